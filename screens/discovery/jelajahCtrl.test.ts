/*
 * Exercises the home screen's controller on a fake context: recommendation pages, version popup,
 * advertising slides, category tiles, search box and entry rules. `home` builds the context, lets
 * a test change it through `prepare`, then creates and enters the controller and waits for its
 * first reads. The checks look at the controller's public state, at the fakes that record events,
 * moves, opened links and calls, and at the `appLogs` counters in the database. A call of `home`
 * replaces the shared `t`, which is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  settle,
  testContext,
  useScreenTimers,
  type TestContext,
  type TestContextOptions,
} from '../../platform/testing/context';
import { JelajahCtrl } from './jelajahCtrl';
import { keyed, place } from './testPlaces';

let t: TestContext;

afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

/**
 * Lies on the equator, 0.0135 degrees of longitude from the fix used below. A degree there is
 * about 111.2 km, so the distance is 0.0135 × 111.2, or about 1.50 km.
 */
const near = (index: string, name = `Warung ${index}`) =>
  place(index, 1, { namaResto: name, imgRec: `/media/${index}-rec.jpg`, map: { lat: 0, long: 0.0135 } });

/**
 * The presets keep the wizard and the city choice from opening by themselves; `options.store` is
 * spread after them and can override both.
 */
async function home(
  catalogue: Record<string, unknown> = {},
  options: TestContextOptions = {},
  prepare?: (t: TestContext) => void,
) {
  t = await testContext({
    catalogue,
    store: { wizard: true, location: 'Surakarta', ...options.store },
    params: options.params,
  });
  // Runs before the controller exists, so that spies and device values are in place for the reads
  // made on creation and entry.
  prepare?.(t);
  const ctrl = new JelajahCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  await settle();
  return ctrl;
}

/**
 * Makes `r1` up to `r<count>` and flags the same indexes under `kategori/rekomendasi`.
 */
const recommended = (count: number) => {
  const list = Array.from({ length: count }, (_, i) => near(`r${i + 1}`));
  return {
    dataResto: keyed(...list),
    kategori: { rekomendasi: Object.fromEntries(list.map((p) => [p.index, true])) },
  };
};

describe('recommendation carousel', () => {
  // A page holds up to three places, so 4 gives pages of 3 and 1; with none there is no page and
  // the carousel is hidden.
  it.each([
    [4, [3, 1]],
    [3, [3]],
    [0, []],
  ])('%s recommended places make pages of %j', async (count, pages) => {
    const ctrl = await home(recommended(count));
    expect(ctrl.slideRestorans.map((page) => page.length)).toEqual(pages);
    expect(ctrl.showRecomendation).toBe(count > 0);
  });

  it('gives distances only to places that arrived after the position fix', async () => {
    const ctrl = await home(recommended(2));
    expect(ctrl.slideRestorans[0].map((p) => ctrl.tileDistance(p))).toEqual(['', '']);
    t.position.fix = { latitude: 0, longitude: 0 };
    // Greeting again after the fix leaves the listed places without a distance; only reading them
    // anew gives them one.
    ctrl.greeting();
    await settle();
    expect(ctrl.slideRestorans[0].every((p) => p.distance === undefined)).toBe(true);
    ctrl.getRecomendation();
    await settle();
    expect(ctrl.slideRestorans[0].map((p) => ctrl.tileDistance(p))).toEqual(['1.50 KM', '1.50 KM']);
  });

  it('cuts tile names after 20 characters', async () => {
    const ctrl = await home();
    // A name of 20 characters is the longest shown whole; at 21 it loses its end and gains three
    // dots.
    expect(ctrl.tileName(near('a', 'x'.repeat(20)))).toBe('x'.repeat(20));
    expect(ctrl.tileName(near('a', 'x'.repeat(21)))).toBe('x'.repeat(20) + '...');
  });

  it('keeps a late reply of an earlier fill out of the new pages', async () => {
    const ctrl = await home(recommended(2), { params: { changeCity: true } });
    // If the replies of two fills mixed, `r1` and `r2` would show up twice. Sorting keeps the
    // order of arrival out of the check.
    expect(
      ctrl.slideRestorans
        .flat()
        .map((p) => p.index)
        .sort(),
    ).toEqual(['r1', 'r2']);
  });

  it('counts a recommended place that is opened', async () => {
    const ctrl = await home(recommended(1));
    ctrl.openRestoran('r1');
    await settle();
    expect(t.nav.last).toEqual({ to: 'restoran', params: { index: 'r1' } });
    expect(await t.read('appLogs/trackEvent/Jelajah/r1/Buka Restoran/Rekomendasi Jelajah')).toBe(1);
    // No token is stored in these tests, so the per-user counters land under `null`. This one also
    // leaves out the screen and the place index that the general counter carries.
    expect(await t.read('appLogs/trackUser/null/trackEvent/Buka Restoran/Rekomendasi Jelajah')).toBe(1);
  });
});

