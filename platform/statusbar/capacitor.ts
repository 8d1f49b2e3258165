import { Capacitor } from '@capacitor/core';
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar } from './types';

export function createCapacitorStatusBar(): StatusBar {
  return {
    available: Capacitor.isPluginAvailable('StatusBar'),
    async setBackground(color, lightContent) {
      // Style.Dark is the dark background with light text
      await CapacitorStatusBar.setStyle({ style: lightContent ? Style.Dark : Style.Light });
      // iOS has no background colour of its own; the page's colour shows through
      if (Capacitor.getPlatform() === 'android') await CapacitorStatusBar.setBackgroundColor({ color });
    },
  };
}
