/*
 * Compares two ways of reaching the database routes: a test server over real HTTP, and the
 * service's own fetch in the same process. Both are started once with the same clock and admin
 * key, and each request goes to both before the next one, so their two trees change in step. The
 * last test uses the in-process service alone and replaces its whole tree.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { resetToCatalogue } from '../seed/load';
import { createDatabaseService, type DbService } from './index';
import { startTestServer, type TestServer } from './testing/test-server';

let server: TestServer;
let service: DbService;
/**
 * A fixed clock for both databases, so values written from the server timestamp can match.
 */
const now = () => 1_700_000_000_000;

beforeAll(async () => {
  server = await startTestServer({ now, adminKey: 'k' });
  service = await createDatabaseService({ now, adminKey: 'k' });
});
afterAll(async () => {
  await server.dispose();
  await service.close();
});

/**
 * Order matters: each entry runs on the tree the earlier ones left, so both sides must start
 * empty.
 */
const requests: [string, string, unknown?, Record<string, string>?][] = [
  [
    'PUT',
    'dataResto.json',
    { a: { index: 'a', tglInput: 2, gambar: ['x'] }, b: { index: 'b', tglInput: 1 } },
  ],
  ['PATCH', 'dataResto.json', { 'a/jmlHappy': { '.sv': { increment: 1 } }, 'b/t': { '.sv': 'timestamp' } }],
  ['GET', 'dataResto.json?orderBy=%22tglInput%22&limitToLast=1'],
  ['GET', 'dataResto/a.json', undefined, { 'X-Firebase-ETag': 'true' }],
  ['PUT', 'dataResto/a/jmlHappy.json', 5, { 'if-match': 'stale' }],
  ['GET', 'dataResto.json?orderBy=%22namaResto%22'],
  ['GET', 'dataResto.json?shallow=true&print=pretty'],
  ['DELETE', 'dataResto/b.json?print=silent'],
  ['GET', 'dataResto.json', undefined, { Authorization: 'Bearer wrong' }],
  ['GET', 'user.json'],
  ['PUT', 'dataResto/a/namaResto.json', 'x'],
];

it('answers in-process exactly as the HTTP server does', async () => {
  for (const [method, path, body, headers] of requests) {
    const init = { method, headers, body: body === undefined ? undefined : JSON.stringify(body) };
    const overHttp = await fetch(new URL(`db/${path}`, server.url), init);
    const inProcess = await service.fetch(`http://local/db/${path}`, init);
    const summary = async (response: Response) => [
      response.status,
      response.headers.get('etag'),
      response.headers.get('content-type'),
      await response.text(),
    ];
    // No expected status is written down: this proves that the two answers agree, down to the raw
    // body text, not that either is right.
    expect(await summary(inProcess)).toEqual(await summary(overHttp));
  }
});

it('resets the database to the catalogue', async () => {
  const headers = { Authorization: 'Bearer k' };
  await service.fetch('http://local/db/user/u1.json', { method: 'PUT', body: '{"name":"Ani"}', headers });
  // Comparing the whole root afterwards also proves that the user written above is gone.
  await resetToCatalogue(service.database, () => ({ settings: { location: { status: true } } }));
  const root = await service.fetch('http://local/db/.json', { headers });
  expect(await root.json()).toEqual({ settings: { location: { status: true } } });
});
