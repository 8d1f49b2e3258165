import type { ScreenContext, ScreenCtrl } from '../../app/context';
import type { Element } from '../../services/Analytics';
import type { Place } from '../../services/records';
import { compareKeys, entriesInKeyOrder, keysInKeyOrder } from './keyed';
import { listedPlaces, PlaceListScreen, type PlaceRow } from './placeList';
import { Watchdogs } from '../shared/watchdog';

/** Loading more stops after this many pages in a row that did not move the bound. */
const MAX_FAILS = 3;

/**
 * The list of places: the twelve newest ("terbaru"), all places page by page ("all"), or the
 * places of one category (any other kind).
 */
export class RestoransCtrl extends PlaceListScreen implements ScreenCtrl {
  /** The list title, also the counter word of this list. */
  category = '';
  /** "terbaru", "all" or a category key. */
  listKind = '';
  /** The places shown, keyed; absent until the first reply. */
  restorans: Record<string, Place> | undefined = undefined;
  nodata = false;
  loadFlag = false;
  /** The upper bound of `tglInput` for the next page of the all-places list. */
  flag = 0;
  /** Of the places at `flag` itself, the next page reads those whose key is not after this one; none: all. */
  flagKey: string | undefined = undefined;
  /** The bound as it was after the previous page. */
  flag2 = 0;
  flagKey2: string | undefined = undefined;
  /** Pages in a row that did not move the bound. */
  failCounter = 0;
  /** The pull-to-refresh indicator is showing. */
  refreshing = false;
  /** The bottom spinner is loading. */
  loadingMore = false;
  private readonly watchdogs = new Watchdogs();

  constructor(ctx: ScreenContext) {
    super(ctx);
  }

  create(): void {
    const { ui } = this.ctx;
    this.loadFlag = false;
    this.nodata = false;
    ui.showLoading();
    this.watchdogs.start(() => {
      ui.hideLoading();
      this.noDataUnlessLoaded();
    });
    this.category = String(this.ctx.params.name ?? '');
    this.listKind = String(this.ctx.params.category ?? '');
    this.restartPaging();
    this.loadResto();
  }

  enter(): void {
    const { analytics } = this.ctx;
    analytics.viewWithUser('Kategori', this.category);
    analytics.eventWithUser('Kategori', this.category, 'Seen');
    analytics.eventWithUser('Jelajah', 'Kategori', this.category);
    this.failCounter = 0;
    this.savedTick++;
  }

  dispose(): void {
    this.watchdogs.stopAll();
  }

  get rows(): PlaceRow[] {
    return this.filteredRows(listedPlaces(this.restorans));
  }

  /** What the filters leave of the listed places, while one is in use. */
  get filterCount(): string | null {
    return this.filterBar.countText(this.rows.length, listedPlaces(this.restorans).length);
  }

  canLoadResto(): boolean {
    return this.failCounter < MAX_FAILS;
  }

  /** Pull-to-refresh and the retry button. */
  getRestorans(): void {
    this.refreshing = true;
    this.loadFlag = false;
    this.nodata = false;
    this.watchdogs.start(() => {
      this.refreshing = false;
      this.noDataUnlessLoaded();
    });
    this.restartPaging();
    this.loadResto();
  }

  loadMoreResto(): void {
    this.loadingMore = true;
    this.loadResto();
  }

  loadResto(): void {
    if (this.listKind === 'terbaru') this.loadNewest();
    else if (this.listKind === 'all') this.loadPage();
    else this.loadCategory();
  }

  private restartPaging(): void {
    this.flag = Date.now();
    this.flagKey = undefined;
    this.flag2 = this.flag;
    this.flagKey2 = undefined;
    this.failCounter = 0;
  }

  /** Whether the place (its time and key) comes before the bound in the database's order. */
  private beforeBound(time: number, key: string): boolean {
    if (time !== this.flag) return time < this.flag;
    return this.flagKey === undefined || compareKeys(key, this.flagKey) < 0;
  }

  /** The bound moved since the previous page. */
  private boundMoved(): boolean {
    if (this.flag !== this.flag2) return this.flag < this.flag2;
    return (
      this.flagKey !== undefined &&
      (this.flagKey2 === undefined || compareKeys(this.flagKey, this.flagKey2) < 0)
    );
  }

