import type { Params } from './context';
import type { ScreenRow } from './screenTable';

/**
 * A screen's address: its path, then its other set parameters as a query read and written only
 * as data ("/restorans?category=all&name=Semua+Kuliner"). A record parameter is carried by the
 * values that find it again (the row's `records`), never by the record itself.
 */

/** A parameter counts when it is set: not null, undefined, false or empty text. */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== '';
}

/** What an address names: the state, its parameters, and the values that find its records again. */
export interface ReadAddress {
  row: ScreenRow;
  params: Params;
  /** Per record parameter still to be read: the address values that find it. */
  references: Record<string, Record<string, string>>;
}

function pathParams(row: ScreenRow): string[] {
  return [...row.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
}

export function pathOf(row: ScreenRow, params: Params): string {
  return row.path.replace(/:(\w+)/g, (_, key: string) => {
    const value = params[key];
    return isSet(value) ? encodeURIComponent(String(value)) : '';
  });
}

/**
 * The address of a screen. `references` gives, for each record parameter, the values that find
 * the record again (absent when it cannot be found again: the address then names no record).
 */
export function addressOf(
  row: ScreenRow,
  params: Params,
  references: Record<string, Record<string, string> | null> = {},
): string {
  const query = new URLSearchParams();
  const inPath = pathParams(row);
  for (const key of row.params) {
    const value = params[key];
    if (row.records?.[key]) {
      for (const [name, text] of Object.entries(references[key] ?? {})) query.set(name, text);
    } else if (inPath.includes(key) || !isSet(value)) {
      continue;
    } else if (value === true) {
      query.set(key, 'true');
    } else if (typeof value === 'string' || typeof value === 'number') {
      query.set(key, String(value));
    }
  }
  const text = query.toString();
  return text ? `${pathOf(row, params)}?${text}` : pathOf(row, params);
}

function matchPath(row: ScreenRow, parts: string[]): Params | null {
  const pattern = row.path.split('/').filter(Boolean);
  if (pattern.length !== parts.length) return null;
  const params: Params = {};
  for (const [i, segment] of pattern.entries()) {
    if (!segment.startsWith(':')) {
      if (segment !== parts[i]) return null;
      continue;
    }
    try {
      params[segment.slice(1)] = decodeURIComponent(parts[i]);
    } catch {
      return null;
    }
  }
  return params;
}

/** The screen an address names, or null when it names none or lacks what the screen needs. */
export function readAddress(table: readonly ScreenRow[], address: string): ReadAddress | null {
  const cut = address.indexOf('?');
  const path = cut < 0 ? address : address.slice(0, cut);
  const query = new URLSearchParams(cut < 0 ? '' : address.slice(cut + 1));
  const parts = path.split('/').filter(Boolean);
  for (const row of table) {
    const fromPath = matchPath(row, parts);
    if (!fromPath) continue;
    const params: Params = {};
    const references: ReadAddress['references'] = {};
    for (const key of row.params) {
      const record = row.records?.[key];
      if (key in fromPath) {
        params[key] = fromPath[key];
      } else if (record) {
        const values = Object.fromEntries(record.keys.map((name) => [name, query.get(name) ?? '']));
        if (record.keys.every((name) => values[name] !== '')) references[key] = values;
        params[key] = null;
      } else {
        const text = query.get(key);
        params[key] = row.flags?.includes(key) ? text === 'true' || null : text;
      }
    }
    if (row.required?.some((key) => !isSet(params[key]))) return null;
    return { row, params, references };
  }
  return null;
}
