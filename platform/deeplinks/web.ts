import type { DeepLinks } from './types';

/** "#/kuliner/abc": a link into the app, not a screen path of the navigator. */
const LINK_HASH = /^#\/kuliner(?:[/?]|$)/;

const hashPath = (hash: string) => hash.slice(1).split('?')[0];

/**
 * On the web a link into the app comes in two forms: the page address "<site>/kuliner/<index>"
 * (the backend answers index.html there) and the address "<site>/#/kuliner/<index>", opened at
 * start or followed while the app runs.
 *
 * At start the link is taken out of the address, which is put back to the app's base without a
 * screen path (relative picture addresses such as "img/noodle.jpg" resolve, and the home screen
 * comes first); the link waits for the first listener. A link followed later is taken before the
 * navigator hears of the address change (these listeners are added first, when the platform is
 * made), and the address goes back to the screen shown until the link is handled.
 */
export function createWebDeepLinks(win: Window = window, base: string = import.meta.env.BASE_URL): DeepLinks {
  const listeners = new Set<(path: string) => void>();
  const waiting: string[] = [];
  const deliver = (path: string) => {
    if (listeners.size === 0) waiting.push(path);
    for (const listener of listeners) listener(path);
  };

  const { pathname, search, hash } = win.location;
  let start = pathname;
  if (pathname !== base && pathname.startsWith(base)) {
    waiting.push(`/${pathname.slice(base.length)}`);
    start = base;
  }
  if (LINK_HASH.test(hash)) waiting.push(hashPath(hash));
  const startHash = LINK_HASH.test(hash) ? '' : hash;
  if (start !== pathname || startHash !== hash)
    win.history.replaceState(win.history.state, '', `${start}${search}${startHash}`);

  // a followed link fires popstate and then hashchange: both stop here, the second one handles it
  win.addEventListener('popstate', (event) => {
    if (LINK_HASH.test(win.location.hash)) event.stopImmediatePropagation();
  });
  win.addEventListener('hashchange', (event) => {
    const linked = win.location.hash;
    if (!LINK_HASH.test(linked)) return;
    event.stopImmediatePropagation();
    win.history.replaceState(win.history.state, '', new URL(event.oldURL).hash || `${start}${search}`);
    deliver(hashPath(linked));
  });

  return {
    onLink(listener) {
      listeners.add(listener);
      const taken = waiting.splice(0);
      if (taken.length > 0)
        queueMicrotask(() => taken.forEach((path) => listeners.has(listener) && listener(path)));
      return () => listeners.delete(listener);
    },
  };
}
