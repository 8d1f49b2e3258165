/*
 * Turns the URL parameters of a read into a query with an order, a start, an end and a limit, or
 * refuses them with a 400. The order is parsed first because the check of each bound depends on
 * it. Bounds are then parsed one by one before their combinations are checked, so a malformed
 * bound is reported ahead of a forbidden pair.
 */
import type { Query } from './database';
import { DbError } from './errors';
import { parsePath } from './keys';
import type { Order, SortValue } from './order';
import type { Bound } from './sorted-index';

const BOUNDS = ['startAt', 'startAfter', 'endAt', 'endBefore', 'equalTo'] as const;
const LIMITS = ['limitToFirst', 'limitToLast'] as const;
const QUERY_PARAMS: readonly string[] = ['orderBy', ...BOUNDS, ...LIMITS];

const bad = (message: string) => new DbError(400, message);

/** The query of a GET, from its JSON-encoded parameters; undefined when it has none. */
export function parseQuery(params: URLSearchParams): Query | undefined {
  if (!QUERY_PARAMS.some((name) => params.has(name))) return undefined;
  const orderText = params.get('orderBy');
  if (orderText === null) throw bad('orderBy must be defined when other query parameters are defined');
  const order = parseOrder(orderText);
  const bound = (name: (typeof BOUNDS)[number], exclusive: boolean): Bound | undefined => {
    const text = params.get(name);
    return text === null ? undefined : parseBound(text, order, exclusive);
  };

  const equal = bound('equalTo', false);
  const startAt = bound('startAt', false);
  const startAfter = bound('startAfter', true);
  const endAt = bound('endAt', false);
  const endBefore = bound('endBefore', true);
  // A parsed bound is an object, so it is truthy even when its value is null, false or 0.
  if (equal && (startAt || startAfter || endAt || endBefore)) {
    throw bad('equalTo cannot be combined with startAt, startAfter, endAt or endBefore');
  }
  if (startAt && startAfter) throw bad('startAt and startAfter cannot be combined');
  if (endAt && endBefore) throw bad('endAt and endBefore cannot be combined');

  const first = parseLimit(params, 'limitToFirst');
  const last = parseLimit(params, 'limitToLast');
  if (first !== undefined && last !== undefined) throw bad('limitToFirst and limitToLast cannot be combined');
  const count = first ?? last;
  // With equalTo, the same inclusive bound serves as both start and end. Without a limit
  // parameter, limit stays undefined rather than a count of zero.
  return {
    order,
    start: equal ?? startAt ?? startAfter,
    end: equal ?? endAt ?? endBefore,
    limit: count === undefined ? undefined : { count, fromEnd: last !== undefined },
  };
}

function parseOrder(text: string): Order {
  let name: unknown;
  try {
    name = JSON.parse(text);
  } catch {
    name = undefined;
  }
  if (typeof name !== 'string') throw bad('orderBy must be a valid JSON encoded path');
  // The special names must be matched before parsePath, which refuses "$" in a key.
  if (name === '$key') return { by: 'key' };
  if (name === '$value') return { by: 'value' };
  if (name === '$priority')
    throw bad('orderBy "$priority" is not supported: this database keeps no priorities');
  const path = parsePath(name, 'orderBy must be a valid JSON encoded path');
  // An empty string or "/" parses to the root path, which names no child to order by.
  if (path.length === 0) throw bad('orderBy must be a valid JSON encoded path');
  return { by: 'child', path };
}

/** A bound: a JSON primitive, optionally followed by `,"<key>"` as the SDK sends it. */
function parseBound(text: string, order: Order, exclusive: boolean): Bound {
  let parts: unknown;
  try {
    // The brackets let one JSON.parse read both forms: 2,"b" becomes [2,"b"], and a lone 2 becomes
    // [2]. Empty text becomes an empty list, which the length check below refuses.
    parts = JSON.parse(`[${text}]`);
  } catch {
    throw bad('Constraint index field must be a JSON primitive');
  }
  const [value, key] = parts as unknown[];
  const list = parts as unknown[];
  if (list.length < 1 || list.length > 2 || !isPrimitive(value)) {
    throw bad('Constraint index field must be a JSON primitive');
  }
  // The length is tested, not the key, so that 1,null is refused instead of passing as a bound
  // without a key.
  if (list.length === 2 && typeof key !== 'string') throw bad('Constraint key name must be a JSON string');
  if (order.by === 'key' && typeof value !== 'string') {
    throw bad('When ordering by key, the bounds must be strings');
  }
  return { value, key: key as string | undefined, exclusive };
}

function isPrimitive(value: unknown): value is SortValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function parseLimit(params: URLSearchParams, name: (typeof LIMITS)[number]): number | undefined {
  const text = params.get(name);
  if (text === null) return undefined;
  // Fifteen digits stay below 2^53, so the number is exact. The second test catches "0" and "000",
  // which the pattern lets through.
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0) throw bad(`${name} must be a positive integer`);
  return Number(text);
}
