/*
 * Exercises the journal through real folders: most tests fill a folder, either by writing counters
 * through a Database or by laying out files byte by byte, and then open it again to see which tree
 * comes back. What a compaction, a torn write or a damaged file leaves behind is judged by that
 * tree, by the file names in the folder, or by the error on opening. A folder has to be closed
 * before it is opened again, since the lock admits one database at a time.
 */
import {
  appendFileSync,
  chmodSync,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from './database';
import { encodeRecord } from './journal';
import { tempDirs } from './testing/temp-dirs';

const dirs = tempDirs('lezato-journal-');
const freshDir = dirs.fresh;
afterEach(dirs.removeAll);

/**
 * Waiting for each write to be durable gives it a sync of its own, and the journal checks its
 * compaction limits after each sync, so small limits passed in `options` take effect between
 * writes.
 */
async function writeCounters(dir: string, count: number, options = {}): Promise<void> {
  const db = await Database.open({ dir, ...options });
  for (let i = 0; i < count; i++) await db.set(['c', `n${i}`], i + 1).durable;
  await db.close();
}

/**
 * The value comes from the files alone, as the database is opened anew. Opening is not a pure
 * read: it cuts off a torn tail and removes files that a snapshot has replaced.
 */
async function contents(dir: string, options = {}): Promise<unknown> {
  const db = await Database.open({ dir, ...options });
  const value = db.get([]);
  await db.close();
  return value;
}

/**
 * A fresh folder starts at generation 0, so this path holds the writes only until the first
 * compaction moves them to a higher number.
 */
const journal = (dir: string) => join(dir, 'journal-0.log');
/**
 * The tree that `writeCounters` leaves: a count of 2 gives { c: { n0: 1, n1: 2 } }.
 */
const counters = (count: number) => ({
  c: Object.fromEntries(Array.from({ length: count }, (_, i) => [`n${i}`, i + 1])),
});

describe('the journal', () => {
  // The number is how many of the five counters survive: 4 when the damage hits the fifth record
  // itself, 5 when incomplete bytes merely follow it. Zeros count as a tail because a record
  // length of 0 ends the reading.
  it.each<[string, (file: string) => void, number]>([
    ['cut in the middle of the last record', (file) => truncateSync(file, readFileSync(file).length - 3), 4],
    ['cut inside the last header', (file) => truncateSync(file, readFileSync(file).length - 16), 4],
    ['a byte of the last record flipped', (file) => flipLastByte(file), 4],
    ['half a header after the last record', (file) => appendFileSync(file, Buffer.from([9, 0, 0])), 5],
    ['zeros after the last record', (file) => appendFileSync(file, Buffer.alloc(64)), 5],
    [
      'a header promising more than is there',
      (file) => appendFileSync(file, encodeRecord('[["x",1]]').subarray(0, 12)),
      5,
    ],
  ])('drops a torn last record: %s', async (_name, damage, kept) => {
    const dir = freshDir();
    await writeCounters(dir, 5);
    damage(journal(dir));
    expect(await contents(dir)).toEqual(counters(kept));

    // The damaged tail is cut off, so writes after it load again.
    const db = await Database.open({ dir });
    await db.set(['after'], true).durable;
    await db.close();
    expect(await contents(dir)).toEqual({ ...counters(kept), after: true });
  });

  it('compacts into a snapshot, drops the old files, and loads the same tree', async () => {
    const dir = freshDir();
    await writeCounters(dir, 300, { compactBytes: 2000 });
    const files = readdirSync(dir);
    // Each finished compaction deletes the generations before its own, so one file of each kind is
    // left however many compactions ran.
    expect(files.filter((name) => name.startsWith('snapshot-'))).toHaveLength(1);
    expect(files.filter((name) => name.startsWith('journal-'))).toHaveLength(1);
    expect(await contents(dir, { compactBytes: 2000 })).toEqual(counters(300));
  });

  it.each<[string, Record<string, Buffer>, unknown, string[]]>([
    [
      'a finished snapshot wins over the journals before it',
      {
        'snapshot-1.bin': encodeRecord('{"a":1}'),
        'journal-0.log': encodeRecord('[["a",0],["b",0]]'),
        'journal-1.log': encodeRecord('[["c",1]]'),
        'snapshot-2.bin.tmp': Buffer.from('half a snapsh'),
      },
      { a: 1, c: 1 },
      ['journal-1.log', 'snapshot-1.bin'],
    ],
    [
      'a snapshot in parts wins over the journals before it',
      {
        'snapshot-1.bin': snapshotOf('["",{"a":1}]', '["b",{"c":2}]'),
        'journal-0.log': encodeRecord('[["a",0]]'),
        'journal-1.log': encodeRecord('[["d",1]]'),
      },
      { a: 1, b: { c: 2 }, d: 1 },
      ['journal-1.log', 'snapshot-1.bin'],
    ],
    [
      'a snapshot in parts without its end is not finished',
      {
        'snapshot-1.bin': snapshotOf('["",{"a":1}]').subarray(0, -3),
        'journal-0.log': encodeRecord('[["a",0]]'),
        'journal-1.log': encodeRecord('[["d",1]]'),
      },
      { a: 0, d: 1 },
      ['journal-0.log', 'journal-1.log', 'snapshot-1.bin'],
    ],
    [
      'a compaction cut short before its snapshot replays both journals',
      { 'journal-0.log': encodeRecord('[["a",1]]'), 'journal-1.log': encodeRecord('[["b",2],["a",null]]') },
      { b: 2 },
      ['journal-0.log', 'journal-1.log'],
    ],
  ])('%s', async (_name, files, expected, left) => {
    const dir = freshDir();
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
    // In the first case `b` would show up if journal-0 were replayed on top of snapshot-1.
    expect(await contents(dir)).toEqual(expected);
    // LOCK is gone because the database was closed. With the unfinished snapshot no base is found,
    // so nothing counts as older and all three files stay.
    expect(readdirSync(dir).sort()).toEqual(left);
  });

  it('opens a journal of 500,000 records and compacts it into a snapshot', async () => {
    const dir = freshDir();
    const count = 500_000;
    const records: Buffer[] = [];
    // The keys repeat every 1000 records, so n0 is last written at 499,000 and n999 at 499,999;
    // replaying out of order would leave other values.
    for (let i = 0; i < count; i++) records.push(encodeRecord(JSON.stringify([[`c/n${i % 1000}`, i]])));
    writeFileSync(journal(dir), Buffer.concat(records));

    const started = performance.now();
    const db = await Database.open({ dir });
    console.log(`opened a journal of ${count} records in ${Math.round(performance.now() - started)} ms`);
    expect(db.get(['c', 'n999'])).toBe(count - 1);
    expect(db.get(['c', 'n0'])).toBe(count - 1000);
    await db.close();
    // The records come to less than 14 MB, under the default size limit, so it is the default
    // limit of 200,000 records that starts this compaction. Closing waits for it to finish.
    expect(readdirSync(dir).sort()).toEqual(['journal-1.log', 'snapshot-1.bin']);
  });

  it('compacts after a number of records as well as after a size', async () => {
    const dir = freshDir();
    await writeCounters(dir, 50, { compactRecords: 20 });
    expect(readdirSync(dir).filter((name) => name.startsWith('snapshot-'))).toHaveLength(1);
    expect(await contents(dir)).toEqual(counters(50));
  });

  it('keeps its folder and files to the owner', async () => {
    const dir = join(freshDir(), 'db');
    await writeCounters(dir, 30, { compactBytes: 500 });
    // files left by an earlier version, open to all
    chmodSync(dir, 0o755);
    for (const name of readdirSync(dir)) chmodSync(join(dir, name), 0o644);
    const db = await Database.open({ dir });
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    const names = readdirSync(dir);
    expect(names).toContain('LOCK');
    // Comparing the name along with the mode makes a failure say which file is wrong.
    for (const name of names) expect([name, statSync(join(dir, name)).mode & 0o777]).toEqual([name, 0o600]);
    await db.close();
  });

  it('refuses to load a finished snapshot damaged in the middle', async () => {
    const dir = freshDir();
    // The header record takes 8 + 19 = 27 bytes and the first part's own header the next 8, so
    // byte 40 lies in that part's payload and breaks its checksum. The trailer stays whole, which
    // is what marks the snapshot as finished.
    const bytes = snapshotOf('["",{"a":1}]', '["b",{"c":2}]');
    // inside the first part, past the header record
    bytes[40] ^= 0xff;
    writeFileSync(join(dir, 'snapshot-1.bin'), bytes);
    await expect(Database.open({ dir })).rejects.toThrow(/damaged/);
  });

  it('refuses to load when a journal that later ones build on is damaged', async () => {
    const dir = freshDir();
    // The same two stray bytes at the end of the newest journal would just be cut off; here
    // journal-1 follows, so opening has to fail.
    writeFileSync(join(dir, 'journal-0.log'), Buffer.concat([encodeRecord('[["a",1]]'), Buffer.from('xx')]));
    writeFileSync(join(dir, 'journal-1.log'), encodeRecord('[["b",2]]'));
    await expect(Database.open({ dir })).rejects.toThrow(/damaged/);
  });

  it('lets one database at a time open a folder, and tells a fresh folder from a used one', async () => {
    const dir = join(freshDir(), 'db');
    const first = await Database.open({ dir });
    expect(first.fresh).toBe(true);
    await first.set(['a'], 1).durable;
    await expect(Database.open({ dir })).rejects.toThrow(/already open/);
    await first.close();
    expect(existsSync(join(dir, 'LOCK'))).toBe(false);

    // The parent process is certain to be another one that is alive, unlike the made-up id below,
    // whose lock counts as stale and is taken over.
    writeFileSync(join(dir, 'LOCK'), String(process.ppid));
    await expect(Database.open({ dir })).rejects.toThrow(/in use by process/);
    writeFileSync(join(dir, 'LOCK'), '999999999');
    const second = await Database.open({ dir });
    expect(second.fresh).toBe(false);
    expect(second.get([])).toEqual({ a: 1 });
    await second.close();
  });
});

/** A snapshot file of these parts, as a compaction writes it. */
function snapshotOf(...parts: string[]): Buffer {
  // The number of parts is padded to 12 hex digits, so two parts end in "end 000000000002". The
  // fixed width lets the loader find the trailer by counting back from the end of the file.
  const end = `"end ${parts.length.toString(16).padStart(12, '0')}"`;
  return Buffer.concat(['"lezato snapshot 2"', ...parts, end].map((payload) => encodeRecord(payload)));
}

function flipLastByte(file: string): void {
  const bytes = readFileSync(file);
  // The byte before the last one still belongs to the payload, so the length stays right and only
  // the checksum fails.
  bytes[bytes.length - 2] ^= 0xff;
  writeFileSync(file, bytes);
}
