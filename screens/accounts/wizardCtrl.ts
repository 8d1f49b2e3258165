import type { Nav, ScreenContext, ScreenCtrl } from '../../app/context';
import { AccountFlow, type AccountFlowValues } from './accountFlow';
import { reported } from '../../platform/report';

const WIZARD: AccountFlowValues = {
  buttonCategory: 'Wizard',
  overlayMaxMs: 5000,
  reportsCredentialFailure: false,
  checkAfterWrite: true,
  whenComplete: (nav) => nav.go('jelajah', { changeCity: true }),
};

/** A picture slide: the illustration, what it shows for a screen reader, and its headline and line. */
export interface WizardSlide {
  picture: string;
  alt: string;
  title: string;
  text: string;
}

export const WIZARD_SLIDES: readonly WizardSlide[] = [
  {
    picture: 'img/01.png',
    alt: 'Peta dengan penanda lokasi di antara piring gudeg, sate, bakso dan es campur',
    title: 'Temukan Kuliner Favoritmu',
    text: 'Ribuan tempat makan enak di Solo, Jogja dan Semarang dalam genggaman.',
  },
  {
    picture: 'img/02.png',
    alt: 'Kotak pencarian berisi "bakso urat" dengan tiga warung bakso sebagai hasilnya',
    title: 'Cari dengan Mudah',
    text: 'Ketik nama makanan, restoran atau kaki lima yang sedang kamu idamkan.',
  },
  {
    picture: 'img/03.png',
    alt: 'Tiga kartu kuliner dengan tanda simpan Wishlist',
    title: 'Simpan ke Wishlist',
    text: 'Tandai kuliner yang ingin kamu coba dan buka lagi kapan saja.',
  },
  {
    picture: 'img/04.png',
    alt: 'Ulasan "Mantap, kuahnya gurih!" dengan wajah Sad, Happy dan Favorite',
    title: 'Bagikan Ulasanmu',
    text: 'Pilih Sad, Happy atau Favorite dan bantu sesama pecinta kuliner.',
  },
];
/** The four picture slides and the sign-in slide. */
const LAST_SLIDE = WIZARD_SLIDES.length;

/** The first-start wizard: four picture slides, then sign-in with Facebook or skip. */
export class WizardCtrl implements ScreenCtrl {
  /** The slide shown, from 0; unset until the first slide change. */
  slideIndex: number | undefined = undefined;
  /** The view turns the carousel to this slide each time it is replaced. */
  slideRequest: { index: number } | null = null;
  readonly slides = WIZARD_SLIDES;
  private readonly flow: AccountFlow;
  private readonly nav: Nav;
  private detach: (() => void) | undefined;
  private shown = false;
  private left = false;

  constructor(private readonly ctx: ScreenContext) {
    // every move away from the wizard leaves it first; once it is left, work still running (a second
    // provider entry's check) moves nothing
    this.nav = {
      go: (state, params) => {
        if (!this.shown) return;
        this.leave();
        ctx.nav.go(state, params);
      },
      back: () => {
        if (!this.shown) return;
        this.leave();
        ctx.nav.back();
      },
    };
    this.flow = new AccountFlow(ctx, WIZARD, this.nav);
  }

  get user() {
    return this.flow.user;
  }

  get dataUser() {
    return this.flow.dataUser;
  }

  get showPrevious(): boolean {
    return this.slideIndex !== undefined && this.slideIndex >= 1;
  }

  get showNext(): boolean {
    return this.slideIndex === undefined || this.slideIndex < LAST_SLIDE;
  }

  get showSkip(): boolean {
    return this.slideIndex === LAST_SLIDE;
  }

  create(): void {
    const { auth, analytics } = this.ctx;
    // the handler comes after the sign-out, so that it never sees the account being signed out
    auth
      .signOut()
      .then(() => analytics.logEvent('Wizard', 'Auth', 'Sign Out'), reported('wizard: signing out'))
      .finally(() => {
        if (!this.left) this.detach = this.flow.attach();
      });
  }

  enter(): void {
    this.shown = true;
    this.ctx.analytics.logView('Wizard');
    if (this.ctx.store.get('wizard')) this.nav.go('jelajah');
  }

  slideChanged(index: number): void {
    this.ctx.analytics.logEvent('Wizard', 'SlideChange');
    this.slideIndex = index;
    if (this.slideRequest?.index === index) this.slideRequest = null;
  }

  previous(): void {
    this.slideRequest = { index: Math.max(0, this.slideHeadedFor() - 1) };
  }

  next(): void {
    this.slideRequest = { index: Math.min(LAST_SLIDE, this.slideHeadedFor() + 1) };
  }

  /** A tap during a turn counts from the slide the carousel is turning to. */
  private slideHeadedFor(): number {
    return this.slideRequest?.index ?? this.slideIndex ?? 0;
  }

  endWizard(): void {
    this.ctx.analytics.logEvent('Wizard', 'Skip');
    this.nav.go('jelajah', { changeCity: true });
  }

  fblogin(): void {
    this.flow.fblogin();
  }

  googlelogin(): void {
    this.flow.googlelogin();
  }

  /**
   * Counts the leaving and sets the flag, once each time the wizard is left; the auth-state handler
   * is detached for good. The wizard calls it before its own moves; the navigator may call it for others.
   */
  leave(): void {
    if (!this.shown) return;
    this.shown = false;
    this.ctx.analytics.logEvent('Wizard', 'Leave');
    this.ctx.store.set('wizard', true);
    this.stopListening();
  }

  dispose(): void {
    this.stopListening();
  }

  private stopListening(): void {
    this.left = true;
    this.detach?.();
    this.detach = undefined;
  }
}
