import { bearer, signIn, startApp, type TestApp } from './testing';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

const documents = async (token: string) =>
  (await app.inject({ method: 'GET', url: '/api/v1/legal-documents/current', headers: bearer(token) })).json()
    .data as {
    id: number;
    title: string;
    body: string;
    required: boolean;
    accepted: boolean;
  }[];
const accept = (token: string, payload: unknown) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/legal-documents/accept',
    headers: bearer(token),
    payload: payload as object,
  });
const acceptanceRequired = async (token: string) =>
  (await app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) })).json().data
    .legal_acceptance_required;

test('a user who has not accepted sees two required documents and one informational, none accepted', async () => {
  const token = await signIn(app, 'sozlesme@tovikkurye.test');
  const docs = await documents(token);
  expect(docs.map((d) => [d.title, d.required, d.accepted])).toEqual([
    ['Kullanıcı Sözleşmesi', true, false],
    ['Gizlilik ve Kişisel Verilerin Korunması Politikası', true, false],
    ['KVKK Aydınlatma Metni', false, false],
  ]);
  expect(docs.every((d) => d.body.length > 100)).toBe(true);
});

test('accepting the required documents, ids as numbers or texts, ends the requirement', async () => {
  const token = await signIn(app, 'sozlesme@tovikkurye.test');
  const [terms, privacy] = await documents(token);
  const res = await accept(token, { legal_document_ids: [terms.id, String(privacy.id)] });
  expect(res.statusCode).toBe(200);
  expect(await acceptanceRequired(token)).toBe(false);
  expect((await documents(token)).map((d) => d.accepted)).toEqual([true, true, false]);
});

test('accepting only one of the two still requires the other', async () => {
  const token = await signIn(app, 'sozlesme@tovikkurye.test');
  const [terms] = await documents(token);
  expect((await accept(token, { legal_document_ids: [terms.id] })).statusCode).toBe(200);
  expect(await acceptanceRequired(token)).toBe(true);
});

test('an empty list is accepted and changes nothing', async () => {
  const token = await signIn(app, 'sozlesme@tovikkurye.test');
  expect((await accept(token, { legal_document_ids: [] })).statusCode).toBe(200);
  expect(await acceptanceRequired(token)).toBe(true);
});

test.each([
  ['no list', () => ({}), 'Kabul edilen sözleşmeler listelenmelidir.'],
  [
    'a text instead of a list',
    (id: number) => ({ legal_document_ids: String(id) }),
    'Kabul edilen sözleşmeler listelenmelidir.',
  ],
  [
    'an unknown id beside a good one',
    (id: number) => ({ legal_document_ids: [id, 999999] }),
    'Seçilen sözleşme geçersiz veya güncel değil.',
  ],
  [
    'an object as id',
    (id: number) => ({ legal_document_ids: [id, { id }] }),
    'Seçilen sözleşme geçersiz veya güncel değil.',
  ],
  [
    'a huge number',
    (id: number) => ({ legal_document_ids: [id, 1e308] }),
    'Seçilen sözleşme geçersiz veya güncel değil.',
  ],
])('%s is a 422 that accepts nothing', async (_label, payload, message) => {
  const token = await signIn(app, 'sozlesme@tovikkurye.test');
  const [terms] = await documents(token);
  const res = await accept(token, payload(terms.id));
  expect(res.statusCode).toBe(422);
  expect(res.json()).toEqual({ message, errors: { legal_document_ids: [message] } });
  expect((await documents(token))[0].accepted).toBe(false);
});

test('a published new version must be accepted again by everyone, and the old id no longer counts', async () => {
  const token = await signIn(app, 'bireysel@tovikkurye.test');
  const [oldTerms] = await documents(token);
  expect(await acceptanceRequired(token)).toBe(false);
  const published = await app.inject({ method: 'POST', url: '/__dev/legal/publish', payload: {} });
  expect(published.statusCode).toBe(200);
  expect(published.json()).toMatchObject({
    ok: true,
    document: { title: 'Kullanıcı Sözleşmesi', required: true },
  });
  expect(await acceptanceRequired(token)).toBe(true);
  const docs = await documents(token);
  expect(docs.map((d) => d.title).filter((t) => t === 'Kullanıcı Sözleşmesi')).toHaveLength(1);
  expect((await accept(token, { legal_document_ids: [oldTerms.id] })).statusCode).toBe(422);
  const fresh = docs.find((d) => d.title === 'Kullanıcı Sözleşmesi');
  expect((await accept(token, { legal_document_ids: [fresh?.id] })).statusCode).toBe(200);
  expect(await acceptanceRequired(token)).toBe(false);
});

test('publishing a new informational document leaves acceptance alone', async () => {
  const token = await signIn(app, 'bireysel@tovikkurye.test');
  await app.inject({
    method: 'POST',
    url: '/__dev/legal/publish',
    payload: { title: 'Çerez Politikası', required: false },
  });
  expect(await acceptanceRequired(token)).toBe(false);
  expect((await documents(token)).map((d) => d.title)).toContain('Çerez Politikası');
});

test('both endpoints need a token', async () => {
  expect((await app.inject({ method: 'GET', url: '/api/v1/legal-documents/current' })).statusCode).toBe(401);
  expect(
    (
      await app.inject({
        method: 'POST',
        url: '/api/v1/legal-documents/accept',
        payload: { legal_document_ids: [] },
      })
    ).statusCode,
  ).toBe(401);
});
