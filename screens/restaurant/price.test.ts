/*
 * Runs formatHarga over a table of numbers and texts and compares the exact text shown; "0x10" and
 * "1e3" stay as written although Number() would read both.
 */
import { describe, expect, it } from 'vitest';
import { formatHarga } from './price';

describe('the price rule', () => {
  it.each([
    [15000, 'Rp 15,000.00'],
    [1250000, 'Rp 1,250,000.00'],
    [0, 'Rp 0.00'],
    [12.5, '12.5'],
    ['15000', 'Rp 15,000.00'],
    ['15.000', 'Rp 15.00'],
    ['12.5', '12.5'],
    ['15.000,00', '15.000,00'],
    ['Rp 15.000', 'Rp 15.000'],
    ['15rb', '15rb'],
    ['0x10', '0x10'],
    ['1e3', '1e3'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (harga, shown) => expect(formatHarga(harga)).toBe(shown));
});
