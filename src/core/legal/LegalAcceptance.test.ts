import { ApiException } from '../errors';
import { deferred } from '../testing/deferred';
import { RouteTable, type Reply, type RouteCall } from '../testing/RouteTable';
import { settle } from '../testing/settle';
import { testApi } from '../testing/testApi';
import { LegalAcceptance, type LegalSession } from './LegalAcceptance';

const DOCUMENTS = 'GET /legal-documents/current';
const ACCEPT = 'POST /legal-documents/accept';

/** The backend's answer for a value: a refusal for an ApiException, a dropped line for any other Error. */
function reply(value: unknown): Reply {
  if (value instanceof ApiException) return { status: value.status, answer: { message: value.message } };
  if (value instanceof Error) return value;
  return { answer: value };
}

/** A session over the real client and a backend that records what was asked. */
function fakeSession(documents: unknown, options: { acceptFails?: Error; reloadFails?: Error } = {}) {
  let reloads = 0;
  const routes = new RouteTable()
    .on(DOCUMENTS, () => reply(documents))
    .on(ACCEPT, () => reply(options.acceptFails ?? {}));
  const session: LegalSession = {
    api: testApi(routes.fetch).api,
    reloadUser: async () => {
      reloads += 1;
      if (options.reloadFails) throw options.reloadFails;
    },
  };
  return { session, calls: routes.calls, reloads: () => reloads };
}

const docs = {
  data: [
    { id: 7, title: 'Kullanım Koşulları', body: 'Metin 1', required: true },
    { id: 9, title: 'KVKK Aydınlatma Metni', body: 'Metin 2', required: true },
    { id: 11, body: 'Bilgi', required: false },
  ],
};

async function loaded(documents: unknown = docs, options?: Parameters<typeof fakeSession>[1]) {
  const fake = fakeSession(documents, options);
  const legal = new LegalAcceptance(fake.session);
  await legal.load();
  return { legal, ...fake };
}

function tick(legal: LegalAcceptance, id: string) {
  if (!legal.getSnapshot().opened.has(id)) legal.toggleOpen(id);
  legal.toggle(id);
}

const accepts = (calls: RouteCall[]) =>
  calls.filter((c) => c.route === ACCEPT).map(({ method, path, body }) => ({ method, path, body }));

describe('loading the documents', () => {
  test('reads each document with its defaults and ids as decimal texts', async () => {
    const { legal } = await loaded({
      data: [
        { id: 7, title: 'A', body: 'B', required: true, accepted: true },
        { id: 'x' },
        { id: 3, required: 'true' },
      ],
    });
    const s = legal.getSnapshot();
    expect(s.loading).toBe(false);
    expect(s.documents).toEqual([
      { id: '7', title: 'A', body: 'B', required: true, accepted: true },
      { id: 'x', title: 'Sözleşme', body: '', required: false, accepted: false },
      { id: '3', title: 'Sözleşme', body: '', required: false, accepted: false },
    ]);
    expect([...s.accepted]).toEqual(['7']);
    expect(s.errorText).toBeUndefined();
  });

  test.each<[string, unknown, string]>([
    ['a refusal', new ApiException('Sunucu hatası oluştu.', 500), 'Sunucu hatası oluştu.'],
    ['a list of non-objects', { data: [1, 2] }, 'Nesne bekleniyordu: number'],
    ['data that is not a list', { data: { id: 1 } }, 'Liste bekleniyordu: object'],
  ])('%s leaves the list empty with the failure shown', async (_name, answer, message) => {
    const { legal } = await loaded(answer);
    expect(legal.getSnapshot()).toMatchObject({ documents: [], loading: false, errorText: message });
  });

  test.each<[string, unknown]>([
    ['without data', {}],
    ['with a null data', { data: null }],
  ])('an answer %s is an empty list', async (_name, answer) => {
    const { legal } = await loaded(answer);
    expect(legal.getSnapshot()).toMatchObject({ documents: [], loading: false, errorText: undefined });
  });

  test('an answer that arrives after the screen closed changes nothing', async () => {
    const answer = deferred<Reply>();
    const routes = new RouteTable().on(DOCUMENTS, () => answer.promise);
    const legal = new LegalAcceptance({ api: testApi(routes.fetch).api, reloadUser: async () => {} });
    const loading = legal.load();
    const before = legal.getSnapshot();
    legal.dispose();
    answer.resolve({ answer: docs });
    await loading;
    expect(legal.getSnapshot()).toBe(before);
  });
});

