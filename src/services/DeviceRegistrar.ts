import type { ApiClient } from '../core/api/ApiClient';
import type { SecureStore } from '../core/storage/SecureStore';
import type { PackageInfo, PushMessaging, UuidSource, Unsubscribe } from '../platform/ports';

export type DeviceRegistrarDeps = {
  api: Pick<ApiClient, 'request'>;
  store: Pick<SecureStore, 'read' | 'write'>;
  push: PushMessaging;
  packageInfo: PackageInfo;
  uuid: UuidSource;
};

/** Tells the backend which push token, permission state and app version this installation has. */
export class DeviceRegistrar {
  private readonly deps: DeviceRegistrarDeps;
  private tokenRefresh: Unsubscribe | undefined;
  private registering = false;
  // Bumped by stopTokenRefresh, so a registration still in flight at session clear does not
  // install a listener for the next session.
  private generation = 0;

  constructor(deps: DeviceRegistrarDeps) {
    this.deps = deps;
  }

  /** Asks for alert, badge and sound; the answer is read back by `register` itself. */
  async requestPermission(): Promise<void> {
    await this.deps.push.requestPermission();
  }

  async register(): Promise<void> {
    // A second registration while one runs is dropped, not awaited.
    if (this.registering) return;
    this.registering = true;
    const generation = this.generation;
    try {
      const { push, packageInfo, api } = this.deps;
      const token = await push.getToken();
      if (token === undefined || token === '') return;
      const { authorizationStatus } = await push.getNotificationSettings();
      const appVersion = `${packageInfo.versionName()}+${packageInfo.buildNumber()}`;
      const deviceId = await this.deviceId();
      await api.request('POST', '/devices', {
        body: {
          platform: 'android',
          device_id: deviceId,
          token,
          app_version: appVersion,
          locale: 'tr-TR',
          timezone: 'Europe/Istanbul',
          notifications_authorized:
            authorizationStatus === 'authorized' || authorizationStatus === 'provisional',
          time_sensitive_authorized: false,
        },
      });
      if (this.tokenRefresh === undefined && generation === this.generation) {
        // The event's token is not used: register() asks the service again.
        this.tokenRefresh = push.onTokenRefresh(() => {
          this.register().catch(() => undefined);
        });
      }
    } finally {
      this.registering = false;
    }
  }

  async stopTokenRefresh(): Promise<void> {
    this.generation += 1;
    const unsubscribe = this.tokenRefresh;
    this.tokenRefresh = undefined;
    unsubscribe?.();
  }

  /** Best effort: a failed heartbeat is dropped, nobody waits on it. */
  async heartbeat(): Promise<void> {
    try {
      const deviceId = await this.deps.store.read('device_id');
      if (deviceId === undefined || deviceId === '') return;
      await this.deps.api.request('POST', `/devices/${deviceId}/heartbeat`);
    } catch {
      // ignored on purpose
    }
  }

  /** Fails with the request's failure, so sign-out can skip its logout call. */
  async unregister(): Promise<void> {
    const deviceId = await this.deps.store.read('device_id');
    if (deviceId === undefined || deviceId === '') return;
    await this.deps.api.request('DELETE', `/devices/${deviceId}`);
  }

  private async deviceId(): Promise<string> {
    const stored = await this.deps.store.read('device_id');
    if (stored !== undefined && stored !== '') return stored;
    const created = this.deps.uuid.v4();
    await this.deps.store.write('device_id', created);
    return created;
  }
}
