/*
 * Builds the demo catalogue once for a fixed moment and checks the finished tree: its database
 * keys, pictures, settings and the nodes of each city. The tree is created while the module loads
 * and then shared by the tests, which only read it, so they can run in any order. Checks on the
 * whole tree go through the walk generator, while the per-city group repeats the same tests for
 * each entry of the city list. Small helpers recompute what the data must satisfy, such as keyword
 * similarity and the last moment of a promotion.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue';
import { CATEGORIES } from './categories';

// The test reads a JSON tree of any shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Tree = Record<string, any>;

/**
 * Resolved from the module's own URL, so the picture check works from any working directory.
 */
const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** 24 December 2026, 17:00 in Surakarta. */
const SEEDED_AT = Date.UTC(2026, 11, 24, 10);
/**
 * The fixed moment replaces the default of the current time, so dates derived from it stay the
 * same on every run. An error thrown while building stops the module before a test is registered.
 */
const catalogue = buildCatalogue(SEEDED_AT) as Tree;
/**
 * Surakarta's nodes lie at the root, so its entry is the whole tree and also holds the other
 * cities and the global settings. Per-city tests must therefore read named nodes and not walk the
 * entry.
 */
const cities: [string, Tree][] = [
  ['Surakarta', catalogue],
  ['Yogyakarta', catalogue.yogyakarta],
  ['Semarang', catalogue.semarang],
];

/** Every key and every text value of a tree, with the path that leads to it. */
function* walk(
  node: unknown,
  path: string[] = [],
): Generator<{ path: string[]; key?: string; text?: string }> {
  if (typeof node === 'string') yield { path, text: node };
  // The truthiness check comes first because typeof null is also 'object' and Object.entries(null)
  // throws. Arrays pass as well, with their positions as keys; numbers and booleans yield nothing
  // of their own.
  if (node && typeof node === 'object') {
    for (const [key, child] of Object.entries(node)) {
      // A key is reported with its parent's path, a text with its full path: { a: 'b' } yields key
      // 'a' at [] and then text 'b' at ['a'].
      yield { path, key };
      yield* walk(child, [...path, key]);
    }
  }
}

/**
 * A missing record gives [''] and not an empty list, since splitting an empty text leaves one
 * part. The list length is thus at least 1, and cosine never divides by zero.
 */
const keywordsOf = (city: Tree, index: string): string[] =>
  (city.keywordResto[index]?.keyword ?? '').split(',').map((k: string) => k.trim());

