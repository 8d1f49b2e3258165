/*
 * Exercises the controller of the place page from loading to reviews, sharing and similar places.
 * open() seeds a test context with a catalogue, a position and keyword answers, then creates and
 * enters a controller; both land in the shared variables t and ctrl, which the tests read and the
 * hook after each test tears down. Much of the controller's work is not awaited by its callers, so
 * settle() has to run before counters, toasts or loaded data are compared. Tests that must replace
 * a service before loading begins build the context themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, useScreenTimers, type TestContext } from '../../platform/testing/context';
import type { MenuItem, Place } from '../../services/records';
import { RestoranCtrl } from './restoranCtrl';

/**
 * Base address of the keyword endpoints; handlers and expected calls are both built from it, so
 * they have to agree with the address the context gives the services.
 */
const FN = 'http://lezato.test/functions';

/**
 * A complete record whose texts derive from the index, so an expectation such as "Warung r2" also
 * tells which place was loaded. Fields in extra are spread last and win; passing undefined for
 * one, as in { map: undefined }, blanks the default.
 */
function place(index: string, extra: Partial<Place> = {}): Place {
  return {
    index,
    namaResto: `Warung ${index}`,
    keteranganResto: `Deskripsi ${index}`,
    keteranganBuka: '08.00 - 21.00',
    alamat: `Jalan ${index}`,
    noTelp: '0271123',
    gambar: [`/media/${index}-0.jpg`, `/media/${index}-1.jpg`],
    map: { lat: -7.56, long: 110.82 },
    score: 4,
    tglInput: 1000,
    ...extra,
  };
}

/**
 * The middle dish has no review, so the chosen dishes are the first and the third. The third has
 * no indexmenu and is therefore counted under its position among the chosen dishes, 1, not under
 * its place 2 in this list.
 */
const MENUS: MenuItem[] = [
  { namaMenu: 'nasi liwet', harga: 15000, review: 'Gurih', reviewGambar: 'a.jpg', indexmenu: 'm1' },
  { namaMenu: 'es teh', harga: '5.000' },
  { namaMenu: 'sate kere', harga: 12.5, review: 'Manis' },
];

const WRITER = { index: 'fb1', name: 'Sari', photoUrl: 'sari.jpg' };
/**
 * The account's own uid is u1; the user record is found through the Facebook entry, whose uid fb1
 * is the key WRITER is stored under in open().
 */
const SIGNED_IN = { uid: 'u1', providerData: [{ providerId: 'facebook.com', uid: 'fb1' }] };

/**
 * What a test may change about the loaded page. For menus, leaving it out means the three dishes
 * of MENUS, while null means the place has no menu entry at all.
 */
interface Setup {
  places?: Record<string, Place>;
  menus?: MenuItem[] | null;
  reviews?: Record<string, unknown>;
  keywords?: Record<string, string[]>;
  store?: Record<string, unknown>;
  index?: string;
  position?: { latitude: number; longitude: number };
}

let t: TestContext;
let ctrl: RestoranCtrl;

/**
 * Loads a page the way the app does and returns once the pending work has settled. Menus and
 * reviews are always stored under r1, whatever index is opened, so a test that opens another index
 * gets a page without them.
 */
async function open(setup: Setup = {}): Promise<RestoranCtrl> {
  const places = setup.places ?? { r1: place('r1') };
  t = await testContext({
    catalogue: {
      dataResto: places,
      dataMenu: setup.menus === null ? {} : { r1: setup.menus ?? MENUS },
      reviewRating: setup.reviews ? { r1: setup.reviews } : {},
      user: { fb1: WRITER },
    },
    params: { index: setup.index ?? 'r1' },
    store: setup.store,
  });
  // Has to be set before create(), because loading already asks for the position. Null stands for
  // no fix, and the similar places then carry no distance.
  t.position.fix = setup.position ?? null;
  const keywords = setup.keywords ?? {};
  // A place without listed keywords answers with an empty list, so the similar block stays hidden
  // unless a test supplies keywords.
  t.http.on(`${FN}/getKeyword`, (call) => keywords[String(call.options?.query?.index)] ?? []);
  t.http.on(`${FN}/getAllKeyword`, () =>
    Object.entries(keywords).map(([index, keyword]) => ({ index, keyword })),
  );
  ctrl = new RestoranCtrl(t.ctx);
  // create() and enter() run back to back with no wait between them, so entering happens while the
  // place is still being read; settle() then lets both finish.
  ctrl.create();
  ctrl.enter();
  await settle();
  return ctrl;
}

/**
 * Reads a general counter: its number, or null when nothing was ever counted under the path. That
 * is why absent rows are checked with toBeNull and not with 0.
 */
const count = (path: string) => t.read(`appLogs/${path}`);
/**
 * The same counter in the person's branch. The tests here read it under the key "null" whether or
 * not somebody is signed in.
 */
const userCount = (path: string) => t.read(`appLogs/trackUser/null/${path}`);

// Puts the timers under the test's control before any context exists, so the ten seconds of the
// watchdog can be skipped with vi.advanceTimersByTime.
beforeEach(() => useScreenTimers());
// The controller goes first so that it no longer reacts, and the real timers return before the
// context's closing is awaited. The optional calls cover a test that failed before it had set
// either variable.
afterEach(async () => {
  ctrl?.dispose();
  vi.useRealTimers();
  await t?.close();
});

