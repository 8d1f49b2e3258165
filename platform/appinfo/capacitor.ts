/*
 * Answers questions about the installed app through Capacitor's plugins, turning a failed or
 * unusable answer into a plain fallback.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { openWifiSettings } from '../network/capacitor';
import type { AppInfo } from './types';

export function createCapacitorAppInfo(): AppInfo {
  return {
    async versionCode() {
      try {
        const code = Number.parseInt((await App.getInfo()).build, 10);
        // A build of "42" gives 42; text without leading digits parses to NaN, which becomes null.
        return Number.isFinite(code) ? code : null;
      } catch {
        return null;
      }
    },
    exit: () => void App.exitApp(),
    openWifiSettings,
    platform: () => {
      const platform = Capacitor.getPlatform();
      return platform === 'ios' || platform === 'android' ? platform : 'web';
    },
  };
}
