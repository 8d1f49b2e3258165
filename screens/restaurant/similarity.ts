/**
 * Similar places by keywords. For the shown place's list C and an entry's list K:
 * common = the elements of C (repeats counted) that occur in K; similarity = common / √(|C|·|K|);
 * an entry qualifies at 0.4 or more, the shown place itself never.
 */

export type PlaceIndex = string | number;

export interface KeywordEntry {
  index: PlaceIndex;
  keyword: unknown;
  /** The city whose catalogue holds the place; absent where the answer does not say. */
  city?: unknown;
}

/** A keyword list as answered; anything that is not a list counts as no keywords. */
export function keywordList(answer: unknown): unknown[] {
  return Array.isArray(answer) ? answer : [];
}

/**
 * The entries of the all-keywords answer (a list or a keyed object), in the answer's order,
 * without those that name another city than `city`: their places cannot be read there.
 */
export function keywordEntries(answer: unknown, city?: string): KeywordEntry[] {
  if (!answer || typeof answer !== 'object') return [];
  return Object.values(answer).filter(
    (entry): entry is KeywordEntry =>
      !!entry &&
      typeof entry === 'object' &&
      (typeof (entry as KeywordEntry).index === 'string' ||
        typeof (entry as KeywordEntry).index === 'number') &&
      (city === undefined ||
        (entry as KeywordEntry).city === undefined ||
        (entry as KeywordEntry).city === city),
  );
}

export function similarity(common: number, lengthC: number, lengthK: number): number {
  return common / Math.sqrt(lengthC * lengthK);
}

/** similarity ≥ 0.4, tested in whole numbers (0.4² = 4/25) so that 0.4 itself is never lost to rounding. */
export function qualifies(common: number, lengthC: number, lengthK: number): boolean {
  return lengthC > 0 && lengthK > 0 && 25 * common * common >= 4 * lengthC * lengthK;
}

/** Indexes are compared by value: "12" and 12 are the same place. */
function samePlace(a: PlaceIndex, b: PlaceIndex | null | undefined): boolean {
  return b !== null && b !== undefined && String(a) === String(b);
}

/**
 * The qualifying indexes in the order of the entries. C is counted once into a map, so an entry
 * costs one look-up per element of K, not |C|·|K| comparisons. A word repeated in K counts once:
 * each counted word remembers the entry that last counted it.
 */
export function recommend(
  current: unknown[],
  entries: KeywordEntry[],
  shown: PlaceIndex | null,
): PlaceIndex[] {
  const counted = new Map<unknown, { repeats: number; lastEntry: number }>();
  for (const word of current) {
    const known = counted.get(word);
    if (known) known.repeats++;
    else counted.set(word, { repeats: 1, lastEntry: -1 });
  }
  const found: PlaceIndex[] = [];
  for (let position = 0; position < entries.length; position++) {
    const entry = entries[position];
    const keywords = keywordList(entry.keyword);
    let common = 0;
    for (const word of keywords) {
      const known = counted.get(word);
      if (known && known.lastEntry !== position) {
        known.lastEntry = position;
        common += known.repeats;
      }
    }
    if (qualifies(common, current.length, keywords.length) && !samePlace(entry.index, shown))
      found.push(entry.index);
  }
  return found;
}

/** The same list by the definition's pairwise comparison (|C|·|K| per entry); the reference for `recommend`. */
export function recommendPairwise(
  current: unknown[],
  entries: KeywordEntry[],
  shown: PlaceIndex | null,
): PlaceIndex[] {
  const found: PlaceIndex[] = [];
  for (const entry of entries) {
    const keywords = keywordList(entry.keyword);
    let common = 0;
    for (const word of current) if (keywords.includes(word)) common++;
    if (qualifies(common, current.length, keywords.length) && !samePlace(entry.index, shown))
      found.push(entry.index);
  }
  return found;
}
