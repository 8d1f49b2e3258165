/*
 * Exercises the list-of-places controller against a test context: paging by time and key, the
 * newest and category variants, the watchdog, and the row actions. Most tests go through `open`,
 * which fills a small catalogue, runs `create` then `enter` and waits for the first replies; the
 * test then drives the controller and looks at rows, toasts, counters or navigation. The context
 * sits in one shared variable, so a test can also change the database, the store or a service
 * behind the controller's back. Tests of the watchdog switch to fake timers before opening,
 * because a timer started earlier would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, useScreenTimers, type TestContext } from '../../platform/testing/context';
import { RestoransCtrl } from './restoransCtrl';
import { deferred, keyed, place, places } from './testPlaces';

let t: TestContext;

afterEach(async () => {
  // Real timers return before the close is awaited, so that nothing it waits for can hang on a
  // clock that no longer advances.
  vi.useRealTimers();
  // The optional call matters only while no context has been assigned yet, as when the first test
  // fails inside `testContext`.
  await t?.close();
});

/**
 * `name` is the list title that the counters are filed under, so the default puts them below
 * `Kategori/Daftar`. The controller is returned with its first page already in.
 */
async function open(category: string, catalogue: Record<string, unknown>, name = 'Daftar') {
  t = await testContext({ catalogue, params: { category, name } });
  const ctrl = new RestoransCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  await settle();
  return ctrl;
}

/**
 * Counts keys, so a place that two pages both bring counts once; a list that is still absent
 * counts as 0.
 */
const shown = (ctrl: RestoransCtrl) => Object.keys(ctrl.restorans ?? {}).length;

describe('the all-places list', () => {
  // The steps fit a page of ten that starts again at the last place listed: p25 to p16 gives 10,
  // p16 to p07 gives 9 new ones, p07 to p01 gives 6.
  it('pages 25 places by 10, 9 and 6, then stops after three reads without progress', async () => {
    const ctrl = await open('all', { dataResto: keyed(...places(25)) });
    const seen = [shown(ctrl)];
    const more: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      ctrl.loadMoreResto();
      await settle();
      seen.push(shown(ctrl));
      more.push(ctrl.canLoadResto());
    }
    expect(seen).toEqual([10, 19, 25, 25, 25, 25]);
    // Loads 3, 4 and 5 bring nothing new. Two such reads still allow another, the third one stops
    // the paging.
    expect(more).toEqual([true, true, true, true, false]);
    expect(ctrl.rows.map((r) => r.index).slice(0, 3)).toEqual(['p25', 'p24', 'p23']);
    expect(ctrl.loadingMore).toBe(false);
  });

  // The shared time runs across the page border: p02 and p01 are left for the second page. A bound
  // made of the time alone would either skip them or be unable to tell them from the ten already
  // listed.
  it('lists each of twelve places that share one time exactly once, in one order, then the older ones', async () => {
    const same = places(12, () => 5000);
    const older = places(3, (i) => 1000 + i).map((p, i) => ({ ...p, index: `old${i}` }));
    const ctrl = await open('all', { dataResto: keyed(...older, ...same) });
    const order = ['p12', 'p11', 'p10', 'p09', 'p08', 'p07', 'p06', 'p05', 'p04', 'p03', 'p02', 'p01'];
    expect(ctrl.rows.map((r) => r.index)).toEqual(order.slice(0, 10));
    ctrl.loadMoreResto();
    await settle();
    expect(ctrl.rows.map((r) => r.index)).toEqual([...order, 'old2', 'old1', 'old0']);
    // The bound is now the time and key of the last place listed, and the fail count is 0 because
    // the page brought new places.
    expect([ctrl.flag, ctrl.flagKey, ctrl.failCounter]).toEqual([1000, 'old0', 0]);
    const more: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      ctrl.loadMoreResto();
      await settle();
      more.push(ctrl.canLoadResto());
    }
    expect(more).toEqual([true, true, false]);
    expect(shown(ctrl)).toBe(15);
  });

  it('loses no place of a shared time when a second reply of the same page comes late', async () => {
    const ctrl = await open('all', { dataResto: keyed(...places(25, () => 5000)) });
    ctrl.loadMoreResto();
    // Called again before the first reply is in, so both calls start from the same bound. The
    // repeated page must not push the bound past places that were not listed yet.
    ctrl.loadMoreResto();
    await settle();
    while (ctrl.canLoadResto()) {
      ctrl.loadMoreResto();
      await settle();
    }
    expect(shown(ctrl)).toBe(25);
  });

  // Here a whole page has one time, so a bound by time alone would bring the same ten places
  // again; only the key moves the paging on.
  it('pages through a time shared by more places than a page holds', async () => {
    const ctrl = await open('all', { dataResto: keyed(...places(25, () => 5000)) });
    while (ctrl.canLoadResto()) {
      ctrl.loadMoreResto();
      await settle();
    }
    // Equal times fall back to the key, last key first. The keys are padded with zeros, so
    // reversing the creation order gives the same result.
    const expected = places(25)
      .map((p) => p.index)
      .reverse();
    expect(ctrl.rows.map((r) => r.index)).toEqual(expected);
  });

  it('keeps the rows on refresh and adds only places not yet listed', async () => {
    const ctrl = await open('all', { dataResto: keyed(...places(12)) });
    // Kept to compare by identity later: a refresh must leave the object of a listed place in
    // place, not swap in an equal copy.
    const first = ctrl.restorans!.p12;
    await t.admin.set('dataResto/n1', place('n1', 50_000));
    ctrl.getRestorans();
    expect(ctrl.refreshing).toBe(true);
    await settle();
    expect(ctrl.refreshing).toBe(false);
    // Ten from the first page plus n1. The refresh reads only the top of the list, so p02 and p01
    // are still to be paged in.
    expect(shown(ctrl)).toBe(11);
    expect(ctrl.restorans!.p12).toBe(first);
    expect(ctrl.rows[0].index).toBe('n1');
  });

  it('shows the no-network block and keeps the bound when a page cannot be read', async () => {
    const ctrl = await open('all', { dataResto: keyed(...places(12)) });
    // Taken before the failure. An unchanged bound means the next attempt asks for the same page,
    // and an unchanged count means a failed read does not use up one of the three reads without
    // progress.
    const bound = [ctrl.flag, ctrl.flag2, ctrl.failCounter];
    vi.spyOn(t.services, 'getAllRestorans').mockRejectedValueOnce(new Error('offline'));
    ctrl.loadMoreResto();
    await settle();
    expect(ctrl.nodata).toBe(true);
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil']);
    expect([ctrl.flag, ctrl.flag2, ctrl.failCounter]).toEqual(bound);
    expect(shown(ctrl)).toBe(10);
  });
});

