import type { Http } from '../../platform/http/types';

/**
 * The makers' web API takes the form-encoding header with a compact JSON body, `{"data":{...}}`;
 * neither is adjusted to the other, and no key travels with it. Any 2xx answer is a success.
 */
export const MAKERS_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

export type MakersPath = '/v1/recomendation' | '/v1/registration' | '/v1/claim' | '/v1/report';

/** Members in the order given; an unset member (undefined or null) is left out. */
export function makersBody(members: ReadonlyArray<readonly [string, unknown]>): {
  data: Record<string, unknown>;
} {
  const data: Record<string, unknown> = {};
  for (const [name, value] of members) if (value !== undefined && value !== null) data[name] = value;
  return { data };
}

/** Resolves on a 2xx answer; rejects on any other answer or none, with no time limit of its own. */
export function sendToMakers(
  http: Http,
  base: string,
  path: MakersPath,
  members: ReadonlyArray<readonly [string, unknown]>,
): Promise<unknown> {
  return http.post(`${base}${path}`, makersBody(members), {
    headers: { 'Content-Type': MAKERS_CONTENT_TYPE },
  });
}

export const NO_ANSWER_TEXT = 'Tidak ada jawaban dari server';

/**
 * A failed answer as text for the person: its status and body; when no answer came at all, a
 * sentence instead of the browser's message, which names addresses and means nothing to them.
 */
export function failedAnswerText(error: unknown): string {
  const { status, body } = (error ?? {}) as { status?: unknown; body?: unknown };
  if (typeof status !== 'number' || status <= 0) return NO_ANSWER_TEXT;
  const text =
    body === null || body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return `${status} ${text}`.trim();
}
