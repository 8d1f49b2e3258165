import { compareKeys } from '../../schema/keyOrder';
import type { Keyed } from '../../services/records';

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
