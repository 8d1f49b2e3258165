/**
 * The database at the root of an address of its own, where the Firebase tools expect an emulator:
 * REST at `/<path>.json` (any `?ns=`), realtime connections at `/.ws`. The long-poll transport
 * (`/.lp`) is refused with a clear answer, so that a client falls back to the WebSocket.
 *
 * `Authorization: Bearer owner`, the emulators' administrative credential, counts as the admin key
 * only when `allowOwner` is set, and only for callers on a loopback address.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { errorResponse, Router } from '../http/router';
import type { DbService } from './index';
import { realtimeServer } from './realtime/server';

export interface DatabaseListenerOptions {
  db: DbService;
  port: number;
  host: string;
  allowOwner: boolean;
  /** Origins of app pages that may call it (CORS). */
  allowedOrigins?: readonly string[];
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

function routerFor(options: DatabaseListenerOptions, acceptOwner: boolean): Router {
  const router = new Router({ allowedOrigins: options.allowedOrigins });
  router.add('*', '/.lp', () => errorResponse(400, LONG_POLL_REFUSED));
  router.add('*', '/.ws', () => errorResponse(426, 'A WebSocket upgrade is required'));
  router.add('*', '/*', options.db.rootHandler({ acceptOwner }));
  return router;
}

export async function startDatabaseListener(options: DatabaseListenerOptions): Promise<DatabaseListener> {
  const plain = routerFor(options, false).nodeListener();
  const owner = options.allowOwner ? routerFor(options, true).nodeListener() : plain;
  const server = createServer((req, res) => (isLoopback(req.socket.remoteAddress) ? owner : plain)(req, res));
  const realtime = realtimeServer(options.db);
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
