import type { Readable } from 'node:stream';
import { DbError } from './errors';
import { memoryStore, openJournal, StoreRefused, type Store, type StoreOptions } from './journal';
import { parsePath, type Path } from './keys';
import { pushIdGenerator } from './push-id';
import { Rules } from './rules';
import type { Range } from './sorted-index';
import { Tree } from './tree';
import { overlaps, parsePart, snapshotParts, wireJson, type Readers } from './tree-json';
import { etagOf, isObj, newObj, toStored, toWire, type Obj, type Value, type WriteContext } from './values';
import type { Order } from './order';

export interface Query extends Range {
  order: Order;
}

/** A write as it is applied and journaled: values at paths, in order. */
export type Change = [Path, Value | null];

/** The answer of a write: the value written, and a promise that it is on disk. */
export interface WriteResult {
  written: unknown;
  durable: Promise<void>;
}

/** Told the paths of each write once the tree holds it, and again if the disk fails and it is taken back. */
export type WriteWatcher = (paths: readonly Path[]) => void;

/** Sees a write, its server values resolved, before it is applied; it refuses the write by throwing. */
export type WriteGuard = (changes: readonly Change[], now: number) => void;

/** A conditional write found the value changed: the current value and its ETag. */
export class PreconditionFailed extends Error {
  constructor(
    readonly current: unknown,
    readonly etag: string,
  ) {
    super('The value changed');
  }
}

export interface DatabaseOptions extends StoreOptions {
  /** The data folder of the database's files; none: in memory only. */
  dir?: string;
  rules?: Rules;
  now?: () => number;
}

/**
 * The tree engine. Every write is applied in full, synchronously, in order of arrival, so a read
 * never sees half of one. It is applied only once the journal file took its record, and taken back
 * if the disk fails before it is synced; its `durable` promise resolves once it is on disk.
 */
export class Database {
  private readonly tree = new Tree();
  private readonly readers: Readers = new Set();
  private store: Store = memoryStore;
  private closed = false;
  private readonly watchers = new Set<WriteWatcher>();
  private readonly now: () => number;
  readonly rules: Rules;
  readonly nextPushId: () => string;
  /** True when the data folder held no database yet. */
  fresh = true;

  private constructor(options: DatabaseOptions) {
    this.now = options.now ?? Date.now;
    this.rules = options.rules ?? new Rules();
    this.nextPushId = pushIdGenerator(this.now);
  }

  static async open(options: DatabaseOptions = {}): Promise<Database> {
    const db = new Database(options);
    if (options.dir) {
      const { store, fresh } = await openJournal(
        options.dir,
        // pulled while writes go on: a replayed write sets its values outright
        () => snapshotParts(() => db.tree.get([])),
        {
          snapshot: (payload, whole) => {
            if (whole) db.tree.set([], revive(JSON.parse(payload) as Value | null));
            else db.loadPart(payload);
          },
          record: (payload) => db.replay(payload),
        },
        { compactBytes: options.compactBytes, compactRecords: options.compactRecords, liveSnapshot: true },
      );
      db.store = store;
      db.fresh = fresh;
      await store.compactIfDue();
    }
    return db;
  }

  /** A snapshot part: children merged into their node, or a value set at its path. */
  private loadPart(payload: string): void {
    const part = parsePart(payload);
    if ('value' in part) {
      this.tree.set(part.path, revive(part.value));
      return;
    }
    const { path, merge } = part;
    let node = this.tree.get(path);
    if (!isObj(node)) {
      this.tree.set(path, newObj());
      node = this.tree.get(path) as Obj;
    }
    for (let i = 1; i < merge.length; i += 2)
      node[merge[i] as string] = revive(merge[i + 1] as Value) as Value;
  }

  /** About how many bytes the data folder's database files take. */
  bytesOnDisk(): number {
    return this.store.bytesOnDisk();
  }

  private replay(record: string): void {
    for (const [path, value] of JSON.parse(record) as [string, Value | null][]) {
      this.tree.set(path === '' ? [] : path.split('/'), revive(value));
    }
  }

  get(path: Path): Value | null {
    return this.tree.get(path);
  }

  etag(path: Path): string {
    return etagOf(this.tree.get(path));
  }

  /** The children of the node in the range, or null when none. */
  query(path: Path, query: Query): Value | null {
    if (query.order.by === 'value') this.rules.requireIndex(path, '.value');
    if (query.order.by === 'child') this.rules.requireIndex(path, query.order.path.join('/'));
    const node = this.tree.get(path);
    if (!isObj(node)) return null;
    const keys = this.tree.index(path, query.order).select(query);
    if (keys.length === 0) return null;
    const result = newObj();
    for (const key of keys) result[key] = node[key];
    return result;
  }

