/**
 * Durability of the tree: an append-only journal of writes plus snapshots.
 *
 * Files in the database folder:
 * - `snapshot-<gen>.bin`: the whole tree when journal `<gen>` was started (one record);
 * - `journal-<gen>.log`: the writes after that snapshot, one record each;
 * - `LOCK`: the id of the process that has the folder open.
 *
 * A record is a 4-byte length, a 4-byte CRC-32 of the payload (both little-endian) and the
 * payload (UTF-8 JSON). Writes that arrive while a sync is running are written and synced
 * together by the next one (group commit); each is acknowledged only after its sync.
 *
 * Loading takes the newest complete snapshot and replays the journals from its generation on.
 * A torn or damaged record at the end of the newest journal (a crash in the middle of a write
 * that was never acknowledged) is dropped and cut off the file.
 */
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, truncate, type FileHandle } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { crc32 } from 'node:zlib';

const HEADER_BYTES = 8;
const SNAPSHOT = /^snapshot-(\d+)\.bin$/;
const JOURNAL = /^journal-(\d+)\.log$/;

export interface Store {
  /** Resolves once the record is on disk; rejects (and refuses all later ones) when the disk fails. */
  append(record: string): Promise<void>;
  close(): Promise<void>;
  /** Called once the loaded records are applied: a long journal is compacted then. */
  compactIfDue(): Promise<void>;
  /** Set once a write to disk has failed. */
  readonly failure: Error | undefined;
}

export interface StoreOptions {
  /** The journal is compacted into a snapshot once it is larger than this and than the last snapshot. */
  compactBytes?: number;
}

export interface LoadedState {
  /** The snapshot's payload, if there is one. */
  snapshot: string | undefined;
  /** The journal records to replay on top of it, in order. */
  records: string[];
}

/** Keeps nothing: for a database that lives in memory only. */
export const memoryStore: Store = {
  append: () => Promise.resolve(),
  close: () => Promise.resolve(),
  compactIfDue: () => Promise.resolve(),
  failure: undefined,
};

export function encodeRecord(payload: string): Buffer {
  const body = Buffer.from(payload, 'utf8');
  const record = Buffer.allocUnsafe(HEADER_BYTES + body.length);
  record.writeUInt32LE(body.length, 0);
  record.writeUInt32LE(crc32(body), 4);
  body.copy(record, HEADER_BYTES);
  return record;
}

/** The complete records of a file, and the length of the part that holds them. */
export function decodeRecords(bytes: Buffer): { payloads: string[]; validBytes: number } {
  const payloads: string[] = [];
  let offset = 0;
  while (offset + HEADER_BYTES <= bytes.length) {
    const length = bytes.readUInt32LE(offset);
    const end = offset + HEADER_BYTES + length;
    if (length === 0 || end > bytes.length) break;
    const body = bytes.subarray(offset + HEADER_BYTES, end);
    if (crc32(body) !== bytes.readUInt32LE(offset + 4)) break;
    payloads.push(body.toString('utf8'));
    offset = end;
  }
  return { payloads, validBytes: offset };
}

/**
 * Opens (creating if needed) the database folder, loads what it holds, and returns the store that
 * appends to it. `stateJson` gives the whole tree as JSON for a snapshot; it is called between
 * writes.
 */
export async function openJournal(
  dir: string,
  stateJson: () => string,
  options: StoreOptions = {},
): Promise<{ store: Store; loaded: LoadedState; fresh: boolean }> {
  await mkdir(dir, { recursive: true });
  const lock = takeLock(dir);
  try {
    const names = await readdir(dir);
    const gens = (pattern: RegExp) =>
      names
        .flatMap((name) => (pattern.exec(name) ? [Number(pattern.exec(name)![1])] : []))
        .sort((a, b) => a - b);
    const snapshotGens = gens(SNAPSHOT);
    const journalGens = gens(JOURNAL);

    let base = -1;
    let snapshot: string | undefined;
    for (const gen of [...snapshotGens].reverse()) {
      const { payloads } = decodeRecords(await readFile(join(dir, snapshotName(gen))));
      if (payloads.length === 1) {
        base = gen;
        snapshot = payloads[0];
        break;
      }
    }
    const replay = journalGens.filter((gen) => gen >= base);
    const records: string[] = [];
    let journalBytes = 0;
    for (const gen of replay) {
      const file = join(dir, journalName(gen));
      const bytes = await readFile(file);
      const { payloads, validBytes } = decodeRecords(bytes);
      if (validBytes < bytes.length) {
        if (gen !== replay[replay.length - 1]) {
          throw new Error(`${file} is damaged at byte ${validBytes}; later journals depend on it`);
        }
        console.warn(
          `database: dropping ${bytes.length - validBytes} bytes of an unfinished write in ${file}`,
        );
        await truncate(file, validBytes);
      }
      records.push(...payloads);
      journalBytes = validBytes;
    }
    const gen = Math.max(base, replay[replay.length - 1] ?? 0, 0);
    const journal = new Journal(dir, gen, stateJson, options.compactBytes ?? 64 * 1024 * 1024, lock);
    await journal.start(journalBytes, snapshot === undefined ? 0 : Buffer.byteLength(snapshot));
    await removeOlderThan(dir, base);
    return {
      store: journal,
      loaded: { snapshot, records },
      fresh: snapshot === undefined && records.length === 0,
    };
  } catch (error) {
    lock.release();
    throw error;
  }
}

