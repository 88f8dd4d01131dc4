import notifee, {
  AndroidCategory,
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  type Event,
  type NativeAndroidChannel,
  type NotificationSettings,
} from 'react-native-notify-kit';
import { channelRings, resourceName, toAndroidChannel, toNotifeeNotification } from './notifeeOptions';
import { createLocalNotifications } from './notifications.native';
import type { LocalNotification, NotificationChannel, NotificationResponse } from './ports';

jest.mock('react-native-notify-kit', () => {
  const actual = jest.requireActual('react-native-notify-kit/jest-mock');
  return {
    ...actual,
    __esModule: true,
    default: {
      displayNotification: jest.fn(async () => 'shown'),
      createChannel: jest.fn(async () => 'channel'),
      cancelNotification: jest.fn(async () => undefined),
      onForegroundEvent: jest.fn(() => jest.fn()),
      onBackgroundEvent: jest.fn(),
      getInitialNotification: jest.fn(async () => null),
      getNotificationSettings: jest.fn(),
      getChannel: jest.fn(),
      openNotificationSettings: jest.fn(async () => undefined),
    },
  };
});

const lib = jest.mocked(notifee);

const offer: LocalNotification = {
  id: 123456,
  channelId: 'tovikkurye_job_offers_v3',
  title: 'Yeni kurye işi',
  body: 'Kadıköy → Beşiktaş',
  payload: '{"id":"e1","type":"courier.offer.created","payload":{"job_id":"17"}}',
  importance: 'max',
  sound: 'tovikkurye_offer',
  playSound: true,
  vibration: true,
  lights: false,
  groupKey: 'tovikkurye_job_offers',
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
  smallIcon: '@mipmap/ic_launcher',
  actions: [
    { id: 'accept_offer', title: 'KABUL ET', opensApp: true },
    { id: 'mute_offers', title: '30 DK SESSİZE AL', opensApp: false },
  ],
};

const offersChannel: NotificationChannel = {
  id: 'tovikkurye_job_offers_v3',
  name: 'Yeni Kurye İşleri',
  description: 'Süreli, yüksek öncelikli kurye iş teklifleri',
  importance: 'max',
  sound: 'tovikkurye_offer',
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
  audioUsage: 'notification',
};

function press(type: EventType, actionId?: string, launchActivity?: string): Event {
  return {
    type,
    detail: {
      notification: { id: '123456', data: { payload: offer.payload } },
      pressAction: actionId
        ? { id: actionId, ...(launchActivity ? { launchActivity } : {}) }
        : { id: 'default' },
    },
  };
}

const foregroundObserver = () => lib.onForegroundEvent.mock.calls.at(-1)![0];
const backgroundObserver = () => lib.onBackgroundEvent.mock.calls.at(-1)![0];
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.clearAllMocks();
  lib.getInitialNotification.mockResolvedValue(null);
});

describe('notification options', () => {
  test('an offer keeps its id as text, its payload, group and both buttons', () => {
    const n = toNotifeeNotification(offer, 1_700_000_000_000);
    expect(n).toEqual({
      id: '123456',
      title: 'Yeni kurye işi',
      body: 'Kadıköy → Beşiktaş',
      data: { payload: offer.payload },
      android: {
        channelId: 'tovikkurye_job_offers_v3',
        importance: AndroidImportance.HIGH,
        groupId: 'tovikkurye_job_offers',
        groupSummary: false,
        groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        timestamp: 1_700_000_000_000,
        visibility: AndroidVisibility.PUBLIC,
        category: AndroidCategory.EVENT,
        smallIcon: 'ic_launcher',
        sound: 'tovikkurye_offer',
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: [
          { title: 'KABUL ET', pressAction: { id: 'accept_offer', launchActivity: 'default' } },
          { title: '30 DK SESSİZE AL', pressAction: { id: 'mute_offers' } },
        ],
      },
    });
  });

  test.each([
    ['a silent offer', { playSound: false }, undefined],
    ['a silenced notification', { silent: true }, undefined],
    ['no sound named', { sound: undefined }, undefined],
    ['the channel default', { sound: 'default' }, 'default'],
  ])('sound for %s', (_what, change, expected) => {
    expect(toNotifeeNotification({ ...offer, ...change }, 0).android?.sound).toBe(expected);
  });

  test('a silent offer keeps its channel but leaves alerting to a summary, so neither channel nor default rings', () => {
    const silent = toNotifeeNotification(
      { ...offer, sound: undefined, playSound: false, silent: true },
      0,
    ).android!;
    expect(silent).toMatchObject({
      channelId: 'tovikkurye_job_offers_v3',
      groupId: 'tovikkurye_job_offers',
      groupSummary: false,
      groupAlertBehavior: AndroidGroupAlertBehavior.SUMMARY,
      defaults: [AndroidDefaults.VIBRATE],
    });
    expect(silent).not.toHaveProperty('sound');
    // A ringing offer keeps the library's defaults and alerts as a child of its group.
    const ringing = toNotifeeNotification(offer, 0).android!;
    expect(ringing.groupAlertBehavior).toBe(AndroidGroupAlertBehavior.ALL);
    expect(ringing).not.toHaveProperty('defaults');
  });

  test('a time-out and a full-screen intent are passed only when asked for', () => {
    const plain = toNotifeeNotification(offer, 0).android!;
    expect(plain).not.toHaveProperty('timeoutAfter');
    expect(plain).not.toHaveProperty('fullScreenAction');
    const urgent = toNotifeeNotification({ ...offer, timeoutMs: 30_000, fullScreenIntent: true }, 0).android!;
    expect(urgent.timeoutAfter).toBe(30_000);
    expect(urgent.fullScreenAction).toEqual({ id: 'default', launchActivity: 'default' });
  });

  test('the offers channel rings with the raw sound at the highest importance the library has', () => {
    expect(toAndroidChannel(offersChannel)).toEqual({
      id: 'tovikkurye_job_offers_v3',
      name: 'Yeni Kurye İşleri',
      description: 'Süreli, yüksek öncelikli kurye iş teklifleri',
      importance: AndroidImportance.HIGH,
      sound: 'tovikkurye_offer',
      vibration: true,
      lights: false,
      badge: true,
      bypassDnd: false,
    });
  });

  test.each([
    ['@mipmap/ic_launcher', 'ic_launcher'],
    ['@drawable/notification_icon', 'notification_icon'],
    ['ic_launcher', 'ic_launcher'],
  ])('resource %s is looked up as %s', (reference, name) => {
    expect(resourceName(reference)).toBe(name);
  });
});

