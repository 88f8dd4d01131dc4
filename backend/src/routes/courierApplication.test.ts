import { isValidNationalId } from './courierApplication';
import { bearer, multipart, PDF, PNG, signIn, startApp, type TestApp } from './testing';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
  app.ctx.now = () => Date.parse('2026-05-01T09:00:00.000Z');
});
afterEach(async () => {
  await app.close();
});

const application = async (token: string) =>
  (await app.inject({ method: 'GET', url: '/api/v1/courier/application', headers: bearer(token) })).json()
    .data;

test.each([
  ['kurye@tovikkurye.test', 'approved', 3],
  ['kurye2@tovikkurye.test', { value: 'approved', label: 'Onaylı — işe hazırsınız' }, 3],
  ['yenikurye@tovikkurye.test', { value: 'submitted', label: 'Gönderildi' }, 0],
])('%s reads review status %j with %i documents', async (email, status, documents) => {
  const data = await application(await signIn(app, email));
  expect(data.review_status).toEqual(status);
  expect(data.documents).toHaveLength(documents);
  expect(data.vehicles).toHaveLength(1);
  expect(data).not.toHaveProperty('national_id');
});

test.each([
  ['10000000146', true],
  ['10000000147', false],
  ['01000000146', false],
  ['1000000014', false],
])('national id %s valid: %s', (id, ok) => {
  expect(isValidNationalId(id)).toBe(ok);
});

describe('PUT /courier/application', () => {
  const VALID = {
    national_id: ' 10000000146 ',
    license_number: '771204',
    license_class: 'b',
    license_expiry: '2027-03-05',
    vehicle_type: 'car',
    plate: '34 abc 123',
  };
  const save = (token: string, body: Record<string, unknown>) =>
    app.inject({ method: 'PUT', url: '/api/v1/courier/application', headers: bearer(token), payload: body });

  test('saves the data of a pending application', async () => {
    const token = await signIn(app, 'yenikurye@tovikkurye.test');
    const res = await save(token, VALID);
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe('Bilgiler kaydedildi.');
    const data = await application(token);
    expect(data).toMatchObject({
      license_class: 'B',
      license_expiry: '2027-03-05',
      vehicles: [{ vehicle_type: 'car', plate: '34 ABC 123' }],
      national_id_masked: '10*******46',
    });
  });

  test.each([
    [{ national_id: '1000000014' }, 'national_id', 'T.C. kimlik numarası 11 haneli olmalıdır.'],
    [{ national_id: '10000000147' }, 'national_id', 'T.C. kimlik numarası geçersiz.'],
    [{ national_id: 10000000146 }, 'national_id', 'T.C. kimlik numarası zorunludur.'],
    [{ license_number: '  ' }, 'license_number', 'Ehliyet numarası zorunludur.'],
    [{ license_class: 'Z' }, 'license_class', 'Ehliyet sınıfı geçersiz. Örn. A2 veya B.'],
    [
      { license_expiry: '05.03.2027' },
      'license_expiry',
      'Ehliyet geçerlilik tarihi YYYY-AA-GG biçiminde olmalıdır.',
    ],
    [
      { license_expiry: '2027-02-30' },
      'license_expiry',
      'Ehliyet geçerlilik tarihi YYYY-AA-GG biçiminde olmalıdır.',
    ],
    [
      { license_expiry: '2026-05-01' },
      'license_expiry',
      'Ehliyetin geçerlilik tarihi bugünden sonra olmalıdır.',
    ],
    [{ vehicle_type: 'truck' }, 'vehicle_type', 'Araç türü geçersiz.'],
    [{ plate: '' }, 'plate', 'Plaka zorunludur.'],
    [{ plate: '99 ABC 123' }, 'plate', 'Plaka geçersiz. Örn. 34 ABC 123.'],
  ])('%j is refused on %s', async (extra, field, message) => {
    const token = await signIn(app, 'yenikurye@tovikkurye.test');
    const res = await save(token, { ...VALID, ...extra });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([message]);
    expect((await application(token)).license_class).toBe('B');
    expect((await application(token)).vehicles[0].plate).toBe('34 SK 2026');
  });

  test('a bicycle needs a plate text but not a plate format', async () => {
    const token = await signIn(app, 'yenikurye@tovikkurye.test');
    expect((await save(token, { ...VALID, vehicle_type: 'bicycle', plate: 'YOK' })).statusCode).toBe(200);
  });

  test('an approved application cannot be changed', async () => {
    const res = await save(await signIn(app, 'kurye@tovikkurye.test'), VALID);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('Onaylanmış başvuru değiştirilemez. Destek ile iletişime geçin.');
  });

  test('is for couriers only', async () => {
    const res = await save(await signIn(app, 'bireysel@tovikkurye.test'), VALID);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('Bu işlem yalnız kurye hesapları içindir.');
  });
});

