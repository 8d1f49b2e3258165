/*
 * Runs the real firebase/auth SDK against a local sign-in server, so the requests and answers are
 * checked as a client app meets them. The module variables `server`, `app` and `auth` are shared:
 * they are set up before each test, torn down after it, and replaced together by `restart` when a
 * test needs other options. The first group goes through the SDK for credential sign-in, refusals
 * and token refresh. The second also signs tokens by hand and gives them to the backend's verifier
 * or to the lookup endpoint, to pin down which are accepted.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  FacebookAuthProvider,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  signInWithCredential,
  type Auth,
} from 'firebase/auth';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signJwt, verifyJwt, type IdTokenClaims } from './jwt';
import { providerTokens, startAuthServer, type AuthTestServer } from './testServer';

let server: AuthTestServer;
let app: FirebaseApp;
let auth: Auth;
/**
 * Never reset, so every app gets a name of its own; the SDK keeps its apps in a registry by name
 * for the whole process.
 */
let apps = 0;

function sdkAuth(base: string): Auth {
  app = initializeApp(
    { apiKey: 'test-key', authDomain: 'localhost', projectId: 'lezato-local' },
    `app-${++apps}`,
  );
  // With in-memory persistence the signed-in user lives in this Auth object alone, so after
  // `restart` nobody is signed in on the client side.
  const created = initializeAuth(app, { persistence: inMemoryPersistence });
  // This has to come before the first request of the Auth object; the SDK refuses to switch to an
  // emulator later.
  connectAuthEmulator(created, base, { disableWarnings: true });
  return created;
}

const ann = { name: 'Ann Example', email: 'ann@example.com' };

/**
 * Reads `server` and `auth` when called, so it also works after `restart`. Passing `{ rawId }`
 * instead of a name and e-mail signs in someone who already has that provider id.
 */
async function facebookSignIn(person: Parameters<typeof providerTokens>[2] = ann) {
  const tokens = await providerTokens(server.base, 'facebook', person);
  return signInWithCredential(auth, FacebookAuthProvider.credential(tokens.access_token));
}

beforeEach(async () => {
  server = await startAuthServer();
  auth = sdkAuth(server.base);
});

/**
 * The new client needs the new server's `base`, so `sdkAuth` comes last. Because the shared
 * variables are reassigned, `afterEach` closes the replacements and the old pair must be closed
 * here.
 */
async function restart(options: Parameters<typeof startAuthServer>[0]) {
  await deleteApp(app);
  await server.close();
  server = await startAuthServer(options);
  auth = sdkAuth(server.base);
}

afterEach(async () => {
  await deleteApp(app);
  await server.close();
});

