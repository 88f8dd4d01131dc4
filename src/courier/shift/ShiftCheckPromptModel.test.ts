/*
 * Runs the prompt model against a real SnapshotStore for presence, a fake secure store and a clock
 * the tests can move. Each test publishes presence changes, lets the pending storage work finish
 * and then looks at the shown flag. Together they pin down the once-a-day rule, its memory across
 * restarts and the silence when storage fails.
 */
import { SecureStore } from '../../core/storage/SecureStore';
import { SnapshotStore } from '../../core/SnapshotStore';
import { settle } from '../../core/testing/settle';
import { FakeSecureStore } from '../../platform/fakes';
import { ShiftCheckPromptModel, localDay } from './ShiftCheckPromptModel';

// Midday, so that no time zone the tests run in moves the day.
const DAY1 = new Date(2026, 11, 20, 12, 0, 0).getTime();
/**
 * The next calendar day, though less than 24 hours after DAY1: the date counts, not the time
 * passed.
 */
const DAY2 = new Date(2026, 11, 21, 9, 0, 0).getTime();

function setup(stored: Record<string, string> = {}) {
  // The model reads this variable through its now function, so at() moves the clock of a running
  // model.
  let now = DAY1;
  const presence = new SnapshotStore({ online: false, muted: false, busy: false });
  const secure = new FakeSecureStore(stored);
  const open = jest.fn();
  const model = new ShiftCheckPromptModel({
    presence,
    store: new SecureStore(secure),
    now: () => now,
    open,
  });
  model.start();
  // The day is looked up asynchronously, so shown is worth checking only after settle().
  const goOnline = async (online = true) => {
    presence.publish({ ...presence.getSnapshot(), online });
    await settle();
  };
  return {
    model,
    secure,
    open,
    goOnline,
    shown: () => model.getSnapshot().shown,
    at: (ms: number) => (now = ms),
  };
}

test('offered the first time the courier is online in a day, and only then', async () => {
  const t = setup();
  expect(t.shown()).toBe(false);
  await t.goOnline();
  expect(t.shown()).toBe(true);
  expect(t.secure.values.get('shift_check_day')).toBe(localDay(DAY1));

  t.model.dismiss();
  // Going offline first matters: the model reacts to the change from offline to online, not to
  // being online.
  await t.goOnline(false);
  await t.goOnline();
  expect(t.shown()).toBe(false);

  t.at(DAY2);
  await t.goOnline(false);
  await t.goOnline();
  expect(t.shown()).toBe(true);
});

test('a day already remembered on the phone offers nothing, even after a restart', async () => {
  const t = setup({ shift_check_day: localDay(DAY1) });
  await t.goOnline();
  expect(t.shown()).toBe(false);
});

test('staying online (presence answers repeating) does not offer it again', async () => {
  const t = setup();
  await t.goOnline();
  t.model.dismiss();
  await t.goOnline();
  expect(t.shown()).toBe(false);
  // One read in total shows that the repeated answer did not get as far as the store.
  expect(t.secure.calls.filter((c) => c.op === 'get')).toHaveLength(1);
});

test('opening it hides the card and opens the check', async () => {
  const t = setup();
  await t.goOnline();
  t.model.open();
  expect(t.open).toHaveBeenCalledTimes(1);
  expect(t.shown()).toBe(false);
});

test('a store that cannot be read offers nothing', async () => {
  const t = setup();
  t.secure.failAlways();
  await t.goOnline();
  expect(t.shown()).toBe(false);
});

test('localDay is the phone’s calendar date', () => {
  // One minute apart, on either side of midnight; the month and day are padded to two digits.
  expect(localDay(new Date(2027, 0, 2, 23, 59).getTime())).toBe('2027-01-02');
  expect(localDay(new Date(2027, 0, 3, 0, 0).getTime())).toBe('2027-01-03');
});