describe('loading the page', () => {
  it('shows the place, its menus and its reviews, then hides the overlay', async () => {
    await open({ reviews: { a: { review: 'Enak', username: 'A', tglReview: 1, emoji: 'sad' } } });
    expect(ctrl.loadFlag).toBe(true);
    expect(ctrl.title).toBe('Warung r1');
    expect(ctrl.restoranImg).toEqual(['/media/r1-0.jpg', '/media/r1-1.jpg']);
    expect(ctrl.menus).toHaveLength(3);
    // "es teh" is missing because it carries no review text; the full list above still has all
    // three dishes.
    expect(ctrl.menuReviews.map((m) => m.namaMenu)).toEqual(['nasi liwet', 'sate kere']);
    expect(ctrl.jmlReview).toBe(1);
    expect(t.ui.events[0]).toEqual({ kind: 'showLoading', maxDurationMs: undefined });
    expect(t.ui.loading).toBe(false);
    expect(t.ui.toasts).toEqual([]);
    // The first request belongs to the load and allows 30 seconds for a precise fix.
    expect(t.position.requests[0]).toEqual({ timeout: 30000, enableHighAccuracy: true });
  });

  // A missing menu gets its own message and must not stop the load: the review count proves that
  // the reviews were read all the same.
  it('says there is no menu and still reads the reviews', async () => {
    await open({ menus: null, reviews: { a: { review: 'Enak', tglReview: 1 } } });
    expect(t.ui.toasts).toEqual(['Error, tidak ada menu']);
    expect(ctrl.menus).toEqual([]);
    expect(ctrl.jmlReview).toBe(1);
  });

  it('says at once that an index has no place, offers the way home and never blames the connection', async () => {
    await open({ index: 'nope' });
    expect(ctrl.loadFlag).toBe(false);
    expect(ctrl.notFound).toBe(true);
    expect(ctrl.showPen).toBe(false);
    expect(t.ui.loading).toBe(false);
    // Passes the moment at which the watchdog would report a poor connection. A place known to be
    // missing is an answer, so no toast may follow.
    vi.advanceTimersByTime(10000);
    expect(t.ui.toasts).toEqual([]);
    ctrl.goHome();
    expect(t.nav.moves).toEqual([{ to: 'jelajah', params: {} }]);
  });

  it('keeps a shown place when a refresh finds it gone', async () => {
    await open();
    // Writing null removes the record, so the refresh reads no place. The page keeps what it
    // already shows and does not turn into the not-found page.
    await t.admin.set('dataResto/r1', null);
    await ctrl.refresh();
    expect(ctrl.notFound).toBe(false);
    expect(ctrl.title).toBe('Warung r1');
  });

  it('shows a place that appears on a pull-to-refresh of its missing page', async () => {
    await open({ index: 'r2' });
    expect(ctrl.notFound).toBe(true);
    // The catalogue held only r1 when r2 was opened. Adding the record afterwards and refreshing
    // has to clear notFound as well as fill the page.
    await t.admin.set('dataResto/r2', place('r2'));
    await ctrl.refresh();
    expect(ctrl.notFound).toBe(false);
    expect(ctrl.title).toBe('Warung r2');
  });

  it('lets the watchdog only hide the overlay once the place is there', async () => {
    await open();
    // The same ten seconds that produce the connection toast while a place is still awaited. Here
    // the place is loaded, so no toast appears and the last event is the hidden overlay.
    vi.advanceTimersByTime(10000);
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.events.at(-1)).toEqual({ kind: 'hideLoading' });
  });

  // Builds its own context because the read has to be replaced before create() starts it. The
  // toast does not end the load: an answer that comes later must still be shown.
  it('fills the page when the place arrives after the watchdog fired', async () => {
    t = await testContext({ catalogue: { dataResto: { r1: place('r1') } }, params: { index: 'r1' } });
    // The promise's executor runs at once and puts the real resolver here, so arrive() further
    // down completes the read; the empty function merely gives the variable a first value.
    let arrive: (p: Place) => void = () => {};
    const details = new Promise<Place | undefined>((resolve) => (arrive = resolve));
    vi.spyOn(t.services, 'getRestoranDetails').mockReturnValueOnce(details);
    ctrl = new RestoranCtrl(t.ctx);
    ctrl.create();
    vi.advanceTimersByTime(10000);
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil']);
    arrive(place('r1'));
    await settle();
    expect(ctrl.loadFlag).toBe(true);
  });

  // The last column is the expected loadFlag. Without the place there is nothing to show, but a
  // failed menu read leaves the place itself on the page; both give the same toast and hide the
  // overlay.
  it.each([
    ['place', 'getRestoranDetails' as const, false],
    ['menus', 'getRestoranMenus' as const, true],
  ])('says the connection is poor when the %s read fails', async (_, read, shown) => {
    t = await testContext({ catalogue: { dataResto: { r1: place('r1') } }, params: { index: 'r1' } });
    vi.spyOn(t.services, read).mockRejectedValueOnce(new Error('offline'));
    ctrl = new RestoranCtrl(t.ctx);
    ctrl.create();
    await settle();
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil']);
    expect(t.ui.loading).toBe(false);
    expect(ctrl.loadFlag).toBe(shown);
  });

  it('ends a pull-to-refresh once the place read has settled', async () => {
    await open();
    // Not awaited at first, so that the flag can be seen raised while the read is still running.
    const refreshed = ctrl.refresh();
    expect(ctrl.refreshing).toBe(true);
    await refreshed;
    expect(ctrl.refreshing).toBe(false);
  });

  it('counts every entry again and asks for the position each time', async () => {
    await open();
    ctrl.enter();
    await settle();
    expect(await count('trackView/Kuliner')).toBe(2);
    expect(await count('trackMerchant/r1/Seen')).toBe(2);
    expect(await userCount('trackView/Kuliner')).toBe(2);
    expect(await userCount('trackMerchant/r1/Seen')).toBe(2);
    // Two entries, one in open() and one here, ask once each; the remaining request comes from
    // loading the page.
    expect(t.position.requests).toHaveLength(3);
  });
});

