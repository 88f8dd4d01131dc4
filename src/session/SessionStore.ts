import type { Platform } from '../platform/ports';
import { DeviceRegistrar } from '../services/DeviceRegistrar';
import { RealtimeClient, type RealtimeConnection } from '../services/RealtimeClient';
import type { RealtimeEventBus } from '../services/RealtimeEventBus';
import { ApiClient } from '../core/api/ApiClient';
import type { BuildSettings } from '../core/config/settings';
import { InvalidStateError, signInFailureText } from '../core/errors';
import { asObject, asText, dataOrWhole, isJsonObject, isJsonTrue, parseJson } from '../core/json';
import { SecureStore } from '../core/storage/SecureStore';
import { SnapshotStore } from '../core/SnapshotStore';
import { StageQueue } from '../services/StageQueue';

export type SessionUser = {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly legalAcceptanceRequired: boolean;
};

export type SessionSnapshot = {
  readonly user?: SessionUser;
  readonly loading: boolean;
  readonly errorText?: string;
  readonly bootstrap: Readonly<Record<string, unknown>>;
};

export const SERVED_ROLES = [
  'individual',
  'business_owner',
  'corporate',
  'business_staff',
  'courier',
] as const;
export type ServedRole = (typeof SERVED_ROLES)[number];

export const CUSTOMER_ROLES: readonly ServedRole[] = [
  'individual',
  'business_owner',
  'corporate',
  'business_staff',
];

export function isServedRole(role: string): role is ServedRole {
  return (SERVED_ROLES as readonly string[]).includes(role);
}

export const ADMIN_REFUSED = 'Yönetici hesabı bu uygulamada açılamaz. Yönetim panelini kullanın.';
export const ROLE_REFUSED = 'Bu hesap türü mobil uygulamaya açık değil.';
export const NO_TOKEN = 'Oturum anahtarı alınamadı.';

/** Builds the user from the object GET /me returns. */
export function sessionUserFromJson(json: Record<string, unknown>): SessionUser {
  const role = json.role;
  return {
    id: asText(json.id),
    name: asText(json.name),
    email: asText(json.email),
    role: isJsonObject(role) ? asText(role.value) : asText(role),
    legalAcceptanceRequired: isJsonTrue(json.legal_acceptance_required),
  };
}

/** The sign-in token, first match wins; absent when there is none. */
function tokenFrom(answer: Record<string, unknown>): unknown {
  const data = answer.data;
  return answer.token ?? answer.plain_text_token ?? (isJsonObject(data) ? data.token : undefined);
}

export type SessionStoreDeps = {
  platform: Platform;
  settings: BuildSettings;
  bus: RealtimeEventBus;
  /** The realtime channel; built from the platform unless given. */
  realtime?: RealtimeConnection;
};

type Listener = () => void;

/**
 * Who is signed in. Restores at start, signs in and out, refuses accounts the app does not serve,
 * and brings up push registration and the realtime channel for each loaded user.
 */
export class SessionStore {
  readonly api: ApiClient;
  readonly deviceRegistrar: DeviceRegistrar;
  /** The courier's stage actions, kept through dead zones and restarts. */
  readonly stageQueue: StageQueue;
  private readonly store: SecureStore;
  private readonly realtime: RealtimeConnection;

  private currentUser: SessionUser | undefined;
  private currentLoading = true;
  private currentErrorText: string | undefined;
  private currentBootstrap: Record<string, unknown> = {};
  private bootstrapWrite: Promise<void> = Promise.resolve();
  // What the listeners were last told; replaced (never mutated) at each notification.
  private readonly snapshots: SnapshotStore<SessionSnapshot>;

  constructor(deps: SessionStoreDeps) {
    const { platform, settings, bus } = deps;
    this.store = new SecureStore(platform.secureStore);
    this.api = new ApiClient({
      baseUrl: settings.apiBaseUrl,
      store: this.store,
      uuid: platform.uuid,
      fetch: platform.fetch,
    });
    this.deviceRegistrar = new DeviceRegistrar({
      api: this.api,
      store: this.store,
      push: platform.push,
      packageInfo: platform.packageInfo,
      uuid: platform.uuid,
    });
    this.realtime =
      deps.realtime ??
      new RealtimeClient({
        settings,
        store: this.store,
        webSocket: platform.webSocket,
        fetch: platform.fetch,
        timers: platform.timers,
        bus,
      });
    this.stageQueue = new StageQueue({
      api: this.api,
      store: this.store,
      uuid: platform.uuid,
      timers: platform.timers,
      appLifecycle: platform.appLifecycle,
      network: platform.network,
      bus,
    });
    this.snapshots = new SnapshotStore(this.makeSnapshot());
    this.getSnapshot = this.snapshots.getSnapshot;
    this.subscribe = this.snapshots.subscribe;
  }

  get user(): SessionUser | undefined {
    return this.currentUser;
  }

  get loading(): boolean {
    return this.currentLoading;
  }

  get errorText(): string | undefined {
    return this.currentErrorText;
  }

  get bootstrap(): Readonly<Record<string, unknown>> {
    return this.currentBootstrap;
  }

  /** The state as last announced; a new object after every notification. */
  readonly getSnapshot: () => SessionSnapshot;

  /** For useSyncExternalStore. */
  readonly subscribe: (listener: Listener) => () => void;

  addListener(listener: Listener): void {
    this.snapshots.subscribe(listener);
  }

  removeListener(listener: Listener): void {
    this.snapshots.unsubscribe(listener);
  }

