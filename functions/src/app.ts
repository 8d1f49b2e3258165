/**
 * The hosted Cloud Functions, as thin adapters over the behaviour modules the local backend
 * mounts too: `getKeyword` and `getAllKeyword` (the keyword functions), `api` (the makers' web
 * API: `<functions base>/api/v1/...`, as the local `/api/v1/...`), `usageSnapshots` (the daily
 * copy of the usage counters, as the local backend's timer takes it), `accounts` (the makers'
 * lookup of an account by e-mail) and `makerClaim` (keeps the `maker` claim of an account in step
 * with `makers/<uid>`, for the storage rules, which cannot read the database). They reach the
 * database and the accounts through the admin SDK, past the access rules.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { error as logError, info as logInfo } from 'firebase-functions/logger';
import { onValueWritten } from 'firebase-functions/v2/database';
import { onRequest, type HttpsOptions } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import {
  answerGetAllKeyword,
  answerGetKeyword,
  type FunctionAnswer,
  type ReadNode,
} from '../../backend/functions/keywords';
import type { AccountSummary } from '../../backend/console/accounts';
import { takeSnapshotIfMissing, type SnapshotStore } from '../../backend/console/snapshots';
import { addressKey, TokenBuckets } from '../../backend/http/buckets';
import { DEFAULT_LIMITS, type Rate } from '../../backend/http/limits';
import { answerMakers, type KeepSubmission } from '../../backend/makers/receive';
import { newSubmission, SUBMISSIONS_NODE } from '../../backend/makers/submissions';

/** The few calls of `firebase-admin/database` the functions make. */
export interface AdminDatabase {
  ref(path: string): {
    get(): Promise<{ val(): unknown }>;
    push(value: unknown): PromiseLike<{ key: string | null }>;
    set(value: unknown): Promise<void>;
  };
}

/** The few calls of `firebase-admin/auth` the functions make. */
export interface AdminAuth {
  verifyIdToken(token: string): Promise<{ uid: string }>;
  getUserByEmail(email: string): Promise<{ uid: string; email?: string; displayName?: string }>;
  getUser(uid: string): Promise<{ customClaims?: Record<string, unknown> }>;
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
}

export interface FunctionBackends {
  database: () => AdminDatabase;
  auth: () => AdminAuth;
  now?: () => number;
}

/**
 * A request as Cloud Functions hands it over: Node's, with the body's bytes as received and the
 * client's address as the platform's front end saw it.
 */
type FunctionRequest = IncomingMessage & { rawBody?: Buffer; ip?: string };

function send(res: ServerResponse, { status, body }: FunctionAnswer): void {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.setHeader('x-content-type-options', 'nosniff');
  res.end(JSON.stringify(body));
}

function failed(res: ServerResponse, what: string, error: unknown): void {
  logError(what, error instanceof Error ? error.message : error);
  send(res, { status: 500, body: { error: 'The service failed; try again later' } });
}

/** The path and query keys of a request, whatever host it came through. */
const addressOf = (req: FunctionRequest) => new URL(req.url ?? '/', 'http://function.invalid');

export function readerOf(database: () => AdminDatabase): ReadNode {
  return async (path) => (await database().ref(path.join('/')).get()).val();
}

export function snapshotStoreOf(database: () => AdminDatabase): SnapshotStore {
  return {
    read: async (path) => (await database().ref(path.join('/')).get()).val(),
    write: (path, value) => database().ref(path.join('/')).set(value),
  };
}

const bearerToken = (req: FunctionRequest) => /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];

/** The account an ID token names when the database lists it as a maker; else the refusal. */
async function makerOf(
  req: FunctionRequest,
  { database, auth }: FunctionBackends,
): Promise<string | FunctionAnswer> {
  const token = bearerToken(req);
  if (!token) return { status: 401, body: { error: 'Sign in: send the ID token as Authorization: Bearer' } };
  const uid = await auth()
    .verifyIdToken(token)
    .then((claims) => claims.uid)
    .catch(() => null);
  if (!uid) return { status: 401, body: { error: 'The ID token is not valid' } };
  const listed = (await database().ref(`makers/${uid}`).get()).val();
  return listed === true ? uid : { status: 403, body: { error: 'Only makers may look accounts up' } };
}

/** The accounts with this e-mail address, in the local lookup's form. */
async function accountsWithEmail(auth: AdminAuth, email: string): Promise<AccountSummary[]> {
  try {
    const user = await auth.getUserByEmail(email);
    return [
      {
        uid: user.uid,
        ...(user.email ? { email: user.email } : {}),
        ...(user.displayName ? { displayName: user.displayName } : {}),
      },
    ];
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return [];
    throw error;
  }
}

