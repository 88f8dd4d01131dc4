import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { settle } from '../../core/testing/settle';
import { createFakePlatform } from '../../platform/fakes';
import { CustomerHomeScreen } from './CustomerHomeScreen';
import { RouteTable } from '../../core/testing/RouteTable';
import { testApi } from '../../core/testing/testApi';
import { renderBesideSuspendingPart } from '../../core/testing/suspendOnce';

const jobJson = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  route_distance_m: 2500,
  courier_fee_kurus: 12550,
  pickup: { address: 'Moda İskelesi' },
  dropoff: { address: 'Levent Metro' },
  pickup_area: 'Moda',
  dropoff_area: 'Levent',
  ...extra,
});

async function show(backend: RouteTable, bootstrap: Record<string, unknown> = {}, name = 'Ayşe Nur Yılmaz') {
  const api = testApi(backend.fetch).api;
  const snapshot = {
    user: { id: '1', name, email: 'a@tovikkurye.test', role: 'individual', legalAcceptanceRequired: false },
    loading: false,
    bootstrap,
  };
  const session = { api, subscribe: () => () => {}, getSnapshot: () => snapshot };
  const callbacks = {
    onOpenCallCourier: jest.fn(),
    onOpenTracking: jest.fn(),
    onRepeat: jest.fn(),
    onOpenCredits: jest.fn(),
    onOpenAccount: jest.fn(),
    onOpenSupport: jest.fn(),
  };
  const view = render(
    <CustomerHomeScreen session={session} platform={createFakePlatform().platform} focused {...callbacks} />,
  );
  await act(async () => {});
  return { ...callbacks, view };
}

function backendWith(jobs: unknown[], balance: unknown = { available: 12 }) {
  return new RouteTable()
    .on('GET /credits/balance', { answer: balance })
    .on('GET /jobs', { answer: { data: jobs } })
    .on('GET /couriers/availability', { answer: { data: { online: 4, available: 2 } } });
}

