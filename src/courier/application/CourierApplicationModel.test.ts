/*
 * Exercises the application model and its pure helpers against scripted server answers, fake
 * pickers and a clock that stands still. Helper tests call the functions directly, while model
 * tests build everything through `setup`, run the async methods and then read the snapshot, the
 * notices and the requests seen. The model is built but not started, so a test that needs loaded
 * data calls `load` itself. Where timing matters, answers wait behind a promise, or a call is left
 * unawaited, so that `dispose` or a second call lands in the middle of the first.
 */
import type { ScriptStep } from '../../core/testing/ScriptedFetch';
import { deferred } from '../../core/testing/deferred';
import { scriptedApi } from '../../core/testing/testApi';
import { FakeDatePicker, FakeFilePicker } from '../../platform/fakes';
import { palette } from '../../ui/theme';
import { CourierApi } from '../CourierApi';
import {
  CourierApplicationModel,
  formatExpiry,
  reviewStatusColour,
  reviewStatusLabel,
  saveBodyFor,
  vehicleLabel,
  type ApplicationInput,
} from './CourierApplicationModel';
import { documentRows } from './documents';

/**
 * Months count from zero, so this is 20 December 2026, 09:00 local time. The model takes the time
 * from `timers.now`, which lets the picker's range be compared exactly.
 */
const NOW = new Date(2026, 11, 20, 9, 0).getTime();
const DAY = 86_400_000;

/**
 * An override replaces the whole key: `{ vehicles: [] }` removes the default car rather than
 * merging with it. The outer `data` is the wrapper that `dataOrWhole` opens.
 */
const application = (over: Record<string, unknown> = {}) => ({
  data: {
    review_status: 'submitted',
    license_class: 'B',
    vehicles: [{ vehicle_type: 'car', plate: '34 SK 2026' }],
    documents: [],
    ...over,
  },
});

/**
 * One promise serves every request of a test. While it is pending the answers wait; once resolved
 * it stays resolved, so later requests, such as a reload, pass straight through.
 */
function setup(steps: ScriptStep[] = [], hold?: Promise<void>) {
  const { scripted, api, forms } = scriptedApi(steps, { hold: () => hold });
  const filePicker = new FakeFilePicker();
  const datePicker = new FakeDatePicker();
  const notices: string[] = [];
  // `start` is not called, so the first snapshot is the constructor's: `loading` true, empty texts
  // and motorcycle.
  const model = new CourierApplicationModel({
    api: new CourierApi(api),
    filePicker,
    datePicker,
    timers: { now: () => NOW },
    showNotice: (text) => notices.push(text),
  });
  return { model, scripted, forms, filePicker, datePicker, notices };
}

/**
 * Passes every check of `saveBodyFor`, so a case below that spoils one field proves that this
 * field alone causes the refusal. Month 2 is March.
 */
const filled: ApplicationInput = {
  nationalId: '10000000146',
  licenseNumber: '482913',
  licenseClass: 'A2',
  licenseExpiry: new Date(2027, 2, 5),
  vehicleType: 'scooter',
  plate: '34 TVK 481',
};

