/*
 * Checks how UpdateGate decides which session identity sees the update dialog, and for how long.
 * Most tests build a gate with a fake launcher, feed it an offer plus identity changes, and read
 * the outcome through dialogFor. Order matters in them: an optional offer made before
 * restoreSettled has no owner yet, while one made after it belongs at once to the identity it came
 * with. The last tests cover opening the store and its single failure message.
 */
import { InvalidStateError } from '../core/errors';
import { FakeUrlLauncher } from '../platform/fakes';
import type { UpdateInfo } from './releaseCheck';
import { UpdateGate } from './UpdateGate';

const optional: UpdateInfo = {
  updateAvailable: true,
  updateRequired: false,
  latestVersion: '1.5.0',
  storeUrl: 'https://play.example/app',
};
/**
 * Differs from the optional update in one flag, so a different outcome between the two comes from
 * updateRequired alone.
 */
const required: UpdateInfo = { ...optional, updateRequired: true };

/** A gate after the start-up restore ended with nobody signed in, unless told otherwise. */
function gate(result = true, restored = true) {
  const urlLauncher = new FakeUrlLauncher();
  urlLauncher.result = result;
  const g = new UpdateGate({ urlLauncher });
  // Without this call the gate stays in its start-up phase, where an optional offer is held back
  // without an owner.
  if (restored) g.restoreSettled('guest-session');
  return { gate: g, urlLauncher };
}

