import type { PushAuthorizationStatus, PushMessaging } from './ports';

function browserPermission(): PushAuthorizationStatus {
  if (typeof Notification === 'undefined') return 'not_determined';
  switch (Notification.permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'not_determined';
  }
}

/**
 * The browser build has no push service: no token, so nothing registers, and no message ever
 * arrives. The permission is the browser's notification permission, which the local
 * notifications use.
 */
export function createPushMessaging(): PushMessaging {
  const none = () => () => {};
  return {
    async initialize() {},
    async getToken() {
      return undefined;
    },
    onTokenRefresh: none,
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'not_determined';
      if (Notification.permission === 'default') {
        try {
          await Notification.requestPermission();
        } catch {
          // Old browsers take a callback only; the state below still answers.
        }
      }
      return browserPermission();
    },
    async getNotificationSettings() {
      return { authorizationStatus: browserPermission() };
    },
    async setForegroundPresentation() {},
    onForegroundMessage: none,
    onNotificationOpenedApp: none,
    async getInitialMessage() {
      return undefined;
    },
    setBackgroundMessageHandler() {},
  } satisfies PushMessaging;
}
