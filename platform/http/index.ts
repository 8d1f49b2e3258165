import type { Http, HttpOptions } from './types';

/** A refused or failed request: `status` 0 when the server was never reached. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

function withQuery(url: string, query: HttpOptions['query']): string {
  if (!query) return url;
  const base = typeof location !== 'undefined' ? location.href : undefined;
  const address = new URL(url, base);
  for (const [key, value] of Object.entries(query)) address.searchParams.set(key, String(value));
  return address.toString();
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The web client over `fetch`: JSON bodies both ways, query keys added to the address.
 * `headersFor` adds headers by address (the App Check token, for the project's own services only).
 */
export function createHttp(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  headersFor?: (url: string) => Promise<Record<string, string>>,
): Http {
  const send = async (method: 'GET' | 'POST', url: string, body: unknown, options: HttpOptions = {}) => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      ...(await headersFor?.(url)),
      ...options.headers,
    };
    if (method === 'POST') headers['Content-Type'] ??= 'application/json';
    const address = withQuery(url, options.query);
    // query keys can carry API keys: messages name the address without them
    const label = `${method} ${address.split('?')[0]}`;
    let response: Response;
    try {
      response = await fetchFn(address, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? null) : undefined,
      });
    } catch (error) {
      throw new HttpError(0, null, `${label}: ${String(error)}`);
    }
    const answer = await readBody(response);
    if (!response.ok) throw new HttpError(response.status, answer, `${label}: ${response.status}`);
    return answer;
  };
  return {
    get: (url, options) => send('GET', url, undefined, options),
    post: (url, body, options) => send('POST', url, body, options),
  };
}
