/**
 * The two cloud functions the app computes similar places from, as routes of the local backend:
 *
 *   GET /functions/getKeyword?index=<place index>[&city=<city>]  ->  ["bakso", "mie ayam", ...]
 *   GET /functions/getAllKeyword[?city=<city>]                    ->  [{ "index": "r1", "keyword": [...], "city": "Surakarta" }, ...]
 *
 * Both read `keywordResto` of a city's catalogue (Surakarta at the top of the tree, the others
 * under their prefix), whose records hold the keywords as one comma-separated text. The city is a
 * name as the app stores it ("Surakarta", "Yogyakarta", "Semarang"). Without one, getAllKeyword
 * answers for the default city, and getKeyword finds the place in whichever city lists it.
 */
import { CITIES, cityPrefix, DEFAULT_CITY, isCity } from '../../services/cityScope';
import { compareKeys, keyProblem, type Path } from '../db/keys';
import type { BackendDeps } from '../http/module';
import { errorResponse, json, type Router } from '../http/router';

export interface KeywordEntry {
  index: string;
  keyword: string[];
  /** The city whose catalogue holds the place, so that a caller can keep to its own city. */
  city: string;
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

function keywordNode(city: string): Path {
  const prefix = cityPrefix(city).replace(/\/$/, '');
  return prefix === '' ? ['keywordResto'] : [prefix, 'keywordResto'];
}

function keywordText(record: unknown): unknown {
  return record && typeof record === 'object' ? (record as { keyword?: unknown }).keyword : undefined;
}

/** The keywords of one place in the city's catalogue, or in the first city that lists it; none when none does. */
export function keywordsOf(read: Read, index: string, city?: string): string[] {
  for (const candidate of city === undefined ? CITIES : [city]) {
    const record = read([...keywordNode(candidate), index]);
    if (record !== null && record !== undefined) return parseKeywords(keywordText(record));
  }
  return [];
}

/** Every keyword record of the city, in key order. */
export function allKeywords(read: Read, city: string = DEFAULT_CITY): KeywordEntry[] {
  const node = read(keywordNode(city));
  if (!node || typeof node !== 'object') return [];
  return Object.entries(node)
    .sort(([a], [b]) => compareKeys(a, b))
    .map(([index, record]) => ({ index, keyword: parseKeywords(keywordText(record)), city }));
}

/** The `city` query key: absent, or one of the cities; anything else is refused. */
function cityParam(params: URLSearchParams): { city?: string; error?: string } {
  const city = params.get('city');
  if (city === null) return {};
  if (isCity(city)) return { city };
  return { error: `Unknown city ${JSON.stringify(city)}; the cities are ${CITIES.join(', ')}` };
}

export function mount(router: Router, deps: Pick<BackendDeps, 'db'>): void {
  const read: Read = (path) => deps.db.database.get(path);

  router.add('GET', '/functions/getKeyword', (req) => {
    const index = req.url.searchParams.get('index');
    if (index === null) return errorResponse(400, 'The query key "index" is required');
    // the index names one record: it may never reach another level of the tree
    if (keyProblem(index)) return errorResponse(400, 'The index is not a valid place index');
    const { city, error } = cityParam(req.url.searchParams);
    if (error) return errorResponse(400, error);
    return json(200, keywordsOf(read, index, city));
  });

  router.add('GET', '/functions/getAllKeyword', (req) => {
    const { city, error } = cityParam(req.url.searchParams);
    if (error) return errorResponse(400, error);
    return json(200, allKeywords(read, city));
  });
}
