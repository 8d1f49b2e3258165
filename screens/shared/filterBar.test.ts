/*
 * Drives the filter bar through a whole list screen, so the tests see what a tap does to the rows,
 * the count text and the stored counters. Each test opens the screen on a small catalogue, taps
 * chips on the bar and reads the rows again. The filters in use live in a module variable, not in
 * the screen, so they outlast a context and must be reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePosition } from '../../platform/testing/fakes';
import { settle, testContext, type TestContext } from '../../platform/testing/context';
import { RestoransCtrl } from '../discovery/restoransCtrl';
import { keyed, place } from '../discovery/testPlaces';
import { NO_FILTERS, rememberFilters } from './placeFilters';

let t: TestContext;

afterEach(async () => {
  vi.useRealTimers();
  rememberFilters(NO_FILTERS);
  await t?.close();
});

/** A Monday, 12.00 on the cities' clock. */
const NOON = Date.UTC(2027, 0, 4, 5);

/**
 * At NOON only siang is open: malam opens at 18.00, and the hours of murah cannot be read, which
 * the open-now filter also drops.
 */
const catalogue = {
  dataResto: keyed(
    place('siang', 3, { keteranganBuka: '08.00 - 16.00', map: { lat: -7.57, long: 110.82 } }),
    place('malam', 2, { keteranganBuka: '18.00 - 02.00', map: { lat: -7.5, long: 110.9 } }),
    place('murah', 1, { keteranganBuka: 'Sesuai stok' }),
  ),
  dataMenu: { murah: [{ namaMenu: 'Nasi', harga: 10000 }], siang: [{ namaMenu: 'Steak', harga: 90000 }] },
  kategori: { indonesia: { siang: true, malam: true, murah: true } },
};

async function open() {
  t = await testContext({ catalogue, params: { category: 'indonesia', name: 'Khas' } });
  const ctrl = new RestoransCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  await settle();
  return ctrl;
}

const rows = (ctrl: RestoransCtrl) => ctrl.rows.map((row) => row.index);

describe('the chips above a list', () => {
  it('filter the rows, say what they leave, and count each filter under the screen words', async () => {
    // Only Date is faked, so timers and promises still run and settle() can finish.
    vi.useFakeTimers({ now: NOON, toFake: ['Date'] });
    const ctrl = await open();
    expect(rows(ctrl)).toEqual(['siang', 'malam', 'murah']);
    expect(ctrl.filterCount).toBeNull();
    ctrl.filterBar.toggleOpenNow();
    expect(rows(ctrl)).toEqual(['siang']);
    expect(ctrl.filterCount).toBe('1 dari 3 kuliner');
    // Switched off first, because murah would fail the open-now filter. Switching off is not
    // counted, so the counter below stays at 1.
    ctrl.filterBar.toggleOpenNow();
    ctrl.filterBar.choosePrice('murah');
    // Until a menu has been read its band is undefined, which matches no price.
    await settle();
    expect(rows(ctrl)).toEqual(['murah']);
    expect(await t.read('appLogs/trackEvent/Kategori/Khas/Filter/Buka Sekarang')).toBe(1);
    expect(await t.read('appLogs/trackUser/null/trackEvent/Kategori/Khas/Filter/Harga/murah')).toBe(1);
  });

  it('are remembered for the visit and cleared in one tap', async () => {
    vi.useFakeTimers({ now: NOON, toFake: ['Date'] });
    const first = await open();
    first.filterBar.toggleOpenNow();
    first.filterBar.chooseOrder('reaksi');
    await t.close();
    const again = await open();
    expect(again.filterBar.filters).toMatchObject({ openNow: true, order: 'reaksi' });
    expect(again.filterBar.inUse).toBe(2);
    again.filterBar.clear();
    expect(again.filterBar.inUse).toBe(0);
    expect(rows(again)).toEqual(['siang', 'malam', 'murah']);
    await settle();
    expect(await t.read('appLogs/trackEvent/Kategori/Khas/Filter/Hapus Filter')).toBe(1);
  });

  it('order by distance from one position fix, and the rows show it', async () => {
    const ctrl = await open();
    // Set before the tap, since choosing terdekat asks for the position at once. The fix equals
    // malam's coordinates, hence 0.00 KM; murah has no map and sorts last.
    (t.ctx.device.position as FakePosition).fix = { latitude: -7.5, longitude: 110.9 };
    ctrl.filterBar.chooseOrder('terdekat');
    await settle();
    expect(rows(ctrl)).toEqual(['malam', 'siang', 'murah']);
    expect(ctrl.rows[0].distance).toBe('0.00 KM');
    expect(ctrl.rows[2].distance).toBeUndefined();
  });
});
