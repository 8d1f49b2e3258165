/**
 * One realtime connection of the `firebase/database` SDK or `firebase-admin`'s database: requests
 * `{r, a, b}` answered `{r, b: {s, d}}`, and the server's pushes `{a, b}` of changed data.
 *
 * Actions: `auth`/`gauth`/`unauth`, `q`/`n` (listen, unlisten), `g` (get), `p`/`m` (set, update;
 * a set with `h` is a transaction's compare-and-set), `o`/`om`/`oc` (on disconnect), `s` (stats).
 * Reads and writes go through the same access rules as REST, and a write is acknowledged once it
 * is on disk. A listen the rules no longer allow is revoked (`c`); an expired token is (`ac`).
 */
import { sameSecret } from '../../http/admin-key';
import type { Database, Query, WriteGuard, WriteResult } from '../database';
import { DbError } from '../errors';
import type { DbService } from '../index';
import { parsePath, type Path } from '../keys';
import { changeAt } from '../live';
import { canReadLive, readerOf, type Reader } from '../live-access';
import { authOf } from '../rules-check';
import { etagOf, toStored, toWire, type Value } from '../values';
import { sdkHash } from './hash';
import { isIndexed, queryOf, resultOf } from './query';

type Json = Record<string, unknown>;
type Reply = { s: string; d?: unknown };

interface Listen {
  path: Path;
  query?: Query;
  /** The SDK's tag of a filtering query; its data is sent with it. */
  tag?: number;
  queryObject?: unknown;
  lastEtag?: string;
  stop(): void;
}

interface DisconnectWrite {
  action: 'o' | 'om';
  path: Path;
  data: unknown;
}

const ANONYMOUS: Reader = { admin: false, auth: null };
const PERMISSION_DENIED: Reply = { s: 'permission_denied', d: 'Permission denied' };

/** The status the SDKs know for a refusal of the database. */
function statusOf(error: DbError): string {
  if (error.status === 401) return 'permission_denied';
  if (error.status === 503) return 'unavailable';
  if (error.status === 412) return 'datastale';
  return 'invalid_request';
}

const PRIORITIES_REFUSED = 'Invalid data; priorities are not supported by this database';

const pathText = (path: Path) => path.join('/');

export interface ConnectionOptions {
  db: DbService;
  /** Whether `owner`, the emulators' administrative credential, counts as the admin key here. */
  acceptOwner: boolean;
  /** Sends one message; the transport closes the connection when the client reads too slowly. */
  send(message: unknown): void;
}

export class RealtimeConnection {
  private reader: Reader = ANONYMOUS;
  private readonly listens = new Map<string, Listen>();
  private onDisconnect: DisconnectWrite[] = [];
  private expiry: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly db: Database;

  constructor(private readonly options: ConnectionOptions) {
    this.db = options.db.database;
  }

  /** Takes one message of the client. */
  async receive(message: Json): Promise<void> {
    if (message.t !== 'd' || typeof message.d !== 'object' || message.d === null) return;
    const { r, a, b } = message.d as { r?: unknown; a?: unknown; b?: unknown };
    const body = (typeof b === 'object' && b !== null ? b : {}) as Json;
    let reply: Reply;
    try {
      reply = await this.act(String(a), body);
    } catch (error) {
      if (!(error instanceof DbError)) throw error;
      reply = { s: statusOf(error), d: error.message };
    }
    if (typeof r === 'number' && !this.closed) this.options.send({ t: 'd', d: { r, b: reply } });
  }

  private act(action: string, body: Json): Reply | Promise<Reply> {
    switch (action) {
      case 's':
        return { s: 'ok' };
      case 'appcheck':
      case 'unappeck':
        // this database does not check App Check tokens
        return { s: 'ok' };
      case 'auth':
      case 'gauth':
        return this.authenticate(body);
      case 'unauth':
        this.signedIn(ANONYMOUS);
        return { s: 'ok' };
      case 'q':
        return this.listen(body);
      case 'n':
        this.unlisten(body);
        return { s: 'ok' };
      case 'g':
        return this.get(body);
      case 'p':
      case 'm':
        return this.write(action, body);
      case 'o':
      case 'om':
        return this.keepForDisconnect(action, body);
      case 'oc':
        return this.cancelDisconnect(body);
      default:
        return {
          s: 'invalid_request',
          d: `The action ${JSON.stringify(action)} is not offered by this database`,
        };
    }
  }

