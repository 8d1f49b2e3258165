import type { ScreenContext, ScreenCtrl } from '../../app/context';
import type { AuthUser } from '../../platform/auth/types';
import type { Place, UserRecord } from '../../services/records';
import { SAVED_LIST_KEY } from '../../services/savedList';
import { showsScore } from './placeList';
import { profileEntries, providerWord } from '../shared/providers';
import { Watchdogs } from '../shared/watchdog';

/** The saved places as tiles, most recently saved first in the requests, with the user's card. */
export class TersimpanCtrl implements ScreenCtrl {
  readonly category = 'Wishlist';
  /** The saved places whose details arrived, in order of arrival. */
  restorans: Place[] = [];
  dataUser: UserRecord | null = null;
  nodata = false;
  /** Nothing saved, or nothing arrived in time. */
  notersimpan = false;
  /** A saved place arrived since the last entry. */
  loadFlag = false;
  refreshing = false;
  /** Only the newest load fills the gallery; an earlier load's late replies are dropped. */
  private load = 0;
  private shown = false;
  private stopAuth: (() => void) | null = null;
  private readonly watchdogs = new Watchdogs();

  constructor(private readonly ctx: ScreenContext) {}

  create(): void {
    this.loadFlag = false;
    this.nodata = false;
    this.notersimpan = false;
    this.restorans = [];
    this.stopAuth = this.ctx.auth.onAuthStateChanged((user) => {
      if (user)
        for (const entry of profileEntries(user))
          this.ctx.analytics.logEvent('Auth', 'Sign In', providerWord(entry));
      this.readProfiles(user);
    });
  }

  enter(): void {
    this.shown = true;
    this.loadFlag = false;
    this.nodata = false;
    this.notersimpan = false;
    this.startLoading();
    this.ctx.analytics.viewWithUser('Tersimpan');
    this.loadRestorans(this.newestFirst());
    this.readProfiles(this.ctx.auth.currentUser());
  }

  leave(): void {
    this.shown = false;
  }

  /** Another tab saved or unsaved a place: the gallery shown is read again (a hidden one is at its entry). */
  storeChanged(key: string): void {
    if (key === SAVED_LIST_KEY && this.shown) this.getRestorans();
  }

  dispose(): void {
    this.stopAuth?.();
    this.stopAuth = null;
    this.watchdogs.stopAll();
    this.load++;
  }

  get showsUserCard(): boolean {
    return this.dataUser !== null;
  }

  get showsNoNetwork(): boolean {
    return this.nodata && !this.notersimpan;
  }

  /** The empty block offers "LOGIN" beside "JELAJAHI" only when no user is shown. */
  get emptyOffersLogin(): boolean {
    return this.dataUser === null;
  }

  get showsSignInPrompt(): boolean {
    return !this.notersimpan && this.dataUser === null;
  }

  get countText(): string {
    return `${this.restorans.length} Wishlist yang akan kamu kunjungi.`;
  }

  showsScore(place: Place): boolean {
    return showsScore(place.score);
  }

  /** Pull-to-refresh and the retry button. */
  getRestorans(): void {
    this.refreshing = true;
    this.nodata = false;
    this.notersimpan = false;
    const indexes = this.newestFirst();
    this.startLoading();
    this.loadRestorans(indexes);
    this.refreshing = false;
  }

  getProfileByUid(uid: string): void {
    this.ctx.services.getProfileByUid(uid).then(
      (record) => {
        if (record) this.dataUser = record;
      },
      () => {},
    );
  }

  openProfile(): void {
    this.ctx.analytics.eventWithUser('Tersimpan', 'Tombol Profile');
    this.ctx.nav.go('profil');
  }

  jelajah(): void {
    this.ctx.analytics.eventWithUser('Tersimpan', 'Tombol Jelajah');
    this.ctx.nav.go('restorans', { category: 'all', name: 'Terbaru' });
  }

  login(): void {
    this.ctx.analytics.eventWithUser('Tersimpan', 'Tombol Login');
    this.ctx.nav.go('login');
  }

  openRestoran(index: string): void {
    this.ctx.analytics.eventWithUser('Buka Restoran', 'Click Icon More');
    this.ctx.analytics.eventWithUser('Tersimpan', 'Buka Restoran', 'Click Icon More');
    this.ctx.nav.go('restoran', { index });
  }

  /** A reversed copy: the saved list itself keeps its order. */
  private newestFirst(): string[] {
    return [...this.ctx.services.getSavedRestorans()].reverse();
  }

  /** The overlay and its watchdog: a load in which no saved place arrives ends in the empty block. */
  private startLoading(): void {
    const { ui } = this.ctx;
    ui.showLoading();
    this.watchdogs.start(() => {
      ui.hideLoading();
      if (this.loadFlag || this.notersimpan) return;
      if (this.restorans.length === 0) {
        this.loadFlag = true;
        this.notersimpan = true;
      }
      this.nodata = true;
      ui.toast('Koneksi tidak stabil');
    });
  }

  private loadRestorans(indexes: string[]): void {
    const { services, ui } = this.ctx;
    const load = ++this.load;
    this.restorans = [];
    if (indexes.length === 0) {
      this.notersimpan = true;
      ui.hideLoading();
      return;
    }
    this.notersimpan = false;
    for (const index of indexes) {
      services.getRestoranDetails(index).then(
        (place) => {
          if (load !== this.load) return;
          if (place) {
            this.loadFlag = true;
            this.nodata = false;
            this.restorans.push(place);
          }
          ui.hideLoading();
        },
        () => {},
      );
    }
  }

  private readProfiles(user: AuthUser | null): void {
    if (!user) {
      this.dataUser = null;
      return;
    }
    for (const entry of profileEntries(user)) this.getProfileByUid(entry.uid);
  }
}
