import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from './database';
import { encodeRecord } from './journal';

const dirs: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lezato-journal-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function writeCounters(dir: string, count: number, options = {}): Promise<void> {
  const db = await Database.open({ dir, ...options });
  for (let i = 0; i < count; i++) await db.set(['c', `n${i}`], i + 1).durable;
  await db.close();
}

async function contents(dir: string, options = {}): Promise<unknown> {
  const db = await Database.open({ dir, ...options });
  const value = db.get([]);
  await db.close();
  return value;
}

const journal = (dir: string) => join(dir, 'journal-0.log');
const counters = (count: number) => ({
  c: Object.fromEntries(Array.from({ length: count }, (_, i) => [`n${i}`, i + 1])),
});

describe('the journal', () => {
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
      'a compaction cut short before its snapshot replays both journals',
      { 'journal-0.log': encodeRecord('[["a",1]]'), 'journal-1.log': encodeRecord('[["b",2],["a",null]]') },
      { b: 2 },
      ['journal-0.log', 'journal-1.log'],
    ],
  ])('%s', async (_name, files, expected, left) => {
    const dir = freshDir();
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
    expect(await contents(dir)).toEqual(expected);
    expect(readdirSync(dir).sort()).toEqual(left);
  });

  it('refuses to load when a journal that later ones build on is damaged', async () => {
    const dir = freshDir();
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

    writeFileSync(join(dir, 'LOCK'), String(process.ppid));
    await expect(Database.open({ dir })).rejects.toThrow(/in use by process/);
    writeFileSync(join(dir, 'LOCK'), '999999999');
    const second = await Database.open({ dir });
    expect(second.fresh).toBe(false);
    expect(second.get([])).toEqual({ a: 1 });
    await second.close();
  });
});

function flipLastByte(file: string): void {
  const bytes = readFileSync(file);
  bytes[bytes.length - 2] ^= 0xff;
  writeFileSync(file, bytes);
}
