/**
 * The hosted service's rule semantics for one request:
 * - a read (plain, shallow or query) is allowed when a `.read` rule on the way from the root to its
 *   location grants it; nothing deeper can grant it, and nothing deeper can take a grant back;
 * - a write is allowed when, for every path it writes, a `.write` rule on the way to that path
 *   grants it, and every `.validate` rule holds for each node whose new value is not null: the
 *   nodes above each written path and the written values themselves. `.validate` does not
 *   cascade. A multi-path update is allowed whole or not at all.
 */
import type { Path } from './keys';
import type { Query } from './database';
import type { QueryVars, RuleEnv } from './rules-eval';
import type { RuleNode } from './rules';
import { ProspectiveTree, Snapshot, type Change, type ValueSource } from './rules-snapshot';
import { isObj, type Value } from './values';

/** Who asks, as rules see it in `auth`: null when signed out. */
export type RuleAuth = { uid: string; provider: string; token: Record<string, unknown> } | null;

/** The `auth` variable for the claims of a verified ID token. */
export function authOf(claims: object | null): RuleAuth {
  if (!claims) return null;
  const token = claims as Record<string, unknown>;
  const uid = typeof token.user_id === 'string' ? token.user_id : String(token.sub);
  const firebase = token.firebase as { sign_in_provider?: unknown } | undefined;
  const signIn = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { uid, provider: signIn.replace(/\.com$/, ''), token };
}

/** The `query` variable of a read: what it orders by and its bounds; all null for a plain read. */
export function queryVars(query: Query | undefined): QueryVars {
  const order = query?.order;
  const equal = query?.start !== undefined && query.start === query.end;
  const limit = query?.limit;
  return {
    orderByKey: order?.by === 'key',
    orderByPriority: false,
    orderByValue: order?.by === 'value',
    orderByChild: order?.by === 'child' ? order.path.join('/') : null,
    startAt: equal ? null : (query?.start?.value ?? null),
    endAt: equal ? null : (query?.end?.value ?? null),
    equalTo: equal ? query.start!.value : null,
    limitToFirst: limit && !limit.fromEnd ? limit.count : null,
    limitToLast: limit?.fromEnd ? limit.count : null,
  };
}

/** The child rule node that governs `key`, binding the wildcard's variable. */
function step(node: RuleNode, key: string, vars: Record<string, string>): RuleNode | undefined {
  const literal = node.children.get(key);
  if (literal) return literal;
  if (!node.wildcard) return undefined;
  vars[node.wildcard.name] = key;
  return node.wildcard.node;
}

export function canRead(
  root: RuleNode,
  tree: ValueSource,
  path: Path,
  auth: RuleAuth,
  now: number,
  query?: Query,
): boolean {
  const vars: Record<string, string> = {};
  const env: RuleEnv = {
    auth,
    now,
    root: new Snapshot(tree, []),
    data: new Snapshot(tree, []),
    query: queryVars(query),
    vars,
  };
  let node: RuleNode | undefined = root;
  for (let depth = 0; ; depth++) {
    const read = node['.read'];
    if (read) {
      env.data = depth === 0 ? env.root : new Snapshot(tree, path.slice(0, depth));
      if (read(env)) return true;
    }
    if (depth === path.length) return false;
    node = step(node, path[depth], vars);
    if (!node) return false;
  }
}

export function canWrite(
  root: RuleNode,
  tree: ValueSource,
  changes: readonly Change[],
  auth: RuleAuth,
  now: number,
): boolean {
  const next = new ProspectiveTree(tree, changes);
  const check = new WriteCheck(root, tree, next, auth, now);
  return changes.every(([path]) => check.writable(path)) && check.valid(changes);
}

class WriteCheck {
  private readonly rootSnapshot: Snapshot;

  constructor(
    private readonly root: RuleNode,
    private readonly tree: ValueSource,
    private readonly next: ValueSource,
    private readonly auth: RuleAuth,
    private readonly now: number,
  ) {
    this.rootSnapshot = new Snapshot(tree, []);
  }

  /**
   * The variables of a rule at `path`; `old` and `next` are the values there before and after the
   * write when the caller has them. Rules run one at a time, so one object serves them all.
   */
  private env(path: Path, vars: Record<string, string>, old?: Value | null, next?: Value | null): RuleEnv {
    const env = (this.shared ??= {
      auth: this.auth,
      now: this.now,
      root: this.rootSnapshot,
      data: this.rootSnapshot,
      vars,
    });
    env.data = path.length === 0 ? this.rootSnapshot : new Snapshot(this.tree, path, old);
    env.newData = new Snapshot(this.next, path, next);
    env.vars = vars;
    return env;
  }

  private shared: RuleEnv | undefined;

  writable(path: Path): boolean {
    const vars: Record<string, string> = {};
    let node: RuleNode | undefined = this.root;
    for (let depth = 0; ; depth++) {
      const write = node['.write'];
      if (write && write(this.env(path.slice(0, depth), vars))) return true;
      if (depth === path.length) return false;
      node = step(node, path[depth], vars);
      if (!node) return false;
    }
  }

  valid(changes: readonly Change[]): boolean {
    const seen = changes.length > 1 ? new Set<string>() : undefined;
    for (const [path] of changes) {
      const vars: Record<string, string> = {};
      let node: RuleNode | undefined = this.root;
      for (let depth = 0; node?.validates; depth++) {
        if (depth === path.length) {
          if (!this.validBelow(node, path, this.tree.get(path), this.next.get(path), vars)) return false;
          break;
        }
        const validate = node['.validate'];
        if (validate) {
          const at = path.slice(0, depth);
          const key = seen && at.join('/');
          if (!seen?.has(key!)) {
            seen?.add(key!);
            const env = this.env(at, vars);
            if (env.newData!.exists() && !validate(env)) return false;
          }
        }
        node = step(node, path[depth], vars);
      }
    }
    return true;
  }

  /** The `.validate` rules at `path` and below it, for the nodes of the new value there. */
  private validBelow(
    node: RuleNode,
    path: Path,
    old: Value | null,
    value: Value | null,
    vars: Record<string, string>,
  ): boolean {
    if (value === null) return true;
    const validate = node['.validate'];
    if (validate && !validate(this.env(path, vars, old, value))) return false;
    if (!isObj(value)) return true;
    for (const key of Object.keys(value)) {
      const child = step(node, key, vars);
      const before = isObj(old) ? (old[key] ?? null) : null;
      if (child?.validates && !this.validBelow(child, [...path, key], before, value[key], vars)) return false;
    }
    return true;
  }
}
