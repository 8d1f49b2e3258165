/*
 * Checks the tile built from a place: a 20-character name stays whole, a 21st character brings the
 * cut and dots, and zero metres still counts as known.
 */
import { describe, expect, it } from 'vitest';
import { similarTile } from './similarTile';

describe('a tile of the similar places', () => {
  it.each([
    ['n'.repeat(20), undefined, 'n'.repeat(20), null],
    ['n'.repeat(21), 1234.5, 'n'.repeat(20) + '...', '1.23 KM'],
    ['Soto', 0, 'Soto', '0.00 KM'],
  ])('%j at %j m shows %j and %j', (namaResto, distance, name, shown) => {
    const tile = similarTile('r2', { index: 'r2', namaResto, distance, gambar: ['a.jpg', 'b.jpg'] });
    expect(tile).toEqual({ index: 'r2', picture: 'a.jpg', name, distance: shown });
  });
});
