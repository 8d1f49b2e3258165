/*
 * Tests the keyword functions through real HTTP requests to a local server, with one database
 * filled before the first case and shared by them all. Two parts skip the server: the parsing
 * cases, and the list case, which passes its own `read`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabaseService, type DbService } from '../db/index';
import { Router } from '../http/router';
import { mount, parseKeywords } from './index';
import { allKeywords } from './keywords';
import { checkKeywordCase, KEYWORD_CASES, KEYWORD_TREE } from './keywordCases';

let db: DbService;
let server: Server;
let base: string;

beforeAll(async () => {
  db = await createDatabaseService();
  await db.database.set([], KEYWORD_TREE).durable;
  const router = new Router();
  mount(router, { db });
  server = createServer(router.nodeListener());
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens, so `base` is built afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/functions`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  await db.close();
});

describe('the keyword functions as backend routes', () => {
  it.each([
    [' a, b ,,c,', ['a', 'b', 'c']],
    ['', []],
    [undefined, []],
  ])('parses %j into %j', (text, words) => expect(parseKeywords(text)).toEqual(words));

  it.each(KEYWORD_CASES)('answers $path with $status', (kase) => checkKeywordCase(base, kase));

  it('reads numbered places that the hosted database answers as a list with holes', async () => {
    // Positions 0 and 2 are holes and yield no entry, while the others keep their position as
    // index: "1" and "3", not "0" and "1".
    const read = async () => [null, { keyword: 'soto' }, null, { keyword: 'gudeg' }];
    expect(await allKeywords(read, 'Yogyakarta')).toEqual([
      { index: '1', keyword: ['soto'], city: 'Yogyakarta' },
      { index: '3', keyword: ['gudeg'], city: 'Yogyakarta' },
    ]);
  });
});
