/**
 * The Realtime Database REST protocol: `<prefix>/<path>.json` with GET, PUT, PATCH, POST, DELETE,
 * queries, shallow reads, ETags and conditional writes, answered as the hosted service does.
 */
import { Readable } from 'node:stream';
import { sameSecret } from '../http/admin-key';
import type { BackendRequest, BackendResponse, Handler } from '../http/router';
import { HttpError } from '../http/router';
import { PreconditionFailed, type Database, type WriteGuard, type WriteResult } from './database';
import { DbError } from './errors';
import { parsePath, type Path } from './keys';
import { parseQuery } from './query-params';
import { authOf, type RuleAuth } from './rules-check';
import { isObj, type Value } from './values';

/** Checks a user's ID token; resolves with its claims, or null when it is not valid. */
export type TokenVerifier = (token: string) => Promise<object | null>;

export interface RestOptions {
  /** The URL prefix the database answers under, such as "/db". */
  prefix: string;
  adminKey: string;
  maxBodyBytes: number;
  /** Read at every request, so that the sign-in module can plug its check in later. */
  verifier: () => TokenVerifier | undefined;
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

  if (method === 'GET' || method === 'HEAD')
    return endsWithClient(req, read(db, path, params, wantsEtag, caller.admin ? undefined : auth));
  if (ifMatch !== undefined && method !== 'PUT' && method !== 'DELETE') {
    throw new DbError(400, 'if-match is supported only on PUT and DELETE');
  }
  const body = method === 'DELETE' ? null : await bodyOf(req, options.maxBodyBytes);
  if (!caller.admin && options.caps) checkCaps(path, method, body, options.caps);
  const guard: WriteGuard | undefined = caller.admin
    ? undefined
    : (changes, now) => {
        if (!db.rules.canWrite(db, changes, auth, now)) throw new DbError(401, PERMISSION_DENIED);
      };
  let result: WriteResult;
  try {
    if (method === 'PATCH') result = db.update(path, body, guard);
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

/** `auth` undefined: the admin key, which the rules do not bind. */
function read(
  db: Database,
  path: Path,
  params: URLSearchParams,
  wantsEtag: boolean,
  auth: RuleAuth | undefined,
): BackendResponse {
  const query = parseQuery(params);
  if (auth !== undefined && !db.rules.canRead(db, path, auth, Date.now(), query)) {
    throw new DbError(401, PERMISSION_DENIED);
  }
  if (params.get('shallow') === 'true') {
    if (query) throw new DbError(400, "Mixing 'shallow' and querying parameters is not supported");
    return ok(shallow(db.get(path)), params);
  }
  if (query) return okStored(db, path, db.query(path, query), params);
  return okStored(db, path, db.get(path), params, wantsEtag ? db.etag(path) : undefined);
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
  const headers: Record<string, string> = etag === undefined ? HEADERS : { ...HEADERS, etag };
  if (params.get('print') === 'silent') return { status: 204, headers };
  return { status: 200, headers, body: db.answer(path, value, params.get('print') === 'pretty') };
}

function shallow(value: ReturnType<Database['get']>): unknown {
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
    if (!sameSecret(key, options.adminKey)) throw new DbError(401, 'Unauthorized request.');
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

function ok(value: unknown, params: URLSearchParams, etag?: string): BackendResponse {
  const headers: Record<string, string> = etag === undefined ? HEADERS : { ...HEADERS, etag };
  if (params.get('print') === 'silent') return { status: 204, headers };
  return { status: 200, headers, body: encode(value, params) };
}

/** Error bodies are pretty-printed, as the hosted service sends them. */
function errorAnswer(status: number, message: string): BackendResponse {
  return { status, headers: HEADERS, body: errorBody(message) };
}

function errorBody(message: string): string {
  return `{\n  "error" : ${JSON.stringify(message)}\n}`;
}