// Each row changes some fields of the default place and names just the outcomes it is about. The
// text "null" counts as missing, like undefined or a blank name. The address needs opening hours
// as well: with keteranganBuka missing it is hidden although alamat is filled. The score shows at
// 2.5 but not at 2. A team review takes precedence over the description, and the host band appears
// when a name or a photo is left, with null for the other.
describe('the Info section', () => {
  it.each([
    [{}, { showOpeningHours: true, showAddress: true, showScore: true, description: 'Deskripsi r1' }],
    [{ keteranganBuka: 'null' }, { showOpeningHours: false, showAddress: false }],
    [{ keteranganBuka: undefined }, { showOpeningHours: false, showAddress: false }],
    [{ alamat: 'null' }, { showOpeningHours: true, showAddress: false }],
    [{ score: 2 }, { showScore: false }],
    [{ score: 2.5 }, { showScore: true }],
    [{ reviewTim: 'Review <b>tim</b>' }, { description: 'Review <b>tim</b>' }],
    [{ reviewTim: 'null' }, { description: 'Deskripsi r1' }],
    [{ claimed: true }, { showKlaim: false }],
    [{ claimed: false }, { showKlaim: true }],
    [{ reviewer: { nama: 'Rara', foto: 'rara.jpg' } }, { hostBand: { name: 'Rara', photo: 'rara.jpg' } }],
    [{ reviewer: { nama: 'Rara', foto: 'null' } }, { hostBand: { name: 'Rara', photo: null } }],
    [{ reviewer: { foto: 'rara.jpg' } }, { hostBand: { name: null, photo: 'rara.jpg' } }],
    [{ reviewer: { nama: ' ', foto: '' } }, { hostBand: null }],
    [{}, { hostBand: null }],
  ])('a place with %j shows %j', async (extra, shown) => {
    await open({ places: { r1: place('r1', extra as Partial<Place>) } });
    // toMatchObject compares only the listed properties, so a row says nothing about the rest of
    // the controller.
    expect(ctrl).toMatchObject(shown);
  });

  it('lists the facilities that are there, always in the same order', async () => {
    // Written in a different order from the expected one: the labels follow the controller's own
    // order, not that of the record's keys. tv is false and so left out.
    const fasilitas = { restroom: true, wifi: true, halal: true, tv: false, meetingRoom: true };
    await open({ places: { r1: place('r1', { fasilitas }) } });
    expect(ctrl.showFacilities).toBe(true);
    expect(ctrl.facilities.map((f) => f.label)).toEqual(['Halal', 'WiFi', 'Meeting Room', 'Toilet']);
  });
});

