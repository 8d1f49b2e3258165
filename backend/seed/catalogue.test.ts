import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue';
import { CATEGORIES } from './categories';

// The test reads a JSON tree of any shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Tree = Record<string, any>;

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');
const catalogue = buildCatalogue() as Tree;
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
  if (node && typeof node === 'object') {
    for (const [key, child] of Object.entries(node)) {
      yield { path, key };
      yield* walk(child, [...path, key]);
    }
  }
}

const keywordsOf = (city: Tree, index: string): string[] =>
  (city.keywordResto[index]?.keyword ?? '').split(',').map((k: string) => k.trim());

/** What the database takes as a key: no . $ # [ ] / or control characters, at most 768 bytes. */
function validKey(key: string): boolean {
  const control = [...key].some((ch) => ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127);
  return !control && !/[.$#[\]/]/.test(key) && Buffer.byteLength(key) <= 768;
}

/** The similarity measure of the place page's "Ayo lihat juga" block. */
function cosine(c: string[], k: string[]): number {
  const common = c.filter((w) => k.includes(w)).length;
  return common / Math.sqrt(c.length * k.length);
}

describe('demo catalogue', () => {
  it('uses only keys the database accepts', () => {
    const keys = [...walk(catalogue)].filter(({ key }) => key !== undefined);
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

  it('comes out the same on every build', () => {
    expect(JSON.stringify(buildCatalogue())).toBe(JSON.stringify(catalogue));
  });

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
      const largestTie = Math.max(...times.map((t) => times.filter((u) => u === t).length));
      expect(largestTie).toBeGreaterThan(1);
      expect(largestTie).toBeLessThanOrEqual(10);
    });

    it('fills every food category with listed places and flags all of them', () => {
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
          const field = `jml${emoji[0].toUpperCase()}${emoji.slice(1)}`;
          expect(place[field], `${index} ${field}`).toBe(all.filter((r) => r.emoji === emoji).length);
        }
      }
    });

    it('keys promotions by their index, where they have one', () => {
      for (const [key, promo] of Object.entries(city.promo) as [string, Tree][]) {
        if (promo.index !== undefined) expect(promo.index).toBe(key);
        if (promo.indexResto !== undefined) expect(city.dataResto[promo.indexResto]).toBeDefined();
      }
    });
  });
});
