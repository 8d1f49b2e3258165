/*
 * Opens event streams on a database service, writes to it and checks which events come out and in
 * what order. A test first awaits `open`, which fills the shared `db` that `stream` and `admin`
 * then call in process through `db.fetch`; the hook after each test closes it. `events` turns a
 * response body back into events, one per `next`. Where a write must stay silent, another that
 * must send something follows it, and the next event has to belong to the second. The last test
 * goes over real ports, to a server of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_LIMITS } from '../http/limits';
import { createDatabaseService, type DbService } from './index';
import { startTestServer } from './testing/test-server';

interface Event {
  event: string;
  data: unknown;
}

/** Reads the events of an event stream as they come. */
function events(response: Response) {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Text read but not yet returned, kept between calls: a chunk may hold several events or stop in
  // the middle of one.
  let buffer = '';
  const next = async (): Promise<Event | undefined> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)![1];
        // JSON.stringify escapes line breaks inside strings, so the data stays on one line and
        // this pattern takes it whole.
        const data = JSON.parse(/^data: (.*)$/m.exec(block)![1]) as unknown;
        return { event, data };
      }
      const { done, value } = await reader.read();
      if (done) return undefined;
      // With `stream: true`, a character cut by a chunk border waits in the decoder for its
      // remaining bytes.
      buffer += decoder.decode(value, { stream: true });
    }
  };
  return { next, cancel: () => reader.cancel() };
}

const RULES = {
  rules: {
    open: { '.read': true, '.write': true },
    club: {
      // members read the club's board; the list of members says who they are
      board: { '.read': "root.child('club/members').child(auth.uid).exists()" },
    },
  },
};

let db: DbService;
afterEach(() => db.close());

async function open(options: Parameters<typeof createDatabaseService>[0] = {}) {
  db = await createDatabaseService({
    rules: RULES,
    // A token here is just its claims as JSON, which `stream` puts in the `auth` parameter, so a
    // test can pick any subject and expiry.
    verifyIdToken: async (token) => JSON.parse(token) as object,
    ...options,
  });
  return db;
}

const stream = (path: string, token?: object) =>
  db.fetch(
    `http://db.test/db/${path}.json${token ? `?auth=${encodeURIComponent(JSON.stringify(token))}` : ''}`,
    {
      headers: { accept: 'text/event-stream' },
    },
  );
/**
 * The admin key lets these writes reach `club`, which has no write rule. A null body goes out as
 * the text `null`, which removes the node.
 */
const admin = (method: string, path: string, body: unknown) =>
  db.fetch(`http://db.test/db/${path}.json`, {
    method,
    headers: { authorization: `Bearer ${db.adminKey}` },
    body: JSON.stringify(body),
  });

