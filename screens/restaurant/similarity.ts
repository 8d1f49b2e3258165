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
 * The keyword lists of one all-keywords answer, turned once into integers: every distinct keyword
 * gets an id, and each id lists the positions of the entries whose list holds it (each entry once,
 * however often the keyword repeats there). Comparing a list against the answer then costs one
 * step per entry that shares a keyword, instead of one look-up per keyword of every entry.
 */
export interface KeywordIndex {
  entries: readonly KeywordEntry[];
  /** Keyword -> id; keywords are compared as `includes` compares them. */
  ids: Map<unknown, number>;
  /** Id -> the positions of the entries holding that keyword, ascending. */
  postings: Int32Array[];
  /** Position -> the length of that entry's keyword list, repeats counted. */
  lengths: Int32Array;
}

export function indexKeywords(entries: readonly KeywordEntry[]): KeywordIndex {
  const ids = new Map<unknown, number>();
  const lists: number[][] = [];
  const lastEntry: number[] = [];
  const lengths = new Int32Array(entries.length);
  for (let position = 0; position < entries.length; position++) {
    const keywords = keywordList(entries[position].keyword);
    lengths[position] = keywords.length;
    for (const word of keywords) {
      let id = ids.get(word);
      if (id === undefined) {
        id = lists.length;
        ids.set(word, id);
        lists.push([]);
        lastEntry.push(-1);
      }
      if (lastEntry[id] !== position) {
        lastEntry[id] = position;
        lists[id].push(position);
      }
    }
  }
  return { entries, ids, postings: lists.map((list) => Int32Array.from(list)), lengths };
}

/** The qualifying indexes of an indexed answer, in the order of its entries. */
export function recommendIndexed(
  current: unknown[],
  index: KeywordIndex,
  shown: PlaceIndex | null,
): PlaceIndex[] {
  const repeats = new Map<number, number>();
  for (const word of current) {
    const id = index.ids.get(word);
    if (id !== undefined) repeats.set(id, (repeats.get(id) ?? 0) + 1);
  }
  const common = new Int32Array(index.entries.length);
  for (const [id, times] of repeats) for (const position of index.postings[id]) common[position] += times;
  const found: PlaceIndex[] = [];
  for (let position = 0; position < common.length; position++) {
    if (common[position] === 0) continue;
    const entry = index.entries[position];
    if (
      qualifies(common[position], current.length, index.lengths[position]) &&
      !samePlace(entry.index, shown)
    )
      found.push(entry.index);
  }
  return found;
}

/** Each answer is indexed once, however many places are compared against it. */
const indexed = new WeakMap<readonly KeywordEntry[], KeywordIndex>();

/** The qualifying indexes in the order of the entries. */
export function recommend(
  current: unknown[],
  entries: readonly KeywordEntry[],
  shown: PlaceIndex | null,
): PlaceIndex[] {
  let index = indexed.get(entries);
  if (!index) indexed.set(entries, (index = indexKeywords(entries)));
  return recommendIndexed(current, index, shown);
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
