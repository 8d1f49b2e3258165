/*
 * Feeds one shared audit node through historyRows and compares the order, maker label, detail and
 * ownership of the resulting rows.
 */
import { describe, expect, it } from 'vitest';
import { historyRows } from './history';

// Rows sort by key, not by `when`, so a1 to a4 must rise with their times.
describe('the history', () => {
  const node = {
    a1: { who: 'u-sari', when: 1, path: 'dataResto/x', what: 'tambah tempat X' },
    a2: { who: 'u-budi', when: 2, path: 'slider/s', what: 'ubah slide s' },
    a3: {
      who: 'u-sari',
      name: 'Sari',
      email: 'sari@example.com',
      when: 3,
      path: 'promo/p',
      what: 'ubah promo p',
    },
    a4: { who: 'u-dewi', email: 'dewi@example.com', when: 4, path: 'settings', what: 'pilihan kota aktif' },
    broken: 'x',
  };

  // The string under `broken` is dropped; a4 has no name, so its e-mail becomes the label and is
  // left out of the detail.
  it('lists the latest first, each maker by name, e-mail or id, with the rest as detail', () => {
    expect(
      historyRows(node, 'u-sari').map(({ id, maker, detail, mine }) => ({ id, maker, detail, mine })),
    ).toEqual([
      { id: 'a4', maker: 'dewi@example.com', detail: 'u-dewi', mine: false },
      { id: 'a3', maker: 'Sari', detail: 'sari@example.com · u-sari', mine: true },
      { id: 'a2', maker: 'u-budi', detail: '', mine: false },
      // kept before names were: named after the account's later records
      { id: 'a1', maker: 'Sari', detail: 'sari@example.com · u-sari', mine: true },
    ]);
  });

  // A null node is read as an empty object, since Object.entries would throw on null.
  it('is empty for no records', () => {
    expect(historyRows(null, null)).toEqual([]);
  });
});
