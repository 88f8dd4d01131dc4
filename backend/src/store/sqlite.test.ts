/*
 * Checks that backend state outlives the process: each test drives one app over HTTP, closes it,
 * then starts another on the same folder and looks at what came back. A new temporary folder is
 * made for every test and handed to each app by start(), which also lists the app in `open` so
 * that the afterEach hook can close it. A test that closes an app itself must empty that list
 * before going on. The restart, fresh start and reset tests share makeHistory() for the records
 * they expect to find kept or gone.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BackendConfig } from '../config';
import { bearer, multipart, PNG, signIn, startApp, userId, type TestApp } from '../routes/testing';

const AYSE = 'bireysel@tovikkurye.test';
const MEHMET = 'kurye@tovikkurye.test';
const POSITION = { latitude: 40.9866, longitude: 29.0267, accuracy_m: 13, heading: null, speed_mps: null };

let dataDir: string;
const open: TestApp[] = [];

async function start(overrides: Partial<BackendConfig> = {}): Promise<TestApp> {
  // The overrides are spread last, so they win over the shared folder when both name the same
  // setting.
  const app = await startApp({ dataDir, ...overrides });
  open.push(app);
  return app;
}

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tovik-data-'));
});
afterEach(async () => {
  // splice(0) empties the list and returns what it held, so the next test begins with no apps
  // listed. Closing comes before the removal because a running app still uses the folder.
  for (const app of open.splice(0)) await app.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** A customer's call, a ticket with a file, a registered device and a courier online. */
async function makeHistory(app: TestApp) {
  const ayse = await signIn(app, AYSE);
  const mehmet = await signIn(app, MEHMET);
  const call = await app.inject({ method: 'POST', url: '/__dev/customer/jobs', payload: { email: AYSE } });
  expect(call.statusCode).toBe(201);
  const ticket = await app.inject({
    method: 'POST',
    url: '/api/v1/support/tickets',
    headers: bearer(ayse),
    payload: { subject: 'Paket hasarlı geldi', message: 'Kutunun köşesi ezikti.' },
  });
  expect(ticket.statusCode).toBe(201);
  const ticketId = ticket.json().id as number;
  const upload = multipart({}, { field: 'file', name: 'kutu.png', bytes: PNG });
  // The upload's headers are merged with the bearer header because a multipart body can only be
  // parsed with the boundary named in its content type.
  const attached = await app.inject({
    method: 'POST',
    url: `/api/v1/support/tickets/${ticketId}/attachments`,
    headers: { ...bearer(ayse), ...upload.headers },
    payload: upload.payload,
  });
  expect(attached.statusCode).toBe(201);
  const device = await app.inject({
    method: 'POST',
    url: '/api/v1/devices',
    headers: bearer(mehmet),
    payload: {
      platform: 'android',
      device_id: 'cihaz-mehmet-1',
      token: 'fcm-anahtari',
      app_version: '1.0.0',
      notifications_authorized: true,
    },
  });
  expect(device.statusCode).toBeLessThan(300);
  const presence = await app.inject({
    method: 'PUT',
    url: '/api/v1/courier/presence',
    headers: bearer(mehmet),
    payload: { status: 'available', ...POSITION },
  });
  expect(presence.statusCode).toBe(200);
  // The tokens are returned so that callers can present them to a later app without signing in
  // again, which is how they tell whether the token records were kept.
  return { ayse, mehmet, jobId: call.json().job.id as number, ticketId };
}

