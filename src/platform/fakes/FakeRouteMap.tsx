import React, { useEffect, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import type { RouteMap, RouteMapProps } from '../routeMap/types';

const text = (p: { latitude: number; longitude: number } | undefined) =>
  p === undefined ? '' : `${p.latitude},${p.longitude}`;

/** Draws the points as text so that tests can read what the map was given, and records the props. */
export class FakeRouteMap implements RouteMap {
  readonly rendered: RouteMapProps[] = [];
  readonly Component: ComponentType<RouteMapProps>;

  constructor() {
    const rendered = this.rendered;
    this.Component = function FakeMap(props: RouteMapProps) {
      rendered.push(props);
      const { courier, onCourierDrawn } = props;
      useEffect(() => {
        if (courier !== undefined) onCourierDrawn?.(courier);
      }, [courier, onCourierDrawn]);
      return (
        <View testID={props.testID}>
          <Text testID={`${props.testID}.pickup`}>{text(props.pickup)}</Text>
          <Text testID={`${props.testID}.dropoffs`}>{props.dropoffs.map(text).join(' ')}</Text>
          <Text testID={`${props.testID}.courier`}>{text(courier)}</Text>
          <Text testID={`${props.testID}.fit`}>{props.fitPoints ? 'fit' : 'free'}</Text>
          <Text testID={`${props.testID}.pan`} onPress={props.onUserMoved}>
            pan
          </Text>
        </View>
      );
    };
  }

  get last(): RouteMapProps | undefined {
    return this.rendered[this.rendered.length - 1];
  }
}
