/*
 * Runs the web client against substitute fetch functions, so no request leaves the process. Each
 * test passes `createHttp` a function that answers a fixed body, rejects, or stays pending until
 * its signal aborts. The checks then look at the recorded request or at how the returned promise
 * settled. The time-limit tests also replace the timers, which are shared state and have to be put
 * back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, HttpError } from './index';
import { REQUEST_TIME_LIMIT_MS } from './types';

/** A server that never answers: the request ends only when it is aborted. */
const silentFetch = ((_url: string, init: RequestInit) =>
  new Promise((_, fail) =>
    init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
  )) as unknown as typeof fetch;

/**
 * `calls` is filled through the closure and returned empty, so read it after the request has been
 * awaited. The response is built inside the function because a `Response` body can be read just
 * once.
 */
function recordingFetch(status: number, body: string) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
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
    // The client sets the keys on a parsed URL, so `x=1` stays in front, the space in "k 1" is
    // written as "+", and the number 2 becomes text.
    expect(calls[0].url).toBe('https://api.example/v1/report?x=1&key=k+1&page=2');
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      body: '{"index":"a","name":"Warung"}',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json', Accept: 'application/json' },
    });
  });

  // An empty body gives null before any parsing; "plain words" makes `JSON.parse` throw, and the
  // raw text is returned instead.
  it.each([
    ['', null],
    ['plain words', 'plain words'],
  ])('answers a body of %j with %j', async (body, expected) => {
    const { fetchFn } = recordingFetch(200, body);
    expect(await createHttp(fetchFn).get('https://api.example/x')).toEqual(expected);
  });

  it('rejects a refused request with its status and body, naming the address without its keys', async () => {
    const { fetchFn } = recordingFetch(403, '{"error":"denied"}');
    // Catching turns the rejection into a value whose type, fields and message can be checked one
    // by one. Had the request resolved, the `HttpError` check would fail on the plain answer.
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

  describe('time limit', () => {
    // Runs after a failed test too, so fake timers don't leak into later ones.
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the default', {}, REQUEST_TIME_LIMIT_MS],
      ['a limit of its own', { timeLimitMs: 45_000 }, 45_000],
    ])('gives up a silent server after %s, with status 0', async (_, options, limit) => {
      vi.useFakeTimers();
      const outcome = createHttp(silentFetch)
        .get('https://api.example/x', { ...options, query: { key: 'secret' } })
        .then(
          () => 'answered',
          (error: HttpError) => error,
        );
      await vi.advanceTimersByTimeAsync(limit - 1);
      vi.advanceTimersByTime(1);
      const error = (await outcome) as HttpError;
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({
        status: 0,
        message: `GET https://api.example/x: no answer within ${limit} ms`,
      });
    });

    it('waits as long as it takes with no limit of its own', async () => {
      vi.useFakeTimers();
      let settled = false;
      void createHttp(silentFetch)
        .post('https://api.example/v1/report', {}, { timeLimitMs: null })
        .finally(() => (settled = true));
      // The async form also lets pending promise callbacks run, so a request that had settled
      // would show in `settled`.
      await vi.advanceTimersByTimeAsync(10 * REQUEST_TIME_LIMIT_MS);
      expect(settled).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
