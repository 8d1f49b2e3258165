/**
 * Filters and order over a list of places: open now, a price band, halal, facilities, and an
 * order by distance, by reactions or newest first. With no control used a list stays exactly as
 * its screen makes it.
 */
import { halalOf } from '../../schema/halal';
import { PRICE_BANDS, priceBandOf, type PriceBandKey } from '../../schema/priceBands';
import type { Keyed, MenuItem, Place } from '../../services/records';
import { FACILITIES } from '../restaurant/facilities';
import { wholeRupiah } from '../restaurant/price';
import { openNow } from './openNow';

export type PlaceOrder = 'terbaru' | 'terdekat' | 'reaksi';
export const ORDERS: readonly { key: PlaceOrder; label: string }[] = [
  { key: 'terbaru', label: 'Terbaru' },
  { key: 'terdekat', label: 'Terdekat' },
  { key: 'reaksi', label: 'Reaksi terbanyak' },
];

/** The facilities a list filters by; halal has its own control. */
export const FILTER_FACILITIES = FACILITIES.filter((facility) => facility.flag !== 'halal');
type FacilityFlag = (typeof FACILITIES)[number]['flag'];

export interface PlaceFilters {
  openNow: boolean;
  price: PriceBandKey | null;
  halal: boolean;
  facilities: FacilityFlag[];
  /** null: the screen's own order. */
  order: PlaceOrder | null;
}

export const NO_FILTERS: PlaceFilters = {
  openNow: false,
  price: null,
  halal: false,
  facilities: [],
  order: null,
};

/** What the filters need to know of a place beyond its record. */
export interface PlaceFacts {
  now: number;
  /** undefined while the place's menu has not been read; null when its menu gives no price. */
  priceBand(place: Place): PriceBandKey | null | undefined;
  /** Metres from the phone, when known. */
  distance(place: Place): number | undefined;
}

/** How many controls are in use, the order included. */
export function filtersInUse(filters: PlaceFilters): number {
  return (
    Number(filters.openNow) +
    Number(filters.price !== null) +
    Number(filters.halal) +
    filters.facilities.length +
    Number(filters.order !== null)
  );
}

/** The typical price of a menu: the middle one of its whole-rupiah prices. */
export function menuPriceBand(menu: Keyed<MenuItem | null> | null | undefined): PriceBandKey | null {
  const prices = Object.values(menu ?? {})
    .map((item) => wholeRupiah(item?.harga))
    .filter((price): price is number => price !== null && price > 0)
    .sort((a, b) => a - b);
  return prices.length === 0 ? null : priceBandOf(prices[Math.floor((prices.length - 1) / 2)]);
}

export function priceBandLabel(band: PriceBandKey | null | undefined): string | undefined {
  return PRICE_BANDS.find((b) => b.key === band)?.label;
}

const reactions = (place: Place) => (place.jmlFavorite ?? 0) + (place.jmlHappy ?? 0);

/** The places that pass every filter in use, in the order chosen (the given order when none is). */
export function applyFilters<T extends Place>(
  places: readonly T[],
  filters: PlaceFilters,
  facts: PlaceFacts,
): T[] {
  const kept = places.filter(
    (place) =>
      (!filters.openNow || openNow(place.keteranganBuka, facts.now)?.open === true) &&
      (filters.price === null || facts.priceBand(place) === filters.price) &&
      (!filters.halal || halalOf(place) === 'halal') &&
      filters.facilities.every((flag) => place.fasilitas?.[flag] === true),
  );
  const distance = (place: T) => facts.distance(place) ?? Infinity;
  if (filters.order === 'terbaru') return kept.sort((a, b) => (b.tglInput ?? 0) - (a.tglInput ?? 0));
  if (filters.order === 'reaksi')
    return kept.sort((a, b) => reactions(b) - reactions(a) || (a.jmlSad ?? 0) - (b.jmlSad ?? 0));
  if (filters.order === 'terdekat') return kept.sort((a, b) => distance(a) - distance(b));
  return kept;
}

/** The filters stay as a person left them for the rest of the visit, on every list. */
let visitFilters: PlaceFilters = NO_FILTERS;
export function rememberedFilters(): PlaceFilters {
  return visitFilters;
}
export function rememberFilters(filters: PlaceFilters): void {
  visitFilters = filters;
}