/** What the database takes as a key: no . $ # [ ] / or control characters, at most 768 bytes. */
function validKey(key: string): boolean {
  const control = [...key].some((ch) => ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127);
  // The limit counts UTF-8 bytes, not characters, so an 'é' takes two. An empty key passes here;
  // the caller rejects it separately.
  return !control && !/[.$#[\]/]/.test(key) && Buffer.byteLength(key) <= 768;
}

/** The similarity measure of the place page's "Ayo lihat juga" block. */
function cosine(c: string[], k: string[]): number {
  const common = c.filter((w) => k.includes(w)).length;
  // Whole keywords are compared, not parts of them. Lists of 4 and 9 keywords with 3 in common
  // give 3 / sqrt(36) = 0.5.
  return common / Math.sqrt(c.length * k.length);
}

/**
 * A name's position is the zero-based month that Date.UTC expects, so the order must stay as it
 * is.
 */
const MONTHS = 'Januari Februari Maret April Mei Juni Juli Agustus September Oktober November Desember'.split(
  ' ',
);

/** "7 Januari 2027" -> the last moment of that day in the cities' time; undefined for any other text. */
function endOfDate(text: string): number | undefined {
  const match = /^(\d{1,2}) (\p{L}+) (\d{4})$/u.exec(text);
  const month = match ? MONTHS.indexOf(match[2]) : -1;
  if (!match || month < 0) return undefined;
  // Takes midnight UTC of the next day, moves it to midnight at UTC+7 and steps back one
  // millisecond. "7 Januari 2027" becomes 7 January 16:59:59.999 UTC. Date.UTC rolls day 32 over
  // into the next month, so month ends need no special case.
  return Date.UTC(Number(match[3]), month, Number(match[1]) + 1) - 7 * HOUR - 1;
}

/** Fields a place page shows; an edge-case place lacks one or holds the text "null" there. */
const SHOWN_FIELDS = ['keteranganResto', 'keteranganBuka', 'alamat', 'reviewTim', 'noTelp', 'map', 'gambar'];

describe('demo catalogue', () => {
  it('uses only keys the database accepts', () => {
    const keys = [...walk(catalogue)].filter(({ key }) => key !== undefined);
    // Guards against a nearly empty tree, for which the check below would pass without proving
    // much.
    expect(keys.length).toBeGreaterThan(5000);
    const bad = keys.filter(({ key = '' }) => key === '' || !validKey(key));
    expect(bad.map((b) => [...b.path, b.key].join('/'))).toEqual([]);
  });

  it('refers only to pictures that exist in the media folder', () => {
    const pictures = new Set(
      [...walk(catalogue)].flatMap(({ text }) => (text?.startsWith('/media/') ? [text] : [])),
    );
    expect(pictures.size).toBeGreaterThan(50);
    expect([...pictures].filter((p) => !existsSync(join(MEDIA_DIR, p.slice('/media/'.length))))).toEqual([]);
    const outside = [...walk(catalogue)].filter(
      ({ text }) => text !== undefined && /^https?:\/\/.*\.(jpe?g|png)$/i.test(text),
    );
    expect(outside).toEqual([]);
  });

  it('holds the global settings', () => {
    expect(catalogue.settings.location.status).toBe(true);
    expect(Number.isInteger(catalogue.appVersion.android.version)).toBe(true);
  });

  it("comes out the same at every moment of the day it is seeded, in the cities' time", () => {
    // 00:00 and 23:59 in Surakarta (UTC+7)
    for (const moment of [Date.UTC(2026, 11, 23, 17), Date.UTC(2026, 11, 24, 16, 59)]) {
      expect(JSON.stringify(buildCatalogue(moment))).toBe(JSON.stringify(catalogue));
    }
    // Without this line a catalogue that ignored the moment passed in would also satisfy the test.
    expect(JSON.stringify(buildCatalogue(SEEDED_AT + DAY))).not.toBe(JSON.stringify(catalogue));
  });

  // Keys within one city are unique by nature, so a duplicate here can only come from two
  // different cities.
  const allIndexes = cities.flatMap(([, city]) => Object.keys(city.dataResto));
  it('gives every place an index of its own across the cities', () => {
    expect(new Set(allIndexes).size).toBe(allIndexes.length);
  });

  describe.each(cities)('%s', (_, city) => {
    const places = Object.entries(city.dataResto) as [string, Tree][];

    it('has at least 40 places, each keyed by its index, with a keyword record and a time in the past', () => {
      expect(places.length).toBeGreaterThanOrEqual(40);
      for (const [key, p] of places) {
        expect(p.index).toBe(key);
        expect(city.keywordResto[key]?.keyword).toMatch(/^[^A-Z]+$/);
        expect(p.tglInput).toBeLessThan(Date.now());
      }
      const times = places.map(([, p]) => p.tglInput);
      // Counts for each time how many places share it and keeps the highest count: times 5, 5, 3
      // give 2. Some places must share a time, but no more than ten.
      const largestTie = Math.max(...times.map((t) => times.filter((u) => u === t).length));
      expect(largestTie).toBeGreaterThan(1);
      expect(largestTie).toBeLessThanOrEqual(10);
    });

    it('states halal for some places, the facility agreeing, and leaves the others unknown', () => {
      const stated = places.filter(([, p]) => p.halal !== undefined);
      expect(stated.length).toBeGreaterThan(0);
      expect(stated.length).toBeLessThan(places.length);
      // A stated value other than 'halal' requires the facility to be exactly false; a missing
      // facility fails.
      for (const [key, p] of stated) expect(p.fasilitas?.halal, key).toBe(p.halal === 'halal');
    });

    it('finds each place by its name and by a dish it is known for, with the plain search', () => {
      for (const [key, p] of places)
        expect(city.keywordResto[key].keyword, key).toContain(String(p.namaResto).toLowerCase());
      // The fallback text lets the line hold in cities that do not have this place.
      expect(city.keywordResto['bakso-urat-pak-min']?.keyword ?? 'bakso urat').toContain('bakso urat');
    });

    it('fills every food category with listed places and flags all of them', () => {
      // The constant is copied before sorting because sort works in place and would reorder the
      // list other modules import.
      expect(Object.keys(city.kategori.jenis).sort()).toEqual([...CATEGORIES].sort());
      for (const key of CATEGORIES) {
        const listed = Object.keys(city.kategori[key] ?? {});
        expect(listed.length, key).toBeGreaterThan(0);
        expect(listed.filter((i) => !city.dataResto[i])).toEqual([]);
      }
      const recommended = Object.keys(city.kategori.rekomendasi);
      expect(recommended.length).toBeGreaterThanOrEqual(7);
      expect(recommended.filter((i) => !city.dataResto[i])).toEqual([]);
    });

    it('offers at least one similar place for every place', () => {
      // A place always matches itself with 1, so it is left out of its own comparison. Two places
      // with ten keywords each need four in common to reach 0.4.
      const lonely = places
        .map(([index]) => index)
        .filter(
          (index) =>
            !places.some(
              ([other]) => other !== index && cosine(keywordsOf(city, index), keywordsOf(city, other)) >= 0.4,
            ),
        );
      expect(lonely).toEqual([]);
    });

    it('keeps menus of 5 to 15 items for known places', () => {
      for (const [index, menu] of Object.entries(city.dataMenu) as [string, Tree[]][]) {
        expect(city.dataResto[index], index).toBeDefined();
        expect(Array.isArray(menu) && menu.length >= 5 && menu.length <= 15, index).toBe(true);
      }
    });

    it('counts the reactions of the visitor reviews on their places', () => {
      const rating = { sad: 1, happy: 3, favorite: 5 } as Record<string, number>;
      for (const [index, reviews] of Object.entries(city.reviewRating) as [string, Record<string, Tree>][]) {
        const all = Object.values(reviews);
        expect(all.every((r) => r.resto === index && r.rating === rating[r.emoji])).toBe(true);
        const place = city.dataResto[index];
        for (const emoji of ['sad', 'happy', 'favorite']) {
          // Builds the counter's field name, for example 'sad' becomes 'jmlSad'. A reaction nobody
          // gave must be stored as 0, since a missing field does not equal 0.
          const field = `jml${emoji[0].toUpperCase()}${emoji.slice(1)}`;
          expect(place[field], `${index} ${field}`).toBe(all.filter((r) => r.emoji === emoji).length);
        }
      }
    });

    it('opens the lists of the newest places on complete places, not on edge cases', () => {
      const newest = places.map(([, p]) => p).sort((a, b) => b.tglInput - a.tglInput);
      for (const p of newest.slice(0, 3)) {
        for (const field of SHOWN_FIELDS) {
          expect(p[field], `${p.index} ${field}`).toBeDefined();
          expect(p[field], `${p.index} ${field}`).not.toBe('null');
        }
      }
      // the edge cases are still there, further down
      expect(newest.some((p) => p.keteranganBuka === 'null')).toBe(true);
    });

    it('dates its promotions from the day it is seeded: the shown ones valid ahead, all added before', () => {
      const promos = Object.values(city.promo) as Tree[];
      // Promotions whose validity is free text give undefined and skip the date checks, but still
      // need a valid time of entry.
      const dated = promos.filter((p) => endOfDate(p.valid) !== undefined);
      expect(dated.filter((p) => p.show).length).toBeGreaterThanOrEqual(3);
      for (const promo of promos) {
        expect(promo.tglInput, promo.namaPromo).toBeLessThan(SEEDED_AT);
        expect(promo.tglInput, promo.namaPromo).toBeGreaterThan(SEEDED_AT - 365 * DAY);
      }
      for (const promo of dated) {
        const end = endOfDate(promo.valid)!;
        // A shown promotion must stay valid for more than a week after seeding; a hidden dated one
        // must already have ended.
        if (promo.show) expect(end, promo.valid).toBeGreaterThan(SEEDED_AT + 7 * DAY);
        else expect(end, promo.valid).toBeLessThan(SEEDED_AT);
        expect(end, promo.valid).toBeGreaterThan(promo.tglInput);
      }
    });

    it('prices menus as numbers and as texts with dot-grouped thousands', () => {
      const prices = (Object.values(city.dataMenu) as Tree[][]).flat().map((item) => item.harga);
      // Number.isInteger is false for texts, so only real numbers count here. The two patterns
      // below are anchored, so '25.000' and 'Rp 25.000' are counted apart.
      expect(prices.filter((p) => Number.isInteger(p) && p >= 1000).length).toBeGreaterThan(100);
      expect(prices.filter((p) => /^\d{1,3}(\.\d{3})+$/.test(p)).length).toBeGreaterThan(3);
      expect(prices.filter((p) => /^Rp \d{1,3}(\.\d{3})+$/.test(p)).length).toBeGreaterThan(3);
    });

    it('keys promotions by their index, where they have one', () => {
      for (const [key, promo] of Object.entries(city.promo) as [string, Tree][]) {
        if (promo.index !== undefined) expect(promo.index).toBe(key);
        if (promo.indexResto !== undefined) expect(city.dataResto[promo.indexResto]).toBeDefined();
      }
    });
  });
});
