/*
 * Drives the swipe model directly, without rendering: the two pure functions for travel and accept
 * line first, then drags and releases, then the screen reader and keyboard route. Tests that need
 * to look at the middle of an accept pass an action whose promise they settle themselves. State is
 * read through `getSnapshot`, as the control does.
 */
import {
  maxTravelFor,
  passesAcceptLine,
  SWIPE_ACCESSIBILITY_ACTIONS,
  SwipeToAcceptModel,
} from './SwipeToAcceptModel';

// A 372-unit track leaves 300 units of travel: 240 is exactly 80 %.
const TRACK = 372;

/**
 * The width has to be set before any drag: until then the travel is 0 and `dragBy` cannot move the
 * knob.
 */
function setup(accept: () => Promise<void> = async () => undefined) {
  const onAccept = jest.fn(accept);
  const swipe = new SwipeToAcceptModel(onAccept);
  swipe.setTrackWidth(TRACK);
  return { swipe, onAccept };
}

// 372 − 64 for the knob − 2 × 4 for the insets = 300. At 72 just the knob fits; 40 would give −32
// and is held at 0.
test.each([
  [372, 300],
  [72, 0],
  [40, 0],
])('a %d-unit track has %d units of travel', (width, travel) => {
  expect(maxTravelFor(width)).toBe(travel);
});

// At 240 of 300 both sides of the comparison are 1200, which is not strictly more; 243 gives 1215
// and passes.
test.each([
  [240, 300, false],
  [240.0001, 300, true],
  [243, 300, true],
  [239, 300, false],
  // 0.8 × 3 is 2.4000000000000004 in floating point; 2.4 itself must still slide back.
  [2.4, 3, false],
  [0, 0, false],
])('offset %d of %d passes the line: %s', (offset, travel, passes) => {
  expect(passesAcceptLine(offset, travel)).toBe(passes);
});

describe('drag and release', () => {
  test('moves add up and stay within the track', () => {
    const { swipe } = setup();
    swipe.dragBy(120);
    swipe.dragBy(30);
    expect(swipe.getSnapshot().dragOffset).toBe(150);
    // Overshoot is not remembered: 150 − 500 stops at 0, and the next move counts from there.
    swipe.dragBy(-500);
    expect(swipe.getSnapshot().dragOffset).toBe(0);
    swipe.dragBy(1_000);
    expect(swipe.getSnapshot().dragOffset).toBe(300);
  });

  test.each([
    [240, 0],
    [243, 1],
    [300, 1],
  ])('a release at %d accepts %d times and slides back', async (offset, accepts) => {
    const { swipe, onAccept } = setup();
    swipe.dragBy(offset);
    await swipe.release();
    expect(onAccept).toHaveBeenCalledTimes(accepts);
    expect(swipe.getSnapshot()).toEqual({ dragOffset: 0, accepting: false });
  });

  test('while accepting: the knob stays, drags and releases are ignored; a failure slides back', async () => {
    let fail!: (e: Error) => void;
    const { swipe, onAccept } = setup(() => new Promise<void>((_r, reject) => (fail = reject)));
    swipe.dragBy(290);
    const first = swipe.release();
    // `release` runs synchronously up to the await on the action, so the accepting state is
    // visible before the promise settles.
    expect(swipe.getSnapshot()).toEqual({ dragOffset: 290, accepting: true });
    swipe.dragBy(-200);
    // This second release returns at the `canDrag` check, so awaiting it does not wait for the
    // first.
    await swipe.release();
    expect(swipe.getSnapshot().dragOffset).toBe(290);
    fail(new Error('409'));
    // The rejection is caught inside the model, so `first` resolves instead of throwing.
    await first;
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(swipe.getSnapshot()).toEqual({ dragOffset: 0, accepting: false });
  });

  test('a disabled control does not move, and a knob held when it becomes disabled slides back', async () => {
    const { swipe, onAccept } = setup();
    swipe.dragBy(280);
    swipe.setEnabled(false);
    expect(swipe.getSnapshot().dragOffset).toBe(0);
    swipe.dragBy(280);
    await swipe.release();
    expect(swipe.getSnapshot().dragOffset).toBe(0);
    expect(onAccept).not.toHaveBeenCalled();
  });

  test('a track that shrinks pulls the knob in', () => {
    const { swipe } = setup();
    swipe.dragBy(300);
    // 172 − 72 leaves 100 units of travel, less than the current 300.
    swipe.setTrackWidth(172);
    expect(swipe.getSnapshot().dragOffset).toBe(100);
  });

  test('nothing changes once the control is gone', async () => {
    let finish!: () => void;
    const { swipe } = setup(() => new Promise<void>((r) => (finish = r)));
    swipe.dragBy(300);
    const pending = swipe.release();
    const shown = swipe.getSnapshot();
    swipe.dispose();
    finish();
    await pending;
    // `toBe` compares identity: the accept that finishes after `dispose` must not even produce an
    // equal new snapshot.
    expect(swipe.getSnapshot()).toBe(shown);
  });
});

describe('without a drag: the screen reader and the keyboard', () => {
  test('offers one action, "İşi al"', () => {
    expect(SWIPE_ACCESSIBILITY_ACTIONS).toEqual([{ name: 'activate', label: 'İşi al' }]);
  });

  test.each<[string, (swipe: SwipeToAcceptModel) => unknown]>([
    ['the "activate" action', (swipe) => swipe.accessibilityAction('activate')],
    ['Enter', (swipe) => swipe.keyDown('Enter')],
    ['Space', (swipe) => swipe.keyDown(' ')],
  ])('%s accepts as a full swipe does, once at a time', async (_name, press) => {
    let finish!: () => void;
    const { swipe, onAccept } = setup(() => new Promise<void>((r) => (finish = r)));
    press(swipe);
    expect(swipe.getSnapshot()).toEqual({ dragOffset: 300, accepting: true });
    // Still accepting, so the second press is dropped.
    press(swipe);
    finish();
    // `keyDown` and `accessibilityAction` hand back no promise to await, so the test yields to the
    // microtask queue for the accept to finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(swipe.getSnapshot()).toEqual({ dragOffset: 0, accepting: false });
  });

  test.each(['Tab', 'ArrowRight', 'Escape', 'a'])('%j is not ours and does nothing', (key) => {
    const { swipe, onAccept } = setup();
    // False leaves the key to the page, so Tab can still move the focus.
    expect(swipe.keyDown(key)).toBe(false);
    expect(onAccept).not.toHaveBeenCalled();
  });

  test('Enter and Space are taken, so the page does not scroll', () => {
    const { swipe } = setup();
    expect(swipe.keyDown(' ')).toBe(true);
  });

  test('other screen-reader actions do nothing', () => {
    const { swipe, onAccept } = setup();
    swipe.accessibilityAction('increment');
    swipe.accessibilityAction('longpress');
    expect(onAccept).not.toHaveBeenCalled();
  });

  test('works before the track was measured', () => {
    const onAccept = jest.fn(async () => undefined);
    const swipe = new SwipeToAcceptModel(onAccept);
    // With no width the travel is 0 and a release could not pass the accept line; the key skips
    // that check.
    swipe.keyDown('Enter');
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  test('a disabled control accepts nothing', () => {
    const { swipe, onAccept } = setup();
    swipe.setEnabled(false);
    swipe.accessibilityAction('activate');
    swipe.keyDown('Enter');
    expect(onAccept).not.toHaveBeenCalled();
  });
});
