/**
 * The usage counters as tables: the views and events of `appLogs`, each place's activity and
 * reactions, the top searches of a city, and the trends drawn from the daily snapshots.
 */
import { decodeKey as decode } from '../services/keys';

type Tree = Record<string, unknown>;
const asTree = (value: unknown): Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Tree) : {};

export interface CountRow {
  /** The counter's branch, its keys joined by " / " (decoded where they were encoded). */
  name: string;
  count: number;
}

/** Every counter under a node, largest first. */
export function counterRows(node: unknown, path: string[] = []): CountRow[] {
  if (typeof node === 'number') return [{ name: path.map(decode).join(' / '), count: node }];
  return Object.entries(asTree(node))
    .flatMap(([key, child]) => counterRows(child, [...path, key]))
    .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name));
}

/** The sum of every counter under a node. */
export function total(node: unknown): number {
  if (typeof node === 'number') return Number.isFinite(node) ? node : 0;
  return Object.values(asTree(node)).reduce<number>((sum, child) => sum + total(child), 0);
}

export interface PlaceActivity {
  index: string;
  name: string;
  /** Per action ("Seen", "Call", ...): every count under it, labels included. */
  actions: Record<string, number>;
  jmlSad: number;
  jmlHappy: number;
  jmlFavorite: number;
}

/** The activity of each place of a city, busiest first; `trackMerchant` is keyed by place index. */
export function placeActivity(trackMerchant: unknown, places: Record<string, Tree>): PlaceActivity[] {
  const merchant = asTree(trackMerchant);
  const count = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);
  return Object.entries(places)
    .map(([index, place]) => ({
      index,
      name: String(place.namaResto ?? index),
      actions: Object.fromEntries(
        Object.entries(asTree(merchant[index])).map(([action, node]) => [action, total(node)]),
      ),
      jmlSad: count(place.jmlSad),
      jmlHappy: count(place.jmlHappy),
      jmlFavorite: count(place.jmlFavorite),
    }))
    .sort((a, b) => total(b.actions) - total(a.actions) || a.name.localeCompare(b.name));
}

/** The actions that occur, most frequent first: the columns of the activity table. */
export function actionNames(rows: readonly PlaceActivity[]): string[] {
  const sums = new Map<string, number>();
  for (const row of rows)
    for (const [action, n] of Object.entries(row.actions)) sums.set(action, (sums.get(action) ?? 0) + n);
  return [...sums].sort((a, b) => b[1] - a[1]).map(([action]) => action);
}

/** The queries typed most often (compared in lower case, blanks trimmed). */
export function topSearches(entries: unknown, limit = 20): CountRow[] {
  const counts = new Map<string, number>();
  for (const entry of Object.values(asTree(entries))) {
    const keyword = asTree(entry).keyword;
    if (typeof keyword !== 'string' || keyword.trim() === '') continue;
    const key = keyword.trim().toLowerCase();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name))
    .slice(0, limit);
}

export interface Trend {
  /** Seconds since the epoch, one per day (what the chart takes). */
  days: number[];
  views: number[];
  events: number[];
  /** Activity on this city's places. */
  places: number[];
  reactions: number[];
}

/** The day-by-day totals of the snapshots, oldest first, for one city and its places. */
export function trend(snapshots: unknown, cityKey: string, placeIndexes: readonly string[]): Trend {
  const days = Object.entries(asTree(snapshots))
    .filter(([day]) => /^\d{4}-\d{2}-\d{2}$/.test(day))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const result: Trend = { days: [], views: [], events: [], places: [], reactions: [] };
  for (const [day, value] of days) {
    const snapshot = asTree(value);
    const merchant = asTree(snapshot.trackMerchant);
    // the day's midnight where the console is open, so that the chart labels it with its date
    const [year, month, date] = day.split('-').map(Number);
    result.days.push(new Date(year, month - 1, date).getTime() / 1000);
    result.views.push(total(snapshot.trackView));
    result.events.push(total(snapshot.trackEvent));
    result.places.push(placeIndexes.reduce((sum, index) => sum + total(merchant[index]), 0));
    result.reactions.push(total(asTree(snapshot.reactions)[cityKey]));
  }
  return result;
}
