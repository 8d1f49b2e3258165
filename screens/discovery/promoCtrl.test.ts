/*
 * Runs the promotions screen against a test context whose catalogue holds just the given promo
 * node, and checks what the screen shows and what its counters record. `open` calls `create` and
 * then `enter`, and both read the promotions, so a normal opening gets two replies. Tests that
 * need the state before a reply, or a failing read, build the controller themselves. The context
 * lives in `t`, which the tests use one after another and which is closed after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, useScreenTimers, type TestContext } from '../../platform/testing/context';
import type { Promo } from '../../services/records';
import { PromoCtrl } from './promoCtrl';

let t: TestContext;

afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

/**
 * `extra` is spread last, so an explicit `undefined` in it removes a default such as `extUrl`.
 */
function promo(index: string, tglInput: number, extra: Partial<Promo> = {}): Promo {
  return {
    index,
    namaPromo: `Promo ${index}`,
    resto: 'Warung Bu Sri',
    valid: '31 Desember',
    keterangan: 'Diskon 20%',
    url: `/media/${index}.jpg`,
    sharedImg: `/media/${index}-share.jpg`,
    extUrl: 'https://lezato.example/promo',
    indexResto: 'sate',
    show: true,
    tglInput,
    ...extra,
  };
}

async function open(node: unknown) {
  t = await testContext({ catalogue: { promo: node } });
  const ctrl = new PromoCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  await settle();
  return ctrl;
}

describe('rows', () => {
  it('lists promotions to show, newest first, and never one without an index', async () => {
    // `d` and `e` lack a usable index and never reach `promos`; `c` has one and stays there, but
    // `show: false` keeps it out of `rows`. The dividers depend on `promos`, three here, not on
    // the two rows.
    const ctrl = await open({
      a: promo('a', 1),
      b: promo('b', 3),
      c: promo('c', 2, { show: false }),
      d: promo('', 4),
      e: { ...promo('e', 5), index: undefined },
    });
    expect(ctrl.rows.map((p) => p.index)).toEqual(['b', 'a']);
    expect(ctrl.promos.map((p) => p.index)).toEqual(['a', 'b', 'c']);
    expect(ctrl.showsDividers).toBe(true);
  });

  // The empty block follows `promos`, not `rows`: a hidden promotion with an index still counts,
  // so the screen then has neither rows nor the empty block.
  it.each([
    ['only records without an index', { x: { ...promo('x', 1), index: undefined } }, true, 0],
    ['only hidden promotions', { a: promo('a', 1, { show: false }) }, false, 0],
    ['a single promotion', { a: promo('a', 1) }, false, 1],
  ])('%s: empty block %s, %s rows', async (_, node, empty, rows) => {
    const ctrl = await open(node);
    expect(ctrl.showsEmpty).toBe(empty);
    expect(ctrl.rows).toHaveLength(rows);
    if (rows === 1) expect(ctrl.showsDividers).toBe(false);
  });

  it('shows the empty block before the first reply and reads twice on the first display', async () => {
    t = await testContext({ catalogue: { promo: { a: promo('a', 1) } } });
    // The spy is set before `create`, so the reads of both `create` and `enter` are counted.
    const read = vi.spyOn(t.services, 'getPromos');
    const ctrl = new PromoCtrl(t.ctx);
    ctrl.create();
    ctrl.enter();
    expect(ctrl.showsEmpty).toBe(true);
    await settle();
    expect(read).toHaveBeenCalledTimes(2);
    expect(ctrl.showsEmpty).toBe(false);
  });
});

describe('replies', () => {
  it('an empty node: "Nantikan Promo Menarik" and the overlay gone', async () => {
    useScreenTimers();
    const ctrl = await open(null);
    expect(t.ui.loading).toBe(false);
    vi.advanceTimersByTime(10000);
    // One toast comes from the read in `create` and one from the read in `enter`. The watchdog
    // adds no third after 10000 ms, because an empty reply also sets `loadFlag`.
    expect(t.ui.toasts).toEqual(['Nantikan Promo Menarik', 'Nantikan Promo Menarik']);
    expect(ctrl.showsEmpty).toBe(true);
  });

  it('a failed read leaves the overlay to the watchdog and keeps the rows', async () => {
    useScreenTimers();
    t = await testContext({ catalogue: { promo: { a: promo('a', 1) } } });
    const read = vi.spyOn(t.services, 'getPromos').mockRejectedValue(new Error('offline'));
    const ctrl = new PromoCtrl(t.ctx);
    // `enter` is left out, so there is one read and one toast at first; the second toast comes
    // from the watchdog, which finds `loadFlag` still false.
    ctrl.create();
    await settle();
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil']);
    expect(t.ui.loading).toBe(true);
    vi.advanceTimersByTime(10000);
    expect(t.ui.loading).toBe(false);
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil', 'Koneksi tidak stabil']);
    read.mockRestore();
    ctrl.getPromos();
    await settle();
    expect(ctrl.rows).toHaveLength(1);
    vi.spyOn(t.services, 'getPromos').mockRejectedValue(new Error('offline'));
    ctrl.getPromos();
    await settle();
    expect(ctrl.rows).toHaveLength(1);
    expect(ctrl.refreshing).toBe(false);
  });
});

