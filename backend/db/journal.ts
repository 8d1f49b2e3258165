/**
 * Durability of a state kept in memory (the database's tree, the push relay's installations, the
 * sign-in service's accounts): an append-only journal of writes plus snapshots.
 *
 * Files in the folder (the folder 0700, every file 0600):
 * - `snapshot-<gen>.bin`: the whole state when journal `<gen>` was started;
 * - `journal-<gen>.log`: the writes after that snapshot, one record each;
 * - `LOCK`: the id of the process that has the folder open.
 *
 * A record is a 4-byte length, a 4-byte CRC-32 of the payload (both little-endian) and the
 * payload (UTF-8 JSON). A snapshot is a header record, the state's parts (one record each, of about
 * a megabyte; the owner of the state says what a part is) and a trailer record holding the number
 * of parts. Snapshots and journals are written and read as streams, a few megabytes at a time: no
 * file is ever held whole in memory, and no part of the state is ever one string, so a state of any
 * size the machine's memory holds compacts and opens again, in time linear in its size. (An earlier
 * version wrote a snapshot as a single record of the whole state; such a file is still read.)
 *
 * Order of a write: its record is written to the journal file at once (into the page cache); only
 * when that worked does the caller apply it, and it is acknowledged after the next sync. Writes
 * that arrive while a sync is running are synced together by the next one (group commit). A write
 * the file refuses (a full disk) is refused before anything sees it; a failed sync takes back every
 * write not yet on disk (their undo runs, newest first, and the file is cut back), so the state is
 * always what a restart would load. After a failure new writes are refused until a probe write
 * to the folder succeeds again.
 *
 * Compaction: once the journal is long, a new journal is started and the state is written into the
 * next snapshot. With `liveSnapshot` the parts are pulled a few megabytes at a time while writes go
 * on; the snapshot then holds, node by node, the state at some moment after the new journal
 * started, and since every write since then is in the new journal and replaying a write sets its
 * values outright, loading the snapshot and replaying that journal gives the exact state. Such a
 * snapshot is put in place only once every write it may hold is on disk, and dropped if any write
 * was taken back meanwhile. Without `liveSnapshot` the parts are all written at the moment the new
 * journal starts.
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
import { chmod, mkdir, open, readdir, rename, rm, stat, truncate, type FileHandle } from 'node:fs/promises';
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
/** How much is read from a file, and written to a snapshot, at a time. */
const READ_BYTES = 8 * 1024 * 1024;
const WRITE_BYTES = 4 * 1024 * 1024;
/** The first record of a snapshot; the last is `"end <number of parts, 12 hex digits>"`. */
const SNAPSHOT_HEADER = '"lezato snapshot 2"';
const TRAILER_BYTES = HEADER_BYTES + trailerPayload(0).length;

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
  /** About how many bytes the folder's snapshot and journals take (kept up to date, costs nothing). */
  bytesOnDisk(): number;
}

export interface StoreOptions {
  /** The journal is compacted into a snapshot once it holds more bytes than this... */
  compactBytes?: number;
  /** ...or more records than this, and replaying it costs more than loading a snapshot. */
  compactRecords?: number;
}

export interface JournalOptions extends StoreOptions {
  /**
   * The parts of a snapshot are pulled while writes go on (see above): only for a state whose
   * replayed writes set values outright, whose parts stay right when the state changes between
   * two of them.
   */
  liveSnapshot?: boolean;
  /** Names the state in the messages of failures ("database"). */
  label?: string;
}

/** The state as snapshot parts, each a JSON text; iterated once, at the compaction. */
export type SnapshotSource = () => Iterable<string>;

/** Where the loaded state goes, in order: the snapshot's parts first, then each journal record. */
export interface Loader {
  /** One part of the snapshot; `whole` when it is a snapshot of one record, left by an earlier version. */
  snapshot(payload: string, whole: boolean): void;
  record(payload: string): void;
}

/** Keeps nothing: for a database that lives in memory only. */
export const memoryStore: Store = {
  append: () => Promise.resolve(),
  close: () => Promise.resolve(),
  compactIfDue: () => Promise.resolve(),
  failure: undefined,
  bytesOnDisk: () => 0,
};

