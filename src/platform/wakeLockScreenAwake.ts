import type { ScreenAwake } from './ports';

type WakeLockSentinelLike = { release(): Promise<void> };
export type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinelLike> };
export type VisibleDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is asked
 * for again each time the page comes back while someone still holds it. Where the API is missing
 * or refuses (no user gesture yet, battery saver), the screen simply may dim.
 */
export function createWakeLockScreenAwake(
  wakeLock: WakeLockLike | undefined,
  doc: VisibleDocument | undefined,
): ScreenAwake {
  let holds = 0;
  let sentinel: Promise<WakeLockSentinelLike | undefined> | undefined;

  const acquire = () => {
    if (wakeLock === undefined || sentinel !== undefined) return;
    if (doc !== undefined && doc.visibilityState !== 'visible') return;
    sentinel = wakeLock.request('screen').catch(() => undefined);
  };
  const drop = () => {
    const held = sentinel;
    sentinel = undefined;
    void held?.then((s) => s?.release()).catch(() => undefined);
  };
  const onVisibility = () => {
    // A hidden page has already lost its lock; forget it so the next visible moment asks afresh.
    if (doc?.visibilityState !== 'visible') sentinel = undefined;
    else if (holds > 0) acquire();
  };

  return {
    hold() {
      holds += 1;
      if (holds === 1) doc?.addEventListener('visibilitychange', onVisibility);
      acquire();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (holds > 0) return;
        doc?.removeEventListener('visibilitychange', onVisibility);
        drop();
      };
    },
  } satisfies ScreenAwake;
}