describe('the detail sheet', () => {
  it('opens a promotion, counts it, and opens its place', async () => {
    const ctrl = await open({ a: promo('a', 1) });
    ctrl.openModal('a');
    expect(ctrl.sheetOpen).toBe(true);
    expect(ctrl.selectedPromo?.namaPromo).toBe('Promo a');
    ctrl.restoran(ctrl.selectedPromo!);
    expect(ctrl.sheetOpen).toBe(false);
    expect(t.nav.last).toEqual({ to: 'restoran', params: { index: 'sate' } });
    // `restoran` closes the sheet but leaves `selectedPromo` set, so the link can still be opened
    // from it here.
    ctrl.gotoUrl(ctrl.selectedPromo!);
    await settle();
    expect(t.browser.opened).toEqual(['https://lezato.example/promo']);
    for (const path of [
      'trackView/Promo',
      'trackView/Detail Promo',
      'trackEvent/Promo/a/Click',
      'trackUser/null/trackView/Detail Promo',
      'trackEvent/Promo/a/OpenRestoran',
      'trackEvent/Promo/a/OpenUrl',
    ])
      expect(await t.read(`appLogs/${path}`)).toBe(1);
  });

  it('has no link or place icon without `extUrl` or `indexResto`, and a missing link does nothing', async () => {
    const bare = promo('a', 1, { extUrl: undefined, indexResto: undefined });
    const ctrl = await open({ a: bare });
    expect([ctrl.showsLink(bare), ctrl.showsPlace(bare)]).toEqual([false, false]);
    // Without a link `gotoUrl` returns before it counts or opens anything.
    ctrl.gotoUrl(bare);
    expect(t.browser.opened).toEqual([]);
    await ctrl.sharePromo(bare);
    expect(t.share.shared[0].url).toBeUndefined();
  });

  it('shares plain text and leaves out what is missing or "null"', async () => {
    // Tags are stripped from the name, and the description "null" and the missing validity add no
    // part, so only "Diskon 30%" stands before the fixed closing sentence.
    const sparse = promo('a', 1, {
      namaPromo: 'Diskon <b>30%</b>',
      keterangan: 'null',
      valid: undefined,
      sharedImg: 'null',
      extUrl: 'null',
    });
    const ctrl = await open({ a: sparse });
    expect(ctrl.showsLink(sparse)).toBe(false);
    await ctrl.sharePromo(sparse);
    expect(t.share.shared[0]).toEqual({
      message: 'Diskon 30% Nantikan promo menarik lainnya di Aplikasi LEZATO',
      subject: '',
      image: undefined,
      url: undefined,
    });
  });

  it.each([
    [true, 'Berhasil membagikan', ['trackEvent/Promo/a/Share', 'trackEvent/Share/Promo/Success']],
    [
      false,
      'Gagal membagikan',
      ['trackEvent/Share/Promo/Error', 'trackUser/null/trackEvent/Share/Promo/Error'],
    ],
  ])('shares a promotion (sheet succeeds: %s)', async (succeeds, toast, counters) => {
    const ctrl = await open({ a: promo('a', 1) });
    t.share.succeeds = succeeds;
    await ctrl.sharePromo(ctrl.promos[0]);
    await settle();
    // The request is the same and is recorded even when the sheet fails; the outcome changes only
    // the toast and the counters.
    expect(t.share.shared).toEqual([
      {
        message:
          'Promo a - Diskon 20% - Valid hingga : 31 Desember Nantikan promo menarik lainnya di Aplikasi LEZATO',
        subject: 'Diskon 20%',
        image: '/media/a-share.jpg',
        url: 'https://lezato.example/promo',
      },
    ]);
    expect(t.ui.toasts).toEqual([toast]);
    for (const path of counters) expect(await t.read(`appLogs/${path}`)).toBe(1);
  });
});