// Each row gives a place, an action, and the counter paths expected in the general and in the
// person's branch. Calls and map openings are counted even when the number or the position is
// missing, but under other names, such as "Tombol Call" in place of "Call".
describe('the actions', () => {
  it.each([
    [
      'a call with a number',
      {},
      (c: RestoranCtrl) => c.call(c.restoran!.noTelp),
      ['trackMerchant/r1/Call', 'trackEvent/Kuliner/Call'],
      ['trackEvent/Kuliner/Call', 'trackMerchant/r1/Call'],
    ],
    [
      'a call without a number',
      { noTelp: '' },
      (c: RestoranCtrl) => c.call(c.restoran!.noTelp),
      ['trackMerchant/r1/Tombol Call', 'trackEvent/Kuliner/Tombol Call Tidak Tersedia'],
      ['trackEvent/Kuliner/Tombol Call Tidak Tersedia', 'trackMerchant/r1/Tombol Call'],
    ],
    [
      'the map of a place with a position',
      {},
      (c: RestoranCtrl) => c.navigate(c.index),
      ['trackEvent/Kuliner/Tombol Lokasi', 'trackMerchant/r1/Tombol Lokasi'],
      ['trackEvent/Kuliner/Tombol Lokasi', 'trackMerchant/r1/Tombol Lokasi'],
    ],
    [
      'the map of a place without a position',
      { map: undefined },
      (c: RestoranCtrl) => c.navigate(c.index),
      ['trackEvent/Kuliner/Tombol Lokasi Tidak Tersedia', 'trackMerchant/r1/Tombol Lokasi'],
      ['trackEvent/Kuliner/Tombol Lokasi Tidak Tersedia', 'trackMerchant/r1/Tombol Lokasi'],
    ],
    [
      'a claim',
      {},
      (c: RestoranCtrl) => c.klaim(),
      ['trackEvent/Kuliner/Klaim Restoran', 'trackMerchant/r1/Klaim Restoran'],
      ['trackEvent/Kuliner/Klaim Restoran', 'trackMerchant/r1/Klaim Restoran'],
    ],
    [
      'a report',
      {},
      (c: RestoranCtrl) => c.lapor(),
      ['trackEvent/Kuliner/Laporkan Restoran', 'trackMerchant/r1/Laporkan Restoran'],
      ['trackEvent/Kuliner/Laporkan Restoran', 'trackMerchant/r1/Laporkan Restoran'],
    ],
  ])('%s is counted', async (_, extra, act, general, user) => {
    await open({ places: { r1: place('r1', extra as Partial<Place>) } });
    act(ctrl);
    // The action returns before its counters are written, so reading them straight away could
    // still find null. The check covers the values, not the order in which the rows were written.
    await settle();
    for (const path of general) expect(await count(path)).toBe(1);
    for (const path of user) expect(await userCount(path)).toBe(1);
  });

  it('dials the number, or says there is none', async () => {
    await open({ places: { r1: place('r1', { noTelp: 'null' }) } });
    // call() dials the number it is handed, not the one in the record. The second call passes the
    // record's "null" text, which leads to the alert and no dialling.
    ctrl.call('0271 555');
    ctrl.call(ctrl.restoran!.noTelp);
    expect(t.dialler.called).toEqual(['tel:0271 555']);
    expect(t.ui.alerts).toEqual([{ title: 'Perhatian', text: 'Nomor telepon tidak tersedia' }]);
  });

  it('opens the map only for a place with a position', async () => {
    await open({ places: { r1: place('r1', { map: undefined }) } });
    ctrl.navigate('r1');
    expect(t.nav.moves).toEqual([]);
    expect(t.ui.alerts).toEqual([{ title: 'Perhatian', text: 'Lokasi tidak tersedia' }]);
    // The loaded record is changed in place: navigate() looks at the position at the moment of the
    // press, so the same page now opens the map.
    ctrl.restoran!.map = { lat: 1, long: 2 };
    ctrl.navigate('r1');
    expect(t.nav.last).toEqual({ to: 'peta', params: { index: 'r1' } });
  });

  it('opens the claim and report forms with the place', async () => {
    await open();
    // Both forms receive the name beside the index, so each move is compared with its full
    // parameters.
    ctrl.klaim();
    ctrl.lapor();
    expect(t.nav.moves).toEqual([
      { to: 'klaim', params: { index: 'r1', name: 'Warung r1' } },
      { to: 'lapor', params: { index: 'r1', name: 'Warung r1' } },
    ]);
  });

  it('shares the place with its own sentence and counts a success', async () => {
    await open();
    await ctrl.shareRestoran('r1');
    await settle();
    // The message joins name and description with " - " and ends in the app's sentence; the image
    // is the first of the place's two pictures, and the url text carries a sentence before the
    // link.
    expect(t.share.shared).toEqual([
      {
        message: 'Warung r1 - Deskripsi r1 Buka di aplikasi LEZATO untuk info selengkapnya.',
        subject: 'Warung r1',
        image: '/media/r1-0.jpg',
        url: 'Buka di aplikasi LEZATO untuk info selengkapnya, http://lezato.test/#/restoran/r1',
      },
    ]);
    expect(t.ui.toasts).toEqual(['Berhasil membagikan']);
    for (const path of [
      'trackEvent/Share/Kuliner/Success',
      'trackEvent/Kuliner/Share',
      'trackMerchant/r1/Share',
    ])
      expect(await count(path)).toBe(1);
    for (const path of [
      'trackEvent/Kuliner/Share',
      'trackEvent/Share/Kuliner/Success',
      'trackMerchant/r1/Share',
    ])
      expect(await userCount(path)).toBe(1);
  });

  // With the description gone, its " - " goes too: the name is followed directly by the sentence.
  // The text "null" as the first picture gives no image.
  it('shares plain text: markup stripped, a missing or "null" description left out', async () => {
    await open({
      places: {
        r1: place('r1', { namaResto: 'Soto <b>Pak</b> Min', keteranganResto: 'null', gambar: ['null'] }),
      },
    });
    await ctrl.shareRestoran('r1');
    expect(t.share.shared[0]).toMatchObject({
      message: 'Soto Pak Min Buka di aplikasi LEZATO untuk info selengkapnya.',
      subject: 'Soto Pak Min',
      image: undefined,
    });
  });

  it('counts a failed share', async () => {
    await open();
    t.share.succeeds = false;
    await ctrl.shareRestoran('r1');
    await settle();
    expect(t.ui.toasts).toEqual(['Gagal membagikan']);
    expect(await count('trackEvent/Share/Kuliner/Error')).toBe(1);
    expect(await userCount('trackEvent/Share/Kuliner/Error')).toBe(1);
    // The place's own share row belongs to a success, so a failed attempt must leave it unwritten.
    expect(await count('trackMerchant/r1/Share')).toBeNull();
  });

  // One method does both: the first call adds r1 and the second, finding it saved, removes it.
  it('saves and unsaves, counting "Simpan" in general and "Save" for the person', async () => {
    await open();
    await ctrl.saveRestoran('r1');
    expect(ctrl.checkSavedRestoran('r1')).toBe(true);
    await ctrl.saveRestoran('r1');
    expect(ctrl.checkSavedRestoran('r1')).toBe(false);
    await settle();
    expect(t.ui.toasts).toEqual(['Wishlist berhasil ditambahkan', 'Dihapus dari Wishlist']);
    for (const path of [
      'trackEvent/Simpan Kuliner/Simpan',
      'trackEvent/Kuliner/Simpan',
      'trackMerchant/r1/Save',
      'trackEvent/Simpan Kuliner/Hapus Simpan',
      'trackEvent/Kuliner/Unsave',
      'trackMerchant/r1/Unsave',
    ])
      expect(await count(path)).toBe(1);
    // The general branch says "Simpan" where the person's branch says "Save" under Kuliner. Both
    // spellings are checked for absence in the opposite branch, so merging the two names would
    // fail here.
    expect(await count('trackEvent/Kuliner/Save')).toBeNull();
    expect(await userCount('trackEvent/Kuliner/Save')).toBe(1);
    expect(await userCount('trackEvent/Kuliner/Simpan')).toBeNull();
    expect(await userCount('trackEvent/Simpan Kuliner/Simpan')).toBe(1);
    expect(await userCount('trackMerchant/r1/Unsave')).toBe(1);
  });

  it('refuses a 31st place with its own text', async () => {
    // Thirty saved indexes, p0 to p29, fill the list exactly. r1 would be the 31st, so it is
    // refused, stays unsaved and is counted as "Simpan Penuh".
    const full = Array.from({ length: 30 }, (_, i) => `p${i}`);
    await open({ store: { indexes: full } });
    await ctrl.saveRestoran('r1');
    await settle();
    expect(t.ui.toasts).toEqual(['Penyimpanan restoran penuh (max. 30)']);
    expect(ctrl.checkSavedRestoran('r1')).toBe(false);
    expect(await count('trackEvent/Simpan Kuliner/Simpan Penuh')).toBe(1);
    expect(await userCount('trackEvent/Simpan Kuliner/Simpan Penuh')).toBe(1);
  });
});

