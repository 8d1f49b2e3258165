/**
 * App Check, on when the setting VITE_APP_CHECK_SITE_KEY (the reCAPTCHA Enterprise site key) is
 * given. Its SDK is loaded on first use only, so that a build without the setting carries none of it.
 */
import type { Settings } from '../../config/settings';
import { APP_CHECK_HEADER, type AppCheck } from './types';

const OFF: AppCheck = { enabled: false, start: async () => {}, token: async () => null };

export function createAppCheck(settings: Settings, appName?: string): AppCheck {
  if (settings.appCheckSiteKey === '') return OFF;
  let started: Promise<() => Promise<string>> | undefined;
  const start = () =>
    (started ??= import('./firebase')
      .then(({ startAppCheck }) => startAppCheck(settings, appName))
      .catch((error: unknown) => {
        started = undefined;
        throw error;
      }));
  return {
    enabled: true,
    start: async () => void (await start()),
    async token() {
      try {
        return await (
          await start()
        )();
      } catch (error) {
        console.debug('App Check: no token', (error as Error)?.message);
        return null;
      }
    },
  };
}

/** The App Check header for requests to the project's own services (never to the providers' or maps). */
export function appCheckHeaders(appCheck: AppCheck, bases: string[]) {
  return async (url: string): Promise<Record<string, string>> => {
    if (!appCheck.enabled || !bases.some((base) => base !== '' && url.startsWith(base))) return {};
    const token = await appCheck.token();
    return token ? { [APP_CHECK_HEADER]: token } : {};
  };
}
