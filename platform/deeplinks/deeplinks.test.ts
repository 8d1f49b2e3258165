/*
 * Checks how link addresses become app paths, for the phone's `linkPath` and for the web's
 * `createWebDeepLinks`. The web cases run on a fake window whose location, history and events
 * share one `URL`, so a change made by either side is seen by the other. Links found at start
 * reach a listener in a microtask, so those tests wait one turn before asserting; followed links
 * arrive during the dispatch itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { linkPath } from './capacitor';
import { createWebDeepLinks } from './web';

describe('links opened on a phone', () => {
  it.each([
    ['https://lezato.id/kuliner/abc', '/kuliner/abc'],
    ['lezato://kuliner/abc', '/kuliner/abc'],
    ['lezato:///kuliner/abc', '/kuliner/abc'],
    ['not a link', null],
  ])('%s gives the path %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});

describe('links on the web', () => {
  /** A page with a real History-less address: replaceState only changes `location`. */
  function page(address: string) {
    const url = new URL(address, 'https://lezato.id');
    const target = new EventTarget();
    const replaceState = vi.fn((_state: unknown, _title: string, next: string) => {
      // Resolves against the current address, so a bare hash keeps the path: "#/jelajah" on
      // "/#/kuliner/bakso%20pak%20min" gives "/#/jelajah".
      const moved = new URL(next, url);
      url.href = moved.href;
    });
    const win = Object.assign(target, {
      location: {
        // Getters, because the event handlers read the hash anew; plain strings would keep showing
        // the start address.
        get pathname() {
          return url.pathname;
        },
        get search() {
          return url.search;
        },
        get hash() {
          return url.hash;
        },
      },
      history: { state: null, replaceState },
    }) as unknown as Window;
    /** Follows a link to `hash` as the browser does: the address changes, then popstate and hashchange. */
    const follow = (hash: string) => {
      // Read before the hash changes: the handler restores the screen from the hash in `oldURL`.
      const oldURL = url.href;
      url.hash = hash;
      const events = [
        new Event('popstate'),
        Object.assign(new Event('hashchange'), { oldURL, newURL: url.href }),
      ];
      // The order matters: popstate must still find the link in the address to be stopped, since
      // hashchange puts the old hash back.
      for (const event of events) target.dispatchEvent(event);
    };
    return { win, url, replaceState, follow };
  }

  it.each([
    ['/kuliner/warung%20a', '/kuliner/warung%20a'],
    ['/#/kuliner/warung%20a', '/kuliner/warung%20a'],
    ['/#/kuliner/abc?utm=x', '/kuliner/abc'],
  ])(
    'at start, %s is handed to the first listener once and the address goes back to the base',
    async (at, path) => {
      const { win, url } = page(at);
      const links = createWebDeepLinks(win, '/');
      expect(url.pathname + url.hash).toBe('/');
      const first = vi.fn();
      const second = vi.fn();
      links.onLink(first);
      links.onLink(second);
      await Promise.resolve();
      expect(first).toHaveBeenCalledExactlyOnceWith(path);
      expect(second).not.toHaveBeenCalled();
    },
  );

  it('opened at the base, or at a screen path, reports no link and leaves the address', async () => {
    const { win, replaceState } = page('/#/restoran/a');
    const listener = vi.fn();
    createWebDeepLinks(win, '/').onLink(listener);
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(replaceState).not.toHaveBeenCalled();
  });

  it('takes a followed "#/kuliner/" link before the navigator hears of it, and restores the address', () => {
    const { win, url, follow } = page('/#/jelajah');
    const links = createWebDeepLinks(win, '/');
    const navigator = vi.fn();
    // Added after `createWebDeepLinks`, because `stopImmediatePropagation` holds back only
    // listeners registered later on the same target.
    win.addEventListener('hashchange', navigator);
    win.addEventListener('popstate', navigator);
    const listener = vi.fn();
    links.onLink(listener);

    follow('#/kuliner/bakso%20pak%20min');
    expect(listener).toHaveBeenCalledExactlyOnceWith('/kuliner/bakso%20pak%20min');
    expect(navigator).not.toHaveBeenCalled();
    expect(url.hash).toBe('#/jelajah');

    follow('#/restoran/b');
    // Both popstate and hashchange pass through, as "#/restoran/b" is a screen path.
    expect(navigator).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
