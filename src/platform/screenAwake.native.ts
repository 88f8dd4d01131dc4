import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { ScreenAwake } from './ports';

const TAG = 'tovik-active-job';

export function createScreenAwake(): ScreenAwake {
  let holds = 0;
  return {
    hold() {
      holds += 1;
      if (holds === 1) void activateKeepAwakeAsync(TAG).catch(() => undefined);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (holds === 0) void Promise.resolve(deactivateKeepAwake(TAG)).catch(() => undefined);
      };
    },
  } satisfies ScreenAwake;
}
