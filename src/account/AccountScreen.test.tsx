import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { BuildSettings } from '../core/config/settings';
import type { SessionUser } from '../session/SessionStore';
import type { ScriptStep } from '../core/testing/ScriptedFetch';
import { scriptedApi, TEST_BASE_URL } from '../core/testing/testApi';
import { deferred } from '../core/testing/deferred';
import { createFakePlatform } from '../platform/fakes';
import { AccountScreen } from './AccountScreen';

const settings: BuildSettings = {
  profile: 'development',
  apiBaseUrl: TEST_BASE_URL,
  reverbOrigin: 'https://web.example',
  reverbAppKey: 'key',
  realtimeHost: 'web.example',
  realtimePort: 8080,
  realtimeScheme: 'ws',
  productionApiHost: 'api.example',
  productionWebHost: 'web.example',
};

function user(patch: Partial<SessionUser> = {}): SessionUser {
  return {
    id: '7',
    name: 'ilker',
    email: 'ilker@tovikkurye.test',
    role: 'individual',
    legalAcceptanceRequired: false,
    ...patch,
  };
}

function show(
  options: {
    user?: SessionUser;
    steps?: ScriptStep[];
    hold?: Promise<void>;
    signOut?: () => Promise<void>;
  } = {},
) {
  const { scripted, api } = scriptedApi(options.steps ?? [], { hold: () => options.hold });
  const snapshot = { user: options.user ?? user(), loading: false, bootstrap: {} };
  const signOut = jest.fn(options.signOut ?? (async () => {}));
  const session = { api, subscribe: () => () => {}, getSnapshot: () => snapshot, signOut };
  const fakes = createFakePlatform();
  const callbacks = { onBack: jest.fn(), onOpenChangePassword: jest.fn(), onOpenDocuments: jest.fn() };
  render(
    <AccountScreen session={session} services={{ platform: fakes.platform, settings }} {...callbacks} />,
  );
  return { scripted, signOut, fakes, ...callbacks };
}

describe('the documents row', () => {
  test.each(['individual', 'business_owner', 'corporate', 'business_staff', 'admin'])(
    'absent for %s',
    (role) => {
      show({ user: user({ role }) });
      expect(screen.queryByText('Belgelerim')).toBeNull();
      expect(screen.getByText('Şifre değiştir')).toBeOnTheScreen();
    },
  );

  test('shown for couriers and its tap opens the documents', () => {
    const t = show({ user: user({ role: 'courier' }) });
    expect(screen.getByText('Kurye bilgilerinizi ve belgelerinizi görüntüleyin.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('account.menu.documents'));
    expect(t.onOpenDocuments).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['a named customer', user(), 'İ', 'ilker@tovikkurye.test', 'Bireysel müşteri'],
  [
    'a blank name, no e-mail, an unknown role',
    user({ name: ' ', email: '', role: 'dispatcher' }),
    'T',
    undefined,
    'dispatcher',
  ],
])('profile card of %s', (_case, who, initial, email, role) => {
  show({ user: who });
  expect(screen.getByTestId('account.avatar')).toHaveTextContent(initial);
  expect(screen.getByTestId('account.name').props.children).toBe(who.name);
  if (email === undefined) expect(screen.queryByTestId('account.email')).toBeNull();
  else expect(screen.getByTestId('account.email')).toHaveTextContent(email);
  expect(screen.getByTestId('account.role')).toHaveTextContent(role);
});

test('the rows reach their actions', async () => {
  const t = show();
  fireEvent.press(screen.getByTestId('account.menu.password'));
  expect(t.onOpenChangePassword).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('account.menu.web'));
  fireEvent.press(screen.getByTestId('account.menu.privacy'));
  await waitFor(() =>
    expect(t.fakes.urlLauncher.opened).toEqual([
      { url: 'https://web.example/hesap-silme', mode: 'external' },
      { url: 'https://web.example/gizlilik', mode: 'external' },
    ]),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
  expect(t.onBack).toHaveBeenCalledTimes(1);
});

test('a link that cannot be opened shows "Bağlantı açılamadı." for 4 seconds', async () => {
  jest.useFakeTimers();
  try {
    const t = show();
    t.fakes.urlLauncher.result = false;
    fireEvent.press(screen.getByTestId('account.menu.privacy'));
    await act(async () => {});
    expect(screen.getByTestId('account.snackbar')).toHaveTextContent('Bağlantı açılamadı.');
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('account.snackbar')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('signing out: the label changes and the button is disabled until it ends', async () => {
  const gate = deferred();
  const t = show({ signOut: () => gate.promise });
  fireEvent.press(screen.getByTestId('account.signout'));
  expect(screen.getByTestId('account.signout')).toHaveTextContent('ÇIKIŞ YAPILIYOR…');
  expect(screen.getByTestId('account.signout')).toBeDisabled();
  expect(screen.getByTestId('account.signout.progress')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('account.signout'));
  await act(async () => gate.resolve());
  expect(t.signOut).toHaveBeenCalledTimes(1);
  expect(screen.getByText('ÇIKIŞ YAP')).toBeOnTheScreen();
  expect(screen.queryByTestId('account.signout.progress')).toBeNull();
});

test('while a deletion request runs, sign-out is disabled; the result shows in the success style', async () => {
  const gate = deferred();
  const t = show({ steps: [{ method: 'POST', path: '/account/deletion', answer: {} }], hold: gate.promise });
  expect(screen.queryByTestId('account.deletion.password')).toBeNull();
  fireEvent.press(screen.getByTestId('account.deletion.toggle'));
  fireEvent.press(screen.getByTestId('account.deletion.submit'));
  expect(screen.getByTestId('account.message')).toHaveTextContent(
    'Hesap silme talebi için mevcut şifrenizi yazın.',
  );
  expect(screen.getByTestId('account.message')).toHaveStyle({ backgroundColor: '#4B2026' });

  fireEvent.changeText(screen.getByTestId('account.deletion.password'), 'Gizli1234');
  fireEvent.changeText(screen.getByTestId('account.deletion.reason'), ' neden ');
  fireEvent.press(screen.getByTestId('account.deletion.submit'));
  expect(screen.queryByTestId('account.message')).toBeNull();
  expect(screen.getByTestId('account.deletion.password').props.editable).toBe(false);
  expect(screen.getByTestId('account.signout')).toBeDisabled();
  fireEvent.press(screen.getByTestId('account.signout'));
  expect(t.signOut).not.toHaveBeenCalled();

  await act(async () => gate.resolve());
  await waitFor(() =>
    expect(screen.getByTestId('account.message')).toHaveTextContent('Hesap silme talebiniz alındı.'),
  );
  expect(screen.getByTestId('account.message')).toHaveStyle({ backgroundColor: '#173B2C' });
  expect(t.scripted.seen.map((r) => r.body)).toEqual([{ password: 'Gizli1234', reason: 'neden' }]);
  expect(screen.getByTestId('account.deletion.password').props.value).toBe('');
  expect(screen.getByTestId('account.signout')).toBeEnabled();
});
