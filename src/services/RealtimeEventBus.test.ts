/*
 * Drives the bus directly and compares what its listeners heard with exact lists, so both order
 * and count matter. Each test builds its own bus, because the seen ids, the backlog and the
 * channel flag live in the instance. Time comes either from Jest's fake timers, which move
 * `performance.now` along with the timers, or from a `now` closure the test moves by hand. The
 * groups after the time tests cover the backlog, the resynced signal and the channel state, which
 * have separate listener sets but share one count.
 */
import type { RealtimeEvent } from './RealtimeEvent';
import { RealtimeEventBus } from './RealtimeEventBus';

/**
 * Only the id decides whether the bus drops an event, so type and payload can stay the same
 * throughout.
 */
const event = (id: string, type = 'courier.job.updated'): RealtimeEvent => ({
  id,
  type,
  payload: { job_id: 7 },
});

/**
 * Subscribing before anything is published sends events here instead of into the backlog. The
 * returned array is live: it keeps growing after the call.
 */
function listening(bus: RealtimeEventBus): string[] {
  const heard: string[] = [];
  bus.subscribe((e) => heard.push(e.id));
  return heard;
}

describe('RealtimeEventBus de-duplication', () => {
  beforeEach(() => {
    // The bus picks its clock in the constructor, so the fakes have to be in place before a test
    // builds one.
    jest.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('a repeat within ten minutes is dropped, and passes again ten minutes and one second later', () => {
    const bus = new RealtimeEventBus();
    const heard = listening(bus);
    bus.publish(event('e1'));
    jest.advanceTimersByTime(5 * 60_000);
    bus.publish(event('e1'));
    // The first entry is now 601 s old, past the 600 s window, so it is forgotten and the id
    // passes as new.
    jest.advanceTimersByTime(5 * 60_000 + 1000);
    bus.publish(event('e1'));
    expect(heard).toEqual(['e1', 'e1']);
  });

  test('an entry exactly ten minutes old still counts as seen', () => {
    const bus = new RealtimeEventBus();
    const heard = listening(bus);
    bus.publish(event('e1'));
    // Pins the comparison: an age of 600,000 ms is not greater than the window, while 600,001 ms,
    // one tick later, is.
    jest.advanceTimersByTime(10 * 60_000);
    bus.publish(event('e1'));
    expect(heard).toEqual(['e1']);
    jest.advanceTimersByTime(1);
    bus.publish(event('e1'));
    expect(heard).toEqual(['e1', 'e1']);
  });

  test('the window runs from the first appearance, not from the last repeat', () => {
    const bus = new RealtimeEventBus();
    const heard = listening(bus);
    bus.publish(event('e1'));
    jest.advanceTimersByTime(9 * 60_000);
    bus.publish(event('e1'));
    // The id is 600,001 ms old counted from its first appearance. Had the repeat at nine minutes
    // renewed the entry, it would be little more than a minute old and the third publish would be
    // dropped.
    jest.advanceTimersByTime(60_000 + 1);
    bus.publish(event('e1'));
    expect(heard).toEqual(['e1', 'e1']);
  });

  test('events with an empty id are never treated as repeats', () => {
    const bus = new RealtimeEventBus();
    const heard = listening(bus);
    // All three fall on the same instant, so only the skipped id check lets them through.
    for (let i = 0; i < 3; i++) bus.publish(event(''));
    expect(heard).toEqual(['', '', '']);
  });

  test('expiry of old ids leaves younger ones remembered', () => {
    const bus = new RealtimeEventBus();
    const heard = listening(bus);
    bus.publish(event('old'));
    jest.advanceTimersByTime(6 * 60_000);
    bus.publish(event('young'));
    jest.advanceTimersByTime(5 * 60_000);
    // "old" is now 11 minutes old and pruned; "young" is 5 minutes old and must still be a repeat.
    bus.publish(event('old'));
    bus.publish(event('young'));
    expect(heard).toEqual(['old', 'young', 'old']);
  });
});

describe('RealtimeEventBus and a phone clock that is set', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The date moves by an hour (a user fixing the clock, a time-zone sync) while real time runs on.
  test.each([
    ['back an hour', -3_600_000],
    ['forward an hour', 3_600_000],
  ])('a date set %s changes nothing: the window is ten minutes of real time', (_what, shift) => {
    const bus = new RealtimeEventBus();
    const heard = listening(bus);
    bus.publish(event('e1'));
    // This moves the date but not the monotonic clock. Measured by `Date.now()`, the forward case
    // would make e1 69 minutes old at the next publish and let the repeat through.
    jest.setSystemTime(Date.now() + shift);
    jest.advanceTimersByTime(9 * 60_000);
    bus.publish(event('e1'));
    expect(heard).toEqual(['e1']);
    jest.advanceTimersByTime(60_000 + 1000);
    bus.publish(event('e1'));
    expect(heard).toEqual(['e1', 'e1']);
  });

  test('a clock that runs backwards counts as standing still', () => {
    let clock = 50 * 60_000;
    const bus = new RealtimeEventBus({ now: () => clock });
    const heard = listening(bus);
    bus.publish(event('e1'));
    // The reading falls by 3,000,000 ms, which the bus adds to its set-back total, so e2 is
    // stamped 3,000,000 just like e1. A reading of 600,001 then counts as 3,600,001, which puts
    // both one millisecond past the window.
    clock = 0;
    bus.publish(event('e2'));
    clock += 10 * 60_000 + 1;
    // e1 and e2 were seen at the same moment of real time, and both are now past the window.
    bus.publish(event('e1'));
    bus.publish(event('e2'));
    clock += 1;
    bus.publish(event('e1'));
    expect(heard).toEqual(['e1', 'e2', 'e1', 'e2']);
  });
});

describe('RealtimeEventBus memory over a long run', () => {
  test('after thousands of ids have come and gone, the last ten minutes are still remembered exactly', () => {
    let clock = 0;
    const bus = new RealtimeEventBus({ now: () => clock });
    const heard = listening(bus);
    // One id a second for 50 minutes: the oldest 40 minutes' worth expire along the way.
    for (let i = 0; i < 3000; i++) {
      // The run is long enough to cut the consumed front off the order list twice, at e1625 and
      // e2650, each time with 1025 expired entries among 1625. A mistake in that cut would show in
      // the ids heard below.
      bus.publish(event(`e${i}`));
      clock += 1000;
    }
    // Emptied in place, because the listener goes on pushing to this very array.
    heard.length = 0;
    // Takes back the loop's last step, which the bus never read. The clock is again at 2,999,000,
    // its last reading, so nothing counts as set back.
    clock -= 1000;
    // Now e2999 is 0 s old, e2399 exactly 600 s old (kept), e2398 601 s old (forgotten): every id up
    // to e2398 passes again, and none after it.
    for (let i = 0; i < 3000; i++) bus.publish(event(`e${i}`));
    expect(heard).toEqual(Array.from({ length: 2399 }, (_, i) => `e${i}`));
  });
});

describe('RealtimeEventBus backlog', () => {
  test('25 unheard events leave the last 20, oldest first, and a second drain is empty', () => {
    const bus = new RealtimeEventBus();
    for (let i = 1; i <= 25; i++) bus.publish(event(`e${i}`));
    // e1 to e5 were shifted out one by one as the 21st to 25th events came in, which leaves e6 to
    // e25.
    expect(bus.drainPending().map((e) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => `e${i + 6}`));
    expect(bus.drainPending()).toEqual([]);
  });

  test('nothing is kept while a listener is subscribed, and keeping resumes after it leaves', () => {
    const bus = new RealtimeEventBus();
    const heard: string[] = [];
    const cancel = bus.subscribe((e) => heard.push(e.id));
    bus.publish(event('a'));
    bus.publish(event(''));
    expect(bus.drainPending()).toEqual([]);
    cancel();
    bus.publish(event('b'));
    expect(heard).toEqual(['a', '']);
    expect(bus.drainPending().map((e) => e.id)).toEqual(['b']);
  });

  test('a dropped repeat is not kept for later either', () => {
    // The clock stands still, so the second event is a certain repeat, and it is dropped before
    // the backlog is reached.
    const bus = new RealtimeEventBus({ now: () => 0 });
    bus.publish(event('a'));
    bus.publish(event('a'));
    expect(bus.drainPending().map((e) => e.id)).toEqual(['a']);
  });

  test('every listener hears each event, even when an earlier one throws', () => {
    const bus = new RealtimeEventBus();
    const heard: string[] = [];
    // Subscribed first on purpose: listeners run in subscription order, so the fault comes before
    // the one that must still hear the event.
    bus.subscribe(() => {
      throw new Error('screen fault');
    });
    bus.subscribe((e) => heard.push(`second:${e.id}`));
    expect(() => bus.publish(event('a'))).not.toThrow();
    expect(heard).toEqual(['second:a']);
  });

  test('the same function subscribed twice is cancelled one subscription at a time', () => {
    const bus = new RealtimeEventBus();
    const heard: string[] = [];
    const listener = (e: RealtimeEvent) => heard.push(e.id);
    const cancelFirst = bus.subscribe(listener);
    bus.subscribe(listener);
    // Each subscription has its own wrapper in the set, so one of the two remains and the event is
    // heard once, not twice and not never.
    cancelFirst();
    bus.publish(event('a'));
    expect(heard).toEqual(['a']);
  });
});

describe('the resynced signal', () => {
  test('reaches every signal listener each time, apart from the events and their backlog', () => {
    const bus = new RealtimeEventBus();
    const heard: string[] = [];
    const stop = bus.onResynced(() => heard.push('a'));
    bus.onResynced(() => {
      throw new Error('one screen fails');
    });
    bus.onResynced(() => heard.push('b'));
    bus.signalResynced();
    bus.signalResynced();
    expect(heard).toEqual(['a', 'b', 'a', 'b']);

    // No event listener saw it, and with none subscribed it was not kept as a pending event.
    expect(bus.drainPending()).toEqual([]);
    stop();
    bus.signalResynced();
    expect(heard).toEqual(['a', 'b', 'a', 'b', 'b']);
  });

  test('is not kept for a listener that subscribes later', () => {
    const bus = new RealtimeEventBus();
    bus.signalResynced();
    let heard = 0;
    bus.onResynced(() => (heard += 1));
    expect(heard).toBe(0);
    expect(bus.listenerCount).toBe(1);
  });
});

describe('RealtimeEventBus channel state', () => {
  test('listeners hear changes only, a failing one does not stop the others, and each counts until cancelled', () => {
    const bus = new RealtimeEventBus();
    const heard: string[] = [];
    const stop = bus.onChannelChange((up) => heard.push(`a${up}`));
    bus.onChannelChange(() => {
      throw new Error('one screen fails');
    });
    bus.onChannelChange((up) => heard.push(`b${up}`));
    expect(bus.listenerCount).toBe(3);
    // A new bus starts unsubscribed, so this is no change and nobody is told. Of the two `true`
    // calls only the first is passed on.
    bus.setChannelSubscribed(false);
    bus.setChannelSubscribed(true);
    bus.setChannelSubscribed(true);
    expect(bus.channelSubscribed).toBe(true);
    stop();
    bus.setChannelSubscribed(false);
    expect(heard).toEqual(['atrue', 'btrue', 'bfalse']);
    expect(bus.listenerCount).toBe(2);
  });
});
