/*
 * Checks that JSON made in pieces equals the JSON made as one string, both for reads answered as
 * streams and for snapshots written in parts. Some tests call `wireJson` and `snapshotParts`
 * directly on values made by `stored`; others go through a `Database`, in memory or in a temporary
 * folder, or through a running server. The expected text or tree is built separately or taken
 * before the disturbance, be it a write, a lost client or a reload, and compared afterwards. Sizes
 * are chosen around the one-megabyte chunk and part and the 16 MB streaming threshold, so changing
 * those constants can change which path a test takes.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from './database';
import { tempDirs } from './testing/temp-dirs';
import { startTestServer } from './testing/test-server';
import { PART_BYTES, snapshotParts, wireJson } from './tree-json';
import { toStored, toWire } from './values';

const dirs = tempDirs('lezato-tree-json-');
// `removeAll` works on a closed-over list and not on `this`, so it can be handed over unbound.
afterEach(dirs.removeAll);

const stored = (input: unknown) => toStored(input, [], { now: 0, current: () => null });

async function text(body: string | Readable): Promise<string> {
  if (typeof body === 'string') return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

describe('a read answered as a stream', () => {
  // In the list row the highest key, 3, is below twice the three keys, so the answer has four
  // items with null at index 1. In the last row the key `x` alone is enough to make it an object.
  it.each<[string, unknown]>([
    ['a leaf', 'é "quoted" \n'],
    ['a list, holes as null', { 0: 'a', 2: { x: [1, 2] }, 3: true }],
    ['keys needing escapes and __proto__', { 'a"b': 1, __proto__x: 2, ['__proto__']: { é: 'ü' } }],
    ['nested lists and objects', { a: [[1, [2, 3]], { b: 'c' }], d: { e: { f: -1.5 } } }],
    ['keys of numbers, not a list', { 1: 'a', 5: 'b', x: 'c' }],
  ])('is the same text as one string: %s', async (_name, input) => {
    const value = stored(JSON.parse(JSON.stringify(input)));
    for (const pretty of [false, true]) {
      const expected = pretty ? JSON.stringify(toWire(value), null, 2) : JSON.stringify(toWire(value));
      // A threshold of 0 makes even the smallest object a stream, while a leaf stays a string.
      // These values fit in one chunk and travel as a single piece; the next test covers nodes
      // walked child by child.
      const streamed = wireJson(value, pretty, undefined, 0);
      if (typeof value === 'object') expect(streamed).toBeInstanceOf(Readable);
      expect(await text(streamed)).toBe(expected);
    }
  });

  it('holds nodes larger than a chunk', async () => {
    const big: Record<string, unknown> = {};
    // About 3 MB here and 1.2 MB in `list` put both above the one-megabyte chunk, so the object
    // branch and the list branch of the walk both run, and pretty output must indent pieces made
    // at different depths.
    for (let i = 0; i < 3000; i++) big[`k${i}`] = { text: 'x'.repeat(1000), list: [i, `${i}`] };
    const value = stored({
      big,
      list: Object.fromEntries([...Array(2000)].map((_, i) => [i, 'y'.repeat(600)])),
    });
    for (const pretty of [false, true]) {
      const expected = pretty ? JSON.stringify(toWire(value), null, 2) : JSON.stringify(toWire(value));
      expect(await text(wireJson(value, pretty, undefined, 1000))).toBe(expected);
    }
  });

  it('answers the value as it was when a write changes it while it streams', async () => {
    const db = await Database.open();
    // Forty rows of 1 MiB exceed the 16 MB threshold, so each of the three answers below is a
    // stream.
    const rows = (tag: string) =>
      Object.fromEntries([...Array(40)].map((_, i) => [`r${i}`, `${tag}${i}`.padEnd(1024 * 1024, '.')]));
    await db.set(['t'], rows('a')).durable;
    await db.set(['u'], rows('u')).durable;
    const reads = [['t'], ['u'], []].map((path) => ({
      expected: JSON.stringify(toWire(db.get(path))),
      body: db.answer(path, db.get(path), false) as Readable,
    }));
    // The three bodies are read side by side, so the writes made from the first one find the
    // others unfinished.
    const got = await Promise.all(
      reads.map(async ({ body }, i) => {
        const chunks: Buffer[] = [];
        for await (const chunk of body) {
          chunks.push(chunk as Buffer);
          // once every read is under way: writes under, above and beside what they read
          if (chunks.length === 2 && i === 0) {
            // Row r39 is far beyond the chunks made so far. The write overlaps the reads of `t`
            // and of the root, which must still answer the old row, but not the read of `u`.
            await db.set(['t', 'r39'], 'changed').durable;
            await db.set(['t'], null).durable;
          }
        }
        return Buffer.concat(chunks).toString('utf8');
      }),
    );
    expect(got).toEqual(reads.map(({ expected }) => expected));
  });
});

it('lets go of a streamed read whose client went away', async () => {
  const server = await startTestServer();
  try {
    const db = server.db.database;
    await db.set(['t'], Object.fromEntries([...Array(40)].map((_, i) => [`r${i}`, 'x'.repeat(1024 * 1024)])))
      .durable;
    const { hostname, port } = new URL(server.url);
    await new Promise<void>((done, fail) => {
      const req = request(
        { hostname, port, path: '/db/t.json', headers: { authorization: `Bearer ${server.adminKey}` } },
        (res) => {
          res.once('data', () => {
            expect(db.streamedReads).toBe(1);
            // With 40 MB to send, the read is still far from its end when the connection is cut.
            req.destroy();
            done();
          });
        },
      );
      // Destroying the request may emit an error, which would be thrown if nothing listened for
      // it.
      req.on('error', () => {});
      req.once('timeout', fail);
      req.end();
    });
    // The server notices the lost connection a little later, so the count gets up to half a second
    // to fall to 0.
    for (let i = 0; i < 50 && db.streamedReads > 0; i++) await new Promise((done) => setTimeout(done, 10));
    expect(db.streamedReads).toBe(0);
  } finally {
    await server.dispose();
  }
});

describe('a snapshot written in parts', () => {
  it('splits nodes larger than a part and loads the same tree', async () => {
    const places: Record<string, unknown> = {};
    for (let i = 0; i < 2500; i++) places[`p${i}`] = { name: `place ${i}`, text: 'z'.repeat(900), n: i };
    const tree = {
      places: { ...places, ['__proto__']: { x: 1 } },
      deep: { a: { b: { c: 'x'.repeat(PART_BYTES + 10) } } },
      leaf: 1,
    };
    const parts = [...snapshotParts(() => stored(tree))];
    // Five parts are expected: three for the 2.4 MB of `places`, one for `deep/a/b`, whose single
    // string cannot be split, and one for the leaf at the root.
    expect(parts.length).toBeGreaterThan(3);
    // A part is closed only after it passes PART_BYTES, so its last child can carry it well beyond
    // that size.
    for (const part of parts) expect(part.length).toBeLessThan(3 * PART_BYTES);

    const dir = dirs.fresh();
    const db = await Database.open({ dir, compactRecords: 1 });
    await db.set([], tree).durable;
    await db.set(['leaf'], 2).durable;
    await db.close();
    // The filter would also match an unfinished `.tmp` snapshot, so a count of one means that
    // neither it nor an older snapshot is left.
    expect(readdirSync(dir).filter((name) => name.startsWith('snapshot-'))).toHaveLength(1);
    const again = await Database.open({ dir });
    expect(again.get([])).toEqual(stored({ ...tree, leaf: 2 }));
    // `__proto__` has to come back as an ordinary key holding data, not as the object's prototype.
    expect(again.get(['places', '__proto__', 'x'])).toBe(1);
    await again.close();
  });

  it('taken while writes go on, loads as the tree the writes left', async () => {
    const dir = dirs.fresh();
    const db = await Database.open({ dir, compactBytes: 4 * 1024 * 1024 });
    const rows = (n: number, tag: string) =>
      Object.fromEntries([...Array(n)].map((_, i) => [`r${i}`, { tag, pad: 'p'.repeat(2000) }]));
    // about 24 MB: the snapshot is written over several turns of the event loop
    const first = Object.fromEntries([...Array(6)].map((_, i) => [`n${i}`, rows(2000, `first${i}`)]));
    // synced, it makes the journal long: the compaction starts, and the writes below go on meanwhile
    await db.set(['t'], first).durable;
    let compacted = false;
    let during = 0;
    const writes = (async () => {
      for (let round = 0; !compacted || round < 50; round++) {
        // Eight node names against a cycle of five kinds of write: within 40 rounds each node is
        // removed, refilled and patched. Since `first` has only n0 to n5, n6 and n7 appear while
        // the snapshot is under way.
        const n = `n${round % 8}`;
        if (round % 5 === 0) await db.set(['t', n], null).durable;
        else if (round % 5 === 1) await db.set(['t', n], rows(300, `again${round}`)).durable;
        else
          await db.update(['t', n], { [`x${round}`]: { tag: `patched${round}` }, r1: null, 'r2/tag': round })
            .durable;
        // A `.tmp` file seen after a finished write shows that the write did not have to wait for
        // the snapshot.
        if (readdirSync(dir).some((name) => name.endsWith('.tmp'))) during++;
        // Stops the loop if no snapshot ever appears; `compacted` then stays false and the test
        // fails instead of hanging.
        if (round > 5000) break;
        if (readdirSync(dir).some((name) => name.startsWith('snapshot-') && !name.endsWith('.tmp')))
          compacted = true;
      }
    })();
    await writes;
    expect(compacted).toBe(true);
    // writes went on while the snapshot was being written
    expect(during).toBeGreaterThan(0);
    const expected = db.get([]);
    await db.close();
    const again = await Database.open({ dir });
    // Parts of the snapshot were taken at different moments, so the trees match only if replaying
    // the journal brings them all up to the last write.
    expect(again.get([])).toEqual(expected);
    await again.close();
  });
});
