/**
 * The database at the root of an address of its own, where the Firebase tools expect an emulator:
 * REST at `/<path>.json` (any `?ns=`), realtime connections at `/.ws`. The long-poll transport
 * (`/.lp`) is refused with a clear answer, so that a client falls back to the WebSocket.
 *
 * The Auth emulator's paths are answered here too, so that one address serves both emulators.
 * `Authorization: Bearer owner`, the emulators' administrative credential, counts as the admin key
 * only when `allowOwner` is set, and only for callers on a loopback address.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { errorResponse, Router, type Handler, type RequestGate } from '../http/router';
import { dbLimit, type DbService } from './index';
import { realtimeServer } from './realtime/server';

export interface DatabaseListenerOptions {
  db: DbService;
  port: number;
  host: string;
  allowOwner: boolean;
  /** Origins of app pages that may call it (CORS). */
  allowedOrigins?: readonly string[];
  /** The app's routes, which answer the Auth emulator's paths here as well. */
  app?: Router;
  /** The limits this listener's requests are held to, as the app's are. */
  gate?: RequestGate;
  /** Open realtime connections allowed per address (the stream limit; default none). */
  streamsPerAddress?: number;
}

export interface DatabaseListener {
  /** The base address, ending in "/". */
  url: string;
  /** Stops taking connections and ends the open ones. */
  close(): Promise<void>;
}

export const LONG_POLL_REFUSED =
  'Long polling is not offered by this database: connect with the WebSocket transport (/.ws)';

export function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address))
  );
}

/** The Auth emulator's paths, answered by the app's own routes. */
const AUTH_PATHS = ['/identitytoolkit.googleapis.com/*', '/securetoken.googleapis.com/*', '/emulator/*'];

export async function startDatabaseListener(options: DatabaseListenerOptions): Promise<DatabaseListener> {
  const router = new Router({ allowedOrigins: options.allowedOrigins, gate: options.gate });
  const marked =
    (handler: Handler): Handler =>
    (req) =>
      handler(options.allowOwner && isLoopback(req.remoteAddress) ? { ...req, emulatorOwner: true } : req);
  router.add('*', '/.lp', () => errorResponse(400, LONG_POLL_REFUSED));
  router.add('*', '/.ws', () => errorResponse(426, 'A WebSocket upgrade is required'));
  const app = options.app;
  // held to the limits by the app's router, which answers them
  if (app)
    for (const path of AUTH_PATHS)
      router.add(
        '*',
        path,
        marked((req) => app.handle(req)),
        'read',
      );
  router.add('*', '/*', marked(options.db.rootHandler), dbLimit);
  const server = createServer(router.nodeListener());
  const realtime = realtimeServer(options.db, options.streamsPerAddress ?? Infinity);
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const mayOwn = options.allowOwner && isLoopback(socket.remoteAddress);
    if ((req.url ?? '').split('?')[0] === '/.ws') {
      realtime.upgrade(req, socket, head, mayOwn);
    } else {
      socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    }
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host, () => done());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        realtime.close();
        server.closeAllConnections();
      }),
  };
}
