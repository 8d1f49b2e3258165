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

describe('a web page opened at a link', () => {
  function page(pathname: string, hash = '') {
    const replaceState = vi.fn();
    const win = {
      location: { pathname, search: '', hash },
      history: { state: null, replaceState },
    } as unknown as Window;
    return { win, replaceState };
  }

  it('hands the path to the first listener once and puts the address back to the base', async () => {
    const { win, replaceState } = page('/kuliner/warung%20a');
    const links = createWebDeepLinks(win, '/');
    expect(replaceState).toHaveBeenCalledWith(null, '', '/');
    const first = vi.fn();
    const second = vi.fn();
    links.onLink(first);
    links.onLink(second);
    await Promise.resolve();
    expect(first).toHaveBeenCalledWith('/kuliner/warung%20a');
    expect(second).not.toHaveBeenCalled();
  });

  it('opened at the base, or at a place hash, reports no link', async () => {
    const { win, replaceState } = page('/', '#/restoran/a');
    const listener = vi.fn();
    createWebDeepLinks(win, '/').onLink(listener);
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(replaceState).not.toHaveBeenCalled();
  });
});