  /** Replaces the value at a path; with `ifMatch`, only if its ETag is still that one. */
  set(path: Path, input: unknown, ifMatch?: string, guard?: WriteGuard): WriteResult {
    const ctx = this.writeContext();
    const value = toStored(input, path, ctx);
    guard?.([[path, value]], ctx.now);
    if (ifMatch !== undefined) {
      const current = this.tree.get(path);
      const etag = etagOf(current);
      if (etag !== ifMatch) throw new PreconditionFailed(toWire(current), etag);
    }
    return { written: toWire(value), durable: this.apply([[path, value]]) };
  }

  /** Updates the named children; a name may be a path ("a/b") to a deeper child. */
  update(path: Path, input: unknown, guard?: WriteGuard): WriteResult {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw new DbError(400, 'Invalid data; an update must be a JSON object');
    }
    const ctx = this.writeContext();
    const entries = Object.entries(input as Record<string, unknown>);
    const targets = entries.map(([name]) => [
      ...path,
      ...parsePath(name, `Invalid data; invalid path "${name}"`),
    ]);
    refuseOverlaps(targets);
    const changes: Change[] = entries.map(([, value], i) => [targets[i], toStored(value, targets[i], ctx)]);
    guard?.(changes, ctx.now);
    const written: Record<string, unknown> = {};
    entries.forEach(([name], i) => (written[name] = toWire(changes[i][1])));
    return { written, durable: this.apply(changes) };
  }

  /** Adds a child under a new push ID. */
  push(path: Path, input: unknown, guard?: WriteGuard): WriteResult & { name: string } {
    const name = this.nextPushId();
    const child = [...path, name];
    const ctx = this.writeContext();
    const value = toStored(input, child, ctx);
    guard?.([[child, value]], ctx.now);
    return { name, written: { name }, durable: this.apply([[child, value]]) };
  }

  /** Calls `watcher` after every write; returns what stops it. */
  watch(watcher: WriteWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private changed(paths: readonly Path[]): void {
    for (const watcher of this.watchers) watcher(paths);
  }

  private writeContext(): WriteContext {
    if (this.closed) throw new DbError(503, 'The database is closed');
    if (this.store.failure) throw new DbError(503, 'The database is temporarily unavailable');
    return { now: this.now(), current: (p) => this.tree.get(p) };
  }

  private apply(changes: Change[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    const record = JSON.stringify(changes.map(([path, value]) => [path.join('/'), value]));
    const before: Change[] = changes.map(([path]) => [path, this.tree.get(path)]);
    let durable: Promise<void>;
    try {
      durable = this.store.append(record, () => {
        this.settleReads(before);
        for (let i = before.length - 1; i >= 0; i--) this.tree.set(before[i][0], before[i][1]);
        this.changed(before.map(([path]) => path));
      });
    } catch (error) {
      if (error instanceof StoreRefused) throw new DbError(503, 'The database is temporarily unavailable');
      throw error;
    }
    this.settleReads(changes);
    for (const [path, value] of changes) this.tree.set(path, value);
    this.changed(changes.map(([path]) => path));
    // A caller that does not wait for the disk must not bring the process down when it fails.
    durable.catch(() => {});
    return durable;
  }

  /**
   * The JSON answer of a read of `value`, the node at `path` or a query of its children: a string,
   * or a stream for a value longer than one string should be, which answers the value as it is now
   * while later writes go on.
   */
  answer(path: Path, value: Value | null, pretty: boolean): string | Readable {
    return wireJson(value, pretty, { path, readers: this.readers });
  }

  /** Reads being streamed now. */
  get streamedReads(): number {
    return this.readers.size;
  }

  /** Streamed reads that a write is about to change make the rest of their text first. */
  private settleReads(changes: readonly Change[]): void {
    if (this.readers.size === 0) return;
    for (const read of [...this.readers])
      if (changes.some(([path]) => overlaps(path, read.path))) read.settle();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.store.close();
  }
}

function refuseOverlaps(targets: Path[]): void {
  const seen = new Set(targets.map((target) => target.join('/')));
  for (const target of targets) {
    for (let depth = 0; depth < target.length; depth++) {
      if (seen.has(target.slice(0, depth).join('/'))) {
        throw new DbError(
          400,
          `Invalid data; path "${target.join('/')}" is inside another path of the update`,
        );
      }
    }
  }
  if (seen.size < targets.length) throw new DbError(400, 'Invalid data; a path is given twice in the update');
}

/** JSON.parse gives objects with the ordinary prototype; the tree keeps null-prototype ones. */
function revive(value: Value | null): Value | null {
  if (!isObj(value)) return value;
  const out = newObj();
  for (const key of Object.keys(value)) out[key] = revive(value[key]) as Value;
  return out;
}
