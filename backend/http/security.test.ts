/*
 * Starts one test server over a small temporary site and checks the headers and connection
 * handling that browsers and clients depend on. The site is written while the module loads, so it
 * exists before the server starts on it, and the tests share both until the last one ends.
 * Policies are checked in two ways: as headers of served pages, and by calling `appPolicy`
 * directly with settings the running server does not have. The cross-origin checks go through the
 * server's database route, and the oversized upload uses a raw socket so that the test controls
 * the framing and sees the connection close.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../db/testing/test-server';
import { appPolicy } from './csp';

/**
 * The page and the expected hash both use this text. A script hash covers every character between
 * the tags, so the line breaks and indentation count too.
 */
const CALLBACK_SCRIPT = "\n      window.opener.postMessage('x', location.origin);\n    ";
const site = mkdtempSync(join(tmpdir(), 'lezato-security-'));
mkdirSync(join(site, 'platform/oauth'), { recursive: true });
// The index page has no inline script, which is why its `script-src` is expected to hold `'self'`
// alone.
writeFileSync(join(site, 'index.html'), '<!doctype html><script type="module" src="/assets/a.js"></script>');
writeFileSync(
  join(site, 'platform/oauth/callback.html'),
  `<!doctype html><style>body{margin:0}</style><script>${CALLBACK_SCRIPT}</script>`,
);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ distDir: site, appEnv: {} });
});
// The server goes first, so that the folder is not removed while it is still being served.
afterAll(async () => {
  await server.dispose();
  rmSync(site, { recursive: true, force: true });
});

/** The directives of a policy, by name. */
function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the served app', () => {
  it('carries a policy that allows its own scripts, the hashed inline ones only, and no framing', async () => {
    const page = await server.call('GET', '/');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    const policy = directives(page.headers.get('content-security-policy'));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['manifest-src']).toEqual(["'self'"]);
    // the local defaults are all on the server's own origin
    expect(policy['connect-src']).toEqual(["'self'"]);

    const callback = await server.call('GET', '/platform/oauth/callback.html');
    const hash = createHash('sha256').update(CALLBACK_SCRIPT).digest('base64');
    expect(directives(callback.headers.get('content-security-policy'))['script-src']).toEqual([
      "'self'",
      `'sha256-${hash}'`,
    ]);
  });

  it('allows the addresses of a hosted configuration', () => {
    const policy = directives(
      appPolicy(
        {
          VITE_DATABASE_URL: 'https://lezato-app-default-rtdb.firebasedatabase.app',
          VITE_AUTH_EMULATOR_URL: 'none',
          VITE_FUNCTIONS_BASE: 'https://asia-southeast1-lezato-app.cloudfunctions.net',
          VITE_MAKERS_API_BASE: 'https://api.lezato.id',
          VITE_MAPS_API_BASE: 'https://maps.googleapis.com/maps/api',
          VITE_FACEBOOK_GRAPH_BASE: 'https://graph.facebook.com',
          VITE_GOOGLE_API_BASE: 'https://www.googleapis.com',
          VITE_PUSH_BASE: 'http://push.lezato.test:9000/push',
          VITE_MAP_TILES: 'http://{s}.tiles.lezato.test/{z}/{x}/{y}.png',
        },
        'https://lezato.id',
      )([]),
    );
    // The order counts here. Addresses are cut to their origins: the maps address loses
    // `/maps/api`, while the push address keeps its port 9000.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://lezato-app-default-rtdb.firebasedatabase.app',
      'https://maps.googleapis.com',
      'https://asia-southeast1-lezato-app.cloudfunctions.net',
      'https://api.lezato.id',
      'https://graph.facebook.com',
      'https://www.googleapis.com',
      'http://push.lezato.test:9000',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ]);
    // The `{s}` placeholder of the tile address becomes a `*` host wildcard. Other sources may be
    // present, in any order.
    expect(policy['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'https:', 'http://*.tiles.lezato.test']),
    );
  });

  it("lets App Check's reCAPTCHA load, frame and answer only when App Check is on", () => {
    const on = directives(appPolicy({ VITE_APP_CHECK_SITE_KEY: 'site-key' }, 'https://lezato.id')([]));
    expect(on['script-src']).toEqual([
      "'self'",
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
    ]);
    expect(on['frame-src']).toContain('https://www.google.com/recaptcha/');
    expect(on['connect-src']).toContain('https://content-firebaseappcheck.googleapis.com');
    // Without a site key the `frame-src` directive is absent altogether, hence undefined rather
    // than an empty list.
    const off = directives(appPolicy({}, 'https://lezato.id')([]));
    expect([off['script-src'], off['frame-src']]).toEqual([["'self'"], undefined]);
  });
});

