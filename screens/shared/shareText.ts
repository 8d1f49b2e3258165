/** Catalogue text made plain, for share sheets; apart from `./text`, which the first screen loads. */
import { hasText } from './text';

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
