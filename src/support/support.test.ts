/*
 * Tests the support feature from JSON parsing up to the list and conversation models, with the
 * real SupportApi on top of a scripted backend. Each test lists the requests it expects with their
 * answers, drives a model and then checks its snapshot, the requests in seen and, where the script
 * must match exactly, that problems is empty. Tests about timing hold an answer back with a
 * deferred gate, act while the request is out, and then open the gate. The polling tests run on
 * Jest's fake timers, so fifteen seconds pass at once. Models that may have timers or listeners
 * are collected and disposed after each test.
 */
import type { ScriptStep } from '../core/testing/ScriptedFetch';
import { deferred } from '../core/testing/deferred';
import { settle } from '../core/testing/settle';
import { scriptedApi } from '../core/testing/testApi';
import { FakeAppLifecycle, FakeFilePicker, globalTimers } from '../platform/fakes';
import { RealtimeEventBus } from '../services/RealtimeEventBus';
import { palette } from '../ui/theme';
import { SupportApi } from './SupportApi';
import {
  attachmentFromJson,
  isOwnMessage,
  messageFromJson,
  sizeText,
  ticketFromJson,
  ticketStatusLabel,
  ticketStatusTint,
} from './SupportTicket';
import { SupportListModel } from './SupportListModel';
import { REFRESH_MS, SupportTicketModel } from './SupportTicketModel';

/**
 * hold is asked for a promise that a request has to wait for; undefined lets it pass. The recorded
 * form bodies come back as uploads, which the attachment test reads.
 */
function client(steps: ScriptStep[], hold?: () => Promise<void> | undefined) {
  const { scripted, api, forms: uploads } = scriptedApi(steps, { hold });
  return { scripted, uploads, api: new SupportApi(api) };
}

/**
 * A complete ticket as the backend sends it. over replaces whole top-level keys: ticketJson({
 * messages: [...] }) swaps the list and does not add to it.
 */
const ticketJson = (over: Record<string, unknown> = {}) => ({
  id: 41,
  reference_code: 'TK-000041',
  category: 'dispute',
  subject: 'Paket hasarlı',
  status: 'open',
  messages: [
    { id: 1, body: 'Kutunun köşesi ezik.', sender_role: 'requester', created_at: '2026-12-20T10:00:00Z' },
    { id: 2, body: 'Kaydınızı aldık.', sender_role: 'system', created_at: '2026-12-20T10:00:01Z' },
  ],
  attachments: [],
  ...over,
});

