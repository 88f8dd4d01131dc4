// Every platform facility the app uses, as one small type each. Android adapters live in
// *.native.ts, browser adapters in *.ts beside them, and fakes for tests in ./fakes.

import type { RouteMap } from './routeMap/types';

export type Unsubscribe = () => void;

/** Encrypted key-value store. Values survive restarts and updates. */
export type SecureKeyValueStore = {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

// ---- Push messaging (FCM) ----

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'not_determined';

export type PushMessage = {
  /** Data map of texts as the sender set it. */
  data: Record<string, string>;
  messageId?: string;
  /** Present when the sender asked the push service itself to display the message. */
  notification?: { title?: string; body?: string };
};

export type PushMessaging = {
  /** Initialises the default app instance; resolves once ready. */
  initialize(): Promise<void>;
  /** The installation's push token, or undefined when the platform has none. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  requestPermission(): Promise<PushAuthorizationStatus>;
  getNotificationSettings(): Promise<{ authorizationStatus: PushAuthorizationStatus }>;
  /** Foreground presentation: no own alert or sound, badges allowed. */
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A system notification tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose system notification launched the app, once. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Must be called at module load so that it exists after a cold start. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
};

// ---- Local notifications ----

export type NotificationImportance = 'default' | 'high' | 'max';

export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** Raw sound resource name, or 'default' for the system sound. */
  sound: string;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
};

export type NotificationAction = {
  id: string;
  title: string;
  /** Whether pressing it brings the app to the foreground. */
  opensApp: boolean;
};

export type LocalNotification = {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** JSON text handed back on a tap or an action. */
  payload: string;
  importance: NotificationImportance;
  /** Raw sound resource, 'default' for the channel's, or undefined for none. */
  sound?: string;
  playSound: boolean;
  vibration: boolean;
  lights: boolean;
  groupKey: string;
  groupSummary: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showTimestamp: boolean;
  visibility: 'public' | 'private' | 'secret';
  category: 'event';
  fullScreenIntent: boolean;
  timeoutMs?: number;
  smallIcon: string;
  actions: NotificationAction[];
};

export type NotificationResponse = {
  /** Undefined for a plain tap on the notification body. */
  actionId?: string;
  payload?: string;
};

/** Whether an offer notification would reach the courier now. */
export type NotificationReception = {
  /** The app may post notifications at all. */
  allowed: boolean;
  /** The channel exists, is not blocked, interrupts (default importance or higher) and has a sound. */
  channelRings: boolean;
};

export type LocalNotifications = {
  initialize(options: {
    smallIcon: string;
    onResponse: (response: NotificationResponse) => void | Promise<void>;
  }): Promise<void>;
  /** Registered at module load: the platform calls it in a fresh background context for actions
   * that do not open the app. */
  setBackgroundResponseHandler(handler: (response: NotificationResponse) => Promise<void>): void;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Read back from the system: the courier may have changed either in its settings. */
  readReception(channelId: string): Promise<NotificationReception>;
  /** The system's notification settings (the channel's page when given); false when none opened. */
  openSettings(channelId?: string): Promise<boolean>;
};

// ---- Geolocation ----

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export type Position = {
  latitude: number;
  longitude: number;
  accuracyM: number;
  heading?: number;
  speedMps?: number;
  timestampMs: number;
};

export type ForegroundServiceNotification = {
  title: string;
  body: string;
  /** Name of the notification channel the platform shows it on. */
  channelName: string;
  /** A resource of the app package, e.g. ic_launcher in mipmap. */
  icon: { name: string; type: string };
  ongoing: boolean;
};

export type PositionStreamOptions = {
  highAccuracy: boolean;
  distanceFilterM: number;
  intervalMs: number;
  foregroundNotification: ForegroundServiceNotification;
  /** Keep the processor awake while the stream runs. */
  wakeLock: boolean;
  wifiLock: boolean;
  /** The platform's plain location manager instead of the fused provider. */
  useLocationManager: boolean;
};

export type Geolocation = {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position>;
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
};

// ---- Everything else ----

/** Loops one bundled sound. */
export type LoopingAudio = {
  play(): Promise<void>;
  stop(): Promise<void>;
};

export type PickedFile = {
  path?: string;
  name: string;
  bytes?: Uint8Array;
  size?: number;
  /** As the platform reports it; absent when it does not know. */
  mimeType?: string;
};

export type FilePickOptions = {
  /** Extensions without the dot. */
  extensions: string[];
  /** Read the content into `bytes` with the pick; otherwise the upload reads it from `path`. */
  loadContent: boolean;
};

/** A picked file as the upload hands it on: a local path, or the bytes when there is no path. */
export type FormFileSource = {
  readonly path?: string;
  readonly name: string;
  readonly bytes?: Uint8Array;
  /** The file's MIME type when the picker knew it. */
  readonly type?: string;
};

/**
 * Adds a file part to a multipart form. The way a file becomes a part differs per platform
 * (React Native streams `{ uri, name, type }` from disk; browsers want a Blob).
 */
export type FormFileAppender = (form: FormData, fieldName: string, file: FormFileSource) => Promise<void>;

export type FilePicker = {
  /** Undefined when the user cancelled. */
  pick(options: FilePickOptions): Promise<PickedFile | undefined>;
};

/** Takes a photo with the camera (a file input that asks for it in the browser). */
export type PhotoCamera = {
  /**
   * The photo with its bytes or a file path that stays readable, so a failed upload can be sent
   * again; undefined when the courier cancelled. Fails with a Turkish message when there is no camera.
   */
  take(): Promise<PickedFile | undefined>;
};

