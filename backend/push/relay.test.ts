/*
 * Exercises the push routes end to end, calling a router in process instead of opening a network
 * port. `relay` mounts the routes over a temporary data folder, and `listen` turns the response of
 * an event stream into parsed events that a test awaits. The folder, the clock and the list of
 * cleanups are shared and renewed before each test. A test restarts the backend by awaiting
 * `close` and calling `relay` again, which reads the same folder back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackendDeps } from '../http/module';
import { Router } from '../http/router';
import { mount } from './index';

const KEY = 'makers-key';
const BASE = 'http://lezato.test/push';
const DAY = 24 * 60 * 60 * 1000;

let dataDir: string;
let clock: number;
let closers: Array<() => void | Promise<void>>;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'lezato-push-'));
  // Time stands still unless a test adds to it, so tokens and notices can age by days without
  // waiting.
  clock = Date.UTC(2026, 0, 1);
  closers = [];
});

afterEach(async () => {
  // Last opened goes first: a stream is aborted before the relay behind it closes, and the folder
  // is removed only once nothing uses it.
  for (const close of closers.reverse()) await close();
  await rm(dataDir, { recursive: true, force: true });
});

/** The relay mounted on its own router over the test's data folder; `restart` closes and reopens it. */
async function relay() {
  const router = new Router();
  const onClose: Array<() => void | Promise<void>> = [];
  // The cast hides absent members from the type checker: if mounting came to read another
  // dependency, it would find undefined here at run time.
  const deps = {
    dataDir,
    adminKey: KEY,
    now: () => clock,
    onClose: (task: () => void | Promise<void>) => onClose.push(task),
    onStop: (task: () => void) => onClose.push(task),
  } as unknown as BackendDeps;
  await mount(router, deps);
  const close = async () => {
    // Emptying the list as it is taken makes a second close harmless, so a test may close the
    // relay for a restart and the cleanup can still call it.
    for (const task of onClose.splice(0)) await task();
  };
  closers.push(close);
  const call = (path: string, init: RequestInit = {}) => router.fetch(`${BASE}${path}`, init);
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    call(path, { method: 'POST', body: JSON.stringify(body), headers });
  return {
    call,
    register: async (token?: string) =>
      ((await (await post('/register', token ? { token } : {})).json()) as { token: string }).token,
    join: (token: string, topic: string) => call(`/tokens/${token}/topics/${topic}`, { method: 'PUT' }),
    leave: (token: string, topic: string) => call(`/tokens/${token}/topics/${topic}`, { method: 'DELETE' }),
    topics: async (token: string) => (await call(`/tokens/${token}/topics`)).json(),
    // Leaving out the key sends the valid one, while null sends no authorization header at all.
    send: (notice: Record<string, unknown>, key: string | null = KEY) =>
      post('/send', notice, key ? { authorization: `Bearer ${key}` } : {}),
    listen: (token: string, headers: Record<string, string> = {}) => listen(call, token, headers),
    close,
  };
}

interface Event {
  event: string;
  id?: string;
  data: Record<string, unknown>;
}