describe('save check', () => {
  // The identity number is tried on both sides of its length of 11, and then with text that is no
  // number at all. '1000000 146' counts as 7 + 1 + 3 = 11 and passes, while outer spaces are
  // trimmed before counting. An override of `undefined` still replaces the date, because a spread
  // copies keys that hold undefined.
  test.each<[string, Partial<ApplicationInput>, boolean]>([
    ['everything filled', {}, true],
    ['a national id of 10 characters', { nationalId: '1000000014' }, false],
    ['a national id of 12 characters', { nationalId: '100000001460' }, false],
    ['11 characters with spaces around', { nationalId: '  10000000146 ' }, true],
    ['11 characters that are not all digits', { nationalId: 'ABCDEFGHIJK' }, true],
    ['11 characters counting an inner space', { nationalId: '1000000 146' }, true],
    ['an empty licence number', { licenseNumber: '' }, false],
    ['a licence class of spaces', { licenseClass: '   ' }, false],
    ['an empty plate', { plate: '' }, false],
    ['a plate of spaces', { plate: ' \t ' }, false],
    ['no expiry date', { licenseExpiry: undefined }, false],
  ])('%s: accepted %s', (_case, over, accepted) => {
    // `undefined` is the refusal and any body means acceptance; the contents of the body are
    // checked in the next test.
    expect(saveBodyFor({ ...filled, ...over }) !== undefined).toBe(accepted);
  });

  // Trimming touches the ends alone: the spaces inside the plate stay, and 'a2' is sent in lower
  // case as typed.
  test('the body has the six keys, trimmed, with the expiry as year-month-day', () => {
    expect(
      saveBodyFor({
        ...filled,
        nationalId: ' 10000000146 ',
        licenseNumber: ' 482913 ',
        licenseClass: ' a2 ',
        plate: ' 34 TVK 481 ',
      }),
    ).toEqual({
      national_id: '10000000146',
      license_number: '482913',
      license_class: 'a2',
      license_expiry: '2027-03-05',
      vehicle_type: 'scooter',
      plate: '34 TVK 481',
    });
  });

  // The last minute of a year and the first minute of the next are where a conversion to UTC could
  // slip into the neighbouring day, depending on the time zone. January also shows the shift from
  // month 0 to '01'.
  test.each([
    [new Date(2027, 2, 5), '2027-03-05'],
    [new Date(2030, 11, 31, 23, 59), '2030-12-31'],
    [new Date(2031, 0, 1, 0, 0), '2031-01-01'],
  ])('expiry %s is sent as %s', (date, text) => {
    expect(formatExpiry(date)).toBe(text);
  });
});

// 'draft' and 'archived' read alike because neither has an entry in the label map and both take
// the fallback. Approved and rejected have their own colours; the other statuses share amber.
describe('showing the review status', () => {
  test.each([
    ['approved', 'Onaylı — işe hazırsınız', palette.successGreen],
    ['submitted', 'Gönderildi', palette.accentAmber],
    ['under_review', 'İnceleniyor', palette.accentAmber],
    ['rejected', 'Düzeltme gerekli', palette.errorRed],
    ['expired_documents', 'Belge süresi doldu', palette.accentAmber],
    ['suspended', 'Askıya alındı', palette.accentAmber],
    ['draft', 'Tamamlanmadı', palette.accentAmber],
    ['archived', 'Tamamlanmadı', palette.accentAmber],
  ])('status %s reads %s', (status, label, colour) => {
    expect(reviewStatusLabel(status)).toBe(label);
    expect(reviewStatusColour(status)).toBe(colour);
  });

  // 'truck' is not among the known types, so its raw value comes back as the label.
  test.each([
    ['motorcycle', 'Motosiklet'],
    ['scooter', 'Scooter'],
    ['bicycle', 'Bisiklet'],
    ['car', 'Otomobil'],
    ['truck', 'truck'],
  ])('vehicle %s reads %s', (value, label) => {
    expect(vehicleLabel(value)).toBe(label);
  });
});

