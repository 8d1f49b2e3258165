import type { DOMPurify } from 'dompurify';
import { shallowRef } from 'vue';

/** Simple formatting survives; scripts, event attributes, frames, links and styles never do. */
const FORMATTING = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'mark', 'sub', 'sup', 'br', 'p', 'span'],
  ALLOWED_ATTR: [] as string[],
};

// The sanitizer is fetched by the first text that has markup; views that show formatted text
// redraw once it is here.
const purifier = shallowRef<DOMPurify | null>(null);
let fetching = false;

function fetchPurifier(): void {
  if (fetching || typeof window === 'undefined') return;
  fetching = true;
  import('dompurify').then(
    (module) => (purifier.value = module.default),
    // a download cut off is tried again by the next text that needs it
    () => (fetching = false),
  );
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const escaped = (text: string) => text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);

/** Until the sanitizer is there: the text without its markup, escaped, so nothing in it can run. */
function plainText(html: string): string {
  return escaped(html.replace(/<[^>]*>?/g, ''));
}

/** Formatted catalogue text (descriptions, carousel and tile names) made safe for `v-html`. */
export function formatted(html: string | undefined | null): string {
  if (!html) return '';
  const purify = purifier.value;
  if (purify) return purify.sanitize(html, FORMATTING);
  // without tags or character references, the escaped text shows what the sanitizer would keep
  if (!/[<&]/.test(html)) return escaped(html);
  fetchPurifier();
  return plainText(html);
}
