import type { Keyed } from '../../services/records';

const INT32 = /^-?(0|[1-9]\d*)$/;

function asInt32(key: string): number | null {
  if (!INT32.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The database's key order: 32-bit integer keys first, by value, then the others by code unit. */
export function compareKeys(a: string, b: string): number {
  const na = asInt32(a);
  const nb = asInt32(b);
  if (na !== null && nb !== null) return na - nb;
  if (na !== null) return -1;
  if (nb !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The children of a keyed answer as [key, value] pairs in key order. The database answers a node
 * whose keys are 0..n as a list, with null where a key is missing; those holes are no children.
 */
export function entriesInKeyOrder<T>(keyed: Keyed<T> | null | undefined): Array<[string, T]> {
  if (keyed === null || typeof keyed !== 'object') return [];
  return Object.entries(keyed)
    .filter(([, value]) => value !== null && value !== undefined)
    .sort(([a], [b]) => compareKeys(a, b)) as Array<[string, T]>;
}

export function keysInKeyOrder(keyed: Keyed<unknown> | null | undefined): string[] {
  return entriesInKeyOrder(keyed).map(([key]) => key);
}

export function valuesInKeyOrder<T>(keyed: Keyed<T> | null | undefined): T[] {
  return entriesInKeyOrder(keyed).map(([, value]) => value);
}
