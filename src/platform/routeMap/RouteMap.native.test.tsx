import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { createRouteMap } from './RouteMap.native';

const fits = (jest.requireMock('@maplibre/maplibre-react-native') as { __cameraFits: unknown[][] })
  .__cameraFits;

const PICKUP = { latitude: 40.9866, longitude: 29.0267 };
const STOPS = [
  { latitude: 41.0453, longitude: 29.0071 },
  { latitude: 41.0792, longitude: 29.011 },
];

beforeEach(() => fits.splice(0));

async function draw(
  props: Partial<React.ComponentProps<ReturnType<typeof createRouteMap>['Component']>> = {},
) {
  const { Component } = createRouteMap();
  const onUserMoved = jest.fn();
  const element = (more: typeof props) => (
    <Component
      testID="map"
      styleUrl="http://127.0.0.1/map/style.json"
      pickup={PICKUP}
      dropoffs={STOPS}
      fitPoints
      onUserMoved={onUserMoved}
      {...props}
      {...more}
    />
  );
  const view = render(element({}));
  // The map's code arrives with the first map.
  await act(async () => {});
  return { onUserMoved, rerender: (more: typeof props) => view.rerender(element(more)) };
}

test('markers in order, the line through pickup and stops, the style from its URL', async () => {
  await draw({ courier: { latitude: 41.0, longitude: 29.02 } });
  expect(screen.getByTestId('maplibre.Map').props.mapStyle).toBe('http://127.0.0.1/map/style.json');
  expect(screen.getAllByTestId('maplibre.Marker').map((m) => [m.props.id, m.props.lngLat])).toEqual([
    ['pickup', [29.0267, 40.9866]],
    ['stop-0', [29.0071, 41.0453]],
    ['stop-1', [29.011, 41.0792]],
    ['courier', [29.02, 41.0]],
  ]);
  expect(screen.getByTestId('maplibre.GeoJSONSource').props.data.geometry.coordinates).toEqual([
    [29.0267, 40.9866],
    [29.0071, 41.0453],
    [29.011, 41.0792],
  ]);
});

test('the camera fits the points while asked to and when they move, not after a pan by hand', async () => {
  const t = await draw();
  expect(fits).toHaveLength(1);
  expect(fits[0][0]).toEqual([29.0071 - 0.002, 40.9866 - 0.002, 29.0267 + 0.002, 41.0792 + 0.002]);
  t.rerender({ courier: { latitude: 41.1, longitude: 29.03 } });
  expect(fits).toHaveLength(2);
  // The same places in a new array move nothing.
  t.rerender({ courier: { latitude: 41.1, longitude: 29.03 } });
  expect(fits).toHaveLength(2);

  fireEvent(screen.getByTestId('maplibre.Map'), 'regionWillChange', {
    nativeEvent: { userInteraction: false },
  });
  expect(t.onUserMoved).not.toHaveBeenCalled();
  fireEvent(screen.getByTestId('maplibre.Map'), 'regionWillChange', {
    nativeEvent: { userInteraction: true },
  });
  expect(t.onUserMoved).toHaveBeenCalledTimes(1);
  t.rerender({ fitPoints: false, courier: { latitude: 41.2, longitude: 29.03 } });
  expect(fits).toHaveLength(2);
});
