import type { ScreenContext, ScreenCtrl } from '../../app/context';
import type { Element } from '../../services/Analytics';
import type { Place } from '../../services/records';
import { entriesInKeyOrder } from './keyed';
import { PlaceListScreen, placeRows, type PlaceRow } from './placeList';
import { OPEN_IN_APP } from '../shared/placeActions';
import { Watchdogs } from '../shared/watchdog';
import { reported } from '../../platform/report';

/** The search screen: logs the query, matches it against the city's keyword list, lists the places. */
export class PencarianCtrl extends PlaceListScreen implements ScreenCtrl {
  readonly category = 'Pencarian';
  /** The search box. */
  user: { query?: string } = {};
  notfound = false;
  /** The matching places in order of arrival; absent before the first matches and after a miss. */
  restorans: Place[] | undefined = undefined;
  /** Only the newest run fills the list; places of an earlier run that arrive late are dropped. */
  private run = 0;
  private readonly watchdogs = new Watchdogs();

  constructor(ctx: ScreenContext) {
    super(ctx);
  }

  create(): void {
    const query = this.ctx.params.query;
    this.user = { query: typeof query === 'string' ? query : '' };
    this.notfound = false;
    this.searchQuery();
  }

  enter(): void {
    this.ctx.analytics.viewWithUser('Pencarian');
    this.notfound = false;
    this.savedTick++;
  }

  dispose(): void {
    this.watchdogs.stopAll();
  }

  get rows(): PlaceRow[] {
    return placeRows(this.restorans);
  }

  /** "Ditemukan N Kuliner": every place that arrived, also those without a row. */
  get foundText(): string {
    return `Ditemukan ${this.restorans?.length ?? 0} Kuliner`;
  }

  /** One search run with the box's text; each run has its own load flag and watchdog. */
  searchQuery(): void {
    const { analytics, services, ui } = this.ctx;
    const q = (this.user.query ?? '').trim();
    analytics.eventWithUser('Pencarian', 'Query', q === '' ? 'empty' : q);
    const run = { loadFlag: false };
    ui.showLoading();
    this.watchdogs.start(() => {
      ui.hideLoading();
      if (run.loadFlag) return;
      this.notfound = true;
      ui.toast('Koneksi tidak stabil');
    });
    // the run goes on only once the search is logged; a refused log ends it here
    services
      .searchQuery(q)
      .then(
        () => this.match(q.toLowerCase(), run),
        reported('pencarian: search log refused, the search ends'),
      );
  }

  private match(needle: string, run: { loadFlag: boolean }): void {
    const { services, ui } = this.ctx;
    services.getRestoranKeyword().then(
      (keywords) => {
        const entries = entriesInKeyOrder(keywords);
        run.loadFlag = true;
        if (entries.length === 0) {
          ui.hideLoading();
          this.miss();
          return;
        }
        this.notfound = false;
        this.restorans = [];
        const thisRun = ++this.run;
        const matches = entries.filter(
          ([, entry]) => typeof entry.keyword === 'string' && entry.keyword.includes(needle),
        );
        if (matches.length === 0) {
          this.restorans = undefined;
          ui.hideLoading();
          this.miss();
          return;
        }
        for (const [index] of matches) {
          services.getRestoranDetails(index).then((place) => {
            if (!place || thisRun !== this.run) return;
            this.restorans?.push(place);
            ui.hideLoading();
          }, reported('pencarian: reading a found place'));
        }
      },
      // the overlay stays for the watchdog, which then tells of the poor connection
      () => this.miss(),
    );
  }

  private miss(): void {
    this.notfound = true;
    this.ctx.analytics.eventWithUser('Pencarian', 'Tidak Ditemukan');
    this.ctx.ui.toast('Tidak ditemukan kuliner');
  }

  rekomendasikan(): void {
    this.ctx.analytics.eventWithUser('Pencarian', 'Tombol Rekomendasi Restoran');
    this.ctx.nav.go('rekomendasi');
  }

  daftar(): void {
    this.ctx.analytics.eventWithUser('Pencarian', 'Tombol Daftar Restoran');
    this.ctx.nav.go('daftar');
  }

  protected counterWords(): Element[] {
    return ['Pencarian'];
  }

  protected fullListToast(): string {
    return 'Penyimpanan restoran penuh (max. 30)';
  }

  protected findPlace(index: string): Place | undefined {
    return this.restorans?.find((place) => place.index === index);
  }

  protected shareMessage(place: Place): string {
    return `${this.nameAndDescription(place)} ${OPEN_IN_APP}.`;
  }

  /** The fourth picture is made for sharing from the search; without one, the main picture. */
  protected sharePicture(place: Place): string | undefined {
    return place.gambar?.[3] || place.gambar?.[0];
  }
}
