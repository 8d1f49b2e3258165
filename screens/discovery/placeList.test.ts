/*
 * Checks, without a screen or services, how place records become list rows: a place needs a
 * description to get a row and opening hours to show its name block, and the text "null" counts as
 * missing for both.
 */
import { describe, expect, it } from 'vitest';
import { placeRow, placeRows } from './placeList';
import { place } from './testPlaces';

describe('rows of a list of places', () => {
  it.each([
    ['no description', { keteranganResto: undefined }, false],
    ['the description "null"', { keteranganResto: 'null' }, false],
    ['an empty description', { keteranganResto: '' }, false],
    ['a description', {}, true],
  ])('a place with %s has a row: %s', (_, extra, hasRow) => {
    expect(placeRows([place('a', 1, extra)]).length).toBe(hasRow ? 1 : 0);
  });

  it.each([
    ['no opening hours', { keteranganBuka: undefined }, false],
    ['the hours "null"', { keteranganBuka: 'null' }, false],
    ['opening hours', {}, true],
  ])('a place with %s shows the name block: %s', (_, extra, showsName) => {
    expect(placeRow(place('a', 1, extra)).showsName).toBe(showsName);
  });

  // The limit itself is excluded: 2 fails `score > 2` while 2.5 passes, and `undefined` is already
  // rejected by the type check.
  it.each([
    [2, false],
    [2.5, true],
    [undefined, false],
  ])('score %s shows the heart: %s', (score, shows) => {
    expect(placeRow(place('a', 1, { score })).showsScore).toBe(shows);
  });

  it('cuts a description after 200 characters', () => {
    // 200 characters come back unchanged; a 201st is dropped and three dots are added, which makes
    // the result 203 long.
    const exact = 'x'.repeat(200);
    expect(placeRow(place('a', 1, { keteranganResto: exact })).description).toBe(exact);
    expect(placeRow(place('a', 1, { keteranganResto: exact + 'y' })).description).toBe(exact + '...');
  });

  it('orders rows newest first', () => {
    const rows = placeRows({ a: place('a', 3), b: place('b', 1), c: place('c', 2) });
    expect(rows.map((r) => r.index)).toEqual(['a', 'c', 'b']);
  });
});
