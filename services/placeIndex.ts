/**
 * A forgiving search over one city's catalogue: words in any order, accents and case folded, the
 * spellings people use side by side, and typos. The index is built once from the city's places,
 * keywords and menus; a query then looks words up instead of scanning every place.
 */
import { SPELLING_GROUPS } from '../schema/spellings';
import type { Keyed, KeywordRecord, MenuItem, Place } from './records';

/** Where a word was found; a name counts more than a keyword, a keyword more than a dish. */
export type Field = 'name' | 'keyword' | 'menu';
const FIELD_WEIGHT: Record<Field, number> = { name: 3, keyword: 2, menu: 1 };

/** How a query word met a word of the index. */
const WHOLE = 1;
const PART = 0.7;
const TYPO = [1, 0.6, 0.45];
/** A query word shorter than this only matches whole words. */
const MIN_PART = 3;

/** Letters a word may have wrong: none in short words, one in middling ones, two in long ones. */
export function typosAllowed(length: number): number {
  if (length <= 3) return 0;
  return length <= 6 ? 1 : 2;
}

const SPELLING = new Map(SPELLING_GROUPS.flatMap((group) => group.map((word) => [word, group[0]])));

/** Lower case, no accents, letters and digits only. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The words of a text as the index keeps them: folded, each spelling brought to its group's word. */
export function searchWords(text: string): string[] {
  const folded = fold(text);
  return folded === '' ? [] : folded.split(' ').map((word) => SPELLING.get(word) ?? word);
}

/** A piece of a text as shown: `marked` when it is a word that the query matched. */
export interface TextPart {
  text: string;
  marked: boolean;
}

export interface SearchHit {
  index: string;
  place: Place;
  score: number;
  /** The place's name, its matched words marked. */
  name: TextPart[];
  /** When the name alone does not explain the match: the keyword or dish that does, marked. */
  matchedIn?: { field: Exclude<Field, 'name'>; parts: TextPart[] };
}

interface Phrase {
  place: number;
  field: Field;
  text: string;
  words: string[];
}

interface Posting {
  phrase: number;
  place: number;
  weight: number;
}

/** Edit distance with swapped neighbours counted once, or `max + 1` as soon as it is beyond `max`. */
function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  let previousBest = 0;
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let rowBest = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d = Math.min(d, before[j - 2] + 1);
      current[j] = d;
      if (d < rowBest) rowBest = d;
    }
    // a swap reaches back two rows, so only two rows beyond the limit end the count
    if (rowBest > max && previousBest > max) return max + 1;
    previousBest = rowBest;
    before = previous;
    previous = current;
  }
  return previous[b.length];
}

function menuNames(menu: Keyed<MenuItem | null> | null | undefined): string[] {
  if (!menu || typeof menu !== 'object') return [];
  return Object.values(menu).flatMap((item) =>
    item && typeof item.namaMenu === 'string' ? [item.namaMenu] : [],
  );
}

export interface CatalogueOfCity {
  places: Record<string, Place> | null | undefined;
  keywords: Record<string, KeywordRecord> | null | undefined;
  menus: Record<string, Keyed<MenuItem | null>> | null | undefined;
}

export class PlaceIndex {
  private readonly places: [string, Place][] = [];
  private readonly phrases: Phrase[] = [];
  /** Per place, its phrases. */
  private readonly placePhrases: number[][] = [];
  private readonly postings = new Map<string, Posting[]>();
  /** The index's words in code-unit order, for the words a query word begins. */
  private readonly sorted: string[];
  /** The index's words by length, for the words a query word misspells. */
  private readonly byLength: string[][] = [];

  constructor({ places, keywords, menus }: CatalogueOfCity) {
    for (const [key, place] of Object.entries(places ?? {})) {
      if (!place || typeof place !== 'object') continue;
      const index = typeof place.index === 'string' ? place.index : key;
      const at = this.places.push([index, place]) - 1;
      this.placePhrases.push([]);
      if (typeof place.namaResto === 'string') this.add(at, 'name', place.namaResto);
      const keyword = keywords?.[index]?.keyword;
      if (typeof keyword === 'string')
        for (const phrase of keyword.split(',')) this.add(at, 'keyword', phrase);
      for (const dish of menuNames(menus?.[index])) this.add(at, 'menu', dish);
    }
    this.sorted = [...this.postings.keys()].sort();
    for (const word of this.sorted) (this.byLength[word.length] ??= []).push(word);
  }

  get size(): number {
    return this.places.length;
  }

  private add(place: number, field: Field, text: string): void {
    const words = [...new Set(searchWords(text))];
    if (words.length === 0) return;
    const phrase = this.phrases.push({ place, field, text: text.trim(), words }) - 1;
    this.placePhrases[place].push(phrase);
    for (const word of words) {
      let list = this.postings.get(word);
      if (!list) this.postings.set(word, (list = []));
      list.push({ phrase, place, weight: FIELD_WEIGHT[field] });
    }
  }

