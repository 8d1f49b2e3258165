/*
 * Drives the sign-in controller against a fake platform and checks what a sign-in leaves behind:
 * records, stored keys, tokens, counters, toasts and moves. A test seeds the context, prepares the
 * answers of the provider and the sign-in service, then presses a button or lets create() meet an
 * account already signed in, and settles before asserting. The helpers share the context through
 * one module variable, so it must be built before any controller. Tests that spy on a service or
 * need the real navigator call setUp and build the controller later, because create() handles a
 * signed-in account straight away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../platform/auth/types';
import { settle, testContext, type TestContext } from '../../platform/testing/context';
import {
  bothUser,
  completeRecord,
  expectCounts,
  fbAnswer,
  fbUser,
  googleUser,
  historyOf,
  providerSignsIn,
  realNavigator,
  routeProfiles,
} from './fixtures';
import { LoginCtrl } from './loginCtrl';

let t: TestContext;

// Real timers come back first, so that closing runs on the real clock. The optional call covers a
// test that failed before its context existed.
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

/**
 * What is in place before the screen opens: store is the phone's own key store, user the records
 * by profile key, signedIn the account the sign-in service already knows.
 */
interface Opening {
  store?: Record<string, unknown>;
  user?: Record<string, unknown>;
  signedIn?: AuthUser;
}

/** An account already signed in kept its provider tokens from that sign-in. */
async function setUp({ store, user, signedIn }: Opening) {
  t = await testContext({ store, catalogue: user ? { user } : undefined });
  routeProfiles(t);
  // With no account, no tokens are seeded either, so a token found later was written by the
  // sign-in under test.
  if (!signedIn) return;
  // Must be set before create(), whose handler picks this account up as soon as it is attached.
  t.auth.user = signedIn;
  await t.credentials.set('fbaccesstoken', 'FB-TOKEN');
  await t.credentials.set('googleaccesstoken', 'G-ACCESS');
}

/**
 * Follows a real visit, create() and then enter(), and returns only when the work they started has
 * settled.
 */
async function open(opening: Opening = {}) {
  await setUp(opening);
  const ctrl = new LoginCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  await settle();
  return ctrl;
}

async function signInWithFacebook(ctrl: LoginCtrl, user: AuthUser = fbUser) {
  // The answers must be in place before the press, because fblogin() starts the exchange itself.
  providerSignsIn(t, user);
  ctrl.fblogin();
  await settle();
}

