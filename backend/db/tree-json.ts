/**
 * The tree as JSON without one string of it: the parts of a snapshot (written node by node while
 * writes go on), and the answer to a read of a node too large for one string.
 */
import { Readable } from 'node:stream';
import type { Path } from './keys';
import { isObj, toWire, type Obj, type Value } from './values';

/** A snapshot part holds about this much JSON: children of one node, merged into it at load. */
export const PART_BYTES = 1024 * 1024;

/**
 * About how long the JSON of a stored value is (keys and strings counted by their length), or -1
 * as soon as it is known to be longer than `limit`.
 */
export function sizeUpTo(value: Value | null, limit: number): number {
  if (!isObj(value)) return typeof value === 'string' ? value.length + 2 : 12;
  let total = 0;
  const stack: Obj[] = [value];
  while (stack.length > 0) {
    const node = stack.pop()!;
    total += 2;
    for (const key in node) {
      const child = node[key];
      total += key.length + 4;
      if (isObj(child)) stack.push(child);
      else total += typeof child === 'string' ? child.length : 8;
      if (total > limit) return -1;
    }
  }
  return total;
}

/**
 * The tree as snapshot parts, JSON lists: `[path, key, value, key, value, ...]` merges those
 * children into the node at the path (made if missing); `[path, value]` sets the value there (a
 * tree that is a single value). A node whose JSON is larger than a part is split into parts of its
 * children, and so on down. Pulled while writes go on, each part holds its node's children as they
 * are at that moment: a child removed since the node's keys were taken is left out, and a node
 * left detached is still written as it was (the journal's replay sets both right).
 */
export function* snapshotParts(root: () => Value | null): Generator<string> {
  const value = root();
  if (value === null) return;
  if (!isObj(value)) yield JSON.stringify(['', value]);
  else yield* objectParts('', value);
}

function* objectParts(path: string, node: Obj): Generator<string> {
  const prefix = `[${JSON.stringify(path)},`;
  let pieces: string[] = [];
  let bytes = 0;
  for (const key of Object.keys(node)) {
    const child = node[key];
    if (child === undefined) continue;
    if (isObj(child) && sizeUpTo(child, PART_BYTES) < 0) {
      yield* objectParts(path === '' ? key : `${path}/${key}`, child);
      continue;
    }
    const text = JSON.stringify(child);
    pieces.push(`${JSON.stringify(key)},${text}`);
    bytes += key.length + text.length + 4;
    if (bytes >= PART_BYTES) {
      yield `${prefix}${pieces.join(',')}]`;
      pieces = [];
      bytes = 0;
    }
  }
  if (pieces.length > 0) yield `${prefix}${pieces.join(',')}]`;
}

/** A snapshot part: its path, and the keys and values to merge, or the one value to set. */
export function parsePart(payload: string): { path: Path; merge: unknown[] } | { path: Path; value: Value } {
  const part = JSON.parse(payload) as unknown[];
  const path = part[0] === '' ? [] : (part[0] as string).split('/');
  return part.length === 2 ? { path, value: part[1] as Value } : { path, merge: part };
}

/** Values whose JSON is longer than this are answered as a stream of buffers rather than one string. */
export const STREAM_ABOVE_BYTES = 16 * 1024 * 1024;
const CHUNK_BYTES = 1024 * 1024;

/** The reads being streamed of one tree, by the path they read. */
export type Readers = Set<StreamedRead>;

/**
 * The JSON answer for a stored value, exactly `JSON.stringify(toWire(value))` (with two-space
 * indents when `pretty`): a string, or for a value longer than `streamAbove` a stream of it, made
 * a megabyte at a time as the client takes it. A streamed read is one of `readers` until it ends:
 * before a write changes anything at or under or above its path, the tree's owner calls its
 * `settle`, which makes the rest of its text at once, so that it answers the value as it was.
 */
export function wireJson(
  value: Value | null,
  pretty: boolean,
  watch: { path: Path; readers: Readers } = { path: [], readers: new Set() },
  streamAbove = STREAM_ABOVE_BYTES,
): string | Readable {
  if (sizeUpTo(value, streamAbove) >= 0) {
    const wire = toWire(value);
    return pretty ? JSON.stringify(wire, null, 2) : JSON.stringify(wire);
  }
  const read = new StreamedRead(watch.path, value, pretty, watch.readers);
  return Readable.from(read.chunks(), { highWaterMark: 2 });
}

export class StreamedRead {
  private readonly pieces: Generator<string>;
  private settled: Buffer[] | undefined;

  constructor(
    readonly path: Path,
    value: Value | null,
    pretty: boolean,
    private readonly readers: Readers,
  ) {
    this.pieces = wirePieces(value, pretty ? '\n' : '', pretty);
    readers.add(this);
  }

  /** Makes the rest of the text now: the tree is about to change under it. */
  settle(): void {
    this.readers.delete(this);
    if (this.settled) return;
    const rest: Buffer[] = [];
    for (let chunk = this.next(); chunk; chunk = this.next()) rest.push(chunk);
    this.settled = rest;
  }

  *chunks(): Generator<Buffer> {
    try {
      for (;;) {
        const chunk = this.settled ? this.settled.shift() : this.next();
        if (!chunk) return;
        yield chunk;
      }
    } finally {
      this.readers.delete(this);
    }
  }

  private next(): Buffer | undefined {
    const pieces: string[] = [];
    let length = 0;
    while (length < CHUNK_BYTES) {
      const piece = this.pieces.next();
      if (piece.done) break;
      pieces.push(piece.value);
      length += piece.value.length;
    }
    return pieces.length === 0 ? undefined : Buffer.from(pieces.join(''), 'utf8');
  }
}

/** True when a write at one path changes what a read of the other sees. */
export function overlaps(a: Path, b: Path): boolean {
  const depth = Math.min(a.length, b.length);
  for (let i = 0; i < depth; i++) if (a[i] !== b[i]) return false;
  return true;
}

const ARRAY_KEY = /^(0|[1-9]\d*)$/;

/** The length of the list a node is answered as (as `toWire` decides), or undefined for an object. */
function listLength(keys: string[]): number | undefined {
  let max = -1;
  for (const key of keys) {
    if (!ARRAY_KEY.test(key)) return undefined;
    const n = Number(key);
    if (n > max) max = n;
  }
  return max < 2 * keys.length ? max + 1 : undefined;
}

/** The text of the wire form, in pieces; `newline` is "\n" and the indent of the value's line when pretty, else "". */
function* wirePieces(value: Value | null, newline: string, pretty: boolean): Generator<string> {
  if (!isObj(value)) {
    yield JSON.stringify(value);
    return;
  }
  if (sizeUpTo(value, CHUNK_BYTES) >= 0) {
    const wire = toWire(value);
    yield pretty ? JSON.stringify(wire, null, 2).replaceAll('\n', newline) : JSON.stringify(wire);
    return;
  }
  const inner = pretty ? newline + '  ' : '';
  const keys = Object.keys(value);
  const length = listLength(keys);
  if (length !== undefined) {
    yield '[';
    for (let i = 0; i < length; i++) {
      yield i === 0 ? inner : ',' + inner;
      const child = value[String(i)];
      yield* wirePieces(child === undefined ? null : child, inner, pretty);
    }
    yield newline + ']';
    return;
  }
  yield '{';
  for (let i = 0; i < keys.length; i++) {
    yield (i === 0 ? inner : ',' + inner) + JSON.stringify(keys[i]) + (pretty ? ': ' : ':');
    yield* wirePieces(value[keys[i]], inner, pretty);
  }
  yield newline + '}';
}