describe('parsing', () => {
  // toEqual also fails on extra keys with a value, so this pins what parsing drops: category,
  // mime_type and the ids of messages and attachments. The ticket's numeric id 41 becomes the
  // string '41'.
  test('a ticket with its conversation and files', () => {
    expect(
      ticketFromJson(
        ticketJson({
          id: 41,
          attachments: [{ id: 9, original_name: 'foto.jpg', mime_type: 'image/jpeg', size_bytes: 1025 }],
        }),
      ),
    ).toEqual({
      id: '41',
      referenceCode: 'TK-000041',
      subject: 'Paket hasarlı',
      status: 'open',
      messages: [
        {
          body: 'Kutunun köşesi ezik.',
          senderRole: 'requester',
          createdAt: '2026-12-20T10:00:00Z',
          attachments: [],
        },
        {
          body: 'Kaydınızı aldık.',
          senderRole: 'system',
          createdAt: '2026-12-20T10:00:01Z',
          attachments: [],
        },
      ],
      attachments: [{ name: 'foto.jpg', sizeBytes: 1025 }],
    });
  });

  // A bad shape must not throw. The string 'x' and null both become empty lists, and inside a real
  // list the entry 3, which is not an object, is left out while its neighbour is kept.
  test('missing keys give empty values; lists that are not lists count as empty', () => {
    expect(ticketFromJson({ id: 'a1', messages: 'x', attachments: null })).toEqual({
      id: 'a1',
      referenceCode: '',
      subject: '',
      status: '',
      messages: [],
      attachments: [],
    });
    expect(messageFromJson({ attachments: [{ name: 'a.pdf' }, 3] })).toEqual({
      body: '',
      senderRole: '',
      createdAt: '',
      attachments: [{ name: 'a.pdf', sizeBytes: 0 }],
    });
  });

  // The order of choice is original_name, then name, then the word 'Dosya'. null and the empty
  // string both count as missing, so a file never shows up without a name.
  test.each<[Record<string, unknown>, string]>([
    [{ original_name: 'fatura.pdf', name: 'dosya-1' }, 'fatura.pdf'],
    [{ name: 'dosya-1' }, 'dosya-1'],
    [{ original_name: null, name: 'dosya-1' }, 'dosya-1'],
    [{ original_name: '', name: '' }, 'Dosya'],
    [{}, 'Dosya'],
  ])('attachment %j is named %s', (json, name) => {
    expect(attachmentFromJson(json).name).toBe(name);
  });

  // Sizes are rounded up to whole KB of 1024 bytes: 1025 / 1024 is just over 1 and reads 2 KB, and
  // 248,320 / 1024 = 242.5 reads 243 KB. A size that is not a number, even the string '2048',
  // counts as 0.
  test.each<[unknown, string]>([
    [0, '0 KB'],
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [248_320, '243 KB'],
    [1536.7, '2 KB'],
    ['2048', '0 KB'],
    [undefined, '0 KB'],
  ])('size %j reads %s', (size, text) => {
    expect(sizeText(attachmentFromJson({ size_bytes: size }).sizeBytes)).toBe(text);
  });

  // The last row is a status the app does not know: it is shown as the backend wrote it, in grey,
  // so a new status does not break the screen.
  test.each([
    ['open', 'Açık', palette.accentAmber],
    ['waiting_user', 'Yanıtınız bekleniyor', palette.accentOrange],
    ['in_review', 'İnceleniyor', palette.accentAmber],
    ['resolved', 'Çözüldü', palette.successGreen],
    ['closed', 'Kapandı', palette.successGreen],
    ['escalated', 'escalated', palette.mutedGrey],
  ])('status %s reads %s', (status, label, tint) => {
    expect(ticketStatusLabel(status)).toBe(label);
    expect(ticketStatusTint(status)).toBe(tint);
  });

  // The role has to match 'requester' exactly. 'Requester' with a capital and an empty role both
  // fall on the support side.
  test.each([
    ['requester', true],
    ['support', false],
    ['system', false],
    ['Requester', false],
    ['', false],
  ])('sender %j is the user: %s', (role, own) => {
    expect(isOwnMessage({ body: '', senderRole: role, createdAt: '', attachments: [] })).toBe(own);
  });
});