describe('the Facebook button', () => {
  it('signs a person new to the app up on a fresh phone, then opens the registration form', async () => {
    const ctrl = await open({ store: { token: 'tok1' } });
    await signInWithFacebook(ctrl);

    expect(t.oauth.requests).toEqual([
      {
        provider: 'facebook',
        clientId: t.settings.facebookAppId,
        scopes: ['email', 'user_birthday', 'user_location'],
      },
    ]);
    expect(t.credentials.values.get('fbaccesstoken')).toBe('FB-TOKEN');
    // One access token serves three steps: it is kept in the credentials, handed to the sign-in
    // service and sent with the profile request below.
    expect(t.auth.calls).toEqual(['facebook:FB-TOKEN']);
    expect(t.http.calls.map((c) => c.options?.query)).toEqual([
      {
        fields: 'name,location,birthday,gender,picture.type(large){url},age_range,email,about',
        access_token: 'FB-TOKEN',
        format: 'json',
      },
    ]);
    // The record is filed under the provider's profile id fb1, while uid holds the sign-in
    // service's id u1. The phone's token tok1 goes in as device_token.
    expect(await t.read('user/fb1')).toMatchObject({
      uid: 'u1',
      index: 'fb1',
      fb_id: 'fb1',
      email: 'ann@example.com',
      name: 'Ann Example',
      photoUrl: 'http://pictures.test/ann.jpg',
      device_token: 'tok1',
    });
    expect(t.store.get('indexUser')).toBe('fb1');
    expect([ctrl.user, ctrl.dataUser]).toEqual([fbUser, fbAnswer]);
    expect(t.ui.toasts).toEqual(['Berhasil Login']);
    // This screen passes no time limit for the overlay, so the flow has to take it down itself;
    // the next assertion checks that it did.
    expect(t.ui.events[0]).toEqual({ kind: 'showLoading', maxDurationMs: undefined });
    expect(t.ui.loading).toBe(false);
    expect(t.nav.moves).toEqual([{ to: 'registration', params: {} }]);
    // the per-person rows of the view, the button and the sign-up go to the subject from before
    await expectCounts(t, {
      'trackView/Auth': 1,
      'trackUser/tok1/trackView/Auth': 1,
      'trackEvent/Auth/Tombol/Facebook': 1,
      'trackUser/tok1/trackEvent/Auth/Tombol/Facebook': 1,
      'trackEvent/Auth/Sign Up/Facebook': 1,
      'trackUser/tok1/trackEvent/Auth/Sign Up/Facebook': 1,
      'trackEvent/Auth/Sign In': null,
    });
  });

  it.each([
    ['where nobody signed in before', { token: 'tok1' }, 'tok1'],
    // the person before is signed out: their record is rightly private now
    ['that another person used before', { indexUser: 'fb0', token: 'tok1' }, 'fb0'],
  ])('lets a person with a complete record pass on a phone %s', async (_case, store, before) => {
    const ctrl = await open({
      store,
      user: { fb1: completeRecord, fb0: { ...completeRecord, index: 'fb0' } },
    });
    await signInWithFacebook(ctrl);
    // The subject is the one known before this sign-in: the stored user key fb0 if there is one,
    // otherwise the device token tok1.
    await expectCounts(t, {
      'trackEvent/Auth/Sign In/Facebook': 1,
      [`trackUser/${before}/trackEvent/Auth/Sign In/Facebook`]: 1,
    });
    expect(t.nav.moves).toEqual([{ back: true }]);
    // These two values come from the seeded record, not from this sign-in. Overwriting the whole
    // record with the provider's profile would lose them.
    expect(await t.read('user/fb1')).toMatchObject({ gender: 'female', dateOfBirth: 1 });
  });

  it('opens the form for a person whose own record lacks a gender, on a phone another person used', async () => {
    const { gender: _, ...noGender } = completeRecord;
    // The stored key points at fb0, whose record is complete, while fb1 lacks a gender. A check
    // that read the record of the stored key would go back; only one that reads fb1 opens the
    // form.
    const ctrl = await open({
      store: { indexUser: 'fb0', token: 'tok1' },
      user: { fb1: noGender, fb0: { ...completeRecord, index: 'fb0' } },
    });
    await signInWithFacebook(ctrl);
    expect(t.nav.moves).toEqual([{ to: 'registration', params: {} }]);
  });

  it.each([
    [
      'the account-exists code',
      'auth/account-exists-with-different-credential',
      ['Email telah digunakan dengan metode lain'],
    ],
    ['any other code', 'auth/network-request-failed', []],
  ])('on a failed credential sign-in with %s hides the overlay and stays', async (_case, code, alerts) => {
    const ctrl = await open();
    // The provider page succeeds here, so the failure comes from the sign-in service, after the
    // overlay is up.
    t.oauth.next = { accessToken: 'FB-TOKEN' };
    t.auth.nextSignIn = { code };
    ctrl.fblogin();
    await settle();
    // For the account-exists code this expects showLoading, hideLoading, plainAlert; for the other
    // code the list ends at hideLoading. The alert comes after the overlay is gone, so it is not
    // covered by it.
    expect(t.ui.events.map((e) => e.kind)).toEqual([
      'showLoading',
      'hideLoading',
      ...alerts.map(() => 'plainAlert'),
    ]);
    expect(t.ui.events.flatMap((e) => (e.kind === 'plainAlert' ? [e.text] : []))).toEqual(alerts);
    expect(t.nav.moves).toEqual([]);
  });

  it('does nothing when the provider page is closed', async () => {
    const ctrl = await open();
    // No provider answer was prepared, which stands for a closed page: no overlay, no credential
    // sign-in and no move may follow.
    ctrl.fblogin();
    await settle();
    expect([t.ui.events, t.auth.calls, t.nav.moves]).toEqual([[], [], []]);
    // The press is counted on its own, whatever the provider answers, so an abandoned attempt
    // still leaves 1.
    expect(await t.read('appLogs/trackEvent/Auth/Tombol/Facebook')).toBe(1);
  });
});

