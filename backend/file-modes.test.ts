/*
 * Starts a server on a fresh data folder, makes one durable write and closes it, then checks the
 * permission bits left on disk.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startServer } from './server';

it('keeps the data folder, the database, the admin key and the sign-in state to their owner', async () => {
  const parent = mkdtempSync(join(tmpdir(), 'lezato-modes-'));
  // Not created here, so the modes checked below are not ones this test set.
  const dataDir = join(parent, 'data');
  const server = await startServer({ port: 0, dataDir, seed: () => ({ a: 1 }), compactRecords: 1 });
  try {
    await server.db.database.set(['b'], 2).durable;
  } finally {
    // the compaction that the write starts runs in the background; a close waits for it
    await server.close();
  }
  try {
    // The mask drops the file-type bits (0o100600 becomes 0o600); the path is paired in so a
    // failed comparison names its file.
    const mode = (path: string) => [path, statSync(join(dataDir, path)).mode & 0o777];
    expect(mode('.')).toEqual(['.', 0o700]);
    expect(mode('admin-key')).toEqual(['admin-key', 0o600]);
    for (const folder of ['db', 'auth']) {
      expect(mode(folder)).toEqual([folder, 0o700]);
      const files = readdirSync(join(dataDir, folder));
      // An empty folder would skip the loop below and pass unchecked.
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) expect(mode(`${folder}/${file}`)).toEqual([`${folder}/${file}`, 0o600]);
    }
    expect(readdirSync(join(dataDir, 'db')).some((name) => name.startsWith('snapshot-'))).toBe(true);
  } finally {
    rmSync(parent, { recursive: true, force: true });
  }
});