describe('the menu book', () => {
  // The tiles leave out the unreviewed dish, so the second tile must open MENUS[2]. Its position
  // is 1 and it has no indexmenu, which gives the counter key 1; the first dish is counted under
  // its own key m1.
  it('opens the second chosen dish from the second tile and counts its key', async () => {
    await open();
    const [first, second] = ctrl.menuTiles;
    ctrl.openMenu(first.entry, first.position);
    // a counter bumped twice at once retries after a pause; one at a time keeps the test off the clock
    await settle();
    ctrl.openMenu(second.entry, second.position);
    await settle();
    expect(t.nav.moves).toEqual([
      { to: 'ulasanMenu', params: { selectedMenu: MENUS[0] } },
      { to: 'ulasanMenu', params: { selectedMenu: MENUS[2] } },
    ]);
    expect(await count('trackMerchant/r1/Ulasan Menu/m1')).toBe(1);
    expect(await count('trackMerchant/r1/Ulasan Menu/1')).toBe(1);
    expect(await userCount('trackMerchant/r1/Ulasan Menu/1')).toBe(1);
    expect(await count('trackView/Ulasan Menu')).toBe(2);
    expect(await count('trackEvent/Kuliner/Ulasan Menu')).toBe(2);
    expect(await userCount('trackView/Ulasan Menu')).toBe(2);
    expect(await userCount('trackEvent/Kuliner/Ulasan Menu')).toBe(2);
  });

  it('opens nothing for a dish without a review', async () => {
    await open();
    // The dish is still remembered as selected; what its missing review prevents is the move to
    // the review screen.
    ctrl.openMenu(MENUS[1], 0);
    expect(ctrl.selectedMenu).toEqual(MENUS[1]);
    expect(t.nav.moves).toEqual([]);
  });

  it('shows no chosen dishes when none is reviewed, and every entry in the list', async () => {
    await open({ menus: [{ namaMenu: 'a' }, { namaMenu: 'b' }] });
    expect(ctrl.menuTiles).toEqual([]);
    // The full list does not depend on reviews, and its names are capitalised.
    expect(ctrl.menuRows.map((r) => r.name)).toEqual(['A', 'B']);
  });
});

