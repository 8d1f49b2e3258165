import { Capacitor } from '@capacitor/core';
import type { Settings } from '../../config/settings';
import type { OAuth } from './types';
import { createWebOAuth } from './web';

export function createOAuth(settings: Settings): OAuth {
  if (!Capacitor.isNativePlatform()) return createWebOAuth(settings);
  // a phone's sign-in code comes with its first sign-in (no popup waits for it there)
  return {
    signIn: (...request) =>
      import('./capacitor').then(({ createCapacitorOAuth }) =>
        createCapacitorOAuth(settings).signIn(...request),
      ),
  };
}