describe('the newest and category lists', () => {
  it('reads the twelve newest once per entry when the bottom is reached', async () => {
    const ctrl = await open('terbaru', { dataResto: keyed(...places(15)) });
    expect(shown(ctrl)).toBe(12);
    expect(ctrl.canLoadResto()).toBe(true);
    // The spy goes in after opening, so it counts only the read made at the bottom of the list.
    const read = vi.spyOn(t.services, 'getNewRestorans');
    ctrl.loadMoreResto();
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    expect(ctrl.canLoadResto()).toBe(false);
    // Entering the screen again allows one more read at the bottom.
    ctrl.enter();
    expect(ctrl.canLoadResto()).toBe(true);
  });

  // Three outcomes in one category: a arrives, b is refused and causes the toast, and zz has no
  // record and is left out silently. The single toast shows that a missing place is not treated as
  // a failed read.
  it('reads each place of a category and shows a toast for a place that cannot be read', async () => {
    const catalogue = {
      dataResto: keyed(place('a', 1), place('b', 2), place('c', 3)),
      kategori: { asian: { a: true, b: true, zz: true } },
    };
    t = await testContext({ catalogue, params: { category: 'asian', name: 'Asian Food' } });
    const details = t.services.getRestoranDetails.bind(t.services);
    vi.spyOn(t.services, 'getRestoranDetails').mockImplementation((index) =>
      index === 'b' ? Promise.reject(new Error('refused')) : details(index),
    );
    // Built by hand instead of through `open`, because the refusal must be in place before
    // `create` starts reading.
    const ctrl = new RestoransCtrl(t.ctx);
    ctrl.create();
    ctrl.enter();
    await settle();
    expect(Object.keys(ctrl.restorans!)).toEqual(['a']);
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil']);
    expect(t.ui.loading).toBe(false);
  });

  it('keeps every row while the category is read again at its end, then drops places no longer listed', async () => {
    const catalogue = {
      dataResto: keyed(place('a', 1), place('b', 2), place('c', 3)),
      kategori: { asian: { a: true, b: true, c: true } },
    };
    const ctrl = await open('asian', catalogue);
    expect(ctrl.rows.map((r) => r.index)).toEqual(['c', 'b', 'a']);
    await t.admin.set('kategori/asian/c', null);
    await t.admin.set('dataResto/a/namaResto', 'Warung A baru');
    // Holds back every detail reply, so the rows can be checked between the new read of the
    // category and the arrival of its places.
    const late = deferred<void>();
    const details = t.services.getRestoranDetails.bind(t.services);
    vi.spyOn(t.services, 'getRestoranDetails').mockImplementation(async (index) => {
      await late.promise;
      return details(index);
    });
    ctrl.loadMoreResto();
    await settle();
    // nothing has arrived yet: the rows stay as they were
    expect(ctrl.rows.map((r) => r.index)).toEqual(['c', 'b', 'a']);
    late.resolve();
    await settle();
    // c is gone because the category no longer lists it, and a carries its new name, so this read
    // replaces records, unlike the refresh of the all-places list.
    expect(ctrl.rows.map((r) => [r.index, r.name])).toEqual([
      ['b', 'Warung b'],
      ['a', 'Warung A baru'],
    ]);
  });

  it.each([
    ['an empty category', 'asian', {}],
    ['an empty newest list', 'terbaru', {}],
  ])('%s ends in the no-network block 10000 ms after opening', async (_, category, catalogue) => {
    useScreenTimers();
    const ctrl = await open(category, catalogue);
    expect(t.ui.loading).toBe(true);
    // Stopping one millisecond short and then adding it pins the limit at exactly 10000 ms.
    vi.advanceTimersByTime(9999);
    expect(ctrl.nodata).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.nodata).toBe(true);
    expect(t.ui.loading).toBe(false);
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil']);
  });

  it('says nothing at the watchdog once places arrived; a refresh watchdog ends only the indicator', async () => {
    useScreenTimers();
    const ctrl = await open('terbaru', { dataResto: keyed(...places(3)) });
    vi.advanceTimersByTime(10000);
    expect(t.ui.toasts).toEqual([]);
    // With the data gone, the refresh brings no places, so its indicator runs until its own
    // watchdog ends it.
    await t.admin.set('dataResto', null);
    ctrl.getRestorans();
    await settle();
    expect(ctrl.refreshing).toBe(true);
    // Counted before the refresh watchdog fires; the same number afterwards proves that it leaves
    // the loading overlay alone.
    const hides = t.ui.events.filter((e) => e.kind === 'hideLoading').length;
    vi.advanceTimersByTime(10000);
    expect(ctrl.refreshing).toBe(false);
    expect(ctrl.nodata).toBe(true);
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil']);
    expect(t.ui.events.filter((e) => e.kind === 'hideLoading').length).toBe(hides);
  });
});

