/*
 * Renders the box over fake platform ports and a fake clock, and checks when a reception problem
 * shows, what its button opens and when the box goes away. `online` builds a loaded presence, a
 * subscribed bus and the rendered view; each test then changes a fake, moves the clock and reads
 * the screen. Both tests end by unmounting the view and disposing the presence while the fake
 * clock is still installed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform } from '../../platform/fakes';
import { FakeLoopingAudio } from '../../platform/fakes';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { CourierApi } from '../CourierApi';
import { CourierPresence } from '../presence/CourierPresence';
import { ReceptionBox } from './ReceptionBox';
import { homeSetup, quietRoutes } from './courierHome.testing';

beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 20, 10) }));
afterEach(() => jest.useRealTimers());

async function online() {
  const routes = quietRoutes().on('GET /courier/presence', {
    answer: { data: { status: 'available', muted_until: null } },
  });
  const t = homeSetup(routes);
  // One geolocation fake goes to both the platform and the presence, so a test that changes it
  // changes it for both.
  const fakes = createFakePlatform({ geolocation: t.geolocation });
  const presence = new CourierPresence({
    api: new CourierApi(t.api),
    geolocation: t.geolocation,
    timers: { now: () => Date.now() },
    offerSound: new OfferSoundPlayer(new FakeLoopingAudio()),
  });
  await presence.load();
  const bus = new RealtimeEventBus();
  bus.setChannelSubscribed(true);
  const reconnect = jest.fn();
  const view = render(
    <ReceptionBox presence={presence} services={{ platform: fakes.platform, bus }} reconnect={reconnect} />,
  );
  return { ...fakes, presence, bus, reconnect, view };
}

test('the box appears 5 s into a loss with its heading, cause and fix, and goes when all holds again', async () => {
  const t = await online();
  // Ten healthy seconds are longer than the 5 s delay, so an absent box means there is no problem,
  // not that the delay is still running.
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(screen.queryByTestId('courier_home.reception')).toBeNull();

  t.notifications.reception = { allowed: true, channelRings: false };
  await act(() => jest.advanceTimersByTimeAsync(6000));
  expect(screen.getByTestId('courier_home.reception.heading')).toHaveTextContent('Teklif alamıyorsun');
  expect(screen.getByTestId('courier_home.reception.cause')).toHaveTextContent(
    'Teklif bildirimleri sessize alınmış ya da kapatılmış.',
  );
  // The accessible name keeps its mixed case while the visible text is in capitals, so the two are
  // checked separately.
  expect(screen.getByRole('button', { name: 'Bildirim ayarlarını aç' })).toHaveTextContent(
    'BİLDİRİM AYARLARINI AÇ',
  );
  await act(async () => fireEvent.press(screen.getByTestId('courier_home.reception.fix')));
  expect(t.notifications.settingsOpened).toEqual(['tovikkurye_job_offers_v3']);

  t.notifications.reception = { allowed: true, channelRings: true };
  // Recovery gets only 1 s: the box has to go without waiting out another 5 s.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.queryByTestId('courier_home.reception')).toBeNull();
  t.view.unmount();
  t.presence.dispose();
  // Counted after the unmount, because the rendered box is what was handed this bus.
  expect(t.bus.listenerCount).toBe(0);
});

test('a page that cannot be opened says so under the button', async () => {
  const t = await online();
  t.settingsPages.opens = false;
  t.geolocation.serviceEnabled = false;
  await act(() => jest.advanceTimersByTimeAsync(6000));
  expect(screen.getByTestId('courier_home.reception.cause')).toHaveTextContent('Konum hizmeti kapalı.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Konum ayarlarını aç' })));
  expect(t.settingsPages.opened).toEqual(['location']);
  expect(screen.getByTestId('courier_home.reception.fix_error')).toHaveTextContent(
    'Bu ayar buradan açılamadı. Telefonun ayarlarından değiştir.',
  );
  t.view.unmount();
  t.presence.dispose();
});
