/*
 * Runs the REST client against the project's own database service, mounted on a real HTTP server
 * on the loopback address, so addresses, headers, rules and status codes are checked end to end.
 * Two kinds of client share that server: the one under test records each address it asks for,
 * while the admin one goes unrecorded and prepares or inspects data past the rules. The database
 * is emptied before each test, so no test depends on what another one left behind.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDatabaseService, mount, type DbService } from '../../backend/db/index';
import { Router } from '../../backend/http/router';
import { createRestDatabase, DatabaseError, type RestDatabaseOptions } from './rest';
import type { Database, Query } from './types';

const ADMIN_KEY = 'rest-test-admin';

let service: DbService;
let server: Server;
let baseUrl: string;
/** Every address the client asked for, in order. */
let urls: string[];

beforeAll(async () => {
  // `open` and `signed` are the only branches with rules; a path such as `closed/x` has none and
  // is refused with 401. The index list lets the query cases order `open/places` by `t` and
  // `map/long`, while an unlisted child is answered with 400.
  service = await createDatabaseService({
    adminKey: ADMIN_KEY,
    rules: {
      rules: {
        open: { '.read': true, '.write': true, places: { '.indexOn': ['t', 'map/long'] } },
        signed: { '.read': 'auth != null', '.write': 'auth != null' },
      },
    },
    verifyIdToken: async (token) => (token === 'GOOD-TOKEN' ? { sub: 'u1', user_id: 'u1' } : null),
  });
  const router = new Router();
  mount(router, { db: service });
  server = createServer(router.nodeListener());
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/db`;
});

afterAll(async () => {
  // Connections that fetch keeps alive would otherwise hold up `close`, which waits for open ones
  // to end.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  await service.close();
});

beforeEach(async () => {
  urls = [];
  // An empty path addresses the root, and writing null there deletes the whole tree.
  await admin().set('', null);
});

function client(options: Partial<RestDatabaseOptions> = {}): Database {
  return createRestDatabase({
    baseUrl: `${baseUrl}/`,
    // The wrapper notes the address and then calls the global `fetch`, so requests still reach the
    // server. The slash added to the base address above checks that the client trims it.
    fetch: (input, init) => {
      urls.push(String(input));
      return fetch(input, init);
    },
    ...options,
  });
}

function admin(): Database {
  return createRestDatabase({ baseUrl, headers: { Authorization: `Bearer ${ADMIN_KEY}` } });
}

/** The query part of the last address asked for, decoded. */
function lastQuery(): Record<string, string> {
  return Object.fromEntries(new URL(urls[urls.length - 1]).searchParams);
}

describe('the REST client', () => {
  it('writes, updates, appends and reads at paths whose keys stay one key each', async () => {
    const db = client();
    const odd = 'Bakso, Sup & Mie 100% ñ';
    await db.set(`open/${odd}/a`, { x: 1, y: 2 });
    // A key with a slash in an update is a path below the target: `a/y` set to null removes just
    // `y`, so `a` keeps `{ x: 1 }`.
    await db.update(`open/${odd}`, { 'a/y': null, b: true });
    const key = await db.push('open/log', { k: 'v' });
    expect(key).toMatch(/^[-\w]{20}$/);
    expect(await admin().get('open')).toEqual({
      [odd]: { a: { x: 1 }, b: true },
      log: { [key]: { k: 'v' } },
    });
    expect(await db.get('open/nothing/here')).toBeNull();
    // This is the third silent write, after the first `set` and the `update`; `push` needs its
    // answer for the new key and so does not ask for silence.
    await db.set(`open/${odd}`, null);
    expect(await db.get(`open/${odd}`)).toBeNull();
    // writes ask for no echo of what was written
    expect(urls.filter((u) => /print=silent/.test(u))).toHaveLength(3);
  });

  const places = {
    a: { t: 3, index: 'a', map: { long: 110.1 } },
    b: { t: 1, index: 'b', map: { long: 110.5 } },
    c: { t: 2, index: 'c', map: { long: 110.9 } },
    d: { t: 2, index: 'd' },
  };
  // Each row holds a title, the query, the expected keys in sorted order and the parameters
  // expected in the address. By `t` the order is b (1), c (2), d (2), a (3), ties going by key:
  // the last two are d and a, and ending at 2 with key c leaves out d. In the `map/long` band, a
  // (110.1) lies below 110.2 and d has no such child.
  it.each<[string, Query, string[], Record<string, string>]>([
    [
      'a child, the last two (ties by key)',
      { orderBy: 't', limitToLast: 2 },
      ['a', 'd'],
      { orderBy: '"t"', limitToLast: '2' },
    ],
    ['a child, up to a bound', { orderBy: 't', endAt: 2, limitToLast: 10 }, ['b', 'c', 'd'], { endAt: '2' }],
    [
      'a child, up to a bound with its tie-break key',
      { orderBy: 't', endAt: 2, endAtKey: 'c', limitToLast: 10 },
      ['b', 'c'],
      { endAt: '2,"c"' },
    ],
    [
      'a deep child in a band',
      { orderBy: 'map/long', startAt: 110.2, endAt: 111 },
      ['b', 'c'],
      { orderBy: '"map/long"', startAt: '110.2', endAt: '111' },
    ],
    [
      'the key, equal to a text',
      { orderBy: '$key', equalTo: 'c' },
      ['c'],
      { orderBy: '"$key"', equalTo: '"c"' },
    ],
    ['the key, the first one', { orderBy: '$key', limitToFirst: 1 }, ['a'], { limitToFirst: '1' }],
  ])('queries by %s with JSON-encoded values', async (_, query, keys, params) => {
    await admin().set('open/places', places);
    const db = client();
    const answer = (await db.get('open/places', query)) as Record<string, unknown>;
    expect(Object.keys(answer).sort()).toEqual(keys);
    // A partial match: a row names only the parameters it cares about.
    expect(lastQuery()).toMatchObject(params);
  });

  it("reports the server's refusals with their status and message, and an unreachable server as 0", async () => {
    const db = client();
    await expect(db.get('open/places', { orderBy: 'nope' })).rejects.toMatchObject({
      status: 400,
      message: expect.stringContaining('Index not defined'),
    });
    await expect(db.set('closed/x', 1)).rejects.toMatchObject({ status: 401, message: 'Permission denied' });
    await expect(db.set('open/x', { 'a.b': 1 })).rejects.toBeInstanceOf(DatabaseError);
    // Nothing is expected to listen on this port, so fetch itself rejects and the client reports
    // status 0 instead of an HTTP status.
    const nowhere = createRestDatabase({ baseUrl: 'http://127.0.0.1:9/db' });
    await expect(nowhere.get('open')).rejects.toMatchObject({ status: 0, name: 'DatabaseError' });
  });

  it('sends the ID token as auth= where there is one, and nothing where it is null', async () => {
    await expect(client({ getIdToken: async () => null }).get('signed')).rejects.toMatchObject({
      status: 401,
    });
    // The parameter must be absent altogether, not sent empty or as the text "null".
    expect(lastQuery()).not.toHaveProperty('auth');

    const signedIn = client({ getIdToken: async () => 'GOOD-TOKEN' });
    await signedIn.set('signed/note', 'hi');
    expect(lastQuery()).toMatchObject({ auth: 'GOOD-TOKEN' });
    expect(await signedIn.get('signed/note')).toBe('hi');

    // A token the verifier rejects fails with its own message, even though the status is the same
    // 401 as for a signed-out read.
    await expect(client({ getIdToken: async () => 'FORGED' }).get('signed')).rejects.toMatchObject({
      status: 401,
      message: 'Could not parse auth token.',
    });
  });

  it('increments on the server and answers the value stored', async () => {
    const db = client();
    expect(await db.increment('open/count', 1)).toBe(1);
    // as on the hosted service: a value that is not a number is replaced by the operand
    await admin().set('open/other', { text: 'five', record: { a: 1 }, flag: true, minus: -3, half: 0.5 });
    // The operand is 3: text, record, flag and the missing key all become 3, while the numbers are
    // added to, giving -3 + 3 = 0 and 0.5 + 3 = 3.5.
    const raised = await Promise.all(
      ['text', 'record', 'flag', 'minus', 'half', 'missing'].map((key) =>
        db.increment(`open/other/${key}`, 3),
      ),
    );
    expect(raised).toEqual([3, 3, 3, 0, 3.5, 3]);
    // Fifty increments of 2 run at once from a stored 1. If none is lost, the answers are 3, 5, …
    // 101, each seen once; they are sorted because the server may handle the requests in any
    // order.
    const all = await Promise.all(Array.from({ length: 50 }, () => db.increment('open/count', 2)));
    expect(all.sort((x, y) => Number(x) - Number(y))).toEqual(
      Array.from({ length: 50 }, (_, i) => 3 + 2 * i),
    );
    expect(await db.get('open/count')).toBe(101);
  });

  it('sets a value only while the ETag it was read with still holds', async () => {
    const db = client();
    await db.increment('open/count', 1);
    const read = await db.getVersioned('open/count');
    expect(read).toEqual({ value: 1, etag: expect.any(String) });
    // The first write moves the value from 1 to 5, so the same ETag no longer matches and the
    // second write gets false, leaving 5 in place.
    expect(await db.setIfUnchanged('open/count', 5, read.etag!)).toBe(true);
    expect(await db.setIfUnchanged('open/count', 40, read.etag!)).toBe(false);
    expect(await db.get('open/count')).toBe(5);
    expect((await db.getVersioned('open/nothing')).value).toBeNull();
    await expect(db.getVersioned('closed/count')).rejects.toMatchObject({ status: 401 });
    // Only a 412 becomes false; a refusal by the rules still rejects, so callers can tell a lost
    // race from a denied write.
    await expect(db.setIfUnchanged('closed/count', 1, read.etag!)).rejects.toMatchObject({ status: 401 });
  });
});
