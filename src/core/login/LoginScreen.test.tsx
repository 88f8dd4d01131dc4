import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { LoginScreen, type LoginSession } from './LoginScreen';

type SessionSnapshot = ReturnType<LoginSession['getSnapshot']> & { bootstrap: object };
import { webHostOf } from './webHost';

/** A session that only records sign-ins; the screen reads nothing else from it. */
function fakeSession(snapshot: Partial<SessionSnapshot> = {}, signInFailure?: Error) {
  const signIns: [string, string][] = [];
  const state: SessionSnapshot = { loading: false, bootstrap: {}, ...snapshot };
  const session: LoginSession = {
    subscribe: () => () => {},
    getSnapshot: () => state,
    signIn: async (email, password) => {
      signIns.push([email, password]);
      if (signInFailure) throw signInFailure;
    },
  };
  return { session, signIns };
}

const settings = { reverbOrigin: 'https://tovikkurye.example' };

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

describe('LoginScreen', () => {
  test('shows the texts of the screen with the web host in the note', () => {
    render(<LoginScreen session={fakeSession().session} settings={settings} showNotice={() => {}} />);
    for (const text of [
      'Kurye çağırmak çok kolay.',
      'Hesabına gir ve başla.',
      'E-posta',
      'Şifre',
      'GİRİŞ YAP',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(
      screen.getByText('Yeni hesap ve şifre sıfırlama işlemleri tovikkurye.example üzerinden yapılır.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('login.error')).toBeNull();
  });

  test.each<[string, (s: typeof screen) => void]>([
    ['the button', (s) => fireEvent.press(s.getByTestId('login.submit'))],
    [
      'the done key of the password field',
      (s) => fireEvent(s.getByTestId('login.password'), 'submitEditing'),
    ],
  ])('%s signs in with the e-mail trimmed and the password as typed', (_name, submit) => {
    const { session, signIns } = fakeSession();
    render(<LoginScreen session={session} settings={settings} showNotice={() => {}} />);
    type('  kurye@tovikkurye.test \n', ' Tovik.Demo2026 ');
    submit(screen);
    expect(signIns).toEqual([['kurye@tovikkurye.test', ' Tovik.Demo2026 ']]);
  });

  test('empty fields are sent as they are; the server decides', () => {
    const { session, signIns } = fakeSession();
    render(<LoginScreen session={session} settings={settings} showNotice={() => {}} />);
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(signIns).toEqual([['', '']]);
  });

  test('the next key of the e-mail field does not sign in', () => {
    const { session, signIns } = fakeSession();
    render(<LoginScreen session={session} settings={settings} showNotice={() => {}} />);
    type('kurye@tovikkurye.test', 'x');
    fireEvent(screen.getByTestId('login.email'), 'submitEditing');
    expect(signIns).toEqual([]);
  });

  test('while a sign-in runs neither the button nor the done key starts another', () => {
    const { session, signIns } = fakeSession({ loading: true });
    render(<LoginScreen session={session} settings={settings} showNotice={() => {}} />);
    type('kurye@tovikkurye.test', 'x');
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    expect(signIns).toEqual([]);
    expect(screen.getByTestId('login.submit')).toBeDisabled();
  });

  test('a failure that escapes the sign-in is handed on as a notice', async () => {
    const { session } = fakeSession({}, new Error('Güvenli depo silinemedi'));
    const notices: string[] = [];
    render(<LoginScreen session={session} settings={settings} showNotice={(t) => notices.push(t)} />);
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(notices).toEqual(['Güvenli depo silinemedi']));
  });

  test('shows the session error text', () => {
    const { session } = fakeSession({
      errorText: 'Yönetici hesabı bu uygulamada açılamaz. Yönetim panelini kullanın.',
    });
    render(<LoginScreen session={session} settings={settings} showNotice={() => {}} />);
    expect(screen.getByTestId('login.error')).toHaveTextContent(
      'Yönetici hesabı bu uygulamada açılamaz. Yönetim panelini kullanın.',
    );
  });
});

describe('webHostOf', () => {
  test.each([
    ['https://tovikkurye.example', 'tovikkurye.example'],
    ['https://tovikkurye.example/', 'tovikkurye.example'],
    ['https://TovikKurye.Example:8443/yol?x=1', 'tovikkurye.example'],
    ['http://127.0.0.1:8787', '127.0.0.1'],
    ['https://kisi@tovikkurye.example', 'tovikkurye.example'],
    ['http://[::1]:8787', '[::1]'],
  ])('%s → %s', (origin, host) => {
    expect(webHostOf(origin)).toBe(host);
  });
});
