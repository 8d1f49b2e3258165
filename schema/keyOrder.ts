/**
 * The database's key order: keys that read as 32-bit integers first, by value (equal values by
 * length, so "1" before "01"), then the others by code unit.
 *
 * The page's early-read script has a copy in plain JavaScript (`app/pwa/earlyReads.ts`).
 */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const x = int32(a);
  const y = int32(b);
  if (x !== null && y !== null) return x - y || a.length - b.length;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}

/** The value of a key that reads as a 32-bit integer (-?0*\d{1,10} in range), else null. */
function int32(key: string): number | null {
  const start = key.charCodeAt(0) === 45 ? 1 : 0;
  if (start === key.length) return null;
  let digits = 0;
  for (let i = start; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 48 || code > 57) return null;
    if (digits > 0 || code !== 48) digits++;
  }
  const value = Number(key);
  return digits <= 10 && value >= -2147483648 && value <= 2147483647 ? value : null;
}