function snapshotName(gen: number): string {
  return `snapshot-${gen}.bin`;
}

function journalName(gen: number): string {
  return `journal-${gen}.log`;
}

/** Files of generations before `gen`, and snapshots never finished. */
async function removeOlderThan(dir: string, gen: number): Promise<void> {
  for (const name of await readdir(dir)) {
    const match = SNAPSHOT.exec(name) ?? JOURNAL.exec(name);
    if ((match && Number(match[1]) < gen) || name.endsWith('.tmp'))
      await rm(join(dir, name), { force: true });
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

interface Lock {
  release(): void;
}

/** Folders open in this process. */
const openHere = new Set<string>();

/** One database per folder: a second one would interleave its writes with ours. */
function takeLock(dir: string): Lock {
  const file = resolve(dir, 'LOCK');
  if (openHere.has(file)) throw new Error(`the database folder ${dir} is already open`);
  let owner: number | undefined;
  try {
    owner = Number(readFileSync(file, 'utf8'));
  } catch {
    owner = undefined;
  }
  if (owner && owner !== process.pid && isAlive(owner)) {
    throw new Error(`the database folder ${dir} is in use by process ${owner}`);
  }
  const fd = openSync(file, 'w');
  writeSync(fd, String(process.pid));
  closeSync(fd);
  openHere.add(file);
  return {
    release: () => {
      openHere.delete(file);
      rmSync(file, { force: true });
    },
  };
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function writeAll(fd: number, bytes: Buffer): void {
  for (let done = 0; done < bytes.length;) done += writeSync(fd, bytes, done);
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

class Journal implements Store {
  private handle: FileHandle | undefined;
  private size = 0;
  private snapshotSize = 0;
  private pending: Buffer[] = [];
  private waiters: Waiter[] = [];
  private flushing: Promise<void> | undefined;
  private compacting: Promise<void> | undefined;
  failure: Error | undefined;

  constructor(
    private readonly dir: string,
    private gen: number,
    private readonly stateJson: () => string,
    private readonly compactBytes: number,
    private readonly lock: Lock,
  ) {}

  async start(journalBytes: number, snapshotBytes: number): Promise<void> {
    this.handle = await open(join(this.dir, journalName(this.gen)), 'a');
    await syncDir(this.dir);
    this.size = journalBytes;
    this.snapshotSize = snapshotBytes;
  }

  /** Compacts a long journal left by the last run, once its records are loaded. */
  async compactIfDue(): Promise<void> {
    if (!this.flushing && this.compactionDue()) await this.rotate(this.stateJson());
  }

  append(record: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.pending.push(encodeRecord(record));
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.flushing ??= this.flush();
    });
  }

  private compactionDue(): boolean {
    return this.size > this.compactBytes && this.size > this.snapshotSize && !this.compacting;
  }

  private async flush(): Promise<void> {
    while (this.pending.length > 0) {
      const batch = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending);
      const waiters = this.waiters;
      this.pending = [];
      this.waiters = [];
      try {
        // Into the page cache at once (a few microseconds); only the sync goes to the thread pool.
        writeAll(this.handle!.fd, batch);
        await this.handle!.datasync();
      } catch (error) {
        this.fail(error instanceof Error ? error : new Error(String(error)), waiters);
        break;
      }
      this.size += batch.length;
      for (const waiter of waiters) waiter.resolve();
      // Every applied write is in a batch by now, so the tree is exactly journal + batch.
      if (this.compactionDue()) await this.rotate(this.stateJson());
    }
    this.flushing = undefined;
  }

  private fail(error: Error, waiters: Waiter[]): void {
    this.failure = error;
    console.error('database: writing the journal failed, refusing further writes:', error.message);
    for (const waiter of [...waiters, ...this.waiters]) waiter.reject(error);
    this.pending = [];
    this.waiters = [];
  }

  /** Starts the next journal and writes the snapshot it starts from in the background. */
  private async rotate(state: string): Promise<void> {
    const previous = this.gen;
    const next = previous + 1;
    const handle = await open(join(this.dir, journalName(next)), 'a');
    await syncDir(this.dir);
    await this.handle!.close();
    this.handle = handle;
    this.gen = next;
    this.size = 0;
    this.compacting = this.writeSnapshot(next, state).finally(() => (this.compacting = undefined));
  }

  private async writeSnapshot(gen: number, state: string): Promise<void> {
    const record = encodeRecord(state);
    const file = join(this.dir, snapshotName(gen));
    const temporary = file + '.tmp';
    try {
      const handle = await open(temporary, 'w');
      try {
        await handle.write(record, 0, record.length);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, file);
      await syncDir(this.dir);
      this.snapshotSize = record.length;
      await removeOlderThan(this.dir, gen);
    } catch (error) {
      // The journals still hold everything; the next compaction tries again.
      console.error('database: writing a snapshot failed:', error instanceof Error ? error.message : error);
    }
  }

  async close(): Promise<void> {
    while (this.flushing || this.compacting) await (this.flushing ?? this.compacting);
    await this.handle?.close();
    this.handle = undefined;
    this.lock.release();
  }
}