describe('a restart on the same data folder', () => {
  test('keeps tokens, calls, tickets with their files, devices and presence', async () => {
    const first = await start();
    const { ayse, mehmet, jobId, ticketId } = await makeHistory(first);
    const before = {
      job: (await first.inject({ url: `/api/v1/jobs/${jobId}`, headers: bearer(ayse) })).json(),
      ticket: (
        await first.inject({ url: `/api/v1/support/tickets/${ticketId}`, headers: bearer(ayse) })
      ).json(),
      credits: first.ctx.db.users.get(userId(first, AYSE))?.credits,
    };
    await first.close();
    // The app is already closed; forgetting it here keeps afterEach from closing it a second time.
    open.splice(0);

    const second = await start();
    expect((await second.inject({ url: '/api/v1/me', headers: bearer(ayse) })).statusCode).toBe(200);
    const job = await second.inject({ url: `/api/v1/jobs/${jobId}`, headers: bearer(ayse) });
    expect(job.json()).toEqual(before.job);
    // Equality alone would also hold for two identical error answers, so the status is pinned as
    // well.
    expect(job.json().status).toBe('broadcasting');
    const ticket = await second.inject({ url: `/api/v1/support/tickets/${ticketId}`, headers: bearer(ayse) });
    expect(ticket.json()).toEqual(before.ticket);
    // `[{}]` matches an array of exactly one object, whatever its fields.
    expect(ticket.json()).toMatchObject({ subject: 'Paket hasarlı geldi', attachments: [{}] });
    expect(second.ctx.db.users.get(userId(second, AYSE))?.credits).toBe(before.credits);
    const presence = await second.inject({ url: '/api/v1/courier/presence', headers: bearer(mehmet) });
    expect(presence.json().data.status).toBe('available');
    expect(second.ctx.db.devices.ofUser(userId(second, MEHMET)).map((d) => d.deviceId)).toEqual([
      'cihaz-mehmet-1',
    ]);
    // The upload's bytes are on disk, in the data folder, and the record names them.
    const [attachment] = [...(second.ctx.db.supportTickets.get(ticketId)?.attachments ?? [])];
    expect(await readdir(path.join(dataDir, 'uploads'))).toEqual([attachment.storedName]);
    // Ids go on from where they were, so nothing new collides with what was kept.
    const next = await second.inject({
      method: 'POST',
      url: '/__dev/customer/jobs',
      payload: { email: AYSE },
    });
    // A job id can be compared with an attachment id because the store keeps one counter,
    // `last_id`, and not one per table.
    expect(next.json().job.id).toBeGreaterThan(attachment.id);
  });

  test('a search that was running ends on time after the restart', async () => {
    const first = await start({ broadcastWindowMs: 400 });
    const ayse = await signIn(first, AYSE);
    const call = await first.inject({
      method: 'POST',
      url: '/__dev/customer/jobs',
      payload: { email: AYSE },
    });
    const jobId = call.json().job.id as number;
    await first.close();
    open.splice(0);

    const second = await start({ broadcastWindowMs: 400 });
    const status = async () =>
      (await second.inject({ url: `/api/v1/jobs/${jobId}`, headers: bearer(ayse) })).json().status;
    // This has to be read while the 400 ms window is still running, or the search would already
    // have ended.
    expect(await status()).toBe('broadcasting');
    const deadline = Date.now() + 10_000;
    // Polls the map directly, not a route, so that no request can cause the change or the save
    // that is being tested. The deadline turns a search that never ends into a clear error.
    while (second.ctx.db.jobs.get(jobId)?.status !== 'no_courier') {
      if (Date.now() > deadline) throw new Error('the search never ended');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await second.close();
    open.splice(0);
    // The timer's change was written down although no request followed it.
    const third = await start({ broadcastWindowMs: 400 });
    expect(third.ctx.db.jobs.get(jobId)?.status).toBe('no_courier');
  });

  test('a fresh start drops what the folder held, files included', async () => {
    const first = await start();
    const { ayse } = await makeHistory(first);
    await first.close();
    open.splice(0);

    const second = await start({ freshData: true });
    expect((await second.inject({ url: '/api/v1/me', headers: bearer(ayse) })).statusCode).toBe(401);
    // Here the uploads folder itself must be gone, whereas a reset leaves it in place but empty.
    expect(await readdir(dataDir)).not.toContain('uploads');
  });
});

test('/__dev/reset goes back to the seed, on disk too, and removes the uploaded files', async () => {
  const first = await start();
  const { ayse, ticketId } = await makeHistory(first);
  // makeHistory() adds one job to the seeded ones, so a size of 6 at this point would mean 5 after
  // the reset.
  const seededJobs = first.ctx.db.jobs.size - 1;
  expect((await first.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(200);
  expect(await readdir(path.join(dataDir, 'uploads'))).toEqual([]);
  await first.close();
  open.splice(0);

  const second = await start();
  expect((await second.inject({ url: '/api/v1/me', headers: bearer(ayse) })).statusCode).toBe(401);
  expect(second.ctx.db.supportTickets.has(ticketId)).toBe(false);
  expect(second.ctx.db.jobs.size).toBe(seededJobs);
  expect(second.ctx.db.presence.get(userId(second, MEHMET))?.status).toBe('offline');
});

test('a deleted record stays deleted, and accepted documents keep their set', async () => {
  const first = await start();
  const token = await signIn(first, AYSE);
  const accepted = [...(first.ctx.db.legalAcceptances.get(userId(first, AYSE)) ?? [])];
  // Without this, the comparison at the end could pass on two empty lists.
  expect(accepted.length).toBeGreaterThan(0);
  expect(
    (await first.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(token) })).statusCode,
  ).toBeLessThan(300);
  await first.close();
  open.splice(0);

  const second = await start();
  // The store has to delete the row of a key that left the map; a leftover row would be loaded
  // again and the old token would still work.
  expect((await second.inject({ url: '/api/v1/me', headers: bearer(token) })).statusCode).toBe(401);
  const kept = second.ctx.db.legalAcceptances.get(userId(second, AYSE));
  // JSON turns a Set into `{}`, so the store writes an array and rebuilds the Set on load: a set
  // of 1 and 2 is stored as `[1,2]`. The order survives too, which lets the next line compare
  // plain arrays.
  expect(kept).toBeInstanceOf(Set);
  expect([...(kept ?? [])]).toEqual(accepted);
});
