import { APP_CHECK_HEADER } from '../appcheck/types';
import type { Database, Json, Query } from './types';

export interface RestDatabaseOptions {
  /** The database address; paths are appended as `<baseUrl>/<path>.json`. */
  baseUrl: string;
  fetch?: typeof fetch;
  /** The signed-in user's ID token, sent as `auth=`; null when signed out. */
  getIdToken?: () => Promise<string | null>;
  /** Extra headers on every request (the makers' tools send their admin key this way). */
  headers?: Record<string, string>;
  /** The App Check token, sent in its header; null when App Check is off. */
  getAppCheckToken?: () => Promise<string | null>;
}

/** A refused or failed request; `status` is 0 when the server could not be reached. */
export class DatabaseError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/** The Realtime Database REST protocol over fetch: works against the hosted service and our own server. */
export function createRestDatabase(options: RestDatabaseOptions): Database {
  const base = options.baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  async function url(path: string, params: Record<string, string>): Promise<string> {
    const segments = path.split('/').filter((s) => s !== '');
    const query = new URLSearchParams(params);
    const token = await options.getIdToken?.();
    if (token) query.set('auth', token);
    const qs = query.toString();
    return `${base}/${segments.map(encodeURIComponent).join('/')}.json${qs ? `?${qs}` : ''}`;
  }

  async function request(
    method: string,
    path: string,
    params: Record<string, string> = {},
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Response> {
    let response: Response;
    try {
      const appCheck = await options.getAppCheckToken?.();
      response = await doFetch(await url(path, params), {
        method,
        headers: {
          ...options.headers,
          ...(appCheck ? { [APP_CHECK_HEADER]: appCheck } : {}),
          ...headers,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new DatabaseError(0, `database unreachable: ${(error as Error).message}`);
    }
    return response;
  }

  async function failure(response: Response): Promise<DatabaseError> {
    let message = response.statusText;
    try {
      const body = (await response.json()) as { error?: string } | null;
      if (body && typeof body.error === 'string') message = body.error;
    } catch {
      // the body was not JSON; keep the status text
    }
    return new DatabaseError(response.status, message);
  }

  async function json(response: Response): Promise<unknown> {
    if (!response.ok) throw await failure(response);
    if (response.status === 204) return null;
    return response.json();
  }

  return {
    async get(path, query) {
      return json(await request('GET', path, query ? queryParams(query) : {}));
    },

    async push(path, value) {
      const answer = (await json(await request('POST', path, {}, value))) as { name: string };
      return answer.name;
    },

    async set(path, value) {
      await json(await request('PUT', path, { print: 'silent' }, value));
    },

    async update(path, values) {
      await json(await request('PATCH', path, { print: 'silent' }, values));
    },

    async increment(path, delta) {
      return json(await request('PUT', path, {}, { '.sv': { increment: delta } }));
    },

    async getVersioned(path) {
      const answer = await request('GET', path, {}, undefined, { 'X-Firebase-ETag': 'true' });
      const value = await json(answer);
      return { value, etag: answer.headers.get('ETag') };
    },

    async setIfUnchanged(path, value, etag) {
      const answer = await request('PUT', path, { print: 'silent' }, value, { 'if-match': etag });
      // 412: the value changed since that ETag; the answer carries the new one
      if (answer.status === 412) {
        await answer.body?.cancel();
        return false;
      }
      await json(answer);
      return true;
    },
  };
}

/** Query values travel JSON-encoded, as the hosted service takes them. */
export function queryParams(query: Query): Record<string, string> {
  const params: Record<string, string> = { orderBy: JSON.stringify(query.orderBy) };
  const encode = (value: Json) => JSON.stringify(value);
  if (query.equalTo !== undefined) params.equalTo = encode(query.equalTo);
  if (query.startAt !== undefined) params.startAt = encode(query.startAt);
  // the tie-break key follows the value as the SDK sends it: endAt=5000,"p07"
  if (query.endAt !== undefined)
    params.endAt = encode(query.endAt) + (query.endAtKey === undefined ? '' : `,${encode(query.endAtKey)}`);
  if (query.limitToFirst !== undefined) params.limitToFirst = String(query.limitToFirst);
  if (query.limitToLast !== undefined) params.limitToLast = String(query.limitToLast);
  return params;
}
