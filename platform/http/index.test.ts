/*
 * Runs `createHttp` on a fetch function that records its arguments and answers with a fixed status
 * and body, so nothing goes over the network. The cases cover the request sent, the reading of the
 * answer's text, and what a rejection carries.
 */
import { describe, expect, it } from 'vitest';
import { createHttp, HttpError } from './index';

function recordingFetch(status: number, body: string) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // A new `Response` for each call, since a body can be read only once.
    return new Response(body, { status });
  }) as unknown as typeof fetch;
  return { calls, fetchFn };
}

describe('the web client', () => {
  it('adds query keys and headers, sends JSON and reads JSON', async () => {
    const { calls, fetchFn } = recordingFetch(200, '{"status":"OK"}');
    const http = createHttp(fetchFn);
    const answer = await http.post(
      'https://api.example/v1/report?x=1',
      { index: 'a', name: 'Warung' },
      { query: { key: 'k 1', page: 2 }, headers: { Authorization: 'Bearer t' } },
    );
    expect(answer).toEqual({ status: 'OK' });
    // The address's own `x=1` stays in front; the added values are form-encoded, so "k 1" becomes
    // `k+1` and the number 2 becomes `2`.
    expect(calls[0].url).toBe('https://api.example/v1/report?x=1&key=k+1&page=2');
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      body: '{"index":"a","name":"Warung"}',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json', Accept: 'application/json' },
    });
  });

  it.each([
    ['', null],
    ['plain words', 'plain words'],
  ])('answers a body of %j with %j', async (body, expected) => {
    const { fetchFn } = recordingFetch(200, body);
    expect(await createHttp(fetchFn).get('https://api.example/x')).toEqual(expected);
  });

  it('rejects a refused request with its status and body, naming the address without its keys', async () => {
    const { fetchFn } = recordingFetch(403, '{"error":"denied"}');
    // The `catch` turns the rejection into a value, so one error can be examined three ways; an
    // unexpected success would fail the `HttpError` check.
    const failure = await createHttp(fetchFn)
      .get('https://maps.example/geocode/json', { query: { key: 'secret-key' } })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 403, body: { error: 'denied' } });
    expect((failure as Error).message).not.toContain('secret-key');
  });

  it('rejects with status 0 when the server cannot be reached', async () => {
    const fetchFn = (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    await expect(createHttp(fetchFn).get('https://api.example/x')).rejects.toMatchObject({ status: 0 });
  });
});
