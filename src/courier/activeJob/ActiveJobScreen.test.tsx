import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { createFakePlatform } from '../../platform/fakes';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { ActiveJobScreen } from './ActiveJobScreen';
import { settle } from '../../core/testing/settle';
import { heldApi, jobJson, queueOver, stopJson } from './activeJob.testing';
import { renderBesideSuspendingPart } from '../../core/testing/suspendOnce';

const BOOTSTRAP = { features: { photo_proof: true, no_show: true } };

// Fake timers hold the progress markers' animation frames, which would otherwise land outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function show(job: Record<string, unknown>, bootstrap: Record<string, unknown> = BOOTSTRAP) {
  const { api, held } = heldApi();
  const fakes = createFakePlatform();
  const bus = new RealtimeEventBus();
  const onBack = jest.fn();
  const onOpenSupport = jest.fn();
  const view = render(
    <ActiveJobScreen
      session={{ api, bootstrap, stageQueue: queueOver(api).queue }}
      services={{ platform: fakes.platform, bus }}
      jobId="42"
      onBack={onBack}
      onOpenSupport={onOpenSupport}
    />,
  );
  expect(screen.getByTestId('active_job.loading')).toBeTruthy();
  await act(async () => (await held.next()).answer(200, jobJson(job)));
  await act(settle);
  return { view, held, fakes, onBack, onOpenSupport };
}

test('a single-stop job shows its status, amounts, both cards and the cancel button', async () => {
  await show({ status: 'accepted', package_note: 'Kırılacak eşya' });
  expect(screen.getByTestId('active_job.header.title')).toHaveTextContent('Aktif İş');
  expect(screen.getByTestId('active_job.status.label')).toHaveTextContent('İşi kabul ettiniz');
  expect(screen.getByTestId('active_job.status.amounts')).toHaveTextContent('3.5 km • 125.50 TL');
  expect(screen.getByTestId('active_job.pickup.body')).toHaveTextContent('Moda Cad. 12 — No: 12');
  expect(screen.getByTestId('active_job.dropoff')).toHaveTextContent(/Teslim noktası — Elif Yılmaz/);
  expect(screen.getByTestId('active_job.note')).toHaveTextContent('Gönderi notu: Kırılacak eşya');
  expect(screen.getByTestId('active_job.action.label')).toHaveTextContent('ALIŞ NOKTASINA ULAŞTIM');
  expect(screen.getByTestId('active_job.cancel')).toBeTruthy();
  expect(within(screen.getByTestId('active_job.support')).getByText('DESTEK')).toBeOnTheScreen();
  expect(screen.queryByTestId('active_job.status.stops')).toBeNull();
});

test('a multi-stop job shows one card per stop with its recipient, tick and directions note', async () => {
  await show({
    status: 'en_route',
    is_multi_stop: true,
    stops: [
      stopJson(1, 1, 'delivered', { recipient_name: 'Ali' }),
      stopJson(2, 2, 'pending', { note: 'Mavi kapı', recipient_phone: '05320000000' }),
    ],
  });
  expect(screen.getByTestId('active_job.status.stops')).toHaveTextContent('2 teslim noktası');
  expect(screen.getByTestId('active_job.stop.0')).toHaveTextContent(/1\. teslim — Ali ✓/);
  expect(screen.getByTestId('active_job.stop.1.body')).toHaveTextContent('Durak 2\nTarif: Mavi kapı');
  expect(screen.queryByTestId('active_job.stop.0.call')).toBeNull();
  expect(screen.getByTestId('active_job.stop.1.call')).toBeTruthy();
  expect(screen.queryByTestId('active_job.dropoff')).toBeNull();
  expect(screen.queryByTestId('active_job.cancel')).toBeNull();
  expect(screen.getByTestId('active_job.action.label')).toHaveTextContent('2. NOKTAYI TESLİM ET');
});

