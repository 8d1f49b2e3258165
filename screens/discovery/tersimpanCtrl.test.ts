/*
 * Checks the saved-places gallery by driving its controller against a test context with a seeded
 * catalogue and store. Most tests go through a helper that builds the context, sets the user, then
 * runs create and enter, in that order, and waits for the replies. Results are read from the
 * controller's getters and from what the context recorded: toasts, navigation, counters. The
 * context sits in one shared variable that is replaced per test and closed afterwards. Timeout
 * cases move fake timers forward by 10000 ms to fire the loading watchdog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, useScreenTimers, type TestContext } from '../../platform/testing/context';
import type { AuthUser } from '../../platform/auth/types';
import { TersimpanCtrl } from './tersimpanCtrl';
import { keyed, place } from './testPlaces';

let t: TestContext;

afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

/**
 * Of these two entries only fb1 has a record in the catalogue below, so the user card can only
 * come from the Facebook entry.
 */
const user: AuthUser = {
  uid: 'u1',
  providerData: [
    { providerId: 'facebook.com', uid: 'fb1' },
    { providerId: 'password', uid: 'pw1' },
  ],
};

/**
 * Place y exists only under yogyakarta, so a read from the default city finds nothing for it. The
 * scores 2, 4.5 and none give the score check both outcomes.
 */
const catalogue = {
  dataResto: keyed(place('a', 1, { score: 2 }), place('b', 2, { score: 4.5 }), place('c', 3)),
  yogyakarta: { dataResto: keyed(place('y', 1)) },
  user: { fb1: { index: 'fb1', name: 'Sri', email: 'sri@example.com' } },
};

/**
 * The user must be set before create and enter, because enter reads the current user to load the
 * card.
 */
async function open(saved: string[], signedIn: AuthUser | null = null) {
  t = await testContext({ catalogue, store: { indexes: saved } });
  t.auth.user = signedIn;
  const ctrl = new TersimpanCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  await settle();
  return ctrl;
}

const blocks = (ctrl: TersimpanCtrl) => ({
  card: ctrl.showsUserCard,
  noNetwork: ctrl.showsNoNetwork,
  empty: ctrl.notersimpan,
  login: ctrl.emptyOffersLogin,
  prompt: ctrl.showsSignInPrompt,
  count: ctrl.restorans.length > 0,
});

describe('blocks', () => {
  it.each([
    [
      'nothing saved, signed out',
      [],
      null,
      { card: false, noNetwork: false, empty: true, login: true, prompt: false, count: false },
    ],
    [
      'nothing saved, signed in',
      [],
      user,
      { card: true, noNetwork: false, empty: true, login: false, prompt: false, count: false },
    ],
    [
      'places saved, signed out',
      ['a'],
      null,
      { card: false, noNetwork: false, empty: false, login: true, prompt: true, count: true },
    ],
    [
      'places saved, signed in',
      ['a'],
      user,
      { card: true, noNetwork: false, empty: false, login: false, prompt: false, count: true },
    ],
  ])('%s', async (_, saved, signedIn, expected) => {
    const ctrl = await open(saved, signedIn);
    expect(blocks(ctrl)).toEqual(expected);
    expect(t.ui.loading).toBe(false);
  });

  // The reply for y carries no place, so it hides the overlay but leaves loadFlag false. The
  // sign-in prompt therefore shows until the watchdog sets notersimpan, which also keeps the
  // no-network block away although nodata is true.
  it('a saved place of another city is never shown; with none of this city the empty block follows at 10000 ms', async () => {
    useScreenTimers();
    const ctrl = await open(['y']);
    expect(ctrl.restorans).toEqual([]);
    expect(ctrl.showsSignInPrompt).toBe(true);
    vi.advanceTimersByTime(10000);
    expect(blocks(ctrl)).toMatchObject({ empty: true, noNetwork: false, prompt: false });
    expect(ctrl.nodata).toBe(true);
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil']);
  });

  // getRestorans does not reset loadFlag, unlike enter, so the flag set by the arrival of a makes
  // the later watchdog return before its toast.
  it('after a load in which a place arrived, a refresh watchdog only hides the overlay', async () => {
    useScreenTimers();
    const ctrl = await open(['a']);
    vi.advanceTimersByTime(10000);
    ctrl.getRestorans();
    // Already false without waiting: getRestorans clears the flag itself once the reads are sent,
    // not when they answer.
    expect(ctrl.refreshing).toBe(false);
    await settle();
    vi.advanceTimersByTime(10000);
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.loading).toBe(false);
  });

  // The second enter empties the gallery and resets loadFlag, and its read never settles, so the
  // place from the first load cannot count as an arrival.
  it('an entry in which nothing arrives ends in the empty block, not the no-network block', async () => {
    useScreenTimers();
    const ctrl = await open(['a']);
    vi.spyOn(t.services, 'getRestoranDetails').mockReturnValue(new Promise(() => {}));
    ctrl.enter();
    vi.advanceTimersByTime(10000);
    expect(ctrl.nodata).toBe(true);
    expect(blocks(ctrl)).toMatchObject({ empty: true, noNetwork: false, count: false });
    expect(t.ui.toasts).toEqual(['Koneksi tidak stabil']);
  });
});

