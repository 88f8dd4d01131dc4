import { bearer, multipart, PDF, PNG, signIn, startApp, userId, type TestApp } from './testing';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

const AYSE = 'bireysel@tovikkurye.test';
const MEHMET = 'kurye@tovikkurye.test';

/** Ayşe's job that kurye@ delivered, and a job of another customer. */
function jobs() {
  const all = [...app.ctx.db.jobs.values()];
  const ayse = userId(app, AYSE);
  const delivered = all.find((j) => j.customerId === ayse && j.courierId === userId(app, MEHMET));
  const foreign = all.find((j) => j.customerId !== ayse);
  if (!delivered || !foreign) throw new Error('seed jobs missing');
  return { delivered, foreign };
}

const list = async (token: string) =>
  (await app.inject({ method: 'GET', url: '/api/v1/support/tickets', headers: bearer(token) })).json()
    .data as {
    id: number;
    subject: string;
    status: string;
    reference_code: string;
  }[];
const create = (token: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/v1/support/tickets', headers: bearer(token), payload });

describe('tickets', () => {
  test('each user lists only their own, newest activity first', async () => {
    expect((await list(await signIn(app, AYSE))).map((t) => [t.subject, t.status])).toEqual([
      ['Paket geç teslim edildi', 'waiting_user'],
      ['Kredi yükleme', 'resolved'],
    ]);
    expect((await list(await signIn(app, MEHMET))).map((t) => t.subject)).toEqual([
      'Teslim kodu kabul edilmedi',
    ]);
    expect(await list(await signIn(app, 'kurye2@tovikkurye.test'))).toEqual([]);
  });

  test('a ticket shows its conversation; someone else’s is not found', async () => {
    const ayse = await signIn(app, AYSE);
    const [ticket] = await list(ayse);
    const res = await app.inject({
      method: 'GET',
      url: `/api/v1/support/tickets/${ticket.id}`,
      headers: bearer(ayse),
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.reference_code).toMatch(/^TK-\d{6}$/);
    expect(body.messages.map((m: { sender_role: string }) => m.sender_role)).toEqual([
      'requester',
      'support',
    ]);
    const stranger = await signIn(app, MEHMET);
    for (const url of [
      `/api/v1/support/tickets/${ticket.id}`,
      '/api/v1/support/tickets/99999999',
      '/api/v1/support/tickets/abc',
    ]) {
      const refused = await app.inject({ method: 'GET', url, headers: bearer(stranger) });
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toEqual({ message: 'Destek kaydı bulunamadı.' });
    }
  });

  test('a new ticket opens with the message, tied to the caller’s own job', async () => {
    const ayse = await signIn(app, AYSE);
    const { delivered } = jobs();
    const res = await create(ayse, {
      category: 'delivery_problem',
      subject: 'Paket hasarlı geldi',
      message: 'Kutunun köşesi ezilmiş.',
      delivery_job_id: String(delivered.id),
    });
    expect(res.statusCode).toBe(201);
    const ticket = res.json();
    expect(ticket).toMatchObject({
      category: 'delivery_problem',
      status: 'open',
      delivery_job_id: delivered.id,
    });
    expect(ticket.messages[0]).toMatchObject({ body: 'Kutunun köşesi ezilmiş.', sender_role: 'requester' });
    expect((await list(ayse))[0].id).toBe(ticket.id);
  });

  test('the courier of a job may tie a ticket to it too', async () => {
    const { delivered } = jobs();
    const res = await create(await signIn(app, MEHMET), {
      category: 'delivery_problem',
      subject: 'Alıcıya ulaşamadım',
      message: 'Telefon kapalıydı.',
      delivery_job_id: delivered.id,
    });
    expect(res.statusCode).toBe(201);
  });

  type Jobs = ReturnType<typeof jobs>;
  test.each([
    ['a two-letter subject', () => ({ subject: 'ab' }), 'subject', 'Konu en az 3 karakter olmalıdır.'],
    ['a blank message', () => ({ message: '    ' }), 'message', 'Açıklama zorunludur.'],
    ['a short message', () => ({ message: 'kısa' }), 'message', 'Açıklama en az 5 karakter olmalıdır.'],
    ['the dispute category', () => ({ category: 'dispute' }), 'category', 'Kategori geçersiz.'],
    [
      'a job id that is no number',
      () => ({ delivery_job_id: 'abc' }),
      'delivery_job_id',
      'Seçilen gönderi bulunamadı.',
    ],
    [
      'an unknown job',
      () => ({ delivery_job_id: 999999999 }),
      'delivery_job_id',
      'Seçilen gönderi bulunamadı.',
    ],
    [
      'another customer’s job',
      (j: Jobs) => ({ delivery_job_id: j.foreign.id }),
      'delivery_job_id',
      'Seçilen gönderi bulunamadı.',
    ],
  ])('%s is refused', async (_label, extra, field, message) => {
    const ayse = await signIn(app, AYSE);
    const payload = {
      category: 'general',
      subject: 'Bir sorun',
      message: 'Ayrıntılı açıklama.',
      delivery_job_id: null,
      ...extra(jobs()),
    };
    const res = await create(ayse, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([message]);
    expect(await list(ayse)).toHaveLength(2);
  });
});

describe('messages and attachments', () => {
  test('a reply is added and hands a waiting ticket back to the team', async () => {
    const ayse = await signIn(app, AYSE);
    const [ticket] = await list(ayse);
    const url = `/api/v1/support/tickets/${ticket.id}/messages`;
    const res = await app.inject({
      method: 'POST',
      url,
      headers: bearer(ayse),
      payload: { message: '  Saat 12.30 civarıydı.  ' },
    });
    expect(res.statusCode).toBe(201);
    const detail = (
      await app.inject({ method: 'GET', url: `/api/v1/support/tickets/${ticket.id}`, headers: bearer(ayse) })
    ).json();
    expect(detail.status).toBe('open');
    expect(detail.messages.at(-1)).toMatchObject({ body: 'Saat 12.30 civarıydı.', sender_role: 'requester' });
    const empty = await app.inject({
      method: 'POST',
      url,
      headers: bearer(ayse),
      payload: { message: '   ' },
    });
    expect(empty.statusCode).toBe(422);
    expect(empty.json().message).toBe('Mesaj boş olamaz.');
  });

  test('a closed ticket takes no more messages or files', async () => {
    const ayse = await signIn(app, AYSE);
    const [ticket] = await list(ayse);
    const stored = app.ctx.db.supportTickets.get(ticket.id);
    if (stored) stored.status = 'closed';
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/support/tickets/${ticket.id}/messages`,
      headers: bearer(ayse),
      payload: { message: 'Merhaba?' },
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('Kapanmış bir destek kaydına yazılamaz. Yeni bir kayıt açın.');
  });

  const attach = (token: string, ticketId: number, name: string, bytes: Buffer, field = 'file') => {
    const body = multipart({}, { field, name, bytes });
    return app.inject({
      method: 'POST',
      url: `/api/v1/support/tickets/${ticketId}/attachments`,
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
  };

  test('an attachment shows with its name and size', async () => {
    const ayse = await signIn(app, AYSE);
    const [ticket] = await list(ayse);
    const res = await attach(ayse, ticket.id, 'fis.png', PNG);
    expect(res.statusCode).toBe(201);
    const detail = (
      await app.inject({ method: 'GET', url: `/api/v1/support/tickets/${ticket.id}`, headers: bearer(ayse) })
    ).json();
    expect(detail.attachments).toEqual([
      expect.objectContaining({ original_name: 'fis.png', size_bytes: PNG.length, mime_type: 'image/png' }),
    ]);
  });

  test.each([
    ['fatura.exe', PDF, 'file', 422, 'Yalnızca JPG, PNG, WEBP veya PDF dosyası ekleyebilirsiniz.'],
    ['fatura.pdf', PNG, 'file', 422, 'Dosyanın içeriği uzantısıyla uyuşmuyor.'],
    [
      'fatura.pdf',
      Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)]),
      'file',
      413,
      'Dosya en fazla 10 MB olabilir.',
    ],
    ['fatura.pdf', PDF, 'document', 422, 'Dosya "file" alanında gönderilmelidir.'],
  ])('%s as %s… is refused', async (name, bytes, field, status, message) => {
    const ayse = await signIn(app, AYSE);
    const [ticket] = await list(ayse);
    const res = await attach(ayse, ticket.id, name, bytes, field);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect(app.ctx.db.supportTickets.get(ticket.id)?.attachments).toEqual([]);
  });

  test('a ticket takes ten files, also when they arrive together', async () => {
    const ayse = await signIn(app, AYSE);
    const [ticket] = await list(ayse);
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attach(ayse, ticket.id, `fis${i}.pdf`, PDF)),
    );
    expect(answers.map((r) => r.statusCode).sort()).toEqual([...Array(10).fill(201), 422, 422]);
    const refused = await attach(ayse, ticket.id, 'bir-tane-daha.png', PNG);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe('Bir destek kaydına en fazla 10 dosya eklenebilir.');
    expect(app.ctx.db.supportTickets.get(ticket.id)?.attachments).toHaveLength(10);
    // The next ticket has room of its own.
    const other = (
      await create(ayse, { category: 'general', subject: 'Yeni konu', message: 'Dosyalar ekte.' })
    ).json();
    expect((await attach(ayse, other.id, 'fis.pdf', PDF)).statusCode).toBe(201);
  });

  test('someone else’s ticket takes no files', async () => {
    const [ticket] = await list(await signIn(app, AYSE));
    const res = await attach(await signIn(app, MEHMET), ticket.id, 'a.pdf', PDF);
    expect(res.statusCode).toBe(404);
  });
});

describe('POST /jobs/{id}/disputes', () => {
  const dispute = (
    token: string,
    jobId: number | string,
    payload: Record<string, unknown> = { subject: 'Teslim edilmedi', message: 'Paket bana ulaşmadı.' },
  ) => app.inject({ method: 'POST', url: `/api/v1/jobs/${jobId}/disputes`, headers: bearer(token), payload });

  test.each([[AYSE], [MEHMET]])('%s, a party of the job, opens a dispute ticket', async (email) => {
    const { delivered } = jobs();
    const token = await signIn(app, email);
    const res = await dispute(token, delivered.id);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      category: 'dispute',
      delivery_job_id: delivered.id,
      status: 'open',
      subject: 'Teslim edilmedi',
    });
    const again = await dispute(token, delivered.id);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Bu gönderi için açık bir uyuşmazlık kaydınız zaten var.');
  });

  test.each([['kurye2@tovikkurye.test'], ['sozlesme@tovikkurye.test']])(
    '%s, not a party, gets a 404',
    async (email) => {
      const { delivered } = jobs();
      const res = await dispute(await signIn(app, email), delivered.id);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'Gönderi bulunamadı.' });
    },
  );

  test.each([
    [{ subject: 'ab', message: 'Paket bana ulaşmadı.' }, 'subject'],
    [{ subject: 'Teslim edilmedi' }, 'message'],
  ])('%j is refused', async (payload, field) => {
    const res = await dispute(await signIn(app, AYSE), jobs().delivered.id, payload);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  test.each(['99999999', 'abc', '1e3'])('job %s is not found', async (id) => {
    expect((await dispute(await signIn(app, AYSE), id)).statusCode).toBe(404);
  });
});

describe('caps per user', () => {
  const TICKET = { subject: 'Bir sorun daha', message: 'Ayrıntıları aşağıda yazıyorum.' };
  const upload = (token: string, url: string, field: string, fields: Record<string, string> = {}) => {
    const body = multipart(fields, { field, name: 'belge.png', bytes: PNG });
    return app.inject({
      method: 'POST',
      url,
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
  };

  test('ten open tickets at once; one the team resolved frees a place, for disputes too', async () => {
    const ayse = await signIn(app, AYSE);
    const open = () =>
      [...app.ctx.db.supportTickets.values()].filter(
        (t) => t.userId === userId(app, AYSE) && t.status !== 'closed' && t.status !== 'resolved',
      );
    while (open().length < 10) expect((await create(ayse, TICKET)).statusCode).toBe(201);
    const refused = await create(ayse, TICKET);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      message:
        'En fazla 10 açık destek kaydınız olabilir. Yenisini açmadan önce ekibimizin yanıtını bekleyin.',
    });
    const dispute = await app.inject({
      method: 'POST',
      url: `/api/v1/jobs/${jobs().delivered.id}/disputes`,
      headers: bearer(ayse),
      payload: TICKET,
    });
    expect(dispute.json()).toEqual(refused.json());
    open()[0].status = 'resolved';
    expect((await create(ayse, TICKET)).statusCode).toBe(201);
    // Other people are not held back by Ayşe's tickets.
    expect((await create(await signIn(app, MEHMET), TICKET)).statusCode).toBe(201);
  });

  test('fifty messages of one’s own on a ticket, the first included; the team’s do not count', async () => {
    const ayse = await signIn(app, AYSE);
    const ticket = (await create(ayse, TICKET)).json();
    const url = `/api/v1/support/tickets/${ticket.id}/messages`;
    const say = () =>
      app.inject({ method: 'POST', url, headers: bearer(ayse), payload: { message: 'Ek bilgi.' } });
    for (let i = 1; i < 50; i++) expect((await say()).statusCode).toBe(201);
    const refused = await say();
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      message: 'Bir destek kaydına en fazla 50 mesaj yazabilirsiniz. Yeni bir kayıt açın.',
    });
    expect(app.ctx.db.supportTickets.get(ticket.id)?.messages).toHaveLength(51);
  });

  const BUDGET = 50 * 1024 * 1024;
  const FULL = 'Toplam yükleme sınırınız 50 MB; bu dosya için yeriniz kalmadı.';

  /** Files the user already keeps: a record with a file behind it, so it counts. */
  function alreadyUploaded(email: string, sizeBytes: number) {
    const ticket = [...app.ctx.db.supportTickets.values()].find((t) => t.userId === userId(app, email));
    if (!ticket) throw new Error(`no ticket of ${email}`);
    ticket.attachments.push({
      id: app.ctx.db.nextId(),
      originalName: 'eski.pdf',
      mimeType: 'application/pdf',
      sizeBytes,
      storedName: 'eski.pdf',
      uploadedAt: Date.now(),
      uploadedByUserId: userId(app, email),
    });
    return ticket;
  }

  test.each([
    ['support files', AYSE, 'file'],
    ['courier documents', MEHMET, 'document'],
  ] as const)('50 MB in all, support files and courier documents together: %s', async (_, email, field) => {
    const token = await signIn(app, email);
    const ticket = alreadyUploaded(email, BUDGET - PNG.length);
    const url =
      field === 'file' ? `/api/v1/support/tickets/${ticket.id}/attachments` : '/api/v1/courier/documents';
    const fields: Record<string, string> = field === 'file' ? {} : { document_type: 'traffic_insurance' };
    const fits = await upload(token, url, field, fields);
    expect(fits.statusCode).toBe(201);
    const refused = await upload(
      token,
      url,
      field,
      field === 'file' ? {} : { document_type: 'driver_license' },
    );
    expect(refused.statusCode).toBe(422);
    expect(refused.json().errors).toEqual({ [field]: [FULL] });
  });

  test('a courier document that replaces one of its type needs no more room than the difference', async () => {
    const mehmet = await signIn(app, MEHMET);
    const url = '/api/v1/courier/documents';
    expect((await upload(mehmet, url, 'document', { document_type: 'driver_license' })).statusCode).toBe(201);
    alreadyUploaded(MEHMET, BUDGET - PNG.length);
    expect((await upload(mehmet, url, 'document', { document_type: 'driver_license' })).statusCode).toBe(201);
    expect((await upload(mehmet, url, 'document', { document_type: 'traffic_insurance' })).statusCode).toBe(
      422,
    );
  });
});

test('every support endpoint needs a token', async () => {
  for (const [method, url] of [
    ['GET', '/api/v1/support/tickets'],
    ['POST', '/api/v1/support/tickets'],
    ['GET', '/api/v1/support/tickets/1'],
    ['POST', '/api/v1/support/tickets/1/messages'],
    ['POST', '/api/v1/jobs/1/disputes'],
  ] as const) {
    expect((await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(
      401,
    );
  }
});
