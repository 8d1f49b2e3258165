/*
 * Checks the search screen from the query parameter to the rows, the count, the toasts and the
 * counters it leaves in the database. search() runs create() and enter() on a small catalogue and
 * waits for the replies; tests that must hold back, refuse or count a service call build the
 * controller themselves, because the spy has to be in place before create() starts the run. A run
 * logs the query, reads the keyword list, then fetches the matching places, and the groups below
 * follow it through matching, failures, row actions and the suggestions for misspelt queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, useScreenTimers, type TestContext } from '../../platform/testing/context';
import type { Place } from '../../services/records';
import { PencarianCtrl } from './pencarianCtrl';
import { deferred, keyed, place } from './testPlaces';

let t: TestContext;

// The clock is made real again before the awaited close. Only the context last put in t is closed
// here, so a test that opens two closes the first itself.
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

/**
 * The odd entries have their own jobs: bakso carries the text 'null' as its description and so
 * gets no row, upper has its keyword in capitals, and bare has a keyword record without a keyword
 * and no place behind it.
 */
const catalogue = {
  dataResto: keyed(
    place('sate', 3, { gambar: ['/s0', '/s1', '/s2', '/s3'] }),
    place('soto', 2),
    place('bakso', 1, { keteranganResto: 'null' }),
    place('upper', 4),
  ),
  keywordResto: {
    sate: { keyword: 'sate kambing, solo' },
    soto: { keyword: 'soto ayam, solo' },
    bakso: { keyword: 'bakso urat, solo' },
    upper: { keyword: 'SATE PADANG' },
    bare: {},
  },
};

async function search(query: string | null, tree: Record<string, unknown> = catalogue) {
  t = await testContext({ catalogue: tree, params: { query } });
  const ctrl = new PencarianCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  await settle();
  return ctrl;
}

/**
 * Sorted, so the expectations do not hang on the order in which the places arrive; restorans is
 * undefined after a run without matches, which counts as empty here.
 */
const found = (ctrl: PencarianCtrl) => (ctrl.restorans ?? []).map((p) => p.index).sort();

describe('matching', () => {
  // Capitals and outer blanks of the query do not matter, but capitals in the stored keyword do:
  // 'SATE' finds 'sate kambing, solo' and misses 'SATE PADANG', and 'padang' finds nothing. An
  // empty query matches each place that has a keyword.
  it.each([
    ['SATE', ['sate']],
    ['  solo ', ['bakso', 'sate', 'soto']],
    ['', ['bakso', 'sate', 'soto', 'upper']],
    ['padang', []],
  ])('"%s" finds %j', async (query, indexes) => {
    const ctrl = await search(query);
    expect(found(ctrl)).toEqual(indexes);
  });

  it('counts the query, or "empty", and logs it', async () => {
    await search('Sate');
    expect(await t.read('appLogs/trackEvent/Pencarian/Query/Sate')).toBe(1);
    expect(await t.read('appLogs/trackUser/null/trackEvent/Pencarian/Query/Sate')).toBe(1);
    expect(Object.values((await t.read('searching/all')) as object)).toMatchObject([{ keyword: 'Sate' }]);
    await t.close();
    await search('');
    expect(await t.read('appLogs/trackEvent/Pencarian/Query/empty')).toBe(1);
  });

  // bakso matches solo as well, which makes three found but only two rows.
  it('counts a place without a description in "Ditemukan" but gives it no row', async () => {
    const ctrl = await search('solo');
    expect(ctrl.foundText).toBe('Ditemukan 3 Kuliner');
    expect(ctrl.rows.map((r) => r.index).sort()).toEqual(['sate', 'soto']);
  });

  it('grows the count as places arrive', async () => {
    t = await testContext({ catalogue, params: { query: 'solo' } });
    const replies = new Map<string, ReturnType<typeof deferred<Place | undefined>>>();
    // Each place gets its own promise, so the test decides when which place arrives.
    vi.spyOn(t.services, 'getRestoranDetails').mockImplementation((index) => {
      replies.set(index, deferred());
      return replies.get(index)!.promise;
    });
    const ctrl = new PencarianCtrl(t.ctx);
    ctrl.create();
    await settle();
    const counts = [ctrl.foundText];
    for (const index of ['sate', 'soto']) {
      replies.get(index)!.resolve(place(index, 1));
      await settle();
      counts.push(ctrl.foundText);
    }
    expect(counts).toEqual(['Ditemukan 0 Kuliner', 'Ditemukan 1 Kuliner', 'Ditemukan 2 Kuliner']);
    // bakso has not been answered yet, so the overlay does not wait for the last place.
    expect(t.ui.loading).toBe(false);
  });
});

