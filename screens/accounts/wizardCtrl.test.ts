/*
 * Drives the wizard controller on a test context with fake services and checks its slide buttons,
 * its moves, its toasts and the counts it leaves. Most cases start from `open`, act through taps
 * or an emitted auth state, wait with `settle`, then read what the fakes recorded. `t` is shared
 * so that the hook after each case can close whichever context that case built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, useScreenTimers, type TestContext } from '../../platform/testing/context';
import {
  bothUser,
  completeRecord,
  expectCounts,
  fbUser,
  historyOf,
  providerSignsIn,
  realNavigator,
  routeProfiles,
} from './fixtures';
import { WizardCtrl } from './wizardCtrl';

let t: TestContext;

afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

/**
 * Waiting before the controller is returned matters: `create` starts a sign-out and attaches the
 * auth handler only once that has ended, so a sign-in emitted earlier would reach no handler.
 */
async function open(options: { store?: Record<string, unknown>; user?: Record<string, unknown> } = {}) {
  t = await testContext({
    store: { token: 'tok1', ...options.store },
    catalogue: options.user ? { user: options.user } : undefined,
  });
  routeProfiles(t);
  const ctrl = new WizardCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  await settle();
  return ctrl;
}

const buttons = (ctrl: WizardCtrl) => ({
  previous: ctrl.showPrevious,
  next: ctrl.showNext,
  skip: ctrl.showSkip,
});

describe('the slides', () => {
  it('shows "Next" alone at first, "Previous" from slide 2 and "Skip" only on the sign-in slide', async () => {
    const ctrl = await open();
    expect(buttons(ctrl)).toEqual({ previous: false, next: true, skip: false });
    // No slide change has come yet, so the first tap counts from 0 and requests 1; the second
    // counts from that request and gives 2.
    ctrl.next();
    ctrl.next();
    expect(ctrl.slideRequest).toEqual({ index: 2 });
    // Passing slide 1 leaves the request for 2 standing; only arriving at 2 clears it.
    ctrl.slideChanged(1);
    ctrl.slideChanged(2);
    expect(ctrl.slideRequest).toBeNull();
    ctrl.slideChanged(1);
    expect(buttons(ctrl)).toEqual({ previous: true, next: true, skip: false });
    // Index 4 is the sign-in slide, one past the four pictures at 0 to 3.
    ctrl.slideChanged(4);
    expect(buttons(ctrl)).toEqual({ previous: true, next: false, skip: true });
    ctrl.previous();
    expect(ctrl.slideRequest).toEqual({ index: 3 });
    await expectCounts(t, {
      'trackView/Wizard': 1,
      'trackEvent/Wizard/SlideChange': 4,
      'trackUser/tok1': null,
    });
  });

  it('"Skip" leads home with changeCity; later entries forward home at once', async () => {
    const ctrl = await open();
    ctrl.endWizard();
    // The flag is there before any waiting, because leaving sets it in the same call as the skip.
    expect(t.store.get('wizard')).toBe(true);
    await settle();
    // Entering again marks the wizard shown, finds the flag and leaves once more, hence two views
    // and two leavings for a single skip.
    ctrl.enter();
    expect(t.nav.moves).toEqual([
      { to: 'jelajah', params: { changeCity: true } },
      { to: 'jelajah', params: {} },
    ]);
    await settle();
    await expectCounts(t, {
      'trackEvent/Wizard/Skip': 1,
      'trackEvent/Wizard/Leave': 2,
      'trackView/Wizard': 2,
    });
  });
});

