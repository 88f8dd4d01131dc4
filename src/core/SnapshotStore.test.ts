/*
 * Pins down who hears a publish when listeners leave during it or after `clear`.
 */
import { SnapshotStore } from './SnapshotStore';

test('tells listeners in the order they came; one removed while others are told is skipped', () => {
  const store = new SnapshotStore(0);
  const heard: string[] = [];
  let offB = () => undefined as void;
  store.subscribe(() => {
    heard.push(`a${store.getSnapshot()}`);
    // On `publish(1)` the first listener removes the second before its turn, so `b1` is missing
    // although both were subscribed when publishing began.
    offB();
  });
  offB = store.subscribe(() => heard.push(`b${store.getSnapshot()}`));
  store.publish(1);
  store.publish(2);
  expect(heard).toEqual(['a1', 'a2']);
});

test('after clear nobody is told, and the snapshot is still read', () => {
  const store = new SnapshotStore('x');
  const told = jest.fn();
  store.subscribe(told);
  store.clear();
  store.publish('y');
  expect(told).not.toHaveBeenCalled();
  expect(store.getSnapshot()).toBe('y');
});
