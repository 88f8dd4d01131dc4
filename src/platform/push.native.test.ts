import {
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { createPushMessaging, toAuthorizationStatus, toPushMessage } from './push.native';

jest.mock('@react-native-firebase/app', () => ({ __esModule: true, getApp: jest.fn(() => ({})) }));
jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(),
  hasPermission: jest.fn(async () => 1),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  onTokenRefresh: jest.fn(),
  getInitialNotification: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

describe('push messages from FCM', () => {
  test('data values stay texts; anything else becomes its JSON text', () => {
    expect(
      toPushMessage({
        messageId: 'm1',
        data: { event_type: 'courier.offer.created', job_id: '17', extra: { a: 1 } },
        notification: { title: 'Yeni kurye işi' },
      }),
    ).toEqual({
      messageId: 'm1',
      data: { event_type: 'courier.offer.created', job_id: '17', extra: '{"a":1}' },
      notification: { title: 'Yeni kurye işi' },
    });
  });

  test('a key named __proto__ stays a data key, and ids and texts that are not texts are read safely', () => {
    const remote = {
      ...JSON.parse('{"data":{"__proto__":"x","event_id":"e1"}}'),
      messageId: 42,
      notification: { title: { tr: 'Başlık' }, body: 7 },
    } as Parameters<typeof toPushMessage>[0];
    const message = toPushMessage(remote);
    expect(Object.entries(message.data)).toEqual([
      ['__proto__', 'x'],
      ['event_id', 'e1'],
    ]);
    expect(Object.getPrototypeOf(message.data)).toBe(Object.prototype);
    expect(message.messageId).toBe('42');
    expect(message.notification).toEqual({ body: '7' });
  });

  test('a data-only message has no notification part and no invented fields', () => {
    expect(toPushMessage({ data: { event_id: 'e1' } })).toEqual({ data: { event_id: 'e1' } });
    expect(toPushMessage({})).toEqual({ data: {} });
  });

  test.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'provisional'],
    [0, 'denied'],
    [-1, 'not_determined'],
  ])('status %i reads as %s', (status, expected) => {
    expect(toAuthorizationStatus(status)).toBe(expected);
  });
});

describe('Android push messaging', () => {
  test('an empty token counts as none', async () => {
    jest.mocked(getToken).mockResolvedValueOnce('');
    await expect(createPushMessaging().getToken()).resolves.toBeUndefined();
  });

  describe('on Android 13 and later the system question is asked', () => {
    const version = Object.getOwnPropertyDescriptor(Platform, 'Version');
    beforeEach(() => Object.defineProperty(Platform, 'Version', { get: () => 33, configurable: true }));
    afterEach(() => {
      if (version) Object.defineProperty(Platform, 'Version', version);
    });

    test.each([
      [PermissionsAndroid.RESULTS.GRANTED, 'authorized'],
      [PermissionsAndroid.RESULTS.DENIED, 'denied'],
      [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
    ])('answer %s is %s', async (answer, expected) => {
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      await expect(createPushMessaging().requestPermission()).resolves.toBe(expected);
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    });
  });
});

describe('Android push message handlers', () => {
  const remote = {
    messageId: 'm7',
    data: { event_type: 'courier.offer.created', job_id: 17 },
    notification: { title: 'Yeni kurye işi', body: 'Kadıköy → Beşiktaş' },
  } as unknown as RemoteMessage;
  const converted = {
    messageId: 'm7',
    data: { event_type: 'courier.offer.created', job_id: '17' },
    notification: { title: 'Yeni kurye işi', body: 'Kadıköy → Beşiktaş' },
  };
  const messaging = { instance: 'messaging' };
  beforeEach(() => {
    jest.mocked(getMessaging).mockReturnValue(messaging as never);
  });

  test.each([
    [
      'foreground',
      onMessage,
      (p: ReturnType<typeof createPushMessaging>, l: never) => p.onForegroundMessage(l),
    ],
    [
      'opened',
      onNotificationOpenedApp,
      (p: ReturnType<typeof createPushMessaging>, l: never) => p.onNotificationOpenedApp(l),
    ],
  ] as const)(
    'a %s message reaches the listener as our message, and the subscription ends it',
    (_, native, subscribe) => {
      const unsubscribe = jest.fn();
      jest.mocked(native).mockReturnValueOnce(unsubscribe);
      const listener = jest.fn();
      const off = subscribe(createPushMessaging(), listener as never);
      const [instance, handler] = jest.mocked(native).mock.calls.at(-1) as unknown as [
        unknown,
        (m: RemoteMessage) => void,
      ];
      expect(instance).toBe(messaging);
      expect(listener).not.toHaveBeenCalled();
      handler(remote);
      expect(listener).toHaveBeenCalledWith(converted);
      off();
      expect(unsubscribe).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    ['none', null, undefined],
    ['a message', remote, converted],
  ])('initial message: %s', async (_, initial, expected) => {
    jest.mocked(getInitialNotification).mockResolvedValueOnce(initial as RemoteMessage);
    await expect(createPushMessaging().getInitialMessage()).resolves.toEqual(expected);
    expect(getInitialNotification).toHaveBeenLastCalledWith(messaging);
  });

  test('the background handler is registered at once and is handed our message', async () => {
    const handler = jest.fn(async () => undefined);
    createPushMessaging().setBackgroundMessageHandler(handler);
    expect(setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    const [instance, registered] = jest.mocked(setBackgroundMessageHandler).mock.calls[0] as unknown as [
      unknown,
      (m: RemoteMessage) => Promise<void>,
    ];
    expect(instance).toBe(messaging);
    await registered(remote);
    expect(handler).toHaveBeenCalledWith(converted);
  });

  test('a failing background handler rejects to the messaging library, not silently', async () => {
    createPushMessaging().setBackgroundMessageHandler(async () => {
      throw new Error('gösterilemedi');
    });
    const registered = jest.mocked(setBackgroundMessageHandler).mock.calls.at(-1)?.[1] as (
      m: RemoteMessage,
    ) => Promise<void>;
    await expect(registered(remote)).rejects.toThrow('gösterilemedi');
  });
});

describe('below Android 13 the permission is only read', () => {
  const version = Object.getOwnPropertyDescriptor(Platform, 'Version');
  beforeEach(() => Object.defineProperty(Platform, 'Version', { get: () => 32, configurable: true }));
  afterEach(() => {
    if (version) Object.defineProperty(Platform, 'Version', version);
    jest.restoreAllMocks();
  });

  test.each([
    [1, 'authorized'],
    [0, 'denied'],
  ])('status %i reads as %s and no system question is asked', async (status, expected) => {
    // The spy may carry calls from the Android 13 cases above.
    const request = jest.spyOn(PermissionsAndroid, 'request');
    request.mockClear();
    jest.mocked(hasPermission).mockResolvedValueOnce(status as never);
    await expect(createPushMessaging().requestPermission()).resolves.toBe(expected);
    expect(request).not.toHaveBeenCalled();
  });
});