test('the delivery dialog collects the proof and the answer replaces the job', async () => {
  const { held } = await show({ status: 'en_route', delivery_verification_mode: 'code' });
  fireEvent.press(screen.getByTestId('active_job.action'));
  expect(screen.getByTestId('active_job.delivery.title')).toHaveTextContent('Kodlu teslim');
  expect(screen.getByText('Son teslim kodunu alıcıdan veya gönderenden alın.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('active_job.delivery.code'), '7391');
  fireEvent.changeText(screen.getByTestId('active_job.delivery.name'), 'Güvenlik Görevlisi');
  fireEvent.press(screen.getByTestId('active_job.delivery.type'));
  fireEvent.press(screen.getByTestId('active_job.delivery.type.option.security'));
  fireEvent.press(screen.getByTestId('active_job.delivery.confirm'));
  const request = await held.next();
  expect(request.body).toEqual({
    delivery_code: '7391',
    delivered_to_name: 'Güvenlik Görevlisi',
    delivered_to_type: 'security',
    note: null,
  });
  // Open until the server took the proof.
  expect(screen.getByTestId('active_job.delivery')).toBeTruthy();
  await act(async () => request.answer(200, jobJson({ status: 'delivered' })));
  await act(settle);
  expect(screen.queryByTestId('active_job.delivery')).toBeNull();
  expect(screen.getByTestId('active_job.action.label')).toHaveTextContent('İŞ TAMAMLANDI');
  expect(screen.getByTestId('active_job.status.label')).toHaveTextContent('Teslim edildi');
});

test('a wrong code is shown inside the dialog, which keeps the name and clears the code', async () => {
  const { held } = await show({ status: 'en_route', delivery_verification_mode: 'code' });
  fireEvent.press(screen.getByTestId('active_job.action'));
  fireEvent.changeText(screen.getByTestId('active_job.delivery.code'), '1111');
  fireEvent.changeText(screen.getByTestId('active_job.delivery.name'), 'Elif Yılmaz');
  fireEvent.press(screen.getByTestId('active_job.delivery.confirm'));
  await act(async () => (await held.next()).answer(422, { message: 'Teslimat kodu hatalı.' }));
  await act(settle);
  expect(screen.getByTestId('active_job.delivery.error')).toHaveTextContent('Teslimat kodu hatalı.');
  expect(screen.getByTestId('active_job.delivery.code').props.value).toBe('');
  expect(screen.getByTestId('active_job.delivery.name').props.value).toBe('Elif Yılmaz');
  expect(screen.queryByTestId('active_job.error')).toBeNull();
});

test('the stage button sits in the bar under the list, not in it', async () => {
  await show({ status: 'accepted' });
  const bar = screen.getByTestId('active_job.action_bar');
  expect(within(bar).getByTestId('active_job.action')).toBeTruthy();
  expect(within(screen.getByTestId('active_job.list')).queryByTestId('active_job.action')).toBeNull();
});

test('the cancel dialog sends the reason; a refusal appears under the buttons', async () => {
  const { held } = await show({ status: 'arrived_pickup' });
  fireEvent.press(screen.getByTestId('active_job.cancel'));
  expect(screen.getByTestId('active_job.cancel_dialog.title')).toHaveTextContent('İşi iptal et');
  expect(screen.getByTestId('active_job.cancel_dialog.reason_code.value')).toHaveTextContent('Diğer');
  expect(
    screen.getByText(
      'Yasaklı, aşırı büyük, güvensiz veya yanlış beyan edilmiş bireysel gönderilerde otomatik kredi iadesi uygulanmayabilir.',
      { normalizer: (text) => text },
    ),
  ).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('active_job.cancel_dialog.reason'), 'Dükkan kapalı');
  fireEvent.press(screen.getByTestId('active_job.cancel_dialog.confirm'));
  const request = await held.next();
  expect(request.body).toEqual({ reason_code: 'other', reason: 'Dükkan kapalı' });
  await act(async () => request.answer(409, { message: 'Bu iş artık iptal edilemez.' }));
  await act(settle);
  expect(screen.getByTestId('active_job.error')).toHaveTextContent('Bu iş artık iptal edilemez.');
});

test('a stage tapped without a connection shows the notice and the next step', async () => {
  const { held } = await show({ status: 'accepted' });
  expect(screen.queryByTestId('active_job.kept')).toBeNull();
  fireEvent.press(screen.getByTestId('active_job.action'));
  const request = await held.next();
  await act(async () => request.fail(new TypeError('Failed to fetch')));
  await act(settle);
  expect(screen.getByTestId('active_job.kept.text')).toHaveTextContent(
    'Bağlantı yok: işlem kaydedildi, bağlantı gelince gönderilecek.',
  );
  expect(screen.getByTestId('active_job.status.label')).toHaveTextContent('Alış noktasındasınız');
  expect(screen.getByTestId('active_job.action.label')).toHaveTextContent('PAKETİ ALDIM');
  expect(screen.queryByTestId('active_job.error')).toBeNull();
});

test('the header goes back, directions open and support opens for this job', async () => {
  const { onBack, onOpenSupport, fakes } = await show({ status: 'picked_up' });
  fireEvent.press(screen.getByTestId('active_job.header.back'));
  expect(onBack).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.press(screen.getByTestId('active_job.pickup.route')));
  expect(fakes.urlLauncher.urls[0]).toContain('destination=40.9866%2C29.0267');
  fireEvent.press(screen.getByTestId('active_job.support'));
  expect(onOpenSupport).toHaveBeenCalledWith('42');
});

