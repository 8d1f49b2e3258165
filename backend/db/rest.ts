/**
 * The Realtime Database REST protocol: `<prefix>/<path>.json` with GET, PUT, PATCH, POST, DELETE,
 * queries, shallow reads, ETags and conditional writes, answered as the hosted service does.
 */
import { Readable } from 'node:stream';
import { sameSecret } from '../http/admin-key';
import type { BackendRequest, BackendResponse, Handler } from '../http/router';
import { HttpError } from '../http/router';
import { PreconditionFailed, type Database, type Query, type WriteGuard, type WriteResult } from './database';
import { DbError } from './errors';
import { parsePath, type Path } from './keys';
import { canReadLive, ADMIN_READER, readerOf, type Reader } from './live-access';
import { parseQuery } from './query-params';
import { parseTimeout, READ_TIMED_OUT, writeSizeGuard } from './request-limits';
import { authOf } from './rules-check';
import type { EventStreams } from './streaming';
import { isObj, toWire, type Value } from './values';

/** Checks a user's ID token; resolves with its claims, or null when it is not valid. */
export type TokenVerifier = (token: string) => Promise<object | null>;

export interface RestOptions {
  /** The URL prefix the database answers under, such as "/db". */
  prefix: string;
  adminKey: string;
  maxBodyBytes: number;
  /** Read at every request, so that the sign-in module can plug its check in later. */
  verifier: () => TokenVerifier | undefined;
  /** Where `Accept: text/event-stream` reads are streamed from. */
  streams?: EventStreams;
  /** What one write without the admin key may hold; none: only the protocol's own limits. */
  caps?: WriteCaps;
}

export interface WriteCaps {
  /** Children named in one update. */
  patchChildren: number;
  /** Bytes of any key written, in the path or in the value. */
  keyBytes: number;
}

/** Who is asking: the admin key bypasses the access rules, anyone else is checked by them. */
export interface Caller {
  admin: boolean;
  token: object | null;
}

const PERMISSION_DENIED = 'Permission denied';

const METHODS = ['GET', 'HEAD', 'PUT', 'PATCH', 'POST', 'DELETE'];
const HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache' };
const INVALID_PATH = 'Invalid path: Invalid token in path';
const INVALID_JSON = "Invalid data; couldn't parse JSON object, array, or value.";

export function restHandler(db: Database, options: RestOptions): Handler {
  return async (req) => {
    try {
      return await answer(db, options, req);
    } catch (error) {
      if (error instanceof DbError || error instanceof HttpError)
        return errorAnswer(error.status, error.message);
      throw error;
    }
  };
}

async function answer(db: Database, options: RestOptions, req: BackendRequest): Promise<BackendResponse> {
  const path = locationOf(req.url.pathname.slice(options.prefix.length));
  const params = req.url.searchParams;
  const method = methodOf(req);
  if (!METHODS.includes(method)) {
    return {
      ...errorAnswer(405, `Method ${method} is not supported`),
      headers: { ...HEADERS, allow: METHODS.join(', ') },
    };
  }
  const caller = await authenticate(req, options);
  const auth = authOf(caller.token);
  const wantsEtag = req.header('x-firebase-etag') === 'true';
  const ifMatch = req.header('if-match');
  const reader = caller.admin ? ADMIN_READER : readerOf(caller.token);

  if (wantsStream(req)) return stream(db, options, req, path, reader);
  if (method === 'GET' || method === 'HEAD')
    return endsWithClient(req, read(db, path, params, wantsEtag, reader));
  if (ifMatch !== undefined && method !== 'PUT' && method !== 'DELETE') {
    throw new DbError(400, 'if-match is supported only on PUT and DELETE');
  }
  const body = method === 'DELETE' ? null : await bodyOf(req, options.maxBodyBytes);
  if (!caller.admin && options.caps) checkCaps(path, method, body, options.caps);
  const sizeGuard = writeSizeGuard(params.get('writeSizeLimit'), (at) => db.get(at));
  const guard: WriteGuard | undefined = both(
    sizeGuard,
    caller.admin
      ? undefined
      : (changes, now) => {
          if (!db.rules.canWrite(db, changes, auth, now)) throw new DbError(401, PERMISSION_DENIED);
        },
  );
  let result: WriteResult;
  try {
    // an update with nothing to update deletes the location, as the hosted service does
    if (method === 'PATCH' && body === null) result = db.set(path, null, undefined, guard);
    else if (method === 'PATCH') result = db.update(path, body, guard);
    else if (method === 'POST') result = db.push(path, body, guard);
    else result = db.set(path, body, ifMatch, guard);
  } catch (error) {
    if (!(error instanceof PreconditionFailed)) throw error;
    // the value itself only to those who may read it
    const readable = caller.admin || db.rules.canRead(db, path, auth, Date.now());
    const current = readable ? encode(error.current, params) : errorBody('The value has changed');
    return { status: 412, headers: { ...HEADERS, etag: error.etag }, body: current };
  }
  // Taken before waiting for the disk: later writes may change the value meanwhile.
  const etag = wantsEtag && method !== 'PATCH' && method !== 'POST' ? db.etag(path) : undefined;
  try {
    await result.durable;
  } catch {
    throw new DbError(500, 'The write could not be stored');
  }
  return ok(result.written, params, etag);
}

