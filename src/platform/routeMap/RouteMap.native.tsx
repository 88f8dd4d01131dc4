import React, { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { RouteMap, RouteMapProps } from './types';

/**
 * Android: MapLibre Native. The library loads with the first map, not with the app, so start-up
 * (and a process woken for a push) never touches its native modules.
 */
export function createRouteMap(): RouteMap {
  const Loaded = lazy(async () => ({ default: (await import('./MapLibreRouteMap')).MapLibreRouteMap }));
  function RouteMapView(props: RouteMapProps) {
    return (
      <Suspense fallback={<View testID={props.testID} style={{ height: 240, borderRadius: 18 }} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Component: RouteMapView };
}
