import { compareKeys } from './keys';
import {
  compareSortValues,
  compareToBoundKey,
  MAX_KEY,
  MIN_KEY,
  sortValueOf,
  type BoundKey,
  type Order,
  type SortValue,
} from './order';
import { isObj, type Value } from './values';

/** One end of a range. With `key`, children with an equal value are cut at that key. */
export interface Bound {
  value: SortValue;
  key?: string;
  exclusive: boolean;
}

export interface Range {
  start?: Bound;
  end?: Bound;
  limit?: { count: number; fromEnd: boolean };
}

/**
 * The keys of one node's children in query order, kept sorted as the children change, so that
 * a range with a limit costs two binary searches and a slice.
 */
export class SortedIndex {
  private readonly keys: string[];
  private readonly values = new Map<string, SortValue>();

  constructor(
    private readonly order: Order,
    node: Value | null | undefined,
  ) {
    const children = isObj(node) ? node : undefined;
    this.keys = children ? Object.keys(children) : [];
    if (order.by !== 'key') {
      for (const key of this.keys) this.values.set(key, sortValueOf(order, children![key]));
    }
    this.keys.sort((a, b) => this.compare(a, b));
  }

  private compare(a: string, b: string): number {
    if (this.order.by === 'key') return compareKeys(a, b);
    return compareSortValues(this.values.get(a)!, this.values.get(b)!) || compareKeys(a, b);
  }

  /** The first position whose key is not before `key` (which must carry its value already). */
  private position(key: string): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Brings the entry of one child up to date (`child` undefined: the child is gone). */
  refresh(key: string, child: Value | undefined): void {
    const present = this.order.by === 'key' ? this.has(key) : this.values.has(key);
    if (present) {
      this.keys.splice(this.position(key), 1);
      this.values.delete(key);
    }
    if (child === undefined) return;
    if (this.order.by !== 'key') this.values.set(key, sortValueOf(this.order, child));
    this.keys.splice(this.position(key), 0, key);
  }

  private has(key: string): boolean {
    const at = this.position(key);
    return this.keys[at] === key;
  }

  /** Compares the child at `index` with a bound: negative when it sorts before it. */
  private compareToBound(index: number, value: SortValue, boundKey: BoundKey): number {
    const key = this.keys[index];
    if (this.order.by === 'key') return compareKeys(key, value as string);
    return compareSortValues(this.values.get(key)!, value) || compareToBoundKey(key, boundKey);
  }

  /** The first position whose child sorts after (or, `orEqual`, at) the bound. */
  private search(value: SortValue, boundKey: BoundKey, orEqual: boolean): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const c = this.compareToBound(mid, value, boundKey);
      if (c < 0 || (c === 0 && !orEqual)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The keys of the children in the range, in order. */
  select(range: Range): string[] {
    const { start, end, limit } = range;
    let from = 0;
    let to = this.keys.length;
    if (start)
      from = this.search(start.value, start.key ?? (start.exclusive ? MAX_KEY : MIN_KEY), !start.exclusive);
    if (end) to = this.search(end.value, end.key ?? (end.exclusive ? MIN_KEY : MAX_KEY), end.exclusive);
    if (to <= from) return [];
    if (limit) {
      if (limit.fromEnd) from = Math.max(from, to - limit.count);
      else to = Math.min(to, from + limit.count);
    }
    return this.keys.slice(from, to);
  }
}

/**
 * The live indexes, filed by the path of the node they order. A write at a path updates the entry
 * of the changed child in every index above it and drops the indexes at or below it (they are
 * rebuilt by the next query).
 */
export class IndexTrie {
  private readonly children = new Map<string, IndexTrie>();
  private readonly indexes = new Map<string, SortedIndex>();

  get(path: string[], order: Order, node: () => Value | null): SortedIndex {
    const trie = path.reduce((parent: IndexTrie, key) => parent.child(key), this);
    const name = orderName(order);
    let index = trie.indexes.get(name);
    if (!index) trie.indexes.set(name, (index = new SortedIndex(order, node())));
    return index;
  }

  private child(key: string): IndexTrie {
    let next = this.children.get(key);
    if (!next) this.children.set(key, (next = new IndexTrie()));
    return next;
  }

  /**
   * After a write at `path`, for the trie of its first `depth` keys; `valueAt(n)` is the value now at
   * the first n keys of the path.
   */
  written(path: string[], valueAt: (depth: number) => Value | undefined, depth = 0): void {
    if (depth === path.length) return this.clear();
    if (this.indexes.size > 0) {
      const child = valueAt(depth + 1);
      for (const index of this.indexes.values()) index.refresh(path[depth], child);
    }
    const next = this.children.get(path[depth]);
    if (!next) return;
    if (depth === path.length - 1) this.children.delete(path[depth]);
    else next.written(path, valueAt, depth + 1);
  }

  clear(): void {
    this.children.clear();
    this.indexes.clear();
  }
}

function orderName(order: Order): string {
  return order.by === 'child' ? 'child:' + order.path.join('/') : order.by;
}
