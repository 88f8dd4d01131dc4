/*
 * Checks that a change gives current listeners a new snapshot and that dispose ends notifications
 * and runs the cleanups, using a small subclass that opens up the protected set and onDispose.
 */
import { ScreenModel } from './ScreenModel';

class Counter extends ScreenModel<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  bump() {
    this.set({ n: this.state.n + 1 });
  }
  track(fn: () => void) {
    this.onDispose(fn);
  }
}

describe('ScreenModel', () => {
  test('notifies listeners with a new snapshot, and nothing after dispose', () => {
    const m = new Counter();
    const seen: number[] = [];
    const off = m.subscribe(() => seen.push(m.getSnapshot().n));
    const first = m.getSnapshot();
    m.bump();
    expect(m.getSnapshot()).not.toBe(first);
    off();
    m.bump();
    // Subscribed just to be cleared by dispose; a -1 in seen would mean it was still called.
    m.subscribe(() => seen.push(-1));
    m.dispose();
    m.bump();
    expect(seen).toEqual([1]);
    expect(m.getSnapshot().n).toBe(2);
    expect(m.isClosed).toBe(true);
  });

  test('runs each cleanup once, newest first, and at once when already closed', () => {
    const m = new Counter();
    const order: string[] = [];
    m.track(() => order.push('a'));
    m.track(() => order.push('b'));
    m.dispose();
    m.dispose();
    // The model is closed, so onDispose runs this immediately instead of queueing it.
    m.track(() => order.push('late'));
    expect(order).toEqual(['b', 'a', 'late']);
  });
});