describe('ticking', () => {
  test('a required document can be ticked only once it is opened, and unticked again', async () => {
    const { legal } = await loaded();
    legal.toggle('7');
    expect(legal.getSnapshot().accepted.has('7')).toBe(false);
    legal.toggleOpen('7');
    legal.toggle('7');
    expect(legal.getSnapshot().accepted.has('7')).toBe(true);
    legal.toggle('7');
    expect(legal.getSnapshot().accepted.has('7')).toBe(false);
  });

  test('an informational document cannot be ticked', async () => {
    const { legal } = await loaded();
    tick(legal, '11');
    expect(legal.getSnapshot().accepted.has('11')).toBe(false);
  });
});

describe('accepting', () => {
  test.each<[string, string[]]>([
    ['nothing ticked', []],
    ['one of two ticked', ['7']],
    ['the other one ticked', ['9']],
  ])('refuses locally with %s and sends nothing', async (_name, ticked) => {
    const { legal, calls } = await loaded();
    for (const id of ticked) tick(legal, id);
    await legal.accept();
    expect(legal.getSnapshot().errorText).toBe(
      'Devam etmek için bütün zorunlu metinleri okuyup işaretleyin.',
    );
    expect(accepts(calls)).toEqual([]);
  });

  test('an unticked document is refused again after it was ticked', async () => {
    const { legal, calls } = await loaded();
    tick(legal, '7');
    tick(legal, '9');
    tick(legal, '9');
    await legal.accept();
    expect(legal.getSnapshot().errorText).toBe(
      'Devam etmek için bütün zorunlu metinleri okuyup işaretleyin.',
    );
    expect(accepts(calls)).toEqual([]);
  });

  test('sends the required ids in list order, then reloads the user', async () => {
    const { legal, calls, reloads } = await loaded();
    tick(legal, '9');
    tick(legal, '7');
    const saving: boolean[] = [];
    legal.subscribe(() => saving.push(legal.getSnapshot().saving));
    await legal.accept();
    expect(accepts(calls)).toEqual([
      { method: 'POST', path: '/legal-documents/accept', body: { legal_document_ids: ['7', '9'] } },
    ]);
    expect(reloads()).toBe(1);
    expect(saving).toEqual([true, false]);
    expect(legal.getSnapshot().errorText).toBeUndefined();
  });

  test('documents accepted before start ticked and go at once; repeats are sent once', async () => {
    const { legal, calls } = await loaded({
      data: [
        { id: 5, required: true, accepted: true },
        { id: 6, required: false, accepted: true },
        { id: 5, required: true },
      ],
    });
    await legal.accept();
    expect(accepts(calls).map((c) => c.body)).toEqual([{ legal_document_ids: ['5'] }]);
  });

  test.each<[string, unknown]>([
    ['only informational documents', { data: [{ id: 1 }, { id: 2, required: false }] }],
    ['a list that failed to load', new Error('ağ yok')],
  ])('%s: an empty list is still sent', async (_name, answer) => {
    const { legal, calls, reloads } = await loaded(answer);
    await legal.accept();
    expect(accepts(calls).map((c) => c.body)).toEqual([{ legal_document_ids: [] }]);
    expect(reloads()).toBe(1);
  });

  test.each<[string, Parameters<typeof fakeSession>[1], number]>([
    ['the acceptance', { acceptFails: new ApiException('Belge sürümü değişti.', 409) }, 0],
    ['the user reload', { reloadFails: new ApiException('Belge sürümü değişti.', 409) }, 1],
  ])('a failure of %s is shown and saving ends', async (_name, options, reloadCount) => {
    const { legal, reloads } = await loaded({ data: [] }, options);
    await legal.accept();
    expect(legal.getSnapshot()).toMatchObject({ saving: false, errorText: 'Belge sürümü değişti.' });
    expect(reloads()).toBe(reloadCount);
  });

  test('a second press while saving sends nothing more, and the tick is frozen', async () => {
    const reload = deferred();
    const routes = new RouteTable().on(DOCUMENTS, { answer: docs }).on(ACCEPT, { answer: {} });
    const calls = routes.calls;
    const legal = new LegalAcceptance({ api: testApi(routes.fetch).api, reloadUser: () => reload.promise });
    await legal.load();
    tick(legal, '7');
    tick(legal, '9');
    const first = legal.accept();
    expect(legal.getSnapshot().saving).toBe(true);
    await legal.accept();
    legal.toggle('7');
    expect(legal.getSnapshot().accepted.has('7')).toBe(true);
    await settle();
    reload.resolve();
    await first;
    expect(accepts(calls)).toHaveLength(1);
    expect(legal.getSnapshot().saving).toBe(false);
  });
});