/** Keeps the screen on; each hold is released by the function it returns. */
export type ScreenAwake = {
  hold(): () => void;
};

export type DatePicker = {
  /** Undefined when the user cancelled. */
  pick(options: { initial: Date; first: Date; last: Date }): Promise<Date | undefined>;
};

export type UrlLauncher = {
  /** Opens in another application (browser, store, dialler); false when nothing opened it. */
  openExternal(url: string): Promise<boolean>;
  openDefault(url: string): Promise<boolean>;
};

/** The platform's text-to-speech. */
export type Speech = {
  /** Resolves when the text was read out, stopped or could not be read; never rejects. */
  speak(text: string, options: { language: string }): Promise<void>;
  stop(): Promise<void>;
};

/** Navigation apps the courier may drive with; the web link is always there besides them. */
export type NavigationAppId = 'google_maps' | 'yandex_navi' | 'waze';

export type NavigationApps = {
  /** The ones installed on this phone, in a fixed order; none in a browser. */
  installed(): Promise<NavigationAppId[]>;
};

/** System settings pages the app can send the user to. */
export type SettingsPage = 'location' | 'app';

export type SettingsPages = {
  /** False where the page cannot be opened (a browser opens none of them). */
  open(page: SettingsPage): Promise<boolean>;
};

/** How the phone's power saving treats the app. */
export type BatteryReading = {
  /** The system may stop the app in the background to save power. */
  optimised: boolean;
  /** The phone's maker adds a power manager or autostart page of its own. */
  makerPage: boolean;
};

/**
 * What keeps offers arriving with the app in the background or the phone locked. Undefined
 * readings mean the platform has no such setting (a browser), which counts as nothing to fix.
 */
export type BackgroundAccess = {
  readBattery(): Promise<BatteryReading | undefined>;
  openBatterySettings(): Promise<boolean>;
  openMakerPowerSettings(): Promise<boolean>;
  /** Whether the system lets the app show an offer full-screen over the lock screen. */
  fullScreenGranted(): Promise<boolean | undefined>;
  /** The system's page for full-screen notifications (Android 14 and later). */
  openFullScreenSettings(): Promise<boolean>;
};

export type PackageInfo = {
  versionName(): string;
  buildNumber(): string;
};

export type UuidSource = {
  /** Random version-4 UUID, canonical lower-case form. */
  v4(): string;
};

export type AppState = 'foreground' | 'background';

export type AppLifecycle = {
  current(): AppState;
  onChange(listener: (state: AppState) => void): Unsubscribe;
};

/** Says a sentence through the screen reader when one is on; nothing otherwise. */
export type ScreenReader = {
  announce(text: string): void;
};

/** The connection coming back, where the platform tells us; elsewhere it never fires. */
export type NetworkSignal = {
  onOnline(listener: () => void): Unsubscribe;
};

/**
 * The browser's address bar, history and Escape key. Android has none of them: its back button
 * reaches the navigator by itself.
 */
export type BrowserNavigation = {
  /** Whether pushed screens get addresses and history entries, so the back button closes them. */
  readonly usesHistory: boolean;
  /** The path and query the page was opened at ("/hesap"); undefined without an address bar. */
  launchPath(): string | undefined;
  /**
   * Escape pressed while no dialog is open (a dialog closes itself) and no text field has the
   * focus (the first Escape there only leaves the field, as Android's back first hides the keyboard).
   */
  onBackKey(listener: () => void): Unsubscribe;
};

/** The subset of the WebSocket API the realtime client needs. */
export type SocketLike = {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
};

export type WebSocketFactory = {
  /** Origin goes into the handshake where the platform allows it; browsers set their own. */
  open(url: string, options: { origin: string; pingIntervalMs: number }): SocketLike;
};

/** fetch as the platform provides it. */
export type Fetch = typeof fetch;

export type Timers = {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
};

/** The font the app's icons are drawn with. */
export type IconFont = {
  /** True once icons draw with it; checked on every home screen's first frame. */
  isReady(): boolean;
  /**
   * Loads it, once; later calls give the same promise. Never rejects and settles within a few
   * seconds: a font that cannot be loaded leaves the icons blank, not the app.
   */
  ready(): Promise<void>;
};

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Hands a link to the system share sheet, or where there is none, to the clipboard. */
export type ShareSheet = { shareLink(url: string, title: string): Promise<ShareOutcome> };

export type Platform = {
  routeMap: RouteMap;
  share: ShareSheet;
  secureStore: SecureKeyValueStore;
  iconFont: IconFont;
  push: PushMessaging;
  notifications: LocalNotifications;
  geolocation: Geolocation;
  offerAudio: LoopingAudio;
  filePicker: FilePicker;
  camera: PhotoCamera;
  screenAwake: ScreenAwake;
  datePicker: DatePicker;
  urlLauncher: UrlLauncher;
  navigationApps: NavigationApps;
  speech: Speech;
  settingsPages: SettingsPages;
  backgroundAccess: BackgroundAccess;
  packageInfo: PackageInfo;
  uuid: UuidSource;
  appLifecycle: AppLifecycle;
  network: NetworkSignal;
  screenReader: ScreenReader;
  browserNavigation: BrowserNavigation;
  webSocket: WebSocketFactory;
  fetch: Fetch;
  timers: Timers;
};

export type { MapPoint, RouteMap, RouteMapProps } from './routeMap/types';
