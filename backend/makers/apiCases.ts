/**
 * The cases the makers' web API must answer, run on both adapters: the local backend's routes and
 * the hosted `api` function. Paths are relative to the API's base address.
 */
import { expect } from 'vitest';
import { MAX_BODY_BYTES, MAX_TEXT } from './bodies';

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

export interface MakersCase {
  name: string;
  method?: string;
  path: string;
  body?: string | Uint8Array<ArrayBuffer>;
  type?: string;
  status: number;
  /** For a refusal, the pattern its `error` matches. */
  error?: RegExp;
}

const report = (data: unknown) => JSON.stringify({ data });

/** Accepted bodies: each is kept as received, with the server's time and the status "baru". */
export const ACCEPTED: Array<[kind: string, data: Record<string, unknown>]> = [
  [
    'recomendation',
    { restoran: 'Soto Pak Min', address: 'Jl. Slamet Riyadi 1', phone: '0812', description: 'Enak' },
  ],
  [
    'recomendation',
    { restoran: 'Bakmi', address: 'Jl. Solo', category: 'HIK', phone: '0813', description: 'Murah' },
  ],
  [
    'registration',
    { name: 'Warung Bu Tini', address: 'Jl. A', owner: 'Tini', description: 'Gudeg', phone: '08' },
  ],
  ['claim', { name: 'Budi', phone: '0812', indexResto: 'r1', id_type: 'KTP', id_number: '33/72.1' }],
  ['claim', { name: 'Budi', phone: '0812', indexResto: 17, id_type: 'SIM', id_number: '1' }],
  ['report', { indexResto: 'r1', report: 'Harga menu berubah, sudah naik' }],
  ['report', { indexResto: 'r1', report: '' }],
];

/** Refused requests: each is answered with its status and a JSON error, and nothing is kept. */
export const REFUSED: MakersCase[] = [
  { name: 'form-encoded text', path: '/v1/report', body: 'data=1', status: 400, error: /not JSON/ },
  {
    name: 'bytes that are not UTF-8',
    path: '/v1/report',
    body: new Uint8Array([0x7b, 0xff, 0x7d]),
    status: 400,
    error: /UTF-8/,
  },
  { name: 'a list', path: '/v1/report', body: '[]', status: 400, error: /exactly one member, "data"/ },
  {
    name: 'a foreign member',
    path: '/v1/report',
    body: report({ indexResto: 'r1', report: '', admin: true }),
    status: 400,
    error: /data.admin is not a member/,
  },
  {
    name: 'a prototype key',
    path: '/v1/report',
    body: '{"data":{"indexResto":"r1","report":"","__proto__":{"x":1}}}',
    status: 400,
    error: /__proto__ is not/,
  },
  {
    name: 'a missing member',
    path: '/v1/report',
    body: report({ indexResto: 'r1' }),
    status: 400,
    error: /data.report is required/,
  },
  {
    name: 'a blank required entry',
    path: '/v1/recomendation',
    body: report({ restoran: ' ', address: 'a', phone: '1', description: 'd' }),
    status: 400,
    error: /^data.restoran must not be empty$/,
  },
  {
    name: 'a body of another operation',
    path: '/v1/claim',
    body: report({ indexResto: 'r1', report: '' }),
    status: 400,
    error: /data.report is not a member/,
  },
  {
    name: 'a text past its limit',
    path: '/v1/report',
    body: report({ indexResto: 'r1', report: 'x'.repeat(MAX_TEXT + 1) }),
    status: 400,
    error: new RegExp(`at most ${MAX_TEXT} characters`),
  },
  {
    name: 'an oversized body',
    path: '/v1/report',
    body: 'x'.repeat(MAX_BODY_BYTES + 1),
    status: 413,
    error: /larger than 128 KiB/,
  },
  { name: 'another method', method: 'GET', path: '/v1/claim', status: 405, error: /with POST/ },
  { name: 'an unknown operation', path: '/v1/order', body: '{"data":{}}', status: 404, error: /No such/ },
];

export async function send(base: string, kase: Omit<MakersCase, 'name' | 'status'>) {
  const method = kase.method ?? 'POST';
  const answer = await fetch(`${base}${kase.path}`, {
    method,
    headers: { 'Content-Type': kase.type ?? FORM_TYPE },
    body: method === 'GET' ? undefined : kase.body,
  });
  return { status: answer.status, body: (await answer.json()) as { id?: string; error?: string } };
}

/** An API at `base`, whose `submissions` node `stored` reads. */
export interface MakersApi {
  base: string;
  stored: () => unknown;
}

/** Sends an accepted body and checks what was kept (inside a test). */
export async function checkAccepted(api: MakersApi, now: number, kind: string, data: unknown): Promise<void> {
  const answer = await send(api.base, { path: `/v1/${kind}`, body: JSON.stringify({ data }) });
  expect(answer.status).toBe(201);
  const kept = (api.stored() as Record<string, unknown>)[answer.body.id!];
  expect(kept).toEqual({ kind, data, time: now, status: 'baru' });
}

/** Sends a refused request and checks the answer, and that nothing was kept (inside a test). */
export async function checkRefused(api: MakersApi, kase: MakersCase): Promise<void> {
  const before = api.stored();
  const answer = await send(api.base, kase);
  expect(answer.status).toBe(kase.status);
  expect(answer.body.error).toMatch(kase.error!);
  expect(api.stored()).toEqual(before);
}
