import type { ScriptStep } from '../core/testing/ScriptedFetch';
import { scriptedApi } from '../core/testing/testApi';
import { deferred } from '../core/testing/deferred';
import { ChangePasswordModel, passwordRuleOk } from './ChangePasswordModel';

function setup(steps: ScriptStep[] = [], options: { hold?: Promise<void> } = {}) {
  const { scripted, api } = scriptedApi(steps, { hold: () => options.hold });
  const model = new ChangePasswordModel({ api });
  return { model, scripted };
}

function fill(model: ChangePasswordModel, current: string, next: string, again: string) {
  model.setCurrent(current);
  model.setNext(next);
  model.setAgain(again);
}

describe('passwordRuleOk', () => {
  test.each([
    ['ten units, one ASCII capital, lower case and a digit', 'Abcdefgh1x', true],
    ['the same with nine units', 'Abcdefgh1', false],
    ['no ASCII capital', 'abcdefgh1xyz', false],
    ['only Turkish capitals, long, with digits and lower case', 'ÇĞİÖŞÜabcdef123456', false],
    ['only Turkish lower case beside capitals and digits', 'çğıöşüAB12', false],
    ['no lower case', 'ABCDEFGH12', false],
    ['no digit', 'Abcdefghij', false],
    ['surrounding spaces count toward the length', ' Abcdefg1 ', true],
    ['two emoji are four code units', '😀😀Abcd1x', true],
    ['empty', '', false],
  ])('%s', (_case, text, ok) => {
    expect(passwordRuleOk(text)).toBe(ok);
  });
});

describe('change checks', () => {
  test.each([
    ['nothing typed', '', '', '', 'Mevcut şifrenizi yazın.'],
    ['current missing comes first', '', 'Abcdefgh1x', 'other', 'Mevcut şifrenizi yazın.'],
    [
      'both new fields empty',
      'old',
      '',
      '',
      'Yeni şifre en az 10 karakter olmalı; büyük harf, küçük harf ve sayı içermelidir.',
    ],
    ['a trailing space in the repetition', 'old', 'Abcdefgh1x', 'Abcdefgh1x ', 'Yeni şifreler aynı değil.'],
    ['a mismatch is reported before the rule', 'old', 'short', 'shorter', 'Yeni şifreler aynı değil.'],
    [
      'matching but too weak',
      'old',
      'abcdefgh1x',
      'abcdefgh1x',
      'Yeni şifre en az 10 karakter olmalı; büyük harf, küçük harf ve sayı içermelidir.',
    ],
    [
      'a current password of one space is typed',
      ' ',
      'weak',
      'weak',
      'Yeni şifre en az 10 karakter olmalı; büyük harf, küçük harf ve sayı içermelidir.',
    ],
  ])('%s', async (_case, current, next, again, message) => {
    const { model, scripted } = setup();
    fill(model, current, next, again);
    await model.submit();
    expect(model.getSnapshot()).toMatchObject({ message, messageIsSuccess: false, saving: false });
    expect(scripted.seen).toEqual([]);
  });
});

describe('sending the change', () => {
  test.each([
    [true, undefined],
    [false, false],
  ])('revoke_other_sessions %s', async (expected, switchTo) => {
    const { model, scripted } = setup([{ method: 'PATCH', path: '/account/password', answer: {} }]);
    fill(model, ' old pw ', 'Abcdefgh1x ', 'Abcdefgh1x ');
    if (switchTo !== undefined) model.setRevokeOtherSessions(switchTo);
    await model.submit();
    expect(scripted.problems).toEqual([]);
    expect(scripted.seen[0].body).toEqual({
      current_password: ' old pw ',
      password: 'Abcdefgh1x ',
      password_confirmation: 'Abcdefgh1x ',
      revoke_other_sessions: expected,
    });
  });

  test.each([
    ['no message', {}, 'Şifreniz değiştirildi.'],
    ['a null message', { message: null }, 'Şifreniz değiştirildi.'],
    [
      'the server message',
      { message: 'Şifre güncellendi, diğer oturumlar kapatıldı.' },
      'Şifre güncellendi, diğer oturumlar kapatıldı.',
    ],
  ])('success with %s empties the fields', async (_case, answer, message) => {
    const { model } = setup([{ method: 'PATCH', path: '/account/password', answer }]);
    fill(model, 'old', 'Abcdefgh1x', 'Abcdefgh1x');
    await model.submit();
    expect(model.getSnapshot()).toMatchObject({
      current: '',
      next: '',
      again: '',
      message,
      messageIsSuccess: true,
      saving: false,
      revokeOtherSessions: true,
    });
  });

  test('a refusal shows the server message and keeps the fields', async () => {
    const { model } = setup([
      {
        method: 'PATCH',
        path: '/account/password',
        status: 422,
        answer: { message: 'Mevcut şifre hatalı.' },
      },
    ]);
    fill(model, 'wrong', 'Abcdefgh1x', 'Abcdefgh1x');
    await model.submit();
    expect(model.getSnapshot()).toMatchObject({
      current: 'wrong',
      next: 'Abcdefgh1x',
      again: 'Abcdefgh1x',
      message: 'Mevcut şifre hatalı.',
      messageIsSuccess: false,
      saving: false,
    });
  });

  test('while saving, the message is cleared and a second press sends nothing', async () => {
    const gate = deferred();
    const { model, scripted } = setup([{ method: 'PATCH', path: '/account/password', answer: {} }], {
      hold: gate.promise,
    });
    fill(model, '', 'x', 'x');
    await model.submit();
    model.setCurrent('old');
    model.setNext('Abcdefgh1x');
    model.setAgain('Abcdefgh1x');
    const first = model.submit();
    expect(model.getSnapshot()).toMatchObject({ saving: true, message: undefined });
    await model.submit();
    gate.resolve();
    await first;
    expect(scripted.seen).toHaveLength(1);
    expect(model.getSnapshot().saving).toBe(false);
  });

  test('an answer that comes after the screen closed changes nothing', async () => {
    const gate = deferred();
    const { model } = setup([{ method: 'PATCH', path: '/account/password', answer: {} }], {
      hold: gate.promise,
    });
    fill(model, 'old', 'Abcdefgh1x', 'Abcdefgh1x');
    const listener = jest.fn();
    model.subscribe(listener);
    const pending = model.submit();
    const before = model.getSnapshot();
    listener.mockClear();
    model.dispose();
    gate.resolve();
    await pending;
    expect(model.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});
