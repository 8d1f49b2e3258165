import { compareKeys, type Path } from './keys';
import { isObj, type Value } from './values';

/** What the children of a node are ordered by. */
export type Order = { by: 'key' } | { by: 'value' } | { by: 'child'; path: Path };

/** The value a child is sorted by: a leaf, null when absent, or OBJECT for any object. */
export const OBJECT = Symbol('object');
export type SortValue = null | boolean | number | string | typeof OBJECT;

export function sortValueOf(order: Order, child: Value | undefined): SortValue {
  let value = child;
  if (order.by === 'child') {
    for (const key of order.path) value = isObj(value) ? value[key] : undefined;
  }
  if (value === undefined) return null;
  return isObj(value) ? OBJECT : value;
}

function rank(value: SortValue): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** The hosted value order: absent, false, true, numbers, strings, objects. Ties are left to the key. */
export function compareSortValues(a: SortValue, b: SortValue): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number') return a - (b as number);
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  return 0;
}

/** A key that sorts before or after every key, for bounds given without a key. */
export const MIN_KEY = Symbol('min key');
export const MAX_KEY = Symbol('max key');
export type BoundKey = string | typeof MIN_KEY | typeof MAX_KEY;

export function compareToBoundKey(key: string, bound: BoundKey): number {
  if (bound === MIN_KEY) return 1;
  if (bound === MAX_KEY) return -1;
  return compareKeys(key, bound);
}
