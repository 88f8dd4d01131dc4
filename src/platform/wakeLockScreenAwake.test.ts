import { settle } from '../core/testing/settle';
import { createWakeLockScreenAwake } from './wakeLockScreenAwake';

function browser() {
  const sentinels: { released: boolean }[] = [];
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  const wakeLock = {
    refuse: false,
    async request() {
      if (wakeLock.refuse) throw new Error('NotAllowedError');
      const sentinel = { released: false, release: async () => void (sentinel.released = true) };
      sentinels.push(sentinel);
      return sentinel;
    },
  };
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    for (const fn of [...listeners]) fn();
  };
  const awake = createWakeLockScreenAwake(wakeLock, doc as unknown as Document);
  const held = () => sentinels.filter((s) => !s.released).length;
  return { awake, wakeLock, sentinels, listeners, show, held };
}

test('two holds share one lock, released with the last', async () => {
  const b = browser();
  const first = b.awake.hold();
  const second = b.awake.hold();
  await settle();
  expect(b.sentinels).toHaveLength(1);
  first();
  first();
  await settle();
  expect(b.held()).toBe(1);
  second();
  await settle();
  expect(b.held()).toBe(0);
  expect(b.listeners.size).toBe(0);
});

test('a page that comes back asks for the lock again, only while it is held', async () => {
  const b = browser();
  const release = b.awake.hold();
  await settle();
  // The browser drops the lock of a hidden page by itself.
  b.sentinels[0].released = true;
  b.show('hidden');
  b.show('visible');
  await settle();
  expect(b.sentinels).toHaveLength(2);
  expect(b.held()).toBe(1);
  release();
  b.show('hidden');
  b.show('visible');
  await settle();
  expect(b.sentinels).toHaveLength(2);
});

test('a refused lock or a missing API changes nothing else', async () => {
  const b = browser();
  b.wakeLock.refuse = true;
  const release = b.awake.hold();
  await settle();
  expect(() => release()).not.toThrow();
  expect(() => createWakeLockScreenAwake(undefined, undefined).hold()()).not.toThrow();
});
