/*
 * Checks the restaurant registration form from filled entries to the request, the toasts and the
 * move home. `openFilled` opens the form on a fresh context, queues the API's answers and fills
 * all five entries; with no answers queued, the fake replies 201.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle, type TestContext } from '../../platform/testing/context';
import { FAILURE_TOAST, OVERLAY_MAX_MS } from './contributionForm';
import { DaftarCtrl, SUCCESS_TOAST } from './daftarCtrl';
import { makersApi, openForm, type Answer } from './fixtures';

let t: TestContext;

afterEach(() => t?.close());

async function openFilled(answers: Answer[] = []) {
  const opened = await openForm(DaftarCtrl);
  t = opened.t;
  const api = makersApi(t, answers);
  // The entries are filled after opening, since `create` empties the form; two carry outer blanks
  // to show the trimming.
  Object.assign(opened.ctrl.data, {
    namaResto: ' Warung Bu Tini ',
    namaPemilik: 'Tini',
    alamat: 'Jl. Kauman 3',
    kontak: '0271 123',
    deskripsi: ' Gudeg dan sambal krecek ',
  });
  return { ctrl: opened.ctrl, api };
}

describe('the registration form', () => {
  it('sends the five entries trimmed, in the order of the web API, and goes home', async () => {
    const { ctrl, api } = await openFilled();
    ctrl.daftar();
    await settle();
    expect(api.calls[0].url).toBe('http://lezato.test/api/v1/registration');
    // Comparing the JSON text rather than an object pins the order of the members as well.
    expect(api.bodies()).toEqual([
      '{"data":{"name":"Warung Bu Tini","address":"Jl. Kauman 3","owner":"Tini","description":"Gudeg dan sambal krecek","phone":"0271 123"}}',
    ]);
    expect(t.ui.toasts).toEqual([SUCCESS_TOAST]);
    expect(t.nav.moves).toEqual([{ to: 'jelajah', params: {} }]);
    // The counts are read only once analytics has finished its pending work.
    await t.analytics.whenIdle();
    expect(await t.read('appLogs/trackView')).toEqual({ 'Daftar Restoran': 1 });
    expect(await t.read('appLogs/trackUser/tok1/trackView')).toEqual({ 'Daftar Restoran': 1 });
  });

  it.each(['namaResto', 'namaPemilik', 'alamat', 'kontak', 'deskripsi'] as const)(
    'stays disabled while %s is blank',
    async (field) => {
      const { ctrl, api } = await openFilled();
      ctrl.data[field] = '   ';
      expect(ctrl.complete).toBe(false);
      // Calling the method directly shows that it refuses by itself, without relying on a disabled
      // button.
      ctrl.daftar();
      await settle();
      expect(api.calls).toEqual([]);
    },
  );

  it.each([
    [{ status: 400, body: { error: 'data.phone is required' } }, '400 {"error":"data.phone is required"}'],
    [{ status: 502, body: 'Bad Gateway' }, '502 Bad Gateway'],
    ['no answer' as const, 'Tidak ada jawaban dari server'],
  ])(
    'on a failure (%j) shows the failed answer, then the toast once it is closed, then home',
    async (answer, text) => {
      const { ctrl } = await openFilled([answer]);
      ctrl.daftar();
      await settle();
      // The order is the point: the overlay goes before the popup, and the toast waits until the
      // popup is closed.
      expect(t.ui.events).toEqual([
        { kind: 'showLoading', maxDurationMs: OVERLAY_MAX_MS },
        { kind: 'hideLoading' },
        { kind: 'plainAlert', text },
        { kind: 'toast', text: FAILURE_TOAST },
      ]);
      expect(t.nav.moves).toEqual([{ to: 'jelajah', params: {} }]);
    },
  );
});