describe('document rows', () => {
  // Reduces a row to label, status text, button label and colour, in that order, so a whole table
  // can be compared at once.
  const summary = (documents: Record<string, unknown>[]) =>
    documentRows(documents).map((r) => [r.label, r.statusText, r.buttonLabel, r.colour]);

  // The rows follow the required types and not the answer, which is why an empty list still yields
  // three.
  test('nothing uploaded: three rows in order, each to upload', () => {
    expect(summary([])).toEqual([
      ['Ehliyet', 'Yüklenmedi', 'YÜKLE', palette.mutedGrey],
      ['Ruhsat', 'Yüklenmedi', 'YÜKLE', palette.mutedGrey],
      ['Trafik sigortası', 'Yüklenmedi', 'YÜKLE', palette.mutedGrey],
    ]);
  });

  // Covers the matching rules together. The approved insurance comes first and hides the rejected
  // one, the passport gets no row because it is not required, and a document without a status
  // counts as being looked at. The presence of a document, whatever its status, turns the button
  // to 'YENİLE'.
  test('a rejected licence, a pending registration without a status, and the first of two insurances', () => {
    expect(
      summary([
        { document_type: 'driver_license', review_status: 'rejected' },
        { document_type: 'vehicle_registration' },
        { document_type: 'traffic_insurance', review_status: 'approved' },
        { document_type: 'traffic_insurance', review_status: 'rejected' },
        { document_type: 'passport', review_status: 'approved' },
      ]),
    ).toEqual([
      ['Ehliyet', 'Reddedildi — tekrar yükle', 'YENİLE', palette.errorRed],
      ['Ruhsat', 'İnceleniyor', 'YENİLE', palette.accentAmber],
      ['Trafik sigortası', 'Onaylı', 'YENİLE', palette.successGreen],
    ]);
  });

  // Neither 'expired' nor 'under_review' has a text of its own in a row; they read the same as
  // 'pending'.
  test.each(['pending', 'expired', 'under_review'])('status %s reads İnceleniyor', (status) => {
    expect(summary([{ document_type: 'driver_license', review_status: status }])[0][1]).toBe('İnceleniyor');
  });

  // Capitals make it a different type, so the licence row finds no match and reads as not
  // uploaded.
  test('a type is compared exactly', () => {
    expect(summary([{ document_type: 'Driver_License', review_status: 'approved' }])[0][1]).toBe(
      'Yüklenmedi',
    );
  });
});

describe('loading', () => {
  // `readApplication` has no field for the identity or licence number, so a load has nothing to
  // put there and the courier must type them.
  test('fills licence class, vehicle and plate, but never the identity or licence number', async () => {
    const t = setup([{ method: 'GET', path: '/courier/application', answer: application() }]);
    expect(t.model.getSnapshot().loading).toBe(true);
    await t.model.load();
    expect(t.model.getSnapshot()).toMatchObject({
      loading: false,
      reviewStatus: 'submitted',
      licenseClass: 'B',
      vehicleType: 'car',
      plate: '34 SK 2026',
      nationalId: '',
      licenseNumber: '',
    });
  });

  // The two fields treat a missing vehicle differently: the type falls from 'car' back to
  // 'motorcycle', while an absent plate leaves '34 SK 2026' standing. Neither was edited, so this
  // is the load's own rule and not the protection of typed text.
  test('an answer without vehicles selects motorcycle and keeps the plate', async () => {
    const t = setup([
      { method: 'GET', path: '/courier/application', answer: application() },
      { method: 'GET', path: '/courier/application', answer: application({ vehicles: [] }) },
    ]);
    await t.model.load();
    await t.model.load();
    expect(t.model.getSnapshot()).toMatchObject({ vehicleType: 'motorcycle', plate: '34 SK 2026' });
  });

  // Plate and vehicle type were set by hand, so '06 AB 12' and 'scooter' are ignored. The licence
  // class was not touched and moves from 'B' to 'A2'. The identity number survives for another
  // reason: loads do not write it.
  test('a reload keeps what the courier changed and has not saved, and refreshes the rest', async () => {
    const t = setup([
      { method: 'GET', path: '/courier/application', answer: application() },
      {
        method: 'GET',
        path: '/courier/application',
        answer: application({
          license_class: 'A2',
          vehicles: [{ vehicle_type: 'scooter', plate: '06 AB 12' }],
          documents: [{ document_type: 'driver_license' }],
        }),
      },
    ]);
    await t.model.load();
    t.model.setNationalId('10000000146');
    t.model.setPlate('34 YENİ 1');
    t.model.setVehicleType('motorcycle');
    await t.model.load();
    expect(t.model.getSnapshot()).toMatchObject({
      nationalId: '10000000146',
      plate: '34 YENİ 1',
      vehicleType: 'motorcycle',
      licenseClass: 'A2',
      documents: [{ document_type: 'driver_license' }],
    });
  });

  // A failure leaves the loaded and typed values alone because the patch is built after the answer
  // arrives. The error text goes away with the next successful patch, not when the next load
  // begins.
  test('a failed load shows its message and keeps the inputs; the next success clears it', async () => {
    const t = setup([
      { method: 'GET', path: '/courier/application', answer: application() },
      { method: 'GET', path: '/courier/application', status: 503, answer: { message: 'Bakımdayız.' } },
      { method: 'GET', path: '/courier/application', answer: application() },
    ]);
    await t.model.load();
    t.model.setLicenseNumber('482913');
    await t.model.load();
    expect(t.model.getSnapshot()).toMatchObject({
      errorText: 'Bakımdayız.',
      loading: false,
      licenseNumber: '482913',
      plate: '34 SK 2026',
    });
    await t.model.load();
    expect(t.model.getSnapshot().errorText).toBeUndefined();
  });

  // `loading` stays true because even the `finally` step of `load` is skipped once the model is
  // closed.
  test('an answer after the screen closed changes nothing', async () => {
    const gate = deferred();
    const t = setup([{ method: 'GET', path: '/courier/application', answer: application() }], gate.promise);
    const pending = t.model.load();
    t.model.dispose();
    gate.resolve();
    await pending;
    expect(t.model.getSnapshot()).toMatchObject({ loading: true, licenseClass: '' });
  });
});