describe('version check', () => {
  // Of these pairs only store 11 over installed 10 asks for an update; equal codes, a missing or
  // zero store code and an unknown installed one stay silent.
  it.each([
    ['equal', 10, 10, []],
    ['one below', 11, 10, ['Update Aplikasi']],
    ['absent in the store', null, 10, []],
    ['zero in the store', 0, 10, []],
    ['unknown on the device', 11, null, []],
  ])('store and installed code %s: popups %j', async (_, storeVersion, installed, titles) => {
    await home(
      { appVersion: { android: { version: storeVersion } } },
      {},
      (t) => (t.app.version = installed),
    );
    const popups = t.ui.events.flatMap((e) => (e.kind === 'confirm' ? [e.options.title] : []));
    expect(popups).toEqual(titles);
  });

  it.each([
    [true, 'Update', 1],
    [false, 'Nanti', 0],
  ])('the popup answered with OK: %s counts %s', async (ok, word, opened) => {
    // The answer is queued before entry, because the popup already opens while `home` is running.
    await home({ appVersion: { android: { version: 11 } } }, {}, (t) => t.ui.confirmAnswers.push(ok));
    await settle();
    expect(t.ui.events.find((e) => e.kind === 'confirm')).toMatchObject({
      options: { text: 'Versi baru aplikasi tersedia di play store', okText: 'OK', cancelText: 'Nanti' },
    });
    expect(t.browser.opened).toEqual(opened ? [t.settings.storePage] : []);
    expect(await t.read(`appLogs/trackEvent/Jelajah/Update/${word}`)).toBe(1);
    expect(await t.read(`appLogs/trackUser/null/trackEvent/Jelajah/Update/${word}`)).toBe(1);
  });
});

