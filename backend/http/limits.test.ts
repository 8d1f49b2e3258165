/*
 * Exercises the limits on callers without the admin key, from whole requests down to the counters
 * beneath them. Most tests start a real server through `serve`, which lays the limits under test
 * over the high `TEST_LIMITS`, so that the lowered limit is the one reached. They then send
 * requests up to and past it, and check the status and often the stored data. The router test
 * drives a `Gate` and `Router` without a server, and the last group calls the counters and setting
 * readers directly, with a clock set by hand where time matters.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogQuery } from '../auth/testServer';
import { startTestServer, type TestServer } from '../db/testing/test-server';
import { startServer } from '../server';
import { addressKey, clientAddress, OpenCounts, TokenBuckets } from './buckets';
import { Gate } from './gate';
import { readLimits, TEST_LIMITS, withLimits, type Limits } from './limits';
import { Router } from './router';

const servers: TestServer[] = [];
// `splice(0)` empties the shared list while handing over its servers, so the next test does not
// dispose of them again. This also runs after a failed test.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.dispose();
});

async function serve(limits: Partial<Limits>): Promise<TestServer> {
  // The spread is shallow: a test that passes `rates` replaces the whole table. Such tests
  // therefore spread `TEST_LIMITS.rates` back in, or the other classes would lose their high
  // rates.
  const server = await startTestServer({ limits: { ...TEST_LIMITS, ...limits } });
  servers.push(server);
  return server;
}

/**
 * One request passes, and the next token takes 1000 seconds to come (1 / 0.001), so a second
 * request is refused however slowly the test runs.
 */
const once = { perSecond: 0.001, burst: 1 };
const admin = (server: TestServer) => ({ authorization: `Bearer ${server.adminKey}` });
const FORM = { 'content-type': 'application/json' };

describe('rates per client address', () => {
  // Each row gives a name, the rate class to lower, a function that sends one request and returns
  // its status, and one that reads what is stored. The push row reads file sizes, so a record
  // appended to an existing file shows as well as a new file.
  it.each<
    [string, keyof Limits['rates'], (server: TestServer) => Promise<number>, (server: TestServer) => unknown]
  >([
    [
      'a signed-out database write',
      'write',
      async (s) =>
        (
          await s.call('POST', '/db/searching/all.json', {
            body: { keyword: 'soto', timestamp: { '.sv': 'timestamp' } },
          })
        ).status,
      (s) => s.db.database.get(['searching']),
    ],
    [
      "a submission to the makers' API",
      'submit',
      async (s) =>
        (
          await s.call('POST', '/api/v1/report', {
            body: { data: { indexResto: 'r1', report: '' } },
            headers: FORM,
          })
        ).status,
      (s) => s.db.database.get(['submissions']),
    ],
    [
      'a push registration',
      'push',
      async (s) => (await s.call('POST', '/push/register')).status,
      (s) => readdirSync(join(s.dataDir, 'push')).map((name) => statSync(join(s.dataDir, 'push', name)).size),
    ],
  ])(
    'answers %s past the rate with 429, Retry-After and nothing stored',
    async (_what, kind, send, stored) => {
      const server = await serve({ rates: { ...TEST_LIMITS.rates!, [kind]: once } });
      expect(await send(server)).toBeLessThan(300);
      // Taken after the accepted request, so any later difference could only come from the refused
      // one.
      const before = stored(server);
      expect(await send(server)).toBe(429);
      expect(stored(server)).toEqual(before);
    },
  );

  it('refuses with a JSON error and Retry-After, lets the admin key through, and counts addresses apart behind a trusted proxy', async () => {
    // With one trusted proxy, the client is the last address in X-Forwarded-For.
    const server = await serve({ rates: { ...TEST_LIMITS.rates!, write: once }, trustedProxies: 1 });
    const put = (headers: Record<string, string> = {}) =>
      server.call('PUT', '/db/appLogs/trackView/Jelajah.json', {
        body: { '.sv': { increment: 1 } },
        headers,
      });
    expect((await put({ 'x-forwarded-for': '203.0.113.5' })).status).toBe(200);
    const refused = await put({ 'x-forwarded-for': '203.0.113.5' });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(refused.json).toEqual({ error: expect.stringMatching(/Too many requests/) });
    // another client behind the same proxy, and the makers' tools
    expect((await put({ 'x-forwarded-for': '198.51.100.7, 203.0.113.9' })).status).toBe(200);
    // This request passes whatever the buckets hold, because it carries the admin key.
    expect((await put(admin(server))).status).toBe(200);
    // Each accepted put adds 1: the first client, the second client and the admin key make 3. The
    // refused put added nothing.
    expect(server.db.database.get(['appLogs', 'trackView', 'Jelajah'])).toBe(3);
    // reads are not counted
    expect(
      (await server.call('GET', '/db/settings.json', { headers: { 'x-forwarded-for': '203.0.113.5' } }))
        .status,
    ).toBe(200);
  });

  it('takes no address from X-Forwarded-For unless a proxy is trusted', async () => {
    const server = await serve({ rates: { ...TEST_LIMITS.rates!, write: once } });
    const put = (from: string) =>
      server.call('PUT', '/db/appLogs/trackView/Jelajah.json', {
        body: { '.sv': { increment: 1 } },
        headers: { 'x-forwarded-for': from },
      });
    expect((await put('203.0.113.5')).status).toBe(200);
    // The header names a new address, but both requests come over the same connection address,
    // whose single token is spent.
    expect((await put('203.0.113.6')).status).toBe(429);
  });

  it('limits account creation on the provider page, which stores no one past it', async () => {
    const server = await serve({ rates: { ...TEST_LIMITS.rates!, account: once } });
    // The dialog's own query parameters are sent back as form fields beside the new account's.
    // `redirect: 'manual'` keeps the 303 visible; fetch would otherwise follow it and report the
    // status of the target.
    const create = (name: string) =>
      fetch(new URL('/oauth/facebook/dialog', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          ...Object.fromEntries(dialogQuery(server.url.replace(/\/$/, ''), 'facebook')),
          action: 'create',
          name,
          email: `${name}@example.com`,
          picture: '',
        }).toString(),
        redirect: 'manual',
      });
    expect((await create('sari')).status).toBe(303);
    const refused = await create('budi');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ error: expect.any(String) });
  });
});

