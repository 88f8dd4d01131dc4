import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { createFakePlatform, FakeBrowserNavigation, FakeSecureStore } from '../platform/fakes';
import { OfferSoundPlayer } from '../services/OfferSoundPlayer';
import { RealtimeEventBus } from '../services/RealtimeEventBus';
import type { BuildSettings } from '../core/config/settings';
import { AppShell } from './AppShell';
import { deferred } from '../core/testing/deferred';
import { RouteTable, type Reply } from '../core/testing/RouteTable';

// The native provider waits for the platform's insets, which never come under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

const settings: BuildSettings = {
  profile: 'production',
  apiBaseUrl: 'https://api.tovikkurye.example/api/v1',
  reverbOrigin: 'https://tovikkurye.example',
  reverbAppKey: '5e8b2d7f41c6a93e0d2b7c58f1a4e6d9',
  realtimeHost: 'ws.tovikkurye.example',
  realtimePort: 443,
  realtimeScheme: 'wss',
  productionApiHost: 'api.tovikkurye.example',
  productionWebHost: 'tovikkurye.example',
};

type Release = {
  update_available?: unknown;
  update_required?: unknown;
  latest_version?: string;
  store_url?: string;
};

const optional: Release = {
  update_available: true,
  update_required: false,
  latest_version: '1.5.0',
  store_url: 'https://play.example/app',
};
const required: Release = { ...optional, update_required: true };

const user = (over: Record<string, unknown> = {}) => ({
  data: {
    id: 42,
    name: 'Mehmet Öztürk',
    email: 'kurye@tovikkurye.test',
    role: { value: 'courier' },
    ...over,
  },
});

type Setup = {
  release?: Reply | Promise<Reply>;
  storedToken?: boolean;
  me?: Reply | Promise<Reply>;
  launcherResult?: boolean;
  /** Every delete of the secure store fails with this. */
  deleteFails?: Error;
  /** The icon font is still loading until the test lets it finish. */
  fontPending?: boolean;
  browserNavigation?: FakeBrowserNavigation;
};

function start({
  release = { status: 204 },
  storedToken = false,
  me,
  launcherResult = true,
  deleteFails,
  fontPending = false,
  browserNavigation,
}: Setup = {}) {
  const routed = new RouteTable(settings.apiBaseUrl)
    .on('GET /mobile/bootstrap', { answer: { data: {} } })
    .on('GET /app/releases/android', () => release)
    .on('GET /me', () => me ?? { status: 401, answer: { message: 'Oturum açın.' } })
    .on('POST /devices', { answer: { data: { id: 1 } } })
    .on('POST /auth/login', { status: 422, answer: { message: 'E-posta veya şifre hatalı.' } })
    .on('GET /legal-documents/current', {
      answer: { data: [{ id: 3, title: 'Kullanıcı Sözleşmesi', required: true }] },
    });
  const fake = createFakePlatform({
    fetch: routed.fetch,
    secureStore: new FakeSecureStore(storedToken ? { auth_token: 'stored-token' } : {}),
    browserNavigation,
  });
  fake.urlLauncher.result = launcherResult;
  if (deleteFails) fake.secureStore.failAlways(deleteFails, 'delete');
  if (fontPending) fake.iconFont.pending();
  // No realtime server here: the channel fails at once and retries on (fake) timers.
  fake.webSocket.openError = new Error('offline');
  render(
    <AppShell
      services={{
        platform: fake.platform,
        settings,
        bus: new RealtimeEventBus(),
        offerSound: new OfferSoundPlayer(fake.offerAudio),
      }}
    />,
  );
  return { routed, fake };
}

const dialog = () => screen.queryByTestId('update.dialog');
// Hidden from assistive technology behind the modal dialog, but a finger still reaches it.
const backdrop = () => screen.getByTestId('update.backdrop', { includeHiddenElements: true });

