/*
 * Renders the whole check page on fake platform services and drives it by test ids, from sending a
 * test offer to the courier's answer. One test follows "not heard" to the failing check and its
 * fix, the other follows a realtime offer through the alert and back to the page. The clock is
 * frozen at T0, so expiry times can be stated relative to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RouteTable } from '../../core/testing/RouteTable';
import { settle } from '../../core/testing/settle';
import { testApi } from '../../core/testing/testApi';
import { createFakePlatform } from '../../platform/fakes';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { ShiftCheckScreen } from './ShiftCheckScreen';

const T0 = Date.parse('2026-12-20T10:00:00Z');
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

async function show() {
  const fakes = createFakePlatform();
  const routes = new RouteTable().on('POST /courier/test-offer', { status: 202, answer: { data: {} } });
  const bus = new RealtimeEventBus();
  // Makes the server row pass, so it cannot be the first failing check.
  bus.setChannelSubscribed(true);
  render(
    <ShiftCheckScreen
      session={{ api: testApi(routes.fetch).api }}
      services={{ platform: fakes.platform, bus, offerSound: new OfferSoundPlayer(fakes.offerAudio) }}
      onBack={jest.fn()}
    />,
  );
  // Lets the first reading of the checks finish, so changes to the fakes after show() come later
  // than it.
  await act(() => settle());
  return { fakes, bus, routes };
}

/**
 * Works for elements whose only child is a string.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

test('"Duymadım" reads "Duyulmadı" with the first failing check and its fix', async () => {
  const t = await show();
  // Two checks fail now, but the channel row stands before the location row, so it is the one
  // named. The read that follows the "not heard" answer picks these changes up.
  t.fakes.notifications.reception = { allowed: true, channelRings: false };
  t.fakes.geolocation.serviceEnabled = false;
  fireEvent.press(screen.getByTestId('shift_check.test.send'));
  await act(() => settle());
  fireEvent.press(screen.getByTestId('shift_check.test.not_heard'));
  await act(() => settle());

  expect(text('shift_check.test.result')).toBe('Duyulmadı');
  expect(text('shift_check.test.first_failing.title')).toBe('Teklif sesi ve önceliği');
  fireEvent.press(screen.getByTestId('shift_check.test.first_failing.fix.channel_settings'));
  await act(() => settle());
  // The channel's id was passed on, so the fix asked for that channel's settings and not the
  // general page.
  expect(t.fakes.notifications.settingsOpened).toEqual(['tovikkurye_job_offers_v3']);
});

test('the test offer shows on the alert, marked; closing it leaves the answer to the courier, and nothing is muted', async () => {
  const t = await show();
  fireEvent.press(screen.getByTestId('shift_check.test.send'));
  await act(() => settle());
  act(() =>
    t.bus.publish({
      id: 'ev-1',
      type: 'courier.offer.created',
      payload: { job_id: 'test-1', test: true, expires_at: new Date(T0 + 30_000).toISOString() },
    }),
  );
  expect(text('offer_alert.test')).toBe('DENEME');
  // The page waits hidden under the alert until it ends.
  expect(screen.queryByTestId('shift_check.test.heard')).toBeNull();
  // The alert's mute button ends the ringing but not the test: the page returns with its two
  // answers.
  fireEvent.press(screen.getByTestId('offer_alert.mute'));
  fireEvent.press(screen.getByTestId('shift_check.test.heard'));
  expect(text('shift_check.test.result')).toBe('Duyuldu');
  // Sending the test was the sole request, so neither closing the alert nor answering told the
  // server anything.
  expect(t.routes.calls.map((c) => c.route)).toEqual(['POST /courier/test-offer']);
});
