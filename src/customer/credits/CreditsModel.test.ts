/*
 * Exercises the credits model without a screen: which contact is chosen, how a balance reads, what
 * overlapping, failing or late loads leave behind, and what happens when dialling fails. `open`
 * joins a model to a RouteTable that plays the backend and to a fake launcher. The tests steer the
 * order of events by swapping the reply between loads or by holding one back with `deferred`, then
 * read the model's snapshot.
 */
import { settle } from '../../core/testing/settle';
import { FakeUrlLauncher } from '../../platform/fakes';
import { balanceText, creditContact, CreditsModel, DEFAULT_CREDIT_CONTACT } from './CreditsModel';
import { RouteTable, type Reply } from '../../core/testing/RouteTable';
import { deferred } from '../../core/testing/deferred';
import { testApi } from '../../core/testing/testApi';
import { CustomerApi } from '../CustomerApi';

/**
 * Used both to register the answer and to count requests, so the two cannot drift apart.
 */
const BALANCE = 'GET /credits/balance';

/**
 * Returns the model unstarted, so a test decides itself when the first request goes out. Notices
 * are gathered in an array, which also lets a test prove that none was shown.
 */
function open(backend: RouteTable) {
  const urlLauncher = new FakeUrlLauncher();
  const notices: string[] = [];
  const model = new CreditsModel({
    api: new CustomerApi(testApi(backend.fetch).api),
    urlLauncher,
    showNotice: (text) => notices.push(text),
  });
  return { model, urlLauncher, notices };
}

describe('the contact', () => {
  // Differs from the shipped contact in every key, so a value taken from the wrong source shows up
  // in the comparison.
  const backendContact = {
    contact_name: 'Gizem Aydemir',
    contact_phone: '+902165550123',
    contact_phone_display: '0216 555 01 23',
    notice: 'Hafta içi arayın.',
  };

  // The fallback works per key, not for the contact as a whole: a lone notice keeps the default
  // name and numbers. In the last row the null name falls back, while the numeric phone is kept
  // and turned into text.
  test.each([
    ['no manual_credit', {}, DEFAULT_CREDIT_CONTACT],
    ['manual_credit that is not an object', { manual_credit: ['x'] }, DEFAULT_CREDIT_CONTACT],
    [
      'only a notice',
      { manual_credit: { notice: 'Yalnız hafta içi.' } },
      { ...DEFAULT_CREDIT_CONTACT, notice: 'Yalnız hafta içi.' },
    ],
    [
      'every key',
      { manual_credit: backendContact },
      {
        name: 'Gizem Aydemir',
        phone: '+902165550123',
        phoneDisplay: '0216 555 01 23',
        notice: 'Hafta içi arayın.',
      },
    ],
    [
      'a number for the phone',
      { manual_credit: { contact_phone: 902165550123, contact_name: null } },
      { ...DEFAULT_CREDIT_CONTACT, phone: '902165550123' },
    ],
  ])('%s', (_what, bootstrap, contact) => {
    expect(creditContact(bootstrap)).toEqual(contact);
  });

  // Spells the text out, because the table above compares with the constant itself and would still
  // pass if its wording changed.
  test('the default notice is the shipped text', () => {
    expect(creditContact({}).notice).toBe(
      'Online ödeme şu an kapalıdır. Kredi yükletmek için yetkiliyi arayın.',
    );
  });
});

describe('the balance', () => {
  // The 0 row guards the difference between an empty account and an unknown balance; a plain
  // truthiness check would turn both into a dash.
  test.each([
    [undefined, '—'],
    [0, '0'],
    [12, '12'],
  ])('%j reads %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  // The first `settle` gives a request sent by the constructor time to appear. Loading is already
  // true at that point, although nothing has been asked yet.
  test('asks nothing until started, then loads; 12.0 is 12', async () => {
    const backend = new RouteTable().on(BALANCE, { answer: { available: 12.0 } });
    const { model } = open(backend);
    await settle();
    expect(backend.callsTo(BALANCE)).toHaveLength(0);
    expect(model.getSnapshot()).toMatchObject({ loading: true, balance: undefined });
    model.start();
    await settle();
    expect(backend.callsTo(BALANCE)).toHaveLength(1);
    expect(model.getSnapshot()).toMatchObject({ loading: false, balance: 12, errorText: undefined });
  });

  test('a failed first load keeps the balance unknown, not 0; a later failure keeps the last one', async () => {
    // The route reads this variable on each request, so assigning it changes the answer of the
    // next load.
    let reply: Reply = { status: 500, answer: { message: 'Bakiye alınamadı.' } };
    const backend = new RouteTable().on(BALANCE, () => reply);
    const { model } = open(backend);
    await model.load();
    expect(model.getSnapshot()).toMatchObject({
      loading: false,
      balance: undefined,
      errorText: 'Bakiye alınamadı.',
    });
    expect(balanceText(model.getSnapshot().balance)).toBe('—');

    reply = { answer: { available: 30 } };
    await model.load();
    // `fetch` rejects with a TypeError when the network fails, so this load has no status or
    // message from the backend and the connection text is expected instead.
    reply = new TypeError('Failed to fetch');
    await model.load();
    expect(model.getSnapshot()).toMatchObject({
      balance: 30,
      errorText: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
    });
  });

  test('of two overlapping loads the newer answer stays and loading ends with it', async () => {
    const slow = deferred<Reply>();
    // Handed out in request order: the first load gets the held-back answer, the second gets 8 at
    // once. The late 3 must then be dropped, and loading must already be false while the first
    // load is still waiting.
    const answers: (Reply | Promise<Reply>)[] = [slow.promise, { answer: { available: 8 } }];
    const backend = new RouteTable().on(BALANCE, () => answers.shift() ?? { answer: { available: 0 } });
    const { model } = open(backend);
    const first = model.load();
    await model.load();
    expect(model.getSnapshot()).toMatchObject({ balance: 8, loading: false });
    slow.resolve({ answer: { available: 3 } });
    await first;
    expect(model.getSnapshot()).toMatchObject({ balance: 8, loading: false });
  });

  // Awaiting the load also proves that it ends without throwing once the model has been disposed.
  test('an answer after closing changes nothing', async () => {
    const gate = deferred<Reply>();
    const backend = new RouteTable().on(BALANCE, () => gate.promise);
    const { model } = open(backend);
    const load = model.load();
    model.dispose();
    gate.resolve({ answer: { available: 5 } });
    await load;
    expect(model.getSnapshot().balance).toBeUndefined();
  });
});

describe('dialling', () => {
  const contact = { phone: '+902165550123', phoneDisplay: '0216 555 01 23' };

  test('opens the dialler with the dialling form', async () => {
    const { model, urlLauncher, notices } = open(new RouteTable());
    await model.dial(contact);
    expect(urlLauncher.opened).toEqual([{ url: 'tel:+902165550123', mode: 'external' }]);
    expect(notices).toEqual([]);
  });

  test('a dialler that does not open leaves the number to dial by hand', async () => {
    const { model, urlLauncher, notices } = open(new RouteTable());
    // Makes the launcher report that nothing opened. The notice then has to carry the display form
    // of the number, not the form used in the link.
    urlLauncher.result = false;
    await model.dial(contact);
    expect(notices).toEqual(['Telefon uygulaması açılamadı. Numarayı manuel arayın: 0216 555 01 23']);
  });
});