// The session's realtime client keeps retrying for the life of the app; fake timers keep its
// retries from outliving each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('AppShell routing', () => {
  test('the first frame is the loading view, then a guest sees the login screen', async () => {
    const { routed } = start();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(await screen.findByTestId('login.email')).toBeTruthy();
    // No token stored: nobody is fetched.
    expect(routed.calls.map((r) => `${r.method} ${r.path}`)).not.toContain('GET /me');
  });

  test.each<[string, Record<string, unknown>, string]>([
    [
      'a courier who must accept documents sees them first',
      { legal_acceptance_required: true },
      'Sözleşmeleri Oku',
    ],
    ['a courier without pending documents is home', {}, 'ÇEVRİMDIŞISIN'],
    ['a customer is home', { role: 'individual', name: 'Ayşe Yılmaz' }, 'Merhaba, Ayşe'],
  ])('%s', async (_name, over, text) => {
    start({ storedToken: true, me: { answer: user(over) } });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('login.email')).toBeNull();
  });

  test.each<[string, Setup, string]>([
    ['the login screen', {}, 'login.email'],
    ['a restored user’s home', { storedToken: true, me: { answer: user() } }, 'courier_home.presence'],
  ])('%s waits behind the loading view until the icon font is there', async (_name, setup, shown) => {
    const { routed, fake } = start({ ...setup, fontPending: true });
    await act(async () => {});
    await act(async () => {});
    // The session is done: only the font holds the screen back.
    expect(routed.calls.map((r) => `${r.method} ${r.path}`)).toContain('GET /mobile/bootstrap');
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId(shown)).toBeNull();
    expect(fake.iconFont.loads).toBeGreaterThan(0);
    await act(async () => fake.iconFont.finish());
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  test('the home page has no way back; the account and change-password pages open above it and close again', async () => {
    start({ storedToken: true, me: { answer: user({ role: 'individual', name: 'Ayşe Yılmaz' }) } });
    await screen.findByText('Merhaba, Ayşe');
    expect(screen.queryByLabelText('Geri')).toBeNull();
    fireEvent.press(screen.getByTestId('customer_home.account'));
    fireEvent.press(await screen.findByTestId('account.menu.password'));
    expect(await screen.findByText('Şifre Değiştir')).toBeTruthy();
    const backs = screen.getAllByLabelText('Geri');
    fireEvent.press(backs[backs.length - 1]);
    await act(async () => {});
    expect(screen.queryByText('Şifre Değiştir')).toBeNull();
    expect(screen.getByTestId('account.menu.password')).toBeTruthy();
  });

  test.each<[string, Setup, boolean]>([
    ['restoring a stored token the server refuses', { storedToken: true }, false],
    ['a refused sign-in', {}, true],
  ])('a storage wipe that fails while %s is shown at the bottom', async (_name, setup, signIn) => {
    start({ ...setup, deleteFails: new Error('Güvenli depo silinemedi') });
    const email = await screen.findByTestId('login.email');
    if (signIn) {
      fireEvent.changeText(email, 'x@tovikkurye.test');
      fireEvent.press(screen.getByTestId('login.submit'));
    }
    expect(await screen.findByTestId('shell.snackbar')).toHaveTextContent('Güvenli depo silinemedi');
  });

  test('a failed sign-in brings a new login screen with empty fields and the message', async () => {
    start();
    fireEvent.changeText(await screen.findByTestId('login.email'), 'x@tovikkurye.test');
    fireEvent.changeText(screen.getByTestId('login.password'), 'yanlış');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByTestId('login.error')).toHaveTextContent('E-posta veya şifre hatalı.');
    expect(screen.getByTestId('login.email')).toHaveDisplayValue('');
    expect(screen.getByTestId('login.password')).toHaveDisplayValue('');
  });
});

