/*
 * Checks the registration form: what it starts with, which input it takes, what a save writes and
 * where the person goes afterwards. open() seeds one record under fb1, signs that account in and
 * enters the screen; a test then fills in the form through the setters and save() completes it.
 * The stored user key can be set apart from the signed-in account, to show which of the two
 * decides where a save goes. Tests about timing build the context themselves, since open() waits
 * until the record has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, type TestContext } from '../../platform/testing/context';
import { expectCounts, historyOf, realNavigator } from './fixtures';
import { RegistrationCtrl } from './registrationCtrl';

let t: TestContext;

afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

async function open(
  store: Record<string, unknown> = { indexUser: 'fb1', token: 'tok1' },
  record: Record<string, unknown> = { index: 'fb1', name: 'Ann' },
) {
  t = await testContext({ store, catalogue: { user: { fb1: record } } });
  // The record key comes from the provider entry fb1, not from uid, which is u1.
  t.auth.user = { uid: 'u1', providerData: [{ providerId: 'facebook.com', uid: 'fb1' }] };
  const ctrl = new RegistrationCtrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  await settle();
  return ctrl;
}

async function save(ctrl: RegistrationCtrl) {
  ctrl.complete();
  await settle();
}

describe('the registration form', () => {
  it('starts with nothing chosen when the record holds nothing: the date is to be picked', async () => {
    const ctrl = await open();
    expect(ctrl.user).toEqual({ dateOfBirth: null, gender: undefined, phone: null });
    expect(ctrl.dateText).toBe('Pilih tanggal');
    expect(ctrl.genders.map((g) => g.label)).toEqual(['Male', 'Female']);
    // A gender alone is not enough: the date is still null, so the save must end in the alert.
    ctrl.setGender('male');
    await save(ctrl);
    expect(t.ui.events).toEqual([{ kind: 'plainAlert', text: 'Tanggal lahir dan gender wajib diisi!' }]);
    expect(await t.read('user/fb1/dateOfBirth')).toBeNull();
  });

  const stored = {
    index: 'fb1',
    name: 'Ann',
    dateOfBirth: 637_200_000_000,
    gender: 'female',
    noTelpUser: '+62811',
  };

  it('starts from what the record holds and writes back only what the person changed', async () => {
    const ctrl = await open({ indexUser: 'fb1', token: 'tok1' }, stored);
    // The stored +62811 is edited without its prefix, as the number 811; saving puts +62 in front
    // again.
    expect([ctrl.user, ctrl.phoneText]).toEqual([
      { dateOfBirth: 637_200_000_000, gender: 'female', phone: 811 },
      '811',
    ]);
    // the selector reports the value it was given: that is no change
    ctrl.setGender('female');
    ctrl.setPhone('812');
    // Spied on after loading, so the list holds only the writes of the save. One changed field
    // must give one path.
    const writes = vi.spyOn(t.db, 'set');
    await save(ctrl);
    expect(writes.mock.calls.map(([path]) => path)).toEqual(['user/fb1/noTelpUser']);
    expect(await t.read('user/fb1')).toMatchObject({ ...stored, noTelpUser: '+62812' });
    expect(t.nav.moves).toEqual([{ back: true }]);
  });

  it('writes under the signed-in account, not under the person who used the phone before', async () => {
    // The stored key names fb0 while the signed-in account is fb1, so a save that followed the
    // stored key would create user/fb0.
    const ctrl = await open({ indexUser: 'fb0', token: 'tok1' });
    ctrl.setDateOfBirth('1990-03-05');
    ctrl.setGender('female');
    await save(ctrl);
    expect(await t.read('user/fb1')).toMatchObject({
      gender: 'female',
      dateOfBirth: new Date(1990, 2, 5).getTime(),
    });
    expect(await t.read('user/fb0')).toBeNull();
  });

  it('keeps what the person chose before the record answered', async () => {
    t = await testContext({ store: { indexUser: 'fb1' }, catalogue: { user: { fb1: stored } } });
    t.auth.user = { uid: 'u1', providerData: [{ providerId: 'facebook.com', uid: 'fb1' }] };
    const ctrl = new RegistrationCtrl(t.ctx);
    ctrl.enter();
    // Chosen between enter() and the record's answer, which is why open() cannot be used here.
    ctrl.setGender('male');
    await settle();
    // The stored gender is female, so male shows that the late answer fills only the fields the
    // person has not touched.
    expect(ctrl.user).toEqual({ dateOfBirth: 637_200_000_000, gender: 'male', phone: 811 });
  });

  it.each([
    ['no gender chosen', (ctrl: RegistrationCtrl) => ctrl.setPhone('812')],
    [
      'the date cleared',
      (ctrl: RegistrationCtrl) => {
        ctrl.setGender('male');
        // Clearing the date puts it back to null, so the gender chosen just before does not carry
        // the save.
        ctrl.setDateOfBirth(null);
      },
    ],
  ])('refuses to save with %s', async (_case, fill) => {
    const ctrl = await open();
    fill(ctrl);
    await save(ctrl);
    expect(t.ui.events).toEqual([{ kind: 'plainAlert', text: 'Tanggal lahir dan gender wajib diisi!' }]);
    expect(await t.read('user/fb1')).toEqual({ index: 'fb1', name: 'Ann' });
    expect(t.nav.moves).toEqual([]);
    // The press is counted even when the form is refused; the second counter records the refusal.
    await expectCounts(t, {
      'trackEvent/Registration/Button/Complete': 1,
      'trackEvent/Registration/Not Complete': 1,
    });
  });

  it.each([
    ['1e5', '81'],
    ['-812', '81'],
    ['8.5', '81'],
    ['+62812', '81'],
    ['81 2', '81'],
    ['1'.repeat(16), '81'],
    ['812', '812'],
    ['', ''],
  ])('the phone field refuses anything but digits: %j leaves %j', async (typed, kept) => {
    const ctrl = await open();
    // Gives the field a valid value first, so a refused text can be told from an emptied field.
    // Sixteen digits are one more than the limit of fifteen.
    ctrl.setPhone('81');
    ctrl.setPhone(typed);
    expect(ctrl.phoneText).toBe(kept);
    // An empty field must give null, because Number('') would turn it into 0.
    expect(ctrl.user.phone).toBe(kept === '' ? null : Number(kept));
  });

  it('stores the start date as 0, and a phone typed with a leading zero behind "+62", then goes back', async () => {
    const ctrl = await open();
    ctrl.setGender('female');
    // Outer spaces are trimmed and the leading zero is lost in the number: 0812345678 becomes
    // 812345678 and is stored as +62812345678. A space inside the digits is refused.
    ctrl.setPhone(' 0812345678 ');
    ctrl.setDateOfBirth('1970-01-01');
    await save(ctrl);
    // A date stored as 0 is a chosen date, so the required check has to look for null and not for
    // a falsy value.
    expect(await t.read('user/fb1')).toMatchObject({
      dateOfBirth: 0,
      gender: 'female',
      noTelpUser: '+62812345678',
      device_token: 'tok1',
    });
    expect(t.nav.moves).toEqual([{ back: true }]);
    await expectCounts(t, { 'trackView/Registration': 1, 'trackEvent/Registration/Complete/Success': 1 });
  });

  it('stores a picked day at local midnight, without a phone', async () => {
    const ctrl = await open();
    // The same day with a time part must give the same stored value as the plain 1990-03-05 used
    // above.
    ctrl.setDateOfBirth('1990-03-05T00:00:00');
    ctrl.setGender('male');
    await save(ctrl);
    expect(await t.read('user/fb1')).toMatchObject({
      dateOfBirth: new Date(1990, 2, 5).getTime(),
      gender: 'male',
    });
    // The phone is optional: left empty, it writes nothing, not even the prefix.
    expect(await t.read('user/fb1/noTelpUser')).toBeNull();
  });

  it('cannot store anything under the device token when no one is known: no account owns that key', async () => {
    const ctrl = await open({ token: 'tok1' });
    // With no account and no stored user key, only the device token is left to identify the phone,
    // and it must not become a record key.
    t.auth.user = null;
    ctrl.setDateOfBirth('1990-03-05T00:00:00');
    ctrl.setGender('male');
    await save(ctrl);
    expect(await t.read('user/tok1')).toBeNull();
    expect(t.nav.moves).toEqual([{ back: true }]);
  });

  it('goes back once when "SIMPAN" is tapped again while the first save is under way', async () => {
    t = await testContext({ store: { indexUser: 'fb1' } });
    const nav = realNavigator(t);
    // Builds a real history, so that a superfluous back would show in the final position.
    for (const state of ['jelajah', 'tersimpan', 'login', 'registration'] as const) nav.go(state);
    await settle();
    const form = nav.current!.instance!.ctrl as RegistrationCtrl;
    form.setGender('female');
    form.setDateOfBirth('1990-03-05');
    form.complete();
    // Called before the first save has settled. Two backs would end on tersimpan, one ends on
    // login.
    form.complete();
    await settle();
    expect(historyOf(nav).current).toBe('login');
  });

  it('counts a failed save and goes back all the same; entries start over on the next entry', async () => {
    const ctrl = await open();
    // Only this one save is refused. The person still leaves the form, and the failure shows in
    // the counter alone.
    vi.spyOn(t.services, 'addWizardData').mockRejectedValueOnce(new Error('refused'));
    ctrl.setGender('male');
    ctrl.setDateOfBirth('1990-03-05');
    ctrl.setPhone('812');
    await save(ctrl);
    expect(t.nav.moves).toEqual([{ back: true }]);
    await expectCounts(t, { 'trackEvent/Registration/Complete/Failed': 1 });
    ctrl.enter();
    // Read without settling, so this is the form as enter() resets it, before the record answers
    // again.
    expect([ctrl.user, ctrl.phoneText]).toEqual([{ dateOfBirth: null, gender: undefined, phone: null }, '']);
  });
});
