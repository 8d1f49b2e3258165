import type { Settings } from '../../config/settings';
import { callbackValues, dialogAddress, randomState, tokensFrom } from './request';
import type { OAuth } from './types';

/** The page that receives the provider's answer and hands it to this window (`callback.html`). */
export const CALLBACK_PATH = '/platform/oauth/callback.html';
export const CALLBACK_MESSAGE = 'lezato-oauth';
const WATCH_MS = 500;

/**
 * Provider sign-in in a popup window. The callback page on the app's own origin posts its address
 * back; only a message from that popup, from this origin and with this sign-in's state is taken.
 * Closing the popup is a failure; leaving or reloading this page closes the popup.
 */
export function createWebOAuth(settings: Settings, win: Window = window): OAuth {
  return {
    signIn(provider, clientId, scopes) {
      const state = randomState();
      const redirectUri = new URL(CALLBACK_PATH, win.location.origin).href;
      // opened before any await, while the tap still allows a popup
      const popup = win.open(
        dialogAddress(settings, provider, clientId, scopes, redirectUri, state),
        'lezato-oauth',
        'popup,width=480,height=720',
      );
      if (!popup) return Promise.reject(new Error('the sign-in window could not be opened'));
      return new Promise((resolve, reject) => {
        const end = () => {
          win.removeEventListener('message', onMessage);
          win.removeEventListener('pagehide', closed);
          clearInterval(watch);
          popup.close();
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== win.location.origin || event.source !== popup) return;
          const data = event.data as { type?: unknown; url?: unknown } | null;
          if (data?.type !== CALLBACK_MESSAGE || typeof data.url !== 'string') return;
          const values = callbackValues(data.url);
          if (values.get('state') !== state) return;
          end();
          try {
            resolve(tokensFrom(provider, values));
          } catch (error) {
            reject(error);
          }
        };
        const closed = () => {
          end();
          reject(new Error('the sign-in window was closed'));
        };
        const watch = setInterval(() => popup.closed && closed(), WATCH_MS);
        win.addEventListener('message', onMessage);
        // a reload or a move away ends this sign-in: its popup would have no one to answer
        win.addEventListener('pagehide', closed);
      });
    },
  };
}