  private async authenticate(body: Json): Promise<Reply> {
    const cred = typeof body.cred === 'string' ? body.cred : '';
    const { db, acceptOwner } = this.options;
    if ((acceptOwner && cred === 'owner') || (cred !== '' && sameSecret(cred, db.adminKey))) {
      // firebase-admin may ask to be treated as a given user, or as nobody, by the rules
      if (body.noauth === true) this.signedIn(ANONYMOUS);
      else if (typeof body.authvar === 'object' && body.authvar !== null) {
        this.signedIn({ admin: false, auth: authOf({ sub: (body.authvar as Json).uid, ...body.authvar }) });
      } else this.signedIn({ admin: true, auth: null });
      return { s: 'ok', d: { auth: null } };
    }
    const claims = await (db.verifier()?.(cred) ?? Promise.resolve(null)).catch(() => null);
    if (!claims) return { s: 'invalid_token', d: 'Could not parse auth token.' };
    const reader = readerOf(claims);
    this.signedIn(reader);
    return { s: 'ok', d: { auth: claims, expires: (claims as { exp?: number }).exp } };
  }

  private signedIn(reader: Reader): void {
    this.reader = reader;
    clearTimeout(this.expiry);
    this.expiry = undefined;
    if (reader.expiresAt !== undefined) {
      this.expiry = setTimeout(() => this.expired(), Math.max(0, reader.expiresAt - Date.now()));
      this.expiry.unref();
    }
    for (const [key, listen] of this.listens) this.recheck(key, listen);
  }

  private expired(): void {
    this.options.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
    this.signedIn(ANONYMOUS);
  }

  private locationOf(body: Json): Path {
    const text = typeof body.p === 'string' ? body.p : '';
    if (/(^|\/)\.priority\/?$/.test(text)) throw new DbError(400, PRIORITIES_REFUSED);
    return parsePath(text, 'Invalid path');
  }

  private listen(body: Json): Reply {
    const path = this.locationOf(body);
    const query = queryOf(body.q);
    if (!canReadLive(this.db, path, query, this.reader)) return PERMISSION_DENIED;
    const tag = typeof body.t === 'number' ? body.t : undefined;
    const key = listenKey(path, body.q);
    this.listens.get(key)?.stop();
    const listen: Listen = { path, query, tag, queryObject: body.q, stop: () => {} };
    const stop = this.options.db.hub.subscribe(path, {
      touched: (paths) => {
        if (this.recheck(key, listen)) this.changed(listen, paths);
      },
      elsewhere: () => void this.recheck(key, listen),
    });
    listen.stop = stop;
    this.listens.set(key, listen);
    this.sendValue(listen);
    return query && !isIndexed(this.db, path, query)
      ? { s: 'ok', d: { w: ['no_index'] } }
      : { s: 'ok', d: {} };
  }

  private unlisten(body: Json): void {
    const key = listenKey(this.locationOf(body), body.q);
    this.listens.get(key)?.stop();
    this.listens.delete(key);
  }

  /** Whether the listen is still allowed; revokes it when not. */
  private recheck(key: string, listen: Listen): boolean {
    if (canReadLive(this.db, listen.path, listen.query, this.reader)) return true;
    listen.stop();
    this.listens.delete(key);
    const revoked: Json = { p: pathText(listen.path) };
    if (listen.tag !== undefined) revoked.q = [listen.queryObject];
    this.options.send({ t: 'd', d: { a: 'c', b: revoked } });
    return false;
  }

  private sendValue(listen: Listen): void {
    const value = listen.query ? resultOf(this.db, listen.path, listen.query) : this.db.get(listen.path);
    if (listen.query) listen.lastEtag = etagOf(value);
    this.push('d', listen.path, toWire(value), listen.tag);
  }

