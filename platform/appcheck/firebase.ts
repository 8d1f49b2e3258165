/**
 * App Check on the shared Firebase app: the SDK's reCAPTCHA Enterprise provider on the web; on a
 * phone the Capacitor plugin asks the native SDK (Play Integrity, App Attest) and hands its tokens
 * to the web SDK, which the sign-in SDK reads them from.
 */
import { isNativePlatform } from '../shell';
import {
  CustomProvider,
  getToken,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
} from 'firebase/app-check';
import type { Settings } from '../../config/settings';
import { loadFirebaseApp } from '../firebase/app';

async function provider(siteKey: string) {
  if (!isNativePlatform()) return new ReCaptchaEnterpriseProvider(siteKey);
  const { FirebaseAppCheck } = await import('@capacitor-firebase/app-check');
  await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
  return new CustomProvider({
    getToken: async () => {
      const { token, expireTimeMillis } = await FirebaseAppCheck.getToken();
      // the native SDK refreshes ahead of expiry; without a time the web SDK asks again soon
      return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + 5 * 60 * 1000 };
    },
  });
}

/** Sets App Check up once on the app; answers how to get the current token. */
export async function startAppCheck(settings: Settings, appName?: string): Promise<() => Promise<string>> {
  const app = await loadFirebaseApp(settings, appName);
  const check = initializeAppCheck(app, {
    provider: await provider(settings.appCheckSiteKey),
    isTokenAutoRefreshEnabled: true,
  });
  return async () => (await getToken(check, false)).token;
}
