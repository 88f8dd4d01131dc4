import React, { lazy, Suspense, type ComponentType } from 'react';
import { LoadingView } from '../ui/components/LoadingView';

/**
 * A screen whose code is fetched the first time it is drawn: the web build puts every module
 * behind a dynamic import() in a chunk of its own, so the first screen does not pay for the
 * others. Until the chunk is there the screen shows the app's loading view; each screen has its
 * own boundary, so the screens around it stay as they are.
 *
 *   const AccountScreen = lazyScreen(() => import('../account/AccountScreen'), 'AccountScreen');
 *
 * Create it once, at module level, never inside a render.
 */
export function lazyScreen<K extends string, P extends object>(
  load: () => Promise<{ [N in K]: ComponentType<P> }>,
  name: K,
): ComponentType<P> {
  const Lazy = lazy<ComponentType<P>>(async () => ({ default: (await load())[name] }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingView testID={`lazy.${name}`} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
