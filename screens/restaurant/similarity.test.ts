/*
 * Checks which places count as similar by their keyword lists, from the formula and its threshold
 * up to whole recommendations. Small hand-made lists pin down the edge cases: repeats, empty
 * lists, mixed index types and other cities. A seeded random run then holds the indexed route
 * against the pairwise one, which follows the definition directly. `recommend` keeps one index per
 * entries array, so passing the same array twice also exercises that reuse.
 */
import { describe, expect, it } from 'vitest';
import {
  keywordEntries,
  qualifies,
  recommend,
  recommendPairwise,
  similarity,
  type KeywordEntry,
} from './similarity';

/** n distinct words with a prefix: words('a', 3) = a0 a1 a2. */
const words = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** Lists C and K of the given lengths with `common` words in common. */
function lists(lengthC: number, lengthK: number, common: number): [string[], string[]] {
  // The prefixes s, c and k keep the three groups apart, so exactly `common` words occur in both
  // lists. This needs `common` to be no larger than either length.
  const shared = words('s', common);
  return [
    [...shared, ...words('c', lengthC - common)],
    [...shared, ...words('k', lengthK - common)],
  ];
}

describe('the similarity of keyword lists', () => {
  it.each([
    [4, 5, 2, 0.447, true],
    [5, 5, 2, 0.4, true],
    [4, 4, 1, 0.25, false],
    [6, 9, 3, 0.408, true],
    [10, 10, 3, 0.3, false],
    [3, 3, 3, 1, true],
  ])('|C| %i, |K| %i, %i in common: %f, qualifies %s', (lengthC, lengthK, common, value, expected) => {
    expect(similarity(common, lengthC, lengthK)).toBeCloseTo(value, 3);
    // The row 5, 5, 2 sits exactly on the threshold: 25·2² = 100 and 4·5·5 = 100, so it qualifies.
    // With 10, 10, 3 it is 225 against 400, which fails.
    expect(qualifies(common, lengthC, lengthK)).toBe(expected);
    const [c, k] = lists(lengthC, lengthK, common);
    expect(recommend(c, [{ index: 'e', keyword: k }], 'shown')).toEqual(expected ? ['e'] : []);
  });

  it('counts a keyword repeated in C once per repetition', () => {
    expect(recommend(['sate', 'sate'], [{ index: 'e', keyword: ['sate'] }], null)).toEqual(['e']);
    // Repeats in C can push the value above 1: 2 / √(2·1) ≈ 1.414. In the case below, K's repeat
    // adds to its length but not to the common count, so 25·1² = 25 stays under 4·5·2 = 40.
    expect(similarity(2, 2, 1)).toBeCloseTo(1.414, 3);
    // a repeat in K does not count twice
    expect(
      recommend(['sate', 'x', 'y', 'z', 'w'], [{ index: 'e', keyword: ['sate', 'sate'] }], null),
    ).toEqual([]);
  });

  it('never recommends the shown place, comparing indexes by value', () => {
    const entries: KeywordEntry[] = [
      { index: 12, keyword: ['bakso'] },
      { index: '7', keyword: ['bakso'] },
      { index: 'last', keyword: ['bakso'] },
    ];
    expect(recommend(['bakso'], entries, '12')).toEqual(['7', 'last']);
    expect(recommend(['bakso'], entries, 7)).toEqual([12, 'last']);
  });

  it('lets no entry qualify without keywords on either side, and goes on past such entries', () => {
    const entries = keywordEntries({
      a: { index: 'a', keyword: [] },
      b: { index: 'b' },
      c: { index: 'c', keyword: 'bakso, mie' },
      d: { index: 'd', keyword: ['bakso'] },
      e: { keyword: ['bakso'] },
    });
    // Entry e has no index and is already dropped by `keywordEntries`; a, b and c stay in but
    // count as having no keywords, c because a string is not a list.
    expect(recommend(['bakso'], entries, null)).toEqual(['d']);
    expect(recommend([], entries, null)).toEqual([]);
  });

  it('reads the all-keywords answer as a list or a keyed object, in its order', () => {
    const list = [{ index: 'b', keyword: ['x'] }, null, { index: 'a', keyword: ['x'] }];
    expect(keywordEntries(list).map((e) => e.index)).toEqual(['b', 'a']);
    expect(keywordEntries({ k1: list[0], k2: list[2] }).map((e) => e.index)).toEqual(['b', 'a']);
    expect(keywordEntries('nonsense')).toEqual([]);
  });

  it("compares only the places of the shown place's city", () => {
    const answer = [
      { index: 'solo', keyword: ['bakso'], city: 'Surakarta' },
      { index: 'jogja', keyword: ['bakso'], city: 'Yogyakarta' },
      { index: 'unsaid', keyword: ['bakso'] },
    ];
    expect(recommend(['bakso'], keywordEntries(answer, 'Yogyakarta'), null)).toEqual(['jogja', 'unsaid']);
    expect(keywordEntries(answer).map((e) => e.index)).toEqual(['solo', 'jogja', 'unsaid']);
  });

  it('gives the same list as the pairwise comparison on random lists', () => {
    // A fixed seed makes every run compare the same lists. The products stay far below 2^53, so
    // the arithmetic is exact.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const pick = (n: number) => Array.from({ length: n }, () => `w${Math.floor(random() * 12)}`);
    const current = pick(6);
    const entries = Array.from({ length: 500 }, (_, i) => ({
      index: i,
      keyword: pick(1 + Math.floor(random() * 10)),
    }));
    const found = recommend(current, entries, 3);
    // Guards against an empty comparison: two empty lists would also be equal.
    expect(found.length).toBeGreaterThan(10);
    expect(found).toEqual(recommendPairwise(current, entries, 3));
  });

  it('compares keywords as the definition does: by value and type, one index per answer', () => {
    const entries: KeywordEntry[] = [
      { index: 'number', keyword: [1] },
      { index: 'text', keyword: ['1'] },
      { index: 'none', keyword: ['x'] },
    ];
    for (const current of [[1], ['1'], ['y']])
      expect(recommend(current, entries, null)).toEqual(recommendPairwise(current, entries, null));
    // the second list against the same answer reuses its index and still counts afresh
    expect(recommend(['x', 'x'], entries, null)).toEqual(['none']);
  });
});
