/*
 * Drives the claim form on a fake app context and checks both destinations of a claim: the record
 * in the city's database branch and the JSON body sent to the makers. `openFilled` opens the form,
 * installs the fake API and fills in the entries; the tests then call `claim`, wait with `settle`
 * and read back what was stored, sent, shown and navigated. The context sits in the shared `t` so
 * that `afterEach` can close it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, type TestContext } from '../../platform/testing/context';
import { FAILURE_TOAST } from './contributionForm';
import { makersApi, openForm, type Answer } from './fixtures';
import { KlaimCtrl, SUCCESS_TOAST } from './klaimCtrl';

let t: TestContext;

// `t` is still unset if the first test fails while opening its form, hence the optional call.
afterEach(() => t?.close());

async function openFilled(params: Record<string, unknown>, answers: Answer[] = []) {
  const opened = await openForm(KlaimCtrl, {
    params,
    store: { token: 'tok1', location: 'Yogyakarta' },
    catalogue: { yogyakarta: { dataResto: { y1: { index: 'y1' }, 7: { index: '7' } } } },
  });
  t = opened.t;
  const api = makersApi(t, answers);
  // The outer blanks exercise trimming, the slash and dot the escaping of a database key.
  Object.assign(opened.ctrl.data, { namaPemilik: ' Budi ', telepon: '0812 ', noIdentitas: ' 33/72.1 ' });
  opened.ctrl.setJenisIdentitas('KTP');
  return { ctrl: opened.ctrl, api };
}

/**
 * Identity key, then the key of an appended record, then the record's fields.
 */
type Claims = Record<string, Record<string, Record<string, unknown>>>;

describe('the claim form', () => {
  it('stores the claim under the identity number as one key, sends it with the index as it came, and goes back', async () => {
    const { ctrl, api } = await openFilled({ index: 'y1', name: 'Gudeg Yu Djum' });
    expect(ctrl.heading).toBe('Klaim usaha kuliner : Gudeg Yu Djum');
    ctrl.claim();
    await settle();
    await t.analytics.whenIdle();
    const claims = (await t.read('yogyakarta/claim/y1')) as Claims;
    // A bare slash would split the number into two path levels; with `/` as `%2F` and `.` as
    // `%2E`, `33/72.1` stays one key.
    expect(Object.keys(claims)).toEqual(['33%2F72%2E1']);
    const [record] = Object.values(claims['33%2F72%2E1']);
    expect(Object.keys(record)).toEqual([
      'namaPemilik',
      'telepon',
      'jenisIdentitas',
      'noIdentitas',
      'indexResto',
      'time',
    ]);
    expect(record).toMatchObject({
      namaPemilik: 'Budi',
      telepon: '0812',
      jenisIdentitas: 'KTP',
      noIdentitas: '33/72.1',
    });
    // Compared as text, so the order of the members counts too.
    expect(api.bodies()).toEqual([
      '{"data":{"name":"Budi","phone":"0812","indexResto":"y1","id_type":"KTP","id_number":"33/72.1"}}',
    ]);
    expect(t.ui.toasts).toEqual([SUCCESS_TOAST]);
    expect(t.nav.moves).toEqual([{ back: true }]);
    expect(await t.read('appLogs/trackView/Klaim Restoran')).toBe(1);
    expect(await t.read('appLogs/trackEvent/Klaim Restoran/Klaim')).toBe(1);
    expect(await t.read('appLogs/trackUser/tok1')).toEqual({
      trackView: { 'Klaim Restoran': 1 },
      trackEvent: { 'Klaim Restoran': { Klaim: 1 } },
    });
  });

  it('sends a numeric place index as a number, and keeps two claims with one number side by side', async () => {
    const { ctrl, api } = await openFilled({ index: 7, name: 'Bakso' });
    ctrl.claim();
    await settle();
    // A successful send empties the form, so the second claim has to fill it again.
    Object.assign(ctrl.data, { namaPemilik: 'Budi', telepon: '0812', noIdentitas: '33/72.1' });
    ctrl.setJenisIdentitas('SIM');
    ctrl.claim();
    await settle();
    // The web body keeps the number 7; `claim` applies `String(index)` to the stored index only.
    expect(JSON.parse(api.bodies()[0]).data.indexResto).toBe(7);
    const claims = (await t.read('yogyakarta/claim/7/33%2F72%2E1')) as Record<string, unknown>;
    expect(Object.values(claims).map((c) => (c as { jenisIdentitas: string }).jenisIdentitas)).toEqual([
      'KTP',
      'SIM',
    ]);
  });

  // `NPWP` is not in `ID_TYPES`, so the setter clears the `KTP` chosen by `openFilled`.
  it.each([
    ['a blank owner', (c: KlaimCtrl) => (c.data.namaPemilik = ' ')],
    ['a blank phone', (c: KlaimCtrl) => (c.data.telepon = '')],
    ['a blank identity number', (c: KlaimCtrl) => (c.data.noIdentitas = '\t')],
    ['no identity type', (c: KlaimCtrl) => c.setJenisIdentitas('NPWP')],
  ])('with %s the button is disabled and nothing is stored or sent', async (_, spoil) => {
    const { ctrl, api } = await openFilled({ index: 'y1', name: 'Gudeg' });
    spoil(ctrl);
    expect(ctrl.complete).toBe(false);
    ctrl.claim();
    await settle();
    expect(api.calls).toEqual([]);
    expect(await t.read('yogyakarta/claim')).toBeNull();
  });

  it('without a place there is nothing to claim', async () => {
    const { ctrl } = await openFilled({ index: null, name: null });
    expect(ctrl.heading).toBe('Klaim usaha kuliner : ');
    expect(ctrl.complete).toBe(false);
  });

  it('a refused database append shows nothing; a failed request shows the failure toast and goes back', async () => {
    const { ctrl, api } = await openFilled({ index: 'y1', name: 'Gudeg' }, [{ status: 500 }]);
    // `claim` swallows this rejection, so the one toast below comes from the 500 answer.
    vi.spyOn(t.services, 'claim').mockRejectedValue(new Error('refused'));
    ctrl.claim();
    await settle();
    expect(api.calls).toHaveLength(1);
    expect(t.ui.toasts).toEqual([FAILURE_TOAST]);
    expect(t.nav.moves).toEqual([{ back: true }]);
  });
});
