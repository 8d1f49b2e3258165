/*
 * Round trip of a place's index: placeHash writes it into an address, and readAddress must return
 * the same index even with #, ? or % in it.
 */
import { describe, expect, it } from 'vitest';
import { readAddress } from '../../app/address';
import { SCREEN_ROWS, type ScreenRow } from '../../app/screenTable';
import { placeHash } from './placeActions';

describe('the address of a place', () => {
  it.each(['bakso-pak-min', 'soto 2', 'a#b?c', 'mie%ayam'])('opens the place %s again', (index) => {
    const address = readAddress(SCREEN_ROWS as ScreenRow[], placeHash(index).slice(1));
    expect(address?.row.name).toBe('restoran');
    expect(address?.params.index).toBe(index);
  });
});