describe('Android local notifications', () => {
  test('show and cancel use the id as text', async () => {
    const n = createLocalNotifications();
    await n.show(offer);
    await n.cancel(offer.id);
    expect(lib.displayNotification.mock.calls[0][0].id).toBe('123456');
    expect(lib.cancelNotification).toHaveBeenCalledWith('123456');
  });

  test('a failure to display reaches the caller', async () => {
    lib.displayNotification.mockRejectedValueOnce(new Error('channel missing'));
    await expect(createLocalNotifications().show(offer)).rejects.toThrow('channel missing');
  });

  describe('while the app runs', () => {
    test.each([
      ['a tap on the body', press(EventType.PRESS), undefined, false],
      ['"KABUL ET"', press(EventType.ACTION_PRESS, 'accept_offer', 'default'), 'accept_offer', true],
      ['"30 DK SESSİZE AL"', press(EventType.ACTION_PRESS, 'mute_offers'), 'mute_offers', true],
    ])(
      '%s reaches the handler; buttons dismiss the notification',
      async (_what, event, actionId, dismissed) => {
        const onResponse = jest.fn<void, [NotificationResponse]>();
        await createLocalNotifications().initialize({ smallIcon: '@mipmap/ic_launcher', onResponse });
        foregroundObserver()(event);
        await settle();
        expect(onResponse).toHaveBeenCalledWith({ actionId, payload: offer.payload });
        if (dismissed) expect(lib.cancelNotification).toHaveBeenCalledWith('123456');
        else expect(lib.cancelNotification).not.toHaveBeenCalled();
      },
    );

    test.each([
      ['delivered', EventType.DELIVERED],
      ['dismissed', EventType.DISMISSED],
    ])('a %s event is not a response', async (_name, type) => {
      const onResponse = jest.fn();
      await createLocalNotifications().initialize({ smallIcon: 'ic_launcher', onResponse });
      foregroundObserver()({ type, detail: { notification: { id: '1' } } });
      await settle();
      expect(onResponse).not.toHaveBeenCalled();
    });
  });

  describe('in the background', () => {
    test('a button that does not open the app goes to the background handler even with a UI running', async () => {
      const n = createLocalNotifications();
      const onResponse = jest.fn();
      const background = jest.fn(async (_r: NotificationResponse) => undefined);
      n.setBackgroundResponseHandler(background);
      await n.initialize({ smallIcon: 'ic_launcher', onResponse });
      await backgroundObserver()(press(EventType.ACTION_PRESS, 'mute_offers'));
      expect(background).toHaveBeenCalledWith({ actionId: 'mute_offers', payload: offer.payload });
      expect(onResponse).not.toHaveBeenCalled();
      expect(lib.cancelNotification).toHaveBeenCalledWith('123456');
    });

    test('a press that opens the app goes to the running UI when there is one', async () => {
      const n = createLocalNotifications();
      const onResponse = jest.fn();
      const background = jest.fn(async () => undefined);
      n.setBackgroundResponseHandler(background);
      await n.initialize({ smallIcon: 'ic_launcher', onResponse });
      await backgroundObserver()(press(EventType.ACTION_PRESS, 'accept_offer', 'default'));
      expect(onResponse).toHaveBeenCalledWith({ actionId: 'accept_offer', payload: offer.payload });
      expect(background).not.toHaveBeenCalled();
    });

    test('without a UI every press goes to the background handler', async () => {
      const n = createLocalNotifications();
      const background = jest.fn(async () => undefined);
      n.setBackgroundResponseHandler(background);
      await backgroundObserver()(press(EventType.PRESS));
      expect(background).toHaveBeenCalledWith({ actionId: undefined, payload: offer.payload });
    });
  });

  describe('the notification that started the app', () => {
    test('an action button counts once, even when its event arrives as well', async () => {
      lib.getInitialNotification.mockResolvedValue({
        notification: { id: '123456', data: { payload: offer.payload } },
        pressAction: { id: 'accept_offer', launchActivity: 'default' },
      });
      const onResponse = jest.fn();
      await createLocalNotifications().initialize({ smallIcon: 'ic_launcher', onResponse });
      await settle();
      expect(onResponse).toHaveBeenCalledWith({ actionId: 'accept_offer', payload: offer.payload });
      expect(lib.cancelNotification).toHaveBeenCalledWith('123456');

      foregroundObserver()(press(EventType.ACTION_PRESS, 'accept_offer', 'default'));
      await settle();
      expect(onResponse).toHaveBeenCalledTimes(1);
      // Only the duplicate is dropped: a later press of the same button is handled.
      foregroundObserver()(press(EventType.ACTION_PRESS, 'accept_offer', 'default'));
      await settle();
      expect(onResponse).toHaveBeenCalledTimes(2);
    });

    test('a plain tap is left to the home screen', async () => {
      lib.getInitialNotification.mockResolvedValue({
        notification: { id: '123456', data: { payload: offer.payload } },
        pressAction: { id: 'default', launchActivity: 'default' },
      });
      const onResponse = jest.fn();
      await createLocalNotifications().initialize({ smallIcon: 'ic_launcher', onResponse });
      await settle();
      expect(onResponse).not.toHaveBeenCalled();
    });
  });
});

