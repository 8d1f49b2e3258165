// @vitest-environment happy-dom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendDeps } from '../../backend/http/module';
import { Router } from '../../backend/http/router';
import { mountRelay } from '../../backend/push/index';
import type { Relay } from '../../backend/push/relay';
import { MemoryStore } from '../testing/fakes';
import type { PushNotice } from './types';
import { createWebPush } from './web';

/**
 * Requests to this address go to the router through the fetch that install passes in, and event
 * streams are only recorded by FakeSource.
 */
const BASE = 'http://lezato.test/push';

/** Stands in for the browser's EventSource: the test says what the relay sent. */
class FakeSource extends EventTarget {
  /**
   * The client compares readyState with the CLOSED of the class it was given, so its error handler
   * needs this static to recognise an ended stream.
   */
  static readonly CLOSED = 2;
  static opened: FakeSource[] = [];
  readyState = 1;
  constructor(readonly url: string) {
    super();
    FakeSource.opened.push(this);
  }
  /**
   * Dispatching is synchronous, so the client's handlers have run up to their first asynchronous
   * step when this returns. The data is turned into JSON because the client parses it.
   */
  emit(type: string, data: unknown, id = '') {
    this.dispatchEvent(new MessageEvent(type, { data: JSON.stringify(data), lastEventId: id }));
  }
  close() {
    this.readyState = FakeSource.CLOSED;
  }
}

let dataDir: string;
/**
 * The fetch in install reads this variable at each request, so assigning a new router moves
 * clients that already exist to another relay.
 */
let router: Router;
let relay: Relay;
let closeRelay: () => Promise<void>;

/** What the relay needs of the backend here: the test closes the relay itself. */
const relayDeps = () =>
  ({ dataDir, adminKey: 'k', now: Date.now, onClose: () => {}, onStop: () => {} }) as unknown as BackendDeps;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'lezato-webpush-'));
  router = new Router();
  relay = await mountRelay(router, relayDeps(), { heartbeatMs: 60000 });
  closeRelay = () => relay.close();
  // The list is static and outlives a test; without the reset, source() could return a stream left
  // by an earlier one.
  FakeSource.opened = [];
  document.body.innerHTML = '';
});

afterEach(async () => {
  await closeRelay();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Each call acts as one page load: topics, listeners and the current stream live inside the
 * client, so two calls sharing a store imitate a restart. The default 'denied' sends notices to
 * the banner without asking for permission.
 */
function install(store: MemoryStore, permission: NotificationPermission = 'denied') {
  const shown: Array<{
    title: string;
    options?: NotificationOptions;
    self: { onclick: (() => void) | null };
  }> = [];
  // A plain function rather than an arrow, because the client calls it with `new`. It keeps `this`
  // so that a test can call the onclick the client assigns afterwards.
  const Notice = Object.assign(
    function (
      this: { onclick: (() => void) | null; close(): void },
      title: string,
      options?: NotificationOptions,
    ) {
      this.onclick = null;
      this.close = () => {};
      shown.push({ title, options, self: this });
    },
    { permission, requestPermission: vi.fn(async () => permission) },
  );
  const win = Object.assign(Object.create(window), { Notification: Notice, focus: () => {} }) as Window &
    typeof globalThis;
  const push = createWebPush({
    base: BASE,
    store,
    win,
    fetch: ((input, init) => router.fetch(input, init)) as typeof fetch,
    EventSource: FakeSource as unknown as typeof EventSource,
  });
  // Looks up the newest stream at each call, so after a token change it gives the replacement.
  // There is none until getToken has registered.
  return { push, shown, source: () => FakeSource.opened.at(-1)! };
}

const delivered = (body: string, data: Record<string, string> = {}) => ({
  notification: { title: 'Promo', body },
  data,
});

describe('the device token', () => {
  it('stays the same across restarts, and a restart asks for what it missed', async () => {
    const store = new MemoryStore({ token: null });
    const first = install(store);
    const token = await first.push.getToken();
    // The client reads `token` from the store but leaves writing it to its caller, so the test
    // saves it as the app would.
    store.set('token', token);
    expect(first.source().url).toBe(`${BASE}/tokens/${token}/events`);
    // The id becomes the number 4 under `pushSeen`, which the second client turns into
    // `?lastEventId=4`.
    first.source().emit('ready', {}, '4');

    const again = install(store);
    expect(await again.push.getToken()).toBe(token);
    expect(again.source().url).toBe(`${BASE}/tokens/${token}/events?lastEventId=4`);
  });

  it('follows a refresh: the listeners hear the new token, and topics go to it', async () => {
    const store = new MemoryStore();
    const { push, source } = install(store);
    const old = await push.getToken();
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);
    await push.subscribe('Yogyakarta');
    // The fake stream is not connected to the relay, so the token is replaced there first and the
    // event announcing it is emitted by hand.
    const fresh = await relay.replace(old);

    source().emit('token', { token: fresh });
    expect(refreshed).toHaveBeenCalledWith(fresh);
    expect(source().url).toBe(`${BASE}/tokens/${fresh}/events`);
    await push.subscribe('lezato');
    // The client does not join Yogyakarta again after a `token` event, so its presence here shows
    // that the relay carried it over to the new token.
    expect(relay.topicsOf(fresh)).toEqual(['Yogyakarta', 'lezato']);
  });
  it('registers again when the relay forgot it, and joins the topics of this run again', async () => {
    const store = new MemoryStore();
    const { push, source } = install(store);
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);
    // The saved token is what the client compares with after registering again; only a different
    // one reaches the refresh listeners.
    store.set('token', await push.getToken());
    await push.subscribe('lezato');
    await push.subscribe('Semarang');

    await closeRelay();
    // Emptying the directory before mounting again gives the new relay no record of the old token
    // or its topics.
    await rm(dataDir, { recursive: true, force: true });
    router = new Router();
    const fresh = await mountRelay(router, relayDeps(), { heartbeatMs: 60000 });
    closeRelay = () => fresh.close();

    // Faked before the error event so that the retry timer is a fake one; only setTimeout is
    // replaced, leaving other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // An error on a stream that is not CLOSED is ignored, so the state has to change before the
      // event.
      source().readyState = FakeSource.CLOSED;
      source().dispatchEvent(new Event('error'));
      // Matches the first retry delay of 5000 ms; the delay doubles only once a retry has been
      // scheduled.
      await vi.advanceTimersByTimeAsync(5000);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalledOnce());
    const [token] = refreshed.mock.calls[0] as [string];
    // The topics are joined again without being awaited, after the listeners have heard the token,
    // so this has to wait separately.
    await vi.waitFor(() => expect(fresh.topicsOf(token)).toEqual(['Semarang', 'lezato']));
    expect(source().url).toBe(`${BASE}/tokens/${token}/events`);
  });
});

