/*
 * Pins the text shown for a place's hours at a given moment, from readable hours through
 * unreadable ones to none at all.
 */
import { describe, expect, it } from 'vitest';
import { openNow } from './openNow';

/** 2027-01-04 is a Monday; hours and minutes on the cities' clock. */
const monday = (h: number, m = 0) => Date.UTC(2027, 0, 4, h - 7, m);

describe('the open-now line', () => {
  // The reopening wording depends on the days ahead: none gives the bare time, one gives besok,
  // and more gives the day's name, as from Monday to Sabtu.
  it.each([
    ['Senin-Sabtu 10.00-21.00, Minggu tutup', monday(12), 'Buka'],
    ['Senin-Sabtu 10.00-21.00, Minggu tutup', monday(8, 30), 'Tutup · buka lagi 10.00'],
    ['Senin-Sabtu 10.00-21.00, Minggu tutup', monday(22), 'Tutup · buka lagi besok 10.00'],
    ['Selasa - Minggu 11.00 - 22.00 (Senin tutup)', monday(12), 'Tutup · buka lagi besok 11.00'],
    ['Sabtu & Minggu 08.00-22.00', monday(12), 'Tutup · buka lagi Sabtu 08.00'],
    ['Setiap hari 24 jam', monday(3), 'Buka'],
    ['Sesuai stok', monday(12), 'jam tidak diketahui'],
  ])('"%s" at %i: %s', (hours, now, text) => {
    expect(openNow(hours, now)?.text).toBe(text);
  });

  it('is not shown for a place without hours', () => {
    expect(openNow(undefined, monday(12))).toBeNull();
    expect(openNow('null', monday(12))).toBeNull();
  });
});
