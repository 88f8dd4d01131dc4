import type { Position } from './ports';
import { WatchedFix } from './watchedFix';

const at = (latitude: number): Position => ({ latitude, longitude: 29, accuracyM: 5, timestampMs: 1 });

test('a fix counts only while a watch runs, and is forgotten when the last one stops', () => {
  const fix = new WatchedFix();
  fix.seen(at(40));
  expect(fix.current).toBeUndefined();

  const stopFirst = fix.started();
  expect(fix.current).toBeUndefined();
  fix.seen(at(41));
  const stopSecond = fix.started();
  fix.seen(at(42));
  expect(fix.current?.latitude).toBe(42);

  stopFirst();
  // A stop called twice must not end the other watch.
  stopFirst();
  expect(fix.current?.latitude).toBe(42);
  stopSecond();
  expect(fix.current).toBeUndefined();
});
