import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from '../ports';

export class FakeLocalNotifications implements LocalNotifications {
  initializeOptions: { smallIcon: string } | undefined;
  onResponse: ((response: NotificationResponse) => void | Promise<void>) | undefined;
  backgroundHandler: ((response: NotificationResponse) => Promise<void>) | undefined;
  /** Channels by id, last write wins, as on the platform. */
  readonly channels = new Map<string, NotificationChannel>();
  /** Currently visible notifications by id; showing the same id replaces the entry. */
  readonly shown = new Map<number, LocalNotification>();
  /** Every `show` call in order, including replacements. */
  readonly history: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  /** Set to make `show` reject. */
  showError: Error | undefined;
  /** Set to make `createChannel` reject. */
  channelError: Error | undefined;

  async initialize(options: {
    smallIcon: string;
    onResponse: (response: NotificationResponse) => void | Promise<void>;
  }): Promise<void> {
    this.initializeOptions = { smallIcon: options.smallIcon };
    this.onResponse = options.onResponse;
  }

  setBackgroundResponseHandler(handler: (response: NotificationResponse) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.channelError) throw this.channelError;
    this.channels.set(channel.id, { ...channel });
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.showError) throw this.showError;
    const copy = { ...notification, actions: notification.actions.map((a) => ({ ...a })) };
    this.history.push(copy);
    this.shown.set(notification.id, copy);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.shown.delete(id);
  }

  /** A tap or action press while the app runs. */
  async respond(response: NotificationResponse): Promise<void> {
    if (!this.onResponse) throw new Error('notifications not initialised');
    await this.onResponse(response);
  }

  /** An action press handled in the background context. */
  async respondInBackground(response: NotificationResponse): Promise<void> {
    if (!this.backgroundHandler) throw new Error('no background response handler registered');
    await this.backgroundHandler(response);
  }
}