/** Refuses a write past the caps: too many children in an update, or a key too long. */
function checkCaps(path: Path, method: string, body: unknown, caps: WriteCaps): void {
  if (path.some((key) => tooLong(key, caps))) refuseKey(caps);
  if (
    method === 'PATCH' &&
    body !== null &&
    typeof body === 'object' &&
    Object.keys(body).length > caps.patchChildren
  )
    throw new DbError(400, `Invalid data; an update may name at most ${caps.patchChildren} children`);
  checkKeys(body, method === 'PATCH', caps);
}

function checkKeys(value: unknown, inUpdate: boolean, caps: WriteCaps): void {
  if (value === null || typeof value !== 'object') return;
  for (const [key, child] of Object.entries(value)) {
    if (inUpdate ? key.split('/').some((part) => tooLong(part, caps)) : tooLong(key, caps)) refuseKey(caps);
    checkKeys(child, false, caps);
  }
}

function tooLong(key: string, caps: WriteCaps): boolean {
  return key.length * 3 > caps.keyBytes && Buffer.byteLength(key) > caps.keyBytes;
}

function refuseKey(caps: WriteCaps): never {
  throw new DbError(400, `Invalid data; a key may be at most ${caps.keyBytes} bytes long`);
}

function read(
  db: Database,
  path: Path,
  params: URLSearchParams,
  wantsEtag: boolean,
  reader: Reader,
): BackendResponse {
  const timeout = parseTimeout(params.get('timeout'));
  const started = Date.now();
  const isShallow = params.get('shallow') === 'true';
  const query = isShallow ? shallowQuery(params) : parseQuery(params);
  if (!canReadLive(db, path, query, reader)) throw new DbError(401, PERMISSION_DENIED);
  let answer: BackendResponse;
  if (isShallow) answer = ok(shallow(query ? db.query(path, query) : db.get(path)), params);
  else if (query) answer = okStored(db, path, db.query(path, query), params);
  else answer = okStored(db, path, db.get(path), params, wantsEtag ? db.etag(path) : undefined);
  if (timeout !== undefined && Date.now() - started > timeout) throw new DbError(400, READ_TIMED_OUT);
  return answer;
}

/** A streamed answer ends when its client goes away, and its read lets go of the tree. */
function endsWithClient(req: BackendRequest, answer: BackendResponse): BackendResponse {
  const { body } = answer;
  if (body instanceof Readable) req.signal.addEventListener('abort', () => body.destroy(), { once: true });
  return answer;
}

/** A read's answer; a value too long for one string is streamed. */
function okStored(
  db: Database,
  path: Path,
  value: Value | null,
  params: URLSearchParams,
  etag?: string,
): BackendResponse {
  // a JSONP or download answer is made whole
  if (params.has('callback') || params.has('download')) return ok(toWire(value), params, etag);
  const headers: Record<string, string> = etag === undefined ? HEADERS : { ...HEADERS, etag };
  if (params.get('print') === 'silent') return { status: 204, headers };
  return { status: 200, headers, body: db.answer(path, value, params.get('print') === 'pretty') };
}

/**
 * The query of a shallow read: only the key order with its bounds and limits, as the hosted
 * service takes them (the Firebase CLI pages through a node so, its `startAfter` a bare key).
 */
function shallowQuery(params: URLSearchParams): Query | undefined {
  const orderBy = params.get('orderBy');
  if (orderBy !== null && orderBy !== '"$key"') {
    throw new DbError(400, "Mixing 'shallow' and querying parameters is not supported");
  }
  const keyed = new URLSearchParams(params);
  keyed.set('orderBy', '"$key"');
  let bounded = false;
  for (const name of [
    'startAt',
    'startAfter',
    'endAt',
    'endBefore',
    'equalTo',
    'limitToFirst',
    'limitToLast',
  ]) {
    const text = keyed.get(name);
    if (text === null) continue;
    bounded = true;
    if (!name.startsWith('limit') && !text.startsWith('"')) keyed.set(name, JSON.stringify(text));
  }
  return bounded ? parseQuery(keyed) : undefined;
}

