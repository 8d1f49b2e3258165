/**
 * Durability of the tree: an append-only journal of writes plus snapshots.
 *
 * Files in the database folder (the folder 0700, every file 0600):
 * - `snapshot-<gen>.bin`: the whole tree when journal `<gen>` was started (one record);
 * - `journal-<gen>.log`: the writes after that snapshot, one record each;
 * - `LOCK`: the id of the process that has the folder open.
 *
 * A record is a 4-byte length, a 4-byte CRC-32 of the payload (both little-endian) and the
 * payload (UTF-8 JSON).
 *
 * Order of a write: its record is written to the journal file at once (into the page cache); only
 * when that worked does the caller apply it, and it is acknowledged after the next sync. Writes
 * that arrive while a sync is running are synced together by the next one (group commit). A write
 * the file refuses (a full disk) is refused before anything sees it; a failed sync takes back every
 * write not yet on disk (their undo runs, newest first, and the file is cut back), so the tree is
 * always what a restart would load. After a failure new writes are refused until a probe write
 * to the folder succeeds again.
 *
 * Loading takes the newest complete snapshot and replays the journals from its generation on,
 * record by record. A torn or damaged record at the end of the newest journal (a crash in the
 * middle of a write that was never acknowledged) is dropped and cut off the file.
 */