describe('a notice that arrives', () => {
  it('without permission is a banner with its texts as text; tapping it opens the notice', async () => {
    const { push, source } = install(new MemoryStore());
    await push.getToken();
    source().emit('notice', delivered('<img src=x onerror=alert(1)>', { restoran: 'r1', tap: 'false' }), '1');
    // The banner code is loaded by a dynamic import, so the banner appears some time after emit
    // returns.
    const banner = await vi.waitUntil(() => document.querySelector<HTMLElement>('.push-banner'));
    expect(banner.querySelector('.push-banner-body')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(banner.querySelector('img')).toBeNull();

    // opened before anyone listens: handed to the first listener, as a phone keeps it
    banner.click();
    expect(document.querySelector('.push-banner')).toBeNull();
    const opened: PushNotice[] = [];
    // The notice was queued when the banner was clicked, and registering the first listener hands
    // it over at once, before the check below.
    push.onNoticeOpened((notice) => opened.push(notice));
    expect(opened).toEqual([
      { title: 'Promo', body: '<img src=x onerror=alert(1)>', index: undefined, tap: false, restoran: 'r1' },
    ]);
  });

  it('with permission is a system notification; clicking it opens the notice', async () => {
    const { push, source, shown } = install(new MemoryStore(), 'granted');
    const opened = vi.fn();
    push.onNoticeOpened(opened);
    await push.getToken();
    source().emit('notice', delivered('Hai', { tap: 'true' }), '7');
    expect(shown.map((s) => [s.title, s.options?.body, s.options?.tag])).toEqual([
      ['Promo', 'Hai', 'lezato-7'],
    ]);
    // Gives the banner's import time to finish, so that finding no banner means none was asked
    // for.
    await new Promise((done) => setTimeout(done, 50));
    expect(document.querySelector('.push-banner')).toBeNull();
    shown[0].self.onclick!();
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ body: 'Hai', tap: true }));
  });

  it('is shown once when it comes both replayed and live', async () => {
    const store = new MemoryStore();
    const { push, source } = install(store);
    await push.getToken();
    source().emit('notice', delivered('a'), '3');
    source().emit('notice', delivered('a'), '3');
    // Id 2 is below the stored 3, so this notice is dropped although its text is new; the second
    // id 3 is dropped as equal.
    source().emit('notice', delivered('b'), '2');
    await vi.waitUntil(() => document.querySelector('.push-banner'));
    await new Promise((done) => setTimeout(done, 50));
    expect(document.querySelectorAll('.push-banner')).toHaveLength(1);
    // A dropped notice does not touch the stored id, so it stays 3 rather than falling back to 2.
    expect(store.get('pushSeen')).toBe(3);
  });
});
