import React, { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BigActionButton } from '../ui/components/BigActionButton';
import { LoadingView } from '../ui/components/LoadingView';
import { MessageBox } from '../ui/components/MessageBox';
import { palette } from '../ui/theme';

export const SCREEN_LOAD_FAILED = 'Ekran yüklenemedi. Bağlantınızı kontrol edip yeniden deneyin.';

/**
 * A screen whose code is fetched the first time it is drawn: the web build puts every module
 * behind a dynamic import() in a chunk of its own, so the first screen does not pay for the
 * others. Until the chunk is there the screen shows the app's loading view; each screen has its
 * own boundary, so the screens around it stay as they are. A chunk that cannot be fetched (the
 * network dropped) shows a message with a retry button in the screen's place.
 *
 * In a feature's route file, once at module level, never inside a render:
 *
 *   const ActiveJobScreen = lazyScreen(() => import('../courier/ActiveJobScreen'), 'ActiveJobScreen');
 *   ...
 *   <Stack.Screen name="ActiveJob">{({ route }) => <ActiveJobScreen session={session} ... />}</Stack.Screen>
 *
 * The module must then be reached only through that import(): one ordinary import of it (or of
 * anything that imports it) from the first chunk brings it back there. `import type` is free.
 * Code that two lazy screens share and the first chunk does not have goes into a `__common`
 * chunk that the page loads up front with the entry, so list the exported files after a change:
 * such code still costs start-up, only in another file.
 */
export function lazyScreen<K extends string, P extends object>(
  load: () => Promise<{ [N in K]: ComponentType<P> }>,
  name: K,
): ComponentType<P> {
  const fetchScreen = () =>
    lazy<ComponentType<P>>(async () => {
      try {
        return { default: (await load())[name] };
      } catch (e) {
        throw new ScreenLoadError(e);
      }
    });
  // A failed fetch stays failed inside React.lazy, so a retry needs a fresh one.
  let Lazy = fetchScreen();
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = fetchScreen();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} testID={`lazy.${name}`} onRetry={retry}>
        <Suspense fallback={<LoadingView testID={`lazy.${name}`} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/** Only a failed fetch of a screen's code is shown here; the screen's own errors go on up. */
class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(SCREEN_LOAD_FAILED);
  }
}

type LoadFailureProps = { children: ReactNode; onRetry: () => void; testID: string };

class LoadFailure extends Component<LoadFailureProps, { error?: unknown }> {
  state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    const { testID, onRetry } = this.props;
    return (
      <View style={styles.page} testID={`${testID}.failed`}>
        <MessageBox error text={SCREEN_LOAD_FAILED} testID={`${testID}.message`} />
        <BigActionButton label="YENİDEN DENE" icon="refresh" onPress={onRetry} testID={`${testID}.retry`} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.background,
    justifyContent: 'center',
    padding: 22,
    gap: 16,
  },
});
