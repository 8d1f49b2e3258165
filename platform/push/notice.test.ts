/*
 * Checks how a raw push payload becomes a notice: which values count as the tap flag, and which
 * source wins for each text.
 */
import { describe, expect, it } from 'vitest';
import { toPushNotice } from './notice';

describe('an opened notice from its payload', () => {
  it.each([
    [{ tap: 'true' }, true],
    [{ tap: 'false' }, false],
    [{ tap: false }, false],
    [{}, undefined],
    [{ tap: 'yes' }, undefined],
  ])('reads the tap flag of %j as %s', (data, tap) => {
    expect(toPushNotice(data).tap).toBe(tap);
  });

  // The body is in both sources, so 'Hai' beats 'shown'; the title is only in the second.
  it('takes the fields from the data, the shown title and body only as a fallback', () => {
    expect(
      toPushNotice({ body: 'Hai', index: 'n1', restoran: 'r1' }, { title: 'Promo', body: 'shown' }),
    ).toEqual({
      title: 'Promo',
      body: 'Hai',
      index: 'n1',
      tap: undefined,
      restoran: 'r1',
    });
  });
});
