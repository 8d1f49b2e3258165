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

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * Formatted catalogue text as plain text, for places that take no markup (share sheets): tags
 * dropped, line breaks and paragraphs as blanks, entities decoded, blanks collapsed.
 */
export function plainText(value: unknown): string {
  if (!hasText(value)) return '';
  return value
    .replace(/<\s*\/?\s*(br|p|div|li)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The parts that have a value, as plain text, joined by " - " ("Warung A - enak"). */
export function joinShareParts(...parts: unknown[]): string {
  return parts
    .map(plainText)
    .filter((part) => part !== '')
    .join(' - ');
}
