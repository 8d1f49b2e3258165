/**
 * Similar places: one list of 20 keywords against 10,000 entries of 20 keywords, with the keyword
 * index of the app beside the pairwise comparison of the definition. Prints the time of each (median
 * of several runs), their ratio, and whether both give the same recommendation list.
 *
 *   npm run bench:similar
 */
import {
  indexKeywords,
  recommendIndexed,
  recommendPairwise,
  type KeywordEntry,
} from '../screens/restaurant/similarity';
import { median } from './figures';

const ENTRIES = 10_000;
const WORDS = 20;
const VOCABULARY = 400;
const RUNS = 41;

/** A fixed pseudo-random sequence, so every run compares the same lists. */
function generator(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

const random = generator(20240601);
// Keywords cluster around themes, as they do for places (soups, noodles, coffee, ...), so that some
// entries do qualify; a few words repeat within a list.
const THEMES = 40;
function keywords(theme: number): string[] {
  return Array.from({ length: WORDS }, () => {
    const near = random() < 0.6;
    const word = near ? theme * 10 + Math.floor(random() * 14) : Math.floor(random() * VOCABULARY);
    return `kata${word % VOCABULARY}`;
  });
}

const current = keywords(7);
const entries: KeywordEntry[] = Array.from({ length: ENTRIES }, (_, i) => ({
  index: `r${i}`,
  keyword: keywords(Math.floor(random() * THEMES)),
}));

function time(run: () => unknown): { ms: number; result: unknown } {
  let result: unknown;
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    result = run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return { ms: median(samples), result };
}

// warm both paths up before measuring
recommendIndexed(current, indexKeywords(entries), 'r0');
recommendPairwise(current, entries, 'r0');

const building = time(() => indexKeywords(entries));
const index = indexKeywords(entries);
const counting = time(() => recommendIndexed(current, index, 'r0'));
const pairwise = time(() => recommendPairwise(current, entries, 'r0'));
const same = JSON.stringify(counting.result) === JSON.stringify(pairwise.result);
const found = (counting.result as unknown[]).length;

console.log(
  `similar places: ${WORDS} keywords against ${ENTRIES.toLocaleString('en-US')} entries of ${WORDS}`,
);
const lookups = ENTRIES * WORDS;
console.log(
  `  keyword index  ${counting.ms.toFixed(2)} ms  (${index.postings.length} keyword ids; built once per answer in ${building.ms.toFixed(2)} ms)`,
);
console.log(
  `  pairwise       ${pairwise.ms.toFixed(2)} ms  (${(lookups * WORDS).toLocaleString('en-US')} comparisons)`,
);
console.log(`  ratio          ${(pairwise.ms / counting.ms).toFixed(1)}x faster with the keyword index`);
console.log(`  same list      ${same ? 'yes' : 'NO'} (${found} places recommended)`);
if (!same) process.exitCode = 1;