function stream(
  db: Database,
  options: RestOptions,
  req: BackendRequest,
  path: Path,
  reader: Reader,
): BackendResponse {
  if (!options.streams) throw new DbError(400, 'Streaming is not offered here');
  const query = parseQuery(req.url.searchParams);
  if (!canReadLive(db, path, query, reader)) throw new DbError(401, PERMISSION_DENIED);
  return options.streams.start(path, query, reader, req.signal);
}

/** Whether a request asks for an event stream (the router counts those as open streams). */
export function wantsStream(req: BackendRequest): boolean {
  return req.method === 'GET' && /\btext\/event-stream\b/.test(req.header('accept') ?? '');
}

function both(a: WriteGuard | undefined, b: WriteGuard | undefined): WriteGuard | undefined {
  if (!a || !b) return a ?? b;
  return (changes, now) => {
    a(changes, now);
    b(changes, now);
  };
}

function shallow(value: Value | null): unknown {
  if (!isObj(value)) return value;
  const out: Record<string, true> = {};
  for (const key of Object.keys(value)) out[key] = true;
  return out;
}

/** The keys of `/<path>.json`; the root is `/.json`, and `/a/.json` is `a`. */
function locationOf(rest: string): Path {
  if (!rest.endsWith('.json')) throw new DbError(404, 'Not found: database paths end in .json');
  return parsePath(rest.slice(0, -'.json'.length), INVALID_PATH, true);
}

function methodOf(req: BackendRequest): string {
  if (req.method !== 'POST') return req.method;
  const override = req.header('x-http-method-override') ?? req.url.searchParams.get('x-http-method-override');
  return override ? override.toUpperCase() : 'POST';
}

async function bodyOf(req: BackendRequest, limit: number): Promise<unknown> {
  const text = (await req.body(limit)).toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DbError(400, INVALID_JSON);
  }
}

async function authenticate(req: BackendRequest, options: RestOptions): Promise<Caller> {
  // the key only in the header: an address ends up in logs and histories
  if (req.url.searchParams.has('access_token'))
    throw new DbError(401, 'Unauthorized request: send the key in the Authorization header.');
  const authorization = req.header('authorization');
  if (authorization !== undefined) {
    const key = /^Bearer\s+(.+)$/i.exec(authorization)?.[1] ?? '';
    // the Firebase emulators' own credential, where the database's own listener allows it
    const owner = req.emulatorOwner === true && key === 'owner';
    if (!owner && !sameSecret(key, options.adminKey)) throw new DbError(401, 'Unauthorized request.');
    return { admin: true, token: null };
  }
  const idToken = req.url.searchParams.get('auth');
  const verify = options.verifier();
  if (idToken === null || !verify) return { admin: false, token: null };
  const token = await verify(idToken).catch(() => null);
  if (!token) throw new DbError(401, 'Could not parse auth token.');
  return { admin: false, token };
}

function encode(value: unknown, params: URLSearchParams): string {
  return params.get('print') === 'pretty' ? JSON.stringify(value, null, 2) : JSON.stringify(value);
}

const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

function ok(value: unknown, params: URLSearchParams, etag?: string): BackendResponse {
  const headers: Record<string, string> = etag === undefined ? { ...HEADERS } : { ...HEADERS, etag };
  if (params.get('print') === 'silent') return { status: 204, headers };
  const download = params.get('download');
  if (download !== null) {
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(download)}`;
  }
  const callback = params.get('callback');
  if (callback !== null) {
    if (!CALLBACK_NAME.test(callback)) throw new DbError(400, 'callback must be a JavaScript function name');
    headers['content-type'] = 'application/javascript; charset=utf-8';
    return { status: 200, headers, body: `${callback}(${encode(value, params)});` };
  }
  return { status: 200, headers, body: encode(value, params) };
}

/** Error bodies are pretty-printed, as the hosted service sends them. */
function errorAnswer(status: number, message: string): BackendResponse {
  return { status, headers: HEADERS, body: errorBody(message) };
}

function errorBody(message: string): string {
  return `{\n  "error" : ${JSON.stringify(message)}\n}`;
}
