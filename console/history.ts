/**
 * The history of changes as the console shows it: the latest audit records first, each maker by
 * name. Records made before names were kept carry only the account id; they take the name that
 * the same account's later records carry.
 */
import type { AuditLine } from './changes';
import { accountLabel } from './session';

export interface HistoryRow extends AuditLine {
  id: string;
  when: number;
  /** The maker by name, else by e-mail, else by account id. */
  maker: string;
  /** The e-mail and the account id, as details. */
  detail: string;
  /** Made by the account signed in now. */
  mine: boolean;
}

type Plain = Record<string, unknown>;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function historyRows(node: unknown, signedIn: string | null): HistoryRow[] {
  const entries = Object.entries(
    typeof node === 'object' && node !== null ? (node as Record<string, Plain>) : {},
  )
    .filter(([, entry]) => typeof entry === 'object' && entry !== null)
    // generated keys grow with time
    .sort(([a], [b]) => (a < b ? 1 : -1));
  const known = new Map<string, { name: string; email: string }>();
  for (const [, entry] of entries) {
    const who = text(entry.who);
    if (!known.has(who) && (text(entry.name) || text(entry.email)))
      known.set(who, { name: text(entry.name), email: text(entry.email) });
  }
  return entries.map(([id, entry]) => {
    const uid = text(entry.who);
    const { name, email } =
      text(entry.name) || text(entry.email)
        ? { name: text(entry.name), email: text(entry.email) }
        : (known.get(uid) ?? { name: '', email: '' });
    return {
      id,
      when: typeof entry.when === 'number' ? entry.when : 0,
      path: text(entry.path),
      what: text(entry.what),
      maker: accountLabel({ name, email, uid }),
      detail: name || email ? [name ? email : '', uid].filter(Boolean).join(' · ') : '',
      mine: uid !== '' && uid === signedIn,
    };
  });
}
