import {
  AndroidCategory,
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidVisibility,
  type AndroidChannel,
  type NativeAndroidChannel,
  type Notification,
} from 'react-native-notify-kit';
import type { LocalNotification, NotificationChannel, NotificationImportance } from './ports';

/** The press action that brings the app forward; the library's name for the main activity. */
export const OPEN_APP_PRESS = { id: 'default', launchActivity: 'default' } as const;

// Android's IMPORTANCE_MAX is reserved for the system; HIGH is the top the library offers.
const importance: Record<NotificationImportance, AndroidImportance> = {
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.HIGH,
};

const visibility: Record<LocalNotification['visibility'], AndroidVisibility> = {
  public: AndroidVisibility.PUBLIC,
  private: AndroidVisibility.PRIVATE,
  secret: AndroidVisibility.SECRET,
};

const groupAlert: Record<LocalNotification['groupAlertBehavior'], AndroidGroupAlertBehavior> = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
};

/** "@mipmap/ic_launcher" → "ic_launcher": the library looks names up in mipmap and drawable. */
export function resourceName(reference: string): string {
  const slash = reference.lastIndexOf('/');
  return reference.startsWith('@') && slash >= 0 ? reference.slice(slash + 1) : reference;
}

export function toAndroidChannel(channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: importance[channel.importance],
    sound: channel.sound,
    vibration: channel.vibration,
    lights: channel.lights,
    badge: channel.badge,
    bypassDnd: channel.bypassDnd,
  };
}

/**
 * Whether a channel as the system reports it still rings: the courier can block it, lower it to
 * silent (below default importance) or take its sound away in the settings.
 */
export function channelRings(channel: NativeAndroidChannel | null): boolean {
  if (channel === null || channel.blocked) return false;
  const level = channel.importance ?? AndroidImportance.DEFAULT;
  if (level < AndroidImportance.DEFAULT) return false;
  return Boolean(channel.sound) || Boolean(channel.soundURI);
}

export function toNotifeeNotification(n: LocalNotification, nowMs: number): Notification {
  const android: NonNullable<Notification['android']> = {
    channelId: n.channelId,
    importance: importance[n.importance],
    groupId: n.groupKey,
    groupSummary: n.groupSummary,
    groupAlertBehavior: groupAlert[n.groupAlertBehavior],
    autoCancel: n.autoCancel,
    ongoing: n.ongoing,
    onlyAlertOnce: n.onlyAlertOnce,
    showTimestamp: n.showTimestamp,
    timestamp: nowMs,
    visibility: visibility[n.visibility],
    category: AndroidCategory.EVENT,
    smallIcon: resourceName(n.smallIcon),
    pressAction: { ...OPEN_APP_PRESS },
    actions: n.actions.map((a) => ({
      title: a.title,
      // Without launchActivity the press stays in the background and reaches the background
      // event handler; the app does not open.
      pressAction: a.opensApp ? { id: a.id, launchActivity: OPEN_APP_PRESS.launchActivity } : { id: a.id },
    })),
  };
  // Before Android 8 the notification's own sound decides; from 8 on the channel's does.
  if (n.playSound && !n.silent && n.sound !== undefined) android.sound = n.sound;
  if (n.silent) {
    // What NotificationCompat's setSilent does: from Android 8 a group child that leaves alerting
    // to its summary neither rings nor vibrates, whatever its channel plays (ours post no summary);
    // before 8 it gets no default sound. The library drops the vibrate default when no pattern is
    // given, so none remain.
    android.groupAlertBehavior = AndroidGroupAlertBehavior.SUMMARY;
    android.defaults = [AndroidDefaults.VIBRATE];
  }
  if (n.timeoutMs !== undefined) android.timeoutAfter = n.timeoutMs;
  if (n.fullScreenIntent) android.fullScreenAction = { ...OPEN_APP_PRESS };
  return {
    id: String(n.id),
    title: n.title,
    body: n.body,
    data: { payload: n.payload },
    android,
  };
}
