/*
 * Checks that encodeKey yields one reversible key per value and that keyPath keeps one level per
 * element.
 */
import { describe, expect, it } from 'vitest';
import { decodeKey, encodeKey, keyPath } from './keys';

describe('encodeKey', () => {
  it.each([
    ['sate-pak-manto', 'sate-pak-manto'],
    ['Kategori', 'Kategori'],
    [0, '0'],
    ['', '%'],
    ['12/34.5', '12%2F34%2E5'],
    ['a$b#c[d]e', 'a%24b%23c%5Bd%5De'],
    ['100%', '100%25'],
    ['tab\there', 'tab%09here'],
  ])('%j becomes the single key %j and decodes back', (value, key) => {
    expect(encodeKey(value)).toBe(key);
    expect(decodeKey(key)).toBe(String(value));
  });

  it('never adds or drops a level', () => {
    expect(keyPath('claim', 'p1', 'AB/12/3').split('/')).toEqual(['claim', 'p1', 'AB%2F12%2F3']);
    // The empty element still fills its level as `%`, giving `trackEvent/%/x`.
    expect(keyPath('trackEvent', '', 'x').split('/')).toHaveLength(3);
  });

  it('keeps distinct texts distinct', () => {
    // A literal `%` becomes `%25`, which keeps it apart from the empty text's lone `%`.
    const texts = ['%', '%25', '', '/', '%2F', '.', 'a.b', 'a%2Eb'];
    expect(new Set(texts.map(encodeKey)).size).toBe(texts.length);
  });
});
