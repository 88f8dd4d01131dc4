import { asText, isJsonObject, parseJson } from '../core/json';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
} from '../platform/ports';
import type { FullScreenOffers } from './FullScreenOffers';
import { eventFromData, eventFromPush, type RealtimeEvent } from './RealtimeEvent';
import type { RealtimeEventBus } from './RealtimeEventBus';
import { readPushMessage } from './pushMessage';

export const SMALL_ICON = '@mipmap/ic_launcher';
export const OFFER_SOUND = 'tovikkurye_offer';
export const ACCEPT_OFFER_ACTION = 'accept_offer';
export const MUTE_OFFERS_ACTION = 'mute_offers';
export const OFFER_CREATED = 'courier.offer.created';
export const OFFER_CLOSED = 'courier.offer.closed';
export const MUTE_MINUTES = 30;

export const OFFERS_CHANNEL: NotificationChannel = {
  id: 'tovikkurye_job_offers_v3',
  name: 'Yeni Kurye İşleri',
  description: 'Süreli, yüksek öncelikli kurye iş teklifleri',
  importance: 'max',
  sound: OFFER_SOUND,
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
  audioUsage: 'notification',
};

export const UPDATES_CHANNEL: NotificationChannel = {
  id: 'tovikkurye_updates_v1',
  name: 'İş Güncellemeleri',
  description: 'Teslimat ve hesap güncellemeleri',
  importance: 'high',
  sound: 'default',
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
  audioUsage: 'notification',
};

const SILENT_AUDIBLE_VALUES = new Set(['0', 'false', 'no', 'off']);

/**
 * A 31-bit hash that is the same in every process and run (the multiply-by-31 string hash over
 * UTF-16 code units): one context cancels the notification another one showed.
 */
