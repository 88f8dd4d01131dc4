import type { AppServices } from './services/AppServices';
import { checkConfiguration } from './core/config/guard';
import type { BuildSettings } from './core/config/settings';
import { ApiClient } from './core/api/ApiClient';
import { SecureStore } from './core/storage/SecureStore';
import { CourierApi } from './courier/CourierApi';
import type { Platform, PushMessage, NotificationResponse } from './platform/ports';
import { FullScreenOffers } from './services/FullScreenOffers';
import { NotificationService } from './services/NotificationService';
import { OfferSoundPlayer } from './services/OfferSoundPlayer';
import { RealtimeEventBus } from './services/RealtimeEventBus';
import { notificationTapBackground } from './services/notificationTapBackground';

/**
 * What lives once per process: the UI context's bus and notification service, created on first
 * use, and the background contexts' own instances, which share nothing with the UI's.
 */
export class ProcessServices {
  private uiBus?: RealtimeEventBus;
  private uiOfferSound?: OfferSoundPlayer;
  private uiNotifications?: NotificationService;
  private backgroundNotifications?: NotificationService;
  private backgroundHandlerRegistered = false;

  constructor(
    readonly platform: Platform,
    readonly settings: BuildSettings,
  ) {}

  bus(): RealtimeEventBus {
    return (this.uiBus ??= new RealtimeEventBus());
  }

  offerSound(): OfferSoundPlayer {
    return (this.uiOfferSound ??= new OfferSoundPlayer(this.platform.offerAudio));
  }

  notificationService(): NotificationService {
    return (this.uiNotifications ??= this.createNotificationService(this.bus()));
  }

  /** The background push handler's own service, with a bus that reaches no screen. */
  backgroundNotificationService(): NotificationService {
    return (this.backgroundNotifications ??= this.createNotificationService(new RealtimeEventBus()));
  }

  private createNotificationService(bus: RealtimeEventBus): NotificationService {
    return new NotificationService({
      notifications: this.platform.notifications,
      push: this.platform.push,
      bus,
      createOfferActions: () => new CourierApi(this.createApi()),
      fullScreenOffers: new FullScreenOffers({
        store: new SecureStore(this.platform.secureStore),
        access: this.platform.backgroundAccess,
      }),
    });
  }

  createApi(): ApiClient {
    return new ApiClient({
      baseUrl: this.settings.apiBaseUrl,
      store: new SecureStore(this.platform.secureStore),
      uuid: this.platform.uuid,
      fetch: this.platform.fetch,
    });
  }

  /** Once per process; the platform keeps the handler for messages that arrive while we sleep. */
  registerBackgroundHandlers(): void {
    if (this.backgroundHandlerRegistered) return;
    this.backgroundHandlerRegistered = true;
    this.platform.push.setBackgroundMessageHandler((message) => firebaseBackgroundHandler(this, message));
    this.platform.notifications.setBackgroundResponseHandler((response: NotificationResponse) =>
      notificationTapBackground(response, {
        platform: this.platform,
        createOfferActions: () => new CourierApi(this.createApi()),
      }),
    );
  }

  appServices(): AppServices {
    return {
      platform: this.platform,
      settings: this.settings,
      bus: this.bus(),
      offerSound: this.offerSound(),
    };
  }
}

/**
 * Called at module load so a cold start from a background message finds its handlers, but only
 * when the build's settings pass the guard: a misconfigured build touches nothing before main fails.
 */
export function registerBackgroundHandlersAtLoad(process: ProcessServices): boolean {
  try {
    checkConfiguration(process.settings);
  } catch {
    return false;
  }
  process.registerBackgroundHandlers();
  return true;
}

/** Shows a data-only push that arrived in the background. Never fails outwards. */
export async function firebaseBackgroundHandler(
  process: ProcessServices,
  message: PushMessage,
): Promise<void> {
  try {
    await process.platform.push.initialize();
    const notifications = process.backgroundNotificationService();
    await notifications.initialise();
    if (!message.notification) await notifications.showPushMessage(message);
  } catch {
    // A message whose display failed is lost; later messages are still handled.
  }
}

export type MainDeps = {
  process: ProcessServices;
  /** Attaches the app's root view (the shell) once start-up has finished. */
  attachRoot(services: AppServices): void;
};

/** The start-up sequence; each step finishes before the next, and nothing here is caught. */
export async function main({ process, attachRoot }: MainDeps): Promise<void> {
  // The UI binding is the root component registered by index.ts before this runs.
  checkConfiguration(process.settings);
  await process.platform.push.initialize();
  process.registerBackgroundHandlers();
  const notifications = process.notificationService();
  await notifications.initialise();
  await notifications.attachPushListeners();
  attachRoot(process.appServices());
}
