import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { ScriptStep } from '../core/testing/ScriptedFetch';
import { deferred } from '../core/testing/deferred';
import { scriptedApi } from '../core/testing/testApi';
import { ChangePasswordScreen } from './ChangePasswordScreen';

function show(steps: ScriptStep[], hold?: Promise<void>) {
  const { scripted, api } = scriptedApi(steps, { hold: () => hold });
  const onBack = jest.fn();
  render(<ChangePasswordScreen session={{ api }} onBack={onBack} />);
  return { scripted, onBack };
}

function type(current: string, next: string, again: string) {
  fireEvent.changeText(screen.getByTestId('password.current'), current);
  fireEvent.changeText(screen.getByTestId('password.new'), next);
  fireEvent.changeText(screen.getByTestId('password.again'), again);
}

test('the rule, the three fields as hidden single lines offered to password managers, the switch', () => {
  show([]);
  // The rule is written over two source lines; it must read as one sentence pair.
  expect(
    screen.getByText(
      'En az 10 karakter; büyük-küçük harf ve sayı kullanın. Şifrenizi başka sitelerde tekrar kullanmayın.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Diğer cihazlardan çıkış yap')).toBeOnTheScreen();
  expect(screen.getByText('Bu telefondaki oturum açık kalır.')).toBeOnTheScreen();
  expect(screen.getByTestId('password.revoke.switch').props.on).toBe(true);
  const fields = ['password.current', 'password.new', 'password.again'].map(
    (id) => screen.getByTestId(id).props,
  );
  expect(fields.map((p) => [p.secureTextEntry, p.multiline, p.autoComplete])).toEqual([
    [true, false, 'current-password'],
    [true, false, 'new-password'],
    [true, false, 'new-password'],
  ]);
});

test('a broken check shows in the error style and sends nothing', () => {
  const t = show([]);
  type('eski', 'Abcdefgh1x', 'Abcdefgh1y');
  fireEvent.press(screen.getByTestId('password.submit'));
  expect(screen.getByTestId('password.message')).toHaveTextContent('Yeni şifreler aynı değil.');
  expect(screen.getByTestId('password.message')).toHaveStyle({ backgroundColor: '#4B2026' });
  expect(t.scripted.seen).toEqual([]);
});

test('saving: everything is disabled, the label changes, and success empties the fields', async () => {
  const hold = deferred();
  const t = show(
    [{ method: 'PATCH', path: '/account/password', answer: { message: 'Şifre güncellendi.' } }],
    hold.promise,
  );
  type('eski', 'Abcdefgh1x', 'Abcdefgh1x');
  fireEvent(screen.getByTestId('password.revoke.switch'), 'valueChange', false);
  fireEvent.press(screen.getByTestId('password.submit'));

  expect(screen.getByText('DEĞİŞTİRİLİYOR…')).toBeOnTheScreen();
  expect(screen.getByTestId('password.submit')).toBeDisabled();
  expect(screen.getByTestId('password.new').props.editable).toBe(false);
  expect(screen.getByTestId('password.revoke.switch')).toBeDisabled();

  await act(async () => hold.resolve());
  await waitFor(() => expect(screen.getByTestId('password.message')).toHaveTextContent('Şifre güncellendi.'));
  expect(screen.getByTestId('password.message')).toHaveStyle({ backgroundColor: '#173B2C' });
  expect(t.scripted.seen.map((r) => r.body)).toEqual([
    {
      current_password: 'eski',
      password: 'Abcdefgh1x',
      password_confirmation: 'Abcdefgh1x',
      revoke_other_sessions: false,
    },
  ]);
  expect(screen.getByTestId('password.current').props.value).toBe('');
  expect(screen.getByText('ŞİFREYİ DEĞİŞTİR')).toBeOnTheScreen();
});

test('the back button closes the screen', () => {
  const t = show([]);
  fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
  expect(t.onBack).toHaveBeenCalledTimes(1);
});