describe('the auth-state handler', () => {
  it('handles a returning person on the same phone at once: toast, record refreshed, back', async () => {
    const ctrl = await open({
      store: { indexUser: 'fb1', token: 'tok1' },
      user: { fb1: completeRecord },
      signedIn: fbUser,
    });
    expect(t.ui.toasts).toEqual(['Berhasil Login']);
    // The name is refreshed from the provider, while dateRegister and gender keep their seeded
    // values.
    expect(await t.read('user/fb1')).toMatchObject({
      name: 'Ann Example',
      dateRegister: 5,
      gender: 'female',
    });
    expect(t.nav.moves).toEqual([{ back: true }]);
    await expectCounts(t, { 'trackUser/fb1/trackEvent/Auth/Sign In/Facebook': 1 });
    expect(ctrl.user).toEqual(fbUser);
  });

  it('runs both branches for an account with a Facebook and a Google entry', async () => {
    await setUp({ store: { indexUser: 'fb1' }, user: { fb1: completeRecord }, signedIn: bothUser });
    new LoginCtrl(t.ctx).create();
    await settle();
    // The requests follow the order of the account's provider entries, and each goes to its own
    // provider's service with that provider's token.
    expect(t.http.calls.map((c) => c.url)).toEqual([
      `${t.settings.facebookGraphBase}/v2.8/me`,
      `${t.settings.googleApiBase}/userinfo/v2/me`,
    ]);
    expect(t.http.calls[1].options?.headers).toEqual({ Authorization: 'Bearer G-ACCESS' });
    expect(await t.read('user/g1')).toMatchObject({
      uid: 'u3',
      name: 'Gita Putri',
      photoUrl: 'http://pictures.test/g.jpg',
    });
    // Only fb1 had a record, so the Facebook entry counts as a sign-in and the Google entry, whose
    // record g1 is created here, as a sign-up.
    await expectCounts(t, { 'trackEvent/Auth/Sign In/Facebook': 1, 'trackEvent/Auth/Sign Up/Google': 1 });
    // The plain context only records moves and does not dispose of the controller, so both checks
    // get through. The next test shows the same account with a navigator that does.
    expect(t.nav.moves).toEqual([{ back: true }, { back: true }]);
  });

  it('goes back once for such an account: the second check answers after the screen was left', async () => {
    await setUp({ store: { indexUser: 'fb1' }, user: { fb1: completeRecord }, signedIn: bothUser });
    // The real navigator discards the sign-in screen on the first back, which sets the flag that
    // silences later moves from it.
    const nav = realNavigator(t);
    nav.go('jelajah');
    nav.go('tersimpan');
    nav.go('login');
    await settle();
    // One back from login lands on tersimpan. A second one would have ended on jelajah.
    expect(historyOf(nav)).toEqual({ names: ['jelajah', 'tersimpan', 'login'], current: 'tersimpan' });
  });

  it('signs an account of another provider out, hides the overlay and goes back', async () => {
    // The only entry is neither Facebook nor Google, so no branch can take the account and it is
    // signed out.
    await open({ signedIn: { uid: 'u9', providerData: [{ providerId: 'password', uid: 'p9' }] } });
    expect(t.auth.calls).toEqual(['signOut']);
    expect(t.ui.toasts).toEqual(['Login gagal, coba dengan email lain']);
    expect(t.ui.events.at(-1)).toEqual({ kind: 'hideLoading' });
    expect(t.nav.moves).toEqual([{ back: true }]);
    // The store holds neither a user key nor a device token, so the per-person counter is filed
    // under the text null.
    await expectCounts(t, {
      'trackEvent/Auth/Auth Failed': 1,
      'trackUser/null/trackEvent/Auth/Auth Failed': 1,
    });
  });

  it('signs out when the lookup fails, and the check that runs beside it still decides', async () => {
    await setUp({ store: { indexUser: 'fb1' }, user: { fb1: completeRecord }, signedIn: fbUser });
    // Only the first lookup is refused; later calls reach the real method again. The spy must be
    // in place before create(), which starts that lookup.
    vi.spyOn(t.services, 'getProfileByUid').mockRejectedValueOnce(new Error('refused'));
    new LoginCtrl(t.ctx).create();
    await settle();
    expect(t.auth.calls).toEqual(['signOut']);
    expect(t.ui.toasts).toEqual(['Login gagal, koneksi tidak stabil']);
    // No profile is requested after a failed lookup, yet the separate completeness check still
    // sends the person back.
    expect(t.http.calls).toEqual([]);
    expect(t.nav.moves).toEqual([{ back: true }]);
    await expectCounts(t, { 'trackEvent/Auth/Auth Failed': 1 });
  });

  it('signs out and says so when the new record cannot be written', async () => {
    await setUp({ store: { token: 'tok1' } });
    // The profile arrives but saving it fails, so the person must not stay signed in without a
    // record.
    vi.spyOn(t.services, 'addUserData').mockRejectedValueOnce(new Error('refused'));
    const ctrl = new LoginCtrl(t.ctx);
    ctrl.create();
    await signInWithFacebook(ctrl);
    expect(t.auth.calls).toEqual(['facebook:FB-TOKEN', 'signOut']);
    expect(t.ui.toasts).toEqual(['Login gagal, coba dengan email lain']);
    // The user key is stored even though the write failed, and the sign-out does not take it away
    // again.
    expect(t.store.get('indexUser')).toBe('fb1');
  });

  it('leaves the key and the record alone when the profile request fails, and says so', async () => {
    const ctrl = await open({ store: { indexUser: 'old', token: 'tok1' }, user: { fb1: completeRecord } });
    // The sign-in service accepts this token, but the profile request made with it fails, so the
    // two failures are kept apart.
    t.oauth.next = { accessToken: 'EXPIRED' };
    t.auth.nextSignIn = fbUser;
    ctrl.fblogin();
    await settle();
    expect(t.ui.toasts).toEqual(['Berhasil Login', 'Profil belum diperbarui, silakan Login ulang']);
    expect(t.store.get('indexUser')).toBe('old');
    expect(await t.read('user/fb1')).toEqual(completeRecord);
    // The existing record fb1 is complete, so the person moves on although the profile was not
    // refreshed.
    expect(t.nav.moves).toEqual([{ back: true }]);
  });

  it('refreshes the record of a person still signed in after a reload, or says it cannot', async () => {
    // the provider sign-in happened before the reload: its token is what the store kept
    const ctrl = await open({
      store: { indexUser: 'fb1', token: 'tok2' },
      user: { fb1: { ...completeRecord, device_token: 'tok1' } },
      signedIn: fbUser,
    });
    // The seeded device_token was tok1 and the phone now holds tok2, so the refresh must also move
    // the record to the current token.
    expect(await t.read('user/fb1')).toMatchObject({ name: 'Ann Example', device_token: 'tok2' });
    // Detaches the first controller, so that what follows comes from the second one alone.
    ctrl.dispose();

    await t.credentials.remove('fbaccesstoken');
    // A marker: a refresh would turn this name back into Ann Example, so finding it unchanged
    // proves that nothing was written.
    await t.admin.set('user/fb1/name', 'Old Name');
    const again = new LoginCtrl(t.ctx);
    again.create();
    await settle();
    expect(t.ui.toasts.at(-1)).toBe('Profil belum diperbarui, silakan Login ulang');
    expect(await t.read('user/fb1/name')).toBe('Old Name');
  });

  it('is detached when the screen is discarded', async () => {
    const ctrl = await open();
    ctrl.dispose();
    // A sign-in reported after dispose() must reach nobody: no profile request and no move.
    t.auth.emit(fbUser);
    await settle();
    expect([t.http.calls, t.nav.moves]).toEqual([[], []]);
  });
});

