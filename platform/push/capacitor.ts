import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { showBanner } from './banner';
import { toPushNotice } from './notice';
import type { Push, PushNotice } from './types';

const detach = (handle: Promise<PluginListenerHandle>) => () => void handle.then((h) => h.remove());

const noticeOf = (notification: Notification): PushNotice =>
  toPushNotice((notification.data ?? {}) as Record<string, unknown>, notification);

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging: device token and its refresh,
 * topics, and the notices the person opens from the system tray. Android shows no system
 * notification while the app is in front, so there a notice that arrives then is shown as the
 * same banner the browser build uses, and tapping it opens it; iOS shows it itself.
 */
export function createCapacitorPush(doc: Document = document): Push {
  const openedListeners = new Set<(notice: PushNotice) => void>();
  const opened = (notice: PushNotice) => openedListeners.forEach((listener) => listener(notice));
  if (Capacitor.getPlatform() === 'android') {
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      if (doc.visibilityState !== 'visible') return;
      const notice = noticeOf(notification);
      showBanner(doc, notice, () => opened(notice));
    });
  }
  return {
    requestPermission: async () => {
      await FirebaseMessaging.requestPermissions();
    },
    getToken: async () => (await FirebaseMessaging.getToken()).token,
    onTokenRefresh: (listener) =>
      detach(FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token))),
    onNoticeOpened(listener) {
      openedListeners.add(listener);
      const handle = FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listener(noticeOf(notification)),
      );
      return () => {
        openedListeners.delete(listener);
        detach(handle)();
      };
    },
    subscribe: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
    unsubscribe: (topic) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
  };
}
