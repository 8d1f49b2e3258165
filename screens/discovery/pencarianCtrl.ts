import type { ScreenContext, ScreenCtrl } from '../../app/context';
import type { Element } from '../../services/Analytics';
import type { Place } from '../../services/records';
import { entriesInKeyOrder } from './keyed';
import { listedPlaces, PlaceListScreen, type PlaceRow } from './placeList';
import { Watchdogs } from '../shared/watchdog';
import { CityCatalogue } from '../shared/cityCatalogue';
import { hasText } from '../shared/text';
import type { KeywordRecord } from '../../services/records';
import type { PlaceIndex, SearchHit } from '../../services/placeIndex';

/** With fewer plain matches than this, the screen adds the places the person may have meant. */
export const HANDFUL = 5;
const MATCHED_IN_LABEL = { keyword: 'Kata kunci', menu: 'Menu' } as const;

function withMarks(row: PlaceRow, hit: SearchHit): PlaceRow {
  row.nameParts = hit.name;
  if (hit.matchedIn)
    row.matchedIn = { label: MATCHED_IN_LABEL[hit.matchedIn.field], parts: hit.matchedIn.parts };
  return row;
}

/** The search screen: logs the query, matches it against the city's keyword list, lists the places. */
export class PencarianCtrl extends PlaceListScreen implements ScreenCtrl {
  readonly category = 'Pencarian';
  /** The search box. */
  user: { query?: string } = {};
  notfound = false;
  /** The matching places in order of arrival; absent before the first matches and after a miss. */
  restorans: Place[] | undefined = undefined;
  /** "Mungkin yang Anda cari": what the forgiving search found beside few plain matches, best first. */
  suggestions: Place[] | undefined = undefined;
  private hits: SearchHit[] = [];
  /** Only the newest run fills the list; places of an earlier run that arrive late are dropped. */
  private run = 0;
  private readonly watchdogs = new Watchdogs();
  private readonly catalogue: CityCatalogue;
  private index?: { of: Promise<unknown>; index: Promise<PlaceIndex | null> };

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.catalogue = new CityCatalogue(ctx.services);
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
    return this.filteredRows(listedPlaces(this.restorans));
  }

  /** The rows of "Mungkin yang Anda cari", best first unless an order is chosen, their matches marked. */
  get suggestionRows(): PlaceRow[] {
    const hits = new Map(this.hits.map((hit) => [hit.index, hit]));
    return this.filteredRows(this.suggestedPlaces).map((row) => withMarks(row, hits.get(row.index)!));
  }

  /** The suggested places that have a row, best first. */
  private get suggestedPlaces(): Place[] {
    return (this.suggestions ?? []).filter((place) => hasText(place.keteranganResto));
  }

  /** What the filters leave of both lists, while one is in use. */
  get filterCount(): string | null {
    const all = listedPlaces(this.restorans).length + this.suggestedPlaces.length;
    return this.filterBar.countText(this.rows.length + this.suggestionRows.length, all);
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
    services.searchQuery(q).then(
      () => this.match(q.toLowerCase(), run),
      () => {},
    );
  }

  private match(needle: string, run: { loadFlag: boolean }): void {
    const { services, ui } = this.ctx;
    services.getRestoranKeyword().then(
      (keywords) => {
        const entries = entriesInKeyOrder(keywords);
        run.loadFlag = true;
        const thisRun = ++this.run;
        this.suggestions = undefined;
        this.hits = [];
        const matches = entries.filter(
          ([, entry]) => typeof entry.keyword === 'string' && entry.keyword.includes(needle),
        );
        if (matches.length < HANDFUL && needle.trim() !== '')
          void this.suggest(needle, keywords, new Set(matches.map(([index]) => index)), thisRun);
        if (entries.length === 0) {
          ui.hideLoading();
          this.miss();
          return;
        }
        this.notfound = false;
        this.restorans = [];
        if (matches.length === 0) {
          this.restorans = undefined;
          ui.hideLoading();
          this.miss();
          return;
        }
        for (const [index] of matches) {
          services.getRestoranDetails(index).then(
            (place) => {
              if (!place || thisRun !== this.run) return;
              this.restorans?.push(place);
              ui.hideLoading();
            },
            () => {},
          );
        }
      },
      // the overlay stays for the watchdog, which then tells of the poor connection
      () => this.miss(),
    );
  }

  /** The forgiving search beside the plain one; the places the plain one found are not repeated. */
  private async suggest(
    query: string,
    keywords: Record<string, KeywordRecord> | null,
    plain: Set<string>,
    run: number,
  ): Promise<void> {
    const index = await this.placeIndex(keywords);
    if (!index || run !== this.run) return;
    const hits = index.search(query).filter((hit) => !plain.has(hit.index));
    this.hits = hits;
    this.suggestions = hits.map((hit) => hit.place);
  }

  /** Built once from the first keyword list this screen read with its one read of the city's places. */
  private placeIndex(keywords: Record<string, KeywordRecord> | null): Promise<PlaceIndex | null> {
    const of = this.catalogue.get();
    if (this.index?.of !== of) {
      const index = Promise.all([of, import('../../services/placeIndex')]).then(([city, { PlaceIndex }]) =>
        city ? new PlaceIndex({ places: city.places, keywords, menus: city.menus }) : null,
      );
      this.index = { of, index };
    }
    return this.index.index;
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
    const matching = (place: Place) => place.index === index;
    return this.restorans?.find(matching) ?? this.suggestions?.find(matching);
  }

  protected shareMessage(place: Place): string {
    return `${this.nameAndDescription(place)} Buka di aplikasi LEZATO untuk info selengkapnya.`;
  }

  /** The fourth picture is made for sharing from the search; without one, the main picture. */
  protected sharePicture(place: Place): string | undefined {
    return place.gambar?.[3] || place.gambar?.[0];
  }
}
