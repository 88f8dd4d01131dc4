import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenModel } from './ScreenModel';

type SnapshotOf<M> = M extends ScreenModel<infer S> ? S : never;

/**
 * Binds a screen to its model: built once, started once after the screen mounted, disposed when
 * it unmounts, and the screen redrawn at each new snapshot.
 */
export function useScreenModel<M extends ScreenModel<object>>(create: () => M): [M, SnapshotOf<M>] {
  const [model] = useState(create);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot) as SnapshotOf<M>;
  return [model, state];
}
