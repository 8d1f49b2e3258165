/** Text rules shared by every screen. */

/** The catalogue writes the text "null" where a field has no value; treat it as absent. */
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null';
}

/** The first `length` characters, with "..." when the text was longer. */
export function cut(text: string | undefined | null, length: number): string {
  if (!text) return '';
  return text.length > length ? `${text.slice(0, length)}...` : text;
}

/** Metres as kilometres with two decimals: 1500 -> "1.50 KM". */
export function formatKm(metres: number): string {
  return `${(metres / 1000).toFixed(2)} KM`;
}

/** Every word starting with a capital letter, the rest as written. */
export function capitalizeWords(text: string | undefined | null): string {
  return (text ?? '').replace(
    /(^|\s)(\S)/g,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}
