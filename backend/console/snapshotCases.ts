/**
 * The cases of the daily usage snapshot, run on both adapters: the local backend's timer and the
 * hosted scheduled function. Each starts from a tree and a moment, and states what is stored then.
 */
import { expect } from 'vitest';
import { SNAPSHOTS_NODE } from './snapshots';

export interface SnapshotCase {
  name: string;
  tree: Record<string, unknown>;
  time: number;
  /** The snapshots node afterwards. */
  stored: unknown;
}

/** 00:30 on 25 December in Western Indonesia, still the 24th in UTC. */
const AFTER_MIDNIGHT = Date.UTC(2026, 11, 24, 17, 30);
const COUNTERS = {
  trackView: { Jelajah: 4, Restoran: 2 },
  trackEvent: { Cari: { soto: 3 } },
  trackMerchant: { lama: { Seen: 5 } },
  trackUser: { a: { trackView: { Jelajah: 1 } }, b: { trackView: { Jelajah: 1 } } },
};
const PLACES = {
  dataResto: { a: { index: 'a', namaResto: 'A', tglInput: 1, jmlSad: 1, jmlHappy: 'x' } },
  semarang: { dataResto: { lama: { index: 'lama', namaResto: 'Lama', tglInput: 1, jmlHappy: 7 } } },
};

export const SNAPSHOT_CASES: SnapshotCase[] = [
  {
    name: 'the counters and each city’s reactions, under the day in Western Indonesia',
    tree: { appLogs: COUNTERS, ...PLACES },
    time: AFTER_MIDNIGHT,
    stored: {
      '2026-12-25': {
        time: AFTER_MIDNIGHT,
        people: 2,
        trackView: COUNTERS.trackView,
        trackEvent: COUNTERS.trackEvent,
        trackMerchant: COUNTERS.trackMerchant,
        reactions: {
          surakarta: { jmlSad: 1, jmlHappy: 0, jmlFavorite: 0 },
          yogyakarta: { jmlSad: 0, jmlHappy: 0, jmlFavorite: 0 },
          semarang: { jmlSad: 0, jmlHappy: 7, jmlFavorite: 0 },
        },
      },
    },
  },
  {
    name: 'nothing while nothing was counted',
    tree: { dataResto: { a: { index: 'a', namaResto: 'A', tglInput: 1 } } },
    time: AFTER_MIDNIGHT,
    stored: null,
  },
  {
    name: 'nothing more when the day has its snapshot',
    tree: { appLogs: COUNTERS, [SNAPSHOTS_NODE]: { '2026-12-25': { time: 1, people: 9 } } },
    time: AFTER_MIDNIGHT,
    stored: { '2026-12-25': { time: 1, people: 9 } },
  },
];

/** Runs a case: `take` starts from the tree, takes the day's snapshot and answers the node after. */
export async function checkSnapshotCase(
  take: (tree: Record<string, unknown>, time: number) => Promise<unknown>,
  kase: SnapshotCase,
): Promise<void> {
  expect(await take(kase.tree, kase.time)).toEqual(kase.stored);
}
