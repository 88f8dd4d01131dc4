/*
 * Drives the door end of a courier job through the HTTP routes: delivery with or without a photo,
 * and the wait for a recipient who does not come. Each test gets a fresh app with a signed-in
 * customer and an online courier, and a helper walks a job through its stages until it is en
 * route. From there the tests send requests as either user and check the answers against the
 * stored job, the upload folder and the recorded events. Time is moved through the app's own
 * clock, so the ten-minute wait takes no real time.
 */
import { existsSync, readdirSync } from 'node:fs';
import { multipart, PNG } from '../routes/testing';
import { NO_SHOW_WAIT_MS } from './state';
import { callCourier, json, key, startJobsApp, type Caller, type JobsApp } from './testing';

let t: JobsApp;
let ayse: Caller;
let mehmet: Caller;

// The courier must be online before a test creates a job, because a search makes offers to
// couriers who are available, and accepting needs an offer.
beforeEach(async () => {
  t = await startJobsApp();
  ayse = t.signIn('bireysel@tovikkurye.test');
  mehmet = t.signIn('kurye@tovikkurye.test');
  t.online(mehmet);
});
afterEach(() => t.close());

/**
 * Sends a JSON request under the courier routes. With n given, the headers of key(n) go along;
 * sending the same n again is how a test replays a request.
 */
const post = (who: Caller, path: string, body?: unknown, n?: number) =>
  t.call(who, 'POST', `/courier/jobs/${path}`, body, n === undefined ? {} : key(n));

/** A job Mehmet carries to the door. */
async function atTheDoor(job: Record<string, unknown> = {}): Promise<number> {
  // The customer's call starts the search and the online courier gets an offer, so the accept
  // below can succeed. Overrides in job go into the call.
  const created = await callCourier(t, ayse, { job });
  const id = created.id as number;
  expect((await post(mehmet, `${id}/accept`, undefined, 100)).statusCode).toBe(200);
  // The engine takes these stages in this order alone, and delivery and no-show both need the last
  // one. Checking each answer makes a broken stage fail here and not later in a test.
  for (const stage of ['arrived-pickup', 'picked-up', 'en-route'])
    expect((await post(mehmet, `${id}/${stage}`)).statusCode).toBe(200);
  return id;
}

const fields = { delivered_to_name: 'Elif Yılmaz', delivered_to_type: 'recipient' };
/**
 * Four leading bytes that mark the content as JPEG, then 32 filler bytes: 36 in all, enough for a
 * type check and for a byte-by-byte comparison on download.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 7)]);

/**
 * Sends the proof as a multipart form, which the JSON helper above cannot do. Without a file the
 * form carries just the text fields.
 */
