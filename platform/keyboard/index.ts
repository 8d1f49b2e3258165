import type { Keyboard } from './types';

/** The web has no keyboard accessory bar to hide. */
export const noKeyboard: Keyboard = {
  available: false,
  hideAccessoryBar: async () => {},
  disableScroll: async () => {},
};
