import DOMPurify from 'dompurify';

/** Simple formatting survives; scripts, event attributes, frames, links and styles never do. */
const FORMATTING = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'mark', 'sub', 'sup', 'br', 'p', 'span'],
  ALLOWED_ATTR: [] as string[],
};

/** Formatted catalogue text (descriptions, carousel and tile names) made safe for `v-html`. */
export function formatted(html: string | undefined | null): string {
  return html ? DOMPurify.sanitize(html, FORMATTING) : '';
}
