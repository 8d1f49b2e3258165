/*
 * Runs the database's own listener and the app port side by side, over real HTTP, and then drives
 * the same listener with the Firebase CLI. Two servers share one set of rules and differ in
 * whether the `owner` credential is allowed. The tests write to the first server's tree under
 * `/open` and leave some data there, so each uses its own child names.
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test-server';

const RULES = {
  rules: {
    open: { '.read': true, '.write': true },
    secret: { '.read': false, '.write': false },
  },
};

let server: TestServer;
/** The same database with `owner` refused: the setting left off. */
let strict: TestServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the two servers cannot collide; the address is
  // then read from `dbUrl`.
  [server, strict] = await Promise.all([
    startTestServer({ rules: RULES, dbPort: 0, allowEmulatorOwner: true }),
    startTestServer({ rules: RULES, dbPort: 0 }),
  ]);
});
afterAll(() => Promise.all([server.dispose(), strict.dispose()]));

/**
 * The body is handed back as text, not parsed, because some answers are JSONP or empty.
 */
async function at(base: string, method: string, path: string, init: RequestInit = {}) {
  const response = await fetch(new URL(path, base), { method, ...init });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text };
}

const owner = { authorization: 'Bearer owner' };
/**
 * A body of `undefined` sends none, while `null` is sent as the JSON text `null`; the PATCH that
 * deletes depends on the difference.
 */
const db = (path: string, method = 'GET', body?: unknown) =>
  at(server.dbUrl!, method, path, {
    headers: owner,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('the database at the root of its own listener', () => {
  it('answers REST at the root, with any ns, as /db on the app port does', async () => {
    const written = await at(server.dbUrl!, 'PUT', '/open/a.json?ns=lezato-default-rtdb', {
      body: '{"x":1}',
    });
    expect(written.status).toBe(200);
    // Written under one `ns` and read under another, the value is the same, so `ns` selects no
    // separate tree. The exact text also needs `/open` to hold nothing else yet, so this test must
    // run before those that leave data there.
    expect((await at(server.dbUrl!, 'GET', '/open.json?ns=other')).text).toBe('{"a":{"x":1}}');
    expect((await server.call('GET', '/db/open/a.json')).json).toEqual({ x: 1 });
  });

  it('takes the emulators\u2019 owner credential only where the setting allows it, and only there', async () => {
    const cases: [string, string, string, number][] = [
      ['own listener, setting on', server.dbUrl!, '/secret.json', 200],
      ['own listener, setting off', strict.dbUrl!, '/secret.json', 401],
      ['app port, setting on', server.url, '/db/secret.json', 401],
    ];
    for (const [name, base, path, status] of cases) {
      // The name is compared along with the status so that a failure tells which case broke.
      expect([name, (await at(base, 'GET', path, { headers: owner })).status]).toEqual([name, status]);
    }
    // The same path on the strict server opens to its real admin key, which shows that the 401
    // above was about the credential and not the listener.
    const admin = { authorization: `Bearer ${strict.adminKey}` };
    expect((await at(strict.dbUrl!, 'GET', '/secret.json', { headers: admin })).status).toBe(200);
  });

  it('answers the realtime transports clearly rather than with the app page', async () => {
    for (const [base, path] of [
      [server.dbUrl!, '/.lp?start=t&ser=1&cb=1&v=5&ns=x'],
      [server.url, '/.lp?start=t'],
      [server.url, '/.ws?v=5'],
    ]) {
      // These are plain GETs with no upgrade to a WebSocket, so the answer has to be a JSON error
      // that a client can read.
      const answer = await at(base, 'GET', path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.headers.get('content-type')).toMatch(/json/);
      expect(JSON.parse(answer.text).error).toMatch(/WebSocket|own address/);
    }
  });
});

describe('the REST details', () => {
  it('deletes on PATCH with null, and pages shallow reads in key order', async () => {
    await db('/open/p.json', 'PUT', { b: { deep: 1 }, a: 1, c: 'x', d: 2 });
    // The children were written as b, a, c, d and come back sorted; b, an object, is cut to `true`
    // like the plain values. The next page starts after the last key of this one, which leaves c
    // and d.
    expect((await db('/open/p.json?shallow=true&limitToFirst=2')).text).toBe('{"a":true,"b":true}');
    expect(JSON.parse((await db('/open/p.json?shallow=true&limitToFirst=2&startAfter=b')).text)).toEqual({
      c: true,
      d: true,
    });
    expect((await db('/open/p.json?shallow=true&orderBy="v"')).status).toBe(400);
    // The body is the JSON `null`, which removes the node; `print=silent` turns the success into a
    // 204 without a body.
    expect((await db('/open/p.json?print=silent', 'PATCH', null)).status).toBe(204);
    expect((await db('/open/p.json')).text).toBe('null');
  });

  // Columns are name, method, path, body, status and the expected error. The write over its limit
  // sends 1.1 million characters, and priorities are tried both on an object and on a leaf given
  // as `.value`.
  it.each<[string, string, string, unknown, number, RegExp | string]>([
    ['a bad timeout', 'GET', '/open.json?timeout=soon', undefined, 400, /timeout/],
    ['a timeout past 15 min', 'GET', '/open.json?timeout=16min', undefined, 400, /timeout/],
    ['an unknown writeSizeLimit', 'PUT', '/open/w.json?writeSizeLimit=huge', 1, 400, /writeSizeLimit/],
    [
      'a write over its writeSizeLimit',
      'PUT',
      '/open/w.json?writeSizeLimit=tiny',
      'x'.repeat(1.1e6),
      400,
      /exceeds/,
    ],
    ['a priority', 'PUT', '/open/w.json', { a: 1, '.priority': 5 }, 400, /priorities/],
    ['a leaf priority', 'PUT', '/open/w.json', { '.value': 1, '.priority': 'p' }, 400, /priorities/],
    ['a bad callback', 'GET', '/open.json?callback=alert(1)', undefined, 400, /callback/],
  ])('refuses %s', async (_, method, path, body, status, message) => {
    const answer = await db(path, method, body);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text).error).toMatch(message);
  });

  it('accepts a good timeout, a null priority, JSONP and downloads', async () => {
    expect(
      (await db('/open/t.json?timeout=3s&writeSizeLimit=tiny', 'PUT', { a: 1, '.priority': null })).status,
    ).toBe(200);
    // The null priority was accepted but not stored, so the value reads back without it.
    expect((await db('/open/t.json?timeout=500ms')).text).toBe('{"a":1}');
    // A dotted name passes as a callback where `alert(1)` was refused, and the answer becomes a
    // script that calls it.
    const jsonp = await db('/open/t.json?callback=app.got');
    expect([jsonp.text, jsonp.headers.get('content-type')]).toEqual([
      'app.got({"a":1});',
      expect.stringMatching(/javascript/),
    ]);
    expect((await db('/open/t.json?download=t.json')).headers.get('content-disposition')).toMatch(
      /attachment.*t\.json/,
    );
  });
});

