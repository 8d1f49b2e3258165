import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Database } from './database';
import { tempDirs } from './testing/temp-dirs';
import { startTestServer } from './testing/test-server';

/** Faults the journal's file calls meet: the error of the next writes, or of the next syncs. */
const faults = vi.hoisted(() => ({
  write: undefined as NodeJS.ErrnoException | undefined,
  /** Bytes a failing write still puts in the file before it fails (a full disk takes a part). */
  partial: 0,
  sync: undefined as NodeJS.ErrnoException | undefined,
  syncDelayMs: 0,
}));

vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  return {
    ...fs,
    writeSync: (fd: number, buffer: Buffer, offset = 0, ...rest: unknown[]) => {
      if (faults.write) {
        if (faults.partial > 0)
          fs.writeSync(fd, buffer, offset, Math.min(faults.partial, buffer.length - offset));
        throw faults.write;
      }
      return (fs.writeSync as (...args: unknown[]) => number)(fd, buffer, offset, ...rest);
    },
    fdatasync: (fd: number, done: (error: Error | null) => void) => {
      const error = faults.sync;
      setTimeout(() => (error ? done(error) : fs.fdatasync(fd, done)), faults.syncDelayMs);
    },
  };
});

function errno(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: simulated`), { code });
}

const dirs = tempDirs('lezato-disk-');
const freshDir = dirs.fresh;
afterEach(() => {
  faults.write = faults.sync = undefined;
  faults.partial = faults.syncDelayMs = 0;
  dirs.removeAll();
});

const closesQuickly = (db: Database) => withinASecond(db.close(), 'close');

/** Rejects when the promise takes longer than a second. */
async function withinASecond(work: Promise<void>, what: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not return within a second`)), 1000);
  });
  try {
    await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function reopened(dir: string): Promise<unknown> {
  const db = await Database.open({ dir });
  const value = db.get([]);
  await db.close();
  return value;
}

async function waitUntil(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((done) => setTimeout(done, 20));
  expect(check()).toBe(true);
}

describe('a failing disk', () => {
  it('answers the refused write as failed, serves the value before it, and lets the server stop', async () => {
    const server = await startTestServer({ rules: { rules: { '.read': true, '.write': true } } });
    try {
      expect((await server.call('PUT', '/db/a.json', { body: 1 })).status).toBe(200);
      faults.sync = errno('EIO');
      const refused = await server.call('PUT', '/db/a.json', { body: 2 });
      expect([refused.status, refused.json]).toEqual([500, { error: 'The write could not be stored' }]);
      expect((await server.call('GET', '/db/a.json')).json).toBe(1);
      expect((await server.call('PATCH', '/db/.json', { body: { b: 1 } })).status).toBe(503);
    } finally {
      await withinASecond(server.close(), 'stopping the server');
      faults.sync = undefined;
      rmSync(server.dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a write the full disk cut short, leaves no trace of it, and takes writes again with space', async () => {
    const dir = freshDir();
    const db = await Database.open({ dir });
    await db.set(['a'], 1).durable;
    const size = statSync(join(dir, 'journal-0.log')).size;

    faults.write = errno('ENOSPC');
    faults.partial = 5;
    expect(() => db.set(['a'], 2)).toThrow(expect.objectContaining({ status: 503 }));
    expect(db.get(['a'])).toBe(1);
    expect(statSync(join(dir, 'journal-0.log')).size).toBe(size);
    // refused at once while the disk is full, without touching the file
    faults.partial = 0;
    expect(() => db.update([], { b: 1 })).toThrow(expect.objectContaining({ status: 503 }));

    faults.write = undefined;
    await waitUntil(() => {
      try {
        return db.set(['a'], 3).written === 3;
      } catch {
        return false;
      }
    });
    expect(db.get([])).toEqual({ a: 3 });
    await closesQuickly(db);
    expect(await reopened(dir)).toEqual({ a: 3 });
  });

  it('takes back every write of a failed sync, answers their callers, and stops at once', async () => {
    const dir = freshDir();
    const db = await Database.open({ dir });
    await db.set(['kept'], { x: 1 }).durable;

    faults.sync = errno('EIO');
    const writes = [
      db.set(['kept', 'x'], 2),
      db.update(['kept'], { y: 3, x: null }),
      db.push(['log'], 'entry'),
      db.set([], { replaced: true }),
    ];
    const outcomes = await Promise.allSettled(writes.map((write) => write.durable));
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'rejected',
      'rejected',
      'rejected',
      'rejected',
    ]);
    expect(db.get([])).toEqual({ kept: { x: 1 } });
    expect(() => db.set(['later'], 1)).toThrow(expect.objectContaining({ status: 503 }));

    await closesQuickly(db);
    faults.sync = undefined;
    expect(await reopened(dir)).toEqual({ kept: { x: 1 } });
  });

  it('does not keep the snapshot of a compaction whose journal failed to sync', async () => {
    const dir = freshDir();
    const db = await Database.open({ dir, compactRecords: 3 });
    for (let i = 0; i < 2; i++) await db.set(['n', String(i)], i).durable;
    faults.syncDelayMs = 50;
    const third = db.set(['n', '2'], 2).durable;
    await new Promise((done) => setTimeout(done, 10));
    // written while the third one syncs: after that sync the journal is long enough to compact,
    // and the snapshot would hold this write, whose own sync then fails
    faults.sync = errno('EIO');
    const fourth = db.set(['n', '3'], 3).durable;
    await third;
    await expect(fourth).rejects.toThrow(/EIO/);
    expect(db.get(['n'])).toEqual({ 0: 0, 1: 1, 2: 2 });
    faults.sync = undefined;
    faults.syncDelayMs = 0;
    await waitUntil(() => {
      try {
        void db.set(['n', '4'], 4).durable;
        return true;
      } catch {
        return false;
      }
    });
    await closesQuickly(db);
    expect(readdirSync(dir).filter((name) => name.startsWith('snapshot-'))).toEqual([]);
    expect(await reopened(dir)).toEqual({ n: { 0: 0, 1: 1, 2: 2, 4: 4 } });
  });
});
