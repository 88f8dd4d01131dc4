import type { PushAuthorizationStatus, PushMessage, PushMessaging, Unsubscribe } from '../ports';
import { Listeners } from './listeners';

export class FakePushMessaging implements PushMessaging {
  token: string | undefined = 'fake-push-token';
  /** What `getNotificationSettings` reports before and after a permission request. */
  authorizationStatus: PushAuthorizationStatus = 'not_determined';
  /** What the next `requestPermission` answers (and then reports). */
  permissionAnswer: PushAuthorizationStatus = 'authorized';
  initialMessage: PushMessage | undefined;
  /** Set to make `getToken` reject. */
  tokenError: Error | undefined;
  /** Set to make `initialize` reject. */
  initializeError: Error | undefined;

  initializeCalls = 0;
  getTokenCalls = 0;
  requestPermissionCalls = 0;
  foregroundPresentation: { alert: boolean; badge: boolean; sound: boolean } | undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  private readonly tokenListeners = new Listeners<string>();
  private readonly foregroundListeners = new Listeners<PushMessage>();
  private readonly openedListeners = new Listeners<PushMessage>();

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeError) throw this.initializeError;
  }

  async getToken(): Promise<string | undefined> {
    this.getTokenCalls += 1;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenListeners.add(listener);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.requestPermissionCalls += 1;
    this.authorizationStatus = this.permissionAnswer;
    return this.permissionAnswer;
  }

  async getNotificationSettings(): Promise<{ authorizationStatus: PushAuthorizationStatus }> {
    return { authorizationStatus: this.authorizationStatus };
  }

  async setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.foregroundPresentation = { ...options };
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foregroundListeners.add(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.openedListeners.add(listener);
  }

  /** Like the real service: the launch message is handed out once. */
  async getInitialMessage(): Promise<PushMessage | undefined> {
    const m = this.initialMessage;
    this.initialMessage = undefined;
    return m;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  emitTokenRefresh(token: string): void {
    this.token = token;
    this.tokenListeners.emit(token);
  }

  emitForegroundMessage(message: PushMessage): void {
    this.foregroundListeners.emit(message);
  }

  emitOpenedApp(message: PushMessage): void {
    this.openedListeners.emit(message);
  }

  /** Runs the registered background handler as the platform would. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('no background message handler registered');
    await this.backgroundHandler(message);
  }

  get tokenRefreshListenerCount(): number {
    return this.tokenListeners.count;
  }

  get foregroundListenerCount(): number {
    return this.foregroundListeners.count;
  }

  get openedAppListenerCount(): number {
    return this.openedListeners.count;
  }
}