export function keeperOf(database: () => AdminDatabase): KeepSubmission {
  return async (kind, data) => {
    const { key } = await database().ref(SUBMISSIONS_NODE).push(newSubmission(kind, data));
    if (!key) throw new Error('the database gave the submission no key');
    return key;
  };
}

export interface Guards {
  /** Submissions per second per client address. */
  submissions?: Rate;
  /** Whether a request with this App Check token (its header) may be answered; none: all may. */
  appCheck?: (token: string | undefined) => Promise<boolean>;
}

/**
 * The functions over a database and the accounts. `options` carries the region and the origins
 * that may call them (CORS); the cors middleware answers preflights before a handler runs.
 * Submissions keep the local backend's rate per client address, counted in each instance. The
 * account lookup answers makers' ID tokens only, whatever App Check says.
 */
export function lezatoFunctions(
  backends: FunctionBackends,
  options: HttpsOptions & { region: string },
  guards: Guards = {},
) {
  const { database, auth, now = Date.now } = backends;
  const read = readerOf(database);
  const keep = keeperOf(database);
  const buckets = new TokenBuckets(guards.submissions ?? DEFAULT_LIMITS.rates.submit);
  /** False, with the answer sent, when App Check is enforced and the request has no valid token. */
  const checked = async (req: FunctionRequest, res: ServerResponse): Promise<boolean> => {
    const header = req.headers['x-firebase-appcheck'];
    if (!guards.appCheck || (await guards.appCheck(Array.isArray(header) ? header[0] : header))) return true;
    send(res, { status: 401, body: { error: 'A valid App Check token is required' } });
    return false;
  };

  const keywordFunction = (answer: (read: ReadNode, params: URLSearchParams) => Promise<FunctionAnswer>) =>
    onRequest(options, async (req: FunctionRequest, res: ServerResponse) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(res, { status: 405, body: { error: 'Ask with GET' } });
        return;
      }
      if (!(await checked(req, res))) return;
      try {
        send(res, await answer(read, addressOf(req).searchParams));
      } catch (error) {
        failed(res, 'reading the keyword records failed', error);
      }
    });

  return {
    getKeyword: keywordFunction(answerGetKeyword),
    getAllKeyword: keywordFunction(answerGetAllKeyword),
    api: onRequest(options, async (req: FunctionRequest, res: ServerResponse) => {
      if (!(await checked(req, res))) return;
      const wait = buckets.take(addressKey(req.ip ?? req.socket.remoteAddress ?? 'unknown'));
      if (wait > 0) {
        res.setHeader('retry-after', String(wait));
        send(res, {
          status: 429,
          body: { error: `Too many requests from this address: try again in ${wait} s` },
        });
        return;
      }
      const request = {
        method: (req.method ?? 'GET').toUpperCase(),
        path: addressOf(req).pathname,
        body: async (limitBytes: number) => {
          const bytes = req.rawBody ?? Buffer.alloc(0);
          return bytes.length > limitBytes ? null : bytes;
        },
      };
      try {
        send(res, await answerMakers(request, keep));
      } catch (error) {
        failed(res, 'keeping a submission failed', error);
      }
    }),

    accounts: onRequest(options, async (req: FunctionRequest, res: ServerResponse) => {
      if (req.method !== 'GET') {
        send(res, { status: 405, body: { error: 'Ask with GET' } });
        return;
      }
      try {
        const maker = await makerOf(req, backends);
        if (typeof maker !== 'string') return send(res, maker);
        const email = addressOf(req).searchParams.get('email')?.trim();
        if (!email) return send(res, { status: 400, body: { error: 'Give the e-mail address as ?email=' } });
        send(res, { status: 200, body: await accountsWithEmail(auth(), email) });
      } catch (error) {
        failed(res, 'looking an account up failed', error);
      }
    }),

    // a little past midnight in Western Indonesia, where the snapshots are dated
    usageSnapshots: onSchedule(
      { schedule: '1 0 * * *', timeZone: 'Asia/Jakarta', region: options.region, retryCount: 3 },
      async () => {
        const day = await takeSnapshotIfMissing(snapshotStoreOf(database), now());
        logInfo(day ? `usage snapshot of ${day} taken` : 'no usage snapshot needed');
      },
    ),

    makerClaim: onValueWritten({ ref: '/makers/{uid}', region: options.region }, async (event) => {
      const uid = event.params.uid;
      const listed = event.data.after.val() === true;
      const user = await auth()
        .getUser(uid)
        .catch(() => null);
      // a maker listed before the account exists gets the claim once it is listed again
      if (!user) return;
      const { maker: _, ...others } = user.customClaims ?? {};
      await auth().setCustomUserClaims(uid, listed ? { ...others, maker: true } : others);
    }),
  };
}
