import { Share as CapacitorShare } from '@capacitor/share';
import { toShareData } from './content';
import type { Share } from './types';
import { createWebShare } from './web';

/**
 * The system share sheet; a cancelled sheet counts as a failure, as the sheet reports it. A web
 * view that shares files itself (iOS) attaches the picture; the plugin attaches local files only,
 * so elsewhere the text and link go without it.
 */
export function createCapacitorShare(win: Window = window): Share {
  const webView = createWebShare(win);
  return {
    async share(content) {
      const nav = win.navigator;
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function')
        return webView.share(content);
      try {
        await CapacitorShare.share(toShareData(content));
        return true;
      } catch {
        return false;
      }
    },
  };
}