describe('reviews and the rating form', () => {
  // Signed out, the press leads to the login screen and the form stays closed. The counters are 1
  // after two presses because only the signed-in one counts.
  it('opens the form only for a signed-in person, counting it', async () => {
    await open();
    ctrl.openRating();
    expect(t.nav.moves).toEqual([{ to: 'login', params: {} }]);
    expect(ctrl.ratingOpen).toBe(false);
    t.auth.user = SIGNED_IN;
    ctrl.openRating();
    expect(ctrl.ratingOpen).toBe(true);
    await settle();
    expect(await count('trackView/Tulis Ulasan')).toBe(1);
    expect(await count('trackEvent/Ulasan Pengguna/Tulis Ulasan')).toBe(1);
    expect(await userCount('trackView/Tulis Ulasan')).toBe(1);
    expect(await userCount('trackEvent/Ulasan Pengguna/Tulis Ulasan')).toBe(1);
  });

  // Each row lists the taps, then the rating, emoji and highlighted face they leave. The last tap
  // wins: sad followed by favorite ends at 5. With no tap the emoji stays undefined although happy
  // is highlighted.
  it.each([
    [[], 5, undefined, 'happySelected'],
    [['sad'], 1, 'sad', 'sadSelected'],
    [['happy'], 3, 'happy', 'happySelected'],
    [['sad', 'favorite'], 5, 'favorite', 'favoriteSelected'],
  ])('after the faces %j the form holds rating %i and emoji %j', async (taps, rating, emoji, flag) => {
    await open();
    ctrl.user.review = 'typed first';
    // The method name is built from the tap, so "sad" calls sadFeedbackCallback. The text typed
    // beforehand must survive every tap.
    for (const tap of taps) ctrl[`${tap as 'sad' | 'happy' | 'favorite'}FeedbackCallback`]();
    expect(ctrl.user).toEqual({ rating, emoji, titleReview: '', review: 'typed first' });
    // Checks all three flags, so that exactly one face is highlighted at a time.
    for (const f of ['sadSelected', 'happySelected', 'favoriteSelected'] as const)
      expect(ctrl[f]).toBe(f === flag);
  });

  it('refuses an empty form and a signed-out person, hiding the form at once', async () => {
    await open();
    t.auth.user = SIGNED_IN;
    ctrl.openRating();
    // Deliberately not awaited: the form has to be hidden by the time the call returns, before any
    // asynchronous step finishes.
    void ctrl.saveRatingReview();
    expect(ctrl.ratingOpen).toBe(false);
    await settle();
    t.auth.user = null;
    ctrl.user.titleReview = 'Enak';
    // Set by hand, because openRating() would send a signed-out person to the login screen without
    // opening the form.
    ctrl.ratingOpen = true;
    void ctrl.saveRatingReview();
    expect(ctrl.ratingOpen).toBe(false);
    await settle();
    expect(t.ui.alerts).toEqual([
      { title: 'Ups', text: 'Kamu harus mengisi rating atau review' },
      { title: 'Belum login', text: 'Kamu harus login dulu' },
    ]);
    expect(t.nav.last).toEqual({ to: 'login', params: {} });
    expect(ctrl.user.titleReview).toBe('Enak');
    expect(await t.read('reviewRating/r1')).toBeNull();
    // Both refused presses are counted: the button counter notes the press, not a written review.
    expect(await count('trackEvent/Ulasan Pengguna/Tombol Simpan Ulasan')).toBe(2);
    expect(await userCount('trackEvent/Ulasan Pengguna/Tombol Simpan Ulasan')).toBe(2);
  });

  // No face was tapped, so the record takes the form's starting rating 5 and the emoji "happy",
  // and the happy counter rises from nothing to 1, both in the database and in the record on the
  // page.
  it('writes a title-only review as happy at 5, raises the happy counter and lists nothing', async () => {
    await open();
    t.auth.user = SIGNED_IN;
    ctrl.user.titleReview = 'Enak';
    const saving = ctrl.saveRatingReview();
    expect(ctrl.ratingOpen).toBe(false);
    await saving;
    await settle();
    const stored = Object.values(
      (await t.read('reviewRating/r1')) as Record<string, Record<string, unknown>>,
    );
    // The record has no review field, since nothing was typed there. The time is checked just for
    // being a number because it is set during the write.
    expect(stored).toEqual([
      {
        resto: 'r1',
        indexUser: 'fb1',
        rating: 5,
        titleReview: 'Enak',
        username: 'Sari',
        userPhotoUrl: 'sari.jpg',
        emoji: 'happy',
        tglReview: expect.any(Number),
      },
    ]);
    expect(await t.read('dataResto/r1/jmlHappy')).toBe(1);
    expect(ctrl.restoran!.jmlHappy).toBe(1);
    expect(ctrl.reactionCounts.map((c) => c.text)).toEqual(['0 Sad', '1 Happy', '0 Favorite']);
    // There is now a review record, yet the count stays 0: reviews without a text are not listed.
    expect(ctrl.hasReviewRecords).toBe(true);
    expect(ctrl.jmlReview).toBe(0);
    expect(await count('trackMerchant/r1/Diulas Pengguna')).toBe(1);
    expect(await userCount('trackMerchant/r1/Diulas Pengguna')).toBe(1);
  });

  // Sad is tapped first and favorite second, so just the favorite counter moves, from 7 to 8, and
  // jmlSad is never created. The second review is written without a tap and has to fall back to
  // happy, which shows that the reset cleared the earlier face.
  it('writes the highlighted face, then resets the form so that the next review is happy again', async () => {
    await open({ places: { r1: place('r1', { jmlFavorite: 7 }) } });
    t.auth.user = SIGNED_IN;
    ctrl.sadFeedbackCallback();
    ctrl.favoriteFeedbackCallback();
    ctrl.user.review = 'Pedas <b>sekali</b>';
    await ctrl.saveRatingReview();
    await settle();
    expect(ctrl.user).toEqual({ rating: 5, emoji: undefined, titleReview: '', review: '' });
    expect(ctrl.happySelected).toBe(true);
    // Moves the clock on by a second between the two writes; the list is sorted by time and the
    // later review is expected first.
    vi.advanceTimersByTime(1000);
    ctrl.user.review = 'Lagi';
    await ctrl.saveRatingReview();
    await settle();
    expect(await t.read('dataResto/r1/jmlFavorite')).toBe(8);
    expect(await t.read('dataResto/r1/jmlSad')).toBeNull();
    expect(await t.read('dataResto/r1/jmlHappy')).toBe(1);
    expect(ctrl.jmlReview).toBe(2);
    // The heading joins the writer's name and the face in capitals. Markup typed into a review is
    // kept as text.
    expect(ctrl.reviewItems.map((r) => [r.heading, r.text])).toEqual([
      ['Sari - HAPPY', 'Lagi'],
      ['Sari - FAVORITE', 'Pedas <b>sekali</b>'],
    ]);
  });

  // The columns are the account, the call that is made to fail, and the expected toasts. An
  // account without a matching user record ends silently, while a failed read or write is
  // reported. The last row shares the uid fb1 with the writer but comes from another provider, so
  // the uid alone does not identify a person.
  it.each([
    [
      'no user record',
      { uid: 'u2', providerData: [{ providerId: 'google.com', uid: 'g-unknown' }] },
      null,
      [],
    ],
    ['a failed write', SIGNED_IN, 'write', ['Gagal menambahkan ulasan']],
    ['a failed read of the record (no connection)', SIGNED_IN, 'read', ['Gagal menambahkan ulasan']],
    [
      'an account of another provider',
      { uid: 'u3', providerData: [{ providerId: 'password', uid: 'fb1' }] },
      null,
      [],
    ],
  ])('writes nothing for %s, and the form keeps its content', async (_, user, failing, toasts) => {
    await open();
    t.auth.user = user;
    // The failures are set up after the page has loaded, so they concern the save alone.
    if (failing === 'write')
      vi.spyOn(t.services, 'updateRatingReview').mockRejectedValue(new Error('refused'));
    if (failing === 'read') vi.spyOn(t.services, 'getProfileByUid').mockRejectedValue(new Error('offline'));
    ctrl.favoriteFeedbackCallback();
    await ctrl.saveRatingReview();
    await settle();
    expect(t.ui.toasts).toEqual(toasts);
    expect(await t.read('reviewRating/r1')).toBeNull();
    expect(await t.read('dataResto/r1/jmlFavorite')).toBeNull();
    expect(await count('trackMerchant/r1/Diulas Pengguna')).toBeNull();
    // The tapped face is still in the form, so the person can try again; the form is reset after a
    // successful write.
    expect(ctrl.user.emoji).toBe('favorite');
  });

  it('confirms a written review and shows the Ulasan section; a second quick press posts nothing more', async () => {
    await open();
    t.auth.user = SIGNED_IN;
    ctrl.openRating();
    ctrl.user.review = 'Sekali saja';
    const first = ctrl.saveRatingReview();
    // Pressed while the first save is still running. It must neither write a second record nor
    // raise the happy counter or the button counter again.
    const second = ctrl.saveRatingReview();
    await Promise.all([first, second]);
    await settle();
    expect(Object.keys((await t.read('reviewRating/r1')) as object)).toHaveLength(1);
    expect(await t.read('dataResto/r1/jmlHappy')).toBe(1);
    expect(await count('trackEvent/Ulasan Pengguna/Tombol Simpan Ulasan')).toBe(1);
    expect(t.ui.toasts).toEqual(['Ulasan berhasil ditambahkan']);
    // After a successful write the page switches to the reviews section, where the new text is
    // already listed.
    expect(ctrl.categories).toBe('ulasan');
    expect(ctrl.reviewPosted).toBe(1);
    expect(ctrl.reviewItems.map((r) => r.text)).toEqual(['Sekali saja']);
    // once the write is done, the next press is a new review
    ctrl.user.review = 'Lagi';
    // The guard against double presses has to be released when the write ends, otherwise this
    // later review would be swallowed.
    await ctrl.saveRatingReview();
    await settle();
    expect(Object.keys((await t.read('reviewRating/r1')) as object)).toHaveLength(2);
  });

  it('writes nothing before the place has arrived', async () => {
    t = await testContext({ catalogue: { dataResto: { r1: place('r1') }, user: { fb1: WRITER } } });
    t.auth.user = SIGNED_IN;
    ctrl = new RestoranCtrl(t.ctx);
    ctrl.create();
    // There is no settle() after create(), so the save runs before the place read has answered.
    // The form still closes, but nothing is written.
    ctrl.user.review = 'Cepat';
    await ctrl.saveRatingReview();
    expect(ctrl.ratingOpen).toBe(false);
    expect(await t.read('reviewRating')).toBeNull();
  });

  // Review b has the newest time, 3, but no text, so it is neither counted nor listed. That leaves
  // c at time 2 before a at time 1. Without an emoji the heading is the name alone.
  it('lists only reviews with a text, newest first, and keeps the list when the place has none', async () => {
    await open({
      reviews: {
        a: { review: 'lama', username: 'A', tglReview: 1 },
        b: { titleReview: 'tanpa teks', username: 'B', tglReview: 3 },
        c: { review: 'baru', username: 'C', tglReview: 2, emoji: 'sad' },
      },
    });
    expect(ctrl.jmlReview).toBe(2);
    expect(ctrl.reviewItems.map((r) => r.heading)).toEqual(['C - SAD', 'A']);
    // Once the place's reviews are removed, the count drops to 0 while the two items already
    // listed stay.
    await t.admin.set('reviewRating/r1', null);
    await ctrl.refreshRatingReview();
    expect(ctrl.jmlReview).toBe(0);
    expect(ctrl.reviewItems).toHaveLength(2);
  });

  it("shows each review with the writer's photo, its face and its date", async () => {
    // Months count from 0, so 7 is August. The date is built in local time, so the shown day does
    // not shift with the time zone of the machine.
    const day = new Date(2026, 7, 5, 13, 30).getTime();
    await open({
      reviews: {
        a: { review: 'enak', username: 'Sari', userPhotoUrl: 'sari.jpg', emoji: 'favorite', tglReview: day },
        b: { review: 'biasa', username: 'Budi', emoji: 'grumpy', tglReview: 1 },
      },
    });
    // Budi's emoji is none of the known faces, so no face is shown for it; a missing photo
    // likewise becomes null.
    expect(ctrl.reviewItems.map(({ photo, face, date }) => ({ photo, face, date }))).toEqual([
      { photo: 'sari.jpg', face: 'favorite', date: '5 Agu 2026' },
      { photo: null, face: null, date: new Date(1).getDate() + ' Jan 1970' },
    ]);
  });

  it('shows that a place has review records even when none has a text', async () => {
    await open({ reviews: { a: { rating: 5, tglReview: 1 } } });
    expect(ctrl.hasReviewRecords).toBe(true);
    expect(ctrl.jmlReview).toBe(0);
    // The first page is closed by hand, because the next open() overwrites t and ctrl and the hook
    // after the test closes just the latest pair.
    ctrl.dispose();
    await t.close();
    await open();
    expect(ctrl.hasReviewRecords).toBe(false);
  });
});