describe('advertising slides', () => {
  // `b` stands before `a` here, yet the slide of `a` must come first, since the order follows the
  // keys. The index of `b` is a number and becomes the path step `7`.
  const slider = {
    b: { index: 7, url: '/media/b.jpg', tel: '0271123' },
    a: { index: 'ad1', url: '/media/a.jpg', linkUrl: 'https://lezato.example/ad', tel: '0271999' },
  };

  it('reads the slides in key order, counts the load and the first slide when made', async () => {
    const ctrl = await home({ slider });
    expect(ctrl.image).toEqual(['/media/a.jpg', '/media/b.jpg']);
    // Accounts for the view of the first slide, `ad1`; the change to position 1 accounts for the
    // one with index 7. Both counters must read exactly 1.
    ctrl.initSlide();
    ctrl.slideChange(1);
    await settle();
    for (const path of [
      'trackView/Slider',
      'trackEvent/Ads/Slider/Loaded',
      'trackUser/null/trackView/Slider',
      'trackUser/null/trackEvent/Ads/Slider/Loaded',
      'trackEvent/Ads/Slider/ad1/View',
      'trackEvent/Ads/Slider/7/View',
      'trackUser/null/trackEvent/Ads/Slider/7/View',
    ])
      expect(await t.read(`appLogs/${path}`)).toBe(1);
  });

  // Both cases leave `sliders` null and count "Not Load"; only the failed read shows the person a
  // toast.
  it.each([
    ['no slides', null, [], 1],
    ['a failed read', 'fail', ['Error koneksi tidak stabil'], 1],
  ])('%s: no slider and "Not Load"', async (_, node, toasts, notLoad) => {
    const ctrl = await home({ slider: node === 'fail' ? null : node }, {}, (t) => {
      if (node === 'fail') vi.spyOn(t.services, 'getSliders').mockRejectedValue(new Error('refused'));
    });
    expect(ctrl.sliders).toBeNull();
    expect(t.ui.toasts).toEqual(toasts);
    expect(await t.read('appLogs/trackEvent/Ads/Slider/Not Load')).toBe(notLoad);
    expect(await t.read('appLogs/trackUser/null/trackEvent/Ads/Slider/Not Load')).toBe(notLoad);
  });

  // A link wins over a phone number, so the first case never dials. With neither, the tap is not
  // even counted and its counter reads null.
  it.each([
    ['a link and a phone', 'ad1', 'https://x.example', '0271', ['https://x.example'], [], 1],
    ['only a phone', 'ad2', '', '0271', [], ['tel:0271'], 1],
    ['neither', 'ad3', '', '', [], [], null],
  ])('a slide with %s', async (_, index, url, tel, opened, called, clicks) => {
    const ctrl = await home();
    ctrl.gotoURL(index, url, tel);
    await settle();
    expect(t.browser.opened).toEqual(opened);
    expect(t.dialler.called).toEqual(called);
    expect(await t.read(`appLogs/trackEvent/Ads/Slider/${index}/Click`)).toBe(clicks);
  });
});

describe('category grid', () => {
  it('shows the tiles whose flag is true, in the fixed order, and ends the overlay', async () => {
    const ctrl = await home({
      kategori: { jenis: { wedangan: true, asian: true, western: false, indonesia: true } },
    });
    expect(ctrl.connected).toBe(true);
    expect(t.ui.loading).toBe(false);
    // `western` is false and drops out. The flags record begins with `wedangan`, but the order
    // comes from `CATEGORY_TILES`.
    expect(ctrl.categoryTiles.map((tile) => tile.key)).toEqual(['indonesia', 'asian', 'wedangan']);
    ctrl.openCategory(ctrl.categoryTiles[1]);
    expect(t.nav.last).toEqual({ to: 'restorans', params: { category: 'asian', name: 'Asian Food' } });
  });

  it('an absent flags record shows the label with no tiles', async () => {
    const ctrl = await home();
    // `connected` tells that the flags were read, even if there were none; the failed read in the
    // next test leaves it false.
    expect([ctrl.connected, ctrl.categoryTiles]).toEqual([true, []]);
  });

  it('without network the overlay ends at once; else at 10000 ms when the flags cannot be read', async () => {
    useScreenTimers();
    await home({}, {}, (t) => {
      t.network.type = 'none';
      // This promise never settles, so only the missing network can have ended the overlay.
      vi.spyOn(t.services, 'getCategories').mockReturnValue(new Promise(() => {}));
    });
    expect(t.ui.loading).toBe(false);
    // The next `home` overwrites `t`, and `afterEach` closes only the last context, so this one is
    // closed here.
    await t.close();
    const ctrl = await home({}, {}, (t) =>
      vi.spyOn(t.services, 'getCategories').mockRejectedValue(new Error('x')),
    );
    expect(t.ui.events[0]).toEqual({ kind: 'showLoading', maxDurationMs: 10000 });
    // A failed read does not end the overlay; it stays until its limit of 10000 ms runs out.
    expect(t.ui.loading).toBe(true);
    vi.advanceTimersByTime(10000);
    expect(t.ui.loading).toBe(false);
    expect(ctrl.connected).toBe(false);
  });
});

