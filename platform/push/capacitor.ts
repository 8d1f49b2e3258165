import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { toPushNotice } from './notice';
import type { Push } from './types';

const detach = (handle: Promise<PluginListenerHandle>) => () => void handle.then((h) => h.remove());

/** Firebase Cloud Messaging through @capacitor/push-notifications. */
export function createCapacitorPush(): Push {
  return {
    requestPermission: async () => {
      await PushNotifications.requestPermissions();
    },
    getToken: () =>
      new Promise<string>((resolve, reject) => {
        const handles = [
          PushNotifications.addListener('registration', ({ value }) => {
            handles.forEach((h) => detach(h)());
            resolve(value);
          }),
          PushNotifications.addListener('registrationError', ({ error }) => {
            handles.forEach((h) => detach(h)());
            reject(new Error(`push registration: ${error}`));
          }),
        ];
        PushNotifications.register().catch(reject);
      }),
    onTokenRefresh: (listener) =>
      detach(PushNotifications.addListener('registration', ({ value }) => listener(value))),
    onNoticeOpened: (listener) =>
      detach(
        PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
          listener(toPushNotice(notification.data ?? {}, notification)),
        ),
      ),
    // @capacitor/push-notifications has no topic calls
    subscribe: () => Promise.reject(new Error('push topics are not available on this build')),
    unsubscribe: () => Promise.reject(new Error('push topics are not available on this build')),
  };
}
