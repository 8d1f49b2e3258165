import type { DeepLinks } from './types';

/**
 * On the web a link to the app is a page address: the backend answers index.html at
 * "/kuliner/<index>". The path the page was opened at is taken once, the address is put back to
 * the app's base (so relative picture addresses such as "img/noodle.jpg" resolve), and the path is
 * handed to the first listener as an opened link.
 */
export function createWebDeepLinks(win: Window = window, base: string = import.meta.env.BASE_URL): DeepLinks {
  const { pathname, search, hash } = win.location;
  let opened: string | null = null;
  if (pathname !== base && pathname.startsWith(base)) {
    opened = `/${pathname.slice(base.length)}`;
    win.history.replaceState(win.history.state, '', `${base}${search}${hash}`);
  }
  return {
    onLink(listener) {
      let attached = true;
      const path = opened;
      opened = null;
      if (path !== null) queueMicrotask(() => attached && listener(path));
      return () => {
        attached = false;
      };
    },
  };
}
