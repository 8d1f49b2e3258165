/*
 * Checks the profile screen from loading through editing to sign-out, on a fake platform seeded
 * with one person. open() builds a fresh context, sets the signed-in account and runs create() and
 * enter(); a test then edits dataUser directly, as the form does, and calls a controller method.
 * Results are read back from the database, the counters, the toasts and the recorded moves.
 * Because the work is asynchronous, settle() has to run before those are looked at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../platform/auth/types';
import { settle, testContext, useScreenTimers, type TestContext } from '../../platform/testing/context';
import { formatDateOfBirth } from './dates';
import { expectCounts, fbUser } from './fixtures';
import { ProfilCtrl } from './profilCtrl';

let t: TestContext;

afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

/**
 * The month index 2 is March, and the date is built in local time, which is why the screen must
 * show 5 Mar 1990 in whatever zone the tests run.
 */
const record = {
  index: 'fb1',
  uid: 'u1',
  name: 'Ann Example',
  email: 'ann@example.com',
  dateOfBirth: new Date(1990, 2, 5).getTime(),
  noTelpUser: '+62812',
  gender: 'female',
  lineUsername: 'ann.line',
};

async function open(signedIn: AuthUser | null, user: Record<string, unknown> = { fb1: record }) {
  t = await testContext({ catalogue: { user }, store: { indexUser: 'fb1' } });
  // Set before enter(), which asks the sign-in service once and either loads the record or leaves
  // the screen.
  t.auth.user = signedIn;
  const ctrl = new ProfilCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  await settle();
  return ctrl;
}

describe('the profile', () => {
  it('sends a person who is not signed in to the saved list', async () => {
    await open(null);
    expect(t.nav.moves).toEqual([{ to: 'tersimpan', params: {} }]);
  });

  it('shows the record with its date of birth, and says so when there is none', async () => {
    const ctrl = await open(fbUser);
    expect(ctrl.dataUser).toEqual(record);
    expect(ctrl.dateOfBirthText).toBe('5 Mar 1990');
    expect(t.ui.loading).toBe(false);
    await expectCounts(t, { 'trackView/Profil': 1, 'trackUser/fb1/trackView/Profil': 1 });

    // Fake timers must be on before the second open(), because create() starts the overlay's 5000
    // ms limit there.
    useScreenTimers();
    const empty = await open(fbUser, {});
    expect(empty.loaded).toBe(false);
    expect(t.ui.toasts).toEqual(['Data tidak ditemukan']);
    // A missing record shows the toast but does not hide the overlay; only the time limit passed
    // to showLoading takes it down.
    vi.advanceTimersByTime(5000);
    expect(t.ui.loading).toBe(false);
  });

  it.each([
    [new Date(2001, 11, 31).getTime(), '31 Dec 2001'],
    [new Date(1970, 0, 1).getTime(), '1 Jan 1970'],
    [undefined, ''],
  ])('formats %s as "%s"', (time, text) => {
    // An absent date gives an empty text, while a date at or near time 0 is still a real one and
    // is formatted.
    expect(formatDateOfBirth(time)).toBe(text);
  });

  it.each([
    ['+628123', '+628123'],
    ['08123', '08123'],
    ['', ''],
    ['1e5', '+62812'],
    ['-812', '+62812'],
    ['8.5', '+62812'],
    ['62+812', '+62812'],
  ])('the phone field takes %j as %j', async (typed, kept) => {
    // The record starts with +62812, so a refused text shows up as that value staying in place,
    // while an empty text is accepted and clears the field.
    const ctrl = await open(fbUser);
    ctrl.setPhone(typed);
    expect(ctrl.dataUser?.noTelpUser).toBe(kept);
  });

  it('saves name, phone and an edited e-mail, and the next entry shows them as stored', async () => {
    const ctrl = await open(fbUser);
    ctrl.dataUser!.name = '  Ann Baru ';
    ctrl.dataUser!.email = ' new@example.com ';
    ctrl.updateUserData();
    await settle();
    expect(t.ui.toasts).toEqual(['Data berhasil diperbarui']);
    // Outer spaces are trimmed from name and e-mail. The fields not edited here must survive,
    // since the whole record is handed over for saving.
    expect(await t.read('user/fb1')).toMatchObject({
      name: 'Ann Baru',
      email: 'new@example.com',
      lineUsername: 'ann.line',
      gender: 'female',
    });
    // The first event counts the press, the second only a save that succeeded.
    await expectCounts(t, {
      'trackEvent/Profil/Tombol Update': 1,
      'trackUser/fb1/trackEvent/Profil/Update': 1,
    });
    // Entering again reloads the record, so the address seen next comes from the database and not
    // from the edited object.
    ctrl.enter();
    await settle();
    expect(ctrl.dataUser?.email).toBe('new@example.com');
  });

  it.each([['ann@'], ['ann example.com'], ['ann@example'], [`${'a'.repeat(200)}@example.com`]])(
    'saves nothing and says so for the e-mail %j',
    async (email) => {
      const ctrl = await open(fbUser);
      // A valid edit goes along with the bad address to show that the save is refused as a whole.
      ctrl.dataUser!.name = 'Ann Baru';
      ctrl.dataUser!.email = email;
      ctrl.updateUserData();
      await settle();
      expect(t.ui.toasts).toEqual(['Email tidak valid']);
      // The address is checked before the overlay is raised, so a refusal leaves nothing to hide.
      expect(t.ui.loading).toBe(false);
      expect(await t.read('user/fb1')).toEqual(record);
    },
  );

  it('removes an e-mail the person cleared', async () => {
    const ctrl = await open(fbUser);
    // Spaces alone trim to an empty text, which becomes undefined and so removes the stored
    // address instead of failing the check.
    ctrl.dataUser!.email = '  ';
    ctrl.updateUserData();
    await settle();
    expect(t.ui.toasts).toEqual(['Data berhasil diperbarui']);
    expect(await t.read('user/fb1/email')).toBeNull();
  });

  it('signs out, counts both events in both trees, keeps the user key and returns to the saved list', async () => {
    const ctrl = await open(fbUser);
    await t.credentials.set('fbaccesstoken', 'FB-TOKEN');
    // Spied on only after open(), so calls made while entering the screen are not in the lists
    // below.
    const bumped = vi.spyOn(t.analytics, 'logEvent');
    const perUser = vi.spyOn(t.analytics, 'logUserArr');
    ctrl.signOut();
    await settle();
    expect(bumped.mock.calls).toEqual([
      ['Auth', 'Sign Out'],
      ['Profil', 'Tombol Sign Out'],
    ]);
    // The subject is read after the sign-out and is still fb1, because the user key stays in the
    // store.
    expect(perUser.mock.calls).toEqual([
      [['fb1', 'trackEvent', 'Auth', 'Sign Out']],
      [['fb1', 'trackEvent', 'Profil', 'Tombol Sign Out']],
    ]);
    expect(t.store.get('indexUser')).toBe('fb1');
    expect(t.credentials.values.size).toBe(0);
    expect(t.nav.moves).toEqual([{ to: 'tersimpan', params: {} }]);
    // Nobody is signed in any more, so entering again leads straight back to the saved list.
    ctrl.enter();
    await settle();
    expect(t.nav.moves).toEqual([
      { to: 'tersimpan', params: {} },
      { to: 'tersimpan', params: {} },
    ]);
  });
});