import {
  chmodSync,
  closeSync,
  fdatasync,
  fstatSync,
  ftruncateSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { chmod, mkdir, open, readdir, readFile, rename, rm, truncate } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { crc32 } from 'node:zlib';

const HEADER_BYTES = 8;
const SNAPSHOT = /^snapshot-(\d+)\.bin$/;
const JOURNAL = /^journal-(\d+)\.log$/;
export const FILE_MODE = 0o600;
export const DIR_MODE = 0o700;
/** What replaying one record costs beside its bytes (parsing, tree walk), in bytes of snapshot. */
const RECORD_WEIGHT = 256;
const PROBE_MS = 500;
const COMPACTION_RETRY_MS = 60_000;
const PROBE_FILE = '.probe.tmp';

const datasync = promisify(fdatasync);

/** A write the journal could not take: nothing of it was kept. */
export class StoreRefused extends Error {}

export interface Store {
  /**
   * Writes the record into the journal file, or throws StoreRefused (nothing kept). The promise
   * resolves once it is on disk; when the disk fails first, `undo` is called (newest write first)
   * and the promise rejects.
   */
  append(record: string, undo: () => void): Promise<void>;
  close(): Promise<void>;
  /** Called once the loaded records are applied: a long journal starts being compacted then. */
  compactIfDue(): Promise<void>;
  /** Set while the disk refuses writes. */
  readonly failure: Error | undefined;
}

export interface StoreOptions {
  /** The journal is compacted into a snapshot once it holds more bytes than this... */
  compactBytes?: number;
  /** ...or more records than this, and replaying it costs more than loading a snapshot. */
  compactRecords?: number;
}

/** Where the loaded state goes, in order: the snapshot first, then each journal record. */
export interface Loader {
  snapshot(payload: string): void;
  record(payload: string): void;
}

/** Keeps nothing: for a database that lives in memory only. */
export const memoryStore: Store = {
  append: () => Promise.resolve(),
  close: () => Promise.resolve(),
  compactIfDue: () => Promise.resolve(),
  failure: undefined,
};

export function encodeRecord(payload: string): Buffer {
  const length = Buffer.byteLength(payload, 'utf8');
  const record = Buffer.allocUnsafe(HEADER_BYTES + length);
  record.writeUInt32LE(length, 0);
  record.write(payload, HEADER_BYTES, 'utf8');
  record.writeUInt32LE(crc32(record.subarray(HEADER_BYTES)), 4);
  return record;
}

/** The complete records of a file, one at a time; `end.validBytes` is the length of the part that holds them. */
export function* decodeRecords(bytes: Buffer, end: { validBytes: number } = { validBytes: 0 }) {
  let offset = 0;
  end.validBytes = 0;
  while (offset + HEADER_BYTES <= bytes.length) {
    const length = bytes.readUInt32LE(offset);
    const stop = offset + HEADER_BYTES + length;
    if (length === 0 || stop > bytes.length) break;
    const body = bytes.subarray(offset + HEADER_BYTES, stop);
    if (crc32(body) !== bytes.readUInt32LE(offset + 4)) break;
    offset = stop;
    end.validBytes = offset;
    yield body.toString('utf8');
  }
}

/** The only record of a snapshot file, or undefined when it is not complete. */
function snapshotPayload(bytes: Buffer): string | undefined {
  const [first, second] = decodeRecords(bytes);
  return first !== undefined && second === undefined ? first : undefined;
}

/**
 * Opens (creating if needed) the database folder, hands what it holds to `load`, and returns the
 * store that appends to it. `stateJson` gives the whole tree as JSON for a snapshot; it is called
 * between writes.
 */
export async function openJournal(
  dir: string,
  stateJson: () => string,
  load: Loader,
  options: StoreOptions = {},
): Promise<{ store: Store; fresh: boolean }> {
  await mkdir(dir, { recursive: true, mode: DIR_MODE });
  await chmod(dir, DIR_MODE);
  const lock = takeLock(dir);
  try {
    const names = await readdir(dir);
    await Promise.all(
      names
        .filter((name) => SNAPSHOT.test(name) || JOURNAL.test(name))
        .map((name) => chmod(join(dir, name), FILE_MODE)),
    );
    const gens = (pattern: RegExp) =>
      names
        .flatMap((name) => (pattern.exec(name) ? [Number(pattern.exec(name)![1])] : []))
        .sort((a, b) => a - b);
    const journalGens = gens(JOURNAL);

    let base = -1;
    let snapshotBytes = 0;
    for (const gen of gens(SNAPSHOT).reverse()) {
      const bytes = await readFile(join(dir, snapshotName(gen)));
      const payload = snapshotPayload(bytes);
      if (payload !== undefined) {
        base = gen;
        snapshotBytes = bytes.length;
        load.snapshot(payload);
        break;
      }
    }
    const replay = journalGens.filter((gen) => gen >= base);
    let journalBytes = 0;
    let journalRecords = 0;
    for (const gen of replay) {
      const file = join(dir, journalName(gen));
      const bytes = await readFile(file);
      const end = { validBytes: 0 };
      for (const payload of decodeRecords(bytes, end)) {
        load.record(payload);
        journalRecords++;
      }
      if (end.validBytes < bytes.length) {
        if (gen !== replay[replay.length - 1]) {
          throw new Error(`${file} is damaged at byte ${end.validBytes}; later journals depend on it`);
        }
        console.warn(
          `database: dropping ${bytes.length - end.validBytes} bytes of an unfinished write in ${file}`,
        );
        await truncate(file, end.validBytes);
      }
      journalBytes += end.validBytes;
    }
    const gen = Math.max(base, replay[replay.length - 1] ?? 0, 0);
    const journal = new Journal(dir, stateJson, lock, {
      compactBytes: options.compactBytes ?? 64 * 1024 * 1024,
      compactRecords: options.compactRecords ?? 200_000,
    });
    await journal.start(gen, { bytes: journalBytes, records: journalRecords }, snapshotBytes);
    await removeOlderThan(dir, base);
    return { store: journal, fresh: base < 0 && journalRecords === 0 };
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
  const fd = openSync(file, 'w', FILE_MODE);
  try {
    writeAll(fd, Buffer.from(String(process.pid)));
  } finally {
    closeSync(fd);
  }
  chmodSync(file, FILE_MODE);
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

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** One journal file being appended to. */
interface Segment {
  gen: number;
  fd: number;
  /** Bytes written, and the part of them known to be on disk. */
  size: number;
  durable: number;
  records: number;
  dirSynced: boolean;
}

interface Waiter {
  segment: Segment;
  resolve(): void;
  reject(error: Error): void;
  undo(): void;
}

/** A compaction under way: the journal it ends, and the tree as that journal leaves it. */
interface Retiring {
  segment: Segment;
  state: string;
}

class Journal implements Store {
  private current!: Segment;
  private snapshotBytes = 0;
  /** Records written and not yet synced, oldest first. */
  private waiters: Waiter[] = [];
  private syncing: Promise<void> | undefined;
  private retiring: Retiring | undefined;
  private compacting: Promise<void> | undefined;
  private probe: NodeJS.Timeout | undefined;
  private closing = false;
  /** Bytes of the journals before the current one that the next snapshot also replaces. */
  private sizeOffset = 0;
  private compactionRetryAt = 0;
  failure: Error | undefined;

  constructor(
    private readonly dir: string,
    private readonly stateJson: () => string,
    private readonly lock: Lock,
    private readonly limits: Required<StoreOptions>,
  ) {}

  async start(gen: number, loaded: { bytes: number; records: number }, snapshotBytes: number): Promise<void> {
    this.current = this.openSegment(gen);
    // The loaded records of every journal since the snapshot count towards the next compaction.
    this.current.records = loaded.records;
    this.sizeOffset = loaded.bytes - this.current.size;
    await syncDir(this.dir);
    this.current.dirSynced = true;
    this.snapshotBytes = snapshotBytes;
  }

  private openSegment(gen: number): Segment {
    const fd = openSync(join(this.dir, journalName(gen)), 'a', FILE_MODE);
    let size: number;
    try {
      size = fstatSync(fd).size;
    } catch (error) {
      closeSync(fd);
      throw error;
    }
    return { gen, fd, size, durable: size, records: 0, dirSynced: false };
  }

  /** Starts compacting a long journal left by the last run; the snapshot is written in the background. */
  compactIfDue(): Promise<void> {
    if (this.waiters.length === 0 && this.compactionDue()) this.rotate();
    return Promise.resolve();
  }

  append(record: string, undo: () => void): Promise<void> {
    if (this.closing) throw new StoreRefused('the database is closing');
    if (this.failure) throw new StoreRefused(this.failure.message);
    const bytes = encodeRecord(record);
    const segment = this.current;
    try {
      writeAll(segment.fd, bytes);
    } catch (error) {
      this.refuse(asError(error), segment);
      throw new StoreRefused(asError(error).message);
    }
    segment.size += bytes.length;
    segment.records++;
    const durable = new Promise<void>((resolve, reject) =>
      this.waiters.push({ segment, resolve, reject, undo }),
    );
    this.syncing ??= this.syncLoop();
    return durable;
  }

  private compactionDue(): boolean {
    const bytes = this.current.size + this.sizeOffset;
    const { records } = this.current;
    const long = bytes > this.limits.compactBytes || records > this.limits.compactRecords;
    return (
      long &&
      bytes + records * RECORD_WEIGHT > this.snapshotBytes &&
      !this.retiring &&
      !this.compacting &&
      Date.now() >= this.compactionRetryAt
    );
  }

  /** Syncs what was written, batch after batch, until nothing is waiting. */
  private async syncLoop(): Promise<void> {
    // Every statement before the first await runs inside `append`: start with one.
    await Promise.resolve();
    try {
      while (this.waiters.length > 0) {
        const batch = this.waiters;
        this.waiters = [];
        // A compaction may have started a new journal: the older one's records come first.
        const synced = new Set<Segment>();
        for (const segment of new Set(batch.map((waiter) => waiter.segment))) {
          const upTo = segment.size;
          try {
            if (!segment.dirSynced) {
              await syncDir(this.dir);
              segment.dirSynced = true;
            }
            await datasync(segment.fd);
          } catch (error) {
            this.rollBack(
              asError(error),
              batch.filter((waiter) => !synced.has(waiter.segment)),
            );
            return;
          }
          synced.add(segment);
          segment.durable = Math.max(segment.durable, upTo);
          for (const waiter of batch) if (waiter.segment === segment) waiter.resolve();
        }
        this.finishRetiring();
        if (this.compactionDue()) this.rotate();
      }
    } finally {
      this.syncing = undefined;
    }
  }

  /** Starts the next journal; its snapshot is written once the journal it ends is all on disk. */
  private rotate(): void {
    let state: string;
    let segment: Segment;
    try {
      state = this.stateJson();
      segment = this.openSegment(this.current.gen + 1);
    } catch (error) {
      // The journal keeps everything; a compaction is tried again a while later.
      console.error('database: starting a compaction failed:', asError(error).message);
      this.compactionRetryAt = Date.now() + COMPACTION_RETRY_MS;
      return;
    }
    this.retiring = { segment: this.current, state };
    this.current = segment;
    this.sizeOffset = 0;
    this.finishRetiring();
  }

  private finishRetiring(): void {
    const retiring = this.retiring;
    if (!retiring || retiring.segment.durable < retiring.segment.size) return;
    this.retiring = undefined;
    closeSync(retiring.segment.fd);
    if (this.closing) return;
    this.compacting = this.writeSnapshot(this.current.gen, retiring.state).finally(
      () => (this.compacting = undefined),
    );
  }

  private async writeSnapshot(gen: number, state: string): Promise<void> {
    const file = join(this.dir, snapshotName(gen));
    const temporary = file + '.tmp';
    try {
      const record = encodeRecord(state);
      const handle = await open(temporary, 'w', FILE_MODE);
      try {
        await handle.write(record, 0, record.length);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, file);
      await syncDir(this.dir);
      this.snapshotBytes = record.length;
      await removeOlderThan(this.dir, gen);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => {});
      console.error('database: writing a snapshot failed:', asError(error).message);
    }
  }

  /** The file took only part of a record (or none): cut it back and refuse writes until the disk takes them. */
  private refuse(error: Error, segment: Segment): void {
    try {
      ftruncateSync(segment.fd, segment.size);
    } catch {
      // the probe cuts it back before any later record
    }
    this.enterFailure(error);
  }

  /** A sync failed: every write not known to be on disk is taken back, newest first. */
  private rollBack(error: Error, batch: Waiter[]): void {
    const lost = [...batch, ...this.waiters];
    this.waiters = [];
    for (let i = lost.length - 1; i >= 0; i--) {
      try {
        lost[i].undo();
      } catch (undoError) {
        console.error('database: taking back a write failed:', asError(undoError).message);
      }
    }
    for (const waiter of lost) waiter.reject(error);
    for (const segment of this.segments()) {
      segment.records -= lost.filter((waiter) => waiter.segment === segment).length;
      try {
        ftruncateSync(segment.fd, segment.durable);
      } catch {
        // the probe cuts it back
      }
      segment.size = segment.durable;
    }
    // The snapshot of a compaction under way holds writes that were just taken back: it is dropped,
    // and the journal it would have replaced stays for the next one.
    if (this.retiring) {
      closeSync(this.retiring.segment.fd);
      this.sizeOffset += this.retiring.segment.durable;
      this.current.records += this.retiring.segment.records;
    }
    this.retiring = undefined;
    this.enterFailure(error);
  }

  private segments(): Segment[] {
    const open = [this.current];
    if (this.retiring) open.unshift(this.retiring.segment);
    return open;
  }

  private enterFailure(error: Error): void {
    if (!this.failure)
      console.error(
        'database: writing the journal failed, refusing writes until the disk takes them:',
        error.message,
      );
    this.failure = error;
    if (!this.probe && !this.closing) this.probe = setTimeout(() => void this.tryProbe(), PROBE_MS);
  }

  /** Writes are taken again once the journal is cut back to what is on disk and a small file can be written and synced. */
  private async tryProbe(): Promise<void> {
    this.probe = undefined;
    if (this.closing) return;
    try {
      await this.syncing;
      const segment = this.current;
      ftruncateSync(segment.fd, segment.durable);
      segment.size = segment.durable;
      await datasync(segment.fd);
      const probe = join(this.dir, PROBE_FILE);
      const handle = await open(probe, 'w', FILE_MODE);
      try {
        await handle.write(Buffer.alloc(4096));
        await handle.sync();
      } finally {
        await handle.close();
        await rm(probe, { force: true });
      }
      if (this.closing) return;
      this.failure = undefined;
      console.error('database: the disk takes writes again');
    } catch {
      if (!this.closing) this.probe = setTimeout(() => void this.tryProbe(), PROBE_MS);
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    clearTimeout(this.probe);
    this.probe = undefined;
    while (this.syncing) await this.syncing;
    await this.compacting;
    for (const segment of this.segments()) closeSync(segment.fd);
    this.retiring = undefined;
    this.lock.release();
  }
}