describe('a run', () => {
  it('reads the keywords only once the search is logged', async () => {
    t = await testContext({ catalogue, params: { query: 'sate' } });
    const log = deferred<true>();
    vi.spyOn(t.services, 'searchQuery').mockReturnValue(log.promise);
    const read = vi.spyOn(t.services, 'getRestoranKeyword');
    const ctrl = new PencarianCtrl(t.ctx);
    ctrl.create();
    await settle();
    // The log promise is still open at this point; an early read of the keywords would show here.
    expect(read).not.toHaveBeenCalled();
    log.resolve(true);
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    expect(found(ctrl)).toEqual(['sate']);
  });

  it('ends at its watchdog when the log is refused', async () => {
    useScreenTimers();
    t = await testContext({ catalogue, params: { query: 'sate' } });
    vi.spyOn(t.services, 'searchQuery').mockRejectedValue(new Error('offline'));
    const ctrl = new PencarianCtrl(t.ctx);
    ctrl.create();
    await settle();
    // A refused log does not take the overlay down; it stays until the 10000 ms have passed.
    expect(t.ui.loading).toBe(true);
    vi.advanceTimersByTime(10000);
    expect(ctrl.notfound).toBe(true);
    expect(t.ui.loading).toBe(false);
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil']);
  });

  it.each([
    ['no match', 'padang', {}],
    ['no keyword list', 'sate', { keywordResto: null }],
  ])('%s: the not-found block at once and no later word of the connection', async (_, query, change) => {
    // The fake clock has to be in place before the run starts, or its watchdog would sit on the
    // real one and the 10000 ms below would prove nothing.
    useScreenTimers();
    const ctrl = await search(query, { ...catalogue, ...change });
    expect(ctrl.notfound).toBe(true);
    expect(ctrl.restorans).toBeUndefined();
    expect(t.ui.loading).toBe(false);
    vi.advanceTimersByTime(10000);
    expect(t.ui.toasts).toEqual(['Tidak ditemukan kuliner']);
    expect(await t.read('appLogs/trackEvent/Pencarian/Tidak Ditemukan')).toBe(1);
  });

  it('keeps the overlay for the watchdog when the keyword list cannot be read', async () => {
    useScreenTimers();
    t = await testContext({ catalogue, params: { query: 'sate' } });
    vi.spyOn(t.services, 'getRestoranKeyword').mockRejectedValue(new Error('refused'));
    const ctrl = new PencarianCtrl(t.ctx);
    ctrl.create();
    await settle();
    // The not-found block comes at once, yet the overlay stays, so this failure ends with two
    // toasts where an absent list gives one.
    expect(ctrl.notfound).toBe(true);
    expect(t.ui.loading).toBe(true);
    vi.advanceTimersByTime(10000);
    expect(t.ui.loading).toBe(false);
    expect(t.ui.toasts).toEqual(['Tidak ditemukan kuliner', 'Koneksi tidak stabil']);
  });

  it('keeps the rows of the last run until the next keyword list arrives; entry hides the not-found block', async () => {
    const ctrl = await search('sate');
    ctrl.user.query = 'padang';
    ctrl.searchQuery();
    // Checked before settle(): the new keyword list is still on its way, so the old rows stand.
    expect(found(ctrl)).toEqual(['sate']);
    await settle();
    expect(ctrl.restorans).toBeUndefined();
    expect(ctrl.notfound).toBe(true);
    ctrl.enter();
    expect(ctrl.notfound).toBe(false);
  });
});