  /** The index's words that a query word may stand for, with how well each fits. */
  private wordsFor(word: string): Map<string, number> {
    const found = new Map<string, number>();
    const keep = (candidate: string, fit: number) => {
      if ((found.get(candidate) ?? 0) < fit) found.set(candidate, fit);
    };
    if (this.postings.has(word)) keep(word, WHOLE);
    if (word.length >= MIN_PART) {
      let low = 0;
      let high = this.sorted.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (this.sorted[mid] < word) low = mid + 1;
        else high = mid;
      }
      for (let i = low; i < this.sorted.length && this.sorted[i].startsWith(word); i++)
        if (this.sorted[i] !== word) keep(this.sorted[i], PART);
    }
    // a dropped letter makes the query word shorter: the longer word of the two sets the limit
    const max = word.length <= 3 ? 0 : typosAllowed(word.length + 2);
    for (let length = word.length - max; length <= word.length + max; length++) {
      const allowed = Math.min(max, typosAllowed(Math.max(length, word.length)));
      for (const candidate of this.byLength[length] ?? []) {
        if (found.has(candidate)) continue;
        const distance = editDistance(word, candidate, allowed);
        if (distance > 0 && distance <= allowed) keep(candidate, TYPO[distance]);
      }
    }
    return found;
  }

  /**
   * The places a query means, best first: those that match every word of the query (a longer query
   * may miss one word), by how well they match. At most `limit` places.
   */
  search(query: string, limit = 10): SearchHit[] {
    const words = [...new Set(searchWords(query))];
    if (words.length === 0) return [];
    const count = this.places.length;
    // per place: the sum of each query word's best match, and how many query words it met
    const score = new Float64Array(count);
    const met = new Uint16Array(count);
    const best = new Float64Array(count);
    const seenFor = new Int32Array(count).fill(-1);
    const touched: number[] = [];
    const candidates = new Set<string>();
    words.forEach((word, w) => {
      const reached: number[] = [];
      for (const [candidate, fit] of this.wordsFor(word)) {
        candidates.add(candidate);
        for (const { place, weight } of this.postings.get(candidate) ?? []) {
          if (seenFor[place] !== w) {
            if (seenFor[place] === -1) touched.push(place);
            seenFor[place] = w;
            best[place] = 0;
            reached.push(place);
          }
          if (weight * fit > best[place]) best[place] = weight * fit;
        }
      }
      for (const place of reached) {
        score[place] += best[place];
        met[place]++;
      }
    });
    const needed = words.length <= 2 ? words.length : words.length - 1;
    return touched
      .filter((place) => met[place] >= needed)
      .sort((a, b) => met[b] - met[a] || score[b] - score[a] || this.nameOf(a).localeCompare(this.nameOf(b)))
      .slice(0, limit)
      .map((place) => this.hit(place, score[place], candidates));
  }

  private nameOf(place: number): string {
    return this.places[place][1].namaResto ?? '';
  }

  private hit(place: number, score: number, candidates: ReadonlySet<string>): SearchHit {
    const [index, record] = this.places[place];
    const matched = this.placePhrases[place].map((at) => {
      const phrase = this.phrases[at];
      return { phrase, words: new Set(phrase.words.filter((word) => candidates.has(word))) };
    });
    const inName = new Set(
      matched.flatMap(({ phrase, words }) => (phrase.field === 'name' ? [...words] : [])),
    );
    // the phrase that explains most of what the name does not, a dish counting less than a keyword
    let other: { phrase: Phrase; words: Set<string>; worth: number } | undefined;
    for (const { phrase, words } of matched) {
      if (phrase.field === 'name') continue;
      const worth =
        [...words].filter((word) => !inName.has(word)).length * FIELD_WEIGHT[phrase.field] + words.size / 100;
      if (worth >= 1 && (!other || worth > other.worth)) other = { phrase, words, worth };
    }
    const hit: SearchHit = { index, place: record, score, name: markWords(record.namaResto ?? '', inName) };
    if (other && other.phrase.field !== 'name')
      hit.matchedIn = { field: other.phrase.field, parts: markWords(other.phrase.text, other.words) };
    return hit;
  }
}

/** The text in pieces, each word the index knows as one of `words` marked, with the blanks between two marked words. */
export function markWords(text: string, words: ReadonlySet<string>): TextPart[] {
  const pieces = text.split(/([\p{L}\p{N}]+)/u);
  const isMarked = (piece: string | undefined) => {
    const [word] = searchWords(piece ?? '');
    return word !== undefined && words.has(word);
  };
  const parts: TextPart[] = [];
  pieces.forEach((piece, i) => {
    if (piece === '') return;
    const marked =
      isMarked(piece) || (/^\s+$/.test(piece) && isMarked(pieces[i - 1]) && isMarked(pieces[i + 1]));
    const last = parts[parts.length - 1];
    if (last && last.marked === marked) last.text += piece;
    else parts.push({ text: piece, marked });
  });
  return parts;
}
