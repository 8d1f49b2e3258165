import type { AppInfo } from './types';

/** A browser has no installed version, no settings page to open, and closes only what it opened. */
export function createWebAppInfo(win: Window = window): AppInfo {
  return {
    versionCode: async () => null,
    exit: () => win.close(),
    openWifiSettings: async () => false,
    platform: () => 'web',
  };
}
