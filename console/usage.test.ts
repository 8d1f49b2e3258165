/*
 * Feeds small hand-made trees to the functions of `usage.ts` and compares the results, so row
 * order and dropped entries are checked along with the sums. Malformed values sit among the good
 * ones, and the expected tables show what becomes of them. The rows from `placeActivity` go on
 * into `actionNames`; otherwise the cases share nothing.
 */
import { describe, expect, it } from 'vitest';
import { actionNames, counterRows, placeActivity, topSearches, trend } from './usage';

describe('usage tables', () => {
  it('list every counter by its branch, largest first, with encoded keys read back', () => {
    // `odd` holds a string, which is neither a count nor a branch, so it yields no row.
    expect(counterRows({ Share: { Kuliner: { Success: 4 }, Promo: 9 }, 'Cari%2Ekopi': 2, odd: 'x' })).toEqual(
      [
        { name: 'Share / Promo', count: 9 },
        { name: 'Share / Kuliner / Success', count: 4 },
        { name: 'Cari.kopi', count: 2 },
      ],
    );
  });

  it("count each place's actions and reactions, busiest first", () => {
    const rows = placeActivity(
      { a: { Seen: 3, Call: { Success: 2, Fail: 1 } }, b: { Seen: 10 }, elsewhere: { Seen: 99 } },
      { a: { namaResto: 'A', jmlHappy: 2 }, b: { namaResto: 'B', jmlSad: 'x' }, c: { namaResto: 'C' } },
    );
    // Places come from the second argument: `elsewhere` is dropped despite its 99, while C gets a
    // row without any activity. A's `Call` is 2 + 1 = 3, and the text in B's `jmlSad` counts as 0.
    expect(rows.map((row) => [row.name, row.actions, row.jmlHappy, row.jmlSad])).toEqual([
      ['B', { Seen: 10 }, 0, 0],
      ['A', { Seen: 3, Call: 3 }, 2, 0],
      ['C', {}, 0, 0],
    ]);
    expect(actionNames(rows)).toEqual(['Seen', 'Call']);
  });

  it('rank searches as typed, in lower case and without blanks', () => {
    const entries = {
      a: { keyword: 'Soto ' },
      b: { keyword: 'soto' },
      c: { keyword: 'bakso' },
      d: { keyword: '  ' },
      e: {},
    };
    expect(topSearches(entries)).toEqual([
      { name: 'soto', count: 2 },
      { name: 'bakso', count: 1 },
    ]);
  });

  it('draw trends from the daily snapshots in date order, for one city and its places', () => {
    const snapshots = {
      '2026-12-24': {
        trackView: { a: 5 },
        trackMerchant: { p: { Seen: 4 }, q: { Seen: 50 } },
        reactions: { semarang: { jmlHappy: 3 } },
      },
      '2026-12-23': { trackView: { a: 2 }, reactions: { semarang: { jmlHappy: 1, jmlSad: 1 } } },
      junk: {},
    };
    const days = trend(snapshots, 'semarang', ['p']);
    // `trend` takes midnight in local time and `getDate` reads local time too, so 23 and 24 hold
    // in whichever zone the test runs.
    expect(days.days.map((s) => new Date(s * 1000).getDate())).toEqual([23, 24]);
    expect([days.views, days.places, days.reactions]).toEqual([
      [2, 5],
      [0, 4],
      [2, 3],
    ]);
  });
});
