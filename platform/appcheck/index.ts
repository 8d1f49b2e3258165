/**
 * App Check over `firebase/app-check`, loaded only when the setting (VITE_APP_CHECK_SITE_KEY, the
 * reCAPTCHA Enterprise site key) is given, so that a build without it carries none of it. On the
 * web the SDK's reCAPTCHA Enterprise provider makes the tokens; on a phone the Capacitor plugin
 * asks the native SDK (Play Integrity, App Attest) and hands its tokens to the web SDK, which the
 * sign-in SDK reads them from.
 */
import { Capacitor } from '@capacitor/core';
import type { Settings } from '../../config/settings';
import { loadFirebaseApp } from '../firebase/app';
import { APP_CHECK_HEADER, type AppCheck } from './types';

const OFF: AppCheck = { enabled: false, start: async () => {}, token: async () => null };

type Sdk = typeof import('firebase/app-check');

async function provider(sdk: Sdk, siteKey: string) {
  if (!Capacitor.isNativePlatform()) return new sdk.ReCaptchaEnterpriseProvider(siteKey);
  const { FirebaseAppCheck } = await import('@capacitor-firebase/app-check');
  await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
  return new sdk.CustomProvider({
    getToken: async () => {
      const { token, expireTimeMillis } = await FirebaseAppCheck.getToken();
      // the native SDK refreshes ahead of expiry; without a time the web SDK asks again soon
      return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + 5 * 60 * 1000 };
    },
  });
}

export function createAppCheck(settings: Settings, appName?: string): AppCheck {
  const siteKey = settings.appCheckSiteKey;
  if (siteKey === '') return OFF;
  let started: Promise<{ sdk: Sdk; check: import('firebase/app-check').AppCheck }> | undefined;
  const start = () =>
    (started ??= (async () => {
      const [sdk, app] = await Promise.all([
        import('firebase/app-check'),
        loadFirebaseApp(settings, appName),
      ]);
      const check = sdk.initializeAppCheck(app, {
        provider: await provider(sdk, siteKey),
        isTokenAutoRefreshEnabled: true,
      });
      return { sdk, check };
    })().catch((error: unknown) => {
      started = undefined;
      throw error;
    }));
  return {
    enabled: true,
    start: async () => void (await start()),
    async token() {
      try {
        const { sdk, check } = await start();
        return (await sdk.getToken(check, false)).token;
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
