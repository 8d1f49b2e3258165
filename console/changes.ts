/**
 * Every change the console makes is one multi-path update of the database, which also appends
 * its audit records `audit/<push id>`: who (the maker's uid, with the name and e-mail their ID
 * token states), when (server time), the path changed and what was done. The database applies
 * all of it or none of it.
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

/** The maker making a change, as the audit names them. */
export interface Maker {
  uid: string;
  name: string;
  email: string;
}

/** One line of the history: the path changed and what was done there. */
export interface AuditLine {
  path: string;
  what: string;
}

export interface AuditEntry extends AuditLine {
  who: string;
  name?: string;
  email?: string;
  when: typeof SERVER_TIME;
}

/**
 * The update that makes `changes` and records each line; the first line is the newest of them,
 * so that it leads the history (its keys grow with the time they were made).
 */
export function withAudit(
  changes: Changes,
  maker: Maker,
  lines: readonly AuditLine[],
  now: number = Date.now(),
): Changes {
  const update: Changes = { ...changes };
  lines.forEach(({ path, what }, n) => {
    const entry: AuditEntry = { who: maker.uid, when: SERVER_TIME, path, what: what.slice(0, 2000) };
    if (maker.name) entry.name = maker.name;
    if (maker.email) entry.email = maker.email;
    update[`audit/${pushId(now + lines.length - 1 - n)}`] = entry;
  });
  return update;
}

/** Writes the changes with their audit records, all at once. */
export function commit(
  db: Database,
  maker: Maker,
  changes: Changes,
  lines: readonly AuditLine[],
): Promise<void> {
  return db.update('', withAudit(changes, maker, lines));
}
