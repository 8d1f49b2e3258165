/**
 * The cases the keyword functions must answer, run on both adapters: the local backend's routes
 * and the hosted functions. Paths are relative to the functions' base address.
 */
import { expect } from 'vitest';

/**
 * Surakarta's records sit at the top, the other cities' under their lower-case prefix. The keys
 * r2, r1, r3 are out of order on purpose for the sorting check, r2's text has stray spaces and an
 * empty item between two commas, and r3 has no `keyword` at all.
 */
export const KEYWORD_TREE = {
  keywordResto: {
    r2: { keyword: 'bakso, mie ayam,,kuah ' },
    r1: { keyword: 'soto' },
    r3: { other: 1 },
  },
  yogyakarta: { keywordResto: { y1: { keyword: 'gudeg,nangka' } } },
  semarang: { keywordResto: { s1: { keyword: 'lumpia' } } },
};

export interface KeywordCase {
  path: string;
  status: number;
  /** The whole answer, or for a refusal the pattern its `error` matches. */
  body: unknown;
}

/**
 * Expected in key order, r1 before r2, although the tree lists r2 first. A record without keywords
 * still appears, with an empty list.
 */
const surakarta = (city: string) => [
  { index: 'r1', keyword: ['soto'], city },
  { index: 'r2', keyword: ['bakso', 'mie ayam', 'kuah'], city },
  { index: 'r3', keyword: [], city },
];

/**
 * Without a city, y1 is found by trying the cities in turn; with `city=Surakarta` only that
 * catalogue is read, so the answer is an empty list and not an error. An absent `index` and an
 * empty one are refused with different messages, and `r1%2Fkeyword` decodes to a key with a slash,
 * which would reach below the record.
 */
export const KEYWORD_CASES: KeywordCase[] = [
  { path: '/getKeyword?index=r2', status: 200, body: ['bakso', 'mie ayam', 'kuah'] },
  { path: '/getKeyword?index=y1', status: 200, body: ['gudeg', 'nangka'] },
  { path: '/getKeyword?index=y1&city=Yogyakarta', status: 200, body: ['gudeg', 'nangka'] },
  { path: '/getKeyword?index=s1&city=Semarang', status: 200, body: ['lumpia'] },
  { path: '/getKeyword?index=y1&city=Surakarta', status: 200, body: [] },
  { path: '/getKeyword?index=r3', status: 200, body: [] },
  { path: '/getKeyword?index=unknown', status: 200, body: [] },
  { path: '/getAllKeyword', status: 200, body: surakarta('Surakarta') },
  { path: '/getAllKeyword?city=Surakarta', status: 200, body: surakarta('Surakarta') },
  {
    path: '/getAllKeyword?city=Yogyakarta',
    status: 200,
    body: [{ index: 'y1', keyword: ['gudeg', 'nangka'], city: 'Yogyakarta' }],
  },
  {
    path: '/getAllKeyword?city=Semarang',
    status: 200,
    body: [{ index: 's1', keyword: ['lumpia'], city: 'Semarang' }],
  },
  { path: '/getKeyword', status: 400, body: /"index" is required/ },
  { path: '/getKeyword?index=r1%2Fkeyword', status: 400, body: /not a valid place index/ },
  { path: '/getKeyword?index=', status: 400, body: /not a valid place index/ },
  { path: '/getKeyword?index=r1&city=Jakarta', status: 400, body: /Unknown city "Jakarta"/ },
  { path: '/getAllKeyword?city=yogyakarta', status: 400, body: /Unknown city/ },
  { path: '/getAllKeyword?city=', status: 400, body: /Unknown city/ },
  { path: '/getAllKeyword?city=__proto__', status: 400, body: /Unknown city/ },
  {
    path: '/getAllKeyword?city=Jakarta',
    status: 400,
    body: /^Unknown city "Jakarta"; the cities are Surakarta, Yogyakarta, Semarang$/,
  },
];

/** Asks for a case at a base address and checks the answer (inside a test). */
export async function checkKeywordCase(base: string, kase: KeywordCase): Promise<void> {
  // The path starts with a slash and is appended as it is, so `base` must not end in one.
  const answer = await fetch(`${base}${kase.path}`);
  // Parsed before the status is compared, so a refusal must be JSON too; any other body fails here
  // first.
  const body: unknown = await answer.json();
  expect(answer.status).toBe(kase.status);
  // A pattern is tried on the `error` text only, while any other body is compared whole, list
  // order included.
  if (kase.body instanceof RegExp) expect((body as { error?: string }).error).toMatch(kase.body);
  else expect(body).toEqual(kase.body);
}
