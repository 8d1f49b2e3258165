/*
 * Holds the stored value as nested objects and keeps the sorted indexes in step with it. A write
 * first changes the objects, then tells the index trie, which reads the new values back through
 * `at`; the indexes themselves are built on demand by `index`.
 */
import type { Path } from './keys';
import type { Order } from './order';
import { IndexTrie, type SortedIndex } from './sorted-index';
import { isObj, newObj, type Obj, type Value } from './values';

/** The in-memory tree, with the sorted indexes of the nodes that have been queried. */
export class Tree {
  private root: Value | null = null;
  private readonly indexes = new IndexTrie();

  get(path: Path): Value | null {
    return this.at(path, path.length) ?? null;
  }

  private at(path: Path, depth: number): Value | undefined {
    let node: Value | undefined = this.root ?? undefined;
    for (let i = 0; i < depth && node !== undefined; i++) node = isObj(node) ? node[path[i]] : undefined;
    return node;
  }

  /** Replaces the value at a path (null deletes it); parents left empty are removed. */
  set(path: Path, value: Value | null): void {
    if (path.length === 0) {
      this.root = value;
      this.indexes.clear();
      return;
    }
    if (value === null) this.remove(path);
    else this.put(path, value);
    // Must follow the change: an ancestor's index is refreshed with the value found now, and
    // undefined there means that the child was pruned.
    this.indexes.written(path, (depth) => this.at(path, depth));
  }

  private put(path: Path, value: Value): void {
    if (!isObj(this.root)) this.root = newObj();
    let node: Obj = this.root;
    for (let i = 0; i < path.length - 1; i++) {
      let child = node[path[i]];
      // A leaf in the way is replaced by an object, so writing /a/b over a = 5 loses the 5.
      if (!isObj(child)) node[path[i]] = child = newObj();
      node = child;
    }
    node[path[path.length - 1]] = value;
  }

  private remove(path: Path): void {
    const parents: Obj[] = [];
    let node: Value | undefined = this.root ?? undefined;
    for (let i = 0; i < path.length; i++) {
      if (!isObj(node)) return;
      parents.push(node);
      node = node[path[i]];
    }
    if (node === undefined) return;
    for (let i = path.length - 1; i >= 0; i--) {
      delete parents[i][path[i]];
      // Removing /a/b/c when c is the sole leaf empties b, then a, then the root, which becomes
      // null; a sibling of b would stop the climb at a.
      if (hasKeys(parents[i])) return;
    }
    this.root = null;
  }

  index(path: Path, order: Order): SortedIndex {
    return this.indexes.get(path, order, () => this.get(path));
  }
}

function hasKeys(obj: Obj): boolean {
  for (const key in obj) if (Object.hasOwn(obj, key)) return true;
  return false;
}
