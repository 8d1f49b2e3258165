/**
 * The hosted Cloud Functions, as thin adapters over the behaviour modules the local backend
 * mounts too: `getKeyword` and `getAllKeyword` (the keyword functions), and `api` (the makers' web
 * API: `<functions base>/api/v1/...`, as the local `/api/v1/...`). They read and write the
 * database through the admin SDK, past the access rules: submissions go to the private
 * `submissions` node, keyword records are read from the catalogue.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { logger } from 'firebase-functions';
import { onRequest, type HttpsOptions } from 'firebase-functions/v2/https';
import {
  answerGetAllKeyword,
  answerGetKeyword,
  type FunctionAnswer,
  type ReadNode,
} from '../../backend/functions/keywords';
import { addressKey, TokenBuckets } from '../../backend/http/buckets';
import { DEFAULT_LIMITS, type Rate } from '../../backend/http/limits';
import { answerMakers, type KeepSubmission } from '../../backend/makers/receive';
import { newSubmission, SUBMISSIONS_NODE } from '../../backend/makers/submissions';

/** The few calls of `firebase-admin/database` the functions make. */
export interface AdminDatabase {
  ref(path: string): {
    get(): Promise<{ val(): unknown }>;
    push(value: unknown): PromiseLike<{ key: string | null }>;
  };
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
  logger.error(what, error instanceof Error ? error.message : error);
  send(res, { status: 500, body: { error: 'The service failed; try again later' } });
}

/** The path and query keys of a request, whatever host it came through. */
const addressOf = (req: FunctionRequest) => new URL(req.url ?? '/', 'http://function.invalid');

export function readerOf(database: () => AdminDatabase): ReadNode {
  return async (path) => (await database().ref(path.join('/')).get()).val();
}

export function keeperOf(database: () => AdminDatabase): KeepSubmission {
  return async (kind, data) => {
    const { key } = await database().ref(SUBMISSIONS_NODE).push(newSubmission(kind, data));
    if (!key) throw new Error('the database gave the submission no key');
    return key;
  };
}

/**
 * The three functions over a database. `options` carries the region and the origins that may call
 * them (CORS); the cors middleware answers preflights before a handler runs. Submissions keep the
 * local backend's rate per client address, counted in each instance.
 */
export interface Guards {
  /** Submissions per second per client address. */
  submissions?: Rate;
  /** Whether a request with this App Check token (its header) may be answered; none: all may. */
  appCheck?: (token: string | undefined) => Promise<boolean>;
}

export function lezatoFunctions(database: () => AdminDatabase, options: HttpsOptions, guards: Guards = {}) {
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
  };
}