describe('row actions', () => {
  // The fourth picture is shared when there is one, otherwise the first.
  it.each([
    ['four pictures', 'sate', '/s3'],
    ['two pictures', 'soto', '/media/soto-0.jpg'],
  ])('a place with %s is shared with %s', async (_, index, picture) => {
    const ctrl = await search('solo');
    await ctrl.shareRestoran(index);
    expect(t.share.shared[0]).toMatchObject({
      message: `Warung ${index} - Masakan rumahan ${index} Buka di aplikasi LEZATO untuk info selengkapnya.`,
      subject: `Warung ${index}`,
      image: picture,
    });
    await settle();
    expect(await t.read('appLogs/trackEvent/Pencarian/Share')).toBe(1);
  });

  it('has its own full-list toast and counter words', async () => {
    const ctrl = await search('sate');
    await ctrl.saveRestoran('sate');
    // Thirty saved indexes fill the list, and soto is not among them.
    t.store.set(
      'indexes',
      Array.from({ length: 30 }, (_, i) => `s${i}`),
    );
    await ctrl.saveRestoran('soto');
    await settle();
    expect(t.ui.toasts).toEqual(['Wishlist berhasil ditambahkan', 'Penyimpanan restoran penuh (max. 30)']);
    expect(await t.read('appLogs/trackEvent/Pencarian/Save')).toBe(1);
  });

  it('counts the not-found buttons and the way a place was opened', async () => {
    const ctrl = await search('sate');
    ctrl.rekomendasikan();
    ctrl.daftar();
    ctrl.openRestoran('sate', false);
    await settle();
    expect(t.nav.moves.map((m) => ('to' in m ? m.to : 'back'))).toEqual([
      'rekomendasi',
      'daftar',
      'restoran',
    ]);
    for (const path of [
      'trackView/Pencarian',
      'trackEvent/Pencarian/Tombol Rekomendasi Restoran',
      'trackEvent/Pencarian/Tombol Daftar Restoran',
      'trackEvent/Pencarian/Buka Restoran/Click Icon More',
      'trackUser/null/trackEvent/Pencarian/Tombol Daftar Restoran',
    ])
      expect(await t.read(`appLogs/${path}`)).toBe(1);
  });
});

describe('"Mungkin yang Anda cari"', () => {
  // The word bakso reaches sate only through its menu; neither its name nor its keywords have it,
  // which lets the tests tell name matches from menu matches.
  const meant = {
    dataResto: keyed(
      place('bakso-urat', 3, { namaResto: 'Bakso Urat Pak Min' }),
      place('baso-solo', 2, { namaResto: 'Baso Solo' }),
      place('sate', 1, { namaResto: 'Sate Pak Manto' }),
    ),
    keywordResto: {
      'bakso-urat': { keyword: 'bakso urat pak min, bakso, urat' },
      'baso-solo': { keyword: 'baso solo' },
      sate: { keyword: 'sate, kambing' },
    },
    dataMenu: { sate: [{ namaMenu: 'Bakso Kuah' }] },
  };
  const suggested = (ctrl: PencarianCtrl) => ctrl.suggestionRows.map((row) => row.index);

  it('lists what a misspelt query meant, best first, with the matched words marked', async () => {
    const ctrl = await search('baso urat', meant);
    expect(ctrl.notfound).toBe(true);
    // baso-solo shares just one of the two words and is not listed.
    expect(suggested(ctrl)).toEqual(['bakso-urat']);
    expect(ctrl.suggestionRows[0].nameParts).toEqual([
      { text: 'Bakso Urat', marked: true },
      { text: ' Pak Min', marked: false },
    ]);
  });

  it('stands beside few plain matches without repeating them, and ranks name before menu', async () => {
    const ctrl = await search('baso', meant);
    // The word 'bakso' does not contain 'baso' as a run of letters, so the plain search finds
    // baso-solo alone.
    expect(found(ctrl)).toEqual(['baso-solo']);
    expect(suggested(ctrl)).toEqual(['bakso-urat', 'sate']);
    expect(ctrl.suggestionRows[1].matchedIn).toEqual({
      label: 'Menu',
      parts: [
        { text: 'Bakso', marked: true },
        { text: ' Kuah', marked: false },
      ],
    });
  });

  it('is left out when the plain search finds a handful, or the query is empty', async () => {
    const many = {
      dataResto: keyed(...['a', 'b', 'c', 'd', 'e'].map((i) => place(i, 1))),
      keywordResto: Object.fromEntries(['a', 'b', 'c', 'd', 'e'].map((i) => [i, { keyword: `soto ${i}` }])),
    };
    // Five plain matches are enough to drop the section; one, as in the test above, is not.
    expect(suggested(await search('soto', many))).toEqual([]);
    await t.close();
    expect(suggested(await search('', meant))).toEqual([]);
  });

  it('reads the city once for all runs, and a new run replaces the section', async () => {
    t = await testContext({ catalogue: meant, params: { query: 'baso urat' } });
    const reads = vi.spyOn(t.services, 'getCityRestorans');
    const ctrl = new PencarianCtrl(t.ctx);
    ctrl.create();
    await settle();
    ctrl.user.query = 'sate kambing';
    ctrl.searchQuery();
    await settle();
    // The comma in 'sate, kambing' keeps the plain search from matching 'sate kambing', while the
    // suggestions still find the place.
    expect(found(ctrl)).toEqual([]);
    expect(suggested(ctrl)).toEqual(['sate']);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
