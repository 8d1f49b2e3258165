import type { Dialler } from './types';

/**
 * Web views and phones hand a "tel:" navigation to the dialler and stay on the page. Any other
 * address (a catalogue entry such as "javascript:...") is refused rather than followed.
 */
export function createDialler(win: Window = window): Dialler {
  return {
    call(telUrl) {
      if (!/^tel:/i.test(telUrl)) {
        console.warn('dialler: not a "tel:" address');
        return;
      }
      win.location.href = telUrl;
    },
  };
}