export function hash31(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export function offerNotificationId(jobId: string): number {
  return hash31(`offer:${jobId}`);
}

/** The id under which a push message is shown; offers of one job share theirs so a repeat replaces. */
export function notificationId(message: PushMessage, now: () => number): number {
  const data = message.data;
  const jobId = data.job_id ?? '';
  if (data.event_type === OFFER_CREATED && jobId !== '') return offerNotificationId(jobId);
  const key = data.event_id ?? message.messageId;
  if (key !== undefined) return hash31(key);
  return now() & 0x7fffffff;
}

/** Offers ring unless told otherwise; this is looser than the offer model's own reading on purpose. */
export function isAudibleText(audible: string | undefined): boolean {
  return !SILENT_AUDIBLE_VALUES.has((audible ?? '1').toLowerCase());
}

/** What a notification's buttons ask of the backend. */
export type OfferActions = {
  acceptOffer(jobId: string): Promise<unknown>;
  muteOffers(minutes: number): Promise<void>;
};

export type NotificationServiceDeps = {
  notifications: LocalNotifications;
  push: PushMessaging;
  bus: RealtimeEventBus;
  /**
   * The courier's offer endpoints over a fresh client per response, reading the stored token
   * itself: no session is needed. The app's top level hands in the courier API.
   */
  createOfferActions: () => OfferActions;
  /** Whether offers may cover the lock screen now; without it they never do. */
  fullScreenOffers?: Pick<FullScreenOffers, 'active'>;
  now?: () => number;
};

/**
 * Turns push messages into the app's own notifications (offers ring and carry accept/mute buttons),
 * handles taps on them, and publishes push events on the bus.
 */
export class NotificationService {
  private readonly deps: NotificationServiceDeps;
  private readonly now: () => number;
  private initialising: Promise<void> | undefined;
  private listening = false;

  constructor(deps: NotificationServiceDeps) {
    this.deps = deps;
    this.now = deps.now ?? (() => Date.now());
  }

  /** Once per context; concurrent callers share the first run, a failed run may be retried. */
  initialise(): Promise<void> {
    if (!this.initialising) {
      this.initialising = this.runInitialise().catch((error: unknown) => {
        this.initialising = undefined;
        throw error;
      });
    }
    return this.initialising;
  }

  private async runInitialise(): Promise<void> {
    const { notifications } = this.deps;
    await notifications.initialize({
      smallIcon: SMALL_ICON,
      onResponse: (response) => this.handleResponse(response.actionId, response.payload),
    });
    await notifications.createChannel(OFFERS_CHANNEL);
    await notifications.createChannel(UPDATES_CHANNEL);
  }

  /** Once per process, in the UI context only. */
  async attachPushListeners(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    const { push } = this.deps;
    await push.setForegroundPresentation({ alert: false, badge: true, sound: false });
    push.onForegroundMessage((message) => {
      // A message whose notification could not be shown is not published either.
      this.showPushMessage(message).then(
        () => this.publish(eventFromPush(message)),
        () => undefined,
      );
    });
    push.onNotificationOpenedApp((message) => this.publish(eventFromPush(message)));
    const initial = await push.getInitialMessage();
    if (initial) this.publish(eventFromPush(initial));
  }

  async showPushMessage(pushed: PushMessage): Promise<void> {
    const message = readPushMessage(pushed);
    const data = message.data;
    if (Object.keys(data).length === 0) return;
    await this.initialise();
    const type = data.event_type ?? '';
    const jobId = data.job_id ?? '';
    if (type === OFFER_CLOSED) {
      if (jobId !== '') await this.cancelOffer(jobId);
      return;
    }
    const notification = this.buildNotification(message);
    const fullScreen =
      notification.channelId === OFFERS_CHANNEL.id && (await this.deps.fullScreenOffers?.active()) === true;
    await this.deps.notifications.show(
      fullScreen ? { ...notification, fullScreenIntent: true } : notification,
    );
  }

  buildNotification(pushed: PushMessage): LocalNotification {
    const message = readPushMessage(pushed);
    const data = message.data;
    const offer = data.event_type === OFFER_CREATED;
    const audible = offer && isAudibleText(data.audible);
    // A test offer names no job: nothing to accept, and muting would silence the real ones.
    const test = offer && data.test === 'true';
    const event = eventFromPush(message);
    const common = {
      id: notificationId(message, this.now),
      title: data.title ?? message.notification?.title ?? (offer ? 'Yeni kurye işi' : 'TovikKurye'),
      body: data.body ?? message.notification?.body ?? '',
      payload: JSON.stringify({
        id: event?.id ?? '',
        type: event?.type ?? '',
        payload: event?.payload ?? {},
      }),
      vibration: true,
      lights: false,
      groupSummary: false,
      groupAlertBehavior: 'all',
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      visibility: 'public',
      category: 'event',
      fullScreenIntent: false,
      timeoutMs: undefined,
      smallIcon: SMALL_ICON,
    } as const;
    if (!offer) {
      return {
        ...common,
        channelId: UPDATES_CHANNEL.id,
        importance: 'high',
        sound: 'default',
        playSound: true,
        groupKey: 'tovikkurye_updates',
        actions: [],
      };
    }
    return {
      ...common,
      channelId: OFFERS_CHANNEL.id,
      importance: 'max',
      sound: audible ? OFFER_SOUND : undefined,
      playSound: audible,
      // From Android 8 the offers channel's sound plays whatever the notification asks, so an
      // offer that must not ring is posted without alerting at all.
      silent: !audible,
      groupKey: 'tovikkurye_job_offers',
      actions: test
        ? []
        : [
            { id: ACCEPT_OFFER_ACTION, title: 'KABUL ET', opensApp: true },
            { id: MUTE_OFFERS_ACTION, title: '30 DK SESSİZE AL', opensApp: false },
          ],
    };
  }

  cancelOffer(jobId: string): Promise<void> {
    return this.deps.notifications.cancel(offerNotificationId(jobId));
  }

  /** A tap on a notification (no action id) or on one of its buttons. */
  async handleResponse(actionId: string | undefined, payload: string | undefined): Promise<void> {
    let event: RealtimeEvent | undefined;
    if (payload !== undefined && payload !== '') {
      let decoded: unknown;
      try {
        decoded = parseJson(payload);
      } catch {
        // Not ours: nothing to act on and nothing to publish.
        return;
      }
      if (isJsonObject(decoded)) event = eventFromData(decoded);
    }
    const jobId = event ? asText(event.payload.job_id) : '';
    try {
      if (actionId === ACCEPT_OFFER_ACTION && jobId !== '') {
        await this.deps.createOfferActions().acceptOffer(jobId);
        await this.cancelOffer(jobId);
      } else if (actionId === MUTE_OFFERS_ACTION) {
        await this.deps.createOfferActions().muteOffers(MUTE_MINUTES);
        if (jobId !== '') await this.cancelOffer(jobId);
      }
    } catch {
      // The platform already dismissed the notification; a refused action leaves no trace.
    }
    this.publish(event);
  }

  private publish(event: RealtimeEvent | undefined): void {
    if (event) this.deps.bus.publish(event);
  }
}
