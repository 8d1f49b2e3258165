import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, type TestContext } from '../../platform/testing/context';
import { completeRecord, expectCounts, fbUser, routeProfiles } from './fixtures';
import { LoginCtrl } from './loginCtrl';

let t: TestContext;
afterEach(() => t?.close());

/** The sign-in screen with nobody signed in yet; the account then signs in and the handler starts. */
async function signInWhile(setKeyMeanwhile: (t: TestContext) => void, prepare = (_: TestContext) => {}) {
  t = await testContext({ store: { token: 'tok1' }, catalogue: { user: { fb1: completeRecord } } });
  routeProfiles(t);
  prepare(t);
  await t.credentials.set('fbaccesstoken', 'FB-TOKEN');
  new LoginCtrl(t.ctx).create();
  await settle();
  t.auth.emit(fbUser);
  // the home screen's own lookup of the same account answers before the sign-in's
  setKeyMeanwhile(t);
  await settle();
}

describe('the auth-state handler', () => {
  it('counts the sign-in under the person known when it started, whoever sets the user key meanwhile', async () => {
    await signInWhile((t) => t.store.set('indexUser', 'fb1'));
    await expectCounts(t, {
      'trackEvent/Auth/Sign In/Facebook': 1,
      'trackUser/tok1/trackEvent/Auth/Sign In/Facebook': 1,
      'trackUser/fb1/trackEvent/Auth/Sign In/Facebook': null,
    });
    // the check, started with the handler, read the account's own record: complete, so back
    expect(t.nav.moves).toEqual([{ back: true }]);
    expect(t.store.get('indexUser')).toBe('fb1');
  });

  it('counts a failed lookup under that person too', async () => {
    await signInWhile(
      (t) => t.store.set('indexUser', 'other'),
      (t) => void vi.spyOn(t.services, 'getProfileByUid').mockRejectedValueOnce(new Error('refused')),
    );
    await expectCounts(t, {
      'trackUser/tok1/trackEvent/Auth/Auth Failed': 1,
      'trackUser/other/trackEvent/Auth/Auth Failed': null,
    });
  });
});
