/*
 * Speaks the realtime protocol over a bare WebSocket, so that the messages themselves are checked
 * and not what an SDK makes of them. `start` fills the shared `db` and `listener`, and `connect`
 * needs both, since it dials the listener's address. A test then awaits `request` for the answer
 * to its own message and `push` for what the server sends unasked. `afterEach` closes the pair
 * started last, so a test that closes its own has to start another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startDatabaseListener, type DatabaseListener } from '../emulator-listener';
import { createDatabaseService, type DbService } from '../index';

const RULES = {
  rules: {
    users: { $uid: { '.read': 'auth.uid === $uid', '.write': 'auth.uid === $uid' } },
  },
};

let db: DbService;
let listener: DatabaseListener;
afterEach(async () => {
  await listener.close();
  await db.close();
});

/** Tokens are their claims as JSON here: the verifier takes those that parse and name a user. */
async function start(allowOwner = false) {
  db = await createDatabaseService({
    rules: RULES,
    verifyIdToken: async (token) => {
      // `{}` parses but names nobody and gives null; `owner` is no JSON and throws, which the
      // connection also answers with `invalid_token`.
      const claims = JSON.parse(token) as { sub?: string };
      return claims.sub ? claims : null;
    },
  });
  listener = await startDatabaseListener({ db, port: 0, host: '127.0.0.1', allowOwner });
}

/** A raw client of the realtime protocol: requests numbered, the server's messages kept in order. */
async function connect() {
  const socket = new WebSocket(`${listener.url.replace('http', 'ws')}.ws?v=5&ns=lezato`);
  const messages: Record<string, unknown>[] = [];
  let wake = () => {};
  // Attached before the wait for `open`, so the hello is kept even if it arrives before `next`
  // looks for it.
  socket.on('message', (raw) => {
    messages.push(JSON.parse(raw.toString()) as Record<string, unknown>);
    wake();
  });
  await new Promise((resolve) => socket.once('open', resolve));
  let r = 0;
  const next = async (test: (m: Record<string, unknown>) => boolean) => {
    // Takes out the first match and leaves the rest for later calls. `wake` holds one resolver, so
    // only one `next` may wait at a time.
    for (;;) {
      const at = messages.findIndex(test);
      if (at >= 0) return messages.splice(at, 1)[0];
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  const request = async (a: string, b: unknown, frames = 1) => {
    const id = ++r;
    const text = JSON.stringify({ t: 'd', d: { r: id, a, b } });
    if (frames === 1) socket.send(text);
    else {
      // The number of frames goes first, then the slices: the 57 characters of the `g` request
      // below make three frames of 19.
      socket.send(String(frames));
      const size = Math.ceil(text.length / frames);
      for (let i = 0; i < frames; i++) socket.send(text.slice(i * size, (i + 1) * size));
    }
    const reply = await next((m) => (m.d as { r?: number })?.r === id);
    return (reply.d as { b: { s: string; d?: unknown } }).b;
  };
  const push = (action: string) => next((m) => (m.d as { a?: string })?.a === action);
  return { socket, request, push, hello: await next((m) => m.t === 'c') };
}

describe('the realtime protocol', () => {
  it('says hello, then answers requests, a long one in frames, an unknown one at once', async () => {
    await start();
    const client = await connect();
    expect(client.hello).toMatchObject({
      t: 'c',
      d: { t: 'h', d: { v: '5', h: expect.stringMatching(/:\d+$/) } },
    });
    expect(await client.request('s', { c: {} })).toEqual({ s: 'ok' });
    expect((await client.request('g', { p: '/users/x', q: {} }, 3)).s).toBe('permission_denied');
    expect(await client.request('bogus', {})).toMatchObject({
      s: 'invalid_request',
      d: expect.stringMatching(/not offered/),
    });
    client.socket.close();
  });

  it('signs in with an ID token under the rules, and revokes what it allowed once it expires', async () => {
    await start();
    const client = await connect();
    expect((await client.request('auth', { cred: '{}' })).s).toBe('invalid_token');
    // `exp` is in whole seconds: at 1000.7 this gives 1001, so the token lasts at most a second
    // and the wait for `ac` stays short.
    const soon = Math.floor(Date.now() / 1000) + 1;
    expect(await client.request('auth', { cred: JSON.stringify({ sub: 'ann', exp: soon }) })).toMatchObject({
      s: 'ok',
    });
    expect(await client.request('p', { p: '/users/ann', d: { name: 'Ann' } })).toMatchObject({ s: 'ok' });
    expect((await client.request('p', { p: '/users/bob', d: 1 })).s).toBe('permission_denied');
    expect(await client.request('q', { p: '/users/ann', h: '' })).toEqual({ s: 'ok', d: {} });
    // The server sent this before the reply to `q`; it stayed in `messages` until asked for.
    expect((await client.push('d')).d).toEqual({ a: 'd', b: { p: 'users/ann', d: { name: 'Ann' } } });
    // Expiry sends `ac` first, then falls back to the anonymous reader, whose recheck of the
    // listens sends `c`.
    expect((await client.push('ac')).d).toMatchObject({ b: { s: 'expired_token' } });
    expect((await client.push('c')).d).toEqual({ a: 'c', b: { p: 'users/ann' } });
    client.socket.close();
  });

  it('takes the emulators\u2019 owner only where allowed', async () => {
    for (const allowOwner of [false, true]) {
      await start(allowOwner);
      const client = await connect();
      await client.request('gauth', { cred: 'owner' });
      expect([allowOwner, (await client.request('g', { p: '/users/x', q: {} })).s]).toEqual([
        allowOwner,
        allowOwner ? 'ok' : 'permission_denied',
      ]);
      client.socket.close();
      await listener.close();
      await db.close();
    }
    // The loop closed both of its pairs, so this one is there for `afterEach` to close.
    await start();
  });
});