describe('saving', () => {
  // The load supplies class 'B', the car and its plate; identity, licence number and expiry are
  // added here, which completes the form. The identity keeps its outer spaces so that the tests
  // can tell the trimmed body from the untouched state. The expiry has no setter and must go
  // through the picker.
  async function ready(steps: ScriptStep[], hold?: Promise<void>) {
    const t = setup([{ method: 'GET', path: '/courier/application', answer: application() }, ...steps], hold);
    await t.model.load();
    t.model.setNationalId(' 10000000146 ');
    t.model.setLicenseNumber('482913');
    t.datePicker.result = new Date(2027, 2, 5);
    await t.model.chooseExpiry();
    return t;
  }

  // The one request seen is the load made by `ready`. The refusal also leaves the two typed spaces
  // in the plate, since trimming works on copies.
  test('a missing field is refused locally and sends nothing', async () => {
    const t = await ready([]);
    t.model.setPlate('  ');
    await t.model.save();
    expect(t.notices).toEqual(['Lütfen tüm bilgileri doldurun.']);
    expect(t.scripted.seen).toHaveLength(1);
    expect(t.model.getSnapshot()).toMatchObject({ saving: false, plate: '  ' });
  });

  // The typed plate is protected from reloads until the save succeeds. The save then clears the
  // edited marks, so the reload may replace '34abc123' with the server's '34 ABC 123'.
  test('success says so and reloads; the server’s form of the plate comes back, the identity stays', async () => {
    const t = await ready([
      { method: 'PUT', path: '/courier/application', answer: { message: 'Kaydedildi (sunucu).' } },
      {
        method: 'GET',
        path: '/courier/application',
        answer: application({ vehicles: [{ vehicle_type: 'car', plate: '34 ABC 123' }] }),
      },
    ]);
    t.model.setPlate('34abc123');
    // Not awaited yet: `saving` is set before the first wait inside `save`, so it must already
    // show on the next line.
    const saving = t.model.save();
    expect(t.model.getSnapshot()).toMatchObject({ saving: true });
    await saving;
    expect(t.scripted.problems).toEqual([]);
    // Index 1, because the load made by `ready` is request 0.
    expect(t.scripted.seen[1].body).toEqual({
      national_id: '10000000146',
      license_number: '482913',
      license_class: 'B',
      license_expiry: '2027-03-05',
      vehicle_type: 'car',
      plate: '34abc123',
    });
    // The notice is the app's own text; the message in the server's answer is not shown.
    expect(t.notices).toEqual(['Bilgiler kaydedildi.']);
    expect(t.model.getSnapshot()).toMatchObject({
      saving: false,
      loading: false,
      plate: '34 ABC 123',
      nationalId: ' 10000000146 ',
    });
  });

  // The text comes from the field error inside the answer, by way of `failureText`. The `finally`
  // step drops `saving`, so the courier can correct the field and try again.
  test('a refusal shows the server’s message and keeps everything', async () => {
    const t = await ready([
      {
        method: 'PUT',
        path: '/courier/application',
        status: 422,
        answer: { errors: { national_id: ['T.C. kimlik numarası geçersiz.'] } },
      },
    ]);
    await t.model.save();
    expect(t.notices).toEqual(['T.C. kimlik numarası geçersiz.']);
    expect(t.model.getSnapshot()).toMatchObject({ saving: false, nationalId: ' 10000000146 ' });
  });

  test('a second save while one runs sends nothing more', async () => {
    const gate = deferred();
    const t = setup(
      [
        { method: 'GET', path: '/courier/application', answer: application() },
        { method: 'PUT', path: '/courier/application', answer: {} },
        { method: 'GET', path: '/courier/application', answer: application() },
      ],
      gate.promise,
    );
    // Resolved before the first request, so nothing is held here. The overlap comes from starting
    // the first save without awaiting it.
    gate.resolve();
    await t.model.load();
    t.model.setNationalId('10000000146');
    t.model.setLicenseNumber('1');
    t.datePicker.result = new Date(2027, 0, 1);
    await t.model.chooseExpiry();
    const first = t.model.save();
    await t.model.save();
    await first;
    // One PUT for two calls: the second returned at the `saving` check, and the last GET is the
    // reload of the first save.
    expect(t.scripted.seen.map((r) => r.method)).toEqual(['GET', 'PUT', 'GET']);
  });
});

