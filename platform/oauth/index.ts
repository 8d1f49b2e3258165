import { isNativePlatform } from '../shell';
import type { Settings } from '../../config/settings';
import type { OAuth } from './types';
import { createWebOAuth } from './web';

export function createOAuth(settings: Settings): OAuth {
  if (!isNativePlatform()) return createWebOAuth(settings);
  // a phone's sign-in code comes with its first sign-in (no popup waits for it there)
  return {
    signIn: (...request) =>
      import('./capacitor').then(({ createCapacitorOAuth }) =>
        createCapacitorOAuth(settings).signIn(...request),
      ),
  };
}
