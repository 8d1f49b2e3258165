/*
 * Runs the same keyword, submission and snapshot cases against the local backend and the hosted
 * functions, so that the two cannot drift apart in what they answer or store. beforeAll starts one
 * server for each over its own database, plus a third whose database always fails, and fills in
 * the addresses that the tests read. The hosted side is the real lezatoFunctions, given fakes of
 * the Admin SDK that work on the backend's tree engine and a list of accounts. The later groups
 * cover what is checked on the hosted side alone: account lookup, maker claim, CORS, failures,
 * rate limit and App Check.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import functionsTest from 'firebase-functions-test';
import { defineList } from 'firebase-functions/params';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../backend/db/database';
import { createDatabaseService, type DbService } from '../../backend/db/index';
import { checkKeywordCase, KEYWORD_CASES, KEYWORD_TREE } from '../../backend/functions/keywordCases';
import { mount as mountKeywords } from '../../backend/functions/index';
import { Router } from '../../backend/http/router';
import {
  ACCEPTED,
  checkAccepted,
  checkRefused,
  REFUSED,
  send,
  type MakersApi,
} from '../../backend/makers/apiCases';
import { mount as mountMakers } from '../../backend/makers/index';
import { checkSnapshotCase, SNAPSHOT_CASES } from '../../backend/console/snapshotCases';
import { localSnapshotStore, SNAPSHOTS_NODE, takeSnapshotIfMissing } from '../../backend/console/snapshots';
import {
  lezatoFunctions,
  type AdminAuth,
  type AdminDatabase,
  type FunctionBackends,
  type Guards,
} from './app';

/**
 * Both shared databases run on this fixed clock, and checkAccepted is handed the same value, so a
 * stored time can be compared exactly.
 */
const NOW = 1_750_000_000_000;
const APP = 'http://app.test';

/** `firebase-admin/database` over the backend's own tree engine. */
function fakeAdminDatabase(database: Database): AdminDatabase {
  // Empty keys are dropped, so leading, trailing and doubled slashes do not matter:
  // "/makers/u-maker" becomes ["makers", "u-maker"], and "/" becomes the empty path, which is the
  // root.
  const pathOf = (text: string) => text.split('/').filter((key) => key !== '');
  return {
    ref: (text) => ({
      get: async () => {
        const value = database.get(pathOf(text));
        // The Admin SDK reports an absent node as null, whereas the tree engine may give
        // undefined.
        return { val: () => value ?? null };
      },
      push: async (value) => {
        const { name, durable } = database.push(pathOf(text), value);
        // The key is handed out after the write is durable, so a function that awaits push() does
        // not answer before its data is kept.
        await durable;
        return { key: name };
      },
      set: async (value) => void (await database.set(pathOf(text), value).durable),
    }),
  };
}

interface Account {
  uid: string;
  email?: string;
  displayName?: string;
  customClaims?: Record<string, unknown>;
}

/** `firebase-admin/auth` over a list of accounts; an ID token here is "token:<uid>". */
function fakeAdminAuth(accounts: Account[]): AdminAuth {
  // The code is what tells a missing account from another failure. The lookup of an unknown e-mail
  // must end in an empty list and the maker claim must resolve quietly, although both calls reject
  // here.
  const notFound = () => Object.assign(new Error('no such user'), { code: 'auth/user-not-found' });
  const byUid = (uid: string) => accounts.find((a) => a.uid === uid);
  return {
    verifyIdToken: async (token) => {
      // "token:" is six characters long, so "token:u-maker" yields "u-maker". A well-formed token
      // for a uid that is not in the list, such as "token:u-nobody", is rejected like a malformed
      // one.
      const account = token.startsWith('token:') ? byUid(token.slice(6)) : undefined;
      if (!account) throw Object.assign(new Error('bad token'), { code: 'auth/argument-error' });
      return { uid: account.uid };
    },
    getUserByEmail: async (email) => {
      const account = accounts.find((a) => a.email?.toLowerCase() === email.toLowerCase());
      if (!account) throw notFound();
      return account;
    },
    getUser: async (uid) => byUid(uid) ?? Promise.reject(notFound()),
    setCustomUserClaims: async (uid, claims) => {
      // The new claims replace the old ones whole, as in Firebase Auth, so a caller that wants to
      // keep another claim must pass it again. The uid has to exist: for an unknown one this line
      // throws a TypeError without the auth/user-not-found code.
      byUid(uid)!.customClaims = claims ?? undefined;
    },
  };
}

