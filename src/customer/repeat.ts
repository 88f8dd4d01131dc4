import type { Timers } from '../platform/ports';

/**
 * Runs `tick` every `ms` until the returned function is called. The Timers port has only one-shot
 * timers, so each tick arms the next; a tick that throws does not end the series.
 */
export function every(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>, ms: number, tick: () => void) {
  let handle: unknown;
  let stopped = false;
  const arm = () => {
    handle = timers.setTimeout(() => {
      if (stopped) return;
      arm();
      tick();
    }, ms);
  };
  arm();
  return () => {
    if (stopped) return;
    stopped = true;
    timers.clearTimeout(handle);
  };
}
