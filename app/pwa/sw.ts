/**
 * The app's service worker: the app shell from the precache, the catalogue stale-while-revalidate,
 * its pictures cache-first; everything else straight to the network (cachePolicy.ts says which).
 *
 * A new version installs beside the running one and waits: it takes over once no tab of the app
 * is open any more, so no screen ever runs on a mix of two builds. The first version takes the
 * open tab at once (there is nothing older for it to clash with).
 */
/// <reference lib="webworker" />
import { swConfig } from 'virtual:lezato-sw-config';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate, type Strategy } from 'workbox-strategies';
import { readSettings } from '../../config/settings';
import { catalogueKey, databasePath, staleAfterWrite, treatment, type CachePolicy } from './cachePolicy';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

const policy: CachePolicy = {
  databaseURL: readSettings(import.meta.env, self.location.origin).databaseURL,
  publicReads: swConfig.publicReads,
  origin: self.location.origin,
};

const CATALOGUE_CACHE = 'lezato-catalogue';
const MEDIA_CACHE = 'lezato-media';
const DAY_S = 24 * 60 * 60;

const catalogue = new StaleWhileRevalidate({
  cacheName: CATALOGUE_CACHE,
  plugins: [
    { cacheKeyWillBeUsed: async ({ request }) => catalogueKey(request.url) },
    new ExpirationPlugin({ maxEntries: 2000, maxAgeSeconds: 60 * DAY_S, purgeOnQuotaError: true }),
  ],
});

const media = new CacheFirst({
  cacheName: MEDIA_CACHE,
  plugins: [new ExpirationPlugin({ maxEntries: 600, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true })],
});

const STRATEGIES: Partial<Record<ReturnType<typeof treatment>, Strategy>> = { catalogue, media };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

// the app's screens are paths without a file name; the backend's own pages never get the shell
const backend = new RegExp(
  `^(?:${swConfig.networkPaths.map((p) => p.replace(/[.]/g, '\\.')).join('|')})(?:/|$)`,
);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [backend, /\/[^/]*\.[^/]*$/],
  }),
);

/** Whether a request comes from one of the backend's own pages (the makers' console), not the app. */
async function fromOtherPage(event: ExtendableEvent): Promise<boolean> {
  const id = (event as FetchEvent).clientId;
  const client = id ? await self.clients.get(id) : undefined;
  return client !== undefined && backend.test(new URL(client.url).pathname);
}

for (const [kind, strategy] of Object.entries(STRATEGIES)) {
  registerRoute(
    ({ request }) => treatment(request, policy) === kind,
    async ({ request, event }) =>
      (await fromOtherPage(event)) ? fetch(request) : strategy.handle({ request, event }),
  );
}

/**
 * Writes pass through untouched (they fail offline as they would without this worker); once one
 * has succeeded, the kept answers it changed are dropped before the page hears of it, so that the
 * page's next read (a place loaded again after a review) comes from the database.
 */
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method === 'GET' || request.method === 'HEAD') return;
  if (databasePath(new URL(request.url), policy.databaseURL) === null) return;
  event.respondWith(
    fetch(request).then(async (answer) => {
      if (answer.ok) await dropStale(request.url);
      return answer;
    }),
  );
});

async function dropStale(address: string): Promise<void> {
  const cache = await caches.open(CATALOGUE_CACHE);
  const kept = (await cache.keys()).map((r) => r.url);
  await Promise.all(staleAfterWrite(address, kept, policy).map((key) => cache.delete(key)));
}

/**
 * The page sends the addresses it fetched before this worker took it over (the first visit), so
 * that the screens seen then open offline too.
 */
self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; urls?: unknown } | null;
  if (data?.type !== 'CACHE_URLS' || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((url): url is string => typeof url === 'string');
  event.waitUntil(
    Promise.all(
      urls.map(async (url) => {
        const request = new Request(url);
        const strategy = STRATEGIES[treatment(request, policy)];
        if (!strategy) return;
        const cache = await caches.open(strategy.cacheName);
        const key = strategy === catalogue ? catalogueKey(url) : url;
        if (await cache.match(key)) return;
        const [answer, done] = strategy.handleAll({ request, event });
        await Promise.all([answer, done]).catch(() => undefined);
      }),
    ),
  );
});