test('a render thrown away while a sibling suspends leaves no model listening or loading', async () => {
  const { api, held } = heldApi();
  const fakes = createFakePlatform();
  const bus = new RealtimeEventBus();
  await renderBesideSuspendingPart(
    <ActiveJobScreen
      session={{ api, bootstrap: BOOTSTRAP, stageQueue: queueOver(api).queue }}
      services={{ platform: fakes.platform, bus }}
      jobId="42"
      onBack={jest.fn()}
      onOpenSupport={jest.fn()}
    />,
    <Text>…</Text>,
  );
  await act(settle);
  expect(screen.getByTestId('active_job.loading')).toBeTruthy();
  expect(held.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /courier/jobs/42']);
  // One screen: one job listener and one resync listener.
  expect(bus.listenerCount).toBe(2);
});

describe('at the door', () => {
  const waiting = {
    status: 'en_route',
    no_show: { wait_remaining_s: 420, waited_s: 180, wait_over: false, failed_at: null },
  };

  test('a running wait shows the countdown, the call and a failed end that is closed and says why', async () => {
    await show(waiting);
    expect(screen.getByTestId('active_job.no_show.remaining')).toHaveTextContent('Kalan süre: 07:00');
    expect(screen.getByTestId('active_job.no_show.waited')).toHaveTextContent('Beklenen süre: 03:00');
    expect(screen.getByTestId('active_job.no_show.fail')).toBeDisabled();
    expect(screen.getByTestId('active_job.no_show.why')).toHaveTextContent(
      '10 dakikalık bekleme dolmadan teslim edilemedi olarak kapatılamaz. Alıcı gelirse teslim edebilirsiniz.',
    );
    expect(screen.getByTestId('active_job.no_show.call')).toBeTruthy();
    expect(screen.getByTestId('active_job.action.label')).toHaveTextContent('TESLİM ETTİM');
  });

  test.each([
    ['a backend without the extension', waiting, {}],
    ['a job not yet on its way', { status: 'picked_up' }, BOOTSTRAP],
  ])('%s shows no wait', async (_name, job, bootstrap) => {
    await show(job, bootstrap);
    expect(screen.queryByTestId('active_job.no_show')).toBeNull();
    expect(screen.queryByTestId('active_job.no_show.start')).toBeNull();
  });

  test('a photo can be added to a delivery where the backend takes one, and only there', async () => {
    await show({ status: 'en_route', requires_photo: true });
    fireEvent.press(screen.getByTestId('active_job.action'));
    expect(screen.getByTestId('active_job.delivery.photo.state')).toHaveTextContent(
      'Bu teslimatta kapı fotoğrafı zorunlu.',
    );
    await act(async () => fireEvent.press(screen.getByTestId('active_job.delivery.photo.take')));
    expect(screen.getByTestId('active_job.delivery.photo.state')).toHaveTextContent('Fotoğraf eklendi.');
    expect(screen.getByTestId('active_job.delivery.photo.take.label')).toHaveTextContent('YENİDEN ÇEK');
  });
});
