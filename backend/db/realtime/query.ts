/** The queries of the realtime protocol: the SDKs' query objects (`sp`, `ep`, `l`, `vf`, `i`, ...). */
import type { Database, Query } from '../database';
import { DbError } from '../errors';
import type { Path } from '../keys';
import type { Order } from '../order';
import { SortedIndex, type Bound } from '../sorted-index';
import { isObj, newObj, type Value } from '../values';

/** What the SDKs send as the key of a bound that comes before or after every key. */
const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
/**
 * The SDKs leave the index out for the priority order. This database keeps no priorities, so
 * every child has the same (null) one: ordering by a child that never exists gives that order.
 */
const PRIORITY_ORDER: Order = { by: 'child', path: ['.priority'] };

type QueryObject = Record<string, unknown>;

const bad = (message: string) => new DbError(400, message);

function orderOf(index: unknown): Order {
  if (index === undefined) return PRIORITY_ORDER;
  if (index === '.key') return { by: 'key' };
  if (index === '.value') return { by: 'value' };
  if (typeof index !== 'string' || index === '') throw bad('Invalid query: the index must be a child path');
  return { by: 'child', path: index.split('/').filter((key) => key !== '') };
}

function boundOf(value: unknown, name: unknown, inclusive: unknown, order: Order): Bound {
  if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
    throw bad('Invalid query: a bound must be a JSON primitive');
  }
  if (order.by === 'key' && typeof value !== 'string') throw bad('Invalid query: key bounds must be strings');
  const key = typeof name === 'string' && name !== MIN_NAME && name !== MAX_NAME ? name : undefined;
  return { value: value as Bound['value'], key, exclusive: inclusive === false };
}

/** The query of a query object; undefined for the whole location (`{}`). */
export function queryOf(object: unknown): Query | undefined {
  if (object === undefined || object === null) return undefined;
  if (!isObj(object as Value)) throw bad('Invalid query');
  const q = object as QueryObject;
  if (Object.keys(q).length === 0) return undefined;
  const order = orderOf(q.i);
  const limit = q.l;
  if (limit !== undefined && !(Number.isInteger(limit) && (limit as number) > 0)) {
    throw bad('Invalid query: the limit must be a positive integer');
  }
  return {
    order,
    start: 'sp' in q ? boundOf(q.sp, q.sn, q.sin, order) : undefined,
    end: 'ep' in q ? boundOf(q.ep, q.en, q.ein, order) : undefined,
    limit: limit === undefined ? undefined : { count: limit as number, fromEnd: q.vf === 'r' },
  };
}

/** Whether the rules index what the query orders by; the key order needs none. */
export function isIndexed(db: Database, path: Path, query: Query): boolean {
  const { order } = query;
  if (order.by === 'key' || order === PRIORITY_ORDER) return true;
  try {
    db.rules.requireIndex(path, order.by === 'value' ? '.value' : order.path.join('/'));
    return true;
  } catch {
    return false;
  }
}

/**
 * The query's result. Without an index in the rules it is sorted for this answer alone, as the
 * hosted service answers the SDKs (which are told `no_index`), where REST refuses it.
 */
export function resultOf(db: Database, path: Path, query: Query): Value | null {
  if (query.order !== PRIORITY_ORDER && isIndexed(db, path, query)) return db.query(path, query);
  const node = db.get(path);
  if (!isObj(node)) return null;
  const keys = new SortedIndex(query.order, node).select(query);
  if (keys.length === 0) return null;
  const result = newObj();
  for (const key of keys) result[key] = node[key];
  return result;
}
