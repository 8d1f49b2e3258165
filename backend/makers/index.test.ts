/*
 * Runs one real backend over HTTP and checks both what it answers and what its database then
 * holds. The server starts once for the whole file with a fresh data folder and a fixed clock, and
 * the tests share it, so accepted submissions pile up as they run. That is why the checks look up
 * one returned id or compare the node before and after a request, and do not count records. The
 * listing group needs no server: it hands a literal node straight to `listSubmissions`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_LIMITS } from '../http/limits';
import { startServer, type RunningServer } from '../server';
import { ACCEPTED as GOOD, FORM_TYPE } from './apiCases';
import { MAX_BODY_BYTES, MAX_TEXT } from './bodies';
import { listSubmissions } from './submissions';

const NOW = 1_750_000_000_000;

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lezato-makers-'));
  // Port 0 lets the system pick a free port, so requests are built from `server.url`. The fixed
  // clock lets a stored `time` be compared exactly.
  server = await startServer({ port: 0, dataDir, seed: false, now: () => NOW, limits: TEST_LIMITS });
});

afterAll(async () => {
  // The server closes first, so that it no longer uses the folder when it is deleted.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(path: string, body: string | Uint8Array<ArrayBuffer>, type = FORM_TYPE) {
  const answer = await fetch(new URL(`api/v1/${path}`, server.url), {
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
  });
  // A reply that is not JSON rejects here, so a refusal sent through `post` has to be JSON too.
  return { status: answer.status, body: (await answer.json()) as { id?: string; error?: string } };
}

/**
 * A function, not a value, so that each call reads the node as it is then.
 */
const stored = () => server.db.database.get(['submissions']);

describe('the makers web API', () => {
  it.each(GOOD)('keeps a %s as received, with its time and the status "baru"', async (kind, data) => {
    const answer = await post(kind, JSON.stringify({ data }));
    expect(answer.status).toBe(201);
    const id = answer.body.id!;
    // The record is written with a timestamp placeholder; finding NOW here shows that the server's
    // clock filled it in.
    expect(server.db.database.get(['submissions', id])).toEqual({ kind, data, time: NOW, status: 'baru' });
  });

  it('parses JSON whatever the content type says', async () => {
    const data = { indexResto: 'r2', report: 'Restoran sudah tutup, ' };
    for (const type of ['application/json', 'text/plain', FORM_TYPE]) {
      expect((await post('report', JSON.stringify({ data }), type)).status).toBe(201);
    }
  });

  // The `__proto__` row is raw JSON text because `JSON.parse` makes it an ordinary own key,
  // whereas an object literal would set the prototype and `JSON.stringify` would drop it. The long
  // text has 10,001 characters, well under the 131,072 byte body limit, so it gets 400 and not
  // 413.
  it.each([
    ['form-encoded text', 'data=1', /not JSON/],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), /UTF-8/],
    ['a list', '[]', /exactly one member, "data"/],
    ['a second top-level member', '{"data":{"indexResto":"r1","report":""},"x":1}', /exactly one member/],
    ['data as text', '{"data":"r1"}', /"data" must be a JSON object/],
    [
      'a foreign member',
      '{"data":{"indexResto":"r1","report":"","admin":true}}',
      /data.admin is not a member/,
    ],
    ['a prototype key', '{"data":{"indexResto":"r1","report":"","__proto__":{"x":1}}}', /__proto__ is not/],
    ['a missing member', '{"data":{"indexResto":"r1"}}', /data.report is required/],
    ['a number where text belongs', '{"data":{"indexResto":"r1","report":5}}', /data.report must be text/],
    ['a null place index', '{"data":{"indexResto":null,"report":""}}', /indexResto must be text or a number/],
    ['a blank place index', '{"data":{"indexResto":"  ","report":""}}', /indexResto must not be empty/],
    [
      'a text past its limit',
      JSON.stringify({ data: { indexResto: 'r1', report: 'x'.repeat(MAX_TEXT + 1) } }),
      new RegExp(`at most ${MAX_TEXT} characters`),
    ],
  ])('refuses %s with 400 and says why, keeping nothing', async (_, body, message) => {
    // Earlier tests have already stored reports, so the node is compared with itself and not with
    // an empty one.
    const before = stored();
    const answer = await post('report', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(message);
    expect(stored()).toEqual(before);
  });

  it('refuses a required entry of blanks and a body of another operation', async () => {
    const recomendation = { restoran: ' ', address: 'a', phone: '1', description: 'd' };
    expect((await post('recomendation', JSON.stringify({ data: recomendation }))).body.error).toBe(
      'data.restoran must not be empty',
    );
    const report = { indexResto: 'r1', report: '' };
    // Foreign members are looked for before required ones, so the answer names `report` and not
    // the absent `name`.
    expect((await post('claim', JSON.stringify({ data: report }))).body.error).toMatch(
      /data.report is not a member/,
    );
  });

  it('refuses an oversized body with 413 and stays up', async () => {
    // One byte over the limit: 131,073 ASCII characters.
    const answer = await post('report', 'x'.repeat(MAX_BODY_BYTES + 1));
    expect(answer.status).toBe(413);
    expect(answer.body.error).toMatch(/larger than/);
    const data = { indexResto: 'r1', report: 'masih hidup' };
    expect((await post('report', JSON.stringify({ data }))).status).toBe(201);
  });

  it('answers other methods and unknown operations with JSON errors, not the app', async () => {
    const get = await fetch(new URL('api/v1/claim', server.url));
    // The operation is recognised before the method is checked, so a known one gets 405 and an
    // unknown one 404.
    expect(get.status).toBe(405);
    const unknown = await post('order', '{"data":{}}');
    expect(unknown.status).toBe(404);
  });
});

describe('listing submissions', () => {
  const node = {
    a: { kind: 'claim', data: { name: 'x' }, time: 2, status: 'baru' },
    b: { kind: 'report', data: { report: '' }, time: 3, status: 'selesai', note: 'ok' },
    c: { kind: 'claim', data: { name: 'y' }, time: 2, status: 'baru' },
    junk: { kind: 'other', time: 9 },
  };

  it('lists newest first, the later push id first within one millisecond, and filters by kind', () => {
    // `b` has time 3; `c` and `a` tie at 2 and the greater id wins. `junk` would lead with 9, but
    // its kind is not a known one.
    expect(listSubmissions(node).map((s) => s.id)).toEqual(['b', 'c', 'a']);
    expect(listSubmissions(node, 'claim').map((s) => s.id)).toEqual(['c', 'a']);
    expect(listSubmissions(null)).toEqual([]);
  });
});
