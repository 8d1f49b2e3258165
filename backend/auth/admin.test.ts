/*
 * Runs the real firebase-admin and Firebase client SDKs against the local test server, to show
 * that it answers them as the emulators would. One server and one admin app are shared by all the
 * tests, so accounts and data created in one test are still there in the next. The admin SDK finds
 * the server through the two emulator host variables, while the client SDK is pointed at it with
 * the connect functions. Plain HTTP calls through `server.call` prepare data and check
 * credentials.
 */
import { deleteApp as deleteAdminApp, initializeApp as initializeAdmin, type App } from 'firebase-admin/app';
import { getAuth as getAdminAuth, type Auth } from 'firebase-admin/auth';
import { getDatabase as getAdminDatabase } from 'firebase-admin/database';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref } from 'firebase/database';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
} from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../db/testing/test-server';

const PROJECT = 'lezato-local';
/**
 * `staff` opens for reading by a claim in the token, and has no write rule, so writes under these
 * rules are denied. `admins` is closed to everyone the rules apply to, so a successful read there
 * proves that they were bypassed.
 */
const RULES = {
  rules: {
    staff: { '.read': 'auth.token.role === "staff"' },
    admins: { '.read': false, '.write': false },
  },
};

let server: TestServer;
let admin: App;
let auth: Auth;

beforeAll(async () => {
  server = await startTestServer({ rules: RULES, dbPort: 0, allowEmulatorOwner: true });
  // One address answers for both user management and the database, so both variables get the same
  // host. It is read from the running server because the port isn't fixed here.
  const host = new URL(server.dbUrl!).host;
  // firebase-admin reads these when it makes a request
  process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = host;
  // no credential: none is used with the emulators
  admin = initializeAdmin({ projectId: PROJECT, databaseURL: `http://${host}?ns=lezato` }, 'admin');
  auth = getAdminAuth(admin);
});
afterAll(async () => {
  // The admin app goes first, while the server it is connected to still runs. The variables are
  // removed last, so that later code in this process isn't sent to a stopped server.
  await deleteAdminApp(admin);
  await server.dispose();
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
});