describe('UpdateGate', () => {
  // The last row shows that updateRequired alone isn't enough: offer() drops anything whose
  // updateAvailable is false before it looks at the other flag.
  test.each<[string, UpdateInfo | undefined]>([
    ['no answer', undefined],
    ['nothing available', { ...optional, updateAvailable: false }],
    ['required but not available', { ...required, updateAvailable: false }],
  ])('%s shows nothing', (_name, info) => {
    const { gate: g } = gate();
    g.offer(info, 'guest-session');
    expect(g.dialogFor('guest-session')).toBeUndefined();
  });

  test('the first offer wins and a later one is ignored', () => {
    const { gate: g } = gate();
    g.offer(optional, 'guest-session');
    // Even a required update with a higher version doesn't replace the stored one, because offer()
    // returns as soon as the state holds an info.
    g.offer({ ...required, latestVersion: '9.9.9' }, 'guest-session');
    expect(g.dialogFor('guest-session')).toEqual(optional);
  });

  test('an optional update closes and does not come back', () => {
    const { gate: g } = gate();
    const seen: boolean[] = [];
    // Records `closed` on each state change. The offer adds false and the dismissal adds true; the
    // second offer changes nothing, so the list ends with two entries.
    g.subscribe(() => seen.push(g.getSnapshot().closed));
    g.offer(optional, 'guest-session');
    g.dismiss();
    expect(g.dialogFor('guest-session')).toBeUndefined();
    g.offer(optional, 'guest-session');
    expect(g.dialogFor('guest-session')).toBeUndefined();
    expect(seen).toEqual([false, true]);
  });

  test('a required update cannot be dismissed', () => {
    const { gate: g } = gate();
    g.offer(required, 'guest-session');
    g.dismiss();
    expect(g.dialogFor('guest-session')).toEqual(required);
  });

  test('an optional update belongs to the screens it appeared over', () => {
    const { gate: g } = gate();
    g.offer(optional, 'guest-session');
    // Asking for another identity's dialog is a plain comparison with the owner key and changes no
    // state; the sessionChanged call below is what closes it.
    expect(g.dialogFor('auth-session-7')).toBeUndefined();
    g.sessionChanged('auth-session-7');
    // Signing out again brings the same identity back, but not the dialog.
    g.sessionChanged('guest-session');
    expect(g.dialogFor('guest-session')).toBeUndefined();
  });

  test('a required update follows the user to the new screens', () => {
    const { gate: g } = gate();
    g.offer(required, 'guest-session');
    g.sessionChanged('auth-session-7');
    // The owner key moves from the guest to the signed-in user, so the same update is now hidden
    // from the guest's key.
    expect(g.dialogFor('auth-session-7')).toEqual(required);
    expect(g.dialogFor('guest-session')).toBeUndefined();
  });

  describe('while the start-up restore runs', () => {
    test('an optional update waits and then belongs to the identity the restore brought', () => {
      const { gate: g } = gate(true, false);
      g.offer(optional, 'guest-session');
      expect(g.dialogFor('guest-session')).toBeUndefined();
      // The restored user's screens arrive before the restore has quite finished.
      g.sessionChanged('auth-session-7');
      // With no owner yet, sessionChanged leaves the waiting update alone: it neither closes it
      // nor hands it to the new identity. That happens in restoreSettled.
      expect(g.dialogFor('auth-session-7')).toBeUndefined();
      g.restoreSettled('auth-session-7');
      expect(g.dialogFor('auth-session-7')).toEqual(optional);
      // From then on it is an ordinary optional dialog: a later change of identity drops it.
      g.sessionChanged('guest-session');
      g.sessionChanged('auth-session-7');
      expect(g.dialogFor('auth-session-7')).toBeUndefined();
    });

    test('a restore that ends with nobody signed in shows it to the guest', () => {
      const { gate: g } = gate(true, false);
      g.offer(optional, 'guest-session');
      g.restoreSettled('guest-session');
      expect(g.dialogFor('guest-session')).toEqual(optional);
    });

    test('a required update blocks at once', () => {
      const { gate: g } = gate(true, false);
      g.offer(required, 'guest-session');
      expect(g.dialogFor('guest-session')).toEqual(required);
      g.sessionChanged('auth-session-7');
      // The update already has an owner here, so settling the restore keeps that key and just
      // marks the restore as done.
      g.restoreSettled('auth-session-7');
      expect(g.dialogFor('auth-session-7')).toEqual(required);
    });

    test('only the first restore counts', () => {
      const { gate: g } = gate();
      g.offer(optional, 'guest-session');
      // gate() has already settled the restore for the guest, so this second call returns early
      // and can't move the dialog to another identity.
      g.restoreSettled('auth-session-7');
      expect(g.dialogFor('guest-session')).toEqual(optional);
    });
  });

  test('"Güncelle" opens the store outside the app and keeps the dialog', async () => {
    const { gate: g, urlLauncher } = gate();
    g.offer(optional, 'guest-session');
    await g.openStore();
    expect(urlLauncher.opened).toEqual([{ url: 'https://play.example/app', mode: 'external' }]);
    expect(g.dialogFor('guest-session')).toEqual(optional);
  });

  // The first row has a well-formed URL and fails because the launcher answers false. In the other
  // three the launcher would answer true, so the failure must come from the URL check: "play
  // store" has no scheme and colon, and "//play.example/app" doesn't start with a letter.
  test.each<[string, string, boolean]>([
    ['the launcher cannot open it', 'https://play.example/app', false],
    ['the URL is empty', '', true],
    ['the URL does not parse', 'play store', true],
    ['the URL has no scheme', '//play.example/app', true],
  ])('fails with the store message when %s', async (_name, storeUrl, result) => {
    const { gate: g } = gate(result);
    g.offer({ ...required, storeUrl }, 'guest-session');
    // Kept as one promise so that both expectations look at the same attempt instead of opening
    // the store twice.
    const failure = g.openStore();
    await expect(failure).rejects.toBeInstanceOf(InvalidStateError);
    await expect(failure).rejects.toThrow('Uygulama mağazası açılamadı.');
    expect(g.dialogFor('guest-session')).toEqual({ ...required, storeUrl });
  });

  test('a launcher that throws is the same failure', async () => {
    const urlLauncher = new FakeUrlLauncher();
    // A rejection is treated like an answer of false, so the launcher's own "no activity" text
    // doesn't reach the user.
    urlLauncher.openExternal = () => Promise.reject(new Error('no activity'));
    const g = new UpdateGate({ urlLauncher });
    g.restoreSettled('guest-session');
    g.offer(optional, 'guest-session');
    await expect(g.openStore()).rejects.toThrow('Uygulama mağazası açılamadı.');
  });
});
