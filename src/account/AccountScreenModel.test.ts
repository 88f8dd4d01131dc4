import type { ScriptStep } from '../core/testing/ScriptedFetch';
import { scriptedApi } from '../core/testing/testApi';
import { deferred } from '../core/testing/deferred';
import { FakeUrlLauncher } from '../platform/fakes';
import { AccountScreenModel, avatarInitial, roleLabel, webPageUrl } from './AccountScreenModel';

function setup(
  options: {
    steps?: ScriptStep[];
    hold?: Promise<void>;
    signOut?: () => Promise<void>;
    origin?: string;
  } = {},
) {
  const { scripted, api } = scriptedApi(options.steps ?? [], { hold: () => options.hold });
  const signOut = jest.fn(options.signOut ?? (async () => {}));
  const urlLauncher = new FakeUrlLauncher();
  const notices: string[] = [];
  const model = new AccountScreenModel({
    session: { api, signOut },
    urlLauncher,
    settings: { reverbOrigin: options.origin ?? 'https://web.example' },
    showNotice: (text) => notices.push(text),
  });
  return { model, scripted, signOut, urlLauncher, notices };
}

test.each([
  ['individual', 'Bireysel müşteri'],
  ['business_owner', 'İşletme'],
  ['corporate', 'Kurumsal hesap'],
  ['business_staff', 'Kurum çalışanı'],
  ['courier', 'Kurye'],
  ['dispatcher', 'dispatcher'],
  ['', ''],
])('role %j is labelled %j', (role, label) => {
  expect(roleLabel(role)).toBe(label);
});

test.each([
  ['ilker', 'İ'],
  ['  zeynep aksoy ', 'Z'],
  ['ışık', 'I'],
  ['çağrı', 'Ç'],
  ['Ömer', 'Ö'],
  ['', 'T'],
  ['   ', 'T'],
  ['😀 Ali', '😀'],
])('avatar of %j is %j', (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});

test.each([
  ['https://web.example', '/gizlilik', 'https://web.example/gizlilik'],
  ['https://web.example/', '/gizlilik', 'https://web.example/gizlilik'],
  ['https://web.example//', '/hesap-silme', 'https://web.example/hesap-silme'],
  ['http://10.0.2.2:8000', '/hesap-silme', 'http://10.0.2.2:8000/hesap-silme'],
])('page under %s', (origin, path, url) => {
  expect(webPageUrl(origin, path)).toBe(url);
});

describe('web pages', () => {
  test.each([
    ['openPrivacy', 'https://web.example/gizlilik'],
    ['openWebAccount', 'https://web.example/hesap-silme'],
  ] as const)('%s opens %s in the browser', async (intent, url) => {
    const t = setup({ origin: 'https://web.example/' });
    await t.model[intent]();
    expect(t.urlLauncher.opened).toEqual([{ url, mode: 'external' }]);
    expect(t.notices).toEqual([]);
  });

  test('a link nothing opens, or that throws, shows the notice', async () => {
    const t = setup();
    t.urlLauncher.result = false;
    await t.model.openPrivacy();
    jest.spyOn(t.urlLauncher, 'openExternal').mockRejectedValueOnce(new Error('no activity'));
    await t.model.openWebAccount();
    expect(t.notices).toEqual(['Bağlantı açılamadı.', 'Bağlantı açılamadı.']);
  });

  test('no notice once the screen closed', async () => {
    const t = setup();
    const gate = deferred();
    jest.spyOn(t.urlLauncher, 'openExternal').mockImplementation(async () => {
      await gate.promise;
      return false;
    });
    const pending = t.model.openPrivacy();
    t.model.dispose();
    gate.resolve();
    await pending;
    expect(t.notices).toEqual([]);
  });
});

