import { toShareData, type ShareData } from './content';
import { fetchPicture } from './picture';
import type { Share } from './types';

/** Fired on `window` with the shared content whenever the browser has no share sheet. */
export const SHARE_FALLBACK_EVENT = 'lezato:share';

function asText({ text, url }: ShareData): string {
  return url ? `${text}\n${url}` : text;
}

const cancelled = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The browser's share sheet, with the picture attached as a file where the browser takes files
 * (`navigator.canShare({ files })`); a browser that refuses the file gets the text and link alone.
 * Without a share sheet the text and link are copied to the clipboard (success when the copy
 * succeeds) and announced with `SHARE_FALLBACK_EVENT`.
 */
export function createWebShare(win: Window = window): Share {
  return {
    async share(content) {
      const data = toShareData(content);
      const nav = win.navigator;
      if (typeof nav.share === 'function') {
        const picture =
          typeof nav.canShare === 'function' ? await fetchPicture(content.image, win.fetch.bind(win)) : null;
        const files = picture && nav.canShare({ files: [picture] }) ? [picture] : null;
        try {
          await nav.share(files ? { ...data, files } : data);
          return true;
        } catch (error) {
          if (!files || cancelled(error)) return false;
        }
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