export function encodeRecord(payload: string): Buffer {
  const length = Buffer.byteLength(payload, 'utf8');
  const record = Buffer.allocUnsafe(HEADER_BYTES + length);
  record.writeUInt32LE(length, 0);
  record.write(payload, HEADER_BYTES, 'utf8');
  record.writeUInt32LE(crc32(record.subarray(HEADER_BYTES)), 4);
  return record;
}

/** The complete records of a buffer, one at a time; `end.validBytes` is the length of the part that holds them. */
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

function trailerPayload(parts: number): string {
  return `"end ${parts.toString(16).padStart(12, '0')}"`;
}

/**
 * Hands each complete record of the file between `start` and `stop` (default its end) to
 * `onRecord`, reading a few megabytes at a time, and stops at the first torn or damaged record.
 * Resolves with the end of the last complete record and the end it read up to.
 */
export async function readRecords(
  file: string,
  onRecord: (payload: Buffer) => void,
  start = 0,
  stop?: number,
): Promise<{ validBytes: number; size: number }> {
  const handle = await open(file, 'r');
  try {
    let size = stop ?? (await handle.stat()).size;
    let buffer = Buffer.alloc(0);
    /** The file offset of buffer[0], of the next read, and of the end of the last good record. */
    let bufferAt = start;
    let readAt = start;
    let valid = start;
    let offset = 0;
    for (;;) {
      while (offset + HEADER_BYTES <= buffer.length) {
        const length = buffer.readUInt32LE(offset);
        if (length === 0) return { validBytes: valid, size };
        const end = offset + HEADER_BYTES + length;
        if (end > buffer.length) break;
        const body = buffer.subarray(offset + HEADER_BYTES, end);
        if (crc32(body) !== buffer.readUInt32LE(offset + 4)) return { validBytes: valid, size };
        onRecord(body);
        offset = end;
        valid = bufferAt + offset;
      }
      if (readAt >= size) return { validBytes: valid, size };
      const rest = buffer.length - offset;
      let need = READ_BYTES;
      if (rest >= HEADER_BYTES) {
        const wanted = HEADER_BYTES + buffer.readUInt32LE(offset);
        // a header promising more than the file holds: a torn record
        if (bufferAt + offset + wanted > size) return { validBytes: valid, size };
        need = Math.max(need, wanted - rest);
      }
      need = Math.min(need, size - readAt);
      const next = Buffer.allocUnsafe(rest + need);
      buffer.copy(next, 0, offset);
      let filled = rest;
      while (filled < next.length) {
        const { bytesRead } = await handle.read(next, filled, next.length - filled, readAt);
        if (bytesRead === 0) break;
        filled += bytesRead;
        readAt += bytesRead;
      }
      // the file was shorter than it said: what was read is all there is
      if (filled < next.length) size = readAt;
      bufferAt += offset;
      offset = 0;
      buffer = next.subarray(0, filled);
    }
  } finally {
    await handle.close();
  }
}

