/** Accounts and provider answers shared by the account screens' tests. */
import { expect, vi } from 'vitest';
import type { ScreenCtrlClass } from '../../app/context';
import { Navigator } from '../../app/navigator';
import { SCREEN_ROWS } from '../../app/screenTable';
import type { StateName } from '../../app/stateNames';
import type { AuthUser } from '../../platform/auth/types';
import { settle, type TestContext } from '../../platform/testing/context';
import { LoginCtrl } from './loginCtrl';
import { RegistrationCtrl } from './registrationCtrl';
import { WizardCtrl } from './wizardCtrl';

export const fbUser: AuthUser = { uid: 'u1', providerData: [{ providerId: 'facebook.com', uid: 'fb1' }] };
export const googleUser: AuthUser = { uid: 'u2', providerData: [{ providerId: 'google.com', uid: 'g1' }] };
export const bothUser: AuthUser = {
  uid: 'u3',
  providerData: [...fbUser.providerData, ...googleUser.providerData],
};

export const fbAnswer = {
  id: 'fb1',
  name: 'Ann Example',
  email: 'ann@example.com',
  picture: { data: { url: 'http://pictures.test/ann.jpg' } },
};
export const googleAnswer = {
  id: 'g1',
  name: 'Gita Putri',
  email: 'gita@example.org',
  picture: 'http://pictures.test/g.jpg',
};

/** A record that already holds the registration form's data. */
export const completeRecord = {
  index: 'fb1',
  uid: 'u1',
  name: 'Old Name',
  dateOfBirth: 1,
  gender: 'female',
  dateRegister: 5,
};

/** The provider profile requests answer, each for its own token. */
export function routeProfiles(t: TestContext): void {
  t.http.on(`${t.settings.facebookGraphBase}/v2.8/me`, (call) =>
    call.options?.query?.access_token === 'FB-TOKEN'
      ? fbAnswer
      : Promise.reject(new Error('400 OAuthException')),
  );
  t.http.on(`${t.settings.googleApiBase}/userinfo/v2/me`, (call) =>
    call.options?.headers?.Authorization === 'Bearer G-ACCESS'
      ? googleAnswer
      : Promise.reject(new Error('401')),
  );
}

/** The provider page yields Facebook tokens, and the credential sign-in signs this account in. */
export function providerSignsIn(t: TestContext, user: AuthUser): void {
  t.oauth.next = { accessToken: 'FB-TOKEN' };
  t.auth.nextSignIn = user;
}

/** Checks counters by their path under `appLogs` (null: never counted), once their bumps have landed. */
export async function expectCounts(t: TestContext, expected: Record<string, number | null>): Promise<void> {
  await settle();
  // the bumps were started and not waited for
  await vi.waitFor(async () => {
    const values: Record<string, unknown> = {};
    for (const path of Object.keys(expected)) values[path] = await t.read(`appLogs/${path}`);
    expect(values).toEqual(expected);
  });
}

class BlankCtrl {
  create(): void {}
  enter(): void {}
}

const ACCOUNT_SCREENS: Partial<Record<StateName, ScreenCtrlClass>> = {
  login: LoginCtrl,
  wizard: WizardCtrl,
  registration: RegistrationCtrl,
};

/** The real history over the real table: the account screens with their logic, the others blank. */
export function realNavigator(t: TestContext): Navigator {
  const { nav: _nav, params: _params, ...context } = t.ctx;
  const table = SCREEN_ROWS.map((row) => ({
    ...row,
    load: () => ({ ctrl: ACCOUNT_SCREENS[row.name] ?? BlankCtrl, view: {} }),
  }));
  return new Navigator({ table, context });
}

export const historyOf = (nav: Navigator) => ({
  names: nav.state.entries.map((entry) => entry.row.name),
  current: nav.current?.row.name,
});
