/**
 * Every change the console makes is one multi-path update of the database, which also appends
 * its audit record `audit/<push id>`: who (the maker's uid), when (server time), the path changed
 * and what was done. The database applies all of it or none of it.
 */
import { SERVER_TIME, type Database } from '../platform/database/types';

/** Paths (from the root) and their new values; null removes. */
export type Changes = Record<string, unknown>;

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A key that sorts by the time it was made, as the database's own generated keys do. */
export function pushId(time: number = Date.now(), random: () => number = Math.random): string {
  let stamp = '';
  for (let rest = time, i = 0; i < 8; i++, rest = Math.floor(rest / 64))
    stamp = PUSH_CHARS[rest % 64] + stamp;
  let tail = '';
  for (let i = 0; i < 12; i++) tail += PUSH_CHARS[Math.floor(random() * 64)];
  return stamp + tail;
}

export interface AuditEntry {
  who: string;
  when: typeof SERVER_TIME;
  path: string;
  what: string;
}

/** The update that makes `changes` and records them. */
export function withAudit(changes: Changes, who: string, path: string, what: string): Changes {
  const entry: AuditEntry = { who, when: SERVER_TIME, path, what: what.slice(0, 2000) };
  return { ...changes, [`audit/${pushId()}`]: entry };
}

/** Writes the changes with their audit record, all at once. */
export function commit(
  db: Database,
  who: string,
  changes: Changes,
  path: string,
  what: string,
): Promise<void> {
  return db.update('', withAudit(changes, who, path, what));
}
