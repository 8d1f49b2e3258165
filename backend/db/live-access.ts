import type { Database, Query } from './database';
import type { Path } from './keys';
import { authOf, type RuleAuth } from './rules-check';

/** Who holds a live read: the admin key (which the rules do not bind) or a user as the rules see one. */
export interface Reader {
  admin: boolean;
  auth: RuleAuth;
  /** When the user's ID token expires (ms since the epoch). */
  expiresAt?: number;
}

export const ADMIN_READER: Reader = { admin: true, auth: null };

/** The reader of a verified ID token's claims (null: signed out). */
export function readerOf(claims: object | null): Reader {
  const exp = (claims as { exp?: unknown } | null)?.exp;
  return { admin: false, auth: authOf(claims), expiresAt: typeof exp === 'number' ? exp * 1000 : undefined };
}

/** Whether the reader may still read the location (or the query on it). */
export function canReadLive(db: Database, path: Path, query: Query | undefined, reader: Reader): boolean {
  return reader.admin || db.rules.canRead(db, path, reader.auth, Date.now(), query);
}
