import { alertController, loadingController, toastController } from '@ionic/core/components';
import type { Ui } from './types';

/**
 * Each overlay element is defined the first time it is needed, so its code is not part of the
 * first screen's download (Ionic's controllers wait until the element is defined).
 */
const once = (load: () => Promise<{ defineCustomElement(): void }>) => {
  let defined: Promise<void> | null = null;
  return () =>
    (defined ??= load().then(
      (module) => module.defineCustomElement(),
      (error: unknown) => {
        // a download cut off is tried again by the next overlay
        defined = null;
        throw error;
      },
    ));
};
const alertReady = once(() => import('@ionic/core/components/ion-alert.js'));
const toastReady = once(() => import('@ionic/core/components/ion-toast.js'));
const loadingReady = once(() => import('@ionic/core/components/ion-loading.js'));

/**
 * The loading overlay comes only once a load has taken this long: most reads answer sooner, and
 * an overlay that flashes on and off reads as a flicker.
 */
export const LOADING_DELAY_MS = 300;

/**
 * The overlay's code is fetched only once a load has lasted this long: loads that answer sooner
 * never show it, so the first screen does not download it, and one round trip is still left
 * before the overlay is due.
 */
const LOADING_FETCH_MS = 100;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** An overlay that cannot be drawn (its code did not arrive) is logged, and its caller goes on. */
function orElse<T>(work: Promise<T>, fallback: T): Promise<T> {
  return work.catch((error: unknown) => {
    console.warn('an overlay could not be shown', error);
    return fallback;
  });
}

/** The popups, toasts and loading overlay, drawn by Ionic; `plainAlert` is the platform's own box. */
export function createIonicUi(plainAlert: (text: string) => Promise<void>): Ui {
  // one loading overlay for the whole app: each show or hide supersedes what came before
  let loading: HTMLIonLoadingElement | null = null;
  let loadingTurn = 0;
  let showingToast: HTMLIonToastElement | null = null;
  let toastTurn = 0;

  const dropLoading = () => {
    loadingTurn++;
    const shown = loading;
    loading = null;
    void shown?.dismiss();
  };

  return {
    toast(message) {
      // one toast at a time: a new one takes the place of the one showing
      const turn = ++toastTurn;
      const shown = toastReady()
        .then(() =>
          toastController.create({ message, duration: 1500, position: 'bottom', cssClass: 'lezato-toast' }),
        )
        .then(async (toast) => {
          if (turn !== toastTurn) return toast.remove();
          const before = showingToast;
          showingToast = toast;
          void toast.onDidDismiss().then(() => {
            if (showingToast === toast) showingToast = null;
          });
          if (before) before.remove();
          await toast.present();
        });
      void orElse(shown, undefined);
    },

    alert(title, text) {
      const closed = alertReady().then(async () => {
        // the text is set as text: Ionic renders alert messages as markup only when told to
        const popup = await alertController.create({
          header: title,
          message: text,
          cssClass: 'lezato-alert',
          buttons: [{ text: 'OK', role: 'confirm', cssClass: 'alert-button-accent' }],
        });
        await popup.present();
        await popup.onDidDismiss();
      });
      return orElse(closed, undefined);
    },

    confirm({ title, text, okText, cancelText }) {
      const answered = alertReady().then(async () => {
        const popup = await alertController.create({
          header: title,
          message: text,
          cssClass: 'lezato-alert',
          buttons: [
            { text: cancelText, role: 'cancel' },
            { text: okText, role: 'confirm', cssClass: 'alert-button-accent' },
          ],
        });
        await popup.present();
        const { role } = await popup.onDidDismiss();
        return role === 'confirm';
      });
      // a popup never shown was never confirmed
      return orElse(answered, false);
    },

    plainAlert,

    showLoading(maxDurationMs) {
      dropLoading();
      const turn = loadingTurn;
      const started = Date.now();
      const fetched = pause(LOADING_FETCH_MS).then(() => (turn === loadingTurn ? loadingReady() : undefined));
      const shown = Promise.all([fetched, pause(LOADING_DELAY_MS)])
        .then(() => {
          // the maximum runs from this call, the wait before showing included
          const duration = maxDurationMs === undefined ? undefined : maxDurationMs - (Date.now() - started);
          return turn !== loadingTurn || (duration !== undefined && duration <= 0)
            ? null
            : loadingController.create({ spinner: 'dots', duration, cssClass: 'lezato-loading' });
        })
        .then(async (overlay) => {
          if (!overlay) return;
          // superseded before it was shown: never presented, so it only leaves the page
          if (turn !== loadingTurn) return overlay.remove();
          loading = overlay;
          void overlay.onDidDismiss().then(() => {
            if (loading === overlay) loading = null;
          });
          await overlay.present();
          // hidden while it was being presented
          if (loading !== overlay) await overlay.dismiss();
        });
      void orElse(shown, undefined);
    },

    hideLoading: dropLoading,
  };
}

export const webPlainAlert = async (text: string): Promise<void> => window.alert(text);
