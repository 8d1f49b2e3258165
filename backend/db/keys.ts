import { DbError } from './errors';

/** Paths are lists of keys; the root is the empty list. */
export type Path = string[];

export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;

// '.', '$', '#', '[', ']', '/' and ASCII control characters, as the hosted service refuses them.
// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

/** Why a key may not be stored, or undefined when it may. */
export function keyProblem(key: string): string | undefined {
  if (key === '' || INVALID_KEY.test(key)) {
    return `Invalid key ${JSON.stringify(shorten(key))}: a key can't be empty or contain $ # [ ] / . or control characters`;
  }
  if (key.length * 3 > MAX_KEY_BYTES && Buffer.byteLength(key) > MAX_KEY_BYTES) {
    return `Invalid key ${JSON.stringify(shorten(key))}: a key can't be longer than ${MAX_KEY_BYTES} bytes`;
  }
  return undefined;
}

function shorten(key: string): string {
  return key.length > 40 ? key.slice(0, 40) + '...' : key;
}

/**
 * The keys of a slash-separated path. Empty segments are skipped, so "a//b/" is "a/b".
 * Throws a 400 with `invalidMessage` when a key is not valid or the path is too deep.
 */
export function parsePath(text: string, invalidMessage: string, decode = false): Path {
  const keys: Path = [];
  for (const segment of text.split('/')) {
    if (segment === '') continue;
    let key = segment;
    if (decode) {
      try {
        key = decodeURIComponent(segment);
      } catch {
        throw new DbError(400, invalidMessage);
      }
    }
    if (keyProblem(key) !== undefined) throw new DbError(400, invalidMessage);
    keys.push(key);
  }
  if (keys.length > MAX_DEPTH) throw new DbError(400, invalidMessage);
  return keys;
}

export { compareKeys } from '../../schema/keyOrder';