test('draws the greeting, the counts with their labels, the active card and the recent rows', async () => {
  await show(
    backendWith([
      jobJson(7, 'accepted'),
      jobJson(8, 'picked_up'),
      jobJson(9, 'no_courier'),
      jobJson(10, 'failed'),
    ]),
    { labels: { courier_online: 'kurye çevrimiçi' } },
  );
  expect(screen.getByTestId('customer_home.greeting')).toHaveTextContent('Merhaba, Ayşe');
  expect(screen.getByTestId('customer_home.online.value')).toHaveTextContent('4');
  expect(within(screen.getByTestId('customer_home.online')).getByText('kurye çevrimiçi')).toBeOnTheScreen();
  expect(screen.getByTestId('customer_home.available.value')).toHaveTextContent('2');
  expect(within(screen.getByTestId('customer_home.available')).getByText('müsait')).toBeOnTheScreen();
  expect(screen.getByTestId('customer_home.credits.value')).toHaveTextContent('12');
  const active = screen.getByTestId('customer_home.active');
  expect(active).toHaveTextContent(/AKTİF GÖNDERİ.*Kurye kabul etti.*2\.5 km • 125\.50 TL/);
  expect(screen.queryByTestId('customer_home.recent.7')).toBeNull();
  expect(screen.queryByTestId('customer_home.recent.8')).toBeNull();
  // The glyph is hidden from assistive technology, so it is looked up among hidden elements.
  expect(
    screen.getByTestId('customer_home.recent.9.warning', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('customer_home.recent.9')).toHaveTextContent(
    /Kurye bulunamadı.*2\.5 km • 125\.50 TL/,
  );
  expect(
    screen.getByTestId('customer_home.recent.10.failure', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('customer_home.recent.10')).toHaveTextContent(/failed.*2\.5 km • 125\.50 TL/);
});

test('the cards are heard as what they show: the balance with the credits, the amounts with a row', async () => {
  await show(backendWith([jobJson(7, 'accepted'), jobJson(9, 'no_courier')]));
  for (const name of [
    'KREDİM, Çağrı ve eşleştirme için kullanılır, 12',
    'AKTİF GÖNDERİ, Kurye kabul etti, 2.5 km • 125.50 TL',
    'Kurye bulunamadı, Moda → Levent\n2.5 km • 125.50 TL',
  ])
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
});

describe('recent rows', () => {
  beforeEach(() => jest.useFakeTimers({ now: Date.parse('2027-01-02T09:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  test.each([
    ['delivered', 'success', true],
    ['cancelled', 'failure', true],
    ['failed', 'failure', true],
    ['no_courier', 'warning', false],
  ])('a %s job shows the %s look; TEKRARLA only on a finished one (%s)', async (status, tone, repeat) => {
    const t = await show(backendWith([jobJson(9, status, { created_at: '2027-01-01T11:32:00Z' })]));
    expect(
      screen.getByTestId(`customer_home.recent.9.${tone}`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('customer_home.recent.9')).toHaveTextContent(/Dün 14:32/);
    expect(screen.getByTestId('customer_home.recent.9.lines')).toHaveTextContent(
      'Moda → Levent\n2.5 km • 125.50 TL',
    );
    const button = screen.queryByTestId('customer_home.recent.9.repeat');
    expect(button !== null).toBe(repeat);
    if (button !== null) {
      expect(button).toHaveTextContent(/TEKRARLA$/);
      fireEvent.press(button);
      expect(t.onRepeat).toHaveBeenCalledWith('9');
    }
  });

  test('without areas the row falls back to the addresses, without a time it shows none', async () => {
    await show(backendWith([jobJson(9, 'delivered', { pickup_area: null, dropoff_area: null })]));
    expect(screen.getByTestId('customer_home.recent.9.lines')).toHaveTextContent(
      'Moda İskelesi → Levent Metro\n2.5 km • 125.50 TL',
    );
    expect(screen.getByTestId('customer_home.recent.9')).not.toHaveTextContent(/\d\d:\d\d/);
  });
});

test('a failed first load: error box, a dash for credits and the empty note', async () => {
  const backend = backendWith([]).on('GET /credits/balance', {
    status: 500,
    answer: { message: 'Sunucuya ulaşılamadı.' },
  });
  await show(backend);
  expect(screen.queryByTestId('customer_home.loading')).toBeNull();
  expect(screen.getByTestId('customer_home.error')).toHaveTextContent('Sunucuya ulaşılamadı.');
  expect(screen.getByTestId('customer_home.credits.value')).toHaveTextContent('—');
  expect(screen.getByTestId('customer_home.empty')).toHaveTextContent(
    'Henüz gönderiniz yok. İlk kuryeyi çağırabilirsiniz.',
  );
});

test('taps reach their targets; the jobs sheet lists every job and opens one', async () => {
  const t = await show(backendWith([jobJson(7, 'en_route'), jobJson(9, 'delivered')]));
  fireEvent.press(screen.getByTestId('customer_home.call'));
  expect(t.onOpenCallCourier).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('customer_home.credits'));
  expect(t.onOpenCredits).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('customer_home.active'));
  fireEvent.press(screen.getByTestId('customer_home.recent.9'));
  expect(t.onOpenTracking.mock.calls).toEqual([['7'], ['9']]);
  fireEvent.press(screen.getByTestId('customer_home.account'));
  fireEvent.press(screen.getByTestId('customer_home.nav.account'));
  expect(t.onOpenAccount).toHaveBeenCalledTimes(2);
  expect(within(screen.getByTestId('customer_home.support')).getByText('Destek')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('customer_home.support'));
  fireEvent.press(screen.getByTestId('customer_home.nav.support'));
  expect(t.onOpenSupport).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByTestId('customer_home.nav.jobs'));
  const sheet = screen.getByTestId('customer_home.sheet');
  expect(within(sheet).getByText('Gönderilerim')).toBeOnTheScreen();
  expect(within(sheet).getByTestId('customer_home.sheet.job.7')).toHaveTextContent(/Kurye yolda/);
  fireEvent.press(within(sheet).getByTestId('customer_home.sheet.job.9'));
  expect(t.onOpenTracking).toHaveBeenLastCalledWith('9');
  expect(screen.queryByTestId('customer_home.sheet')).toBeNull();
});

test('the sheet of a customer with no jobs says so', async () => {
  await show(backendWith([]));
  fireEvent.press(screen.getByTestId('customer_home.nav.jobs'));
  expect(
    within(screen.getByTestId('customer_home.sheet')).getByText('Henüz gönderiniz yok.'),
  ).toBeOnTheScreen();
});

test('closing the screen ends its poll', async () => {
  jest.useFakeTimers();
  try {
    const backend = backendWith([]);
    const { view } = await show(backend);
    view.unmount();
    const before = backend.calls.length;
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(backend.calls.length).toBe(before);
  } finally {
    jest.useRealTimers();
  }
});

test('a render thrown away while a sibling suspends leaves no model loading or watching the app', async () => {
  const backend = backendWith([jobJson(7, 'delivered')]);
  const api = testApi(backend.fetch).api;
  const snapshot = { user: undefined, loading: false, bootstrap: {} };
  const session = { api, subscribe: () => () => {}, getSnapshot: () => snapshot };
  const fakes = createFakePlatform();
  const view = await renderBesideSuspendingPart(
    <CustomerHomeScreen
      session={session}
      platform={fakes.platform}
      focused
      onOpenCallCourier={jest.fn()}
      onOpenTracking={jest.fn()}
      onRepeat={jest.fn()}
      onOpenCredits={jest.fn()}
      onOpenAccount={jest.fn()}
      onOpenSupport={jest.fn()}
    />,
  );
  await act(settle);
  expect(screen.getByTestId('customer_home.recent.7')).toBeOnTheScreen();
  expect(backend.callsTo('GET /jobs')).toHaveLength(1);
  expect(fakes.appLifecycle.listenerCount).toBe(1);
  view.unmount();
  expect(fakes.appLifecycle.listenerCount).toBe(0);
});