const ACCOUNTS: Account[] = [
  { uid: 'u-maker', email: 'maya@example.com', displayName: 'Maya' },
  { uid: 'u-visitor', email: 'tamu@example.com' },
];

/** Many submissions a second from one address: the cases come quickly. */
const QUICK = { perSecond: 1e6, burst: 1e6 };

const functionsOver = (backends: FunctionBackends, guards: Guards = { submissions: QUICK }) =>
  lezatoFunctions(backends, { region: 'asia-southeast1', cors: defineList('APP_ORIGINS') }, guards);

/** Serves the HTTP functions as Cloud Functions does: each under its name, the body's bytes kept. */
function hostFunctions(
  database: () => AdminDatabase,
  guards: Guards = { submissions: QUICK },
  auth: AdminAuth = fakeAdminAuth(ACCOUNTS),
) {
  const { getKeyword, getAllKeyword, api, accounts } = functionsOver({ database, auth: () => auth }, guards);
  const functions = { getKeyword, getAllKeyword, api, accounts };
  const app = express();
  // The parser takes every content type because some tests post a bare string, which fetch labels
  // as plain text. When a request has no body, req.body is not a Buffer, and rawBody becomes an
  // empty one instead.
  app.use(express.raw({ type: () => true, limit: '32mb' }), (req, _res, next) => {
    Object.assign(req, { rawBody: Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0) });
    next();
  });
  // Express strips the mount path before the handler sees the URL, so a request for /api/v1/report
  // reaches the api function as /v1/report.
  for (const [name, handler] of Object.entries(functions))
    app.use(`/${name}`, (req, res) => void handler(req as Parameters<typeof handler>[0], res));
  return app;
}

async function listen(listener: Parameters<typeof createServer>[1]): Promise<[Server, string]> {
  const server = createServer(listener);
  // Port 0 lets the system pick a free port, so several servers can run side by side; the real
  // port is known once listening has begun, hence the wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return [server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`];
}

const testEnv = functionsTest();
const servers: Server[] = [];
const databases: DbService[] = [];
/** Each adapter's base addresses of the keyword functions and the makers' API, over its own tree. */
const adapters: Record<'backend route' | 'hosted function', { functions: string; api: MakersApi }> =
  {} as never;
let failingFunctions: string;

beforeAll(async () => {
  // The list parameter is read from the environment as a JSON array, so it has to be in place
  // before the hosted functions serve a request.
  process.env.APP_ORIGINS = JSON.stringify([APP, 'capacitor://localhost']);
  // Two databases keep the adapters apart: a submission kept by one must not show up when the
  // other's tree is checked.
  const [local, hosted] = await Promise.all([
    createDatabaseService({ now: () => NOW }),
    createDatabaseService({ now: () => NOW }),
  ]);
  databases.push(local, hosted);
  for (const db of databases)
    await db.database.set([], { ...KEYWORD_TREE, makers: { 'u-maker': true } }).durable;

  const router = new Router();
  mountKeywords(router, { db: local });
  mountMakers(router, { db: local });
  const [backendServer, backend] = await listen(router.nodeListener());
  const admin = fakeAdminDatabase(hosted.database);
  const [functionServer, functions] = await listen(hostFunctions(() => admin));
  // Each operation rejects, so reads and writes alike reach the functions' error handling.
  const broken: AdminDatabase = {
    ref: () => ({
      get: () => Promise.reject(new Error('unavailable')),
      push: () => Promise.reject(new Error('unavailable')),
      set: () => Promise.reject(new Error('unavailable')),
    }),
  };
  const [failingServer, failing] = await listen(hostFunctions(() => broken));
  servers.push(backendServer, functionServer, failingServer);
  failingFunctions = failing;

  // Returns a reader, not a value, because the cases need the submissions as they stand at the
  // moment of the check.
  const stored = (db: DbService) => () => db.database.get(['submissions']) ?? null;
  adapters['backend route'] = {
    functions: `${backend}/functions`,
    api: { base: `${backend}/api`, stored: stored(local) },
  };
  // The hosted functions sit at the root of their server, while the backend mounts the keyword
  // functions under /functions; each adapter's address hides that difference from the cases.
  adapters['hosted function'] = { functions, api: { base: `${functions}/api`, stored: stored(hosted) } };
  hostedDb = hosted;
});

