import { toShareData, type ShareData } from './content';
import type { Share } from './types';

/** Fired on `window` with the shared content whenever the browser has no share sheet. */
export const SHARE_FALLBACK_EVENT = 'lezato:share';

function asText({ text, url }: ShareData): string {
  return url ? `${text}\n${url}` : text;
}

/**
 * The browser's share sheet where it has one. Elsewhere the text and link are copied to the
 * clipboard (success when the copy succeeds) and announced with `SHARE_FALLBACK_EVENT`.
 */
export function createWebShare(win: Window = window): Share {
  return {
    async share(content) {
      const data = toShareData(content);
      const nav = win.navigator;
      if (typeof nav.share === 'function') {
        try {
          await nav.share(data);
          return true;
        } catch {
          return false;
        }
      }
      win.dispatchEvent(new CustomEvent(SHARE_FALLBACK_EVENT, { detail: content }));
      try {
        await nav.clipboard.writeText(asText(data));
        return true;
      } catch {
        return false;
      }
    },
  };
}
