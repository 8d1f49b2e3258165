/**
 * Registers the service worker of the installable app (app/pwa/sw.ts) once the first screen is
 * in, so that it never competes with it for the network. A new version that it finds
 * installs in the background and waits; it is taken at the next start of the app, never in the
 * middle of a screen. The phone shell (Capacitor) has its files on the phone and needs none.
 */
import { isNativePlatform } from '../platform/shell';

const WORKER = '/sw.js';

/** How long the page's network must stay quiet before the worker fetches the app for later. */
const QUIET_MS = 2000;
/** The longest wait for quiet, on a page that never stops fetching. */
const LONGEST_WAIT_MS = 15000;

export function registerServiceWorker(win: Window = window): void {
  if (!('serviceWorker' in win.navigator) || isNativePlatform()) return;
  const start = () => void register(win).catch((error: unknown) => console.warn('service worker:', error));
  const afterLoad = () => whenQuiet(win, start);
  if (win.document.readyState === 'complete') afterLoad();
  else win.addEventListener('load', afterLoad, { once: true });
}

/**
 * Runs `then` once no resource has finished loading for QUIET_MS: the first screen's reads and
 * pictures come after the page's load event, and the precache must not slow them down.
 */
function whenQuiet(win: Window, then: () => void): void {
  let timer = win.setTimeout(done, QUIET_MS);
  const longest = win.setTimeout(done, LONGEST_WAIT_MS);
  const observer = new PerformanceObserver(() => {
    win.clearTimeout(timer);
    timer = win.setTimeout(done, QUIET_MS);
  });
  observer.observe({ type: 'resource' });
  function done(): void {
    observer.disconnect();
    win.clearTimeout(timer);
    win.clearTimeout(longest);
    then();
  }
}

async function register(win: Window): Promise<void> {
  // fetched only now: the first screen never waits for it
  const { Workbox } = await import('workbox-window');
  const worker = new Workbox(WORKER, { type: 'classic' });
  // the first version takes this page over at once: it keeps what the page fetched before that
  worker.addEventListener('controlling', (event) => {
    if (event.isUpdate) return;
    const urls = [...new Set(win.performance.getEntriesByType('resource').map((entry) => entry.name))];
    win.navigator.serviceWorker.controller?.postMessage({ type: 'CACHE_URLS', urls });
  });
  await worker.register();
}
