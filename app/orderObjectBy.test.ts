/*
 * Checks that `orderObjectBy` sorts object values and list elements alike into a new array, and
 * copes with empty input and missing fields.
 */
import { describe, expect, it } from 'vitest';
import { orderObjectBy } from './orderObjectBy';

describe('orderObjectBy', () => {
  it('sorts the values of an object by a field, newest first when reversed', () => {
    const reviews = { a: { tglInput: 3 }, b: { tglInput: 1 }, c: { tglInput: 2 } };
    expect(orderObjectBy(reviews, 'tglInput', true).map((r) => r.tglInput)).toEqual([3, 2, 1]);
    expect(orderObjectBy(reviews, 'tglInput').map((r) => r.tglInput)).toEqual([1, 2, 3]);
  });

  it('sorts a list nearest first and leaves the input as it was', () => {
    const places = [{ jarak: 900 }, { jarak: 12.5 }, { jarak: 300 }];
    expect(orderObjectBy(places, 'jarak')).toEqual([{ jarak: 12.5 }, { jarak: 300 }, { jarak: 900 }]);
    // Array sort works in place, so this fails if the function sorts its argument instead of a
    // copy.
    expect(places.map((p) => p.jarak)).toEqual([900, 12.5, 300]);
  });

  // Each row is spread into arguments, so the inner brackets are needed to pass `[]` itself.
  it.each([[{}], [[]], [null], [undefined]])('gives an empty list for %j', (items) => {
    expect(orderObjectBy(items, 'tglInput', true)).toEqual([]);
  });

  it('keeps items without the field, and holes of a database list, without failing', () => {
    const items = [{ tglInput: 2 }, null, {}, { tglInput: 1 }];
    // Comparing with undefined is false both ways, leaving no defined order, so only membership is
    // checked.
    expect(orderObjectBy(items, 'tglInput')).toEqual(expect.arrayContaining(items));
  });
});
