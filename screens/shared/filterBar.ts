import type { ScreenContext } from '../../app/context';
import type { Coords } from '../../platform/position/types';
import type { Element } from '../../services/Analytics';
import type { Place } from '../../services/records';
import { PRICE_BANDS, type PriceBandKey } from '../../schema/priceBands';
import {
  FILTER_FACILITIES,
  ORDERS,
  applyFilters,
  filtersInUse,
  menuPriceBand,
  NO_FILTERS,
  rememberedFilters,
  rememberFilters,
  type PlaceFacts,
  type PlaceFilters,
  type PlaceOrder,
} from './placeFilters';
import { lastPosition, rememberPosition } from './visitPosition';

/**
 * The chips above a list of places: the filters in use, what a tap changes and counts, and what
 * the filters need to know (menus for the price band, the position for distances), read on demand.
 */
export class FilterBar {
  readonly priceBands = PRICE_BANDS;
  readonly facilities = FILTER_FACILITIES;
  readonly orders = ORDERS;
  filters: PlaceFilters = rememberedFilters();
  /** The phone's position as last fixed in this visit. */
  position: Coords | null = lastPosition();
  /** Price band by place index, once its menu has been read. */
  bands: Record<string, PriceBandKey | null> = Object.create(null);
  /** True the first time a place is asked for; kept out of the screen's state, since it is asked while drawing. */
  private readonly firstAsk: (index: string) => boolean;

  constructor(
    private readonly ctx: ScreenContext,
    /** The screen's counter words, as its other controls are counted. */
    private readonly words: () => Element[],
    /** Metres to a place when the screen knows better than the straight line (road distances). */
    /** The order of the screen's own list, which the order chips start at. */
    private readonly ownOrder: PlaceOrder = 'terbaru',
    private readonly knownDistance?: (place: Place) => number | undefined,
  ) {
    const asked = new Set<string>();
    this.firstAsk = (index) => !asked.has(index) && Boolean(asked.add(index));
  }

  private askMenu(index: string): void {
    if (!this.firstAsk(index)) return;
    this.ctx.services.getRestoranMenus(index).then(
      (menu) => (this.bands[index] = menuPriceBand(menu)),
      () => (this.bands[index] = null),
    );
  }

  get inUse(): number {
    return filtersInUse(this.filters);
  }

  facts(now = Date.now()): PlaceFacts {
    return {
      now,
      priceBand: (place) => {
        if (!(place.index in this.bands)) {
          this.askMenu(place.index);
          return undefined;
        }
        return this.bands[place.index];
      },
      distance: (place) => this.knownDistance?.(place) ?? this.straightDistance(place),
    };
  }

  private straightDistance(place: Place): number | undefined {
    const { position } = this;
    const { lat, long } = place.map ?? {};
    if (!position || typeof lat !== 'number' || typeof long !== 'number') return undefined;
    return this.ctx.services.getDistance(position.latitude, position.longitude, lat, long);
  }

  /** The places that the filters leave, in the order chosen; with none in use, the places as given. */
  apply<T extends Place>(places: readonly T[]): T[] {
    return this.inUse === 0 ? [...places] : applyFilters(places, this.filters, this.facts());
  }

  /** "12 dari 40 kuliner", while a filter is in use. */
  countText(shown: number, total: number): string | null {
    return this.inUse === 0 ? null : `${shown} dari ${total} kuliner`;
  }

  toggleOpenNow(): void {
    this.change({ openNow: !this.filters.openNow }, this.filters.openNow ? null : ['Buka Sekarang']);
  }

  choosePrice(band: PriceBandKey): void {
    const on = this.filters.price !== band;
    this.change({ price: on ? band : null }, on ? ['Harga', band] : null);
  }

  toggleHalal(): void {
    this.change({ halal: !this.filters.halal }, this.filters.halal ? null : ['Halal']);
  }

  toggleFacility(flag: PlaceFilters['facilities'][number]): void {
    const on = !this.filters.facilities.includes(flag);
    const facilities = on
      ? [...this.filters.facilities, flag]
      : this.filters.facilities.filter((f) => f !== flag);
    this.change({ facilities }, on ? ['Fasilitas', flag] : null);
  }

  /** The screen's own order is no order chosen. */
  chooseOrder(order: PlaceOrder): void {
    if (this.isOrder(order)) return;
    this.change({ order: order === this.ownOrder ? null : order }, ['Urutkan', order]);
    if (order === 'terdekat' && !this.position && !this.knownDistance) this.fixPosition();
  }

  isOrder(order: PlaceOrder): boolean {
    return (this.filters.order ?? this.ownOrder) === order;
  }

  isPrice(band: PriceBandKey): boolean {
    return this.filters.price === band;
  }

  /** One tap takes every filter and the order back to the screen's own list. */
  clear(): void {
    this.change(NO_FILTERS, ['Hapus Filter']);
  }

  isFacility(flag: PlaceFilters['facilities'][number]): boolean {
    return this.filters.facilities.includes(flag);
  }

  private change(part: Partial<PlaceFilters>, counted: Element[] | null): void {
    this.filters = { ...this.filters, ...part };
    rememberFilters(this.filters);
    if (counted) this.ctx.analytics.eventWithUser(...this.words(), 'Filter', ...counted);
  }

  private fixPosition(): void {
    this.ctx.device.position.getCurrentPosition({ timeout: 10000, enableHighAccuracy: false }).then(
      (coords) => {
        rememberPosition(coords);
        this.position = coords;
      },
      () => {},
    );
  }
}
