import notifee, { AuthorizationStatus, EventType, type Event } from 'react-native-notify-kit';
import { OPEN_APP_PRESS, channelRings, toAndroidChannel, toNotifeeNotification } from './notifeeOptions';
import type { LocalNotifications, NotificationResponse } from './ports';

type Handler = (response: NotificationResponse) => void | Promise<void>;

function payloadOf(event: Pick<Event, 'detail'>): string | undefined {
  const p = event.detail.notification?.data?.payload;
  return typeof p === 'string' ? p : undefined;
}

/** The action id of a press, undefined for a tap on the body. */
function actionIdOf(event: Event): string | undefined {
  if (event.type !== EventType.ACTION_PRESS) return undefined;
  return event.detail.pressAction?.id;
}

function opensApp(event: Event): boolean {
  return event.type === EventType.PRESS || event.detail.pressAction?.launchActivity !== undefined;
}

export function createLocalNotifications(): LocalNotifications {
  let onResponse: Handler | undefined;
  let unsubscribeForeground: (() => void) | undefined;
  let initialChecked = false;
  // A press that started the app may also arrive as an event; it is handled once.
  const handledAtLaunch = new Set<string>();
  const keyOf = (notificationId: string | undefined, actionId: string | undefined) =>
    `${notificationId ?? ''}:${actionId ?? ''}`;
  const firstTime = (notificationId: string | undefined, actionId: string | undefined): boolean =>
    !handledAtLaunch.delete(keyOf(notificationId, actionId));

  // Both action buttons dismiss their notification, whatever the handler then does.
  const dismiss = async (event: Event): Promise<void> => {
    const id = event.detail.notification?.id;
    if (event.type === EventType.ACTION_PRESS && id)
      await notifee.cancelNotification(id).catch(() => undefined);
  };

  const isResponse = (event: Event) =>
    event.type === EventType.PRESS || event.type === EventType.ACTION_PRESS;

  return {
    async initialize(options) {
      onResponse = options.onResponse;
      unsubscribeForeground?.();
      unsubscribeForeground = notifee.onForegroundEvent((event) => {
        if (!isResponse(event) || !onResponse) return;
        const actionId = actionIdOf(event);
        if (!firstTime(event.detail.notification?.id, actionId)) return;
        void dismiss(event)
          .then(() => onResponse?.({ actionId, payload: payloadOf(event) }))
          .catch(() => undefined);
      });
      if (!initialChecked) {
        initialChecked = true;
        // An action button that started the app ("accept") still counts; a plain tap that started
        // it does not, the home screen loads what is open by itself.
        const initial = await notifee.getInitialNotification();
        const actionId = initial?.pressAction.id;
        if (initial && actionId && actionId !== OPEN_APP_PRESS.id) {
          handledAtLaunch.add(keyOf(initial.notification.id, actionId));
          const p = initial.notification.data?.payload;
          if (initial.notification.id)
            await notifee.cancelNotification(initial.notification.id).catch(() => undefined);
          // Not awaited: start-up should not wait for the request the action sends.
          const response = { actionId, payload: typeof p === 'string' ? p : undefined };
          void Promise.resolve()
            .then(() => options.onResponse(response))
            .catch(() => undefined);
        }
      }
    },

    setBackgroundResponseHandler(handler) {
      notifee.onBackgroundEvent(async (event) => {
        if (!isResponse(event)) return;
        const actionId = actionIdOf(event);
        if (!firstTime(event.detail.notification?.id, actionId)) return;
        await dismiss(event);
        const response = { actionId, payload: payloadOf(event) };
        // A press that brings the app forward belongs to the running UI when there is one.
        if (opensApp(event) && onResponse) await onResponse(response);
        else await handler(response);
      });
    },

    async createChannel(channel) {
      await notifee.createChannel(toAndroidChannel(channel));
    },

    async show(notification) {
      await notifee.displayNotification(toNotifeeNotification(notification, Date.now()));
    },

    async cancel(id) {
      await notifee.cancelNotification(String(id));
    },

    async readReception(channelId) {
      const [settings, channel] = await Promise.all([
        notifee.getNotificationSettings(),
        notifee.getChannel(channelId),
      ]);
      const status = settings.authorizationStatus;
      const allowed = status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
      return { allowed, channelRings: channelRings(channel) };
    },

    async openSettings(channelId) {
      try {
        await notifee.openNotificationSettings(channelId);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies LocalNotifications;
}
