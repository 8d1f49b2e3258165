import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabaseService, type DbService } from '../db/index';
import { Router } from '../http/router';
import { mount, parseKeywords } from './index';

let db: DbService;
let server: Server;
let base: string;

async function get(path: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${base}${path}`);
  return { status: response.status, body: await response.json() };
}

beforeAll(async () => {
  db = await createDatabaseService();
  await db.database.set([], {
    keywordResto: {
      r2: { keyword: 'bakso, mie ayam,,kuah ' },
      r1: { keyword: 'soto' },
      r3: { other: 1 },
    },
    yogyakarta: { keywordResto: { y1: { keyword: 'gudeg,nangka' } } },
    semarang: { keywordResto: { s1: { keyword: 'lumpia' } } },
  }).durable;
  const router = new Router();
  mount(router, { db });
  server = createServer(router.nodeListener());
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  await db.close();
});

describe('the keyword functions', () => {
  it.each([
    [' a, b ,,c,', ['a', 'b', 'c']],
    ['', []],
    [undefined, []],
  ])('parses %j into %j', (text, words) => expect(parseKeywords(text)).toEqual(words));

  it.each([
    ['r2', '', ['bakso', 'mie ayam', 'kuah']],
    ['y1', '', ['gudeg', 'nangka']],
    ['y1', '&city=Yogyakarta', ['gudeg', 'nangka']],
    ['s1', '&city=Semarang', ['lumpia']],
    ['y1', '&city=Surakarta', []],
    ['r3', '', []],
    ['unknown', '', []],
  ])('getKeyword answers the list of %s%s', async (index, city, words) => {
    expect(await get(`/functions/getKeyword?index=${index}${city}`)).toEqual({ status: 200, body: words });
  });

  it.each([
    ['/functions/getKeyword'],
    ['/functions/getKeyword?index=r1%2Fkeyword'],
    ['/functions/getKeyword?index='],
    ['/functions/getKeyword?index=r1&city=Jakarta'],
    ['/functions/getAllKeyword?city=yogyakarta'],
    ['/functions/getAllKeyword?city='],
    ['/functions/getAllKeyword?city=__proto__'],
  ])('refuses %s', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body).toHaveProperty('error');
  });

  it('names the cities when it refuses an unknown one', async () => {
    expect((await get('/functions/getAllKeyword?city=Jakarta')).body).toEqual({
      error: 'Unknown city "Jakarta"; the cities are Surakarta, Yogyakarta, Semarang',
    });
  });

  it.each([
    ['', 'Surakarta'],
    ['?city=Surakarta', 'Surakarta'],
  ])('getAllKeyword%s answers the entries of Surakarta only', async (query, city) => {
    expect(await get(`/functions/getAllKeyword${query}`)).toEqual({
      status: 200,
      body: [
        { index: 'r1', keyword: ['soto'], city },
        { index: 'r2', keyword: ['bakso', 'mie ayam', 'kuah'], city },
        { index: 'r3', keyword: [], city },
      ],
    });
  });

  it.each([
    ['Yogyakarta', [{ index: 'y1', keyword: ['gudeg', 'nangka'], city: 'Yogyakarta' }]],
    ['Semarang', [{ index: 's1', keyword: ['lumpia'], city: 'Semarang' }]],
  ])('getAllKeyword answers the entries of %s only', async (city, body) => {
    expect(await get(`/functions/getAllKeyword?city=${city}`)).toEqual({ status: 200, body });
  });
});
