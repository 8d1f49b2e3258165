/** A JSON value as the realtime database stores it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One ordered query on the children of a node, as the Realtime Database REST protocol takes it. */
export interface Query {
  /** A child path such as "tglInput" or "map/long", or "$key" / "$value". */
  orderBy: string;
  equalTo?: Json;
  startAt?: Json;
  endAt?: Json;
  /** Among children whose ordered value equals `endAt`, those whose key comes after this one are left out. */
  endAtKey?: string;
  limitToFirst?: number;
  limitToLast?: number;
}

/** The placeholder that the database server replaces by its own time in ms since the epoch. */
export const SERVER_TIME = { '.sv': 'timestamp' } as const;

/**
 * The hosted realtime JSON tree. Paths are keys joined by "/", without a leading slash.
 * Every operation rejects when the database refuses it or cannot be reached; reads of
 * nothing resolve to null.
 */
export interface Database {
  /** The value at a path, or of a query on its children; null when nothing is stored. */
  get(path: string, query?: Query): Promise<unknown>;
  /** Appends a child under a new generated key; resolves with the key once stored. */
  push(path: string, value: unknown): Promise<string>;
  /** Replaces the value at a path (null removes it). */
  set(path: string, value: unknown): Promise<void>;
  /** Updates the named children of a path ("a/b" keys reach deeper), leaving the others. */
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /**
   * Adds `delta` to the number at a path in one step on the server (`{".sv":{"increment":n}}`), so
   * that concurrent increments are never lost; a value that is not a number counts as nothing and
   * becomes `delta`. Resolves with the value this increment stored.
   */
  increment(path: string, delta: number): Promise<unknown>;
  /** The value at a path with its ETag, for a later `setIfUnchanged`. */
  getVersioned(path: string): Promise<Versioned>;
  /** Replaces the value only if its ETag is still `etag` (if-match); resolves false when it changed. */
  setIfUnchanged(path: string, value: unknown, etag: string): Promise<boolean>;
}

/** A value as stored, with its ETag; null where the ETag cannot be had (hidden from another origin). */
export interface Versioned {
  value: unknown;
  etag: string | null;
}
