import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';
import type { PushAuthorizationStatus, PushMessage, PushMessaging } from './ports';

/** FCM hands data values as texts; anything else is carried as its JSON text. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const entries: [string, string][] = [];
  for (const [k, v] of Object.entries(remote.data ?? {})) {
    const text = typeof v === 'string' ? v : JSON.stringify(v);
    if (typeof text === 'string') entries.push([k, text]);
  }
  // fromEntries defines each key: assigning data['__proto__'] would drop the key.
  const message: PushMessage = { data: Object.fromEntries(entries) };
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
  const messageId = text(remote.messageId);
  if (messageId) message.messageId = messageId;
  if (remote.notification) {
    message.notification = {};
    const title = text(remote.notification.title);
    const body = text(remote.notification.body);
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
  }
  return message;
}

export function toAuthorizationStatus(status: number): PushAuthorizationStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

// Android 13 asks at run time for notifications; the messaging module's own request only
// reports, so the system question comes from React Native's permission API.
const RUNTIME_PERMISSION_API_LEVEL = 33;

export function createPushMessaging(): PushMessaging {
  // Looked up per call: the background handler is registered at module load, before anything
  // else may touch the native app.
  const messaging = () => getMessaging();

  return {
    async initialize() {
      // The default app is created natively from google-services.json; this fails when the
      // build has none, which ends start-up as intended.
      getApp();
    },
    async getToken() {
      const token = await getToken(messaging());
      return token ? token : undefined;
    },
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    async requestPermission() {
      if (RNPlatform.OS === 'android' && Number(RNPlatform.Version) >= RUNTIME_PERMISSION_API_LEVEL) {
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
      }
      return toAuthorizationStatus(await hasPermission(messaging()));
    },
    async getNotificationSettings() {
      return { authorizationStatus: toAuthorizationStatus(await hasPermission(messaging())) };
    },
    // FCM never presents a notification itself while the app is in the foreground on Android.
    async setForegroundPresentation() {},
    onForegroundMessage: (listener) => onMessage(messaging(), (m) => listener(toPushMessage(m))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(messaging(), (m) => listener(toPushMessage(m))),
    async getInitialMessage() {
      const m = await getInitialNotification(messaging());
      return m ? toPushMessage(m) : undefined;
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (m) => handler(toPushMessage(m)));
    },
  } satisfies PushMessaging;
}
