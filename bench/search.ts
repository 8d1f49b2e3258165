/**
 * The forgiving search: how long a query takes against 10,000 places, and how often a misspelt or
 * reordered name finds the place it was made from. The queries are made from the names of the demo
 * catalogue (words swapped, one or two letters wrong by word length, the other spellings of the
 * table); recall is measured in each city's own index, time in an index of 10,000 places made by
 * repeating the three cities under other names.
 *
 *   npm run bench:search
 */
import { buildCatalogue } from '../backend/seed/catalogue';
import { SPELLING_GROUPS } from '../schema/spellings';
import { PlaceIndex, typosAllowed, type CatalogueOfCity } from '../services/placeIndex';
import type { Keyed, KeywordRecord, MenuItem, Place } from '../services/records';
import { median } from './figures';

const PLACES = 10_000;
const RUNS = 5;

type Tree = Record<string, unknown>;
const tree = buildCatalogue(Date.UTC(2026, 11, 1));
const cities: CatalogueOfCity[] = [tree, tree.yogyakarta as Tree, tree.semarang as Tree].map((city) => ({
  places: city.dataResto as Record<string, Place>,
  keywords: city.keywordResto as Record<string, KeywordRecord>,
  menus: city.dataMenu as Record<string, Keyed<MenuItem | null>>,
}));

/** A fixed pseudo-random sequence, so every run measures the same queries. */
function generator(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}
const random = generator(20270103);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
/** One wrong letter: dropped, doubled, swapped with the next or replaced, never the first. */
function misspell(word: string): string {
  const at = 1 + Math.floor(random() * (word.length - 1));
  switch (Math.floor(random() * 4)) {
    case 0:
      return word.slice(0, at) + word.slice(at + 1);
    case 1:
      return word.slice(0, at) + word[at] + word.slice(at);
    case 2:
      return at < word.length - 1
        ? word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2)
        : word + 'h';
    default:
      return word.slice(0, at) + pick([...LETTERS]) + word.slice(at + 1);
  }
}

const OTHER_SPELLING = new Map(SPELLING_GROUPS.flatMap((group) => group.map((word) => [word, group])));

interface Query {
  kind: 'reordered' | 'misspelt' | 'every word' | 'spelling';
  text: string;
  index: string;
}

/** The queries made from one place's name. */
function queriesOf(place: Place): Query[] {
  const words = (place.namaResto ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  const queries: Query[] = [];
  if (words.length > 1)
    queries.push({ kind: 'reordered', text: [...words].reverse().join(' '), index: place.index });
  const longest = words.reduce((a, b) => (b.length > a.length ? b : a), '');
  if (typosAllowed(longest.length) > 0) {
    let typo = longest;
    for (let i = 0; i < typosAllowed(longest.length); i++) typo = misspell(typo);
    queries.push({
      kind: 'misspelt',
      text: words.map((w) => (w === longest ? typo : w)).join(' '),
      index: place.index,
    });
  }
  // one letter wrong in every word long enough to allow one, and the words reordered
  const everyWord = [...words].reverse().map((w) => (typosAllowed(w.length) > 0 ? misspell(w) : w));
  if (everyWord.join(' ') !== words.join(' '))
    queries.push({ kind: 'every word', text: everyWord.join(' '), index: place.index });
  const variant = words.find((w) => OTHER_SPELLING.has(w));
  if (variant) {
    const others = OTHER_SPELLING.get(variant)!.filter((w) => w !== variant);
    queries.push({
      kind: 'spelling',
      text: words.map((w) => (w === variant ? pick(others) : w)).join(' '),
      index: place.index,
    });
  }
  return queries;
}

function recall(): void {
  const found: Record<string, { first: number; top5: number; all: number }> = {};
  const misses: string[] = [];
  for (const city of cities) {
    const index = new PlaceIndex(city);
    for (const place of Object.values(city.places ?? {}))
      for (const query of queriesOf(place)) {
        const hits = index.search(query.text, 5).map((hit) => hit.index);
        const tally = (found[query.kind] ??= { first: 0, top5: 0, all: 0 });
        tally.all++;
        if (hits[0] === query.index) tally.first++;
        if (hits.includes(query.index)) tally.top5++;
        else misses.push(`${query.kind}: "${query.text}" (${query.index})`);
      }
  }
  const percent = (n: number, all: number) => `${((100 * n) / all).toFixed(1)}%`;
  console.log('recall on queries made from the demo catalogue');
  let first = 0;
  let top5 = 0;
  let all = 0;
  for (const [kind, tally] of Object.entries(found)) {
    console.log(
      `  ${kind.padEnd(10)} ${String(tally.all).padStart(4)} queries  first ${percent(tally.first, tally.all)}  in top 5 ${percent(tally.top5, tally.all)}`,
    );
    first += tally.first;
    top5 += tally.top5;
    all += tally.all;
  }
  console.log(
    `  ${'all'.padEnd(10)} ${String(all).padStart(4)} queries  first ${percent(first, all)}  in top 5 ${percent(top5, all)}`,
  );
  for (const miss of misses.slice(0, 10)) console.log(`  missed ${miss}`);
}

/** The three cities again and again, each copy's names given another last word. */
function bigCatalogue(): { catalogue: CatalogueOfCity; queries: Query[] } {
  const sources = cities.flatMap((city) =>
    Object.values(city.places ?? {}).map((place) => ({ place, city })),
  );
  const SUFFIXES = ['Cabang', 'Express', 'Asli', 'Baru', 'Jaya', 'Sari', 'Makmur', 'Lestari', 'Rasa', 'Enak'];
  const places: Record<string, Place> = {};
  const keywords: Record<string, KeywordRecord> = {};
  const menus: Record<string, Keyed<MenuItem | null>> = {};
  for (let i = 0; i < PLACES; i++) {
    const { place, city } = sources[i % sources.length];
    const index = `${place.index}-${i}`;
    const name = `${place.namaResto} ${pick(SUFFIXES)} ${Math.floor(i / sources.length) || ''}`.trim();
    places[index] = { ...place, index, namaResto: name };
    const keyword = city.keywords?.[place.index];
    if (keyword) keywords[index] = keyword;
    const menu = city.menus?.[place.index];
    if (menu) menus[index] = menu;
  }
  const queries = Object.values(cities[0].places ?? {}).flatMap(queriesOf);
  return { catalogue: { places, keywords, menus }, queries };
}

function speed(): void {
  const { catalogue, queries } = bigCatalogue();
  const buildStart = performance.now();
  const index = new PlaceIndex(catalogue);
  const buildMs = performance.now() - buildStart;
  const typed = [...queries.map((q) => q.text), 'bakso', 'sate kambing', 'mi ayam', 'kupi susu', 'es'];
  for (const text of typed) index.search(text);
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++)
    for (const text of typed) {
      const start = performance.now();
      index.search(text);
      samples.push(performance.now() - start);
    }
  samples.sort((a, b) => a - b);
  console.log(`query time against ${index.size} places (${typed.length} queries x ${RUNS})`);
  console.log(`  index built in ${buildMs.toFixed(0)} ms`);
  console.log(
    `  median ${median(samples).toFixed(2)} ms  p95 ${samples[Math.floor(samples.length * 0.95)].toFixed(2)} ms  max ${samples[samples.length - 1].toFixed(2)} ms  (target: under 5 ms)`,
  );
}

recall();
speed();