describe('similar places', () => {
  // Measured against r1, r2 shares two of three words, r3 has all three in another order and r4
  // shares none. r2 and r3 are therefore expected as similar, and r4 is not.
  const KEYWORDS = {
    r1: ['bakso', 'mie', 'kuah'],
    r2: ['bakso', 'mie'],
    r3: ['kuah', 'mie', 'bakso'],
    r4: ['soto'],
  };
  // r2 lies 0.01 degrees of latitude from r1, about 1,112 metres, which is shown as "1.11 KM". r3
  // has no position, so it can be similar but gets no distance.
  const PLACES = {
    r1: place('r1'),
    r2: place('r2', { map: { lat: -7.57, long: 110.82 } }),
    r3: place('r3', { map: undefined }),
    r4: place('r4'),
  };

  it("asks for this place's keywords, then for all, and shows those that resemble it, never itself", async () => {
    await open({ places: PLACES, keywords: KEYWORDS, position: { latitude: -7.56, longitude: 110.82 } });
    // Compares the complete list of requests, so an additional call or a changed order fails as
    // well. Both carry the city, which the setup leaves at its default.
    expect(t.http.calls.map((c) => [c.url, c.options])).toEqual([
      [`${FN}/getKeyword`, { query: { index: 'r1', city: 'Surakarta' } }],
      [`${FN}/getAllKeyword`, { query: { city: 'Surakarta' } }],
    ]);
    expect(ctrl.showRecomendation).toBe(true);
    expect(ctrl.showLoading).toBe(false);
    expect(ctrl.similarSlides).toEqual([
      [
        { index: 'r2', picture: '/media/r2-0.jpg', name: 'Warung r2', distance: '1.11 KM' },
        { index: 'r3', picture: '/media/r3-0.jpg', name: 'Warung r3', distance: null },
      ],
    ]);
  });

  it('groups seven places into slides of three, three and one, without distances when there is no position', async () => {
    const keywords: Record<string, string[]> = { r1: ['bakso'] };
    const places: Record<string, Place> = { r1: place('r1') };
    // Adds r2 to r8, seven places that share r1's single keyword. Slides hold three tiles, so the
    // seventh stands alone on the last one.
    for (let i = 2; i <= 8; i++) {
      keywords[`r${i}`] = ['bakso'];
      places[`r${i}`] = place(`r${i}`);
    }
    await open({ places, keywords });
    expect(ctrl.similarSlides.map((slide) => slide.map((tile) => tile.index))).toEqual([
      ['r2', 'r3', 'r4'],
      ['r5', 'r6', 'r7'],
      ['r8'],
    ]);
    expect(ctrl.similarSlides.flat().every((tile) => tile.distance === null)).toBe(true);
  });

  // Three ways to end up without similar places, each replacing one keyword answer. The list is
  // used twice: for a first load and for a reload after a block was already shown.
  const NOTHING_SIMILAR: Array<[string, (h: TestContext['http']) => void]> = [
    ['a keyword request fails', (h) => h.on(`${FN}/getAllKeyword`, () => Promise.reject(new Error('x')))],
    ['nothing resembles the place', (h) => h.on(`${FN}/getKeyword`, () => ['soto ayam'])],
    ['the place has no keywords', (h) => h.on(`${FN}/getKeyword`, () => null)],
  ];

  // Besides both flags, the slides must be empty, so nothing of an earlier load can reappear.
  const expectHidden = () => {
    expect(ctrl.showRecomendation).toBe(false);
    expect(ctrl.showLoading).toBe(false);
    expect(ctrl.slideRestorans).toEqual([]);
  };

  it.each(NOTHING_SIMILAR)('keeps the block hidden when %s', async (_, answer) => {
    t = await testContext({ catalogue: { dataResto: PLACES }, params: { index: 'r1' } });
    t.http.on(`${FN}/getKeyword`, () => KEYWORDS.r1);
    t.http.on(`${FN}/getAllKeyword`, () =>
      Object.entries(KEYWORDS).map(([index, keyword]) => ({ index, keyword })),
    );
    // Runs after the normal answers are registered and before create(), so the replacement is what
    // the first load receives.
    answer(t.http);
    ctrl = new RestoranCtrl(t.ctx);
    ctrl.create();
    await settle();
    expectHidden();
  });

  it.each(NOTHING_SIMILAR)('hides the block of an earlier load when on reload %s', async (_, answer) => {
    await open({ places: PLACES, keywords: KEYWORDS });
    // Makes sure the block was really visible; otherwise its absence after the reload would prove
    // nothing.
    expect(ctrl.showRecomendation).toBe(true);
    answer(t.http);
    await ctrl.refresh();
    await settle();
    expectHidden();
  });

  it('rebuilds the block from empty on every load, even when loads overlap', async () => {
    await open({ places: PLACES, keywords: KEYWORDS });
    // Both refreshes are started before either has finished. If they added to one shared list, r2
    // and r3 would show up twice.
    await Promise.all([ctrl.refresh(), ctrl.refresh()]);
    await settle();
    expect(ctrl.similarSlides.flat().map((tile) => tile.index)).toEqual(['r2', 'r3']);
  });

  it("opens a similar place as a new page and counts it, the person's row under 'Jelajah'", async () => {
    await open({ places: PLACES, keywords: KEYWORDS });
    ctrl.openRestoran('r2');
    await settle();
    expect(t.nav.last).toEqual({ to: 'restoran', params: { index: 'r2' } });
    expect(await count('trackEvent/Buka Restoran/Rekomendasi Mirip')).toBe(1);
    expect(await count('trackEvent/Restoran/r2/Buka Restoran/Rekomendasi Mirip')).toBe(1);
    expect(await userCount('trackEvent/Buka Restoran/Rekomendasi Mirip')).toBe(1);
    // For the person the per-place row lies under "Jelajah", whereas the general one lies under
    // "Restoran"; the last check makes sure that no "Restoran" branch exists for the person.
    expect(await userCount('trackEvent/Jelajah/r2/Buka Restoran/Rekomendasi Mirip')).toBe(1);
    expect(await userCount('trackEvent/Restoran')).toBeNull();
  });
});
