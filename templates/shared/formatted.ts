import type { DOMPurify } from 'dompurify';
import { shallowRef } from 'vue';

/** Simple formatting survives; scripts, event attributes, frames, links and styles never do. */
const FORMATTING = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'mark', 'sub', 'sup', 'br', 'p', 'span'],
  ALLOWED_ATTR: [] as string[],
};

// The sanitizer is fetched after the first screen; views that show formatted text redraw once it is here.
const purifier = shallowRef<DOMPurify | null>(null);
if (typeof window !== 'undefined') {
  void import('dompurify').then((module) => (purifier.value = module.default));
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Until the sanitizer is there: the text without its markup, escaped, so nothing in it can run. */
function plainText(html: string): string {
  return html.replace(/<[^>]*>?/g, '').replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** Formatted catalogue text (descriptions, carousel and tile names) made safe for `v-html`. */
export function formatted(html: string | undefined | null): string {
  if (!html) return '';
  const purify = purifier.value;
  return purify ? purify.sanitize(html, FORMATTING) : plainText(html);
}
