import { describe, expect, it } from 'vitest';
import { capitalizeWords, cut, formatKm, hasText } from './text';

describe('text rules', () => {
  it.each([
    ['Buka', true],
    ['null', false],
    ['', false],
    [undefined, false],
    [3, false],
  ])('hasText(%j) is %j', (value, expected) => expect(hasText(value)).toBe(expected));

  it.each([
    ['x'.repeat(200), 200, 'x'.repeat(200)],
    ['x'.repeat(201), 200, 'x'.repeat(200) + '...'],
    ['Soto Ayam', 20, 'Soto Ayam'],
    [undefined, 20, ''],
  ])('cut keeps at most the given length', (text, length, expected) =>
    expect(cut(text, length)).toBe(expected),
  );

  it.each([
    [1500, '1.50 KM'],
    [0.4, '0.00 KM'],
    [12345, '12.35 KM'],
  ])('formatKm(%j)', (metres, shown) => expect(formatKm(metres)).toBe(shown));

  it('capitalises each word', () =>
    expect(capitalizeWords('nasi goreng  kampung')).toBe('Nasi Goreng  Kampung'));
});
