import React, { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { AppServices } from './services/AppServices';
import { AppShell } from './app/AppShell';
import { PublicTrackingPage } from './app/PublicTrackingPage';
import { publicTrackingToken } from './customer/publicTracking/publicTracking';
import { SnapshotStore } from './core/SnapshotStore';
import { LoadingView } from './ui/components/LoadingView';

type RootState = { kind: 'starting' } | { kind: 'ready'; services: AppServices } | { kind: 'failed' };

/** Holds what the root view shows while start-up runs; main attaches the shell when it is done. */
export class RootHolder extends SnapshotStore<RootState> {
  constructor() {
    super({ kind: 'starting' });
  }

  attach(services: AppServices): void {
    this.publish({ kind: 'ready', services });
  }

  /** Start-up ended with an error: no screen is shown. */
  fail(): void {
    this.publish({ kind: 'failed' });
  }
}

export function Root({ holder }: { holder: RootHolder }) {
  const state = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  if (state.kind === 'ready') {
    // A tracking link's page needs no session: it is the whole app for whoever opened the link.
    const token = publicTrackingToken(state.services.platform.browserNavigation.launchPath());
    if (token !== undefined) return <PublicTrackingPage services={state.services} token={token} />;
    return <AppShell services={state.services} />;
  }
  if (state.kind === 'failed')
    return <View testID="startup.failed" style={{ flex: 1, backgroundColor: '#000' }} />;
  return <LoadingView />;
}