describe('expiry date', () => {
  // With the clock on 20 December 2026, the range runs from 21 December 2026 to 17 December 2036,
  // since 3650 days fall three leap days short of ten years. The first call opens on 20 December
  // 2027, the second on the day chosen before.
  test('offers tomorrow to 3650 days on, showing a year from now, then the chosen day', async () => {
    const t = setup();
    t.datePicker.result = new Date(2028, 5, 1);
    await t.model.chooseExpiry();
    t.datePicker.result = undefined;
    await t.model.chooseExpiry();
    expect(t.datePicker.calls).toEqual([
      { initial: new Date(NOW + 365 * DAY), first: new Date(NOW + DAY), last: new Date(NOW + 3650 * DAY) },
      { initial: new Date(2028, 5, 1), first: new Date(NOW + DAY), last: new Date(NOW + 3650 * DAY) },
    ]);
    // Dismissing the second time kept the first choice.
    expect(t.model.getSnapshot().licenseExpiry).toEqual(new Date(2028, 5, 1));
  });

  // The model closes while the picker's promise is still pending, so the check after the wait
  // drops the date.
  test('a date picked after the screen closed is dropped', async () => {
    const t = setup();
    t.datePicker.result = new Date(2028, 5, 1);
    const pending = t.model.chooseExpiry();
    t.model.dispose();
    await pending;
    expect(t.model.getSnapshot().licenseExpiry).toBeUndefined();
  });
});

