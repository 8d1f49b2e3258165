/**
 * The two cloud functions the app computes similar places from, written once for the local
 * backend's routes and the hosted functions:
 *
 *   GET <base>/getKeyword?index=<place index>[&city=<city>]  ->  ["bakso", "mie ayam", ...]
 *   GET <base>/getAllKeyword[?city=<city>]                    ->  [{ "index": "r1", "keyword": [...], "city": "Surakarta" }, ...]
 *
 * Both read `keywordResto` of a city's catalogue (Surakarta at the top of the tree, the others
 * under their prefix), whose records hold the keywords as one comma-separated text. The city is a
 * name as the app stores it ("Surakarta", "Yogyakarta", "Semarang"). Without one, getAllKeyword
 * answers for the default city, and getKeyword finds the place in whichever city lists it.
 * The tree is read through `ReadNode`, so the same code runs on the in-process database and on
 * the hosted one.
 */
import { CITY_NAMES, cityPrefix, DEFAULT_CITY, isCity, prefixKeys } from '../../schema/cityScope';
import { compareKeys } from '../../schema/keyOrder';
import { CATALOGUE_NODES } from '../../schema/nodes';
import { keyProblem, type Path } from '../db/keys';

export interface KeywordEntry {
  index: string;
  keyword: string[];
  /** The city whose catalogue holds the place, so that a caller can keep to its own city. */
  city: string;
}

/** The value stored at a path (null or undefined when there is none). */
export type ReadNode = (path: Path) => Promise<unknown>;

/** What a function answers: a status and a JSON body. */
export interface FunctionAnswer {
  status: number;
  body: unknown;
}

/** "bakso, mie ayam,,kuah " -> ["bakso", "mie ayam", "kuah"]. */
export function parseKeywords(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((word) => word.trim())
    .filter((word) => word !== '');
}

function keywordNode(city: string): Path {
  return [...prefixKeys(cityPrefix(city)), CATALOGUE_NODES.keywords];
}

function keywordText(record: unknown): unknown {
  return record && typeof record === 'object' ? (record as { keyword?: unknown }).keyword : undefined;
}

/** The keywords of one place in the city's catalogue, or in the first city that lists it; none when none does. */
export async function keywordsOf(read: ReadNode, index: string, city?: string): Promise<string[]> {
  for (const candidate of city === undefined ? CITY_NAMES : [city]) {
    const record = await read([...keywordNode(candidate), index]);
    if (record !== null && record !== undefined) return parseKeywords(keywordText(record));
  }
  return [];
}

/** Every keyword record of the city, in key order. */
export async function allKeywords(read: ReadNode, city: string = DEFAULT_CITY): Promise<KeywordEntry[]> {
  const node = await read(keywordNode(city));
  if (!node || typeof node !== 'object') return [];
  // the hosted database answers a node of keys 0, 1, 2... as a list, with null where a key is missing
  return Object.entries(node)
    .filter(([, record]) => record !== null && record !== undefined)
    .sort(([a], [b]) => compareKeys(a, b))
    .map(([index, record]) => ({ index, keyword: parseKeywords(keywordText(record)), city }));
}

const refuse = (error: string): FunctionAnswer => ({ status: 400, body: { error } });

/** The `city` query key: absent, or one of the cities; anything else is refused. */
function cityParam(params: URLSearchParams): { city?: string; refused?: FunctionAnswer } {
  const city = params.get('city');
  if (city === null) return {};
  if (isCity(city)) return { city };
  return { refused: refuse(`Unknown city ${JSON.stringify(city)}; the cities are ${CITY_NAMES.join(', ')}`) };
}

/** `/getKeyword` with its query keys. */
export async function answerGetKeyword(read: ReadNode, params: URLSearchParams): Promise<FunctionAnswer> {
  const index = params.get('index');
  if (index === null) return refuse('The query key "index" is required');
  // the index names one record: it may never reach another level of the tree
  if (keyProblem(index)) return refuse('The index is not a valid place index');
  const { city, refused } = cityParam(params);
  if (refused) return refused;
  return { status: 200, body: await keywordsOf(read, index, city) };
}

/** `/getAllKeyword` with its query keys. */
export async function answerGetAllKeyword(read: ReadNode, params: URLSearchParams): Promise<FunctionAnswer> {
  const { city, refused } = cityParam(params);
  if (refused) return refused;
  return { status: 200, body: await allKeywords(read, city) };
}
