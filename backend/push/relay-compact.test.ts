/*
 * Checks that topic memberships written while the journal is being compacted are all there when
 * the relay is reopened from disk.
 */
import { afterEach, expect, it } from 'vitest';
import { tempDirs } from '../db/testing/temp-dirs';
import { Relay } from './relay';

const dirs = tempDirs('lezato-relay-compact-');
afterEach(dirs.removeAll);

it('keeps every change made around its compactions', async () => {
  const dir = dirs.fresh();
  const relay = await Relay.open({ dir, compactBytes: 2000 });
  const tokens = await Promise.all(Array.from({ length: 50 }, () => relay.register()));
  // Joins of one round are in flight together, so a compaction can meet records not yet applied.
  for (let round = 0; round < 20; round++)
    await Promise.all(tokens.map((token, i) => relay.join(token, `topic-${round}-${i % 7}`)));
  const expected = tokens.map((token) => relay.topicsOf(token));
  await relay.close();
  const again = await Relay.open({ dir, compactBytes: 2000 });
  expect(tokens.map((token) => again.topicsOf(token))).toEqual(expected);
  await again.close();
});
