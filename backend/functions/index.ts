/**
 * The two cloud functions the app computes similar places from, as routes of the local backend:
 *
 *   GET /functions/getKeyword?index=<place index>  ->  ["bakso", "mie", ...]
 *   GET /functions/getAllKeyword                   ->  [{ "index": "r1", "keyword": [...] }, ...]
 *
 * Both read `keywordResto` of every city (Surakarta at the top of the tree, the others under their
 * prefix), whose records hold the keywords as one comma-separated text.
 */
import { compareKeys, keyProblem, type Path } from '../db/keys';
import type { BackendDeps } from '../http/module';
import { errorResponse, json, type Router } from '../http/router';

const CITY_PREFIXES: Path[] = [[], ['yogyakarta'], ['semarang']];

export interface KeywordEntry {
  index: string;
  keyword: string[];
}

/** "bakso, mie ayam,,kuah " -> ["bakso", "mie ayam", "kuah"]. */
export function parseKeywords(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((word) => word.trim())
    .filter((word) => word !== '');
}

type Read = (path: Path) => unknown;

function keywordRecords(read: Read, prefix: Path): Array<[string, unknown]> {
  const node = read([...prefix, 'keywordResto']);
  return node && typeof node === 'object' ? Object.entries(node).sort(([a], [b]) => compareKeys(a, b)) : [];
}

function keywordText(record: unknown): unknown {
  return record && typeof record === 'object' ? (record as { keyword?: unknown }).keyword : undefined;
}

/** The keywords of one place: the first city that lists it; none when no city does. */
export function keywordsOf(read: Read, index: string): string[] {
  for (const prefix of CITY_PREFIXES) {
    const record = read([...prefix, 'keywordResto', index]);
    if (record !== null && record !== undefined) return parseKeywords(keywordText(record));
  }
  return [];
}

/** Every keyword record of every city, in city order and then key order. */
export function allKeywords(read: Read): KeywordEntry[] {
  return CITY_PREFIXES.flatMap((prefix) =>
    keywordRecords(read, prefix).map(([index, record]) => ({
      index,
      keyword: parseKeywords(keywordText(record)),
    })),
  );
}

export function mount(router: Router, deps: Pick<BackendDeps, 'db'>): void {
  const read: Read = (path) => deps.db.database.get(path);

  router.add('GET', '/functions/getKeyword', (req) => {
    const index = req.url.searchParams.get('index');
    if (index === null) return errorResponse(400, 'The query key "index" is required');
    // the index names one record: it may never reach another level of the tree
    if (keyProblem(index)) return errorResponse(400, 'The index is not a valid place index');
    return json(200, keywordsOf(read, index));
  });

  router.add('GET', '/functions/getAllKeyword', () => json(200, allKeywords(read)));
}