  private noDataUnlessLoaded(): void {
    if (this.loadFlag) return;
    this.nodata = true;
    this.ctx.ui.toast('Koneksi tidak stabil');
  }

  /** A failed read of the list itself. */
  private listFailed(): void {
    this.ctx.ui.toast('Koneksi tidak stabil');
    this.ctx.ui.hideLoading();
    this.refreshing = false;
  }

  /** The newest and category lists are read whole: no more to load once asked. */
  private readWhole(): void {
    this.failCounter = MAX_FAILS;
    this.loadingMore = false;
  }

  private loadNewest(): void {
    const reply = this.ctx.services.getNewRestorans(this.flag);
    this.readWhole();
    reply.then(
      (reply) => {
        const places = entriesInKeyOrder(reply);
        if (places.length === 0) return;
        this.loadFlag = true;
        this.nodata = false;
        this.restorans = Object.fromEntries(places);
        this.ctx.ui.hideLoading();
        this.refreshing = false;
      },
      () => this.listFailed(),
    );
  }

  /**
   * One page of the all-places list: the ten newest at or before the bound, which is the oldest
   * place of the page before, by time and then by key. Places sharing one time are therefore
   * paged through like any others, each listed once.
   */
  private loadPage(): void {
    const { services, ui } = this.ctx;
    services.getAllRestorans(this.flag, this.flagKey).then(
      (page) => {
        // written through `this`, so that the view sees every change
        this.restorans ??= {};
        const restorans = this.restorans;
        const places = entriesInKeyOrder(page);
        if (places.length > 0) {
          this.loadFlag = true;
          this.nodata = false;
          for (const [key, place] of places) {
            // the place at the page edge comes again with the next page
            if (!(key in restorans)) restorans[key] = place;
            if (typeof place.tglInput === 'number' && this.beforeBound(place.tglInput, key)) {
              this.flag = place.tglInput;
              this.flagKey = key;
            }
          }
        } else if (Object.keys(restorans).length === 0) {
          this.nodata = true;
        }
        ui.hideLoading();
        this.loadingMore = false;
        this.refreshing = false;
        // a page that did not move the bound brought nothing older: the list's end (stepping below
        // the bound's time would skip the places of that time whose keys come before its key)
        if (!this.boundMoved()) this.failCounter++;
        else this.failCounter = 0;
        this.flag2 = this.flag;
        this.flagKey2 = this.flagKey;
      },
      () => {
        this.nodata = true;
        this.loadingMore = false;
        this.listFailed();
      },
    );
  }

  /**
   * The category's places. A read again (at the list's end, a refresh) keeps the rows shown and
   * puts each place in its row as it arrives; once every place has answered, the rows of places
   * the category no longer lists go.
   */
  private loadCategory(): void {
    const { services, ui } = this.ctx;
    const reply = services.getRestoranCategory(this.listKind);
    this.readWhole();
    reply.then(
      (list) => {
        const indexes = keysInKeyOrder(list);
        if (indexes.length === 0) return;
        this.loadFlag = true;
        this.restorans ??= {};
        const listed = new Set<string>();
        const reads = indexes.map((index) =>
          services.getRestoranDetails(index).then(
            (place) => {
              if (!place) return;
              listed.add(place.index);
              this.restorans![place.index] = place;
              ui.hideLoading();
              this.refreshing = false;
            },
            () => {
              // a row already shown stays; a place never shown is missing
              if (this.restorans?.[index]) listed.add(index);
              ui.toast('Koneksi tidak stabil');
              this.refreshing = false;
            },
          ),
        );
        void Promise.all(reads).then(() => {
          const restorans = this.restorans!;
          for (const key of Object.keys(restorans)) if (!listed.has(key)) delete restorans[key];
        });
      },
      () => this.listFailed(),
    );
  }

  protected counterWords(): Element[] {
    return ['Kategori', this.category];
  }

  protected fullListToast(): string {
    return 'Wishlist penuh (30)';
  }

  protected findPlace(index: string): Place | undefined {
    return Object.values(this.restorans ?? {}).find((place) => place.index === index);
  }

  protected shareMessage(place: Place): string {
    return this.nameAndDescription(place);
  }

  protected sharePicture(place: Place): string | undefined {
    return place.gambar?.[0];
  }
}