describe('AppShell update dialog', () => {
  test('an optional update offers both buttons; "Daha sonra" closes it for good', async () => {
    const { routed } = start({ release: { answer: { data: optional } } });
    expect(await screen.findByText('TovikKurye güncellemesi')).toBeTruthy();
    expect(screen.getByText('1.5.0 sürümü hazır. Güncelleme önerilir.')).toBeTruthy();
    expect(screen.getByText('Daha sonra')).toBeTruthy();
    expect(screen.getByText('Güncelle')).toBeTruthy();
    expect(routed.calls.find((r) => r.path === '/app/releases/android')?.query.toString()).toBe(
      'version=1.0.0',
    );
    fireEvent.press(screen.getByTestId('update.later'));
    expect(dialog()).toBeNull();
    // A failed sign-in redraws everything; the dialog stays gone.
    fireEvent.press(screen.getByTestId('login.submit'));
    await screen.findByTestId('login.error');
    expect(dialog()).toBeNull();
  });

  test.each<[string, () => void]>([
    ['back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a tap outside', () => fireEvent.press(backdrop())],
  ])('%s closes an optional update', async (_name, dismiss) => {
    start({ release: { answer: { data: optional } } });
    await screen.findByTestId('update.dialog');
    dismiss();
    expect(dialog()).toBeNull();
  });

  test('a required update shows only "Güncelle" and ignores back and taps outside', async () => {
    start({ release: { answer: { data: required } } });
    expect(await screen.findByText('Devam etmek için 1.5.0 sürümüne güncellemeniz gerekiyor.')).toBeTruthy();
    expect(screen.queryByText('Daha sonra')).toBeNull();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(backdrop());
    expect(dialog()).not.toBeNull();
  });

  test('"Güncelle" opens the store outside the app and the dialog stays', async () => {
    const { fake } = start({ release: { answer: { data: required } } });
    fireEvent.press(await screen.findByTestId('update.install'));
    await act(async () => {});
    expect(fake.urlLauncher.opened).toEqual([{ url: 'https://play.example/app', mode: 'external' }]);
    expect(dialog()).not.toBeNull();
    expect(screen.queryByTestId('update.error')).toBeNull();
  });

  test('a store that cannot be opened keeps the dialog and says so', async () => {
    start({ release: { answer: { data: required } }, launcherResult: false });
    fireEvent.press(await screen.findByTestId('update.install'));
    expect(await screen.findByTestId('update.error')).toHaveTextContent('Uygulama mağazası açılamadı.');
    expect(dialog()).not.toBeNull();
  });

  test('an empty store URL leaves "Güncelle" disabled', async () => {
    const { fake } = start({ release: { answer: { data: { ...optional, store_url: '' } } } });
    const install = await screen.findByTestId('update.install');
    expect(install).toBeDisabled();
    fireEvent.press(install);
    await act(async () => {});
    expect(fake.urlLauncher.opened).toEqual([]);
  });

  test.each<[string, Reply]>([
    ['required without available', { answer: { data: { ...required, update_available: false } } }],
    ['available as a text', { answer: { data: { ...optional, update_available: 'true' } } }],
    ['status 201', { status: 201, answer: { data: optional } }],
    ['a list as data', { answer: { data: [optional] } }],
  ])('%s shows no dialog', async (_name, release) => {
    const { routed } = start({ release });
    await screen.findByTestId('login.email');
    await act(async () => {});
    expect(routed.calls.some((r) => r.path === '/app/releases/android')).toBe(true);
    expect(dialog()).toBeNull();
  });

  test('an optional update reported while a returning user is restored appears over their home screen', async () => {
    const me = deferred<Reply>();
    const { routed } = start({ release: { answer: { data: optional } }, storedToken: true, me: me.promise });
    // The release check has answered; the restore is still waiting for the user.
    while (!routed.calls.some((r) => r.path === '/app/releases/android')) await act(async () => {});
    await act(async () => {});
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(dialog()).toBeNull();
    await act(async () => me.resolve({ answer: user({ role: 'individual', name: 'Ayşe Yılmaz' }) }));
    expect(await screen.findByText('Merhaba, Ayşe')).toBeTruthy();
    expect(await screen.findByTestId('update.dialog')).toBeTruthy();
    expect(screen.getByText('1.5.0 sürümü hazır. Güncelleme önerilir.')).toBeTruthy();
    // Signing out is a change of identity like any other: the optional dialog goes with the screens.
    fireEvent.press(screen.getByTestId('customer_home.account'));
    fireEvent.press(await screen.findByTestId('account.signout'));
    expect(await screen.findByTestId('login.email')).toBeTruthy();
    expect(dialog()).toBeNull();
  });

  test('a required dialog keeps blocking when a stored user is restored under it', async () => {
    const me = deferred<Reply>();
    start({ release: { answer: { data: required } }, storedToken: true, me: me.promise });
    expect(await screen.findByTestId('update.dialog')).toBeTruthy();
    await act(async () => me.resolve({ answer: user() }));
    expect(await screen.findByText('Hesabım')).toBeTruthy();
    expect(dialog()).not.toBeNull();
  });
});

describe('AppShell back key and launch address', () => {
  const title = () => screen.queryByTestId('account.header.title')?.props.children;
  const passwordShown = () => screen.queryByTestId('password.header.title') !== null;
  const settle = () =>
    act(async () => {
      jest.advanceTimersByTime(0);
    });

  test('the back key closes the screen on top and leaves the home alone', async () => {
    const { fake } = start({ storedToken: true, me: { answer: user() } });
    await screen.findByText('ÇEVRİMDIŞISIN');
    await act(async () => fake.browserNavigation.pressBackKey());
    expect(screen.getByText('ÇEVRİMDIŞISIN')).toBeTruthy();
    fireEvent.press(screen.getByTestId('courier_home.account'));
    await screen.findByTestId('account.header.title');
    await act(async () => fake.browserNavigation.pressBackKey());
    expect(title()).toBeUndefined();
    expect(screen.getByText('ÇEVRİMDIŞISIN')).toBeTruthy();
  });

  test('a launch address opens its screens over the restored home, and back walks down them', async () => {
    const fake = createFakePlatformWithPath('/hesap/sifre');
    start({ storedToken: true, me: { answer: user() }, browserNavigation: fake });
    expect(await screen.findByTestId('password.header.title')).toBeTruthy();
    await act(async () => fake.pressBackKey());
    expect(passwordShown()).toBe(false);
    expect(title()).toBe('Hesabım');
    await act(async () => fake.pressBackKey());
    expect(title()).toBeUndefined();
  });

  test.each<[string, string, Setup['me'], string]>([
    ['a guest', '/hesap', undefined, 'login.email'],
    ['a courier at a customer screen', '/kredi', { answer: user() }, 'courier_home.status'],
    [
      'a user who must accept documents',
      '/hesap',
      { answer: user({ legal_acceptance_required: true }) },
      'legal.list',
    ],
    ['an unknown address', '/yok/boyle', { answer: user() }, 'courier_home.status'],
  ])('%s lands on the home', async (_name, path, me, testID) => {
    const fake = createFakePlatformWithPath(path);
    start({ storedToken: me !== undefined, me, browserNavigation: fake });
    await screen.findByTestId(testID);
    await settle();
    await settle();
    expect(screen.queryByTestId('account.header.title')).toBeNull();
    expect(screen.queryByTestId('credits.header.title')).toBeNull();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

function createFakePlatformWithPath(path: string): FakeBrowserNavigation {
  const fake = new FakeBrowserNavigation();
  fake.path = path;
  return fake;
}
