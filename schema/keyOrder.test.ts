/*
 * Sorts one mixed list of keys with `compareKeys` and compares the whole result, so integer keys,
 * ties and text keys are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import { compareKeys } from './keyOrder';

describe('the key order', () => {
  it('puts 32-bit integer keys first by value, equal values by length, then the rest by code unit', () => {
    const keys = [
      'b',
      '-1',
      '10',
      'a',
      '2',
      '01',
      '1',
      '2147483648',
      '-2147483648',
      'B',
      '2147483647',
      '1a',
      '0',
      '-',
      '007',
      '00000000002147483647',
      '12345678901',
    ];
    // 12345678901 has eleven digits, so it sorts as text; the zero-padded 2147483647 still counts
    // as ten.
    expect([...keys].sort(compareKeys)).toEqual([
      '-2147483648',
      '-1',
      '0',
      '1',
      '01',
      '2',
      '007',
      '10',
      '2147483647',
      '00000000002147483647',
      '-',
      '12345678901',
      '1a',
      '2147483648',
      'B',
      'a',
      'b',
    ]);
  });
});