describe('row actions', () => {
  const catalogue = { dataResto: keyed(place('a', 1, { gambar: ['/media/a0.jpg', '/x', '/y', '/z'] })) };

  it('counts each entry under the list title', async () => {
    await open('all', catalogue, 'Cafe & Resto');
    // A value of exactly 1 also shows that `create` and `enter` together count one visit, not two.
    for (const path of [
      'trackView/Kategori/Cafe & Resto',
      'trackEvent/Kategori/Cafe & Resto/Seen',
      'trackEvent/Jelajah/Kategori/Cafe & Resto',
      'trackUser/null/trackView/Kategori/Cafe & Resto',
      'trackUser/null/trackEvent/Jelajah/Kategori/Cafe & Resto',
    ])
      expect(await t.read(`appLogs/${path}`)).toBe(1);
  });

  it('saves and unsaves a place with its toasts and counters, and refuses a 31st', async () => {
    const ctrl = await open('all', catalogue, 'Semua Kuliner');
    await ctrl.saveRestoran('a');
    expect(ctrl.checkSavedRestoran('a')).toBe(true);
    await ctrl.saveRestoran('a');
    expect(ctrl.checkSavedRestoran('a')).toBe(false);
    // Fills the store directly with thirty other places, so the next toggle is an addition to a
    // full list and not a removal.
    t.store.set(
      'indexes',
      Array.from({ length: 30 }, (_, i) => `s${i}`),
    );
    await ctrl.saveRestoran('a');
    // The counters are written without being awaited by the save, so they need this extra wait
    // before they are read.
    await settle();
    expect(t.ui.toasts).toEqual([
      'Wishlist berhasil ditambahkan',
      'Dihapus dari Wishlist',
      'Wishlist penuh (30)',
    ]);
    expect(t.services.getSavedRestorans()).toHaveLength(30);
    // The refused third attempt raises only the `Simpan Penuh` counters; `Save` stays at 1 from
    // the first toggle.
    for (const path of [
      'trackEvent/Simpan Kuliner/Simpan',
      'trackEvent/Kategori/Semua Kuliner/Save',
      'trackMerchant/a/Save',
      'trackUser/null/trackMerchant/a/Save',
      'trackEvent/Simpan Kuliner/Hapus Simpan',
      'trackEvent/Kategori/Semua Kuliner/Unsave',
      'trackMerchant/a/Unsave',
      'trackEvent/Simpan Kuliner/Simpan Penuh',
      'trackUser/null/trackEvent/Simpan Kuliner/Simpan Penuh',
    ])
      expect(await t.read(`appLogs/${path}`)).toBe(1);
  });

  it("follows the other tab's saves: the icon is redrawn and a save here keeps them", async () => {
    const ctrl = await open('all', catalogue);
    const tick = ctrl.savedTick;
    // Changes the store as another tab would. The redraw comes from the `storeChanged` call, and
    // saving b must add to this list instead of writing back an older one.
    t.store.setElsewhere('indexes', ['a']);
    ctrl.storeChanged('indexes');
    expect(ctrl.savedTick).toBeGreaterThan(tick);
    expect(ctrl.checkSavedRestoran('a')).toBe(true);
    await ctrl.saveRestoran('b');
    expect(t.services.getSavedRestorans()).toEqual(['a', 'b']);
  });

  it('redraws the save icon after a toggle', async () => {
    const ctrl = await open('all', catalogue);
    const tick = ctrl.savedTick;
    await ctrl.saveRestoran('a');
    expect(ctrl.savedTick).toBeGreaterThan(tick);
  });

  // A failed share counts only as an error; the place and the list title get a `Share` count only
  // on success.
  it.each([
    [
      true,
      'Berhasil membagikan',
      ['trackMerchant/a/Share', 'trackEvent/Kategori/Daftar/Share', 'trackEvent/Share/Kuliner/Success'],
    ],
    [
      false,
      'Gagal membagikan',
      ['trackEvent/Share/Kuliner/Error', 'trackUser/null/trackEvent/Share/Kuliner/Error'],
    ],
  ])('shares the place with its link (sheet succeeds: %s)', async (succeeds, toast, counters) => {
    const ctrl = await open('all', catalogue);
    t.share.succeeds = succeeds;
    await ctrl.shareRestoran('a');
    await settle();
    // The sheet receives the same content whether or not it succeeds: the first picture, and the
    // link inside the closing sentence.
    expect(t.share.shared).toEqual([
      {
        message: 'Warung a - Masakan rumahan a',
        subject: 'Warung a',
        image: '/media/a0.jpg',
        url: `Buka di aplikasi LEZATO untuk info selengkapnya, ${t.settings.webSite}/#/restoran/a`,
      },
    ]);
    expect(t.ui.toasts).toEqual([toast]);
    for (const path of counters) expect(await t.read(`appLogs/${path}`)).toBe(1);
  });

  // One opening is counted both overall and under the list title, with the label telling picture
  // from icon.
  it.each([
    [true, 'Click Gambar'],
    [false, 'Click Icon More'],
  ])('opens the place (by its picture: %s) and counts how', async (picture, label) => {
    const ctrl = await open('all', catalogue);
    ctrl.openRestoran('a', picture);
    await settle();
    expect(t.nav.last).toEqual({ to: 'restoran', params: { index: 'a' } });
    expect(await t.read(`appLogs/trackEvent/Buka Restoran/${label}`)).toBe(1);
    expect(await t.read(`appLogs/trackEvent/Kategori/Daftar/Buka Restoran/${label}`)).toBe(1);
    expect(await t.read(`appLogs/trackUser/null/trackEvent/Kategori/Daftar/Buka Restoran/${label}`)).toBe(1);
  });
});