describe('search hand-off', () => {
  // Undefined and an empty text differ: an untouched box leads nowhere, while an erased one opens
  // the search with an empty query. A typed query arrives trimmed.
  it.each([
    ['never typed', undefined, []],
    ['typed', '  sate  ', ['sate']],
    ['typed then erased', '', ['']],
  ])('%s', async (_, typed, queries) => {
    const ctrl = await home();
    if (typed !== undefined) ctrl.user.query = typed;
    ctrl.searchQuery();
    await settle();
    // Moves without a `to` and moves to other screens are dropped, leaving just the queries handed
    // to `pencarian`.
    expect(t.nav.moves.flatMap((m) => ('to' in m && m.to === 'pencarian' ? [m.params.query] : []))).toEqual(
      queries,
    );
    expect(ctrl.user.query).toBeUndefined();
    // A counter that was never raised reads as null, not 0, hence the `|| null`.
    expect(await t.read('appLogs/trackEvent/Jelajah/Pencarian')).toBe(queries.length || null);
  });

  it('counts each focus of the box', async () => {
    const ctrl = await home();
    ctrl.typeSearch();
    ctrl.typeSearch();
    // the second bump meets the first one's write and retries after a pause
    await vi.waitFor(async () => expect(await t.read('appLogs/trackEvent/Jelajah/Ketik Pencarian')).toBe(2));
  });
});

describe('entry', () => {
  it('opens the wizard on every entry until it was left', async () => {
    const ctrl = await home({}, { store: { wizard: undefined } }, (t) => t.store.remove('wizard'));
    // `home` has entered once already; with no `wizard` entry stored in between, this second entry
    // opens the wizard again.
    ctrl.enter();
    expect(t.nav.moves.map((m) => 'to' in m && m.to)).toEqual(['wizard', 'wizard']);
  });

  // With city choice off the title stays `Jelajah` and has no action. Without a city the
  // favourites title falls back to Surakarta, whether or not the choice is on.
  it.each([
    ['city choice on, no city', true, null, ['kota'], 'Jelajah', true, 'Favorit di Surakarta'],
    ['city choice on, a city', true, 'Yogyakarta', [], 'Yogyakarta', true, 'Favorit di Yogyakarta'],
    ['city choice off, no city', false, null, [], 'Jelajah', false, 'Favorit di Surakarta'],
  ])('%s', async (_, status, city, moves, title, action, favorit) => {
    const ctrl = await home({ settings: { location: { status } } }, { store: { location: city } });
    expect(t.nav.moves.map((m) => 'to' in m && m.to)).toEqual(moves);
    expect([ctrl.title, !!ctrl.titleAction, ctrl.favoritTitle]).toEqual([title, action, favorit]);
    ctrl.titleAction?.();
    // With city choice on, the title's action must lead to `kota`; in the last case there is no
    // action and the call above does nothing.
    if (action) expect(t.nav.last).toEqual({ to: 'kota', params: {} });
  });

  it('greets the signed-in user by name and keeps the record key', async () => {
    // The record's key matches the uid given by `facebook.com`, not the account's own `u` or the
    // phone's `x`.
    const ctrl = await home({ user: { fb9: { index: 'fb9', name: 'Budi' } } }, {}, (t) => {
      t.auth.user = {
        uid: 'u',
        providerData: [
          { providerId: 'facebook.com', uid: 'fb9' },
          { providerId: 'phone', uid: 'x' },
        ],
      };
    });
    expect(ctrl.greetingTitle).toBe('Hai Budi,');
    expect(t.store.get('indexUser')).toBe('fb9');
    // Signing out changes the greeting at once, without another entry.
    t.auth.emit(null);
    expect(ctrl.greetingTitle).toBe('Hai');
  });

  it('asks for one position fix without high accuracy', async () => {
    await home();
    // The whole list is compared, so a second request during the same entry would fail here.
    expect(t.position.requests).toEqual([{ timeout: 30000, enableHighAccuracy: false }]);
  });
});