describe('the router', () => {
  it('holds a route that names no limit class to the write rate for anything but GET and HEAD', async () => {
    const gate = new Gate(
      withLimits({ ...TEST_LIMITS, rates: { ...TEST_LIMITS.rates!, write: once } }),
      undefined,
      'key',
    );
    // The first route names no class, so the method decides. The second is a POST declared as
    // 'read', which shows that a named class overrides the method.
    const router = new Router({ gate });
    router.add('*', '/new-endpoint', () => ({ status: 204 }));
    router.add('POST', '/lookup', () => ({ status: 204 }), 'read');
    const status = async (method: string, path: string, headers: Record<string, string> = {}) =>
      (await router.fetch(`http://lezato.test${path}`, { method, headers })).status;
    // The awaits run from left to right, so the POST takes the only token and the DELETE finds
    // none: both methods draw on the same write bucket.
    expect([await status('POST', '/new-endpoint'), await status('DELETE', '/new-endpoint')]).toEqual([
      204, 429,
    ]);
    expect([await status('GET', '/new-endpoint'), await status('HEAD', '/new-endpoint')]).toEqual([204, 204]);
    // The write bucket is already empty here, so two passing POSTs show that the 'read' class does
    // not touch it.
    expect([await status('POST', '/lookup'), await status('POST', '/lookup')]).toEqual([204, 204]);
    expect(await status('POST', '/new-endpoint', { authorization: 'Bearer key' })).toBe(204);
  });
});