describe('POST /courier/documents', () => {
  const upload = (
    token: string,
    fields: Record<string, string>,
    file?: { name: string; bytes: Buffer; field?: string },
  ) => {
    const body = multipart(
      fields,
      file && { field: file.field ?? 'document', name: file.name, bytes: file.bytes },
    );
    return app.inject({
      method: 'POST',
      url: '/api/v1/courier/documents',
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
  };

  test('an upload shows up as pending; all three put the application under review', async () => {
    const token = await signIn(app, 'yenikurye@tovikkurye.test');
    const res = await upload(token, { document_type: 'driver_license' }, { name: 'ehliyet.PDF', bytes: PDF });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      document_type: 'driver_license',
      review_status: 'pending',
      original_name: 'ehliyet.PDF',
      mime_type: 'application/pdf',
      size_bytes: PDF.length,
    });
    expect(
      (await application(token)).documents.map((d: { document_type: string }) => d.document_type),
    ).toEqual(['driver_license']);
    await upload(
      token,
      { document_type: 'vehicle_registration' },
      { name: 'ruhsat.jpg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]) },
    );
    expect((await application(token)).review_status).toEqual({ value: 'submitted', label: 'Gönderildi' });
    await upload(token, { document_type: 'traffic_insurance' }, { name: 'sigorta.png', bytes: PNG });
    const data = await application(token);
    expect(data.review_status).toEqual({ value: 'under_review', label: 'İnceleniyor' });
    expect(data.documents).toHaveLength(3);
  });

  test('a new upload of a type replaces the old one, approved or not', async () => {
    const token = await signIn(app, 'kurye@tovikkurye.test');
    await upload(token, { document_type: 'traffic_insurance' }, { name: 'yeni-sigorta.pdf', bytes: PDF });
    const docs = (await application(token)).documents as {
      document_type: string;
      review_status: string;
      original_name: string;
    }[];
    expect(docs.filter((d) => d.document_type === 'traffic_insurance')).toEqual([
      expect.objectContaining({ review_status: 'pending', original_name: 'yeni-sigorta.pdf' }),
    ]);
    expect((await application(token)).review_status).toBe('approved');
  });

  test.each([
    [
      'a .docx file',
      { document_type: 'driver_license' },
      { name: 'ehliyet.docx', bytes: PDF },
      422,
      'Yalnızca PDF, JPG veya PNG dosyası yükleyebilirsiniz.',
    ],
    [
      'a file without extension',
      { document_type: 'driver_license' },
      { name: 'ehliyet', bytes: PDF },
      422,
      'Yalnızca PDF, JPG veya PNG dosyası yükleyebilirsiniz.',
    ],
    [
      'a renamed text file',
      { document_type: 'driver_license' },
      { name: 'ehliyet.pdf', bytes: Buffer.from('merhaba') },
      422,
      'Dosyanın içeriği uzantısıyla uyuşmuyor.',
    ],
    [
      'an empty file',
      { document_type: 'driver_license' },
      { name: 'ehliyet.pdf', bytes: Buffer.alloc(0) },
      422,
      'Dosya boş.',
    ],
    [
      'a file over 10 MB',
      { document_type: 'driver_license' },
      { name: 'ehliyet.pdf', bytes: Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)]) },
      413,
      'Dosya en fazla 10 MB olabilir.',
    ],
    ['no document type', {}, { name: 'ehliyet.pdf', bytes: PDF }, 422, 'Belge türü seçilmelidir.'],
    [
      'an unknown document type',
      { document_type: 'passport' },
      { name: 'pasaport.pdf', bytes: PDF },
      422,
      'Belge türü geçersiz.',
    ],
    [
      'the file under another field',
      { document_type: 'driver_license' },
      { name: 'ehliyet.pdf', bytes: PDF, field: 'file' },
      422,
      'Dosya "document" alanında gönderilmelidir.',
    ],
    ['no file', { document_type: 'driver_license' }, undefined, 422, 'Yüklenecek dosya seçilmedi.'],
  ])('%s is refused', async (_label, fields, file, status, message) => {
    const token = await signIn(app, 'yenikurye@tovikkurye.test');
    const res = await upload(token, fields, file);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect((await application(token)).documents).toEqual([]);
  });

  test('a JSON body is not an upload', async () => {
    const token = await signIn(app, 'yenikurye@tovikkurye.test');
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/courier/documents',
      headers: bearer(token),
      payload: { document_type: 'driver_license' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Dosya multipart/form-data olarak gönderilmelidir.');
  });

  test('needs a courier', async () => {
    const file = { name: 'ehliyet.pdf', bytes: PDF };
    expect(
      (await upload(await signIn(app, 'bireysel@tovikkurye.test'), { document_type: 'driver_license' }, file))
        .statusCode,
    ).toBe(403);
  });
});

test('the dev approval approves the application and its pending documents, and tells the courier', async () => {
  const token = await signIn(app, 'yenikurye@tovikkurye.test');
  const body = multipart(
    { document_type: 'driver_license' },
    { field: 'document', name: 'e.pdf', bytes: PDF },
  );
  await app.inject({
    method: 'POST',
    url: '/api/v1/courier/documents',
    headers: { ...bearer(token), ...body.headers },
    payload: body.payload,
  });
  const notify = jest.spyOn(app.ctx.notifier, 'notify');
  const res = await app.inject({
    method: 'POST',
    url: '/__dev/applications/approve',
    payload: { email: 'yenikurye@tovikkurye.test' },
  });
  expect(res.statusCode).toBe(200);
  const data = await application(token);
  expect(data.review_status).toEqual({ value: 'approved', label: 'Onaylı — işe hazırsınız' });
  expect(data.documents[0].review_status).toBe('approved');
  expect(notify).toHaveBeenCalledWith(
    expect.any(Number),
    'courier.application.approved',
    expect.any(Object),
    expect.any(Object),
  );
  const customer = await app.inject({
    method: 'POST',
    url: '/__dev/applications/approve',
    payload: { email: 'bireysel@tovikkurye.test' },
  });
  expect(customer.statusCode).toBe(422);
  expect(customer.json().message).toBe('Bu kullanıcı kurye değil.');
});
