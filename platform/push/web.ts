import type { Push } from './types';

const unavailable = () => Promise.reject(new Error('push notices are not available in the browser'));

/** The browser build receives no push notices: no token, no topics, no opened notices. */
export const webPush: Push = {
  requestPermission: async () => {},
  getToken: unavailable,
  onTokenRefresh: () => () => {},
  onNoticeOpened: () => () => {},
  subscribe: unavailable,
  unsubscribe: unavailable,
};