function deliverWithPhoto(id: number, file: { name: string; bytes: Buffer } | undefined, n: number) {
  const body = multipart(fields, file && { field: 'photo', ...file });
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/courier/jobs/${id}/deliver`,
    headers: { ...mehmet.headers, ...body.headers, ...key(n) },
    payload: body.payload,
  });
}

/**
 * The upload folder may not exist before a first file is stored, so a missing folder counts as
 * empty.
 */
const storedFiles = () => (existsSync(t.ctx.db.uploadDir) ? readdirSync(t.ctx.db.uploadDir) : []);

describe('a photo at the door', () => {
  test('a job that asks for one refuses a delivery without it and keeps nothing of a refusal', async () => {
    const id = await atTheDoor();
    // Set straight on the stored job after the walk to the door, so the request that creates the
    // job plays no part in this rule.
    t.ctx.db.jobs.get(id)!.requiresPhoto = true;
    const detail = await t.call(mehmet, 'GET', `/courier/jobs/${id}`);
    expect(json(detail).requires_photo).toBe(true);

    const plain = await post(mehmet, `${id}/deliver`, { ...fields, delivery_code: null, note: null }, 1);
    expect(plain.statusCode).toBe(422);
    expect(json(plain).errors).toEqual({ photo: ['Bu teslimat için kapıda fotoğraf çekin.'] });
    // PNG bytes under a .jpg name: the content is compared with the extension, and the mismatch is
    // refused as an error on the photo field.
    const disguised = await deliverWithPhoto(id, { name: 'kapi.jpg', bytes: PNG }, 2);
    expect(json(disguised).errors).toEqual({ photo: ['Dosyanın içeriği uzantısıyla uyuşmuyor.'] });
    // Neither refusal may leave a file behind or move the job on; it stays en route, so the
    // courier can try again.
    expect(storedFiles()).toEqual([]);
    expect(t.ctx.db.jobs.get(id)!.status).toBe('en_route');
  });

  test('the photo is stored with the proof and the customer can fetch it; a replay stores nothing twice', async () => {
    const id = await atTheDoor();
    t.ctx.db.jobs.get(id)!.requiresPhoto = true;
    const res = await deliverWithPhoto(id, { name: 'kapi.jpg', bytes: JPEG }, 3);
    expect(res.statusCode).toBe(200);
    expect(json(res).status).toBe('delivered');
    expect(json(res).delivery_proof).toMatchObject({ has_photo: true });
    expect(storedFiles()).toHaveLength(1);
    // The same key and the same body as the first request. The answer comes back marked as
    // replayed, and the file count stays at 1.
    const replay = await deliverWithPhoto(id, { name: 'kapi.jpg', bytes: JPEG }, 3);
    expect(replay.headers['idempotent-replayed']).toBe('true');
    expect(storedFiles()).toHaveLength(1);

    const seen = json(await t.call(ayse, 'GET', `/jobs/${id}`));
    const url = (seen.delivery_proof as Record<string, unknown>).photo_url as string;
    expect(url).toBe(`/api/v1/jobs/${id}/delivery-photo`);
    const photo = await t.app.inject({ url, headers: ayse.headers });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(photo.rawPayload.equals(JPEG)).toBe(true);
    // Only the job's own customer.
    const other = t.signIn('kurumsal@tovikkurye.test');
    // Another signed-in customer gets 404 rather than 403, so the answer does not reveal that the
    // photo exists.
    expect((await t.app.inject({ url, headers: other.headers })).statusCode).toBe(404);
  });

  test('a job that does not ask takes a delivery either way, and a photo when there is one', async () => {
    const id = await atTheDoor();
    // requiresPhoto is left as the call created it here; a photo sent anyway is still kept with
    // the proof, under the type that matches its content.
    const res = await deliverWithPhoto(id, { name: 'kapi.png', bytes: PNG }, 4);
    expect(res.statusCode).toBe(200);
    expect(json(await t.call(ayse, 'GET', `/jobs/${id}`)).delivery_proof).toMatchObject({
      photo_url: `/api/v1/jobs/${id}/delivery-photo`,
    });
    expect(t.ctx.db.jobs.get(id)!.proof?.photo?.mimeType).toBe('image/png');
  });
});

describe('a recipient who does not come', () => {
  // Reads the wait as the courier's job screen gets it, so the remaining seconds come from the
  // route and not from the stored job.
  const noShowOf = async (id: number) =>
    json(await t.call(mehmet, 'GET', `/courier/jobs/${id}`)).no_show as Record<string, unknown>;

  test('the wait runs ten minutes by the clock; only then does the job end as failed, with its reason', async () => {
    const id = await atTheDoor();
    expect((await post(mehmet, `${id}/no-show`, {})).statusCode).toBe(200);
    expect(await noShowOf(id)).toMatchObject({
      wait_remaining_s: 600,
      wait_over: false,
      failed_at: null,
    });
    expect(t.eventsOf(ayse, 'caller.job.recipient_waiting')).toHaveLength(1);

    // No time has been added yet, so the full 600 seconds are still to run and closing the job
    // must be a conflict.
    const early = await post(mehmet, `${id}/no-show/fail`, { reason_code: 'recipient_absent' });
    expect(early.statusCode).toBe(409);
    expect(json(early).message).toBe('Bekleme süresi dolmadan teslim edilemedi olarak kapatılamaz.');

    // Moves the app's clock by exactly the length of the wait, which is the first moment at which
    // a fail is accepted.
    const clock = await t.app.inject({
      method: 'POST',
      url: '/__dev/clock',
      headers: { 'x-tovik-dev': '1' },
      payload: { advance_ms: NO_SHOW_WAIT_MS },
    });
    expect(clock.statusCode).toBe(200);
    const over = await noShowOf(id);
    expect(over).toMatchObject({ wait_remaining_s: 0, wait_over: true });
    // A lower bound and not an exact value, since real time may also pass between the requests.
    expect(over.waited_s).toBeGreaterThanOrEqual(600);
    // The moved clock fires the wait's timer: the courier's screen hears that the wait is over.
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.eventsOf(mehmet, 'courier.job.updated').at(-1)?.payload).toMatchObject({
      job_id: id,
      no_show: 'wait_over',
    });

    // An unknown reason is refused as a field error and must leave the wait as it was, because the
    // valid request right after it still succeeds.
    const bad = await post(mehmet, `${id}/no-show/fail`, { reason_code: 'bored' });
    expect(json(bad).errors).toHaveProperty('reason_code');
    const failed = await post(mehmet, `${id}/no-show/fail`, { reason_code: 'recipient_absent' });
    expect(failed.statusCode).toBe(200);
    expect(json(failed).status).toBe('failed');
    expect(t.eventsOf(ayse, 'caller.job.failed').at(-1)?.payload).toMatchObject({
      job_id: id,
      reason_code: 'recipient_absent',
    });
    const seen = json(await t.call(ayse, 'GET', `/jobs/${id}`));
    expect(seen.no_show).toMatchObject({ reason_code: 'recipient_absent' });
    expect(t.ctx.db.jobs.get(id)!.noShow).toMatchObject({ reasonCode: 'recipient_absent' });
  });

  test('the courier can still deliver during the wait; a fail before any wait is refused', async () => {
    const id = await atTheDoor();
    // No wait was started for this job, so there is nothing to fail, whatever the reason given.
    expect((await post(mehmet, `${id}/no-show/fail`, { reason_code: 'other' })).statusCode).toBe(409);
    await post(mehmet, `${id}/no-show`, {});
    const done = await post(mehmet, `${id}/deliver`, { ...fields, delivery_code: null, note: null }, 5);
    expect(json(done).status).toBe('delivered');
    // The accept ended the search timers and the delivery ends the wait's timer. A leftover would
    // later tell the courier about a job that is finished.
    expect(t.life().pendingTimers()).toBe(0);
  });

  test('a stop of a multi-stop job fails alone; the job goes on to the next stop', async () => {
    const corporate = t.signIn('kurumsal@tovikkurye.test');
    // The development route creates the job with three stops, so one can fail, one can be
    // delivered and one is still open at the end.
    const called = await t.app.inject({
      method: 'POST',
      url: '/__dev/courier/calls',
      headers: { 'x-tovik-dev': '1' },
      payload: { email: 'kurumsal@tovikkurye.test', stops: 3 },
    });
    const id = json(called).job_id as number;
    expect((await post(mehmet, `${id}/accept`, undefined, 100)).statusCode).toBe(200);
    for (const stage of ['arrived-pickup', 'picked-up', 'en-route']) await post(mehmet, `${id}/${stage}`);
    const [first, second] = t.ctx.db.jobs.get(id)!.stops;
    // On a multi-stop job the wait belongs to one stop, so a request that names none is refused
    // before any wait starts.
    expect(json(await post(mehmet, `${id}/no-show`, {})).errors).toHaveProperty('stop_id');
    await post(mehmet, `${id}/no-show`, { stop_id: first.id });
    t.ctx.advanceClock(NO_SHOW_WAIT_MS);
    const res = await post(mehmet, `${id}/no-show/fail`, {
      stop_id: first.id,
      reason_code: 'address_not_found',
    });
    // Two of the three stops are still pending, so the failed one closes alone and the job stays
    // en route.
    expect(json(res).status).toBe('en_route');
    expect((json(res).stops as Record<string, unknown>[])[0]).toMatchObject({ status: 'failed' });
    expect(t.eventsOf(corporate, 'caller.job.stop_failed')).toHaveLength(1);
    // A failed stop is final: delivering it afterwards is a conflict, even with a complete proof.
    const again = await t.call(
      mehmet,
      'POST',
      `/courier/jobs/${id}/stops/${first.id}/deliver`,
      fields,
      key(6),
    );
    expect(again.statusCode).toBe(409);
    const next = await t.call(
      mehmet,
      'POST',
      `/courier/jobs/${id}/stops/${second.id}/deliver`,
      fields,
      key(7),
    );
    expect(next.statusCode).toBe(200);
  });
});