async function readBytes(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const bytes = Buffer.alloc(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await handle.read(bytes, filled, length - filled, position + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return bytes.subarray(0, filled);
}

/** The payload of the one record in `bytes`, or undefined when `bytes` is not exactly one good record. */
function onlyRecord(bytes: Buffer): string | undefined {
  const end = { validBytes: 0 };
  const records = decodeRecords(bytes, end);
  const first = records.next();
  if (first.done) return undefined;
  return records.next().done && end.validBytes === bytes.length ? first.value : undefined;
}

/**
 * Loads the snapshot in `file` into `load`; resolves with its size, or undefined when the file is
 * not a finished snapshot (nothing was loaded then). A finished snapshot with a damaged part in the
 * middle (the disk changed it) is refused with an error: what it held is known nowhere else.
 */
async function loadSnapshot(file: string, load: Loader): Promise<number | undefined> {
  const handle = await open(file, 'r');
  let size: number;
  let headerEnd: number;
  let parts: number;
  try {
    size = (await handle.stat()).size;
    const head = await readBytes(handle, 0, HEADER_BYTES);
    if (head.length < HEADER_BYTES) return undefined;
    if (HEADER_BYTES + head.readUInt32LE(0) === size) {
      // one record: the whole state, as an earlier version wrote it
      const payload = onlyRecord(await readBytes(handle, 0, size));
      if (payload === undefined) return undefined;
      load.snapshot(payload, true);
      return size;
    }
    headerEnd = HEADER_BYTES + Buffer.byteLength(SNAPSHOT_HEADER);
    if (size < headerEnd + TRAILER_BYTES) return undefined;
    if (onlyRecord(await readBytes(handle, 0, headerEnd)) !== SNAPSHOT_HEADER) return undefined;
    const trailer = onlyRecord(await readBytes(handle, size - TRAILER_BYTES, TRAILER_BYTES));
    const match = trailer === undefined ? null : /^"end ([0-9a-f]{12})"$/.exec(trailer);
    if (!match) return undefined;
    parts = parseInt(match[1], 16);
  } finally {
    await handle.close();
  }
  let loaded = 0;
  const end = await readRecords(
    file,
    (body) => {
      load.snapshot(body.toString('utf8'), false);
      loaded++;
    },
    headerEnd,
    size - TRAILER_BYTES,
  );
  if (end.validBytes !== size - TRAILER_BYTES || loaded !== parts) {
    throw new Error(`${file} is damaged at byte ${end.validBytes}; no other file holds what it held`);
  }
  return size;
}

/**
 * Opens (creating if needed) the folder, hands what it holds to `load`, and returns the store that
 * appends to it. `snapshot` gives the whole state as parts for a compaction.
 */
export async function openJournal(
  dir: string,
  snapshot: SnapshotSource,
  load: Loader,
  options: JournalOptions = {},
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
      const bytes = await loadSnapshot(join(dir, snapshotName(gen)), load);
      if (bytes !== undefined) {
        base = gen;
        snapshotBytes = bytes;
        break;
      }
    }
    const replay = journalGens.filter((gen) => gen >= base);
    let journalBytes = 0;
    let journalRecords = 0;
    for (const gen of replay) {
      const file = join(dir, journalName(gen));
      const { validBytes, size } = await readRecords(file, (body) => {
        load.record(body.toString('utf8'));
        journalRecords++;
      });
      if (validBytes < size) {
        if (gen !== replay[replay.length - 1]) {
          throw new Error(`${file} is damaged at byte ${validBytes}; later journals depend on it`);
        }
        console.warn(
          `${options.label ?? 'database'}: dropping ${size - validBytes} bytes of an unfinished write in ${file}`,
        );
        await truncate(file, validBytes);
      }
      journalBytes += validBytes;
    }
    const gen = Math.max(base, replay[replay.length - 1] ?? 0, 0);
    const journal = new Journal(dir, snapshot, lock, {
      compactBytes: options.compactBytes ?? 64 * 1024 * 1024,
      compactRecords: options.compactRecords ?? 200_000,
      liveSnapshot: options.liveSnapshot ?? false,
      label: options.label ?? 'database',
    });
    await journal.start(gen, { bytes: journalBytes, records: journalRecords }, snapshotBytes);
    await removeOlderThan(dir, base);
    return { store: journal, fresh: base < 0 && journalRecords === 0 };
  } catch (error) {
    lock.release();
    throw error;
  }
}

/**
 * Reads the folder's state as `openJournal` would, without taking it or changing any file: for a
 * tool that looks at the state of a service that is not running in this process.
 */
