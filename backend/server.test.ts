/*
 * Starts the whole backend and checks over HTTP what a client receives: files and headers,
 * compression, queries, event streams and the seeded data. The site folders are written while the
 * module loads, so they exist before `beforeAll` starts the server on them. Most tests share that
 * one server through `server` and only read from it. The last test deletes `r1`, closes the server
 * and puts a new one in the variable, so tests that need `r1` must come before it.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './db/testing/test-server';

const site = mkdtempSync(join(tmpdir(), 'lezato-site-'));
const dist = join(site, 'dist');
const media = join(site, 'media');
mkdirSync(join(dist, 'assets'), { recursive: true });
mkdirSync(media);
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lezato</title>');
writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)');
// Lies one level above `media` and two above `dist/assets`, exactly where the encoded `..` paths
// in the table below point.
writeFileSync(join(site, 'secret.txt'), 'not served');
// Three bytes are enough because the tests compare type and bytes and never decode the picture.
writeFileSync(join(media, 'soto.jpg'), Buffer.from([0xff, 0xd8, 0xff]));

/**
 * A function because `seed` takes a builder; the last test calls it again for its expected tree.
 */
const catalogue = () => ({
  dataResto: { r1: { index: 'r1', tglInput: 1 }, r2: { index: 'r2', tglInput: 2 } },
  yogyakarta: { dataResto: { y1: { index: 'y1', tglInput: 5 } } },
});

/** A GET that leaves the answer's bytes as they travelled. */
function rawGet(url: string, encoding: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    // `node:http` leaves a compressed body packed, where `fetch` would unpack it, so header and
    // bytes can be checked together.
    get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ distDir: dist, mediaDir: media, seed: catalogue });
});
afterAll(async () => {
  // Disposes of whichever server the variable holds by now, before the folders it serves are
  // removed.
  await server.dispose();
  rmSync(site, { recursive: true, force: true });
});

describe('the backend program', () => {
  it.each<[string, number, string | null, string | null]>([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/kuliner/abc', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-3f2a9c.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/missing-1234.js', 404, 'application/json; charset=utf-8', null],
    ['/assets/..%2f..%2fsecret.txt', 404, 'application/json; charset=utf-8', null],
    ['/media/soto.jpg', 200, 'image/jpeg', 'no-cache'],
    ['/media/nothing.jpg', 404, 'application/json; charset=utf-8', null],
    ['/media/..%2fsecret.txt', 404, 'application/json; charset=utf-8', null],
    ['/.well-known/assetlinks.json', 200, 'application/json', null],
    ['/.well-known/apple-app-site-association', 200, 'application/json', null],
  ])('serves %s', async (path, status, type, cache) => {
    const reply = await server.call('GET', path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe(type);
    // A null in the table leaves the header unchecked; it does not demand that the header be
    // absent.
    if (cache) expect(reply.headers.get('cache-control')).toBe(cache);
    // No file matches this path, so the title shows that the app's page answered; an unmatched
    // path under `/assets/` gets 404 instead.
    if (path === '/kuliner/abc') expect(reply.text).toContain('<title>Lezato</title>');
    if (path.startsWith('/.well-known/')) expect(reply.text).toMatch(/com\.lezato\.app|"applinks"/);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    'sends the app compressed with %s when the browser takes it, pictures as they are',
    async (encoding, unpack) => {
      const script = await rawGet(`${server.url}assets/index-3f2a9c.js`, encoding);
      expect(script.headers['content-encoding']).toBe(encoding);
      expect(unpack(script.body).toString()).toBe('console.log(1)');
      const picture = await rawGet(`${server.url}media/soto.jpg`, encoding);
      expect(picture.headers['content-encoding']).toBeUndefined();
      expect(picture.body).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    },
  );

  it('keeps a random admin key in the data folder, readable by its owner only', async () => {
    const file = join(server.dataDir, 'admin-key');
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // 32 bytes in unpadded URL-safe Base64 take 43 characters: 256 bits / 6 = 42.7, rounded up.
    expect(server.adminKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const reply = await server.call('GET', '/db/dataResto/r1.json', {
      headers: { Authorization: `Bearer ${server.adminKey}` },
    });
    expect(reply.json).toEqual({ index: 'r1', tglInput: 1 });
  });

  it('answers the queries of the app with the rules file of the repository', async () => {
    // Ordering is ascending, so the last entry has the highest `tglInput`: `r2` with 2, not `r1`
    // with 1.
    const newest = await server.call('GET', '/db/dataResto.json?orderBy=%22tglInput%22&limitToLast=1');
    expect(newest.json).toEqual({ r2: { index: 'r2', tglInput: 2 } });
    const byIndex = await server.call(
      'GET',
      '/db/yogyakarta/dataResto.json?orderBy=%22index%22&equalTo=%22y1%22',
    );
    expect(byIndex.json).toEqual({ y1: { index: 'y1', tglInput: 5 } });
    // The catalogue has no reviews, so these check only that the ordering is accepted, not what it
    // returns.
    for (const path of ['reviewRating/r1', 'semarang/reviewRating/s1', 'yogyakarta/reviewRating/y1']) {
      expect((await server.call('GET', `/db/${path}.json?orderBy=%22tglReview%22`)).status).toBe(200);
    }
    for (const path of ['semarang/dataResto', 'yogyakarta/dataResto', 'dataResto']) {
      expect((await server.call('GET', `/db/${path}.json?orderBy=%22map%2Flong%22&startAt=0`)).status).toBe(
        200,
      );
    }
    // The counter-case: a refusal here shows that the 200s above do not come from accepting every
    // child name.
    expect((await server.call('GET', '/db/dataResto.json?orderBy=%22namaResto%22')).status).toBe(400);
  });

  it('ends the open event streams when it stops, rather than cutting their connections', async () => {
    // A server of its own, since stopping the shared one would break the test that follows.
    const own = await startTestServer();
    const { token } = (await own.call('POST', '/push/register', { body: {} })).json as { token: string };
    const received = await new Promise<string>((done, fail) => {
      get(`${own.url}push/tokens/${token}/events`, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          // Stopping waits for the ready event, so the stream is surely open; a clean stop then
          // fires `end`, while a cut connection would reject through `error`.
          if (text.includes('event: ready')) void own.dispose();
        });
        res.on('end', () => done(text));
        res.on('error', fail);
      }).on('error', fail);
    });
    expect(received).toContain('event: ready');
  });

  it('loads the catalogue into a fresh data folder only', async () => {
    const admin = { Authorization: `Bearer ${server.adminKey}` };
    // Writing null deletes `r1`, which marks the folder as changed: seeding again would show in
    // the tree read below.
    await server.call('PUT', '/db/dataResto/r1.json', { body: null, headers: admin });
    await server.close();
    const again = await startTestServer({
      dataDir: server.dataDir,
      distDir: dist,
      seed: () => ({ other: 1 }),
    });
    try {
      // The exact match rules out both outcomes of a second seeding: `other` appearing, or `r1`
      // coming back.
      expect((await again.call('GET', '/db/.json', { headers: admin })).json).toEqual({
        ...catalogue(),
        dataResto: { r2: { index: 'r2', tglInput: 2 } },
      });
    } finally {
      // Closed even when the check fails, because the next server opens the same data folder.
      await again.close();
    }
    server = await startTestServer({ dataDir: server.dataDir, distDir: dist, mediaDir: media });
  });
});
