import type { Database } from '../platform/database/types';

/** A number of at least 1 goes up by one; anything else (nothing, 0, negative, text, record) restarts at 1. */
export function nextCount(current: unknown): number {
  return typeof current === 'number' && current >= 1 ? current + 1 : 1;
}

/** Conflicts are retried this many times before the bump gives up. */
const ATTEMPTS = 12;

/** Applies the counter rule atomically: a conditional write, read again on conflict. */
export function bumpCounter(db: Database, path: string): Promise<unknown> {
  return db.transaction(path, nextCount, ATTEMPTS);
}
