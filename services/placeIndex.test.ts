/*
 * Runs queries against one small catalogue and checks which places come back, in what order and
 * with which words marked. The index is built once at load and shared by the cases, which works
 * because search keeps its tallies in local arrays. Some words occur in several places and fields,
 * and the ranking cases depend on that, so changing an entry can shift other results.
 */
import { describe, expect, it } from 'vitest';
import { markWords, PlaceIndex, searchWords } from './placeIndex';
import type { Place } from './records';

const place = (index: string, namaResto: string): Place => ({ index, namaResto, tglInput: 1 });
const places = Object.fromEntries(
  [
    place('bakso-urat', 'Bakso Urat Pak Min'),
    place('sate-manto', 'Sate Kambing Pak Manto'),
    place('hik-mbah', 'Wedangan Hik Mbah Wiryo'),
    place('mie-sido', 'Mie Ayam Sido Mampir'),
    place('kopi-tuku', 'Kopi Tugu Lor'),
    place('soto-gading', 'Soto Gading'),
    place('tengkleng', 'Tengkleng Mbah Karto'),
    place('cafe', 'Café Rosé'),
    place('pecel', 'Pecel Ndeso'),
  ].map((p) => [p.index, p]),
);
const keywords = {
  'bakso-urat': { keyword: 'bakso, urat, jumbo, sapi' },
  'sate-manto': { keyword: 'sate, kambing, tengkleng' },
  'hik-mbah': { keyword: 'wedangan, angkringan, nasi kucing' },
  'mie-sido': { keyword: 'mie ayam, pangsit' },
  'kopi-tuku': { keyword: 'kopi, susu' },
  'soto-gading': { keyword: 'soto, ayam' },
  tengkleng: { keyword: 'tengkleng, kambing' },
  cafe: { keyword: 'kopi, kue' },
  pecel: { keyword: 'pecel, sayur' },
};
/**
 * A menu may be a list or a keyed record, as both are read by their values; the null entry is
 * skipped.
 */
const menus = {
  'hik-mbah': [{ namaMenu: 'Sate Usus' }, { namaMenu: 'Sate Keong' }, null],
  'bakso-urat': { a: { namaMenu: 'Bakso Urat Jumbo' }, b: { namaMenu: 'Mie Ayam Bakso' } },
  pecel: [{ namaMenu: 'Rempeyek Kacang' }],
};
const index = new PlaceIndex({ places, keywords, menus });

describe('the forgiving search', () => {
  // "tengklen" begins tengkleng, so it scores 3 x 0.7 = 2.1 on the name against 2 x 0.7 = 1.4 on
  // the other place's keyword. The swapped letters in "tengkelng" count as one typo.
  it.each([
    ['baso urat', 'bakso-urat'],
    ['urat bakso', 'bakso-urat'],
    ['Bakso Urat Pak Min', 'bakso-urat'],
    ['bakso uraat', 'bakso-urat'],
    ['sate', 'sate-manto'],
    ['satai kambing', 'sate-manto'],
    ['satay', 'sate-manto'],
    ['mi ayam', 'mie-sido'],
    ['MIE AYAM', 'mie-sido'],
    ['kupi', 'kopi-tuku'],
    ['coto', 'soto-gading'],
    ['cafe rose', 'cafe'],
    ['tengklen', 'tengkleng'],
    ['tengkelng', 'tengkleng'],
    ['rempeyk', 'pecel'],
    ['wedangn', 'hik-mbah'],
    ['tengklng mbah', 'tengkleng'],
    ['angkringan', 'hik-mbah'],
  ])('"%s" finds %s first', (query, first) => {
    expect(index.search(query)[0]?.index).toBe(first);
  });

  it.each([[''], ['   '], ['xyz'], ['pizza'], ['bak']])('"%s" finds nothing it should not', (query) => {
    // Only this one place must be absent: "bak" still finds bakso-urat, since three letters are
    // enough to match the words they begin.
    expect(index.search(query).map((hit) => hit.index)).not.toContain('sate-manto');
  });

  it('ranks a name before a keyword before a dish, and whole words before parts', () => {
    // "sate": the name of one place, a dish of the other
    expect(index.search('sate').map((hit) => hit.index)).toEqual(['sate-manto', 'hik-mbah']);
    // "kambing": a name word of one, a keyword of the other
    expect(index.search('kambing').map((hit) => hit.index)).toEqual(['sate-manto', 'tengkleng']);
    // "kopi": a whole word of both names beats a word a query only begins
    const hits = index.search('kopi');
    expect(hits[0].index).toBe('kopi-tuku');
    expect(hits.map((hit) => hit.index)).toContain('cafe');
  });

  // Two words must both meet the same place, and no place here has bakso and sate; of three words
  // two are enough, so pizza may miss.
  it('needs every word of a short query, and all but one of a longer one', () => {
    expect(index.search('bakso sate')).toEqual([]);
    expect(index.search('bakso urat pizza')[0]?.index).toBe('bakso-urat');
  });

  it('marks the matched words of the name, and the keyword or dish that explains the rest', () => {
    const [hit] = index.search('baso jumbo');
    expect(hit.name).toEqual([
      { text: 'Bakso', marked: true },
      { text: ' Urat Pak Min', marked: false },
    ]);
    // The dish "Bakso Urat Jumbo" also holds jumbo, but is worth 1 x 1 + 0.02 = 1.02 against the
    // keyword's 1 x 2 + 0.01 = 2.01.
    expect(hit.matchedIn).toEqual({ field: 'keyword', parts: [{ text: 'jumbo', marked: true }] });
    const [sate] = index.search('sate usus');
    expect(sate.index).toBe('hik-mbah');
    expect(sate.matchedIn).toEqual({
      field: 'menu',
      parts: [{ text: 'Sate Usus', marked: true }],
    });
    // The name already covers both words, so every other phrase stays below the worth of 1 it
    // needs.
    expect(index.search('bakso urat')[0].matchedIn).toBeUndefined();
  });

  it('folds accents, case and the spellings of the table', () => {
    expect(searchWords('Baso MIE Satai Café')).toEqual(['bakso', 'mi', 'sate', 'cafe']);
    expect(markWords('Mie-Ayam!', new Set(['mi']))).toEqual([
      { text: 'Mie', marked: true },
      { text: '-Ayam!', marked: false },
    ]);
  });

  it('is built from an empty or odd catalogue without failing', () => {
    const empty = new PlaceIndex({ places: null, keywords: undefined, menus: null });
    expect(empty.search('bakso')).toEqual([]);
    const odd = new PlaceIndex({
      places: { a: { index: 'a' }, b: null as unknown as Place },
      keywords: { a: { keyword: '' } },
      menus: { a: 'x' as never },
    });
    // The nameless place still counts, the null one is skipped, and a menu that is no object adds
    // no dishes.
    expect(odd.size).toBe(1);
  });
});
