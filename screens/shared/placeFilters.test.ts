/*
 * Tests the filter functions as plain calculations: four places, a fixed moment and fixed facts go
 * in, and the indexes left come out in order. A second group checks how a menu's prices reduce to
 * one price band.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../services/records';
import {
  applyFilters,
  filtersInUse,
  menuPriceBand,
  NO_FILTERS,
  type PlaceFacts,
  type PlaceFilters,
} from './placeFilters';

/** 2027-01-04 12.00 on the cities' clock, a Monday. */
const NOON = Date.UTC(2027, 0, 4, 5);

const place = (index: string, extra: Partial<Place>): Place => ({ index, tglInput: 1, ...extra });
const places: Place[] = [
  place('open', {
    keteranganBuka: '08.00 - 22.00',
    tglInput: 3,
    jmlHappy: 1,
    fasilitas: { park: true, wifi: true },
  }),
  place('closed', { keteranganBuka: '17.00 - 01.00', tglInput: 5, jmlFavorite: 4, halal: 'halal' }),
  place('unknown', {
    keteranganBuka: 'Sesuai stok',
    tglInput: 4,
    jmlFavorite: 4,
    jmlSad: 2,
    fasilitas: { halal: true },
  }),
  place('pork', {
    keteranganBuka: 'Setiap hari 24 jam',
    tglInput: 2,
    halal: 'tidak halal',
    fasilitas: { halal: true, park: true },
  }),
];
/**
 * The place unknown is missing from both lookups, so its band and distance are undefined: no price
 * filter keeps it, and by distance it counts as Infinity and comes last.
 */
const facts: PlaceFacts = {
  now: NOON,
  priceBand: (p) => ({ open: 'murah', closed: 'sedang', pork: 'mahal' })[p.index] as never,
  distance: (p) => ({ open: 900, closed: 100, pork: 5000 })[p.index],
};
/**
 * Each case names only the filters it turns on. applyFilters sorts a filtered copy, so the shared
 * places keep their order from case to case.
 */
const run = (filters: Partial<PlaceFilters>) =>
  applyFilters(places, { ...NO_FILTERS, ...filters }, facts).map((p) => p.index);

describe('filters and order of a list of places', () => {
  // By reaksi, closed and unknown tie at 4 reactions; closed leads because it has no jmlSad
  // against 2. Then come open with 1 and pork with 0.
  it.each<[Partial<PlaceFilters>, string[]]>([
    [{}, ['open', 'closed', 'unknown', 'pork']],
    [{ openNow: true }, ['open', 'pork']],
    [{ price: 'sedang' }, ['closed']],
    [{ halal: true }, ['closed', 'unknown']],
    [{ facilities: ['park'] }, ['open', 'pork']],
    [{ facilities: ['park', 'wifi'] }, ['open']],
    [{ openNow: true, facilities: ['park'], halal: true }, []],
    [{ order: 'terbaru' }, ['closed', 'unknown', 'open', 'pork']],
    [{ order: 'reaksi' }, ['closed', 'unknown', 'open', 'pork']],
    [{ order: 'terdekat' }, ['closed', 'open', 'pork', 'unknown']],
    [{ openNow: true, order: 'terdekat' }, ['open', 'pork']],
  ])('%j leaves %j', (filters, indexes) => {
    expect(run(filters)).toEqual(indexes);
  });

  it('never takes unreadable hours for closed nor an unknown halal for not halal', () => {
    expect(run({ openNow: true })).not.toContain('unknown');
    // "tidak halal" as the makers state it wins over a ticked facility
    expect(run({ halal: true })).not.toContain('pork');
    // It states no halal value of its own, so the ticked facility decides.
    expect(run({ halal: true })).toContain('unknown');
  });

  it('counts the controls in use', () => {
    expect(filtersInUse(NO_FILTERS)).toBe(0);
    // Each facility counts by itself: 1 for openNow, 2 for facilities and 1 for the order.
    expect(filtersInUse({ ...NO_FILTERS, openNow: true, facilities: ['ac', 'tv'], order: 'reaksi' })).toBe(4);
  });
});

describe('the price band of a menu', () => {
  // The middle price decides, not the average: 15000, 20000 and 60000 give 20000, so murah. With
  // an even count the lower middle one is taken. The cases at 50000 and 50001 fix the upper edge
  // of sedang.
  it.each([
    [[{ harga: 15000 }, { harga: 20000 }, { harga: 60000 }], 'murah'],
    [[{ harga: 25000 }], 'sedang'],
    [[{ harga: 50000 }], 'sedang'],
    [[{ harga: 50001 }], 'mahal'],
    [[{ harga: 'Rp 45.000' }, { harga: '30.000' }, { harga: 'Harga musiman' }, { harga: 12.5 }], 'sedang'],
    [{ a: { harga: 70000 }, b: null }, 'mahal'],
    [[{ harga: 'Harga musiman' }], null],
    [[], null],
    [null, null],
  ])('%j: %s', (menu, band) => {
    expect(menuPriceBand(menu as never)).toBe(band);
  });
});