describe('caps on one request', () => {
  it.each<[string, string, string, unknown]>([
    ['an update of too many children', 'PATCH', '/db/appLogs/trackView.json', { a: 1, b: 1, c: 1, d: 1 }],
    ['a key too long in the path', 'PUT', `/db/appLogs/trackView/${'k'.repeat(33)}.json`, 1],
    ['a key too long in an update', 'PATCH', '/db/appLogs.json', { [`trackView/${'k'.repeat(33)}`]: 1 }],
    ['a key too long in the value', 'PUT', '/db/appLogs/trackView.json', { ['k'.repeat(33)]: 1 }],
  ])('refuses %s without the admin key', async (_what, method, path, body) => {
    // Each case goes just over its cap: four children against 3, or a key of 33 one-byte
    // characters against 32.
    const server = await serve({ patchChildren: 3, keyBytes: 32 });
    const answer = await server.call(method, path, { body });
    expect(answer.status).toBe(400);
    // An update past the cap is refused whole, with none of its children stored.
    expect(server.db.database.get(['appLogs'])).toBeNull();
    // The same request passes with the admin key, so the 400 came from the cap and not from a
    // malformed request.
    expect((await server.call(method, path, { body, headers: admin(server) })).status).toBe(200);
  });

  it('caps topic names, topics per installation and open streams per installation and per address', async () => {
    // The address cap is one above the installation cap, so one installation reaches its own cap
    // first and a second one then reaches the address cap.
    const server = await serve({
      topicLength: 10,
      topicsPerInstallation: 2,
      streamsPerInstallation: 2,
      streamsPerAddress: 3,
    });
    const register = async () => (await server.call('POST', '/push/register')).json as { token: string };
    const { token } = await register();
    const topic = (name: string) => server.call('PUT', `/push/tokens/${token}/topics/${name}`);
    expect((await topic('x'.repeat(11))).status).toBe(400);
    expect((await topic('lezato')).status).toBe(204);
    expect((await topic('Semarang')).status).toBe(204);
    // Subscribing again to a topic already held takes no further place.
    expect((await topic('Semarang')).status).toBe(204);
    // "Yogyakarta" has exactly the 10 characters allowed, so this 400 comes from the number of
    // topics, not the name's length.
    expect((await topic('Yogyakarta')).status).toBe(400);
    // The names come back sorted, capitals first, not in the order they were added.
    expect((await server.call('GET', `/push/tokens/${token}/topics`)).json).toEqual(['Semarang', 'lezato']);

    const open: AbortController[] = [];
    // `fetch` resolves once the headers arrive, so an accepted stream stays open until its
    // controller aborts it.
    const stream = async (of: string) => {
      const controller = new AbortController();
      open.push(controller);
      const answer = await fetch(new URL(`/push/tokens/${of}/events`, server.url), {
        signal: controller.signal,
      });
      return answer.status;
    };
    expect([await stream(token), await stream(token), await stream(token)]).toEqual([200, 200, 429]);
    const other = (await register()).token;
    // The address holds two streams by now, as the refused third was not counted. The first one
    // here makes three; the next is refused although this installation has only one open.
    expect([await stream(other), await stream(other)]).toEqual([200, 429]);
    // one closed stream makes room again
    open[0].abort();
    // the server hears of the close a moment later, however loaded the machine is
    await expect.poll(() => stream(other), { timeout: 5000, interval: 50 }).toBe(200);
    for (const controller of open) controller.abort();
  });
});

describe('the data folder quota', () => {
  it('refuses writes with 507 once full, answers reads and the admin key, and starts again', async () => {
    // A single byte is less than a started server already keeps in its folder, so the very first
    // write meets a full quota.
    const server = await serve({ dataQuotaBytes: 1 });
    const write = () => server.call('PUT', '/db/appLogs/trackView/Jelajah.json', { body: 1 });
    const refused = await write();
    expect(refused.status).toBe(507);
    expect(refused.json).toEqual({ error: expect.stringMatching(/quota/) });
    expect((await server.call('POST', '/push/register')).status).toBe(507);
    expect((await server.call('GET', '/db/settings.json')).status).toBe(200);
    expect(
      (await server.call('PUT', '/db/settings/open.json', { body: true, headers: admin(server) })).status,
    ).toBe(200);
    expect(server.db.database.get(['appLogs'])).toBeNull();

    await server.close();
    // Starts on the same folder, still over its quota: a full folder must not stop the server from
    // starting or from reading what the admin key wrote.
    const again = await startServer({
      port: 0,
      dataDir: server.dataDir,
      seed: false,
      limits: { dataQuotaBytes: 1 },
    });
    try {
      expect((await fetch(new URL('/db/settings/open.json', again.url))).status).toBe(200);
      expect(again.db.database.get(['settings', 'open'])).toBe(true);
    } finally {
      // This server is not in `servers`, so `afterEach` would not close it.
      await again.close();
    }
  });

  it('counts what the writes bring between measurements', async () => {
    // Bodies of a little over 400 bytes fill 64 KiB in about 160 writes, so 400 tries leave ample
    // room. `DataQuota` walks the folder only at start and at intervals, so in a short run it is
    // the bytes added per write that bring the 507.
    const server = await serve({ dataQuotaBytes: 64 * 1024 });
    const big = { keyword: 'x'.repeat(400), timestamp: { '.sv': 'timestamp' } };
    let status = 200;
    for (let i = 0; i < 400 && status === 200; i++)
      status = (await server.call('POST', '/db/searching/all.json', { body: big })).status;
    expect(status).toBe(507);
  });
});

