/*
 * Adjusts the phone's keyboard through Capacitor's plugin; the platform is read once, at creation,
 * and elsewhere than iOS both methods resolve without a plugin call.
 */
import { Capacitor } from '@capacitor/core';
import { Keyboard as CapacitorKeyboard } from '@capacitor/keyboard';
import type { Keyboard } from './types';

/** Both settings exist on iOS only; Android keeps its own behaviour. */
export function createCapacitorKeyboard(): Keyboard {
  const ios = Capacitor.getPlatform() === 'ios';
  // `available` depends on the plugin alone, not on `ios`.
  return {
    available: Capacitor.isPluginAvailable('Keyboard'),
    hideAccessoryBar: async () => {
      if (ios) await CapacitorKeyboard.setAccessoryBarVisible({ isVisible: false });
    },
    disableScroll: async () => {
      if (ios) await CapacitorKeyboard.setScroll({ isDisabled: true });
    },
  };
}
