import { getToken } from '@react-native-firebase/messaging';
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
