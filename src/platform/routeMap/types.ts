import type { ComponentType } from 'react';

export type MapPoint = { readonly latitude: number; readonly longitude: number };

export type RouteMapProps = {
  testID: string;
  /** A MapLibre style document's URL; its raster tiles, if any, are drawn under the route. */
  styleUrl: string;
  pickup?: MapPoint;
  /** In delivery order. */
  dropoffs: readonly MapPoint[];
  courier?: MapPoint;
  /** While true the map fits every point after each change; the first pan by hand turns it off. */
  fitPoints: boolean;
  onUserMoved: () => void;
  /** Called after the courier's marker has been drawn at a new place (benchmarks and tests). */
  onCourierDrawn?: (at: MapPoint) => void;
};

/** A map of one delivery: the pickup, the drop-offs in order, the line between them and the courier. */
export type RouteMap = { readonly Component: ComponentType<RouteMapProps> };

/** The outer corners of the points, padded so that one point alone still shows its streets. */
export function boundsOf(
  points: readonly MapPoint[],
): [west: number, south: number, east: number, north: number] {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const pad = 0.002;
  return [Math.min(...lngs) - pad, Math.min(...lats) - pad, Math.max(...lngs) + pad, Math.max(...lats) + pad];
}