describe('deletion request', () => {
  test('an empty password asks for it and sends nothing', async () => {
    const t = setup();
    t.model.setDeletionReason('taşınıyorum');
    await t.model.requestDeletion();
    expect(t.model.getSnapshot()).toMatchObject({
      message: 'Hesap silme talebi için mevcut şifrenizi yazın.',
      messageIsSuccess: false,
      deleting: false,
    });
    expect(t.scripted.seen).toEqual([]);
  });

  test.each([
    ['spaces-only password and reason', '   ', '   ', { password: '   ', reason: '' }],
    [
      'a reason trimmed at both ends',
      'Gizli1234',
      '  Başka şehre taşındım. \n',
      { password: 'Gizli1234', reason: 'Başka şehre taşındım.' },
    ],
  ])('%s', async (_case, password, reason, body) => {
    const t = setup({
      steps: [{ method: 'POST', path: '/account/deletion', answer: { message: 'Alındı' } }],
    });
    t.model.setDeletionPassword(password);
    t.model.setDeletionReason(reason);
    await t.model.requestDeletion();
    expect(t.scripted.problems).toEqual([]);
    expect(t.scripted.seen[0].body).toEqual(body);
  });

  test('success empties both fields and says so; the session is untouched', async () => {
    const t = setup({ steps: [{ method: 'POST', path: '/account/deletion', status: 202, answer: {} }] });
    t.model.setDeletionPassword('Gizli1234');
    t.model.setDeletionReason('neden');
    await t.model.requestDeletion();
    expect(t.model.getSnapshot()).toEqual({
      deletionPassword: '',
      deletionReason: '',
      deleting: false,
      signingOut: false,
      message: 'Hesap silme talebiniz alındı.',
      messageIsSuccess: true,
    });
    expect(t.signOut).not.toHaveBeenCalled();
  });

  test('a refusal shows the server message and keeps the fields', async () => {
    const t = setup({
      steps: [
        {
          method: 'POST',
          path: '/account/deletion',
          status: 409,
          answer: { message: 'Aktif işiniz varken hesap silinemez.' },
        },
      ],
    });
    t.model.setDeletionPassword('Gizli1234');
    t.model.setDeletionReason('neden');
    await t.model.requestDeletion();
    expect(t.model.getSnapshot()).toMatchObject({
      deletionPassword: 'Gizli1234',
      deletionReason: 'neden',
      deleting: false,
      message: 'Aktif işiniz varken hesap silinemez.',
      messageIsSuccess: false,
    });
  });

  test('while deleting: the old message goes, a second request and sign-out are refused', async () => {
    const gate = deferred();
    const t = setup({
      steps: [{ method: 'POST', path: '/account/deletion', answer: {} }],
      hold: gate.promise,
    });
    await t.model.requestDeletion();
    t.model.setDeletionPassword('Gizli1234');
    const pending = t.model.requestDeletion();
    expect(t.model.getSnapshot()).toMatchObject({ deleting: true, message: undefined });
    await t.model.requestDeletion();
    await t.model.signOut();
    gate.resolve();
    await pending;
    expect(t.scripted.seen).toHaveLength(1);
    expect(t.signOut).not.toHaveBeenCalled();
  });

  test('an answer after the screen closed changes nothing', async () => {
    const gate = deferred();
    const t = setup({
      steps: [{ method: 'POST', path: '/account/deletion', answer: {} }],
      hold: gate.promise,
    });
    t.model.setDeletionPassword('Gizli1234');
    const pending = t.model.requestDeletion();
    const before = t.model.getSnapshot();
    t.model.dispose();
    gate.resolve();
    await pending;
    expect(t.model.getSnapshot()).toBe(before);
  });
});

describe('sign-out', () => {
  test('runs once while busy, then clears the flag', async () => {
    const gate = deferred();
    const t = setup({ signOut: () => gate.promise });
    const first = t.model.signOut();
    expect(t.model.getSnapshot().signingOut).toBe(true);
    await t.model.signOut();
    gate.resolve();
    await first;
    expect(t.signOut).toHaveBeenCalledTimes(1);
    expect(t.model.getSnapshot().signingOut).toBe(false);
  });

  test('a local failure is shown rather than lost', async () => {
    const t = setup({
      signOut: async () => {
        throw new Error('Güvenli depo silinemedi');
      },
    });
    await t.model.signOut();
    expect(t.model.getSnapshot()).toMatchObject({
      signingOut: false,
      message: 'Güvenli depo silinemedi',
      messageIsSuccess: false,
    });
  });
});
