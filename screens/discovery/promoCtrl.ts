import type { ScreenContext, ScreenCtrl } from '../../app/context';
import { orderObjectBy } from '../../app/orderObjectBy';
import type { Promo } from '../../services/records';
import { entriesInKeyOrder } from './keyed';
import { joinShareParts, plainText } from '../shared/shareText';
import { hasText } from '../shared/text';
import { Watchdogs } from '../shared/watchdog';
import { reported } from '../../platform/report';

/** Title, description and validity, each only when it has a value. */
function promoShareParts(promo: Promo): string {
  const valid = plainText(promo.valid);
  return joinShareParts(promo.namaPromo, promo.keterangan, valid && `Valid hingga : ${valid}`);
}

function hasIndex(promo: Promo): boolean {
  return promo.index !== undefined && promo.index !== null && promo.index !== '';
}

/** The promotions of the selected city, with a detail sheet for one of them. */
export class PromoCtrl implements ScreenCtrl {
  /** The last reply as read, by database key. */
  promosObj: Record<string, Promo> = {};
  /** The promotions that have an index, in key order. */
  promos: Promo[] = [];
  selectedPromo: Promo | null = null;
  /** The detail sheet is showing. */
  sheetOpen = false;
  /** A reply to a promotions read has arrived. */
  loadFlag = false;
  refreshing = false;
  private readonly watchdogs = new Watchdogs();

  constructor(private readonly ctx: ScreenContext) {}

  create(): void {
    const { ui } = this.ctx;
    this.loadFlag = false;
    ui.showLoading();
    this.watchdogs.start(() => {
      ui.hideLoading();
      if (!this.loadFlag) ui.toast('Koneksi tidak stabil');
    });
    this.getPromos();
  }

  enter(): void {
    this.ctx.analytics.viewWithUser('Promo');
    this.getPromos();
  }

  dispose(): void {
    this.watchdogs.stopAll();
  }

  /** Rows: only promotions marked to show, newest first. */
  get rows(): Promo[] {
    return orderObjectBy(
      this.promos.filter((promo) => promo.show === true),
      'tglInput',
      true,
    );
  }

  /** Shown whenever no promotion has an index, also before the first reply. */
  get showsEmpty(): boolean {
    return this.promos.length === 0;
  }

  /** A single promotion stands without a divider. */
  get showsDividers(): boolean {
    return this.promos.length !== 1;
  }

  validText(promo: Promo): string {
    return `Valid hingga : ${promo.valid ?? ''}`;
  }

  showsLink(promo: Promo): boolean {
    return hasText(promo.extUrl);
  }

  showsPlace(promo: Promo): boolean {
    return hasText(promo.indexResto);
  }

  getPromos(): void {
    const { services, ui } = this.ctx;
    this.refreshing = true;
    services
      .getPromos()
      .then(
        (reply) => {
          this.loadFlag = true;
          const records = entriesInKeyOrder(reply);
          if (records.length === 0) {
            ui.toast('Nantikan Promo Menarik');
            ui.hideLoading();
            return;
          }
          this.promosObj = Object.fromEntries(records);
          this.promos = records.map(([, promo]) => promo).filter(hasIndex);
          ui.hideLoading();
        },
        // the overlay stays for the watchdog
        () => ui.toast('Koneksi tidak stabil'),
      )
      .finally(() => (this.refreshing = false));
  }

  openModal(index: string): void {
    const { analytics } = this.ctx;
    analytics.viewWithUser('Detail Promo');
    analytics.eventWithUser('Promo', index, 'Click');
    // a record kept under another key than its index is found by its index
    const promo = this.promosObj[index] ?? this.promos.find((p) => p.index === index);
    if (!promo) return;
    this.selectedPromo = promo;
    this.sheetOpen = true;
  }

  closeModal(): void {
    this.sheetOpen = false;
  }

  async sharePromo(promo: Promo): Promise<void> {
    const { analytics, device, ui } = this.ctx;
    let shared = false;
    try {
      shared = await device.share.share({
        message: `${promoShareParts(promo)} Nantikan promo menarik lainnya di Aplikasi LEZATO`,
        subject: plainText(promo.keterangan),
        image: hasText(promo.sharedImg) ? promo.sharedImg : undefined,
        url: hasText(promo.extUrl) ? promo.extUrl : undefined,
      });
    } catch {
      shared = false;
    }
    if (shared) {
      analytics.eventWithUser('Promo', promo.index ?? '', 'Share');
      analytics.eventWithUser('Share', 'Promo', 'Success');
      ui.toast('Berhasil membagikan');
    } else {
      analytics.eventWithUser('Share', 'Promo', 'Error');
      ui.toast('Gagal membagikan');
    }
  }

  gotoUrl(promo: Promo): void {
    if (!hasText(promo.extUrl)) return;
    this.ctx.analytics.eventWithUser('Promo', promo.index ?? '', 'OpenUrl');
    this.ctx.device.browser.open(promo.extUrl).catch(reported('promo: opening the outside link'));
  }

  restoran(promo: Promo): void {
    this.ctx.analytics.eventWithUser('Promo', promo.index ?? '', 'OpenRestoran');
    this.ctx.nav.go('restoran', { index: promo.indexResto });
    this.sheetOpen = false;
  }
}
