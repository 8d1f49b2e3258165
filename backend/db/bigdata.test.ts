/*
 * Takes a tree whose JSON is too long for one string through writing, compaction, reopening and an
 * HTTP read. Three services are opened in turn on one data folder, each closed before the next:
 * the first writes the journal, the second compacts it, the third has to load the result and
 * stream it. Content is compared by hash, since neither side can be held as a single string.
 */
import { createHash } from 'node:crypto';
import { constants } from 'node:buffer';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { createDatabaseService } from './index';
import { tempDirs } from './testing/temp-dirs';

const dirs = tempDirs('lezato-bigdata-');
afterAll(dirs.removeAll);

/**
 * One byte a character, so file sizes can be set against string lengths. With a string limit of
 * 536,870,888, `COUNT` comes to 62 values of 9,437,184 each.
 */
const TEXT = 'v'.repeat(9 * 1024 * 1024);
/** Enough large values that the tree's JSON is longer than the longest string the runtime makes. */
const COUNT = Math.ceil((constants.MAX_STRING_LENGTH + 40 * 1024 * 1024) / TEXT.length);
const ADMIN = { authorization: 'Bearer big-admin-key' };

/** The JSON of the tree, hashed as it is made, piece by piece. */
function expectedHash(): string {
  // Order counts in a hash: the children must be streamed as k0, k1, k2 and so on, not as sorted
  // text, which would put k10 before k2.
  const hash = createHash('sha1');
  for (let i = 0; i < COUNT; i++) hash.update(`${i === 0 ? '{' : ','}"k${i}":{"n":${i},"text":"${TEXT}"}`);
  return hash.update('}').digest('hex');
}

async function hashOf(body: ReadableStream<Uint8Array>): Promise<{ hash: string; bytes: number }> {
  const hash = createHash('sha1');
  let bytes = 0;
  // Chunks are hashed as they arrive, so where the server cuts them makes no difference; `text()`
  // would need the string that cannot exist.
  for await (const chunk of body) {
    hash.update(chunk);
    bytes += chunk.length;
  }
  return { hash: hash.digest('hex'), bytes };
}

it(
  'compacts, opens again and reads a tree whose JSON is longer than any string',
  { timeout: 120_000 },
  async () => {
    const dataDir = dirs.fresh();
    const open = (compactBytes?: number) =>
      createDatabaseService({ dataDir, adminKey: 'big-admin-key', compactBytes });
    const first = await open();
    await Promise.all(
      Array.from(
        { length: COUNT },
        (_, i) => first.database.set(['big', `k${i}`], { n: i, text: TEXT }).durable,
      ),
    );
    await first.close();
    // the whole tree into one snapshot, at the next start
    await (await open(1)).close();
    const files = readdirSync(join(dataDir, 'db'));
    const snapshot = files.find((name) => name.startsWith('snapshot-'))!;
    // Past this size the snapshot cannot be read back as one string, so the next start has to load
    // it in parts.
    expect(statSync(join(dataDir, 'db', snapshot)).size).toBeGreaterThan(constants.MAX_STRING_LENGTH);

    const again = await open();
    try {
      expect(Object.keys(again.database.get(['big']) as object)).toHaveLength(COUNT);
      // The last child is compared in full, which would show a load that stopped early or cut a
      // value short.
      expect(again.database.get(['big', `k${COUNT - 1}`])).toEqual({ n: COUNT - 1, text: TEXT });
      const answer = await again.fetch('http://localhost/db/big.json', {
        headers: { ...ADMIN, 'x-firebase-etag': 'true' },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('etag')).toBe(again.database.etag(['big']));
      const { hash, bytes } = await hashOf(answer.body!);
      expect(bytes).toBeGreaterThan(constants.MAX_STRING_LENGTH);
      expect(hash).toBe(expectedHash());
    } finally {
      await again.close();
    }
  },
);
