// Android: MapLibre Native (maintained, built for React Native's new architecture), drawing any
// MapLibre style; the stand-in's plain style needs no tile server.
import { Camera, GeoJSONSource, Layer, Map, Marker, type CameraRef } from '@maplibre/maplibre-react-native';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { boundsOf, type MapPoint, type RouteMapProps } from './types';

const lngLat = (p: MapPoint): [number, number] => [p.longitude, p.latitude];

export function MapLibreRouteMap({
  testID,
  styleUrl,
  pickup,
  dropoffs,
  courier,
  fitPoints,
  onUserMoved,
  onCourierDrawn,
}: RouteMapProps) {
  const camera = useRef<CameraRef>(null);
  const points = [...(pickup ? [pickup] : []), ...dropoffs, ...(courier ? [courier] : [])];
  const key = JSON.stringify(points);
  useEffect(() => {
    if (!fitPoints || points.length === 0) return;
    camera.current?.fitBounds(boundsOf(points), { padding: { top: 24, right: 24, bottom: 24, left: 24 } });
    // The points are compared by value: a new array with the same places moves nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fitPoints, key]);
  useEffect(() => {
    if (courier !== undefined) onCourierDrawn?.(courier);
  }, [courier, onCourierDrawn]);

  const line = [...(pickup ? [pickup] : []), ...dropoffs].map(lngLat);
  return (
    <View testID={testID} style={styles.box} accessibilityLabel="Harita">
      <Map
        style={styles.map}
        mapStyle={styleUrl}
        logo={false}
        attribution={false}
        compass={false}
        onRegionWillChange={(event) => {
          if (event.nativeEvent.userInteraction) onUserMoved();
        }}
      >
        <Camera ref={camera} />
        <GeoJSONSource
          id="route"
          data={{ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: line } }}
        >
          <Layer id="route-line" type="line" paint={{ 'line-color': '#FFB020', 'line-width': 4 }} />
        </GeoJSONSource>
        {pickup !== undefined && (
          <Marker id="pickup" lngLat={lngLat(pickup)}>
            <View style={[styles.dot, styles.pickup]}>
              <Text style={styles.label}>A</Text>
            </View>
          </Marker>
        )}
        {dropoffs.map((p, i) => (
          <Marker key={`stop-${i}`} id={`stop-${i}`} lngLat={lngLat(p)}>
            <View style={[styles.dot, styles.stop]}>
              <Text style={styles.label}>{i + 1}</Text>
            </View>
          </Marker>
        ))}
        {courier !== undefined && (
          <Marker id="courier" lngLat={lngLat(courier)}>
            <View style={[styles.dot, styles.courier]} />
          </Marker>
        )}
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 240, borderRadius: 18, overflow: 'hidden', backgroundColor: '#232C40' },
  map: { flex: 1 },
  dot: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#1B2333',
  },
  pickup: { backgroundColor: '#FFB020' },
  stop: { backgroundColor: '#33D17A' },
  courier: { backgroundColor: '#60A5FA' },
  // The platform's map labels: tiny, fixed, not part of the app's type scale.
  label: { color: '#1B2333', fontSize: 13, fontWeight: '800' },
});
