/*
 * Checks the development routes that create a delivered job and answer a support ticket, mostly by
 * looking at the result through the public API as the signed-in user would. Each test starts its
 * own app, so a job or ticket made in one is not seen by the next. The tests lean on the accounts
 * and tickets a fresh app already holds.
 */
import { bearer, signIn, startApp, type TestApp } from '../testing';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

const AYSE = 'bireysel@tovikkurye.test';

describe('/__dev/jobs/delivered', () => {
  test('gives the customer a delivered job by kurye@ that can be disputed', async () => {
    const res = await app.inject({ method: 'POST', url: '/__dev/jobs/delivered', payload: { email: AYSE } });
    expect(res.statusCode).toBe(200);
    const { job_id: jobId } = res.json();
    const token = await signIn(app, AYSE);
    // Reading the job with the customer's own token shows that it belongs to that customer, not
    // merely that it was stored.
    const job = await app.inject({ url: `/api/v1/jobs/${jobId}`, headers: bearer(token) });
    expect(job.json()).toMatchObject({ status: 'delivered' });
    const dispute = await app.inject({
      method: 'POST',
      url: `/api/v1/jobs/${jobId}/disputes`,
      headers: bearer(token),
      payload: { subject: 'Paket hasarlı', message: 'Kutunun köşesi ezilmiş geldi.' },
    });
    // A created dispute is the real proof: the directly stored job has everything the dispute
    // route asks for.
    expect(dispute.statusCode).toBe(201);
    // The request named no courier, so the job must have gone to the default account.
    const courier = [...app.ctx.db.users.values()].find((u) => u.email === 'kurye@tovikkurye.test');
    expect(app.ctx.db.jobs.get(jobId)?.courierId).toBe(courier?.id);
  });

  // In turn: no address, an unknown one, a courier where a customer is needed, and a customer
  // where a courier is needed. The last row also shows that the error is filed under courier_email
  // and not under email.
  test.each([
    [{}, 'email', 'E-posta zorunludur.'],
    [{ email: 'yok@tovikkurye.test' }, 'email', 'Bu e-posta ile bir kullanıcı yok.'],
    [{ email: 'kurye@tovikkurye.test' }, 'email', 'Bu kullanıcı müşteri değil.'],
    [{ email: AYSE, courier_email: 'isletme@tovikkurye.test' }, 'courier_email', 'Bu kullanıcı kurye değil.'],
  ])('refuses %j', async (payload, field, message) => {
    const res = await app.inject({ method: 'POST', url: '/__dev/jobs/delivered', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([message]);
  });
});

describe('/__dev/support/reply', () => {
  // Signs in and returns the token together with the tickets in the order the API lists them.
  async function ticketsOf(email: string) {
    const token = await signIn(app, email);
    const list = await app.inject({ url: '/api/v1/support/tickets', headers: bearer(token) });
    return { token, tickets: list.json().data as { id: number; reference_code: string; status: string }[] };
  }

  test('answers the latest ticket as the support team and waits for the user', async () => {
    const { token } = await ticketsOf(AYSE);
    const created = await app.inject({
      method: 'POST',
      url: '/api/v1/support/tickets',
      headers: bearer(token),
      payload: {
        category: 'general',
        subject: 'Fatura',
        message: 'Faturamı göremiyorum.',
        delivery_job_id: null,
      },
    });
    // The spy still calls the real publish. It is set after the ticket is created, so it records
    // only what the reply causes.
    const publish = jest.spyOn(app.ctx.realtime, 'publish');
    // Neither a reference code nor a status is given, so this covers both defaults: the latest
    // ticket and waiting_user.
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/support/reply',
      payload: { email: AYSE, message: 'Faturanız e-postanıza gönderildi.' },
    });
    expect(res.json()).toMatchObject({ ok: true, ticket_id: created.json().id, status: 'waiting_user' });
    // The user's open conversation hears which ticket got the answer.
    const owner = [...app.ctx.db.users.values()].find((u) => u.email === AYSE)!;
    // objectContaining ignores further keys, so the event's id and the reference code in the
    // payload need not be repeated here.
    expect(publish).toHaveBeenCalledWith(
      owner.id,
      expect.objectContaining({
        type: 'support.ticket.replied',
        payload: expect.objectContaining({ ticket_id: created.json().id }),
      }),
    );
    const detail = await app.inject({
      url: `/api/v1/support/tickets/${created.json().id}`,
      headers: bearer(token),
    });
    expect(detail.json().status).toBe('waiting_user');
    expect(detail.json().messages.at(-1)).toMatchObject({
      body: 'Faturanız e-postanıza gönderildi.',
      sender_role: 'support',
    });
  });

  test('a reference code picks that ticket, and a status can be set', async () => {
    const { token, tickets } = await ticketsOf(AYSE);
    // Takes the end of the list, not its start, so that the reference code has to choose the
    // ticket and not the rule for the latest one.
    const older = tickets.at(-1)!;
    await app.inject({
      method: 'POST',
      url: '/__dev/support/reply',
      payload: {
        email: AYSE,
        reference_code: older.reference_code,
        message: 'Kapatıyoruz.',
        status: 'closed',
      },
    });
    const detail = await app.inject({ url: `/api/v1/support/tickets/${older.id}`, headers: bearer(token) });
    expect(detail.json()).toMatchObject({ status: 'closed' });
    expect(detail.json().messages.at(-1).body).toBe('Kapatıyoruz.');
  });

  // The first two rows pass validation and fail in the search: a code that matches nothing and a
  // user without tickets. The other two, a missing message and an unknown status, are stopped
  // before any search.
  test.each([
    [{ email: AYSE, message: 'x', reference_code: 'TK-999999' }, 404],
    [{ email: 'isletme@tovikkurye.test', message: 'x' }, 404],
    [{ email: AYSE }, 422],
    [{ email: AYSE, message: 'x', status: 'bitti' }, 422],
  ])('refuses %j with %i', async (payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/__dev/support/reply', payload });
    expect(res.statusCode).toBe(status);
  });

  test('another user’s reference code is not found', async () => {
    // The code is a real one, but it belongs to the courier. The answer is the same 404 as for a
    // code that does not exist.
    const { tickets } = await ticketsOf('kurye@tovikkurye.test');
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/support/reply',
      payload: { email: AYSE, reference_code: tickets[0].reference_code, message: 'x' },
    });
    expect(res.statusCode).toBe(404);
  });
});
