import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform } from '../../platform/fakes';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { CourierHomeScreen } from './CourierHomeScreen';
import type { RouteTable } from '../../core/testing/RouteTable';
import { settle } from '../../core/testing/settle';
import { T0, homeSetup, jobJson, offerPayload, quietRoutes } from './courierHome.testing';

// Fake timers hold the alert's ticker and the button animations; settle() does not need them.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

async function show(routes: RouteTable = quietRoutes()) {
  const t = homeSetup(routes);
  const fakes = createFakePlatform({ geolocation: t.geolocation, appLifecycle: t.lifecycle });
  const bus = new RealtimeEventBus();
  const offerSound = new OfferSoundPlayer(t.audio);
  const onOpenActiveJob = jest.fn();
  const onOpenAccount = jest.fn();
  const onOpenApplication = jest.fn();
  const onOpenSupport = jest.fn();
  const onOpenEarnings = jest.fn();
  const heartbeat = jest.fn(async () => {});
  render(
    <CourierHomeScreen
      session={{ api: t.api, deviceRegistrar: { heartbeat } }}
      services={{ platform: fakes.platform, bus, offerSound }}
      onOpenActiveJob={onOpenActiveJob}
      onOpenAccount={onOpenAccount}
      onOpenApplication={onOpenApplication}
      onOpenSupport={onOpenSupport}
      onOpenEarnings={onOpenEarnings}
    />,
  );
  await act(() => settle());
  return { ...t, bus, onOpenActiveJob, onOpenAccount, onOpenApplication, onOpenSupport, onOpenEarnings };
}

test('offline home: status, hint, the account and support links; no card for an approved courier', async () => {
  const t = await show();
  expect(screen.getByTestId('courier_home.status')).toHaveTextContent('ÇEVRİMDIŞISIN');
  expect(screen.getByTestId('courier_home.hint')).toHaveTextContent('Başlamak için büyük düğmeye dokun.');
  expect(screen.getByTestId('courier_home.mute')).toBeDisabled();
  expect(screen.queryByTestId('courier_home.application')).toBeNull();
  fireEvent.press(screen.getByTestId('courier_home.nav.account'));
  fireEvent.press(screen.getByTestId('courier_home.account'));
  expect(t.onOpenAccount).toHaveBeenCalledTimes(2);
  expect(within(screen.getByTestId('courier_home.nav.support')).getByText('Destek')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('courier_home.nav.support'));
  expect(t.onOpenSupport).toHaveBeenCalledTimes(1);
  expect(within(screen.getByTestId('courier_home.nav.earnings')).getByText('Kazancım')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('courier_home.nav.earnings'));
  expect(t.onOpenEarnings).toHaveBeenCalledTimes(1);
});

test('the application card opens the application; coming back runs the full load again', async () => {
  let review: unknown = { value: 'submitted' };
  const routes = quietRoutes()
    .on('GET /courier/application', () => ({ answer: { review_status: review } }))
    .on('GET /courier/my-jobs', () => ({
      answer: { data: review === 'approved' ? [jobJson(9, 'accepted')] : [] },
    }));
  const t = await show(routes);
  expect(
    within(screen.getByTestId('courier_home.application')).getByText('Başvuru ve belgeleri tamamla'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('courier_home.application'));
  expect(t.onOpenApplication).toHaveBeenCalledTimes(1);
  const before = t.routes.calls.length;

  review = 'approved';
  const whenClosed = t.onOpenApplication.mock.calls[0][0] as () => void;
  await act(async () => {
    whenClosed();
    await settle();
  });
  expect(
    t.routes.calls
      .slice(before)
      .map((s) => s.route)
      .sort(),
  ).toEqual([
    'GET /courier/application',
    'GET /courier/my-jobs',
    'GET /courier/open-jobs',
    'GET /courier/presence',
  ]);
  expect(screen.queryByTestId('courier_home.application')).toBeNull();
  expect(screen.getByTestId('courier_home.active_job.amounts')).toHaveTextContent('3.5 km • 125.50 TL');
});

test('the big button takes the courier online; the active job card opens the job', async () => {
  const routes = quietRoutes().on('GET /courier/my-jobs', { answer: { data: [jobJson(9, 'picked_up')] } });
  const t = await show(routes);
  expect(screen.getByTestId('courier_home.active_job.amounts')).toHaveTextContent('3.5 km • 125.50 TL');
  fireEvent.press(screen.getByTestId('courier_home.active_job'));
  expect(t.onOpenActiveJob).toHaveBeenCalledWith('9', expect.any(Function));

  fireEvent.press(screen.getByTestId('courier_home.presence'));
  expect(screen.getByTestId('courier_home.presence.busy')).toBeTruthy();
  await act(() => settle());
  expect(screen.getByTestId('courier_home.status')).toHaveTextContent('ÇEVRİMİÇİSİN');
  expect(screen.getByTestId('courier_home.hint')).toHaveTextContent(
    'Yeni teklif gelince sana haber vereceğiz.',
  );
});

test('an offer replaces the content with the alert; a silent one shows the banner that opens it', async () => {
  const routes = quietRoutes();
  const t = await show(routes);
  act(() =>
    t.bus.publish({ id: '', type: 'courier.offer.created', payload: offerPayload(7, { audible: false }) }),
  );
  expect(screen.getByTestId('courier_home.banner.text')).toHaveTextContent('Yeni bir iş var.');
  routes.on('GET /courier/open-jobs', {
    answer: {
      data: [{ job: { id: 7, pickup_area: 'Moda' }, expires_at: new Date(T0 + 30_000).toISOString() }],
    },
  });
  fireEvent.press(screen.getByTestId('courier_home.banner.open'));
  await act(() => settle());
  expect(screen.getByTestId('offer_alert.pickup.text')).toHaveTextContent('Moda');
  expect(screen.queryByTestId('courier_home.status')).toBeNull();

  await act(async () => {
    t.bus.publish({ id: '', type: 'courier.offer.closed', payload: { job_id: 7 } });
    await settle();
  });
  expect(screen.queryByTestId('offer_alert')).toBeNull();
  expect(screen.queryByTestId('courier_home.banner')).toBeNull();
});

test("the alert's mute button closes it; a mute that cannot run says why in the error box", async () => {
  const t = await show();
  await act(async () => {
    t.bus.publish({ id: '', type: 'courier.offer.created', payload: offerPayload(7) });
    await settle();
  });
  expect(screen.getByTestId('offer_alert')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('offer_alert.mute'));
    await settle();
  });
  expect(screen.queryByTestId('offer_alert')).toBeNull();
  expect(screen.getByTestId('courier_home.error')).toHaveTextContent(
    'Teklif sesi yalnızca çevrimiçiyken sessize alınabilir.',
  );
  expect(t.audio.playing).toBe(false);
});