describe('ticket list', () => {
  // Builds the model without starting it, so each test chooses between start and a direct load or
  // submit. Notices are collected in the order they were shown.
  function list(steps: ScriptStep[], jobId?: string, hold?: () => Promise<void> | undefined) {
    const c = client(steps, hold);
    const notices: string[] = [];
    const model = new SupportListModel({ api: c.api, jobId, showNotice: (t) => notices.push(t) });
    return { ...c, model, notices };
  }

  // Ids 2 and 1 arrive in that order and must stay so; sorting by id would fail here.
  test('loads the tickets in server order; a missing list is empty', async () => {
    const t = list([
      {
        method: 'GET',
        path: '/support/tickets',
        answer: { data: [ticketJson({ id: 2 }), ticketJson({ id: 1 })] },
      },
      { method: 'GET', path: '/support/tickets', answer: {} },
    ]);
    // Before start the model already reports loading, so an empty list is not taken for an answer.
    expect(t.model.getSnapshot()).toMatchObject({ loading: true, tickets: [] });
    await settle();
    // Building the model sends nothing; the first request belongs to start.
    expect(t.scripted.seen).toHaveLength(0);
    t.model.start();
    await settle();
    expect(t.model.getSnapshot().tickets.map((x) => x.id)).toEqual(['2', '1']);
    await t.model.load();
    expect(t.model.getSnapshot()).toMatchObject({ loading: false, tickets: [] });
  });

  // The three answers are a list, a 500 and an empty list. After the second, the old ticket and
  // the error stand side by side; the third clears the error and replaces the list, even with
  // nothing in it.
  test('a failed load keeps the previous list and shows the message until the next success', async () => {
    const t = list([
      { method: 'GET', path: '/support/tickets', answer: { data: [ticketJson()] } },
      { method: 'GET', path: '/support/tickets', status: 500, answer: { message: 'Sunucu hatası' } },
      { method: 'GET', path: '/support/tickets', answer: { data: [] } },
    ]);
    await t.model.load();
    await t.model.load();
    expect(t.model.getSnapshot()).toMatchObject({ errorText: 'Sunucu hatası', loading: false });
    expect(t.model.getSnapshot().tickets).toHaveLength(1);
    await t.model.load();
    expect(t.model.getSnapshot()).toMatchObject({ errorText: undefined, tickets: [] });
  });

  // Job and switch together choose the endpoint. Only a job with the switch on goes to
  // /jobs/77/disputes, whose body names neither category nor job, as the path already does. The
  // others go to /support/tickets, where a missing job is sent as an explicit null: toEqual would
  // not accept a left-out key in its place.
  test.each<[string, string | undefined, boolean, ScriptStep, unknown]>([
    [
      'without a job: a general ticket',
      undefined,
      false,
      { method: 'POST', path: '/support/tickets', status: 201, answer: ticketJson() },
      { category: 'general', subject: 'Fatura', message: 'Göremiyorum.', delivery_job_id: null },
    ],
    [
      'without a job the switch means nothing',
      undefined,
      true,
      { method: 'POST', path: '/support/tickets', status: 201, answer: ticketJson() },
      { category: 'general', subject: 'Fatura', message: 'Göremiyorum.', delivery_job_id: null },
    ],
    [
      'with a job and the switch on: a dispute',
      '77',
      true,
      { method: 'POST', path: '/jobs/77/disputes', status: 201, answer: ticketJson() },
      { subject: 'Fatura', message: 'Göremiyorum.' },
    ],
    [
      'with a job and the switch off: a delivery problem tied to it',
      '77',
      false,
      { method: 'POST', path: '/support/tickets', status: 201, answer: ticketJson() },
      { category: 'delivery_problem', subject: 'Fatura', message: 'Göremiyorum.', delivery_job_id: '77' },
    ],
  ])('%s', async (_case, jobId, dispute, step, body) => {
    const t = list([step], jobId);
    const ticket = await t.model.submit({ subject: 'Fatura', description: 'Göremiyorum.', dispute });
    expect(t.scripted.problems).toEqual([]);
    // toEqual ignores the order of keys, which is why their names are compared as lists as well.
    expect(t.scripted.seen[0].body).toEqual(body);
    // The keys go in this order.
    expect(Object.keys(t.scripted.seen[0].body as object)).toEqual(Object.keys(body as object));
    expect(ticket?.id).toBe('41');
  });

  // The limits are three characters for the subject and five for the description, and each is
  // tested on both sides: 'Ab' fails and 'Abc' passes, 'Dört' (4) fails and '12345' passes. '  Ab
  // ' has six characters but two after trimming, so padding does not help.
  test.each([
    ['Ab', 'Beş karakter', false],
    ['Abc', 'Dört', false],
    ['  Ab  ', 'Yeterince uzun', false],
    ['Abc', '12345', true],
  ])('subject %j and description %j pass: %s', async (subject, description, passes) => {
    const t = list([{ method: 'POST', path: '/support/tickets', status: 201, answer: ticketJson() }]);
    await t.model.submit({ subject, description, dispute: false });
    // A refused draft must stop before the network: no request, but one notice telling the user
    // why.
    expect(t.scripted.seen).toHaveLength(passes ? 1 : 0);
    expect(t.notices).toEqual(passes ? [] : ['Konu ve açıklamayı biraz daha ayrıntılı yazın.']);
  });

  // submit gets undefined when the sheet was closed without a draft. The empty script means that
  // no request is expected.
  test('a closed sheet files nothing', async () => {
    const t = list([]);
    await expect(t.model.submit(undefined)).resolves.toBeUndefined();
    expect(t.scripted.seen).toEqual([]);
  });

  // submit resolves to undefined and does not reject, so the caller has no error to catch; the
  // reason is found in errorText.
  test('a refused ticket shows the server’s message in the list', async () => {
    const t = list(
      [
        {
          method: 'POST',
          path: '/jobs/77/disputes',
          status: 409,
          answer: { message: 'Bu gönderi için açık bir uyuşmazlık kaydınız zaten var.' },
        },
      ],
      '77',
    );
    await expect(
      t.model.submit({ subject: 'Hasar', description: 'Kutu ezik.', dispute: true }),
    ).resolves.toBeUndefined();
    expect(t.model.getSnapshot().errorText).toBe('Bu gönderi için açık bir uyuşmazlık kaydınız zaten var.');
  });

  // The gate keeps the first request unanswered while the second draft comes in. That one has to
  // resolve before the gate opens, which shows that it is turned away and not queued.
  test('a second draft while the first is being filed files nothing', async () => {
    const gate = deferred();
    const t = list(
      [{ method: 'POST', path: '/support/tickets', status: 201, answer: ticketJson() }],
      undefined,
      () => gate.promise,
    );
    // Not awaited here: it cannot finish until the gate opens below.
    const first = t.model.submit({ subject: 'Fatura', description: 'Göremiyorum.', dispute: false });
    await expect(
      t.model.submit({ subject: 'Fatura', description: 'Göremiyorum.', dispute: false }),
    ).resolves.toBeUndefined();
    gate.resolve();
    await expect(first).resolves.toMatchObject({ id: '41' });
    expect(t.scripted.seen).toHaveLength(1);
  });

  // The backend does create this ticket, but the list is disposed before the answer arrives.
  // submit then gives undefined, so the caller gets no ticket to open.
  test('a ticket created after the list closed is not opened', async () => {
    const gate = deferred();
    const t = list(
      [{ method: 'POST', path: '/support/tickets', status: 201, answer: ticketJson() }],
      undefined,
      () => gate.promise,
    );
    const pending = t.model.submit({ subject: 'Fatura', description: 'Göremiyorum.', dispute: false });
    t.model.dispose();
    gate.resolve();
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('ticket conversation', () => {
  const opened: SupportTicketModel[] = [];
  // splice(0) empties the array while returning its models, so no model is disposed again after
  // the next test. Disposing clears the refresh timer that a started model leaves on the real
  // clock here.
  afterEach(() => opened.splice(0).forEach((m) => m.dispose()));
  // Like list above, this does not start the model. Without start there are no subscriptions and
  // no refresh timer, so the script needs to hold only the requests the test makes itself.
  function conversation(steps: ScriptStep[], hold?: () => Promise<void> | undefined) {
    const c = client(steps, hold);
    const filePicker = new FakeFilePicker();
    const bus = new RealtimeEventBus();
    const appLifecycle = new FakeAppLifecycle();
    const model = new SupportTicketModel({
      api: c.api,
      filePicker,
      ticketId: '41',
      bus,
      appLifecycle,
      timers: globalTimers(),
    });
    opened.push(model);
    return { ...c, filePicker, bus, appLifecycle, model };
  }
  const detail = (over: Record<string, unknown> = {}): ScriptStep => ({
    method: 'GET',
    path: '/support/tickets/41',
    answer: ticketJson(over),
  });

  // The ticket is the top level of the answer, not wrapped in data as the list is.
  test('the detail is read from the answer itself; a failure keeps the ticket shown', async () => {
    const t = conversation([
      detail(),
      {
        method: 'GET',
        path: '/support/tickets/41',
        status: 404,
        answer: { message: 'Destek kaydı bulunamadı.' },
      },
    ]);
    await settle();
    // Nothing is requested until start.
    expect(t.scripted.seen).toHaveLength(0);
    t.model.start();
    await settle();
    expect(t.model.getSnapshot().ticket?.referenceCode).toBe('TK-000041');
    // The second read gets the 404. The error is set, while the ticket from the first read is
    // still there.
    await t.model.load();
    expect(t.model.getSnapshot()).toMatchObject({
      errorText: 'Destek kaydı bulunamadı.',
      ticket: { referenceCode: 'TK-000041' },
    });
  });

  // The status waiting_user occurs only in the second answer, so finding it in the snapshot proves
  // that the ticket was read again after the post.
  test('send trims the text, empties the field and reloads', async () => {
    const t = conversation([
      {
        method: 'POST',
        path: '/support/tickets/41/messages',
        status: 201,
        answer: { message: 'Mesajınız gönderildi.' },
      },
      detail({ status: 'waiting_user' }),
    ]);
    t.model.setMessage('  Fotoğraf ekledim.\n');
    await t.model.send();
    expect(t.scripted.problems).toEqual([]);
    // The spaces at the front and the line break at the end are gone from the request body.
    expect(t.scripted.seen[0].body).toEqual({ message: 'Fotoğraf ekledim.' });
    expect(t.model.getSnapshot()).toMatchObject({
      message: '',
      busy: false,
      ticket: { status: 'waiting_user' },
    });
  });

  // Spaces and line breaks trim down to the empty string, and send returns before it sets busy or
  // calls the backend.
  test('only spaces send nothing', async () => {
    const t = conversation([]);
    t.model.setMessage(' \n  ');
    await t.model.send();
    expect(t.scripted.seen).toEqual([]);
  });

  // The field is emptied only after the post succeeds, so here 'Merhaba' stays and the user can
  // try again. The rejected post also skips the reload, so the script holds one step.
  test('a failed send keeps the text and shows the message', async () => {
    const t = conversation([
      {
        method: 'POST',
        path: '/support/tickets/41/messages',
        status: 409,
        answer: { message: 'Kapanmış bir destek kaydına yazılamaz. Yeni bir kayıt açın.' },
      },
    ]);
    t.model.setMessage('Merhaba');
    await t.model.send();
    expect(t.model.getSnapshot()).toMatchObject({
      message: 'Merhaba',
      busy: false,
      errorText: 'Kapanmış bir destek kaydına yazılamaz. Yeni bir kayıt açın.',
    });
  });

  // busy is set before the first await, so it is already true when send returns its promise. The
  // second send and the attach return at once and are not queued: the log at the end holds one
  // post and its reload.
  test('while a reply is being sent, another send and an attachment wait their turn', async () => {
    const gate = deferred();
    let held = true;
    const t = conversation(
      [{ method: 'POST', path: '/support/tickets/41/messages', status: 201, answer: {} }, detail()],
      () => (held ? gate.promise : undefined),
    );
    t.model.setMessage('Birinci');
    const first = t.model.send();
    expect(t.model.getSnapshot().busy).toBe(true);
    t.model.setMessage('İkinci');
    await t.model.send();
    await t.model.attach();
    // No call to the picker shows that attach gives up before opening it, not just before
    // uploading.
    expect(t.filePicker.calls).toEqual([]);
    // Lets the reload pass freely; only the post was meant to be held.
    held = false;
    gate.resolve();
    await first;
    expect(t.scripted.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /support/tickets/41/messages',
      'GET /support/tickets/41',
    ]);
    expect(t.scripted.seen[0].body).toEqual({ message: 'Birinci' });
    expect(t.model.getSnapshot().busy).toBe(false);
  });

  // loadContent: false asks the picker for the file without its bytes, and the upload works from
  // the path. The attachment in the final snapshot comes from the reread ticket, not from the
  // picked file.
  test('attach picks one allowed file without its bytes, uploads it as "file" and reloads', async () => {
    const t = conversation([
      { method: 'POST', path: '/support/tickets/41/attachments', status: 201, answer: {} },
      detail({ attachments: [{ original_name: 'foto.jpg', size_bytes: 2048 }] }),
    ]);
    t.filePicker.result = { path: 'file:///cache/foto.jpg', name: 'foto.jpg' };
    await t.model.attach();
    expect(t.filePicker.calls).toEqual([
      { extensions: ['jpg', 'jpeg', 'png', 'webp', 'pdf'], loadContent: false },
    ]);
    expect(t.scripted.problems).toEqual([]);
    // The form must hold this one field and no other.
    expect([...t.uploads[0].keys()]).toEqual(['file']);
    expect(t.model.getSnapshot()).toMatchObject({
      busy: false,
      ticket: { attachments: [{ name: 'foto.jpg' }] },
    });
  });

  // In each case busy has to end up false, or the reply bar would stay locked. A cancelled pick is
  // no error, so errorText stays undefined; a failing picker sends no request; a refused upload
  // makes one request and skips the reload. The text shown for the 422 is taken from the error
  // listed under the file field.
  test.each<[string, (t: ReturnType<typeof conversation>) => void, string | undefined, number]>([
    ['a cancelled pick', (t) => (t.filePicker.result = undefined), undefined, 0],
    ['a failing picker', (t) => (t.filePicker.error = new Error('Dosya seçilemedi')), 'Dosya seçilemedi', 0],
    [
      'a refused upload',
      (t) =>
        t.scripted.expect({
          method: 'POST',
          path: '/support/tickets/41/attachments',
          status: 422,
          answer: { errors: { file: ['Yalnızca JPG, PNG, WEBP veya PDF dosyası ekleyebilirsiniz.'] } },
        }),
      'Yalnızca JPG, PNG, WEBP veya PDF dosyası ekleyebilirsiniz.',
      1,
    ],
  ])('%s', async (_case, arrange, errorText, requests) => {
    const t = conversation([]);
    arrange(t);
    await t.model.attach();
    expect(t.model.getSnapshot()).toMatchObject({ busy: false, errorText });
    expect(t.scripted.seen).toHaveLength(requests);
  });

  // The load is out when the model is disposed. Its answer still arrives and the promise still
  // resolves, but the snapshot keeps no ticket.
  test('an answer after the screen closed changes nothing', async () => {
    const gate = deferred();
    const t = conversation([detail()], () => gate.promise);
    const pending = t.model.load();
    t.model.dispose();
    gate.resolve();
    await pending;
    expect(t.model.getSnapshot().ticket).toBeUndefined();
  });
});

// Unescaped, the slashes would turn one id into several path segments. 'a/../b' becomes
// a%2F..%2Fb: the slashes are encoded, the dots stay.
test('ids in paths are escaped', async () => {
  const c = client([{ method: 'GET', path: '/support/tickets/a%2F..%2Fb', answer: ticketJson() }]);
  await c.api.ticket('a/../b');
  expect(c.scripted.problems).toEqual([]);
});

describe('an open conversation stays current', () => {
  // Each read answers with a different message body, so the body on show tells which read it came
  // from.
  const detail = (body: string): ScriptStep => ({
    method: 'GET',
    path: '/support/tickets/41',
    answer: ticketJson({ messages: [{ id: 1, body, sender_role: 'support' }] }),
  });
  // A smaller setup than conversation above: it has no hold, and bodies reads the messages now in
  // the snapshot.
  function open(steps: ScriptStep[]) {
    const { scripted, api } = scriptedApi(steps);
    const bus = new RealtimeEventBus();
    const appLifecycle = new FakeAppLifecycle();
    const model = new SupportTicketModel({
      api: new SupportApi(api),
      filePicker: new FakeFilePicker(),
      ticketId: '41',
      bus,
      appLifecycle,
      timers: globalTimers(),
    });
    opened.push(model);
    const bodies = () => model.getSnapshot().ticket?.messages.map((m) => m.body);
    return { scripted, bus, appLifecycle, model, bodies };
  }

  const opened: SupportTicketModel[] = [];
  // Must be in place before a model starts, because its refresh timer has to be set on the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  // The models go first, while the fake clock that holds their timers is still installed.
  afterEach(() => {
    opened.splice(0).forEach((m) => m.dispose());
    jest.useRealTimers();
  });

  // The first two events each miss one condition: the right type with ticket 7, then ticket 41
  // with another type. Neither may cause a read, so seen stays at 1 until the third event meets
  // both.
  test('a reply event naming this ticket reloads it; one naming another does not', async () => {
    const t = open([detail('Birinci'), detail('İkinci')]);
    t.model.start();
    await settle();
    t.bus.publish({ id: 'e1', type: 'support.ticket.replied', payload: { ticket_id: 7 } });
    t.bus.publish({ id: 'e2', type: 'courier.job.updated', payload: { ticket_id: 41 } });
    await settle();
    expect(t.scripted.seen).toHaveLength(1);
    t.bus.publish({ id: 'e3', type: 'support.ticket.replied', payload: { ticket_id: 41 } });
    await settle();
    expect(t.bodies()).toEqual(['İkinci']);
    expect(t.scripted.problems).toEqual([]);
  });

  // The first read may have been answered before the reply was written, so its result cannot be
  // relied on to contain it. The event arrives while that read is held, and the model has to
  // remember it and read once more.
  test('an event during a load reads the ticket once more after it', async () => {
    const gate = deferred();
    let held = true;
    const { scripted, api } = scriptedApi([detail('Birinci'), detail('İkinci')], {
      hold: () => (held ? gate.promise : undefined),
    });
    const bus = new RealtimeEventBus();
    const model = new SupportTicketModel({
      api: new SupportApi(api),
      filePicker: new FakeFilePicker(),
      ticketId: '41',
      bus,
      appLifecycle: new FakeAppLifecycle(),
      timers: globalTimers(),
    });
    opened.push(model);
    model.start();
    await settle();
    // The id is a string here and a number in the test above; the model has to match both.
    bus.publish({ id: 'e1', type: 'support.ticket.replied', payload: { ticket_id: '41' } });
    held = false;
    gate.resolve();
    await settle();
    // 'İkinci' belongs to the second answer, and the count of two shows that the event led to
    // exactly one more read.
    expect(model.getSnapshot().ticket?.messages.map((m) => m.body)).toEqual(['İkinci']);
    expect(scripted.seen).toHaveLength(2);
  });

  // Three answers for three reads: one from start, one from the timer and one from the return to
  // the foreground.
  test('every 15 s in the foreground; none in the background; at once on coming back', async () => {
    const t = open([detail('Birinci'), detail('İkinci'), detail('Üçüncü')]);
    t.model.start();
    await settle();
    // At 14,999 ms there is still one read; the last millisecond brings the second. This pins the
    // interval from both sides.
    await jest.advanceTimersByTimeAsync(REFRESH_MS - 1);
    expect(t.scripted.seen).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.bodies()).toEqual(['İkinci']);
    // Leaving the foreground clears the timer, so 5 * 15,000 ms = 75 s pass without a read.
    t.appLifecycle.emit('background');
    await jest.advanceTimersByTimeAsync(5 * REFRESH_MS);
    expect(t.scripted.seen).toHaveLength(2);
    // Coming back reads at once, without waiting for a new interval.
    t.appLifecycle.emit('foreground');
    await settle();
    expect(t.bodies()).toEqual(['Üçüncü']);
    expect(t.scripted.problems).toEqual([]);
  });

  // After dispose, the three ways to a refresh are tried in turn: a matching event, a return to
  // the foreground and 45 s of time. The count stays at the one read from start.
  test('a closed conversation neither polls nor listens', async () => {
    const t = open([detail('Birinci')]);
    t.model.start();
    await settle();
    t.model.dispose();
    t.bus.publish({ id: 'e1', type: 'support.ticket.replied', payload: { ticket_id: 41 } });
    t.appLifecycle.emit('foreground');
    await jest.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(t.scripted.seen).toHaveLength(1);
    // No read could also mean that the calls were merely ignored. These two checks show that the
    // lifecycle listener and the timer are really gone.
    expect(t.appLifecycle.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
