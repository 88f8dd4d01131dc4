import { Icon } from '../../ui/components/Icon';
import React, { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { palette, withAlpha } from '../../ui/theme';
import { typography } from '../../ui/typography';
import {
  KNOB_ANIMATION_MS,
  KNOB_INSET,
  KNOB_SIZE,
  SWIPE_ACCESSIBILITY_ACTIONS,
  SwipeToAcceptModel,
  TRACK_HEIGHT,
} from './SwipeToAcceptModel';

export type SwipeToAcceptControlProps = {
  label: string;
  onAccept: () => Promise<void>;
  enabled: boolean;
  /** Absent: nothing in the control is named (a hidden one is not to be found). */
  testID?: string;
};

// In a browser a sideways finger drag is otherwise a pan or even a swipe back in the history;
// CSS touch-action keeps it for the knob. Native views ignore the key.
const keepTouches = { touchAction: 'none' } as unknown as ViewStyle;

/**
 * A track with a knob the courier drags to the right; a release past 80 % of the way accepts.
 * Drags come as responder events, which react-native-web also makes from mouse, pen and touch.
 */
export const SwipeToAcceptControl = memo(function SwipeToAcceptControl({
  label,
  onAccept,
  enabled,
  testID,
}: SwipeToAcceptControlProps) {
  const [model] = useState(() => new SwipeToAcceptModel(onAccept));
  useEffect(() => () => model.dispose(), [model]);
  useEffect(() => model.setAcceptAction(onAccept), [model, onAccept]);
  useEffect(() => model.setEnabled(enabled), [model, enabled]);
  const { dragOffset, accepting } = useSyncExternalStore(model.subscribe, model.getSnapshot);

  const [left] = useState(() => new Animated.Value(0));
  const target = useRef(0);
  useEffect(() => {
    if (target.current === dragOffset) {
      // A slide that was cut short by the change of `enabled` ends where it was going.
      if (!enabled) left.setValue(dragOffset);
      return;
    }
    target.current = dragOffset;
    // A disabled control (an alert hidden or over) takes its knob back at once: a slide nobody
    // sees would only keep the page drawing frames.
    if (!enabled) {
      left.setValue(dragOffset);
      return;
    }
    const move = Animated.timing(left, {
      toValue: dragOffset,
      duration: KNOB_ANIMATION_MS,
      useNativeDriver: false,
      // A knob move is no reason to hold back InteractionManager work.
      isInteraction: false,
    });
    move.start();
    return () => move.stop();
  }, [left, dragOffset, enabled]);

  // Responder moves report the finger's page position; the model takes the step since the last one.
  // Made once, with the knob's position, so that a change of `enabled` redraws only the track.
  const [knob] = useState(() => {
    let lastX: number | undefined;
    const pageX = (e: GestureResponderEvent) => e.nativeEvent.pageX;
    const handlers = {
      onStartShouldSetResponder: () => model.canDrag,
      onMoveShouldSetResponder: () => model.canDrag,
      onResponderTerminationRequest: () => false,
      onResponderGrant: (e: GestureResponderEvent) => {
        lastX = pageX(e);
      },
      onResponderMove: (e: GestureResponderEvent) => {
        const x = pageX(e);
        if (lastX !== undefined) model.dragBy(x - lastX);
        lastX = x;
      },
      onResponderRelease: () => {
        lastX = undefined;
        void model.release();
      },
      onResponderTerminate: () => {
        lastX = undefined;
        void model.release();
      },
    };
    return { handlers, left: Animated.add(left, KNOB_INSET) };
  });

  // react-native-web passes key events on; React Native's View types do not list them.
  const keys = {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (model.keyDown(e.key)) e.preventDefault();
    },
  } as Partial<ViewProps>;

  return (
    <View
      testID={testID}
      style={[styles.track, keepTouches, !enabled && styles.disabled]}
      onLayout={(e: LayoutChangeEvent) => model.setTrackWidth(e.nativeEvent.layout.width)}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: accepting }}
      accessibilityActions={SWIPE_ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={(e) => model.accessibilityAction(e.nativeEvent.actionName)}
      accessible
      focusable={enabled}
      {...keys}
    >
      <Label testID={testID && `${testID}.label`} label={label} />
      <Knob testID={testID} left={knob.left} handlers={knob.handlers} accepting={accepting} />
    </View>
  );
});

const Label = memo(function Label({ testID, label }: { testID?: string; label: string }) {
  return (
    <Text testID={testID} style={styles.label} numberOfLines={1}>
      {label}
    </Text>
  );
});

type KnobProps = {
  /** The control's; the knob and its progress are named under it. */
  testID?: string;
  left: Animated.AnimatedInterpolation<number> | Animated.AnimatedAddition<number>;
  handlers: ViewProps;
  accepting: boolean;
};

const Knob = memo(function Knob({ testID, left, handlers, accepting }: KnobProps) {
  return (
    <Animated.View
      testID={testID && `${testID}.knob`}
      style={[styles.knob, keepTouches, { left }]}
      {...handlers}
    >
      {accepting ? (
        <ActivityIndicator testID={testID && `${testID}.progress`} color={palette.background} />
      ) : (
        <Icon name="delivery-dining" size={32} color={palette.background} />
      )}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: withAlpha(palette.successGreen, 0.16),
    justifyContent: 'center',
    overflow: 'hidden',
  },
  disabled: { opacity: 0.4 },
  label: {
    // Clear of the resting knob.
    paddingLeft: KNOB_INSET + KNOB_SIZE + 12,
    paddingRight: 16,
    color: palette.textWhite,
    ...typography.heading,
  },
  knob: {
    position: 'absolute',
    top: KNOB_INSET,
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
    backgroundColor: palette.successGreen,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
});