describe('counting', () => {
  it('refills a bucket with time and tells how long to wait', () => {
    let now = 0;
    const buckets = new TokenBuckets({ perSecond: 2, burst: 2 }, () => now);
    // 0 means the request may go; another number is the wait in seconds. After the burst of 2, a
    // token at 2 per second is half a second away, reported as 1.
    expect([buckets.take('a'), buckets.take('a'), buckets.take('a')]).toEqual([0, 0, 1]);
    expect(buckets.take('b')).toBe(0);
    // Half a second at 2 per second returns one token, so one request passes and the next must
    // wait.
    now = 500;
    expect([buckets.take('a'), buckets.take('a')]).toEqual([0, 1]);
  });

  it('keeps bounded memory: past its size, new addresses share one bucket', () => {
    // The third argument bounds the addresses kept to 2. "a" and "b" take those places, "c" spends
    // the single token of the shared bucket, and "d" is refused although it is new. The clock
    // stands still, so nothing refills.
    const buckets = new TokenBuckets({ perSecond: 1, burst: 1 }, () => 0, 2);
    expect([buckets.take('a'), buckets.take('b'), buckets.take('c'), buckets.take('d')]).toEqual([
      0, 0, 0, 1,
    ]);
  });

  it('releases an open count once', () => {
    const counts = new OpenCounts();
    const release = counts.enter('a', 1)!;
    expect(counts.enter('a', 1)).toBeNull();
    release();
    // A second release must not lower the count again, or a later caller could be admitted above
    // the cap.
    release();
    expect(counts.held('a')).toBe(0);
  });

  // IPv4 addresses count whole, and the IPv6-mapped form gives the same key. Other IPv6 addresses
  // are cut to their first four groups, with `::` filled out and leading zeros dropped, so a whole
  // /64 network shares one key.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  // The client is counted from the right, one entry per trusted proxy: with 2 proxies and three
  // entries it is the second. Entries further left are ignored, since a client can send them
  // itself.
  it.each<[string | undefined, number, string]>([
    [undefined, 0, '10.0.0.1'],
    ['203.0.113.5', 0, '10.0.0.1'],
    ['203.0.113.5', 1, '203.0.113.5'],
    ['6.6.6.6, 203.0.113.5', 1, '203.0.113.5'],
    ['6.6.6.6, 203.0.113.5, 10.0.0.2', 2, '203.0.113.5'],
  ])('takes the client of X-Forwarded-For %s behind %i proxies', (forwarded, proxies, client) => {
    expect(clientAddress('10.0.0.1', forwarded, proxies)).toBe(client);
  });

  it('reads the settings, and refuses a setting it cannot read', () => {
    const limits = readLimits({
      LEZATO_LIMIT_WRITES: '50',
      LEZATO_LIMIT_SUBMISSIONS: '1/3',
      LEZATO_DATA_QUOTA: '2G',
    });
    // Without a burst, the rate is doubled: 50 gives 100. "1/3" states its own burst.
    expect(limits.rates.write).toEqual({ perSecond: 50, burst: 100 });
    expect(limits.rates.submit).toEqual({ perSecond: 1, burst: 3 });
    expect(limits.dataQuotaBytes).toBe(2 * 1024 ** 3);
    expect(readLimits({})).toEqual(withLimits());
    // The error names the variable, so whoever starts the server can tell which setting to
    // correct.
    expect(() => readLimits({ LEZATO_LIMIT_TOPICS: 'many' })).toThrow(/LEZATO_LIMIT_TOPICS/);
  });
});