describe('Google sign-in', () => {
  it('keeps both tokens, signs in with the ID token alone, and shows nothing when that fails', async () => {
    const ctrl = await open();
    t.oauth.next = { idToken: 'G-ID', accessToken: 'G-ACCESS' };
    // The same code raises an alert after a Facebook attempt. For Google the overlay is simply
    // taken down.
    t.auth.nextSignIn = { code: 'auth/account-exists-with-different-credential' };
    ctrl.googlelogin();
    await settle();
    expect(t.oauth.requests[0]).toEqual({
      provider: 'google',
      clientId: t.settings.googleClientId,
      scopes: ['email', 'profile'],
    });
    expect(Object.fromEntries(t.credentials.values)).toEqual({
      googleidtoken: 'G-ID',
      googleaccesstoken: 'G-ACCESS',
    });
    // Only the ID token reaches the sign-in service; the access token is kept for the later
    // profile request.
    expect(t.auth.calls).toEqual(['google:G-ID']);
    expect(t.ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading']);

    t.auth.nextSignIn = googleUser;
    ctrl.googlelogin();
    await settle();
    // Both presses are counted, but only the second attempt got through, so there is a single
    // sign-up.
    await expectCounts(t, { 'trackEvent/Auth/Tombol/Google': 2, 'trackEvent/Auth/Sign Up/Google': 1 });
    expect(t.store.get('indexUser')).toBe('g1');
  });
});
