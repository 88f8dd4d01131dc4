/*
 * Renders the real home and account screens to check where the shift check can be reached from.
 * What decides is the features map in the bootstrap: with test_offer true both screens lead to the
 * check, and with the flag false, absent or without a map neither does. onlineHome and
 * courierAccount each render one screen with a given bootstrap and return the callback mock that
 * shows whether the entry was used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccountScreen } from '../../account/AccountScreen';
import type { BuildSettings } from '../../core/config/settings';
import { settle } from '../../core/testing/settle';
import { TEST_BASE_URL, testApi } from '../../core/testing/testApi';
import { createFakePlatform } from '../../platform/fakes';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { CourierHomeScreen } from '../home/CourierHomeScreen';
import { T0, homeSetup, quietRoutes } from '../home/courierHome.testing';

// The clock is faked before each render and starts at T0, the instant shared with the home
// helpers.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
// Real timers come back after each test so the fake clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

const settings: BuildSettings = {
  profile: 'development',
  apiBaseUrl: TEST_BASE_URL,
  reverbOrigin: 'https://web.example',
  reverbAppKey: 'key',
  realtimeHost: 'web.example',
  realtimePort: 8080,
  realtimeScheme: 'ws',
  productionApiHost: 'api.example',
  productionWebHost: 'web.example',
};

/**
 * Both flags are on here, while the cases further down drop or switch off test_offer alone to show
 * that offline_marking does not bring the entry with it.
 */
const ANNOUNCED = { features: { offline_marking: true, test_offer: true } };

async function onlineHome(bootstrap: Record<string, unknown>) {
  // An available, unmuted presence makes the home come up online, which the card needs besides the
  // feature flag.
  const routes = quietRoutes().on('GET /courier/presence', {
    answer: { data: { status: 'available', muted_until: null } },
  });
  const t = homeSetup(routes);
  // The platform gets the same geolocation and lifecycle fakes that homeSetup made, so the screen
  // and the test helpers act on one set of objects.
  const fakes = createFakePlatform({ geolocation: t.geolocation, appLifecycle: t.lifecycle });
  const onOpenShiftCheck = jest.fn();
  render(
    <CourierHomeScreen
      session={{ api: t.api, deviceRegistrar: { heartbeat: async () => {} }, bootstrap }}
      onOpenEarnings={jest.fn()}
      services={{
        platform: fakes.platform,
        bus: new RealtimeEventBus(),
        offerSound: new OfferSoundPlayer(t.audio),
      }}
      onOpenActiveJob={jest.fn()}
      onOpenAccount={jest.fn()}
      onOpenApplication={jest.fn()}
      onOpenSupport={jest.fn()}
      onOpenShiftCheck={onOpenShiftCheck}
    />,
  );
  // The home loads its data asynchronously after mounting; settling inside act applies the
  // resulting state updates before the test looks at the screen.
  await act(() => settle(6));
  return { onOpenShiftCheck, routes };
}

function courierAccount(bootstrap: Record<string, unknown>) {
  // Built once and returned by reference from getSnapshot, so repeated reads see an unchanged
  // session. A new object on each call would look like a change to a subscriber that compares
  // references.
  const snapshot = {
    user: {
      id: '3',
      name: 'Kurye',
      email: 'kurye@tovikkurye.test',
      role: 'courier',
      legalAcceptanceRequired: false,
    },
    loading: false,
    bootstrap,
  };
  const session = {
    api: testApi(quietRoutes().fetch).api,
    // The snapshot never changes, so there is nobody to notify and unsubscribing does nothing.
    subscribe: () => () => {},
    getSnapshot: () => snapshot,
    signOut: async () => {},
  };
  const onOpenShiftCheck = jest.fn();
  render(
    <AccountScreen
      session={session}
      services={{ platform: createFakePlatform().platform, settings }}
      onOpenChangePassword={jest.fn()}
      onOpenDocuments={jest.fn()}
      onOpenShiftCheck={onOpenShiftCheck}
    />,
  );
  return { onOpenShiftCheck };
}

describe('a backend that announces the test offer', () => {
  test('the home offers the check once the courier is online, and the card opens it', async () => {
    const t = await onlineHome(ANNOUNCED);
    expect(screen.getByTestId('courier_home.status')).toHaveTextContent('ÇEVRİMİÇİSİN');
    expect(screen.getByTestId('courier_home.shift_check')).toHaveTextContent(/Vardiya öncesi kontrol/);
    fireEvent.press(screen.getByTestId('courier_home.shift_check.open'));
    expect(t.onOpenShiftCheck).toHaveBeenCalledTimes(1);
    // The callback is a mock and no navigation happens, so the home is still mounted here:
    // pressing the card is what removed it.
    expect(screen.queryByTestId('courier_home.shift_check')).toBeNull();
  });

  test('the account page always leads to it', () => {
    const t = courierAccount(ANNOUNCED);
    expect(screen.getByText('Tekliflerin telefonuna ulaştığını dene.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('account.menu.shift_check'));
    expect(t.onOpenShiftCheck).toHaveBeenCalledTimes(1);
  });
});

// Only an explicit true counts. No map, a map lacking the flag and a flag set to false must all
// give the same screens.
describe.each([
  ['no features map', {}],
  ['a map without the test offer', { features: { offline_marking: true } }],
  ['the test offer turned off', { features: { test_offer: false } }],
])('a backend with %s: the courier screens stay as they were', (_case, bootstrap) => {
  test('no card on the online home', async () => {
    const t = await onlineHome(bootstrap);
    // Checked first because an offline or unfinished home would also lack the card, and the
    // absence below would then prove nothing.
    expect(screen.getByTestId('courier_home.status')).toHaveTextContent('ÇEVRİMİÇİSİN');
    expect(screen.queryByTestId('courier_home.shift_check')).toBeNull();
    expect(screen.queryByText('Vardiya öncesi kontrol')).toBeNull();
    // The home must not request a test offer on its own either.
    expect(t.routes.count('POST /courier/test-offer')).toBe(0);
  });

  test('no entry on the account page', () => {
    courierAccount(bootstrap);
    // The documents entry shows that the courier menu did render, which gives the missing shift
    // check entry its meaning.
    expect(screen.getByTestId('account.menu.documents')).toBeOnTheScreen();
    expect(screen.queryByTestId('account.menu.shift_check')).toBeNull();
    expect(screen.queryByText('Vardiya öncesi kontrol')).toBeNull();
  });
});
