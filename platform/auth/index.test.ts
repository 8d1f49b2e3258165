/*
 * Runs the sign-in wrapper with the real Firebase SDK against a local auth server. Each test gets
 * its own server and its own Firebase app with the session held in memory, so a test has to sign
 * in before it can expect a user. Provider tokens come from that same server, and its backend
 * verifies the ID tokens that come out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../../config/settings';
import { providerTokens, startAuthServer, type AuthTestServer } from '../../backend/auth/testServer';
import { createAuth } from './index';
import type { Auth, AuthUser } from './types';

let server: AuthTestServer;
/**
 * createAuth reuses a Firebase app whose name already exists, so the counter gives every call a
 * new app tied to the current server.
 */
let apps = 0;

function auth(startAfterMs: number | null = null): Auth {
  return createAuth(readSettings({}, server.base), {
    persistence: (sdk) => [sdk.inMemoryPersistence],
    appName: `platform-${++apps}`,
    startAfterMs,
  });
}

function nextReport(subject: Auth): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    // Listeners are called from a microtask or a later SDK report, not during registration, so
    // `off` is assigned before it is used.
    const off = subject.onAuthStateChanged((user) => {
      off();
      resolve(user);
    });
  });
}

beforeEach(async () => {
  server = await startAuthServer();
});
afterEach(() => server.close());

describe('sign-in on the lazily loaded SDK', () => {
  it('reports nobody until the SDK has loaded, then signs in and out through the local service', async () => {
    const subject = auth();
    const reports: Array<AuthUser | null> = [];
    subject.onAuthStateChanged((user) => reports.push(user));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports).toEqual([]);
    expect(subject.currentUser()).toBeNull();
    // Asking for a token does not load the SDK here: with no report yet and no session hint, the
    // answer is null at once.
    expect(await subject.getIdToken()).toBeNull();

    const tokens = await providerTokens(server.base, 'facebook', {
      name: 'Ann Example',
      email: 'ann@example.com',
    });
    const user = await subject.signInWithFacebook(tokens.access_token);
    expect(user.providerData).toEqual([
      { providerId: 'facebook.com', uid: expect.stringMatching(/^\d{16}$/) },
    ]);
    // Loading the SDK reports null first, since the session is empty; the sign-in then adds the
    // user.
    expect(reports).toEqual([null, user]);
    expect(subject.currentUser()).toEqual(user);
    const token = await subject.getIdToken();
    expect(await server.backend.verifyIdToken(token!)).toMatchObject({ sub: user.uid });

    // This listener registers after the SDK has reported, so it receives the current user without
    // any new change.
    const later = nextReport(subject);
    expect(await later).toEqual(user);
    await subject.signOut();
    expect(reports.at(-1)).toBeNull();
    expect(await subject.getIdToken()).toBeNull();
  });

  it('starts loading by itself after start-up and gives waiting listeners their first report', async () => {
    const subject = auth(10);
    expect(await nextReport(subject)).toBeNull();
  });

  it('rejects with the service code when the e-mail belongs to an account of the other provider', async () => {
    const subject = auth();
    const facebook = await providerTokens(server.base, 'facebook', { name: 'Ann', email: 'ann@example.com' });
    await subject.signInWithFacebook(facebook.access_token);
    await subject.signOut();
    const google = await providerTokens(server.base, 'google', { name: 'Ann', email: 'ann@example.com' });
    await expect(subject.signInWithGoogle(google.id_token)).rejects.toMatchObject({
      code: 'auth/account-exists-with-different-credential',
    });
    await expect(subject.signInWithFacebook('made-up')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });
});
