/**
 * The database's key order: keys that read as 32-bit integers first, by value (equal values by
 * length, so "1" before "01"), then the others by code unit.
 *
 * Self-contained on purpose: the page's early-read script carries this function's own source.
 */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  // the value of a key that reads as a 32-bit integer (-?0*\d{1,10}), else NaN
  const int32 = (key: string) => {
    const start = key.charCodeAt(0) === 45 ? 1 : 0;
    if (start === key.length) return NaN;
    let digits = 0;
    for (let i = start; i < key.length; i++) {
      const code = key.charCodeAt(i);
      if (code < 48 || code > 57) return NaN;
      if (digits > 0 || code !== 48) digits++;
    }
    const value = digits > 10 ? NaN : Number(key);
    return value >= -2147483648 && value <= 2147483647 ? value : NaN;
  };
  const x = int32(a);
  const y = int32(b);
  const xIsInt = !Number.isNaN(x);
  const yIsInt = !Number.isNaN(y);
  if (xIsInt && yIsInt) return x - y || a.length - b.length;
  if (xIsInt) return -1;
  if (yIsInt) return 1;
  return a < b ? -1 : 1;
}