describe('REST streaming', () => {
  it('sends the value, then a put or patch for each write at, below or above it', async () => {
    await open();
    await admin('PUT', 'open/list', { a: 1 });
    const response = await stream('open/list');
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const stream1 = events(response);
    expect(await stream1.next()).toEqual({ event: 'put', data: { path: '/', data: { a: 1 } } });
    await admin('PUT', 'open/list/b', { deep: true });
    expect(await stream1.next()).toEqual({ event: 'put', data: { path: '/b', data: { deep: true } } });
    await admin('PATCH', 'open/list', { a: null, 'b/deep': 2, c: 3 });
    expect(await stream1.next()).toEqual({
      event: 'patch',
      data: { path: '/', data: { a: null, 'b/deep': 2, c: 3 } },
    });
    // A write above the stream arrives as the part of it that lies at the stream's location, with
    // path `/`.
    await admin('PUT', 'open', { list: 'gone' });
    expect(await stream1.next()).toEqual({ event: 'put', data: { path: '/', data: 'gone' } });
    await admin('PUT', 'open/other', 1);
    await admin('PUT', 'open/list', 5);
    // a write elsewhere sends nothing
    expect(await stream1.next()).toEqual({ event: 'put', data: { path: '/', data: 5 } });
    await stream1.cancel();
  });

  it('streams a query as its whole result, when the result changes', async () => {
    await open({ rules: { rules: { '.read': true, '.write': true, s: { '.indexOn': 'v' } } } });
    await admin('PUT', 's', { a: { v: 1 }, b: { v: 2 }, c: { v: 3 } });
    const response = await db.fetch('http://db.test/db/s.json?orderBy="v"&limitToLast=2', {
      headers: { accept: 'text/event-stream' },
    });
    const stream1 = events(response);
    expect((await stream1.next())!.data).toEqual({ path: '/', data: { b: { v: 2 }, c: { v: 3 } } });
    // With a at 0 the last two by `v` are still b and c, so the result's etag is unchanged and
    // nothing is sent. With a at 9 they are c and a, and the whole new result comes as one put.
    await admin('PUT', 's/a/v', 0);
    await admin('PUT', 's/a/v', 9);
    expect((await stream1.next())!.data).toEqual({ path: '/', data: { c: { v: 3 }, a: { v: 9 } } });
    await stream1.cancel();
  });

  it('refuses a read the rules deny, and cancels a stream once they deny it', async () => {
    await open();
    const ann = { sub: 'ann', exp: Date.now() / 1000 + 3600 };
    expect((await stream('club/board', ann)).status).toBe(401);
    await admin('PUT', 'club', { members: { ann: true }, board: { news: 'rapat' } });
    const stream1 = events(await stream('club/board', ann));
    expect((await stream1.next())!.data).toEqual({ path: '/', data: { news: 'rapat' } });
    // This write lies outside the streamed `club/board`. It ends the stream because the hub's
    // `elsewhere` callback checks the read rule again for readers who are not admins.
    await admin('PUT', 'club/members/ann', null);
    expect(await stream1.next()).toEqual({ event: 'cancel', data: 'Permission denied' });
    expect(await stream1.next()).toBeUndefined();
  });

  it('ends with auth_revoked when the token expires', async () => {
    await open();
    // `exp` counts seconds, so this is 300 ms ahead: late enough for the first put, soon enough to
    // expire during the test.
    const soon = { sub: 'bob', exp: (Date.now() + 300) / 1000 };
    const stream1 = events(await stream('open', soon));
    expect((await stream1.next())!.event).toBe('put');
    expect((await stream1.next())!.event).toBe('auth_revoked');
    expect(await stream1.next()).toBeUndefined();
  });

  it('says it is alive while nothing changes, and drops a client that does not read', async () => {
    await open({ streams: { keepAliveMs: 30, maxBufferedBytes: 64 * 1024 } });
    const idle = events(await stream('open'));
    await idle.next();
    expect(await idle.next()).toEqual({ event: 'keep-alive', data: null });
    await idle.cancel();
    // a stream nobody reads fills up with writes until it is closed
    const unread = await stream('open');
    // About 400,000 characters go out unread against a limit of 64 KiB, so a later `send` finds
    // too much buffered and ends the stream instead of writing.
    for (let i = 0; i < 40; i++) await admin('PUT', 'open/big', 'x'.repeat(10_000) + i);
    const drained = events(unread);
    let count = 0;
    // What was buffered before the end can still be read. The loop stops only because the stream
    // was closed; an open one would go on sending keep-alives.
    while (await drained.next()) count++;
    // A stream that lost nothing would give at least 41 events: the first put and one for each of
    // the 40 writes.
    expect(count).toBeLessThan(41);
  });

  it('counts streams on both ports against the server\u2019s stream limit per address', async () => {
    await open();
    const server = await startTestServer({
      rules: RULES,
      dbPort: 0,
      limits: { ...TEST_LIMITS, streamsPerAddress: 2 },
    });
    try {
      const at = (base: string, path: string) =>
        fetch(new URL(path, base), { headers: { accept: 'text/event-stream' } });
      const first = events(await at(server.url, 'db/open.json'));
      await first.next();
      // The second port serves the database at its root, hence no `db/` in the path. This stream
      // takes the second of the two places and keeps it, so the next request is over the limit.
      expect((await at(server.dbUrl!, 'open.json')).status).toBe(200);
      const refused = await at(server.url, 'db/open.json');
      expect([refused.status, ((await refused.json()) as { error: string }).error]).toEqual([
        429,
        'Too many open streams from this address',
      ]);
      await first.cancel();
      // The server learns of the cancel only when the connection closes, so the freed place is
      // polled for.
      await expect.poll(async () => (await at(server.dbUrl!, 'open.json')).status).toBe(200);
    } finally {
      await server.dispose();
    }
  });
});
