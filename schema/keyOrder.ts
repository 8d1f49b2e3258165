/**
 * The database's key order: keys that read as 32-bit integers first, by value (equal values by
 * length, so "1" before "01"), then the others by code unit.
 *
 * Self-contained on purpose: the page's early-read script carries this function's own source.
 */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const int32 = (key: string) => {
    if (!/^-?0*\d{1,10}$/.test(key)) return undefined;
    const value = Number(key);
    return value >= -2147483648 && value <= 2147483647 ? value : undefined;
  };
  const x = int32(a);
  const y = int32(b);
  if (x !== undefined && y !== undefined) return x - y || a.length - b.length;
  if (x !== undefined) return -1;
  if (y !== undefined) return 1;
  return a < b ? -1 : 1;
}
