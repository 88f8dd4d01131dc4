import type { BuildSettings } from './core/config/settings';
import type { AppServices } from './services/AppServices';
import { createFakePlatform } from './platform/fakes';
import type { PushMessage } from './platform/ports';
import { main, ProcessServices, registerBackgroundHandlersAtLoad } from './main';

const settings: BuildSettings = {
  profile: 'development',
  apiBaseUrl: 'http://127.0.0.1:8787/api/v1',
  reverbOrigin: 'http://127.0.0.1:8787',
  reverbAppKey: '5e8b2d7f41c6a93e0d2b7c58f1a4e6d9',
  realtimeHost: '127.0.0.1',
  realtimePort: 8787,
  realtimeScheme: 'ws',
  productionApiHost: 'api.tovikkurye.example',
  productionWebHost: 'tovikkurye.example',
};

const offer: PushMessage = {
  messageId: 'm-1',
  data: {
    event_id: 'e-1',
    event_type: 'courier.offer.created',
    job_id: '17',
    title: 'Yeni iş',
    body: 'Kadıköy → Beşiktaş',
  },
};

function setUp(overrides: Partial<BuildSettings> = {}) {
  const fake = createFakePlatform();
  const processServices = new ProcessServices(fake.platform, { ...settings, ...overrides });
  const attached: AppServices[] = [];
  return { fake, processServices, attached, attachRoot: (s: AppServices) => attached.push(s) };
}

describe('main', () => {
  test('prepares push, notifications and their listeners before it attaches the shell', async () => {
    const { fake, processServices, attached, attachRoot } = setUp();
    let stateAtAttach: unknown;
    await main({
      process: processServices,
      attachRoot: (s) => {
        stateAtAttach = {
          initialised: fake.push.initializeCalls,
          background: typeof fake.push.backgroundHandler,
          channels: [...fake.notifications.channels.keys()],
          foregroundListeners: fake.push.foregroundListenerCount,
          presentation: fake.push.foregroundPresentation,
        };
        attachRoot(s);
      },
    });
    expect(stateAtAttach).toEqual({
      initialised: 1,
      background: 'function',
      channels: ['tovikkurye_job_offers_v3', 'tovikkurye_updates_v1'],
      foregroundListeners: 1,
      presentation: { alert: false, badge: true, sound: false },
    });
    expect(attached).toHaveLength(1);
    expect(attached[0].bus).toBe(processServices.bus());
  });

  test('a wrong configuration stops start-up before any platform facility is touched', async () => {
    const { fake, processServices, attached, attachRoot } = setUp({
      profile: 'production',
      apiBaseUrl: 'http://api.tovikkurye.example/api/v1',
    });
    await expect(main({ process: processServices, attachRoot })).rejects.toThrow(
      'Production API_BASE_URL yalnızca https://api.tovikkurye.example/api/v1 olabilir.',
    );
    expect(fake.push.initializeCalls).toBe(0);
    expect(fake.notifications.channels.size).toBe(0);
    expect(attached).toHaveLength(0);
  });

  test('a push service that fails to start ends start-up without a screen', async () => {
    const { fake, processServices, attached, attachRoot } = setUp();
    fake.push.initializeError = new Error('no google services');
    await expect(main({ process: processServices, attachRoot })).rejects.toThrow('no google services');
    expect(attached).toHaveLength(0);
  });

  test('the background handlers are registered once per process', async () => {
    const { fake, processServices, attachRoot } = setUp();
    processServices.registerBackgroundHandlers();
    const first = fake.push.backgroundHandler;
    await main({ process: processServices, attachRoot });
    expect(fake.push.backgroundHandler).toBe(first);
    expect(fake.notifications.backgroundHandler).toBeDefined();
  });
});

describe('registration at module load', () => {
  test.each<[string, Partial<BuildSettings>, boolean]>([
    ['a build that passes the guard', {}, true],
    ['a misconfigured build', { reverbAppKey: 'REPLACE_ME' }, false],
  ])('%s', (_name, change, registered) => {
    const { fake, processServices } = setUp(change);
    expect(registerBackgroundHandlersAtLoad(processServices)).toBe(registered);
    expect(fake.push.backgroundHandler !== undefined).toBe(registered);
    expect(fake.notifications.backgroundHandler !== undefined).toBe(registered);
  });
});

describe('the background push handler', () => {
  test('shows a data-only message as one local notification and publishes nothing to the UI', async () => {
    const { fake, processServices } = setUp();
    processServices.registerBackgroundHandlers();
    const heard: unknown[] = [];
    processServices.bus().subscribe((e) => heard.push(e));
    await fake.push.deliverInBackground(offer);
    expect([...fake.notifications.shown.values()].map((n) => [n.channelId, n.title])).toEqual([
      ['tovikkurye_job_offers_v3', 'Yeni iş'],
    ]);
    expect(heard).toEqual([]);
  });

  test('leaves a message with a notification part to the push service', async () => {
    const { fake, processServices } = setUp();
    processServices.registerBackgroundHandlers();
    await fake.push.deliverInBackground({ ...offer, notification: { title: 'Yeni iş', body: '' } });
    expect(fake.notifications.history).toHaveLength(0);
  });

  test('swallows a failure and still handles the next message', async () => {
    const { fake, processServices } = setUp();
    processServices.registerBackgroundHandlers();
    fake.notifications.showError = new Error('notifications refused');
    await expect(fake.push.deliverInBackground(offer)).resolves.toBeUndefined();
    fake.notifications.showError = undefined;
    await fake.push.deliverInBackground({ ...offer, data: { ...offer.data, job_id: '18', event_id: 'e-2' } });
    expect(fake.notifications.shown.size).toBe(1);
  });
});
