/**
 * The realtime protocol's WebSocket transport (`/.ws?v=5&ns=...`): the server's hello, then
 * JSON messages, a long one cut by the client into frames announced by their count. Connections
 * count as open streams of their address (the server's stream limit); one that does not read what
 * it is sent is closed.
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { addressKey, OpenCounts } from '../../http/buckets';
import type { DbService } from '../index';
import { RealtimeConnection } from './connection';

/** The SDKs' own limit of one write. */
const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const PROTOCOL_VERSION = '5';
/** How often a connection is pinged; one that has not answered the last ping by then is ended. */
const PING_MS = 30_000;

export interface RealtimeServer {
  /** Takes a WebSocket upgrade of `/.ws`; `owner` says whether the caller may use `owner`. */
  upgrade(req: IncomingMessage, socket: Socket, head: Buffer, owner: boolean): void;
  /** Ends every connection. */
  close(): void;
}

export function realtimeServer(db: DbService, streamsPerAddress: number): RealtimeServer {
  const counts = new OpenCounts();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const open = new Set<WebSocket>();
  const answered = new WeakSet<WebSocket>();
  // finds clients that went away without a word, so that they do not keep their place
  const pinger = setInterval(() => {
    for (const socket of open) {
      if (!answered.has(socket)) socket.terminate();
      else {
        answered.delete(socket);
        socket.ping();
      }
    }
  }, PING_MS);
  pinger.unref();

  const accept = (socket: WebSocket, req: IncomingMessage, owner: boolean) => {
    const send = (message: unknown) => {
      if (socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) return socket.terminate();
      socket.send(JSON.stringify(message));
    };
    const release = counts.enter(addressKey(req.socket.remoteAddress ?? 'local'), streamsPerAddress);
    if (!release) {
      // a shutdown tells the SDK not to retry at once, and why
      send({ t: 'c', d: { t: 's', d: 'Too many open connections from this address' } });
      socket.close(1008, 'Too many connections');
      return;
    }
    open.add(socket);
    answered.add(socket);
    socket.on('pong', () => answered.add(socket));
    const connection = new RealtimeConnection({ db, acceptOwner: owner, send });
    const { localAddress = '127.0.0.1', localPort } = req.socket;
    const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
    send({
      t: 'c',
      d: {
        t: 'h',
        d: {
          ts: Date.now(),
          v: PROTOCOL_VERSION,
          h: `${host}:${localPort}`,
          s: randomBytes(16).toString('hex'),
        },
      },
    });
    let frames: { left: number; parts: string[]; size: number } | undefined;
    // messages are handled one at a time, in order, as the protocol expects
    let queue = Promise.resolve();
    socket.on('message', (raw) => {
      const text = raw.toString();
      if (frames) {
        frames.parts.push(text);
        frames.size += text.length;
        if (frames.size > MAX_MESSAGE_BYTES) return socket.close(1009, 'Message too large');
        if (--frames.left > 0) return;
        const whole = frames.parts.join('');
        frames = undefined;
        return take(whole);
      }
      if (text.length <= 6 && /^\d+$/.test(text)) {
        // a frame count; "0" is the client's keep-alive
        const count = Number(text);
        if (count > 0) frames = { left: count, parts: [], size: 0 };
        return;
      }
      take(text);
    });
    const take = (text: string) => {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return socket.close(1003, 'Not a JSON message');
      }
      if (typeof message !== 'object' || message === null) return;
      queue = queue
        .then(() => connection.receive(message as Record<string, unknown>))
        .catch((error: unknown) => {
          console.error(
            'database: a realtime request failed:',
            error instanceof Error ? error.message : error,
          );
          socket.close(1011, 'Server error');
        });
    };
    socket.on('close', () => {
      open.delete(socket);
      release();
      void queue.then(() => connection.close());
    });
    socket.on('error', () => socket.terminate());
  };

  return {
    upgrade(req, socket, head, owner) {
      sockets.handleUpgrade(req, socket, head, (ws) => accept(ws, req, owner));
    },
    close() {
      clearInterval(pinger);
      for (const socket of open) socket.terminate();
      sockets.close();
    },
  };
}
