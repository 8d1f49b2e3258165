/**
 * Daily copies of the usage counters, so that the console can draw trends: the totals of
 * `appLogs` (views, events, per-place activity, how many people or phones were counted) and the
 * reaction counters of each city, kept at `usageSnapshots/<yyyy-mm-dd>` (the date in Western
 * Indonesia, where all three cities are). Taken at start when today's is missing, then each day
 * just after midnight; none while nothing has been counted. The same module takes them on the
 * hosted deployment, in a scheduled function over the Admin SDK (`functions/`).
 */
import type { Database } from '../db/database';

/** Where the snapshots are read from and written to: the local tree, or the hosted database. */
export interface SnapshotStore {
  read(path: string[]): Promise<unknown>;
  /** Resolves once the value is stored for good. */
  write(path: string[], value: unknown): Promise<void>;
}

export function localSnapshotStore(db: Database): SnapshotStore {
  return {
    read: async (path) => db.get(path),
    write: async (path, value) => void (await db.set(path, value).durable),
  };
}

export const SNAPSHOTS_NODE = 'usageSnapshots';
/** Western Indonesia Time, UTC+7, has no summer time. */
const WIB_OFFSET_MS = 7 * 3_600_000;
const DAY_MS = 86_400_000;

/** The city of each catalogue prefix, as snapshot keys. */
export const SNAPSHOT_CITIES = { surakarta: [], yogyakarta: ['yogyakarta'], semarang: ['semarang'] } as const;

export function snapshotDay(time: number): string {
  return new Date(time + WIB_OFFSET_MS).toISOString().slice(0, 10);
}

/** Milliseconds from `time` to the next midnight in Western Indonesia. */
export function untilNextDay(time: number): number {
  return DAY_MS - ((time + WIB_OFFSET_MS) % DAY_MS);
}

type Tree = Record<string, unknown>;
const asTree = (value: unknown): Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Tree) : {};

function reactions(places: unknown): { jmlSad: number; jmlHappy: number; jmlFavorite: number } {
  const total = { jmlSad: 0, jmlHappy: 0, jmlFavorite: 0 };
  for (const place of Object.values(asTree(places))) {
    for (const field of Object.keys(total) as (keyof typeof total)[]) {
      const count = asTree(place)[field];
      if (typeof count === 'number' && Number.isFinite(count) && count > 0) total[field] += count;
    }
  }
  return total;
}

/** What a snapshot holds, read from the tree now. */
export async function usageSnapshot(store: SnapshotStore, time: number): Promise<Tree> {
  const [appLogs, ...cities] = await Promise.all([
    store.read(['appLogs']),
    ...Object.values(SNAPSHOT_CITIES).map((prefix) => store.read([...prefix, 'dataResto'])),
  ]);
  const logs = asTree(appLogs);
  const snapshot: Tree = { time, people: Object.keys(asTree(logs.trackUser)).length };
  for (const tree of ['trackView', 'trackEvent', 'trackMerchant']) {
    if (logs[tree] !== undefined && logs[tree] !== null) snapshot[tree] = logs[tree];
  }
  snapshot.reactions = Object.fromEntries(
    Object.keys(SNAPSHOT_CITIES).map((city, n) => [city, reactions(cities[n])]),
  );
  return snapshot;
}

/** Whether anything was counted yet: before that a snapshot would only say nothing. */
function counted(snapshot: Tree): boolean {
  const reacted = Object.values(asTree(snapshot.reactions)).some((city) =>
    Object.values(asTree(city)).some((count) => count !== 0),
  );
  return (
    reacted ||
    snapshot.people !== 0 ||
    ['trackView', 'trackEvent', 'trackMerchant'].some((tree) => tree in snapshot)
  );
}

/**
 * Takes today's snapshot unless it is there or nothing was counted yet; resolves with the day
 * once it is on disk.
 */
export async function takeSnapshotIfMissing(store: SnapshotStore, time: number): Promise<string | null> {
  const day = snapshotDay(time);
  if ((await store.read([SNAPSHOTS_NODE, day])) != null) return null;
  const snapshot = await usageSnapshot(store, time);
  if (!counted(snapshot)) return null;
  await store.write([SNAPSHOTS_NODE, day], snapshot);
  return day;
}

/** Keeps taking the daily snapshot until the returned stop is called. */
export function keepDailySnapshots(db: Database, now: () => number): () => void {
  const store = localSnapshotStore(db);
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const take = () => {
    takeSnapshotIfMissing(store, now()).catch((error: unknown) =>
      console.error('console: usage snapshot failed:', error instanceof Error ? error.message : error),
    );
    if (stopped) return;
    // a little past midnight, so that the new day has begun on every clock
    timer = setTimeout(take, untilNextDay(now()) + 1000);
    timer.unref();
  };
  take();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