describe('credential sign-in through firebase/auth', () => {
  it('signs a Facebook person up, then in again as the same account', async () => {
    const first = await facebookSignIn();
    const rawId = first.user.providerData[0].uid;
    expect(first.user.providerData).toEqual([
      expect.objectContaining({
        providerId: 'facebook.com',
        uid: rawId,
        displayName: 'Ann Example',
        email: ann.email,
      }),
    ]);
    expect(rawId).toMatch(/^\d{16}$/);
    expect(getAdditionalUserInfo(first)).toMatchObject({ isNewUser: true, providerId: 'facebook.com' });
    expect(getAdditionalUserInfo(first)?.profile).toMatchObject({ id: rawId, name: 'Ann Example' });

    const result = await first.user.getIdTokenResult();
    expect(result.signInProvider).toBe('facebook.com');
    expect(result.claims).toMatchObject({
      sub: first.user.uid,
      user_id: first.user.uid,
      firebase: {
        identities: { 'facebook.com': [rawId], email: [ann.email] },
        sign_in_provider: 'facebook.com',
      },
    });
    // Goes past the SDK: the backend must accept the very token that the client holds.
    expect(await server.backend.verifyIdToken(result.token)).toMatchObject({ sub: first.user.uid });

    // The returning person is matched by provider id, which is why the uid stays the same and
    // `isNewUser` turns false.
    const again = await facebookSignIn({ rawId });
    expect(again.user.uid).toBe(first.user.uid);
    expect(getAdditionalUserInfo(again)?.isNewUser).toBe(false);
  });

  it('signs a Google person in with the ID token alone', async () => {
    const tokens = await providerTokens(server.base, 'google', {
      name: 'Gita Putri',
      email: 'gita@example.org',
    });
    // No access token is passed, so this covers the branch of the sign-in handler that looks up
    // Google's ID token.
    const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(tokens.id_token));
    expect(user.providerData[0]).toMatchObject({ providerId: 'google.com', email: 'gita@example.org' });
    expect(user.photoURL).toMatch(/\/oauth\/avatar\/google\/\d+\.svg$/);
  });

  it('answers an e-mail used by the other provider with account-exists', async () => {
    await facebookSignIn();
    // The address differs from Ann's only in case, so the clash is found only if the e-mail lookup
    // ignores case. The error still carries the spelling Google gave.
    const tokens = await providerTokens(server.base, 'google', {
      name: 'Ann at Google',
      email: 'ANN@example.com',
    });
    await expect(
      signInWithCredential(auth, GoogleAuthProvider.credential(tokens.id_token)),
    ).rejects.toMatchObject({
      code: 'auth/account-exists-with-different-credential',
      customData: expect.objectContaining({ email: 'ANN@example.com' }),
    });
  });

  // The tokens are functions because this table is built before `beforeEach` has started a server.
  it.each([
    ['an unknown token', () => 'not-a-token'],
    [
      'a Google token offered as Facebook',
      async () => (await providerTokens(server.base, 'google', ann)).access_token,
    ],
    [
      'an expired token',
      async () => {
        const tokens = await providerTokens(server.base, 'facebook', ann);
        // Milliseconds: 3601 seconds, just over an hour.
        server.advance(3601_000);
        return tokens.access_token;
      },
    ],
  ])('refuses %s', async (_case, token) => {
    const credential = FacebookAuthProvider.credential(await token());
    await expect(signInWithCredential(auth, credential)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('refreshes an ID token, and stops trusting the old one once expired', async () => {
    const { user } = await facebookSignIn();
    const old = await user.getIdToken();
    // 3590 seconds on, the old token has 10 seconds left. The forced refresh issues one that lasts
    // until second 7190.
    server.advance(3590_000);
    const fresh = await user.getIdToken(true);
    expect(fresh).not.toBe(old);
    expect(await server.backend.verifyIdToken(fresh)).toMatchObject({ sub: user.uid });
    // Now at second 3610: the old token ended at 3600, while the fresh one still has 3580 seconds
    // to go.
    server.advance(20_000);
    expect(await server.backend.verifyIdToken(old)).toBeNull();
    expect(await server.backend.verifyIdToken(fresh)).toMatchObject({ sub: user.uid });
  });
});

describe('tokens and storage', () => {
  it('keeps accounts and the generated key across restarts; the key file is private', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lezato-auth-'));
    await restart({ dir });
    const { user } = await facebookSignIn();
    const token = await user.getIdToken();
    const rawId = user.providerData[0].uid;

    // Only the folder links the two servers. The token verifies again only if the key was read
    // back and the account is still stored.
    await restart({ dir });
    expect(await server.backend.verifyIdToken(token)).toMatchObject({ sub: user.uid });
    expect((await facebookSignIn({ rawId })).user.uid).toBe(user.uid);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner alone.
    expect((await stat(join(dir, 'signing.key'))).mode & 0o777).toBe(0o600);
    await rm(dir, { recursive: true, force: true });
  });

  it('signs with the key setting and trusts no other signature or algorithm', async () => {
    await restart({ key: 'a-long-signing-key-from-the-settings' });
    const { user } = await facebookSignIn();
    const token = await user.getIdToken();
    const now = Math.floor(Date.now() / 1000);
    // Gives the decoded claims, which the forgeries below sign again. The key bytes must equal
    // those the server derives from its setting.
    const claims = verifyJwt(token, Buffer.from('a-long-signing-key-from-the-settings'), now)!;
    expect(claims.sub).toBe(user.uid);

    const [, payload] = token.split('.');
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
    const otherKey = signJwt(claims, Buffer.from('another key'));
    // The unsigned token fails on its header and `otherKey` on its signature. The added "x" makes
    // the signature decode to 33 bytes instead of 32, and "garbage" does not have three parts.
    for (const forged of [unsigned, otherKey, `${token}x`, 'garbage']) {
      expect(await server.backend.verifyIdToken(forged)).toBeNull();
    }

    // signed with this key, but for another project: neither the lookup nor the database takes it
    const lookup = (idToken: string) =>
      fetch(`${server.base}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=test-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    // The untouched token must pass first; this shows that the refusal below comes from the
    // changed audience and not from the request.
    expect((await lookup(token)).status).toBe(200);
    const otherProject = signJwt(
      { ...claims, aud: 'another-project' },
      Buffer.from('a-long-signing-key-from-the-settings'),
    );
    const refused = await lookup(otherProject);
    expect([refused.status, (await refused.json()).error.message]).toEqual([400, 'INVALID_ID_TOKEN']);
    expect(await server.backend.verifyIdToken(otherProject)).toBeNull();
  });

  it('checks the claims of a token signed with its own key as the hosted service does', async () => {
    const key = 'a-long-signing-key-from-the-settings';
    await restart({ key });
    const { user } = await facebookSignIn();
    const now = Math.floor(Date.now() / 1000);
    const claims = verifyJwt(await user.getIdToken(), Buffer.from(key), now)!;
    const YEAR = 365 * 24 * 3600;
    // Each change is laid over valid claims, so a refusal can be put down to that change. For
    // example, `iat` at now - 60 with `exp` at now + 3540 lives exactly 3600 seconds and passes,
    // while `exp` at now + 3600 makes it 3660 and fails.
    const cases: Array<[string, Partial<IdTokenClaims>, boolean]> = [
      ['the token as issued', {}, true],
      ['issued a minute ago', { iat: now - 60, exp: now + 3540 }, true],
      ["another project's issuer", { iss: 'https://securetoken.google.com/another-project' }, false],
      ['another audience', { aud: 'another-project' }, false],
      ['issued in the future', { iat: now + 600, exp: now + 3600 }, false],
      ['signed in in the future', { auth_time: now + 600 }, false],
      ['expiring in ten years', { exp: now + 10 * YEAR }, false],
      ['living longer than an hour', { iat: now - 60, exp: now + 3600 }, false],
      ['expired', { iat: now - 7200, exp: now - 3600 }, false],
      ['no issue time', { iat: undefined }, false],
    ];
    for (const [what, change, good] of cases) {
      // `JSON.stringify` leaves out undefined members, so the "no issue time" case really signs a
      // token without `iat`.
      const token = signJwt({ ...claims, ...change } as IdTokenClaims, Buffer.from(key));
      const verified = await server.backend.verifyIdToken(token);
      expect(verified === null ? 'refused' : 'taken', what).toBe(good ? 'taken' : 'refused');
    }
  });
});
