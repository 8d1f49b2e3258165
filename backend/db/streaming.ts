/**
 * REST streaming: a GET with `Accept: text/event-stream` answers the value as a `put` event, then
 * a `put` or `patch` event for every write that changes it, `keep-alive` events while nothing
 * does, `cancel` (and the end) once the access rules no longer allow the read, and `auth_revoked`
 * (and the end) when the caller's ID token expires.
 */
import { PassThrough } from 'node:stream';
import type { BackendResponse } from '../http/router';
import type { Database, Query } from './database';
import type { Path } from './keys';
import { changeAt, type LiveChange, type LiveHub } from './live';
import { canReadLive, type Reader } from './live-access';
import { etagOf, toWire } from './values';

export interface StreamOptions {
  /** How often an idle stream says it is alive. */
  keepAliveMs: number;
  /** A stream whose client has not read this much is closed; the client reconnects. */
  maxBufferedBytes: number;
}

export const STREAM_DEFAULTS: StreamOptions = { keepAliveMs: 30_000, maxBufferedBytes: 1024 * 1024 };

const frame = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

const relative = (location: Path, path: Path) => '/' + path.slice(location.length).join('/');

/** The open streams of one database: each ends when its client goes, or all at once on `closeAll`. */
export class EventStreams {
  private readonly open = new Set<() => void>();

  constructor(
    private readonly db: Database,
    private readonly hub: LiveHub,
    private readonly options: StreamOptions = STREAM_DEFAULTS,
  ) {}

  get size(): number {
    return this.open.size;
  }

  /**
   * Starts a stream of the value (or the query's result) at `location` for `reader`, whose read
   * the caller has checked.
   */
  start(location: Path, query: Query | undefined, reader: Reader, signal: AbortSignal): BackendResponse {
    const { db } = this;
    // the first answer is read at once, so that a faulty query is refused before the stream starts
    const first = query ? db.query(location, query) : db.get(location);
    const body = new PassThrough();
    let lastEtag = query ? etagOf(first) : '';
    let ended = false;

    const end = (event?: string, data?: unknown) => {
      if (ended) return;
      ended = true;
      unsubscribe();
      clearInterval(keepAlive);
      clearTimeout(expiry);
      this.open.delete(finish);
      // a client that went away reads nothing more: the stream is let go at once
      if (signal.aborted) body.destroy();
      else if (event) body.end(frame(event, data));
      else body.end();
    };
    const finish = () => end();
    const send = (event: string, data: unknown) => {
      if (ended) return;
      if (body.writableLength > this.options.maxBufferedBytes) return end();
      body.write(frame(event, data));
    };

    const allowed = () => {
      if (canReadLive(db, location, query, reader)) return true;
      end('cancel', 'Permission denied');
      return false;
    };
    const unsubscribe = this.hub.subscribe(location, {
      elsewhere: reader.admin ? undefined : allowed,
      touched: (paths) => {
        if (!allowed()) return;
        if (query) {
          const result = db.query(location, query);
          const etag = etagOf(result);
          if (etag === lastEtag) return;
          lastEtag = etag;
          return send('put', { path: '/', data: toWire(result) });
        }
        const change: LiveChange = changeAt(db, location, paths);
        send(change.kind === 'put' ? 'put' : 'patch', {
          path: relative(location, change.path),
          data: change.data,
        });
      },
    });
    const keepAlive = setInterval(() => send('keep-alive', null), this.options.keepAliveMs);
    keepAlive.unref();
    const expiresAt = reader.expiresAt;
    const expiry =
      expiresAt === undefined
        ? undefined
        : setTimeout(
            () => end('auth_revoked', 'credential is no longer valid'),
            Math.max(0, expiresAt - Date.now()),
          );
    expiry?.unref();

    this.open.add(finish);
    signal.addEventListener('abort', finish, { once: true });
    body.on('close', finish);
    body.write(frame('put', { path: '/', data: toWire(first) }));
    return {
      status: 200,
      headers: {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        'x-accel-buffering': 'no',
      },
      body,
    };
  }

  closeAll(): void {
    for (const finish of [...this.open]) finish();
  }
}
