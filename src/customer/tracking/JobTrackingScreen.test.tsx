import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform } from '../../platform/fakes';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { JobTrackingScreen } from './JobTrackingScreen';
import { RouteTable } from '../../core/testing/RouteTable';
import { testApi } from '../../core/testing/testApi';
import { renderBesideSuspendingPart } from '../../core/testing/suspendOnce';

// The stepper animates; fake timers keep its frames inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flush = () => act(() => jest.advanceTimersByTimeAsync(300));

function job(status: string, extra: Record<string, unknown> = {}) {
  return {
    id: 42,
    status,
    route_distance_m: 3725,
    courier_fee_kurus: 12550,
    pickup: { address: 'Moda Cd.', building_no: '12', address_detail: 'Kapıda zil yok' },
    dropoff: { address: 'Barbaros Blv.', building_no: null },
    ...extra,
  };
}

async function show(backend: RouteTable, map?: { styleUrl: string }) {
  const api = testApi(backend.fetch).api;
  const fakes = createFakePlatform();
  const onBack = jest.fn();
  const onOpenSupport = jest.fn();
  const onRepeat = jest.fn();
  const view = render(
    <JobTrackingScreen
      session={{ api }}
      platform={fakes.platform}
      bus={new RealtimeEventBus()}
      jobId="42"
      onBack={onBack}
      onOpenSupport={onOpenSupport}
      onRepeat={onRepeat}
      map={map}
    />,
  );
  await flush();
  return { fakes, onBack, onOpenSupport, onRepeat, view };
}

