/*
 * Checks the initials row by row, one test for each name.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf } from './initials';

describe('initialsOf', () => {
  // `dr.` counts as a word; digits and `@` start none.
  it.each([
    ['Sari Dewi', 'SD'],
    ['budi', 'B'],
    ['Raden Mas Joko Santoso', 'RS'],
    ['  dr. Ayu  Lestari ', 'DL'],
    ['Ñoño Özil', 'ÑÖ'],
    ['@user_01 ', 'U'],
    ['', ''],
    [null, ''],
    ['1234', ''],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
