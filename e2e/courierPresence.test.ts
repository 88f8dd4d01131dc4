/*
 * Checks the courier's online switch, the position reports that go with it and the mute toggle,
 * comparing what the screen says with what the backend holds. To show that nothing was sent, the
 * tests record the page's requests and look at a closed stretch of them, not at a pause of some
 * length. The position test also runs on a controlled clock and counts the open position watches
 * inside the page.
 */
import { expect, test } from './fixtures';
import { COURIER, MODA, closeAll, courierPhone, goOnline, presenceOf } from './support/courier';
import { RequestLog } from './support/requests';

/**
 * The property exists only inside the browser page; this type is for the cast when the test reads
 * it from window.
 */
type WatchCount = { __positionWatches: number };

/** Runs in the page before the app: counts the position watches that are open. */
function countPositionWatches(): void {
  // The function is sent to the page as source text, so it can use nothing from this module, only
  // what the browser offers.
  const geo = navigator.geolocation;
  // A set of ids stays right where a plain counter would not: with watches 1 and 2 open, clearing
  // 1 twice still leaves one, while a counter would say zero.
  const open = new Set<number>();
  // The originals are taken before they are replaced, or the wrappers would call themselves. They
  // are bound because the browser's methods fail when called without their geolocation object.
  const watch = geo.watchPosition.bind(geo);
  const clear = geo.clearWatch.bind(geo);
  // A getter, so each read gives the count of that moment instead of the zero it had at load.
  Object.defineProperty(window, '__positionWatches', { get: () => open.size });
  geo.watchPosition = (ok, fail, options) => {
    const id = watch(ok, fail, options);
    open.add(id);
    return id;
  };
  geo.clearWatch = (id) => {
    open.delete(id);
    clear(id);
  };
}

test('without the location permission the courier stays offline and the backend hears nothing', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER, { location: false });
  const { page } = courier;
  const presenceCalls: string[] = [];
  // Listening starts before the tap, so no early request is missed. Reads with GET are let
  // through, since only the other methods could change the presence.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/v1/courier/presence') && request.method() !== 'GET')
      presenceCalls.push(request.method());
  });
  await page.getByTestId('courier_home.presence').click();
  await expect(page.getByTestId('courier_home.error')).toHaveText('Çevrimiçi olmak için konum izni gerekir.');
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
  expect(presenceCalls).toEqual([]);
  expect(await presenceOf(devApi, COURIER)).toMatchObject({ status: 'offline', location_reports: 0 });
  await closeAll(courier);
});

test('online the position is reported as the courier moves; offline the reports stop', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER, {
    beforeLoad: async (page) => {
      // Installed before the app loads, so the app's timers run on this clock and fastForward can
      // move them.
      await page.clock.install();
      await page.addInitScript(countPositionWatches);
    },
  });
  const { page, context } = courier;
  const log = new RequestLog(page);
  await goOnline(page);
  await expect(page.getByTestId('courier_home.hint')).toHaveText('Yeni teklif gelince sana haber vereceğiz.');
  const online = await presenceOf(devApi, COURIER);
  expect(online.status).toBe('available');
  expect(online.location_reports).toBe(1);

  // A few hundred metres on, past the gap between two sends.
  await page.clock.fastForward(9_000);
  // 0.004 degrees of latitude is about 440 metres. The clock has already moved on, so the new
  // position does not fall into the wait after the first report.
  await context.setGeolocation({ latitude: MODA.latitude + 0.004, longitude: MODA.longitude });
  await expect.poll(async () => (await presenceOf(devApi, COURIER)).location_reports).toBe(2);

  await page.getByTestId('courier_home.presence').click();
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
  await expect(page.getByTestId('courier_home.hint')).toHaveText('Başlamak için büyük düğmeye dokun.');
  const offline = await presenceOf(devApi, COURIER);
  expect(offline.status).toBe('offline');
  // Offline, the app holds no position stream at all.
  await expect.poll(() => page.evaluate(() => (window as unknown as WatchCount).__positionWatches)).toBe(0);
  // Taken once the offline status is confirmed, so the request that switched the courier off lies
  // before the stretch that must be empty.
  const offlineAt = log.position;

  // Each step repeats the wait and the distance that produced a report while online, so silence
  // cannot come from too small a move. The offsets from the start are 0.008, 0.012 and 0.016
  // degrees.
  for (const step of [1, 2, 3]) {
    await page.clock.fastForward(9_000);
    await context.setGeolocation({
      latitude: MODA.latitude + 0.004 + step * 0.004,
      longitude: MODA.longitude,
    });
  }
  // The moves have reached the page once a position asked for after them has; nothing was sent
  // for them up to a marker the page sends after that.
  await page.evaluate(
    () => new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject)),
  );
  const end = await log.close();
  expect(log.sent.slice(offlineAt, end).filter((s) => s.path.startsWith('/courier/'))).toEqual([]);
  // The backend's own count confirms it from the other side, compared with the value read just
  // after going offline.
  expect((await presenceOf(devApi, COURIER)).location_reports).toBe(offline.location_reports);
  await closeAll(courier);
});

test('the mute toggle silences offers for 30 minutes and turns them back on', async ({ browser, devApi }) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  // An offline courier has no offers to silence, so the toggle only works after goOnline.
  await expect(page.getByTestId('courier_home.mute')).toBeDisabled();
  await goOnline(page);
  await page.getByTestId('courier_home.mute').click();
  await expect(page.getByTestId('courier_home.hint')).toHaveText('Teklif sesi 30 dakika sessizde.');
  expect((await presenceOf(devApi, COURIER)).muted_until).not.toBeNull();
  await page.getByTestId('courier_home.mute').click();
  await expect(page.getByTestId('courier_home.hint')).toHaveText('Yeni teklif gelince sana haber vereceğiz.');
  expect((await presenceOf(devApi, COURIER)).muted_until).toBeNull();
  await closeAll(courier);
});
