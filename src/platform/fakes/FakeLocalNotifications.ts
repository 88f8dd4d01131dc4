import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationReception,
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
  /** What `readReception` answers; set to make it reject. */
  reception: NotificationReception = { allowed: true, channelRings: true };
  receptionError: Error | undefined;
  /** Each `openSettings` call's channel id; `settingsOpen` is its answer. */
  readonly settingsOpened: (string | undefined)[] = [];
  settingsOpen = true;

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

  async readReception(): Promise<NotificationReception> {
    if (this.receptionError) throw this.receptionError;
    return { ...this.reception };
  }

  async openSettings(channelId?: string): Promise<boolean> {
    this.settingsOpened.push(channelId);
    return this.settingsOpen;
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