let hostedDb: DbService;

afterAll(async () => {
  // Servers close before the databases they read from. Tests that start their own push them onto
  // these lists, so they are closed here too.
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  await Promise.all(databases.map((db) => db.close()));
  testEnv.cleanup();
});

// The adapter is looked up by name inside each test because the addresses do not exist yet when
// the tests are collected; beforeAll fills them in later.
describe.each(['backend route', 'hosted function'] as const)('as a %s', (adapter) => {
  it.each(KEYWORD_CASES)('the keyword functions answer $path with $status', (kase) =>
    checkKeywordCase(adapters[adapter].functions, kase),
  );

  it.each(ACCEPTED)("the makers' API keeps a %s as received", (kind, data) =>
    checkAccepted(adapters[adapter].api, NOW, kind, data),
  );

  it.each(REFUSED)("the makers' API refuses $name with $status", (kase) =>
    checkRefused(adapters[adapter].api, kase),
  );
});

describe.each(['backend timer', 'hosted function'] as const)('the usage snapshot as a %s', (adapter) => {
  it.each(SNAPSHOT_CASES)('holds $name', async (kase) => {
    const db = await createDatabaseService({ now: () => NOW });
    try {
      await checkSnapshotCase(async (tree, time) => {
        // Writing at the empty path replaces the whole tree, so nothing from an earlier run
        // survives into the case.
        await db.database.set([], tree).durable;
        if (adapter === 'backend timer') await takeSnapshotIfMissing(localSnapshotStore(db.database), time);
        else {
          const admin = fakeAdminDatabase(db.database);
          const { usageSnapshots } = functionsOver({
            database: () => admin,
            auth: () => fakeAdminAuth([]),
            now: () => time,
          });
          // The case's time goes in both as the clock and as the schedule time, so the two agree
          // whichever is read.
          await usageSnapshots.run({ scheduleTime: new Date(time).toISOString() });
        }
        return db.database.get([SNAPSHOTS_NODE]);
      }, kase);
    } finally {
      await db.close();
    }
  });
});

describe('the hosted account lookup', () => {
  const lookUp = (email: string | null, token?: string) =>
    fetch(
      `${adapters['hosted function'].functions}/accounts${email === null ? '' : `?email=${encodeURIComponent(email)}`}`,
      {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      },
    );

  // 401 means the caller is not known, 403 that the account is known but not listed under makers,
  // where beforeAll put u-maker alone. An unknown e-mail is no error for a maker: it gives 200
  // with an empty list.
  it.each([
    [
      'a maker, by a known e-mail',
      'MAYA@example.com',
      'token:u-maker',
      200,
      [{ uid: 'u-maker', email: 'maya@example.com', displayName: 'Maya' }],
    ],
    ['a maker, by an unknown e-mail', 'nobody@example.com', 'token:u-maker', 200, []],
    ['a maker, without an e-mail', null, 'token:u-maker', 400, { error: expect.stringMatching(/email/) }],
    ['a signed-in visitor', 'maya@example.com', 'token:u-visitor', 403, { error: expect.any(String) }],
    ['a forged token', 'maya@example.com', 'token:u-nobody', 401, { error: expect.any(String) }],
    ['nobody signed in', 'maya@example.com', undefined, 401, { error: expect.any(String) }],
  ])('answers %s with %i', async (_, email, token, status, body) => {
    const answer = await lookUp(email, token);
    expect([answer.status, await answer.json()]).toEqual([status, body]);
  });
});

describe('the maker claim', () => {
  it.each([
    ['listed', null, true, { role: 'x', maker: true }],
    ['taken off the list', true, null, { role: 'x' }],
    ['set to something else than true', true, 'yes', { role: 'x' }],
  ])('follows the account being %s', async (_, before, after, claims) => {
    // The account starts with the claim that matches the earlier state, next to an unrelated role
    // that must survive. Only the value true grants the claim: "yes" takes it away just as null
    // does.
    const accounts: Account[] = [{ uid: 'u-new', customClaims: { role: 'x', maker: before === true } }];
    const { makerClaim } = functionsOver({
      database: () => fakeAdminDatabase(hostedDb.database),
      auth: () => fakeAdminAuth(accounts),
    });
    await makerClaim.run({
      params: { uid: 'u-new' },
      data: { before: { val: () => before }, after: { val: () => after } },
    } as unknown as Parameters<typeof makerClaim.run>[0]);
    expect(accounts[0].customClaims).toEqual(claims);
  });

  it('waits for an account that does not exist yet', async () => {
    const { makerClaim } = functionsOver({
      database: () => fakeAdminDatabase(hostedDb.database),
      auth: () => fakeAdminAuth([]),
    });
    await expect(
      makerClaim.run({
        params: { uid: 'u-later' },
        data: { before: { val: () => null }, after: { val: () => true } },
      } as unknown as Parameters<typeof makerClaim.run>[0]),
    ).resolves.toBeUndefined();
  });
});

