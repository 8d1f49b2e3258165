/**
 * Provider sign-in on phones: the dialog opens in Capacitor's in-app browser, and the provider sends
 * the person back to the app's URL scheme, `lezato://oauth/callback`. The native projects register
 * that scheme (Android: an intent filter with scheme "lezato" and host "oauth" on the main activity;
 * iOS: "lezato" under CFBundleURLTypes), and the provider app settings list it as a redirect
 * address (the local backend: LEZATO_OAUTH_REDIRECTS=lezato://oauth/).
 */
import type { Settings } from '../../config/settings';
import { callbackValues, dialogAddress, randomState, tokensFrom } from './request';
import type { OAuth } from './types';
import { reported } from '../report';

export const APP_CALLBACK = 'lezato://oauth/callback';

export function createCapacitorOAuth(settings: Settings): OAuth {
  return {
    async signIn(provider, clientId, scopes) {
      const [{ Browser }, { App }] = await Promise.all([
        import('@capacitor/browser'),
        import('@capacitor/app'),
      ]);
      const state = randomState();
      return new Promise((resolve, reject) => {
        const handles: Array<Promise<{ remove(): Promise<void> }>> = [];
        const end = () => handles.forEach((h) => void h.then((handle) => handle.remove()));
        handles.push(
          App.addListener('appUrlOpen', ({ url }) => {
            if (!url.startsWith(APP_CALLBACK)) return;
            const values = callbackValues(url);
            if (values.get('state') !== state) return;
            end();
            void Browser.close().catch(reported('oauth: closing the in-app browser'));
            try {
              resolve(tokensFrom(provider, values));
            } catch (error) {
              reject(error);
            }
          }),
          Browser.addListener('browserFinished', () => {
            end();
            reject(new Error('the sign-in page was closed'));
          }),
        );
        Browser.open({ url: dialogAddress(settings, provider, clientId, scopes, APP_CALLBACK, state) }).catch(
          (error: unknown) => {
            end();
            reject(error);
          },
        );
      });
    },
  };
}
