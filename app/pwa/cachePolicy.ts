/**
 * What the service worker keeps for a start without a connection, decided per request:
 *
 * - `catalogue`: a GET of a database node that the database rules open to everyone (places, menus,
 *   categories, slides, promotions, reviews, settings). The answer is the same with or without a
 *   sign-in token, so it is kept under its address without the `auth=` parameter: the token is
 *   never stored, and a signed-in person's catalogue still opens offline.
 * - `media`: the catalogue's pictures under `/media/` on the app's own origin.
 * - `network`: everything else, never stored: writes, reads of a person's own records (any node
 *   the rules do not open to everyone), versioned reads of counters (`X-Firebase-ETag`), sign-in,
 *   cloud functions, the makers' API, maps web services and the push stream.
 */

/** A database path pattern; a segment starting with "$" stands for any one key. */
export type PathPattern = string[];

export interface CachePolicy {
  /** The database address of the app's settings; paths are `<databaseURL>/<path>.json`. */
  databaseURL: string;
  /** The nodes anyone may read (from the database rules). */
  publicReads: PathPattern[];
  /** The app's own origin. */
  origin: string;
}

export type Treatment = 'catalogue' | 'media' | 'network';

/** A person's records, never kept, also where the rules let anyone read them (the cities picked). */
const PERSONAL = 'user';

interface RulesNode {
  [key: string]: unknown;
}

/** The nodes whose `.read` rule is literally true; below such a node everything is readable. */
export function publicReadPaths(rules: unknown): PathPattern[] {
  const found: PathPattern[] = [];
  const walk = (node: RulesNode, path: string[]) => {
    for (const [key, child] of Object.entries(node)) {
      if (key.startsWith('.') || child === null || typeof child !== 'object') continue;
      const next = [...path, key];
      if ((child as RulesNode)['.read'] === true) found.push(next);
      else walk(child as RulesNode, next);
    }
  };
  const root = (rules as { rules?: unknown } | null)?.rules;
  if (root && typeof root === 'object') walk(root as RulesNode, []);
  return found;
}

/** The database path of an address, or null when the address is not a node of the database. */
export function databasePath(url: URL, databaseURL: string): string[] | null {
  const base = databaseURL.replace(/\/+$/, '');
  const address = url.origin + url.pathname;
  if (!address.startsWith(base + '/') || !url.pathname.endsWith('.json')) return null;
  const rest = address.slice(base.length + 1, -'.json'.length);
  try {
    return rest
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeURIComponent);
  } catch {
    return null;
  }
}

const underPattern = (path: string[], pattern: PathPattern) =>
  path.length >= pattern.length && pattern.every((p, i) => p.startsWith('$') || p === path[i]);

export function isPublicRead(path: string[], policy: CachePolicy): boolean {
  return policy.publicReads.some((pattern) => underPattern(path, pattern));
}

export function treatment(
  request: { url: string; method: string; headers: Headers },
  policy: CachePolicy,
): Treatment {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin === policy.origin && url.pathname.startsWith('/media/')) return 'media';
  const path = databasePath(url, policy.databaseURL);
  if (path === null || path[0] === PERSONAL || !isPublicRead(path, policy)) return 'network';
  // the ETag of a counter read must be the stored one, or its conditional write never succeeds
  if (request.headers.has('X-Firebase-ETag')) return 'network';
  return 'catalogue';
}

/** The address a catalogue answer is kept under: the request's, without the sign-in token. */
export function catalogueKey(address: string): string {
  const url = new URL(address);
  url.searchParams.delete('auth');
  url.searchParams.sort();
  return url.href;
}

/**
 * Whether a write at `written` changes what a read at `read` answers: one lies at or under the
 * other. A read segment starting with "$" matches any key.
 */
export function overlaps(written: string[], read: PathPattern): boolean {
  const shorter = Math.min(written.length, read.length);
  for (let i = 0; i < shorter; i++) if (written[i] !== read[i] && !read[i].startsWith('$')) return false;
  return true;
}

/** The kept catalogue addresses that a successful write at `address` makes stale. */
export function staleAfterWrite(address: string, kept: string[], policy: CachePolicy): string[] {
  const written = databasePath(new URL(address), policy.databaseURL);
  // most writes are usage counters, which nothing kept can hold
  if (written === null || !policy.publicReads.some((pattern) => overlaps(written, pattern))) return [];
  return kept.filter((key) => {
    const read = databasePath(new URL(key), policy.databaseURL);
    return read !== null && overlaps(written, read);
  });
}