describe('the hosted functions', () => {
  it('let the app origins of the parameter call them, preflight included, and no others', async () => {
    const preflight = (origin: string) =>
      fetch(`${adapters['hosted function'].api.base}/v1/report`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight(APP);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP);
    expect(allowed.headers.get('access-control-allow-methods')).toMatch(/POST/);
    // A refused origin is recognised by the missing header, which is what makes a browser block
    // the call; the status is not checked.
    expect((await preflight('http://elsewhere.test')).headers.get('access-control-allow-origin')).toBeNull();

    const answer = await fetch(`${adapters['hosted function'].functions}/getAllKeyword`, {
      headers: { origin: APP },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it('answer a database failure with 500 and a JSON error that tells nothing of it', async () => {
    const keywords = await fetch(`${failingFunctions}/getKeyword?index=r1`);
    expect([keywords.status, await keywords.json()]).toEqual([
      500,
      { error: 'The service failed; try again later' },
    ]);
    // The rate test below gets 201 for this same body, so the 500 here comes from the failing
    // database and not from validation.
    const body = JSON.stringify({ data: { indexResto: 'r1', report: '' } });
    const submission = await send(`${failingFunctions}/api`, { path: '/v1/report', body });
    expect(submission).toEqual({ status: 500, body: { error: 'The service failed; try again later' } });
  });

  it('keep a rate of submissions per address: past it 429 with Retry-After, and nothing kept', async () => {
    const db = await createDatabaseService({ now: () => NOW });
    databases.push(db);
    const admin = fakeAdminDatabase(db.database);
    // A burst of 1 lets the first submission through, and at 0.001 per second the next is due
    // about 1000 seconds later, so the second request is refused however slowly the test runs.
    const [server, base] = await listen(
      hostFunctions(() => admin, { submissions: { perSecond: 0.001, burst: 1 } }),
    );
    servers.push(server);
    const body = JSON.stringify({ data: { indexResto: 'r1', report: '' } });
    expect((await send(`${base}/api`, { path: '/v1/report', body })).status).toBe(201);
    // Taken after the accepted submission, so the comparison at the end shows that the refused one
    // added nothing.
    const before = db.database.get(['submissions']);
    const refused = await fetch(`${base}/api/v1/report`, { method: 'POST', body });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(await refused.json()).toEqual({ error: expect.stringMatching(/Too many requests/) });
    expect(db.database.get(['submissions'])).toEqual(before);
  });

  it('answer only requests with a valid App Check token when it is enforced', async () => {
    // The second entry is the hosted database, by the order in which beforeAll pushed them. The
    // accepted request at the end leaves one more submission in it.
    const admin = fakeAdminDatabase(databases[1].database);
    const appCheck = async (token: string | undefined) => token === 'good-token';
    const [server, base] = await listen(hostFunctions(() => admin, { submissions: QUICK, appCheck }));
    servers.push(server);
    const body = JSON.stringify({ data: { indexResto: 'r1', report: '' } });
    // Asks a keyword function and the makers' API together, since the check has to cover both; the
    // statuses come back in that order.
    const ask = (headers: Record<string, string>) =>
      Promise.all([
        fetch(`${base}/getAllKeyword`, { headers }).then((answer) => answer.status),
        fetch(`${base}/api/v1/report`, { method: 'POST', body, headers }).then((answer) => answer.status),
      ]);
    expect(await ask({})).toEqual([401, 401]);
    expect(await ask({ 'x-firebase-appcheck': 'forged' })).toEqual([401, 401]);
    expect(await ask({ 'x-firebase-appcheck': 'good-token' })).toEqual([200, 201]);
  });

  it('refuse other methods than GET on the keyword functions', async () => {
    const answer = await fetch(`${adapters['hosted function'].functions}/getKeyword?index=r1`, {
      method: 'POST',
    });
    expect(answer.status).toBe(405);
  });
});