describe('the gallery', () => {
  it('asks for the most recently saved first, keeps the saved list, and tells the count', async () => {
    t = await testContext({ catalogue, store: { indexes: ['a', 'b', 'c'] } });
    const read = vi.spyOn(t.services, 'getRestoranDetails');
    const ctrl = new TersimpanCtrl(t.ctx);
    ctrl.create();
    ctrl.enter();
    await settle();
    expect(read.mock.calls.map(([index]) => index)).toEqual(['c', 'b', 'a']);
    // Would come back reversed if the controller reversed the saved list in place instead of a
    // copy.
    expect(t.services.getSavedRestorans()).toEqual(['a', 'b', 'c']);
    expect(ctrl.countText).toBe('3 Wishlist yang akan kamu kunjungi.');
    // Replies fill the gallery in order of arrival, so this asks only that both outcomes occur,
    // not where.
    expect(ctrl.restorans.map((p) => ctrl.showsScore(p))).toEqual(expect.arrayContaining([true, false]));
    expect(ctrl.showsScore(ctrl.restorans.find((p) => p.index === 'a')!)).toBe(false);
  });

  it("shows the other tab's saves while it is shown, and leaves a hidden gallery to its entry", async () => {
    const ctrl = await open(['a']);
    t.store.setElsewhere('indexes', ['a', 'b']);
    ctrl.storeChanged('indexes');
    await settle();
    // Sorted because the order of arrival is not fixed.
    expect(ctrl.restorans.map((p) => p.index).sort()).toEqual(['a', 'b']);
    ctrl.leave();
    const read = vi.spyOn(t.services, 'getRestoranDetails');
    t.store.setElsewhere('indexes', ['a', 'b', 'c']);
    ctrl.storeChanged('indexes');
    ctrl.storeChanged('location');
    expect(read).not.toHaveBeenCalled();
  });

  // Sign-ins are logged by the listener that create registers. The first report gives Facebook 1;
  // the emitted one carries Facebook again plus Google, giving 2 and 1. The listener uses
  // logEvent, so no per-user Auth row appears.
  it('counts the sign-in per provider entry at every report, and not at entry', async () => {
    await open([], user);
    expect(await t.read('appLogs/trackEvent/Auth/Sign In/Facebook')).toBe(1);
    t.auth.emit({ ...user, providerData: [...user.providerData, { providerId: 'google.com', uid: 'g1' }] });
    await settle();
    expect(await t.read('appLogs/trackEvent/Auth/Sign In/Facebook')).toBe(2);
    expect(await t.read('appLogs/trackEvent/Auth/Sign In/Google')).toBe(1);
    expect(await t.read('appLogs/trackUser')).toMatchObject({ null: { trackView: { Tersimpan: 1 } } });
    expect(JSON.stringify(await t.read('appLogs/trackUser'))).not.toContain('Auth');
  });

  it('drops the card when signed out and leaves the local user key alone', async () => {
    const ctrl = await open([], user);
    expect(ctrl.dataUser?.name).toBe('Sri');
    expect(t.store.get('indexUser')).toBe('');
    t.auth.emit(null);
    // No settling is needed, since a report without a user clears the card synchronously.
    expect(ctrl.dataUser).toBeNull();
  });

  it.each([
    ['openProfile', 'profil', {}, 'Tersimpan/Tombol Profile'],
    ['jelajah', 'restorans', { category: 'all', name: 'Terbaru' }, 'Tersimpan/Tombol Jelajah'],
    ['login', 'login', {}, 'Tersimpan/Tombol Login'],
  ] as const)('%s opens %s and counts it', async (op, to, params, counter) => {
    const ctrl = await open([]);
    ctrl[op]();
    await settle();
    expect(t.nav.last).toEqual({ to, params });
    expect(await t.read(`appLogs/trackEvent/${counter}`)).toBe(1);
    expect(await t.read(`appLogs/trackUser/null/trackEvent/${counter}`)).toBe(1);
  });

  it('counts a tile as "Click Icon More"', async () => {
    const ctrl = await open(['a']);
    ctrl.openRestoran('a');
    await settle();
    expect(t.nav.last).toEqual({ to: 'restoran', params: { index: 'a' } });
    expect(await t.read('appLogs/trackEvent/Tersimpan/Buka Restoran/Click Icon More')).toBe(1);
    expect(await t.read('appLogs/trackEvent/Buka Restoran/Click Icon More')).toBe(1);
  });
});
