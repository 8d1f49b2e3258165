/**
 * Turns any value into exactly one valid database key, reversibly. Keys may not hold
 * `.` `$` `#` `[` `]` `/` or ASCII control characters and may not be empty, so those characters
 * (and `%`, the escape itself) become `%XX`, and the empty text becomes a lone `%`, which no
 * encoded text can otherwise be. Every valid key without `%` is returned unchanged, so place
 * indexes and the app's own counter words keep their plain form.
 */
// eslint-disable-next-line no-control-regex -- control characters are exactly what keys may not hold
const FORBIDDEN = /[.$#[\]/%\u0000-\u001f\u007f]/g;

export function encodeKey(value: string | number): string {
  const text = String(value);
  if (text === '') return '%';
  return text.replace(FORBIDDEN, (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

export function decodeKey(key: string): string {
  if (key === '%') return '';
  return key.replace(/%([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Joins elements into a path, each element standing as exactly one key. */
export function keyPath(...elements: Array<string | number>): string {
  return elements.map(encodeKey).join('/');
}