describe("firebase-admin's user management", () => {
  // Has to run before the test that creates `eko`: the listing below expects exactly four
  // accounts, and a fifth would end up on the second page.
  it('creates, finds, lists in pages, updates and deletes users', async () => {
    const made = await auth.createUser({
      uid: 'ann',
      email: 'ann@example.com',
      displayName: 'Ann',
      phoneNumber: '+6281234567',
    });
    expect([made.uid, made.email, made.displayName]).toEqual(['ann', 'ann@example.com', 'Ann']);
    // No uid is given, so the refusal can rest on the email alone.
    await expect(auth.createUser({ email: 'ann@example.com' })).rejects.toMatchObject({
      code: 'auth/email-already-exists',
    });
    for (const name of ['bob', 'cai', 'dia']) await auth.createUser({ uid: name });
    expect((await auth.getUserByEmail('ann@example.com')).uid).toBe('ann');
    expect((await auth.getUserByPhoneNumber('+6281234567')).uid).toBe('ann');
    // Four users in pages of three: the first page returns a token, the second holds the one left
    // over and has no token, which marks the end.
    const first = await auth.listUsers(3);
    const second = await auth.listUsers(3, first.pageToken);
    expect([first.users.map((u) => u.uid), second.users.map((u) => u.uid), second.pageToken]).toEqual([
      ['ann', 'bob', 'cai'],
      ['dia'],
      undefined,
    ]);
    const updated = await auth.updateUser('bob', {
      displayName: 'Bob',
      photoURL: 'https://example.com/b.png',
      disabled: true,
    });
    expect([updated.displayName, updated.photoURL, updated.disabled]).toEqual([
      'Bob',
      'https://example.com/b.png',
      true,
    ]);
    await auth.setCustomUserClaims('cai', { role: 'staff' });
    expect((await auth.getUser('cai')).customClaims).toEqual({ role: 'staff' });
    await auth.deleteUser('dia');
    await expect(auth.getUser('dia')).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  it('refuses the emulators\u2019 credential on the app port', async () => {
    const answer = await server.call(
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
      {
        body: { localId: ['ann'] },
        headers: { authorization: 'Bearer owner' },
      },
    );
    expect(answer.status).toBe(401);
    const withKey = await server.call(
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
      {
        body: { localId: ['nobody'] },
        headers: { authorization: `Bearer ${server.adminKey}` },
      },
    );
    // The status shows that the key was accepted, not that a user was found: no test here creates
    // `nobody`.
    expect(withKey.status).toBe(200);
  });

  it('signs in with a custom token; the claims reach the ID token and the rules', async () => {
    await auth.createUser({ uid: 'eko' });
    await auth.setCustomUserClaims('eko', { role: 'staff' });
    const app = initializeApp(
      { apiKey: 'local', projectId: PROJECT, databaseURL: `http://${new URL(server.dbUrl!).host}?ns=lezato` },
      'custom',
    );
    const clientAuth = initializeAuth(app, { persistence: inMemoryPersistence });
    // The client signs in through the app's own address, whereas the admin SDK uses the host of
    // `dbUrl`; the account made there has to be visible here.
    connectAuthEmulator(clientAuth, server.url.replace(/\/$/, ''), { disableWarnings: true });
    try {
      // `role` was stored on the account and `team` travels in the custom token; the ID token has
      // to carry both.
      const { user } = await signInWithCustomToken(
        clientAuth,
        await auth.createCustomToken('eko', { team: 'solo' }),
      );
      expect(user.uid).toBe('eko');
      const token = await user.getIdTokenResult();
      expect([token.claims.role, token.claims.team, token.signInProvider]).toEqual([
        'staff',
        'solo',
        'custom',
      ]);
      // Written with the admin key because the rules let no signed-in user write to `staff`. The
      // read after it uses the user's token and passes through `role`.
      await server.call('PUT', '/db/staff.json', {
        body: { memo: 'rapat' },
        headers: { authorization: `Bearer ${server.adminKey}` },
      });
      const read = await server.call('GET', `/db/staff.json?auth=${await user.getIdToken()}`);
      expect([read.status, read.json]).toEqual([200, { memo: 'rapat' }]);
      // the database SDK of the same app signs its connection in with the same token
      const db = getDatabase(app);
      const address = new URL(server.dbUrl!);
      connectDatabaseEmulator(db, address.hostname, Number(address.port));
      expect((await get(ref(db, 'staff'))).val()).toEqual({ memo: 'rapat' });
      goOffline(db);
      // a revocation ends the refresh of that sign-in
      await auth.revokeRefreshTokens('eko');
      // `true` forces a refresh; without it the SDK would hand back the cached token, which hasn't
      // expired yet, and the revocation would go unnoticed.
      await expect(user.getIdToken(true)).rejects.toThrow(/token-expired|user-token-expired/);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the client app and its connection
      // open.
      await deleteApp(app);
    }
  });
});

describe("firebase-admin's database", () => {
  it('reads and writes past the rules with the emulators\u2019 credential, and listens', async () => {
    const db = getAdminDatabase(admin);
    await db.ref('admins/list').set({ ann: true });
    expect((await db.ref('admins/list').get()).val()).toEqual({ ann: true });
    const seen: unknown[] = [];
    const listener = db.ref('admins/list').on('value', (snap) => seen.push(snap.val()));
    // The change comes in over HTTP, outside the SDK, so the listener can learn of it from the
    // server alone. PATCH merges, which is why `ann` is still there beside `bob`.
    await server.call('PATCH', '/db/admins/list.json', {
      body: { bob: true },
      headers: { authorization: `Bearer ${server.adminKey}` },
    });
    // The event arrives over the open connection some time after the PATCH is answered, hence the
    // polling of the latest value.
    await expect.poll(() => seen.at(-1), { timeout: 5000 }).toEqual({ ann: true, bob: true });
    db.ref('admins/list').off('value', listener);
  });

  it('reads as a given user when asked to, under the rules', async () => {
    // The override is fixed when an app is initialised, so this needs a second app under its own
    // name. Its requests are judged as uid `ann`, and `admins` refuses the read that the plain
    // admin app was allowed.
    const asAnn = initializeAdmin(
      {
        projectId: PROJECT,
        databaseURL: admin.options.databaseURL,
        databaseAuthVariableOverride: { uid: 'ann' },
      },
      'as-ann',
    );
    try {
      await expect(getAdminDatabase(asAnn).ref('admins').get()).rejects.toThrow(/permission/i);
    } finally {
      await deleteAdminApp(asAnn);
    }
  });
});
