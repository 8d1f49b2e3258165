import { createHash } from 'node:crypto';
import { DbError } from './errors';
import { compareKeys, keyProblem, MAX_DEPTH, type Path } from './keys';

/**
 * A stored value. Objects are made with a null prototype (so that a key such as "__proto__" is an
 * ordinary key) and are never empty; lists are stored as objects keyed "0", "1", ...
 */
export type Leaf = string | number | boolean;
export type Obj = { [key: string]: Value };
export type Value = Leaf | Obj;

export function newObj(): Obj {
  return Object.create(null) as Obj;
}

export function isObj(value: Value | null | undefined): value is Obj {
  return typeof value === 'object' && value !== null;
}

const MAX_STRING_BYTES = 10 * 1024 * 1024;

/** What a written value needs to know while its server values are resolved. */
export interface WriteContext {
  /** The server time of this write (one value for the whole write). */
  now: number;
  /** The value stored at a path before this write. */
  current(path: Path): Value | null;
}

/**
 * Turns a parsed JSON body into a stored value written at `path`: keys checked, depth checked,
 * lists made objects, nulls and empty objects dropped, server values resolved; a priority is refused
 * (this database keeps none), a null one is ignored.
 * Returns null when nothing remains (a delete).
 */
export function toStored(input: unknown, path: Path, ctx: WriteContext): Value | null {
  if (input === null || input === undefined) return null;
  if (typeof input === 'string') {
    if (input.length * 3 > MAX_STRING_BYTES && Buffer.byteLength(input) > MAX_STRING_BYTES) {
      throw new DbError(400, 'Invalid data; a string is longer than 10 MB');
    }
    return checkDepth(input, path);
  }
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) throw new DbError(400, 'Invalid data; numbers must be finite');
    return checkDepth(input, path);
  }
  if (typeof input === 'boolean') return checkDepth(input, path);
  if (typeof input !== 'object') throw new DbError(400, 'Invalid data; not a JSON value');
  const source = input as Record<string, unknown>;
  if (path.length > MAX_DEPTH) tooDeep();
  if (source['.priority'] !== undefined && source['.priority'] !== null) {
    throw new DbError(400, 'Invalid data; priorities are not supported by this database');
  }
  if (Object.prototype.hasOwnProperty.call(source, '.sv')) return serverValue(source, path, ctx);
  if (Object.prototype.hasOwnProperty.call(source, '.value')) return toStored(source['.value'], path, ctx);
  const out = newObj();
  let empty = true;
  for (const key of Object.keys(source)) {
    if (key === '.priority') continue;
    const problem = keyProblem(key);
    if (problem !== undefined) throw new DbError(400, `Invalid data; ${problem}`);
    const child = toStored(source[key], [...path, key], ctx);
    if (child === null) continue;
    out[key] = child;
    empty = false;
  }
  return empty ? null : out;
}

function checkDepth(leaf: Leaf, path: Path): Leaf {
  if (path.length > MAX_DEPTH) tooDeep();
  return leaf;
}

function tooDeep(): never {
  throw new DbError(400, `Invalid data; the tree may not be deeper than ${MAX_DEPTH} levels`);
}

function serverValue(source: Record<string, unknown>, path: Path, ctx: WriteContext): Value {
  const kind = source['.sv'];
  if (kind === 'timestamp') return checkDepth(ctx.now, path);
  if (typeof kind === 'object' && kind !== null && Object.keys(kind).length === 1 && 'increment' in kind) {
    const delta = (kind as { increment: unknown }).increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta)) {
      throw new DbError(400, 'Invalid data; the increment must be a number');
    }
    const existing = ctx.current(path);
    return checkDepth(typeof existing === 'number' ? existing + delta : delta, path);
  }
  throw new DbError(400, 'Invalid data; unknown server value');
}

const ARRAY_KEY = /^(0|[1-9]\d*)$/;

/**
 * The value as the protocol answers it: an object whose keys are all the integers 0..n, with
 * the largest below twice their count, is answered as a list (holes as null), as the hosted
 * service does.
 */
export function toWire(value: Value | null): unknown {
  if (!isObj(value)) return value;
  const keys = Object.keys(value);
  let max = -1;
  let listLike = true;
  for (const key of keys) {
    if (!ARRAY_KEY.test(key)) {
      listLike = false;
      break;
    }
    const n = Number(key);
    if (n > max) max = n;
  }
  if (listLike && max < 2 * keys.length) {
    const list: unknown[] = new Array(max + 1).fill(null);
    for (const key of keys) list[Number(key)] = toWire(value[key]);
    return list;
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    // Defined as own data even for "__proto__", so that JSON.stringify carries it.
    if (key === '__proto__') Object.defineProperty(out, key, { value: toWire(value[key]), enumerable: true });
    else out[key] = toWire(value[key]);
  }
  return out;
}

/**
 * JSON with keys in key order (the same value always gives the same text), handed out in pieces
 * of whole tokens, so that a value of any size can be hashed.
 */
function canonical(value: Value, put: (text: string) => void): void {
  if (!isObj(value)) {
    put(JSON.stringify(value));
    return;
  }
  const keys = Object.keys(value).sort(compareKeys);
  put('{');
  keys.forEach((key, i) => {
    put((i === 0 ? '' : ',') + JSON.stringify(key) + ':');
    canonical(value[key], put);
  });
  put('}');
}

export const NULL_ETAG = 'null_etag';

const HASH_PIECE = 64 * 1024;

export function etagOf(value: Value | null): string {
  if (value === null) return NULL_ETAG;
  const hash = createHash('sha1');
  let pending = '';
  canonical(value, (text) => {
    pending += text;
    if (pending.length >= HASH_PIECE) {
      hash.update(pending);
      pending = '';
    }
  });
  return hash.update(pending).digest('base64');
}
