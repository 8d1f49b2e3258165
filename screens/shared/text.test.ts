/*
 * Checks the text helpers through tables of input and expected output, plus single cases for word
 * capitals and joined parts. The rows sit at the edges: absent values, the text "null", a length
 * exactly at the limit and one past it, and tags mixed with entities. No case depends on another,
 * since the helpers keep no state.
 */
import { describe, expect, it } from 'vitest';
import { joinShareParts, plainText } from './shareText';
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

  // 12345 metres are 12.345 km, which toFixed(2) gives as 12.35; 0.4 metres are 0.0004 km and
  // round down to 0.00.
  it.each([
    [1500, '1.50 KM'],
    [0.4, '0.00 KM'],
    [12345, '12.35 KM'],
  ])('formatKm(%j)', (metres, shown) => expect(formatKm(metres)).toBe(shown));

  it('capitalises each word', () =>
    expect(capitalizeWords('nasi goreng  kampung')).toBe('Nasi Goreng  Kampung'));

  it.each([
    ['<b>Gudeg</b> &amp; <i>krecek</i>', 'Gudeg & krecek'],
    ['Baris satu<br>baris dua<p>tiga</p>empat', 'Baris satu baris dua tiga empat'],
    ['<img src=x onerror="alert(1)">Aman', 'Aman'],
    ['5 &lt; 6 &#38; &#x41;&nbsp;B', '5 < 6 & A B'],
    ['  ruang   lebar ', 'ruang lebar'],
    ['null', ''],
    [undefined, ''],
  ])('plainText(%j) is %j', (html, text) => expect(plainText(html)).toBe(text));

  it('joins the parts that have a value with " - "', () => {
    expect(joinShareParts('Warung <b>A</b>', 'enak')).toBe('Warung A - enak');
    expect(joinShareParts('Warung A', 'null')).toBe('Warung A');
    expect(joinShareParts(undefined, 'enak', '')).toBe('enak');
  });
});