  async restore(): Promise<void> {
    try {
      this.currentBootstrap = await this.cachedBootstrap();
      this.notify();
      try {
        const { document, fresh } = await this.loadBootstrap();
        this.currentBootstrap = document;
        // Caching is for the next start: the first screen does not wait for the write.
        if (fresh) void this.cacheBootstrap(document);
      } catch {
        // the cached copy (or nothing) stays
      }
      try {
        const token = await this.store.read('auth_token');
        if (token !== undefined && token !== '') await this.fetchUser();
      } catch {
        // A stored session that cannot be loaded is discarded without a word. A start in a dead
        // zone lands here too: the courier's kept stage actions wait for the next sign-in.
        await this.clearLocal({ keepStageQueue: true });
      }
    } finally {
      this.currentLoading = false;
      this.notify();
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    this.currentLoading = true;
    this.currentErrorText = undefined;
    this.notify();
    try {
      try {
        const answer = await this.api.request('POST', '/auth/login', {
          body: { email, password, device_name: 'mobile' },
        });
        const token = asText(tokenFrom(answer));
        if (token === '') throw new InvalidStateError(NO_TOKEN);
        await this.store.write('auth_token', token);
        await this.fetchUser();
      } catch (e) {
        await this.clearLocal({ keepStageQueue: true });
        this.currentErrorText = signInFailureText(e);
      }
    } finally {
      this.currentLoading = false;
      this.notify();
    }
  }

  async signOut(): Promise<void> {
    try {
      // While the device id is still stored; a failed unregister skips the logout too.
      await this.deviceRegistrar.unregister();
      await this.api.request('POST', '/auth/logout');
    } catch {
      // the local sign-out happens anyway
    }
    try {
      await this.clearLocal({ keepStageQueue: false });
    } finally {
      this.notify();
    }
  }

  /** The courier asked to reconnect now instead of waiting for the next retry. */
  reconnectRealtime(): void {
    this.realtime.reconnectNow();
  }

  /** After a legal acceptance. Fails outwards; nothing is cleared then and nobody is told. */
  async reloadUser(): Promise<void> {
    await this.fetchUser();
    this.notify();
  }

  /** The cached document; an absent, empty or unreadable cache is an empty one. */
  async cachedBootstrap(): Promise<Record<string, unknown>> {
    const text = await this.store.read('mobile_bootstrap');
    if (text === undefined || text === '') return {};
    try {
      const value: unknown = parseJson(text);
      return isJsonObject(value) ? value : {};
    } catch {
      return {};
    }
  }

  /**
   * Fetches and caches the document; a failed fetch falls back to a non-empty cached one. A fresh
   * document that cannot be cached is still the one returned: the failed write only means the next
   * start reads an older copy.
   */
  async refreshBootstrap(): Promise<Record<string, unknown>> {
    const { document, fresh } = await this.loadBootstrap();
    if (fresh) await this.cacheBootstrap(document);
    return document;
  }

  private async loadBootstrap(): Promise<{ document: Record<string, unknown>; fresh: boolean }> {
    try {
      return {
        document: asObject(dataOrWhole(await this.api.request('GET', '/mobile/bootstrap'))),
        fresh: true,
      };
    } catch (e) {
      const cached = await this.cachedBootstrap();
      if (Object.keys(cached).length > 0) return { document: cached, fresh: false };
      throw e;
    }
  }

  /** Never fails; a wipe waits for it, so the copy it keeps is the latest. */
  private cacheBootstrap(document: Record<string, unknown>): Promise<void> {
    const write = this.store.write('mobile_bootstrap', JSON.stringify(document)).catch(() => undefined);
    this.bootstrapWrite = write;
    return write;
  }

  private async fetchUser(): Promise<void> {
    const user = sessionUserFromJson(asObject(dataOrWhole(await this.api.request('GET', '/me'))));
    if (!isServedRole(user.role)) {
      try {
        await this.api.request('POST', '/auth/logout');
      } catch {
        // the refusal below is what counts
      }
      throw new InvalidStateError(user.role === 'admin' ? ADMIN_REFUSED : ROLE_REFUSED);
    }
    // Stored before the per-user services start; listeners hear of it only at the end.
    this.currentUser = user;
    await this.deviceRegistrar.requestPermission();
    await this.deviceRegistrar.register();
    try {
      await this.realtime.connect(user.id);
    } catch {
      // the realtime client retries on its own
    }
    // What an earlier run kept goes out now, before anyone opens the job.
    if (user.role === 'courier') this.stageQueue.start(user.id);
  }

  /** Kept stage actions name their courier, so another one signing in never sends them. */
  private async clearLocal(options: { keepStageQueue: boolean }): Promise<void> {
    // Never rejects: the queue's store writes swallow their own failures.
    await this.stageQueue.stop();
    try {
      await this.realtime.disconnect();
    } catch {
      // the wipe below must still run
    }
    try {
      await this.deviceRegistrar.stopTokenRefresh();
      await this.bootstrapWrite;
      await this.store.wipe(options);
    } finally {
      // Whatever failed above, a session that is being cleared never keeps its user.
      this.currentUser = undefined;
    }
  }

  private makeSnapshot(): SessionSnapshot {
    return Object.freeze({
      user: this.currentUser,
      loading: this.currentLoading,
      errorText: this.currentErrorText,
      bootstrap: this.currentBootstrap,
    });
  }

  private notify(): void {
    this.snapshots.publish(this.makeSnapshot());
  }
}
