import { isWebAddress } from '../address';
import type { Browser } from './types';

/** Only web addresses leave the app: a "javascript:" or "data:" address from the catalogue never opens. */
export function createWebBrowser(win: Window = window): Browser {
  return {
    async open(url) {
      if (!isWebAddress(url)) throw new Error('only http and https addresses are opened');
      win.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