describe('signing in on the last slide', () => {
  it('signs whoever was signed in out first, and never handles that account', async () => {
    t = await testContext({ catalogue: { user: { fb1: completeRecord } } });
    t.auth.user = fbUser;
    new WizardCtrl(t.ctx).create();
    await settle();
    // The wizard is never entered here, so its moves would be held back in any case; the missing
    // "Sign In" count is what shows that the handler did not see this account.
    expect(t.auth.calls).toEqual(['signOut']);
    expect(t.nav.moves).toEqual([]);
    await expectCounts(t, { 'trackEvent/Wizard/Auth/Sign Out': 1, 'trackEvent/Auth/Sign In': null });
  });

  it('creates the record of a first sign-in, then opens the form with the new key, and sets the flag', async () => {
    const ctrl = await open();
    providerSignsIn(t, fbUser);
    ctrl.fblogin();
    await settle();
    expect(await t.read('user/fb1')).toMatchObject({ uid: 'u1', name: 'Ann Example' });
    expect(t.ui.toasts).toEqual(['Berhasil Login']);
    expect(t.ui.events[0]).toEqual({ kind: 'showLoading', maxDurationMs: 5000 });
    expect(t.nav.moves).toEqual([{ to: 'registration', params: {} }]);
    expect(t.store.get('wizard')).toBe(true);
    await expectCounts(t, {
      'trackEvent/Wizard/Tombol/Facebook': 1,
      'trackUser/tok1/trackEvent/Wizard/Tombol/Facebook': 1,
      'trackEvent/Auth/Sign Up/Facebook': 1,
      'trackEvent/Wizard/Leave': 1,
    });

    // back from the form: the same wizard forwards home
    ctrl.enter();
    // The move to the form already left the wizard and set the flag, so this entry goes home
    // without `changeCity`.
    expect(t.nav.last).toEqual({ to: 'jelajah', params: {} });
  });

  it('sends a person whose record is complete straight home with changeCity', async () => {
    const ctrl = await open({ user: { fb1: completeRecord } });
    providerSignsIn(t, fbUser);
    ctrl.fblogin();
    await settle();
    expect(t.nav.moves).toEqual([{ to: 'jelajah', params: { changeCity: true } }]);
    await expectCounts(t, { 'trackEvent/Auth/Sign In/Facebook': 1 });
  });

  // Each row gives the fault and the toasts expected from it; a failed credential sign-in shows
  // none.
  it.each([
    [
      'the credential sign-in fails',
      () => void (t.auth.nextSignIn = { code: 'auth/account-exists-with-different-credential' }),
      [],
    ],
    [
      'the lookup fails',
      () => void vi.spyOn(t.services, 'getProfileByUid').mockRejectedValueOnce(new Error('refused')),
      ['Login gagal, koneksi tidak stabil'],
    ],
    [
      'the profile request fails',
      () => void (t.oauth.next = { accessToken: 'EXPIRED' }),
      ['Profil belum diperbarui, silakan Login ulang'],
    ],
  ])('stays on the slide when %s, and the overlay ends by itself', async (_case, fault, toasts) => {
    const ctrl = await open();
    // Fake timers go in before the tap, so that the overlay's time limit runs on the clock
    // advanced below.
    useScreenTimers();
    providerSignsIn(t, fbUser);
    fault();
    ctrl.fblogin();
    await settle();
    expect(t.nav.moves).toEqual([]);
    expect(t.ui.toasts).toEqual(toasts);
    // Nothing hides the overlay on these paths; it goes only when its 5000 ms are over.
    expect(t.ui.events.filter((e) => e.kind === 'plainAlert' || e.kind === 'hideLoading')).toEqual([]);
    expect(t.ui.loading).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(t.ui.loading).toBe(false);
  });

  it('moves on once for an account with two provider entries, whose checks disagree', async () => {
    // Only the Facebook entry has a stored record, so one check finds a complete person and the
    // other does not.
    t = await testContext({ store: { token: 'tok1' }, catalogue: { user: { fb1: completeRecord } } });
    routeProfiles(t);
    await t.credentials.set('fbaccesstoken', 'FB-TOKEN');
    await t.credentials.set('googleaccesstoken', 'G-ACCESS');
    const nav = realNavigator(t);
    nav.go('jelajah');
    nav.go('wizard');
    await settle();
    t.auth.emit(bothUser);
    await settle();
    // A second forward move would show up here as a fourth history entry; the wizard drops it
    // because the first move has already left.
    expect(historyOf(nav)).toEqual({ names: ['jelajah', 'wizard', 'jelajah'], current: 'jelajah' });
    expect(nav.current?.params).toEqual({ changeCity: true });
  });

  it('treats another provider as sign-in does, going back from the wizard', async () => {
    const ctrl = await open();
    t.auth.emit({ uid: 'u9', providerData: [{ providerId: 'password', uid: 'p9' }] });
    await settle();
    expect(t.ui.toasts).toEqual(['Login gagal, coba dengan email lain']);
    expect(t.nav.moves).toEqual([{ back: true }]);
    // Going back passes through the same leaving step as a forward move, so the flag is set here
    // too.
    expect(t.store.get('wizard')).toBe(true);
    await expectCounts(t, { 'trackUser/tok1/trackEvent/Auth/Auth Failed': 1 });
    expect(ctrl.showNext).toBe(true);
  });
});
