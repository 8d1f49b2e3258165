/*
 * Checks range queries on a changing node against a slow reference that sorts, filters and cuts
 * the same children. One database goes through 3000 pseudo-random steps: about three in four write
 * at or below `n`, the others query it with a random order, bounds and limit. Writes carry over,
 * so a query meets whatever state the earlier steps left, and the reference reads that same state
 * through `db.get`.
 */
import { describe, expect, it } from 'vitest';
import { Database, type Query } from './database';
import { compareKeys } from './keys';
import { compareSortValues, sortValueOf, type Order } from './order';
import { Rules } from './rules';
import { isObj, type Value } from './values';

const rules = new Rules({ rules: { n: { '.indexOn': ['s', '.value', 'deep/s'] } } });

/** The answer worked out the slow way: sort everything, filter, cut. */
function expected(node: Value | null, query: Query): string[] {
  if (!isObj(node)) return [];
  const { order } = query;
  const value = (key: string) => sortValueOf(order, node[key]);
  const compare = (a: string, b: string) =>
    order.by === 'key' ? compareKeys(a, b) : compareSortValues(value(a), value(b)) || compareKeys(a, b);
  const versus = (key: string, bound: NonNullable<Query['start']>) => {
    if (order.by === 'key') return compareKeys(key, bound.value as string);
    const byValue = compareSortValues(value(key), bound.value);
    // Without a key, a bound takes in or leaves out the whole group of children that share its
    // value; with one, the group is cut at that key.
    if (byValue !== 0 || bound.key === undefined) return byValue;
    return compareKeys(key, bound.key);
  };
  let keys = Object.keys(node)
    .sort(compare)
    .filter((key) => {
      const { start, end } = query;
      if (start) {
        const c = versus(key, start);
        if (c < 0 || (c === 0 && start.exclusive)) return false;
      }
      if (end) {
        const c = versus(key, end);
        if (c > 0 || (c === 0 && end.exclusive)) return false;
      }
      return true;
    });
  // The count must be at least 1, since slice(-0) would return every key; the queries below use 1
  // to 4.
  if (query.limit)
    keys = query.limit.fromEnd ? keys.slice(-query.limit.count) : keys.slice(0, query.limit.count);
  return keys;
}

function random(seed: number): () => number {
  // The same seed repeats the same steps, so a failure can be replayed. Seed 7 first gives
  // 1282168116 / 2147483648, about 0.597.
  return () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('sorted indexes', () => {
  it('answer like a full sort while the children change under them', async () => {
    const next = random(7);
    const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
    const keys = ['a', 'b', 'c', '1', '2', '10', '-3', 'x1', 'x2', 'zz', '007', '7'];
    const values: unknown[] = [null, true, false, 0, 1, 2, 2.5, -1, 'a', 'b', '', { o: 1 }];
    const orders: Order[] = [
      { by: 'key' },
      { by: 'value' },
      { by: 'child', path: ['s'] },
      { by: 'child', path: ['deep', 's'] },
    ];
    const db = await Database.open({ rules });

    for (let step = 0; step < 3000; step++) {
      const key = pick(keys);
      const roll = next();
      if (roll < 0.3) db.set(['n', key], { s: pick(values), deep: { s: pick(values) } });
      else if (roll < 0.5) db.set(['n', key, 's'], pick(values));
      else if (roll < 0.6) db.set(['n', key, 'deep', 's'], pick(values));
      else if (roll < 0.7) db.set(['n', key], pick(values));
      else if (roll < 0.75) db.update(['n'], { [key]: null, [pick(keys) + 'u']: { s: pick(values) } });
      else if (roll < 0.77) db.set(['n'], { a: { s: 1 } });
      else {
        const order = pick(orders);
        // Key order compares bounds as keys, so they are drawn from the key list; the other orders
        // take any leaf or null.
        const bound = () => {
          const value = order.by === 'key' ? pick(keys) : pick(values.filter((v) => !isObj(v as Value)));
          return {
            value: value as string,
            key: next() < 0.3 ? pick(keys) : undefined,
            exclusive: next() < 0.3,
          };
        };
        const query: Query = {
          order,
          start: next() < 0.5 ? bound() : undefined,
          end: next() < 0.5 ? bound() : undefined,
          limit: next() < 0.6 ? { count: 1 + Math.floor(next() * 4), fromEnd: next() < 0.5 } : undefined,
        };
        const answer = db.query(['n'], query);
        // Objects list integer-like keys such as "10" first, whatever the query order, so both
        // sides are sorted and the chosen children are compared, not their sequence.
        const got = isObj(answer) ? Object.keys(answer).sort() : [];
        expect(got).toEqual(expected(db.get(['n']), query).sort());
      }
    }
    await db.close();
  });
});
