import type { Database, Versioned } from '../platform/database/types';

/**
 * The counter rule: a number of at least 1 goes up by one; anything else (nothing, 0, a negative
 * number, a text, a record) restarts at 1. The server's increment gives the rule's outcome for
 * every stored value but one kind: a number below 1 other than 0 (set by hand: a negative number or
 * a fraction), which it raises by one where the rule restarts at 1. This tells such a result by the
 * value it was raised from.
 */
export function breaksRule(result: number): boolean {
  const before = result - 1;
  return before < 1 && before !== 0;
}

/**
 * Applies the counter rule exactly under any contention, in one plain request: the server
 * increments the counter atomically. Only when that broke the rule is the counter restarted at 1,
 * and only if nobody bumped it since (the value read back is still the raised one, written back
 * with if-match); a later bumper's result is checked the same way by that bumper, so the counter
 * never rests on a value the rule would restart. Resolves with the value this bump left.
 */
export async function bumpCounter(db: Database, path: string): Promise<unknown> {
  const raised = await db.increment(path, 1);
  if (typeof raised !== 'number' || !breaksRule(raised)) return raised;
  const now = await db.getVersioned(path).catch((): Versioned | null => null);
  if (now && now.value !== raised) return raised;
  try {
    if (now?.etag) return (await db.setIfUnchanged(path, 1, now.etag)) ? 1 : raised;
    // Usage counters cannot be read back by the app, and a page of another origin does not see the
    // ETag: there the restart is unconditional.
    await db.set(path, 1);
    return 1;
  } catch (error) {
    // the access rules restart only a counter that holds no count: others raised it meanwhile
    if ((error as { status?: unknown }).status === 401) return raised;
    throw error;
  }
}
