/*
 * Checks that one report reaches the database and the makers' API in their two different shapes.
 * `CASES` pairs what a person ticks and types with the stored record and the sent text; the table
 * test applies a case to the open form, calls `report` and compares both results. Two further
 * tests cover the untouched form and a form opened without a place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle, type TestContext } from '../../platform/testing/context';
import { makersApi, openForm } from './fixtures';
import { LaporCtrl, REASONS, SUCCESS_TOAST } from './laporCtrl';

let t: TestContext;

afterEach(() => t?.close());

const catalogue = { dataResto: { r1: { index: 'r1', namaResto: 'Soto' } } };

/**
 * `ticked` holds positions in `REASONS`, `record` the stored fields without `time`, and `web` the
 * text of the `report` member.
 */
interface Case {
  ticked: number[];
  lainnya: boolean;
  free: string;
  record: Record<string, unknown>;
  web: string;
}

/**
 * The first case ticks 4 before 0, yet reason 1 comes first, because `reasonsText` walks the list
 * and not the ticks. Its trailing ", " stays in the stored list and joins the free text in the
 * sent one.
 */
const CASES: Array<[string, Case]> = [
  [
    'reasons 1 and 5 with a free text',
    {
      ticked: [4, 0],
      lainnya: true,
      free: ' Pindah ke Jl. Solo ',
      record: {
        indexResto: 'r1',
        reportList: 'Hari / Jam Restoran berubah, Restoran sudah tutup, ',
        report: true,
        reportReason: 'Pindah ke Jl. Solo',
      },
      web: 'Hari / Jam Restoran berubah, Restoran sudah tutup, Pindah ke Jl. Solo',
    },
  ],
  ['nothing at all', { ticked: [], lainnya: false, free: '  ', record: { indexResto: 'r1' }, web: '' }],
  [
    '"Lainnya" without a text',
    {
      ticked: [2],
      lainnya: true,
      free: '',
      record: { indexResto: 'r1', reportList: 'Harga menu berubah, ', report: true },
      web: 'Harga menu berubah, ',
    },
  ],
  [
    'a free text without "Lainnya"',
    {
      ticked: [],
      lainnya: false,
      free: 'Tutup hari Senin',
      record: { indexResto: 'r1', reportReason: 'Tutup hari Senin' },
      web: 'Tutup hari Senin',
    },
  ],
];

describe('the report form', () => {
  it('lists the five reasons unticked, under the place name', async () => {
    const opened = await openForm(LaporCtrl, { params: { index: 'r1', name: 'Soto' }, catalogue });
    t = opened.t;
    // The list is an empty array until `reset` runs, so this also shows that opening the form runs
    // it.
    expect(opened.ctrl.reportList).toEqual(REASONS.map((text) => ({ text, checked: false })));
    expect(opened.ctrl.heading).toBe('Laporkan Restoran : Soto');
    expect(opened.ctrl.canSend).toBe(true);
  });

  it.each(CASES)(
    '%s: stores what was given and sends the reasons followed by the free text',
    async (_, c) => {
      const opened = await openForm(LaporCtrl, { params: { index: 'r1', name: 'Soto' }, catalogue });
      t = opened.t;
      const { ctrl } = opened;
      const api = makersApi(t);
      for (const i of c.ticked) ctrl.reportList[i].checked = true;
      ctrl.data.report = c.lainnya;
      ctrl.data.reportReason = c.free;
      ctrl.report();
      await settle();
      await t.analytics.whenIdle();
      const [record] = Object.values((await t.read('report/r1')) as Record<string, Record<string, unknown>>);
      const { time, ...rest } = record;
      expect(typeof time).toBe('number');
      // With `time` taken out the match is exact: a stored `false` or empty string would fail it.
      expect(rest).toEqual(c.record);
      // An empty report is still sent as `"report":""`, since `makersBody` drops only undefined
      // and null.
      expect(api.bodies()).toEqual([JSON.stringify({ data: { indexResto: 'r1', report: c.web } })]);
      expect(t.ui.toasts).toEqual([SUCCESS_TOAST]);
      expect(t.nav.moves).toEqual([{ back: true }]);
      expect(await t.read('appLogs/trackEvent/Laporkan Restoran/Laporkan')).toBe(1);
      expect(await t.read('appLogs/trackView/Laporkan Restoran')).toBe(1);
    },
  );

  it('without a place the button is disabled and nothing is stored or sent', async () => {
    const opened = await openForm(LaporCtrl, { params: { index: null, name: null } });
    t = opened.t;
    const api = makersApi(t);
    expect(opened.ctrl.canSend).toBe(false);
    // Called directly because `report` checks the index itself and does not rely on the disabled
    // button.
    opened.ctrl.report();
    await settle();
    expect(api.calls).toEqual([]);
    expect(await t.read('report')).toBeNull();
  });
});