test('a job with a courier and a code: status, figures, addresses, courier and code', async () => {
  const backend = new RouteTable().on('GET /jobs/42', {
    answer: job('accepted', {
      delivery_verification_mode: 'code',
      delivery_code: '0427',
      accepted_courier: { id: 5, name: 'Mehmet Öztürk' },
      phones: { courier_phone: '+905321112233' },
    }),
  });
  const { fakes } = await show(backend);
  expect(screen.getByTestId('tracking.status.title')).toHaveTextContent('Kurye bulundu');
  expect(screen.getByTestId('tracking.distance')).toHaveTextContent('3.7 km');
  expect(screen.getByTestId('tracking.fee')).toHaveTextContent('125.50 TL');
  expect(screen.getByTestId('tracking.stepper.step.1').props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(screen.getByTestId('tracking.pickup.value')).toHaveTextContent('Moda Cd. — No: 12 — Kapıda zil yok');
  expect(screen.getByTestId('tracking.dropoff.value')).toHaveTextContent('Barbaros Blv.');
  expect(screen.getByTestId('tracking.method.value')).toHaveTextContent('Kodlu teslim');
  expect(screen.getByTestId('tracking.courier.name')).toHaveTextContent('Mehmet Öztürk');
  expect(screen.getByTestId('tracking.code.value')).toHaveTextContent('0427');
  expect(screen.getByText('Kodu yalnız teslim alacak kişiyle paylaşın.')).toBeOnTheScreen();
  expect(screen.getByTestId('tracking.cancel')).toBeOnTheScreen();
  expect(screen.queryByTestId('tracking.retry')).toBeNull();

  fireEvent.press(screen.getByTestId('tracking.courier.call'));
  await flush();
  expect(fakes.urlLauncher.urls).toEqual(['tel:+905321112233']);
});

test('a multi-stop job draws one card per stop with its note, and no courier without a name', async () => {
  const backend = new RouteTable().on('GET /jobs/42', {
    answer: job('en_route', {
      is_multi_stop: true,
      stops: [
        { id: 1, sequence: 1, address: 'A Sk.', status: 'delivered' },
        { id: 2, sequence: 2, address: 'B Sk.', building_no: '4', status: 'pending', note: 'Arka kapı' },
      ],
    }),
  });
  await show(backend);
  expect(screen.getByTestId('tracking.stop.0')).toHaveTextContent(/1\. TESLİM — TAMAMLANDI/);
  expect(screen.getByTestId('tracking.stop.1')).toHaveTextContent(/2\. TESLİM/);
  expect(screen.getByTestId('tracking.stop.1.value')).toHaveTextContent('B Sk. — No: 4 Tarif: Arka kapı');
  expect(screen.queryByTestId('tracking.dropoff')).toBeNull();
  expect(screen.getByTestId('tracking.method.value')).toHaveTextContent('Teslim alan kişi kaydedilir');
  expect(screen.queryByTestId('tracking.courier')).toBeNull();
  expect(screen.queryByTestId('tracking.cancel')).toBeNull();
});

test('no courier found: the retry button reaches the server', async () => {
  const backend = new RouteTable()
    .on('GET /jobs/42', { answer: job('no_courier', { accepted_courier: { name: 'Ali' } }) })
    .on('POST /jobs/42/retry', { answer: job('broadcasting') });
  await show(backend);
  expect(screen.queryByTestId('tracking.cancel')).toBeNull();
  expect(screen.queryByTestId('tracking.courier.call')).toBeNull();
  fireEvent.press(screen.getByTestId('tracking.retry'));
  await flush();
  expect(backend.callsTo('POST /jobs/42/retry')).toHaveLength(1);
});

test('cancel: the dialog sends the typed reason; "Vazgeç" sends nothing', async () => {
  const backend = new RouteTable()
    .on('GET /jobs/42', { answer: job('broadcasting') })
    .on('POST /jobs/42/cancel', { answer: job('cancelled') });
  await show(backend);
  fireEvent.press(screen.getByTestId('tracking.cancel'));
  expect(screen.getByText('Gönderiyi iptal et')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('tracking.cancel_dialog.dismiss'));
  expect(screen.queryByTestId('tracking.cancel_dialog')).toBeNull();

  fireEvent.press(screen.getByTestId('tracking.cancel'));
  fireEvent.changeText(screen.getByTestId('tracking.cancel_dialog.reason'), '  Yanlış adres seçtim ');
  fireEvent.press(screen.getByTestId('tracking.cancel_dialog.confirm'));
  await flush();
  expect(backend.callsTo('POST /jobs/42/cancel').map((c) => c.body)).toEqual([
    { reason: 'Yanlış adres seçtim' },
  ]);
});

test('a failed first load offers "YENİDEN DENE"; support waits for the job', async () => {
  let fail = true;
  const backend = new RouteTable().on('GET /jobs/42', () =>
    fail ? { status: 404, answer: { message: 'Gönderi bulunamadı.' } } : { answer: job('picked_up') },
  );
  const { onBack, onOpenSupport } = await show(backend);
  expect(screen.getByTestId('tracking.error')).toHaveTextContent('Gönderi bulunamadı.');
  expect(screen.queryByTestId('tracking.support')).toBeNull();
  fail = false;
  fireEvent.press(screen.getByTestId('tracking.try_again'));
  await flush();
  expect(screen.getByTestId('tracking.status.title')).toHaveTextContent('Paket alındı');
  fireEvent.press(screen.getByTestId('tracking.support'));
  expect(onOpenSupport).toHaveBeenCalledWith('42');
  fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

// Support is for every job, the finished ones most of all: a dispute comes after the delivery.
test.each(['broadcasting', 'no_courier', 'en_route', 'delivered', 'cancelled', 'failed'])(
  'a %s job offers "DESTEK / UYUŞMAZLIK" for itself',
  async (status) => {
    const { onOpenSupport } = await show(new RouteTable().on('GET /jobs/42', { answer: job(status) }));
    expect(within(screen.getByTestId('tracking.support')).getByText('DESTEK / UYUŞMAZLIK')).toBeOnTheScreen();
    expect(screen.getByTestId('tracking.support')).toBeEnabled();
    fireEvent.press(screen.getByTestId('tracking.support'));
    expect(onOpenSupport).toHaveBeenCalledWith('42');
  },
);

test('a render thrown away while a sibling suspends leaves no model listening, loading or polling', async () => {
  const backend = new RouteTable().on('GET /jobs/42', { answer: job('accepted') });
  const api = testApi(backend.fetch).api;
  const bus = new RealtimeEventBus();
  // The screen's own timers, apart from the ones React Native keeps for itself.
  const pending = new Set<unknown>();
  const timers = {
    setTimeout: (fn: () => void, ms: number) => {
      const handle = setTimeout(() => {
        pending.delete(handle);
        fn();
      }, ms);
      pending.add(handle);
      return handle;
    },
    clearTimeout: (handle: unknown) => {
      pending.delete(handle);
      clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
    now: () => Date.now(),
  };
  const view = await renderBesideSuspendingPart(
    <JobTrackingScreen
      session={{ api }}
      platform={{ ...createFakePlatform().platform, timers }}
      bus={bus}
      jobId="42"
      onBack={jest.fn()}
      onOpenSupport={jest.fn()}
      onRepeat={jest.fn()}
    />,
  );
  await flush();
  expect(screen.getByTestId('tracking.status.title')).toHaveTextContent('Kurye bulundu');
  expect(backend.callsTo('GET /jobs/42')).toHaveLength(1);
  // One screen: one job listener and one resync listener.
  expect(bus.listenerCount).toBe(2);
  // One poll waiting.
  expect(pending.size).toBe(1);
  view.unmount();
  expect(bus.listenerCount).toBe(0);
  expect(pending.size).toBe(0);
});

describe('a finished job', () => {
  test('delivered: who took it and when, the photo link, and TEKRARLA', async () => {
    jest.setSystemTime(Date.parse('2027-01-02T12:00:00Z'));
    const backend = new RouteTable().on('GET /jobs/42', {
      answer: job('delivered', {
        delivered_at: '2027-01-02T11:32:00Z',
        delivery_proof: { delivered_to_name: 'Ayşe Yılmaz', photo_url: 'https://cdn.test/p/1.jpg' },
      }),
    });
    const { onRepeat } = await show(backend);
    expect(screen.getByTestId('tracking.received')).toHaveTextContent(
      /TESLİM ALAN.*Ayşe Yılmaz\s14:32\sFotoğraf: https:\/\/cdn\.test\/p\/1\.jpg/s,
    );
    fireEvent.press(screen.getByTestId('tracking.repeat'));
    expect(onRepeat).toHaveBeenCalledWith('42');
  });

  test.each([
    ['cancelled', true],
    ['en_route', false],
  ])('%s: no receiver; TEKRARLA shown: %s', async (status, repeat) => {
    await show(new RouteTable().on('GET /jobs/42', { answer: job(status) }));
    expect(screen.queryByTestId('tracking.received')).toBeNull();
    expect(screen.queryByTestId('tracking.repeat') !== null).toBe(repeat);
  });
});

describe('the live map', () => {
  const live = job('accepted', {
    pickup: { address: 'Moda Cd.', latitude: 40.98, longitude: 29.02 },
    dropoff: { address: 'Barbaros Blv.', latitude: 41.04, longitude: 29.0 },
    courier_position: { latitude: 41.0, longitude: 29.01, at: '2027-01-02T08:27:00Z' },
    eta_s: 420,
  });

  test('with courier tracking: the points, the courier and the arrival line; a pan frees the map', async () => {
    jest.setSystemTime(Date.parse('2027-01-02T08:28:00Z'));
    const { fakes } = await show(new RouteTable().on('GET /jobs/42', { answer: live }), {
      styleUrl: 'http://127.0.0.1/map/style.json',
    });
    expect(fakes.routeMap.last).toMatchObject({
      styleUrl: 'http://127.0.0.1/map/style.json',
      pickup: { latitude: 40.98, longitude: 29.02 },
      dropoffs: [{ latitude: 41.04, longitude: 29.0 }],
      courier: { latitude: 41.0, longitude: 29.01 },
      fitPoints: true,
    });
    expect(screen.getByTestId('tracking.eta')).toHaveTextContent('Tahmini varış 11:35 (≈ 7 dk)');
    fireEvent.press(screen.getByTestId('tracking.map.pan'));
    expect(screen.getByTestId('tracking.map.fit')).toHaveTextContent('free');
  });

  test('without it: no map and no arrival line', async () => {
    await show(new RouteTable().on('GET /jobs/42', { answer: live }));
    expect(screen.queryByTestId('tracking.map')).toBeNull();
    expect(screen.queryByTestId('tracking.eta')).toBeNull();
  });
});

describe('the tracking link', () => {
  async function showWithLink(outcome: 'shared' | 'copied' | 'failed') {
    const backend = new RouteTable()
      .on('GET /jobs/42', { answer: job('accepted') })
      .on('POST /jobs/42/tracking-link', { answer: { data: { token: 't', path: '/takip/t' } } });
    const api = testApi(backend.fetch).api;
    const fakes = createFakePlatform();
    fakes.share.outcome = outcome;
    render(
      <JobTrackingScreen
        session={{ api }}
        platform={fakes.platform}
        bus={new RealtimeEventBus()}
        jobId="42"
        onBack={jest.fn()}
        onOpenSupport={jest.fn()}
        onRepeat={jest.fn()}
        trackingLink={{ webOrigin: 'https://tovikkurye.example' }}
      />,
    );
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'TAKİP LİNKİNİ PAYLAŞ' }));
    await flush();
    return fakes;
  }

  test.each([
    ['shared', undefined],
    ['copied', 'Bağlantı kopyalandı.'],
    ['failed', 'Bağlantı paylaşılamadı.'],
  ] as const)('%s: the page link goes to the share sheet; the notice: %s', async (outcome, notice) => {
    const fakes = await showWithLink(outcome);
    expect(fakes.share.shared).toEqual([
      { url: 'https://tovikkurye.example/takip/t', title: 'Gönderi takibi' },
    ]);
    for (const text of ['Bağlantı kopyalandı.', 'Bağlantı paylaşılamadı.'])
      expect(screen.queryByText(text) !== null).toBe(text === notice);
  });

  test('hidden where the backend does not announce it', async () => {
    await show(new RouteTable().on('GET /jobs/42', { answer: job('accepted') }));
    expect(screen.queryByRole('button', { name: 'TAKİP LİNKİNİ PAYLAŞ' })).toBeNull();
  });
});

test('a position event moves the courier on the map and updates the arrival line', async () => {
  jest.setSystemTime(Date.parse('2027-01-02T08:28:00Z'));
  const backend = new RouteTable().on('GET /jobs/42', {
    answer: job('accepted', {
      pickup: { address: 'Moda Cd.', latitude: 40.98, longitude: 29.02 },
      dropoff: { address: 'Barbaros Blv.', latitude: 41.04, longitude: 29.0 },
      courier_position: { latitude: 41.0, longitude: 29.01, at: '2027-01-02T08:27:00Z' },
      eta_s: 420,
    }),
  });
  const bus = new RealtimeEventBus();
  render(
    <JobTrackingScreen
      session={{ api: testApi(backend.fetch).api }}
      platform={createFakePlatform().platform}
      bus={bus}
      jobId="42"
      onBack={jest.fn()}
      onOpenSupport={jest.fn()}
      onRepeat={jest.fn()}
      map={{ styleUrl: 'x' }}
    />,
  );
  await flush();
  act(() =>
    bus.publish({
      id: 'p',
      type: 'caller.courier.position',
      payload: {
        job_id: 42,
        courier_position: { latitude: 40.99, longitude: 29.015, at: '2027-01-02T08:28:00Z' },
        eta_s: 120,
      },
    }),
  );
  expect(screen.getByTestId('tracking.map.courier')).toHaveTextContent('40.99,29.015');
  expect(screen.getByTestId('tracking.eta')).toHaveTextContent('Tahmini varış 11:30 (≈ 2 dk)');
});
