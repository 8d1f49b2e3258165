import type { LocalStore } from '../storage/types';
import { toPushNotice } from './notice';
import type { Push, PushNotice } from './types';
import { reportFailure, reported } from '../report';

/** The local store key of the newest notice this installation has seen. */
export const SEEN_KEY = 'pushSeen';
const RETRY_MS = 5000;
const MAX_RETRY_MS = 60000;

export interface WebPushOptions {
  /** The relay (`settings.pushBase`). */
  base: string;
  store: LocalStore | Promise<LocalStore>;
  win?: Window & typeof globalThis;
  fetch?: typeof fetch;
  EventSource?: typeof EventSource;
}

interface Delivered {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

/**
 * Push in the browser, through the backend's relay: the relay gives this browser installation a
 * device token (kept in the local store as `token`, so it stays across restarts), keeps its topics,
 * and sends its notices over an event stream that replays, after a reconnect or a restart, what
 * was sent meanwhile. A notice is shown as a system notification when the browser allows them,
 * else as a banner in the page; opening either hands the notice to the opened-notice listeners,
 * as a phone does.
 */
export function createWebPush(options: WebPushOptions): Push {
  const win = options.win ?? window;
  const request = options.fetch ?? ((input, init) => win.fetch(input, init));
  const Source = options.EventSource ?? win.EventSource;
  const base = options.base.replace(/\/+$/, '');
  const openedListeners = new Set<(notice: PushNotice) => void>();
  const refreshListeners = new Set<(token: string) => void>();
  /** Opened before anyone listened: handed over to the first listener, as phones keep them. */
  const waiting: PushNotice[] = [];
  /** The topics joined in this run. */
  const joined = new Set<string>();
  let registration: Promise<string> | null = null;
  let source: EventSource | null = null;
  let retryMs = RETRY_MS;

  async function call(path: string, init: RequestInit): Promise<Response> {
    const response = await request(`${base}${path}`, init);
    if (!response.ok) {
      const answer = (await response.json().catch(() => ({}))) as { error?: string };
      throw new Error(`push relay: ${answer.error ?? response.status}`);
    }
    return response;
  }

  function register(): Promise<string> {
    if (registration) return registration;
    const pending = (async () => {
      const store = await options.store;
      const stored = store.get('token');
      const response = await call('/register', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(typeof stored === 'string' && stored !== '' ? { token: stored } : {}),
      });
      const { token } = (await response.json()) as { token: string };
      listen(token, store);
      return token;
    })();
    // a failed registration is tried again by the next caller
    pending.catch(() => {
      if (registration === pending) registration = null;
    });
    return (registration = pending);
  }

  function listen(token: string, store: LocalStore): void {
    source?.close();
    const seen = store.get(SEEN_KEY);
    const after = typeof seen === 'number' ? `?lastEventId=${seen}` : '';
    const stream = new Source(`${base}/tokens/${encodeURIComponent(token)}/events${after}`);
    source = stream;
    const remember = (event: MessageEvent) => {
      const id = Number(event.lastEventId);
      if (Number.isSafeInteger(id)) store.set(SEEN_KEY, id);
      retryMs = RETRY_MS;
    };
    stream.addEventListener('ready', remember);
    stream.addEventListener('notice', (event: MessageEvent) => {
      const last = store.get(SEEN_KEY);
      // a notice sent while this stream opened may come both replayed and live
      if (typeof last === 'number' && Number(event.lastEventId) <= last) return;
      remember(event);
      show(Number(event.lastEventId), JSON.parse(event.data as string) as Delivered);
    });
    stream.addEventListener('token', (event: MessageEvent) => {
      const { token: next } = JSON.parse(event.data as string) as { token: string };
      stream.close();
      registration = Promise.resolve(next);
      for (const listener of refreshListeners) listener(next);
      listen(next, store);
    });
    stream.addEventListener('error', () => {
      // the relay refused the stream (a token it no longer knows): register again, a bit later
      if (stream.readyState !== Source.CLOSED || source !== stream) return;
      source = null;
      registration = null;
      setTimeout(() => void register().then(announce, reported('push: registering again')), retryMs);
      retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
    });
  }

  /**
   * A token that differs from the stored one after registering again is a refreshed token; a relay
   * that had forgotten the installation also forgot its topics, so the ones joined in this run
   * are joined again.
   */
  async function announce(token: string): Promise<void> {
    const store = await options.store;
    if (store.get('token') === token) return;
    for (const listener of refreshListeners) listener(token);
    for (const topic of joined) void topicCall('PUT', topic).catch(reported('push: joining a topic'));
  }

  async function topicCall(method: 'PUT' | 'DELETE', topic: string): Promise<void> {
    const token = await register();
    await call(`/tokens/${encodeURIComponent(token)}/topics/${encodeURIComponent(topic)}`, { method });
  }

  function show(id: number, { notification = {}, data = {} }: Delivered): void {
    const notice = toPushNotice(data, notification);
    const open = () => opened(notice);
    const Notice = win.Notification;
    if (Notice?.permission === 'granted') {
      try {
        const shown = new Notice(notice.title || 'Lezato', {
          body: notice.body ?? '',
          tag: `lezato-${id}`,
          icon: 'img/lezatostd.png',
        });
        shown.onclick = () => {
          win.focus();
          shown.close();
          open();
        };
        return;
      } catch (error) {
        // browsers that show notifications only from a service worker (Android's) land here
        reportFailure('push: showing a notice', error);
      }
    }
    if (Notice?.permission === 'default')
      void Notice.requestPermission().catch(reported('push: asking for permission'));
    // the banner's code comes with the first notice shown in the page
    import('./banner').then(
      ({ showBanner }) => showBanner(win.document, notice, open),
      reported('push: showing a banner'),
    );
  }

  function opened(notice: PushNotice): void {
    if (openedListeners.size === 0) waiting.push(notice);
    for (const listener of openedListeners) listener(notice);
  }

  return {
    requestPermission: async () => {
      if (win.Notification?.permission === 'default') await win.Notification.requestPermission();
    },
    getToken: register,
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    onNoticeOpened(listener) {
      openedListeners.add(listener);
      for (const notice of waiting.splice(0)) listener(notice);
      return () => openedListeners.delete(listener);
    },
    subscribe: async (topic) => {
      joined.add(topic);
      await topicCall('PUT', topic);
    },
    unsubscribe: async (topic) => {
      joined.delete(topic);
      await topicCall('DELETE', topic);
    },
  };
}
