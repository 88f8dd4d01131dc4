import { AppState as RNAppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, AppState } from './ports';

// 'inactive' (a system dialog, the app switcher) counts as background: the user is not looking.
export function toAppState(status: AppStateStatus | null | undefined): AppState {
  return status === 'active' ? 'foreground' : 'background';
}

/** React Native's AppState, also served by react-native-web from the page's visibility. */
export function createAppLifecycle(): AppLifecycle {
  return {
    current: () => toAppState(RNAppState.currentState),
    onChange(listener) {
      let last = toAppState(RNAppState.currentState);
      const subscription = RNAppState.addEventListener('change', (status) => {
        const next = toAppState(status);
        // 'inactive' → 'background' is one change for us, not two.
        if (next === last) return;
        last = next;
        listener(next);
      });
      return () => subscription.remove();
    },
  } satisfies AppLifecycle;
}
