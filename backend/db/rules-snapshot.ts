/**
 * The snapshots that rules see: `data` and `root` over the stored tree, `newData` over the tree as
 * it would be after a write. Values are looked up only when a rule asks for them, and the
 * prospective tree is never built whole: only the nodes above a written path are copied.
 */
import type { Path } from './keys';
import { isObj, newObj, type Obj, type Value } from './values';

/** Where a snapshot's values come from. */
export interface ValueSource {
  get(path: Path): Value | null;
  /** True when the value at the path is known to be an object without building it. */
  surelyObject?(path: Path): boolean;
}

/** A write as the rules check it: resolved values at paths (null deletes). */
export type Change = readonly [Path, Value | null];

export class Snapshot {
  /** `value`, when the caller already has it: the value at `path` in `source`. */
  constructor(
    readonly source: ValueSource,
    readonly path: Path,
    private cached?: Value | null,
  ) {}

  private value(): Value | null {
    if (this.cached === undefined) this.cached = this.source.get(this.path);
    return this.cached;
  }

  val(): Value | null {
    return this.value();
  }

  child(path: string): Snapshot {
    const keys = childPath(path);
    const known = this.cached === undefined ? undefined : below(this.cached, keys);
    return new Snapshot(this.source, [...this.path, ...keys], known);
  }

  /** The snapshot of the parent node; null above the root. */
  parent(): Snapshot | null {
    return this.path.length === 0 ? null : new Snapshot(this.source, this.path.slice(0, -1));
  }

  /** Whether the value is an object, answered without building a prospective one when possible. */
  private isObject(): boolean {
    if (this.cached === undefined && this.source.surelyObject?.(this.path)) return true;
    return isObj(this.value());
  }

  exists(): boolean {
    return this.isObject() || this.value() !== null;
  }

  hasChild(path: string): boolean {
    if (this.cached !== undefined && typeof path === 'string' && path !== '' && !path.includes('/')) {
      return isObj(this.cached) && this.cached[path] !== undefined;
    }
    return this.child(path).exists();
  }

  /** With no names: whether the node has any child; with a list: whether it has every one of them. */
  hasChildren(names?: unknown): boolean {
    if (!this.isObject()) return false;
    if (names === undefined) return true;
    if (!Array.isArray(names)) throw new TypeError('hasChildren takes a list of names');
    return names.every((name) => {
      if (typeof name !== 'string') throw new TypeError('hasChildren takes a list of names');
      return this.hasChild(name);
    });
  }

  isNumber(): boolean {
    return !this.isObject() && typeof this.value() === 'number';
  }

  isString(): boolean {
    return !this.isObject() && typeof this.value() === 'string';
  }

  isBoolean(): boolean {
    return !this.isObject() && typeof this.value() === 'boolean';
  }

  /** Priorities are not kept, so every node has none. */
  getPriority(): null {
    return null;
  }
}

/** The keys of a child path given to `child()` or `hasChild()`; empty segments are skipped. */
function childPath(path: string): Path {
  if (typeof path !== 'string') throw new TypeError('a child path must be a string');
  if (path !== '' && !path.includes('/')) return [path];
  return path.split('/').filter((key) => key !== '');
}

/** The value below `value` at `rest`, or null. */
function below(value: Value | null, rest: Path, from = 0): Value | null {
  let node: Value | null | undefined = value;
  for (let i = from; i < rest.length; i++) {
    if (!isObj(node)) return null;
    node = node[rest[i]];
  }
  return node ?? null;
}

/** The changes of one write, by path: where one is, and whether a non-null one lies below. */
interface ChangeNode {
  change?: Change;
  nonNullBelow: boolean;
  children: Record<string, ChangeNode>;
}

function changeNode(): ChangeNode {
  return { nonNullBelow: false, children: Object.create(null) as Record<string, ChangeNode> };
}

/**
 * The tree as it would be with the changes applied. The changes of one write never overlap (an
 * update with one path inside another is refused before), so each path is either covered by at
 * most one change or has the changes below it merged in; looking one up costs the path's depth.
 */
export class ProspectiveTree implements ValueSource {
  private readonly root = changeNode();

  constructor(
    private readonly current: ValueSource,
    changes: readonly Change[],
  ) {
    for (const change of changes) {
      let node = this.root;
      for (const key of change[0]) {
        if (change[1] !== null) node.nonNullBelow = true;
        node = node.children[key] ??= changeNode();
      }
      node.change = change;
    }
  }

  /** The node of the path; or, when a change covers the path, the node of that change. */
  private find(path: Path): ChangeNode | undefined {
    let node: ChangeNode | undefined = this.root;
    for (let i = 0; node && !node.change && i < path.length; i++) node = node.children[path[i]];
    return node;
  }

  /** No change covers the path and a non-null one lies below it: the path holds an object. */
  surelyObject(path: Path): boolean {
    const node = this.find(path);
    return node !== undefined && !node.change && node.nonNullBelow;
  }

  get(path: Path): Value | null {
    const node = this.find(path);
    if (node?.change) return below(node.change[1], path, node.change[0].length);
    const base = this.current.get(path);
    if (!node) return base;
    const copied = new Set<Obj>();
    let result = base;
    const merge = (at: ChangeNode) => {
      if (at.change) result = setBelow(result, at.change[0], path.length, at.change[1], copied);
      else for (const key in at.children) merge(at.children[key]);
    };
    merge(node);
    return result;
  }
}

/** `node` with `value` put at `at[depth..]`, copying (once) the objects on the way; empty objects vanish. */
function setBelow(
  node: Value | null,
  at: Path,
  depth: number,
  value: Value | null,
  copied: Set<Obj>,
): Value | null {
  if (depth === at.length) return value;
  let obj: Obj;
  if (isObj(node) && copied.has(node)) obj = node;
  else {
    obj = newObj();
    if (isObj(node)) for (const key of Object.keys(node)) obj[key] = node[key];
    copied.add(obj);
  }
  const child = setBelow(obj[at[depth]] ?? null, at, depth + 1, value, copied);
  if (child === null) delete obj[at[depth]];
  else obj[at[depth]] = child;
  for (const key in obj) if (Object.hasOwn(obj, key)) return obj;
  return null;
}