describe('whether offers still reach the courier', () => {
  const channel = (patch: Partial<NativeAndroidChannel>): NativeAndroidChannel => ({
    id: 'tovikkurye_job_offers_v3',
    name: 'Yeni Kurye İşleri',
    importance: AndroidImportance.HIGH,
    sound: 'tovikkurye_offer',
    blocked: false,
    ...patch,
  });

  test.each<[string, NativeAndroidChannel | null, boolean]>([
    ['as created', channel({}), true],
    [
      'at default importance with the system sound',
      channel({ importance: AndroidImportance.DEFAULT, sound: 'default' }),
      true,
    ],
    ['with a sound picked by URI only', channel({ sound: undefined, soundURI: 'content://media/1' }), true],
    ['blocked', channel({ blocked: true }), false],
    ['lowered to silent', channel({ importance: AndroidImportance.LOW }), false],
    ['turned off', channel({ importance: AndroidImportance.NONE }), false],
    ['without a sound', channel({ sound: undefined }), false],
    ['with an empty sound', channel({ sound: '' }), false],
    ['missing', null, false],
  ])('a channel %s rings: %s', (_what, c, rings) => {
    expect(channelRings(c)).toBe(rings);
  });

  test.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.PROVISIONAL, true],
    [AuthorizationStatus.DENIED, false],
    [AuthorizationStatus.NOT_DETERMINED, false],
  ])('authorisation %s allows notifications: %s', async (authorizationStatus, allowed) => {
    lib.getNotificationSettings.mockResolvedValue({ authorizationStatus } as NotificationSettings);
    lib.getChannel.mockResolvedValue(channel({ importance: AndroidImportance.LOW }));
    const reception = await createLocalNotifications().readReception('tovikkurye_job_offers_v3');
    expect(reception).toEqual({ allowed, channelRings: false });
    expect(lib.getChannel).toHaveBeenCalledWith('tovikkurye_job_offers_v3');
  });

  test('opens the channel page, and answers false when the system cannot', async () => {
    const notifications = createLocalNotifications();
    expect(await notifications.openSettings('tovikkurye_job_offers_v3')).toBe(true);
    expect(lib.openNotificationSettings).toHaveBeenCalledWith('tovikkurye_job_offers_v3');
    lib.openNotificationSettings.mockRejectedValueOnce(new Error('no activity'));
    expect(await notifications.openSettings()).toBe(false);
  });
});
