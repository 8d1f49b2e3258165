/**
 * Live reads: subscribers of a location are told of every write that touches it (at, above or
 * below it), and what the write changed there, as a put or a merge at an absolute path.
 */
import type { Database } from './database';
import type { Path } from './keys';
import { toWire } from './values';

export interface LiveSubscriber {
  /** The paths of one write that are at, above or below the subscribed location. */
  touched(paths: readonly Path[]): void;
  /**
   * Told of every other write, when given: the access rules of a reader may read data anywhere,
   * so a write elsewhere may take its access away.
   */
  elsewhere?(): void;
}

class HubNode {
  readonly subscribers = new Set<LiveSubscriber>();
  readonly children = new Map<string, HubNode>();
}

/** The subscribers of every location, filed by path. */
export class LiveHub {
  private readonly root = new HubNode();
  private readonly everyWrite = new Set<LiveSubscriber>();

  constructor(db: Database) {
    db.watch((paths) => this.written(paths));
  }

  /** Files `subscriber` at `path`; returns what takes it off again. */
  subscribe(path: Path, subscriber: LiveSubscriber): () => void {
    const trail = [this.root];
    for (const key of path) {
      const parent = trail[trail.length - 1];
      let child = parent.children.get(key);
      if (!child) parent.children.set(key, (child = new HubNode()));
      trail.push(child);
    }
    trail[trail.length - 1].subscribers.add(subscriber);
    if (subscriber.elsewhere) this.everyWrite.add(subscriber);
    return () => {
      this.everyWrite.delete(subscriber);
      trail[trail.length - 1].subscribers.delete(subscriber);
      for (let depth = path.length; depth > 0; depth--) {
        const node = trail[depth];
        if (node.subscribers.size > 0 || node.children.size > 0) break;
        trail[depth - 1].children.delete(path[depth - 1]);
      }
    };
  }

  private written(paths: readonly Path[]): void {
    const hits = new Map<LiveSubscriber, Path[]>();
    const hit = (node: HubNode, path: Path) => {
      for (const subscriber of node.subscribers) {
        const list = hits.get(subscriber);
        if (list) list.push(path);
        else hits.set(subscriber, [path]);
      }
    };
    for (const path of paths) {
      let node: HubNode | undefined = this.root;
      hit(node, path);
      for (const key of path) {
        node = node.children.get(key);
        if (!node) break;
        hit(node, path);
      }
      if (node) for (const below of descendants(node)) hit(below, path);
    }
    for (const [subscriber, touched] of hits) tell(() => subscriber.touched(touched));
    for (const subscriber of this.everyWrite) if (!hits.has(subscriber)) tell(() => subscriber.elsewhere!());
  }
}

function tell(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error('database: a live subscriber failed:', error instanceof Error ? error.message : error);
  }
}

function* descendants(node: HubNode): Generator<HubNode> {
  for (const child of node.children.values()) {
    yield child;
    yield* descendants(child);
  }
}

/** What a write changed at a location: a new value at a path, or new values of some of its children. */
export type LiveChange =
  { kind: 'put'; path: Path; data: unknown } | { kind: 'merge'; path: Path; data: Record<string, unknown> };

export function isPrefix(prefix: Path, path: Path): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

/** The change that the written `paths` made to the value at `location`, read from the database. */
export function changeAt(db: Database, location: Path, paths: readonly Path[]): LiveChange {
  if (paths.some((path) => isPrefix(path, location))) {
    return { kind: 'put', path: location, data: toWire(db.get(location)) };
  }
  if (paths.length === 1) return { kind: 'put', path: paths[0], data: toWire(db.get(paths[0])) };
  let base = paths[0].slice(0, -1);
  for (const path of paths) {
    let same = 0;
    while (same < base.length && base[same] === path[same]) same++;
    base = base.slice(0, same);
  }
  const data: Record<string, unknown> = {};
  for (const path of paths) data[path.slice(base.length).join('/')] = toWire(db.get(path));
  return { kind: 'merge', path: base, data };
}