describe('the Firebase CLI', () => {
  const cli = (args: string[], input?: string) =>
    new Promise<string>((resolve, reject) => {
      // The path is relative, so the tests must be started from the folder that holds
      // `node_modules`. A failed run rejects with both outputs, as the exit error alone may not
      // say what the CLI disliked.
      const child = execFile(
        'node_modules/.bin/firebase',
        [...args, '--project', 'demo-lezato', '--instance', 'lezato'],
        {
          env: {
            ...process.env,
            // the CLI wants the scheme in the address, and some credential before it looks at it
            FIREBASE_DATABASE_EMULATOR_HOST: server.dbUrl!.replace(/\/$/, ''),
            FIREBASE_TOKEN: 'unused-with-the-emulator',
          },
          timeout: 60_000,
        },
        (error, stdout, stderr) =>
          error ? reject(new Error(`${error.message}\n${stdout}\n${stderr}`)) : resolve(stdout),
      );
      // Ending the input delivers the answer to a prompt and tells the CLI that no more will come.
      if (input !== undefined) child.stdin!.end(input);
    });
  // The CLI may print other lines first, so the last one is taken as the value; this works as long
  // as it prints the JSON on a single line.
  const json = async (path: string) =>
    JSON.parse((await cli(['database:get', path])).trim().split('\n').pop()!) as unknown;

  it('sets, gets, pushes, updates and removes', { timeout: 120_000 }, async () => {
    const file = join(server.dataDir, 'cli-data.json');
    writeFileSync(file, JSON.stringify({ a: { b: 1, c: [1, 2] } }));
    await cli(['database:set', '/open/cli', file, '-f']);
    expect(await json('/open/cli')).toEqual({ a: { b: 1, c: [1, 2] } });
    await cli(['database:push', '/open/cli/list', '--data', '{"n":1}']);
    await cli(['database:update', '/open/cli/a', '--data', '{"b":2}', '-f']);
    const value = (await json('/open/cli')) as { a: unknown; list: Record<string, unknown> };
    // The update replaced `b` and kept `c`, where a set would have dropped it.
    expect(value.a).toEqual({ b: 2, c: [1, 2] });
    // The pushed child's key is made at run time, so just the values are compared.
    expect(Object.values(value.list)).toEqual([{ n: 1 }]);
    // a tree too large for one tiny write, which the CLI then removes in pages of children
    const big: Record<string, string> = {};
    // 300 children of 5,000 characters make about 1.5 million, more than the 1.1 million that the
    // tiny limit refused above.
    for (let i = 0; i < 300; i++) big[`k${i}`] = 'x'.repeat(5000);
    await db('/open/cli/big', 'PUT', big);
    // the CLI asks once more, as it does for every emulator, whether to go on
    await cli(['database:remove', '/open/cli', '-f'], 'y\n');
    // `null` here means that the paged removal took the large child and its siblings, down to the
    // node itself.
    expect(await json('/open/cli')).toBeNull();
  });
});
