/*
 * Pins down how menu records become keys, tiles and full-list rows: which entries survive, where
 * text is cut and what replaces a missing value. Each test passes small records straight in and
 * compares the result, with no screen or services.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../../services/records';
import { menuEntries, menuKey, menuRow, menuTiles } from './menuBook';

describe('the menu book', () => {
  it('keeps the entries of a list or a keyed object in order, without holes', () => {
    const a: MenuItem = { namaMenu: 'a' };
    const b: MenuItem = { namaMenu: 'b' };
    expect(menuEntries([a, null as unknown as MenuItem, b])).toEqual([a, b]);
    expect(menuEntries({ m1: a, m2: b })).toEqual([a, b]);
    expect(menuEntries(null)).toEqual([]);
  });

  // The dots come on top of the 30 kept characters, so 31 letters show as 33 characters, while
  // exactly 30 gain only the capital.
  it.each([
    ['x'.repeat(30), 'X'.concat('x'.repeat(29))],
    ['x'.repeat(31), 'X'.concat('x'.repeat(29), '...')],
    ['nasi goreng kampung', 'Nasi Goreng Kampung'],
  ])('a tile name is cut at 30 characters and capitalised', (namaMenu, shown) => {
    expect(menuTiles([{ namaMenu, review: 'r' }])[0].name).toBe(shown);
  });

  it.each([
    ['y'.repeat(50), 'y'.repeat(50)],
    ['y'.repeat(51), 'y'.repeat(50) + '...'],
  ])('a tile excerpt is cut at 50 characters', (review, shown) => {
    expect(menuTiles([{ review }])[0].excerpt).toBe(shown);
  });

  it('numbers tiles by their place among the chosen dishes', () => {
    const tiles = menuTiles([{ review: 'a', reviewGambar: 'a.jpg', harga: 15000 }, { review: 'b' }]);
    expect(tiles.map((t) => [t.position, t.picture, t.price])).toEqual([
      [0, 'a.jpg', 'Rp 15,000.00'],
      [1, undefined, ''],
    ]);
  });

  // An `indexmenu` of 0 is a real key; undefined, null and empty text fall back to the position.
  it.each([
    [{ indexmenu: 'm7' }, 3, 'm7'],
    [{ indexmenu: 0 }, 3, 0],
    [{}, 3, 3],
    [{ indexmenu: '' }, 1, 1],
  ])('the menu key of %j at %j is %j', (entry, position, key) => {
    expect(menuKey(entry as MenuItem, position)).toBe(key);
  });

  // A row's picture comes from `gambar`, a tile's from `reviewGambar`. The dot in '5.000' groups
  // thousands, so the price is five thousand.
  it('shows a row with its whole name capitalised, its price and its tag', () => {
    expect(menuRow({ namaMenu: 'es teh manis', harga: '5.000', tag: 'Favorit', gambar: 'g.jpg' })).toEqual({
      picture: 'g.jpg',
      name: 'Es Teh Manis',
      price: 'Rp 5,000.00',
      tag: 'Favorit',
    });
  });
});
