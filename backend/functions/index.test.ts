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
    ['r2', ['bakso', 'mie ayam', 'kuah']],
    ['y1', ['gudeg', 'nangka']],
    ['s1', ['lumpia']],
    ['r3', []],
    ['unknown', []],
  ])('getKeyword answers the list of %s in any city', async (index, words) => {
    expect(await get(`/functions/getKeyword?index=${index}`)).toEqual({ status: 200, body: words });
  });

  it.each([
    ['/functions/getKeyword'],
    ['/functions/getKeyword?index=r1%2Fkeyword'],
    ['/functions/getKeyword?index='],
  ])('getKeyword refuses %s', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body).toHaveProperty('error');
  });

  it('getAllKeyword answers every entry of every city', async () => {
    expect(await get('/functions/getAllKeyword')).toEqual({
      status: 200,
      body: [
        { index: 'r1', keyword: ['soto'] },
        { index: 'r2', keyword: ['bakso', 'mie ayam', 'kuah'] },
        { index: 'r3', keyword: [] },
        { index: 'y1', keyword: ['gudeg', 'nangka'] },
        { index: 's1', keyword: ['lumpia'] },
      ],
    });
  });
});