describe('document upload', () => {
  // Carries its bytes and no path. A case further down leaves out both and expects the upload to
  // fail.
  const pdf = { name: 'ruhsat.pdf', bytes: new TextEncoder().encode('%PDF-1.4') };

  // The notice is built from the row label, 'Ruhsat', and not from the server's message. The
  // status on the second row then proves that the reload reached the state, because the upload's
  // own answer carries no documents.
  test('asks for one pdf or image with its content, sends it under its type, says so and reloads', async () => {
    const t = setup([
      { method: 'POST', path: '/courier/documents', status: 201, answer: { message: 'Belge yüklendi.' } },
      {
        method: 'GET',
        path: '/courier/application',
        answer: application({
          documents: [{ document_type: 'vehicle_registration', review_status: 'pending' }],
        }),
      },
    ]);
    t.filePicker.result = pdf;
    await t.model.upload('vehicle_registration');
    expect(t.filePicker.calls).toEqual([{ extensions: ['pdf', 'jpg', 'jpeg', 'png'], loadContent: true }]);
    expect(t.scripted.problems).toEqual([]);
    expect(t.forms[0].get('document_type')).toBe('vehicle_registration');
    expect(t.forms[0].has('document')).toBe(true);
    expect(t.notices).toEqual(['Ruhsat yüklendi.']);
    expect(documentRows(t.model.getSnapshot().documents)[1].statusText).toBe('İnceleniyor');
    expect(t.model.getSnapshot().saving).toBe(false);
  });

  // Compared by identity, so even replacing the state with an equal one would fail: a cancelled
  // pick must not switch `saving` on and off.
  test('a cancelled pick changes nothing and says nothing', async () => {
    const t = setup();
    t.filePicker.result = undefined;
    const before = t.model.getSnapshot();
    await t.model.upload('driver_license');
    expect(t.model.getSnapshot()).toBe(before);
    expect(t.notices).toEqual([]);
    expect(t.scripted.seen).toEqual([]);
  });

  // The failures leave `upload` by two routes. A picker error ends it before `saving` is set; the
  // two refusals and the unreadable file fail inside the sending step, where `finally` clears the
  // flag. An answer without a message gets a general text.
  test.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    [
      'the server refuses with its message',
      (t) =>
        t.scripted.expect({
          method: 'POST',
          path: '/courier/documents',
          status: 422,
          answer: { errors: { document: ['Dosyanın içeriği uzantısıyla uyuşmuyor.'] } },
        }),
      'Dosyanın içeriği uzantısıyla uyuşmuyor.',
    ],
    [
      'the server refuses without a message',
      (t) => t.scripted.expect({ method: 'POST', path: '/courier/documents', status: 413 }),
      'Dosya yüklenemedi.',
    ],
    [
      'the file has neither path nor bytes',
      (t) => (t.filePicker.result = { name: 'x.pdf' }),
      'Dosya okunamadı.',
    ],
    ['the picker fails', (t) => (t.filePicker.error = new Error('İzin verilmedi')), 'İzin verilmedi'],
  ])('%s: the message shows, nothing reloads', async (_case, arrange, message) => {
    const t = setup();
    // Set before `arrange` runs, so a case can replace the good file with one of its own.
    t.filePicker.result = pdf;
    arrange(t);
    await t.model.upload('traffic_insurance');
    expect(t.notices).toEqual([message]);
    expect(t.scripted.seen.filter((r) => r.method === 'GET')).toEqual([]);
    expect(t.model.getSnapshot().saving).toBe(false);
  });

  // Nothing is loaded here, so the form is filled by hand and the vehicle stays at motorcycle. The
  // upload must stop before the picker opens, not after a file was chosen. Closing the model
  // before the gate opens keeps the save from reloading, for which no answer is scripted.
  test('no upload starts while a save runs', async () => {
    const gate = deferred();
    const t = setup([{ method: 'PUT', path: '/courier/application', answer: {} }], gate.promise);
    t.model.setNationalId(filled.nationalId);
    t.model.setLicenseNumber(filled.licenseNumber);
    t.model.setLicenseClass(filled.licenseClass);
    t.model.setPlate(filled.plate);
    t.datePicker.result = filled.licenseExpiry;
    await t.model.chooseExpiry();
    const saving = t.model.save();
    await t.model.upload('driver_license');
    expect(t.filePicker.calls).toEqual([]);
    t.model.dispose();
    gate.resolve();
    await saving;
  });

  // The file does arrive, but the second check in `upload`, made after the picker returns, sees
  // the closed model and stops before sending.
  test('a file picked after the screen closed is not sent', async () => {
    const t = setup();
    t.filePicker.result = pdf;
    const pending = t.model.upload('driver_license');
    t.model.dispose();
    await pending;
    expect(t.scripted.seen).toEqual([]);
    expect(t.notices).toEqual([]);
  });
});