  private changed(listen: Listen, paths: readonly Path[]): void {
    if (listen.query) {
      const value = resultOf(this.db, listen.path, listen.query);
      const etag = etagOf(value);
      if (etag === listen.lastEtag) return;
      listen.lastEtag = etag;
      return this.push('d', listen.path, toWire(value), listen.tag);
    }
    const change = changeAt(this.db, listen.path, paths);
    this.push(change.kind === 'put' ? 'd' : 'm', change.path, change.data, listen.tag);
  }

  private push(action: 'd' | 'm', path: Path, data: unknown, tag?: number): void {
    const body: Json = { p: pathText(path), d: data };
    if (tag !== undefined) body.t = tag;
    this.options.send({ t: 'd', d: { a: action, b: body } });
  }

  private get(body: Json): Reply {
    const path = this.locationOf(body);
    const query = queryOf(body.q);
    if (!canReadLive(this.db, path, query, this.reader)) return PERMISSION_DENIED;
    const value = query ? resultOf(this.db, path, query) : this.db.get(path);
    return { s: 'ok', d: toWire(value) };
  }

  private guard(): WriteGuard | undefined {
    const { reader, db } = this;
    if (reader.admin) return undefined;
    return (changes, now) => {
      if (!db.rules.canWrite(db, changes, reader.auth, now)) throw new DbError(401, 'Permission denied');
    };
  }

  private async write(action: 'p' | 'm', body: Json): Promise<Reply> {
    const path = this.locationOf(body);
    let result: WriteResult;
    if (action === 'm') result = this.db.update(path, body.d, this.guard());
    else {
      if (typeof body.h === 'string' && sdkHash(this.db.get(path)) !== body.h) {
        return { s: 'datastale', d: 'The value changed since it was read' };
      }
      result = this.db.set(path, body.d, undefined, this.guard());
    }
    try {
      await result.durable;
    } catch {
      return { s: 'unavailable', d: 'The write could not be stored' };
    }
    return { s: 'ok', d: '' };
  }

  /** Checks a write kept for the disconnect as it would be made now, and keeps it. */
  private keepForDisconnect(action: 'o' | 'om', body: Json): Reply {
    const path = this.locationOf(body);
    const guard = this.guard();
    if (guard) {
      const now = Date.now();
      const ctx = { now, current: (at: Path) => this.db.get(at) };
      const changes: [Path, Value | null][] =
        action === 'o'
          ? [[path, toStored(body.d, path, ctx)]]
          : Object.entries((body.d ?? {}) as Json).map(([name, value]) => {
              const at = [...path, ...parsePath(name, `Invalid path "${name}"`)];
              return [at, toStored(value, at, ctx)];
            });
      guard(changes, now);
    }
    this.onDisconnect.push({ action, path, data: body.d });
    return { s: 'ok' };
  }

  private cancelDisconnect(body: Json): Reply {
    const path = this.locationOf(body);
    this.onDisconnect = this.onDisconnect.filter(
      (kept) => !(kept.path.length >= path.length && path.every((key, i) => kept.path[i] === key)),
    );
    return { s: 'ok' };
  }

  /** The client went away: its listens end and the writes it kept for this are made. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.expiry);
    for (const listen of this.listens.values()) listen.stop();
    this.listens.clear();
    for (const kept of this.onDisconnect) {
      try {
        if (kept.action === 'o') this.db.set(kept.path, kept.data, undefined, this.guard());
        else this.db.update(kept.path, kept.data, this.guard());
      } catch (error) {
        // refused now (the rules or the data changed since): nobody is left to tell
        if (!(error instanceof DbError)) throw error;
      }
    }
    this.onDisconnect = [];
  }
}

function listenKey(path: Path, queryObject: unknown): string {
  const query = queryObject && typeof queryObject === 'object' ? uniqueKey(queryObject) : '{}';
  return `${pathText(path)}|${query === '{}' ? 'default' : query}`;
}

/** JSON with sorted keys, as the SDKs identify a query. */
function uniqueKey(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  const obj = value as Json;
  return `{${Object.keys(obj)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${uniqueKey(obj[key])}`)
    .join(',')}}`;
}
