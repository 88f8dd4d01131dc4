import React, { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { AppServices } from './services/AppServices';
import { AppShell } from './app/AppShell';
import { LoadingView } from './ui/components/LoadingView';

type RootState = { kind: 'starting' } | { kind: 'ready'; services: AppServices } | { kind: 'failed' };

/** Holds what the root view shows while start-up runs; main attaches the shell when it is done. */
export class RootHolder {
  private state: RootState = { kind: 'starting' };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RootState => this.state;

  attach(services: AppServices): void {
    this.set({ kind: 'ready', services });
  }

  /** Start-up ended with an error: no screen is shown. */
  fail(): void {
    this.set({ kind: 'failed' });
  }

  private set(state: RootState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export function Root({ holder }: { holder: RootHolder }) {
  const state = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  if (state.kind === 'ready') return <AppShell services={state.services} />;
  if (state.kind === 'failed')
    return <View testID="startup.failed" style={{ flex: 1, backgroundColor: '#000' }} />;
  return <LoadingView />;
}
