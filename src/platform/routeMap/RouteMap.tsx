// Browser: Leaflet draws with DOM and SVG, so it needs no WebGL (headless Chromium has no GPU).
// It is loaded with the first map, not with the app.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { boundsOf, type MapPoint, type RouteMap, type RouteMapProps } from './types';

type Leaflet = typeof import('leaflet');
type Drawn = {
  L: Leaflet;
  map: import('leaflet').Map;
  route: import('leaflet').Polyline;
  stops: import('leaflet').LayerGroup;
  courier?: import('leaflet').Marker;
};

type StyleDocument = {
  sources?: Record<string, { type?: string; tiles?: string[]; tileSize?: number }>;
  layers?: { type?: string; paint?: Record<string, unknown> }[];
};

const ROUTE_COLOUR = '#FFB020';

function icon(L: Leaflet, className: string, text: string, testID: string, at?: MapPoint) {
  const data = at === undefined ? '' : ` data-lat="${at.latitude}" data-lng="${at.longitude}"`;
  return L.divIcon({
    className: '',
    html: `<div class="tovik-map-${className}" data-testid="${testID}"${data}>${text}</div>`,
    iconSize: [28, 28],
    iconAnchor: [14, 14],
  });
}

const CSS = `
.tovik-map-pickup,.tovik-map-stop,.tovik-map-courier{width:28px;height:28px;border-radius:14px;display:flex;
align-items:center;justify-content:center;font:800 13px sans-serif;color:#1B2333;border:2px solid #1B2333}
.tovik-map-pickup{background:#FFB020}.tovik-map-stop{background:#33D17A}
.tovik-map-courier{background:#60A5FA;width:30px;height:30px;border-radius:15px}`;

async function applyStyle(L: Leaflet, map: import('leaflet').Map, styleUrl: string, container: HTMLElement) {
  try {
    const style = (await (await fetch(styleUrl)).json()) as StyleDocument;
    const background = style.layers?.find((l) => l.type === 'background')?.paint?.['background-color'];
    if (typeof background === 'string') container.style.background = background;
    const raster = Object.values(style.sources ?? {}).find((s) => s.type === 'raster' && s.tiles?.length);
    if (raster?.tiles) L.tileLayer(raster.tiles[0], { tileSize: raster.tileSize ?? 256 }).addTo(map);
  } catch {
    // Without its style the map still shows the route and the courier on a plain ground.
  }
}

function WebRouteMap(props: RouteMapProps) {
  const host = useRef<View>(null);
  const drawn = useRef<Drawn | undefined>(undefined);
  const latest = useRef(props);
  const [ready, setReady] = useState(false);
  // First of the layout effects, so that the ones below read this render's props.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let closed = false;
    void (async () => {
      const L = (await import('leaflet')) as unknown as Leaflet;
      await import('leaflet/dist/leaflet.css' as string).catch(() => undefined);
      const element = host.current as unknown as HTMLElement | null;
      if (closed || element === null) return;
      if (document.getElementById('tovik-map-css') === null) {
        const style = document.createElement('style');
        style.id = 'tovik-map-css';
        style.textContent = CSS;
        document.head.appendChild(style);
      }
      const map = L.map(element, { zoomControl: false, attributionControl: false });
      map.setView([41.015, 28.98], 12);
      map.on('dragstart', () => latest.current.onUserMoved());
      element.addEventListener('wheel', () => latest.current.onUserMoved(), { passive: true });
      const route = L.polyline([], { color: ROUTE_COLOUR, weight: 4 }).addTo(map);
      const stops = L.layerGroup().addTo(map);
      drawn.current = { L, map, route, stops };
      void applyStyle(L, map, latest.current.styleUrl, element);
      setReady(true);
    })();
    return () => {
      closed = true;
      drawn.current?.map.remove();
      drawn.current = undefined;
    };
  }, []);

  const { testID, fitPoints } = props;
  // The stops and line change only with the job; the courier moves on its own.
  const stopsKey = JSON.stringify([props.pickup, props.dropoffs]);
  const courierKey = JSON.stringify(props.courier ?? null);

  useEffect(() => {
    const d = drawn.current;
    if (!ready || d === undefined) return;
    const { L } = d;
    const { pickup, dropoffs } = latest.current;
    d.stops.clearLayers();
    const line: [number, number][] = [];
    if (pickup !== undefined) {
      const look = icon(L, 'pickup', 'A', `${testID}.pickup`);
      L.marker([pickup.latitude, pickup.longitude], { icon: look }).addTo(d.stops);
      line.push([pickup.latitude, pickup.longitude]);
    }
    dropoffs.forEach((p, i) => {
      const look = icon(L, 'stop', String(i + 1), `${testID}.dropoff.${i}`);
      L.marker([p.latitude, p.longitude], { icon: look }).addTo(d.stops);
      line.push([p.latitude, p.longitude]);
    });
    d.route.setLatLngs(line);
  }, [ready, stopsKey, testID]);

  // In the commit itself, not after the next paint: the marker is the point of the page.
  useLayoutEffect(() => {
    const d = drawn.current;
    if (!ready || d === undefined) return;
    const { L } = d;
    const { courier, onCourierDrawn } = latest.current;
    if (courier === undefined) {
      d.courier?.remove();
      d.courier = undefined;
      return;
    }
    const at: [number, number] = [courier.latitude, courier.longitude];
    if (d.courier === undefined) {
      const look = icon(L, 'courier', '', `${testID}.courier`, courier);
      d.courier = L.marker(at, { icon: look, zIndexOffset: 1000 }).addTo(d.map);
    } else {
      // Moved, not redrawn: the same element goes to the new place and says where it is.
      d.courier.setLatLng(at);
      const element = d.courier.getElement()?.firstElementChild;
      element?.setAttribute('data-lat', String(courier.latitude));
      element?.setAttribute('data-lng', String(courier.longitude));
    }
    onCourierDrawn?.(courier);
  }, [ready, courierKey, testID]);

  useEffect(() => {
    const d = drawn.current;
    if (!ready || d === undefined || !fitPoints) return;
    const { pickup, dropoffs, courier } = latest.current;
    const points = [...(pickup ? [pickup] : []), ...dropoffs, ...(courier ? [courier] : [])];
    if (points.length === 0) return;
    const [west, south, east, north] = boundsOf(points);
    d.map.fitBounds(
      [
        [south, west],
        [north, east],
      ],
      { padding: [24, 24], animate: false },
    );
  }, [ready, fitPoints, stopsKey, courierKey]);

  return (
    <View
      ref={host}
      testID={testID}
      // A name needs a role to carry it; the map's own markers and controls stay reachable inside.
      role="group"
      accessibilityLabel="Harita"
      style={{ height: 240, borderRadius: 18, overflow: 'hidden', backgroundColor: '#232C40' }}
    />
  );
}

export function createRouteMap(): RouteMap {
  return { Component: WebRouteMap };
}