/** An open event stream: `next(n)` waits for n more events. */
async function listen(
  call: (path: string, init?: RequestInit) => Promise<Response>,
  token: string,
  headers: Record<string, string>,
) {
  // Aborting plays the part of a client that goes away: the relay destroys the stream when this
  // signal fires.
  const abort = new AbortController();
  const response = await call(`/tokens/${token}/events`, { headers, signal: abort.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: Event[] = [];
  let buffer = '';
  let ended = false;
  const next = async (count = 1): Promise<Event[]> => {
    // Counting starts at the call, so the result holds just the events that arrive during it. It
    // can hold more than `count` when one chunk brings several, and fewer when the stream ends
    // first.
    const taken = events.length;
    while (events.length < taken + count && !ended) {
      const { value, done } = await reader.read();
      if (done) ended = true;
      buffer += value ?? '';
      let cut: number;
      // Chunks need not match events: a blank line closes an event, and an unfinished remainder
      // stays in the buffer for the next read.
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        // Cutting at the first colon leaves the colons inside the JSON alone, and the 2 skips the
        // colon and its space. Lines starting with a colon are heartbeats; a block of nothing else
        // has no `event` field and is passed over below.
        const fields = Object.fromEntries(
          block
            .split('\n')
            .filter((line) => line && !line.startsWith(':'))
            .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
        );
        if (fields.event) events.push({ event: fields.event, id: fields.id, data: JSON.parse(fields.data) });
      }
    }
    return events.slice(taken);
  };
  closers.push(() => abort.abort());
  return { status: response.status, next, close: () => abort.abort(), ended: () => ended };
}

/**
 * `extra` is spread last, so it can replace the title or body as well as add fields.
 */
const notice = (topic: string, extra: Record<string, unknown> = {}) => ({
  topic,
  title: 'Promo',
  body: 'Diskon 30%',
  ...extra,
});

describe('topic membership', () => {
  it('delivers a notice to the installations of its topic only, live', async () => {
    const push = await relay();
    const [jogja, solo] = [await push.register(), await push.register()];
    expect(jogja).not.toBe(solo);
    for (const [token, city] of [
      [jogja, 'Yogyakarta'],
      [solo, 'Surakarta'],
    ]) {
      expect((await push.join(token, 'lezato')).status).toBe(204);
      expect((await push.join(token, city)).status).toBe(204);
    }
    const [jogjaStream, soloStream] = [await push.listen(jogja), await push.listen(solo)];
    expect((await jogjaStream.next())[0]).toMatchObject({ event: 'ready', id: '0' });
    // Takes the `ready` event off this stream, so that the next one read must be a notice.
    await soloStream.next();

    const sent = await push.send(
      notice('Yogyakarta', { index: 'n1', restoran: 'gudeg-yu-djum', tap: false }),
    );
    // Both installations are on `lezato`, but one is on `Yogyakarta`, hence a single recipient.
    expect(await sent.json()).toEqual({ id: 1, recipients: 1, connected: 1 });
    expect(await jogjaStream.next()).toEqual([
      {
        event: 'notice',
        id: '1',
        data: {
          id: 1,
          notification: { title: 'Promo', body: 'Diskon 30%' },
          data: { index: 'n1', restoran: 'gudeg-yu-djum', tap: 'false' },
        },
      },
    ]);
    await push.send(notice('lezato'));
    // Id 2 as the first event after `ready` also proves that notice 1 never reached this stream.
    expect((await soloStream.next())[0]).toMatchObject({ event: 'notice', id: '2' });
  });

  it('moves between topics, and keeps them across a restart', async () => {
    let push = await relay();
    const token = await push.register();
    await push.join(token, 'lezato');
    await push.join(token, 'Surakarta');
    // The repeated join must not count twice: the single leave that follows has to end the
    // membership.
    await push.join(token, 'Surakarta');
    await push.leave(token, 'Surakarta');
    await push.join(token, 'Semarang');
    await push.close();
    push = await relay();
    expect(await push.register(token)).toBe(token);
    // Topics come back sorted by character code, which puts the capital S before the small l
    // whatever the order of joining.
    expect(await push.topics(token)).toEqual(['Semarang', 'lezato']);
    expect(await (await push.send(notice('Surakarta'))).json()).toMatchObject({ recipients: 0 });
  });

  // The unknown token has 24 permitted characters, so it is well formed and merely not registered,
  // whereas `a.b` does not fit the token pattern. `{t}` becomes a registered token, which leaves
  // the topic or the method as the reason for refusal.
  it.each([
    ['an unknown token', '/tokens/AAAAAAAAAAAAAAAAAAAAAAAA/topics/lezato', 'PUT', 404],
    ['a malformed token', '/tokens/a.b/topics/lezato', 'PUT', 404],
    ['a topic with a space', '/tokens/{t}/topics/kota%20solo', 'PUT', 400],
    ['an unknown stream', '/tokens/AAAAAAAAAAAAAAAAAAAAAAAA/events', 'GET', 404],
    ['the wrong method', '/tokens/{t}/events', 'POST', 405],
  ])('refuses %s', async (_, path, method, status) => {
    const push = await relay();
    const token = await push.register();
    const response = await push.call(path.replace('{t}', token), { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('sending', () => {
  // The last case passes the limits on characters and fails on bytes: 1000 emoji count as 2000
  // characters, just what a body may have, but take 4000 bytes in UTF-8. With the 100 of the title
  // and 49 of JSON around them that makes 4149, over 4096.
  it.each([
    ['no key', null, notice('lezato'), 401, /key/],
    ['a wrong key', 'nope', notice('lezato'), 401, /key/],
    ['no body', KEY, { topic: 'lezato', title: 'x' }, 400, /body is missing/],
    ['tap as text', KEY, notice('lezato', { tap: 'true' }), 400, /tap must be true or false/],
    ['an unknown field', KEY, notice('lezato', { link: 'x' }), 400, /unknown field "link"/],
    ['a long title', KEY, notice('lezato', { title: 'x'.repeat(201) }), 400, /title must be at most 200/],
    [
      'too many bytes',
      KEY,
      notice('lezato', { title: 'x'.repeat(100), body: '😀'.repeat(1000) }),
      400,
      /at most 4096 are delivered/,
    ],
  ])('refuses a notice with %s', async (_, key, body, status, message) => {
    const push = await relay();
    const response = await push.send(body, key);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
  });
});

describe('token refresh', () => {
  it('replaces a due token everywhere: topics, open streams, and the old token itself', async () => {
    const push = await relay();
    const old = await push.register();
    await push.join(old, 'lezato');
    await push.join(old, 'Yogyakarta');
    const open = await push.listen(old);
    await open.next();

    // A token is due at 30 days. At 29 it is returned unchanged, and registering does not restart
    // its age, so two more days make 31 and bring the replacement.
    clock += 29 * DAY;
    expect(await push.register(old)).toBe(old);
    clock += 2 * DAY;
    const fresh = await push.register(old);
    expect(fresh).not.toBe(old);

    // The `token` event carries no id, so it does not move the client's position among the
    // notices.
    expect(await open.next()).toEqual([{ event: 'token', data: { token: fresh } }]);
    // The end of the stream is noticed only by reading on, so this call returns no event and sets
    // `ended`.
    await open.next();
    expect(open.ended()).toBe(true);
    expect(await push.topics(fresh)).toEqual(['Yogyakarta', 'lezato']);
    expect((await push.join(old, 'Semarang')).status).toBe(404);
    expect(await (await push.send(notice('Yogyakarta'))).json()).toMatchObject({ recipients: 1 });
    // a tab that still holds the old token learns the new one, whichever way it asks
    expect((await (await push.listen(old)).next())[0]).toEqual({ event: 'token', data: { token: fresh } });
    await push.close();
    // The link from old to new token must survive the restart; the new one was issued at the
    // present clock time and is not due itself.
    expect(await (await relay()).register(old)).toBe(fresh);
  });
});

describe('replay after a reconnect', () => {
  it('sends what the installation missed on its topics, in order, then goes on live', async () => {
    let push = await relay();
    const token = await push.register();
    await push.join(token, 'lezato');
    const first = await push.listen(token);
    await first.next();
    await push.send(notice('lezato', { index: 'a' }));
    const [seen] = await first.next();
    first.close();

    await push.send(notice('lezato', { index: 'b' }));
    // Ids are shared by all topics: this notice takes 3 though the installation is not on its
    // topic, so the replay below runs 2, 4.
    await push.send(notice('Semarang', { index: 'c' }));
    await push.send(notice('lezato', { index: 'd' }));
    await push.close();
    push = await relay();

    // `seen` is notice 1, so the replay starts after it; `ready` then carries 4, the newest id.
    const again = await push.listen(token, { 'last-event-id': seen.id! });
    const replayed = await again.next(3);
    expect(replayed.map((e) => [e.event, e.id, (e.data.data as { index?: string })?.index])).toEqual([
      ['notice', '2', 'b'],
      ['notice', '4', 'd'],
      ['ready', '4', undefined],
    ]);
    await push.send(notice('lezato', { index: 'e' }));
    expect((await again.next())[0]).toMatchObject({ id: '5' });
  });

  it('takes the id from the query on a first connection and replays nothing without one', async () => {
    const push = await relay();
    const token = await push.register();
    await push.join(token, 'lezato');
    await push.send(notice('lezato'));
    await push.send(notice('lezato'));
    // Without a last id the stream opens with `ready` alone, although two notices are stored.
    expect((await (await push.listen(token)).next()).map((e) => e.event)).toEqual(['ready']);
    const stream = await listen(
      (path, init) => push.call(path.replace('/events', '/events?lastEventId=1'), init),
      token,
      {},
    );
    expect((await stream.next(2)).map((e) => [e.event, e.id])).toEqual([
      ['notice', '2'],
      ['ready', '2'],
    ]);
  });

  it('replays no notice older than three days', async () => {
    const push = await relay();
    const token = await push.register();
    await push.join(token, 'lezato');
    await push.send(notice('lezato'));
    // One millisecond past the limit, since a notice exactly three days old is still kept.
    clock += 3 * DAY + 1;
    // This send is needed for more than comparison: old notices are dropped as a new one is
    // stored.
    await push.send(notice('lezato'));
    const stream = await push.listen(token, { 'last-event-id': '0' });
    // The two ids are those of notice 2 and of the `ready` event after it; a replayed notice 1
    // would come first.
    expect((await stream.next(2)).map((e) => e.id)).toEqual(['2', '2']);
  });
});