export async function readJournal(dir: string, load: Loader): Promise<void> {
  const names = await readdir(dir).catch(() => [] as string[]);
  const gens = (pattern: RegExp) =>
    names
      .flatMap((name) => (pattern.exec(name) ? [Number(pattern.exec(name)![1])] : []))
      .sort((a, b) => a - b);
  let base = -1;
  for (const gen of gens(SNAPSHOT).reverse()) {
    if ((await loadSnapshot(join(dir, snapshotName(gen)), load)) !== undefined) {
      base = gen;
      break;
    }
  }
  for (const gen of gens(JOURNAL).filter((gen) => gen >= base))
    await readRecords(join(dir, journalName(gen)), (body) => load.record(body.toString('utf8')));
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

/** The next few megabytes of snapshot records; `done` once the parts ran out. */
function nextChunk(parts: Iterator<string>, count: { parts: number }): { bytes: Buffer; done: boolean } {
  const records: Buffer[] = [];
  let length = 0;
  while (length < WRITE_BYTES) {
    const next = parts.next();
    if (next.done) return { bytes: Buffer.concat(records, length), done: true };
    const record = encodeRecord(next.value);
    records.push(record);
    length += record.length;
    count.parts++;
  }
  return { bytes: Buffer.concat(records, length), done: false };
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

/** A compaction under way: the snapshot `gen` being written, which replaces the journals before it. */
interface Compaction {
  gen: number;
  /** The journal it ends, and the one the writes since go to. */
  retiring: Segment;
  segment: Segment;
  /** Bytes of the journals before `retiring` that it replaces as well. */
  olderBytes: number;
  /** The count of taken-back writes when it started: any taken back since and it is dropped. */
  rollbacks: number;
  /** Bytes of the snapshot written so far. */
  written: number;
  temporary: string;
}

/** A compaction given up: the journals it would have replaced stay, and count towards the next one. */
class Abandoned extends Error {}

class Journal implements Store {
  private current!: Segment;
  private snapshotBytes = 0;
  /** Records written and not yet synced, oldest first. */
  private waiters: Waiter[] = [];
  private syncing: Promise<void> | undefined;
  /** The journal a compaction ended, until all of it is on disk. */
  private retiring: Segment | undefined;
  private compaction: Compaction | undefined;
  private compacting: Promise<void> | undefined;
  /** Told after each synced batch and each roll-back. */
  private batchListeners: (() => void)[] = [];
  private rollbacks = 0;
  private probe: NodeJS.Timeout | undefined;
  private closing = false;
  /** Bytes of the journals before the current one that the next snapshot also replaces. */
  private sizeOffset = 0;
  private compactionRetryAt = 0;
  failure: Error | undefined;

  constructor(
    private readonly dir: string,
    private readonly snapshot: SnapshotSource,
    private readonly lock: Lock,
    private readonly limits: Required<JournalOptions>,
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

  bytesOnDisk(): number {
    const compaction = this.compaction;
    const pending = compaction ? compaction.olderBytes + compaction.retiring.size + compaction.written : 0;
    return this.snapshotBytes + this.sizeOffset + this.current.size + pending;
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
    if (this.closing) throw new StoreRefused(`the ${this.limits.label} is closing`);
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
      !this.closing &&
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
        this.tellBatchListeners();
        if (this.compactionDue()) this.rotate();
      }
    } finally {
      this.syncing = undefined;
      this.tellBatchListeners();
    }
  }

  private tellBatchListeners(): void {
    const listeners = this.batchListeners;
    this.batchListeners = [];
    for (const listener of listeners) listener();
  }

  /** Starts the next journal, and the snapshot that replaces the journals before it. */
  private rotate(): void {
    const gen = this.current.gen + 1;
    const temporary = join(this.dir, snapshotName(gen) + '.tmp');
    let written: { bytes: number } | undefined;
    let segment: Segment;
    try {
      // The state as the journal being retired leaves it: written out before any later write.
      if (!this.limits.liveSnapshot) written = this.writeSnapshotNow(temporary);
      segment = this.openSegment(gen);
    } catch (error) {
      // The journal keeps everything; a compaction is tried again a while later.
      rmSync(temporary, { force: true });
      console.error(`${this.limits.label}: starting a compaction failed:`, asError(error).message);
      this.compactionRetryAt = Date.now() + COMPACTION_RETRY_MS;
      return;
    }
    const compaction: Compaction = {
      gen,
      retiring: this.current,
      segment,
      olderBytes: this.sizeOffset,
      rollbacks: this.rollbacks,
      written: written?.bytes ?? 0,
      temporary,
    };
    this.retiring = this.current;
    this.current = segment;
    this.sizeOffset = 0;
    this.compaction = compaction;
    this.compacting = this.compact(compaction, written !== undefined).finally(() => {
      this.compaction = undefined;
      this.compacting = undefined;
    });
    this.finishRetiring();
  }

  /** The whole snapshot, written at once (not yet synced); throws when it could not be. */
  private writeSnapshotNow(temporary: string): { bytes: number } {
    const fd = openSync(temporary, 'w', FILE_MODE);
    try {
      const count = { parts: 0 };
      let bytes = 0;
      const put = (chunk: Buffer) => {
        writeAll(fd, chunk);
        bytes += chunk.length;
      };
      put(encodeRecord(SNAPSHOT_HEADER));
      const parts = this.snapshot()[Symbol.iterator]();
      for (let done = false; !done;) {
        const chunk = nextChunk(parts, count);
        put(chunk.bytes);
        done = chunk.done;
      }
      put(encodeRecord(trailerPayload(count.parts)));
      return { bytes };
    } finally {
      closeSync(fd);
    }
  }

  /** Writes (when live) and syncs the snapshot, and puts it in place once what it holds is on disk. */
  private async compact(compaction: Compaction, writtenAlready: boolean): Promise<void> {
    const { temporary } = compaction;
    try {
      let handle: FileHandle;
      let target = 0;
      if (writtenAlready) {
        handle = await open(temporary, 'r');
      } else {
        handle = await open(temporary, 'w', FILE_MODE);
        try {
          await this.writeSnapshotLive(handle, compaction);
        } catch (error) {
          await handle.close();
          throw error;
        }
        // The snapshot may hold any write made until now: those must reach the disk first.
        target = compaction.segment.size;
      }
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      await this.durableUpTo(compaction, target);
      const file = join(this.dir, snapshotName(compaction.gen));
      await rename(temporary, file);
      await syncDir(this.dir);
      this.snapshotBytes = (await stat(file)).size;
      await removeOlderThan(this.dir, compaction.gen);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => {});
      if (!(error instanceof Abandoned)) {
        console.error(`${this.limits.label}: writing a snapshot failed:`, asError(error).message);
        this.compactionRetryAt = Date.now() + COMPACTION_RETRY_MS;
      }
      // The journals it would have replaced stay for the next one.
      this.sizeOffset += compaction.olderBytes + compaction.retiring.durable;
      this.current.records += compaction.retiring.records;
    }
  }

  private async writeSnapshotLive(handle: FileHandle, compaction: Compaction): Promise<void> {
    const count = { parts: 0 };
    const put = async (chunk: Buffer) => {
      for (let done = 0; done < chunk.length;)
        done += (await handle.write(chunk, done, chunk.length - done)).bytesWritten;
      compaction.written += chunk.length;
    };
    await put(encodeRecord(SNAPSHOT_HEADER));
    const parts = this.snapshot()[Symbol.iterator]();
    for (let done = false; !done;) {
      if (this.rollbacks !== compaction.rollbacks) throw new Abandoned();
      const chunk = nextChunk(parts, count);
      await put(chunk.bytes);
      done = chunk.done;
    }
    await put(encodeRecord(trailerPayload(count.parts)));
  }

  /** Waits until the journal it ends, and the new one up to `target`, are on disk; throws Abandoned if a write was taken back. */
  private async durableUpTo(compaction: Compaction, target: number): Promise<void> {
    for (;;) {
      if (this.rollbacks !== compaction.rollbacks) throw new Abandoned();
      const { retiring, segment } = compaction;
      if (retiring.durable >= retiring.size && segment.durable >= target) return;
      // nothing is being synced, so nothing will change
      if (!this.syncing) throw new Abandoned();
      await new Promise<void>((resolve) => this.batchListeners.push(resolve));
    }
  }

  private finishRetiring(): void {
    const retiring = this.retiring;
    if (!retiring || retiring.durable < retiring.size) return;
    this.retiring = undefined;
    closeSync(retiring.fd);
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
        console.error(`${this.limits.label}: taking back a write failed:`, asError(undoError).message);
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
    // The snapshot of a compaction under way may hold writes that were just taken back: it is
    // dropped, and the journals it would have replaced stay for the next one.
    this.rollbacks++;
    if (this.retiring) closeSync(this.retiring.fd);
    this.retiring = undefined;
    this.tellBatchListeners();
    this.enterFailure(error);
  }

  private segments(): Segment[] {
    const open = [this.current];
    if (this.retiring) open.unshift(this.retiring);
    return open;
  }

  private enterFailure(error: Error): void {
    if (!this.failure)
      console.error(
        `${this.limits.label}: writing the journal failed, refusing writes until the disk takes them:`,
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
      console.error(`${this.limits.label}: the disk takes writes again`);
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
