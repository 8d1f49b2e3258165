/*
 * Drives the recommendation form from its entries to the makers' web request and checks what the
 * person then meets: overlay, toast and move home. open() builds the controller and leaves its
 * context in the shared t, makersApi(t) then answers in place of the web API and records the
 * calls, and fill() completes the form. Answers come at once or are held back with later(), which
 * lets two overlapping sendings be played step by step. The counters are read back from the test
 * database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, useScreenTimers, type TestContext } from '../../platform/testing/context';
import { FAILURE_TOAST, OVERLAY_MAX_MS } from './contributionForm';
import { later, makersApi, openForm } from './fixtures';
import { MAKERS_CONTENT_TYPE } from '../../services/remote/makers';
import { RekomendasiCtrl, SUCCESS_TOAST } from './rekomendasiCtrl';

let t: TestContext;

// Real timers come back first so that the awaited close does not run on a faked clock; the ?.
// covers a run in which open() never got as far as setting t.
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

async function open() {
  const opened = await openForm(RekomendasiCtrl);
  t = opened.t;
  return opened.ctrl;
}

/**
 * The blanks around three of the entries are there to be trimmed, and jenis is left alone so that
 * each test decides about the category itself.
 */
const fill = (ctrl: RekomendasiCtrl) =>
  Object.assign(ctrl.data, {
    namaResto: '  Soto Pak Min ',
    alamat: 'Jl. Slamet Riyadi 1',
    kontak: ' 0812 ',
    alasan: 'Kuahnya segar\n',
  });

describe('the recommendation form', () => {
  it('sends the four entries trimmed, in order, leaving out the category nobody chose, then goes home', async () => {
    const ctrl = await open();
    const api = makersApi(t);
    expect(ctrl.data).toEqual({ namaResto: '', alamat: '', jenis: undefined, kontak: '', alasan: '' });
    fill(ctrl);
    ctrl.rekomendasikan();
    await settle();
    expect(api.calls[0].url).toBe('http://lezato.test/api/v1/recomendation');
    // the app waits for the makers' answer as long as it takes
    expect(api.calls[0].options).toEqual({
      headers: { 'Content-Type': MAKERS_CONTENT_TYPE },
      timeLimitMs: null,
    });
    // Compared as raw text, because a parsed object would hide a changed member order.
    expect(api.bodies()).toEqual([
      '{"data":{"restoran":"Soto Pak Min","address":"Jl. Slamet Riyadi 1","phone":"0812","description":"Kuahnya segar"}}',
    ]);
    expect(t.ui.events).toEqual([
      { kind: 'showLoading', maxDurationMs: OVERLAY_MAX_MS },
      { kind: 'hideLoading' },
      { kind: 'toast', text: SUCCESS_TOAST },
    ]);
    expect(t.nav.moves).toEqual([{ to: 'jelajah', params: {} }]);
    // the view is counted, the sending is not
    await t.analytics.whenIdle();
    expect(await t.read('appLogs/trackView')).toEqual({ 'Rekomendasi Restoran': 1 });
    // The whole branch of the user is compared, so a counted sending would show up as an extra
    // child beside trackView.
    expect(await t.read('appLogs/trackUser/tok1')).toEqual({ trackView: { 'Rekomendasi Restoran': 1 } });
  });

  it('sends a chosen category in its place and ignores values that are not options', async () => {
    const ctrl = await open();
    const api = makersApi(t);
    fill(ctrl);
    ctrl.setJenis('Pizza');
    // Pizza is the value of no option, so the lookup yields undefined.
    expect(ctrl.data.jenis).toBeUndefined();
    ctrl.setJenis('HIK');
    ctrl.rekomendasikan();
    await settle();
    expect(Object.keys(JSON.parse(api.bodies()[0]).data)).toEqual([
      'restoran',
      'address',
      'category',
      'phone',
      'description',
    ]);
    expect(JSON.parse(api.bodies()[0]).data.category).toBe('HIK');
  });

  it.each(['namaResto', 'alamat', 'kontak', 'alasan'] as const)(
    'stays disabled and sends nothing while %s holds only blanks',
    async (field) => {
      const ctrl = await open();
      const api = makersApi(t);
      fill(ctrl);
      ctrl.data[field] = ' \n\t ';
      expect(ctrl.complete).toBe(false);
      // Called directly although the form is incomplete: the method has to refuse by itself,
      // before it puts up the overlay.
      ctrl.rekomendasikan();
      await settle();
      expect(api.calls).toEqual([]);
      expect(t.ui.events).toEqual([]);
    },
  );

  it.each([[{ status: 400, body: { error: 'bad' } }], ['no answer' as const]])(
    'answers a failure (%j) with the failure toast and goes home, keeping the entries',
    async (answer) => {
      const ctrl = await open();
      makersApi(t, [answer]);
      fill(ctrl);
      ctrl.rekomendasikan();
      await settle();
      expect(t.ui.toasts).toEqual([FAILURE_TOAST]);
      expect(t.nav.moves).toEqual([{ to: 'jelajah', params: {} }]);
      // The blanks are still there, since trimming makes new strings for the request and does not
      // write them back.
      expect(ctrl.data.namaResto).toBe('  Soto Pak Min ');
    },
  );

  it('under the overlay a tap sends nothing; after its 5000 ms a tap sends again, and late answers still answer', async () => {
    useScreenTimers();
    const ctrl = await open();
    const first = later();
    const second = later();
    const api = makersApi(t, [first.answer, second.answer]);
    fill(ctrl);
    ctrl.rekomendasikan();
    ctrl.rekomendasikan();
    await settle();
    // At 4999 ms the overlay still stands, so the third tap is swallowed like the second.
    vi.advanceTimersByTime(OVERLAY_MAX_MS - 1);
    ctrl.rekomendasikan();
    await settle();
    expect(api.calls).toHaveLength(1);

    vi.advanceTimersByTime(1);
    expect(t.ui.loading).toBe(false);
    ctrl.rekomendasikan();
    await settle();
    expect(api.calls).toHaveLength(2);

    // the first answer arrives under the second tap's overlay: it leaves that overlay alone
    first.arrive({ status: 201 });
    await settle();
    expect(t.ui.toasts).toEqual([SUCCESS_TOAST]);
    expect(t.ui.loading).toBe(true);
    expect(t.nav.moves).toEqual([{ to: 'jelajah', params: {} }]);
    // Leaving before the second answer arrives is what keeps its failure from moving the history
    // again.
    ctrl.leave();
    second.arrive({ status: 400 });
    await settle();
    // the form was left already: the toast shows, the history does not move again
    expect(t.ui.toasts).toEqual([SUCCESS_TOAST, FAILURE_TOAST]);
    expect(t.ui.loading).toBe(false);
    expect(t.nav.moves).toHaveLength(1);
  });

  it('starts empty again after a recommendation went through', async () => {
    const ctrl = await open();
    makersApi(t);
    fill(ctrl);
    ctrl.rekomendasikan();
    await settle();
    expect(ctrl.complete).toBe(false);
    expect(ctrl.data.namaResto).toBe('');
  });
});