describe('CORS', () => {
  // The router takes an OPTIONS request as a preflight only when it names a requested method;
  // without that header it would go on to the routes.
  const preflight = (origin: string) =>
    server.call('OPTIONS', '/db/x.json', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'if-match',
      },
    });

  it.each([['capacitor://localhost'], ['https://localhost'], ['http://localhost']])(
    "answers the phone shell's origin %s, and lets it read the ETag",
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-headers')).toBe('if-match');
      const read = await server.call('GET', '/db/x.json', {
        headers: { Origin: origin, 'X-Firebase-ETag': 'true' },
      });
      expect(read.headers.get('access-control-allow-origin')).toBe(origin);
      expect(read.headers.get('access-control-expose-headers')).toContain('ETag');
      expect(read.headers.get('vary')).toContain('Origin');
    },
  );

  // Origins are compared whole: a longer host that begins with an allowed one, or an allowed host
  // on another port, does not match. `null` is the literal text browsers send for an opaque
  // origin.
  it.each([
    ['https://evil.example'],
    ['https://localhost.evil.example'],
    ['null'],
    ['http://localhost:8081'],
  ])('gives the foreign origin %s nothing to read', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // A plain read is not refused by its origin; it lacks the header without which a browser
    // withholds the answer from the page.
    const read = await server.call('GET', '/db/x.json', { headers: { Origin: origin } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    expect(read.headers.get('access-control-expose-headers')).toBeNull();
  });
});

describe('an oversized body', () => {
  // The two framings reach the limit differently: a declared length is refused before any body is
  // read, a chunked body only once the bytes counted so far exceed the limit.
  it.each([
    ['declared in its length', (size: number) => `content-length: ${size}\r\n`],
    ['sent in chunks', () => 'transfer-encoding: chunked\r\n'],
  ])('is answered 413 at once and its connection closed, unread (%s)', async (_case, framing) => {
    const { port } = new URL(server.url);
    const total = 300 * 1024 * 1024;
    const socket = connect(Number(port), '127.0.0.1');
    const chunked = framing(total).startsWith('transfer');
    socket.write(
      `PUT /db/big.json HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n${framing(total)}\r\n`,
    );
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    // Writing to a connection the server has dropped can raise an error, which would be thrown if
    // nothing listened for it.
    socket.on('error', () => {});
    // keep sending until the server ends the connection
    const piece = Buffer.alloc(1024 * 1024, 0x20);
    let sent = 0;
    let open = true;
    void closed.then(() => (open = false));
    while (open && sent < total) {
      // A chunk is its length in hex, the data and a line break: 1 MiB is announced as `100000`.
      // The closing zero-length chunk is never sent.
      const data = chunked
        ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')])
        : piece;
      // A closed socket emits no `drain`, so waiting for that alone could hang the test.
      if (!socket.write(data))
        await Promise.race([new Promise((done) => socket.once('drain', done)), closed]);
      // Counts the bytes handed to the socket, including those still buffered, so it can exceed
      // what the server received.
      sent += piece.length;
    }
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer.toLowerCase()).toContain('connection: close');
    // far less than the body was taken before the connection was closed
    expect(sent).toBeLessThan(100 * 1024 * 1024);
  });
});
