type Items<T> = Record<string, T> | readonly T[] | null | undefined;

/**
 * The items (an object's values in its own order, or a list's elements) as a new list sorted by
 * one field, reversed when asked. The comparison never calls two items equal, so items whose
 * fields are equal or missing keep no defined order. Nothing read (null) gives an empty list.
 */
export function orderObjectBy<T>(items: Items<T>, field: string, reverse = false): T[] {
  const list: T[] = Array.isArray(items) ? [...items] : Object.values(items ?? {});
  const value = (item: T) => (item as Record<string, unknown> | null)?.[field] as never;
  list.sort((a, b) => (value(a) > value(b) ? 1 : -1));
  if (reverse) list.reverse();
  return list;
}
