import { Icon } from './Icon';
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { fontWeights, palette } from '../theme';
import { AppCard } from './AppCard';

export const STEP_LABELS = ['Ara', 'Kabul', 'Alış', 'Paket', 'Yolda', 'Teslim'] as const;
export const LAST_STEP = STEP_LABELS.length - 1;

const STEP_BY_STATUS: ReadonlyMap<string, number> = new Map([
  ['broadcasting', 0],
  ['no_courier', 0],
  ['accepted', 1],
  ['arrived_pickup', 2],
  ['picked_up', 3],
  ['en_route', 4],
  ['delivered', 5],
]);

/** Where a job of this status stands; cancelled, failed and unknown statuses sit at the start. */
export function stepForStatus(status: string): number {
  return STEP_BY_STATUS.get(status) ?? 0;
}

type StepState = 'later' | 'current' | 'done';

export function stepState(index: number, current: number): StepState {
  if (index < current) return 'done';
  return index === current ? 'current' : 'later';
}

// One animated number per step: 0 later, 1 current, 2 done; width and colour are read off it.
const STATE_VALUE: Record<StepState, number> = { later: 0, current: 1, done: 2 };
export const STEP_ANIMATION_MS = 250;

function clampStep(step: number): number {
  return Number.isFinite(step) ? Math.min(LAST_STEP, Math.max(0, Math.trunc(step))) : 0;
}

/** The browser build reads only aria-current to say which step a person is on. */
function currentStep(current: boolean): Partial<ViewProps> {
  return (current ? { 'aria-current': 'step' } : {}) as Partial<ViewProps>;
}

export type StatusStepperProps = { step: number; testID?: string };

export function StatusStepper({ step, testID = 'stepper' }: StatusStepperProps) {
  const current = clampStep(step);
  // Created once, at the state of the first render; later steps animate towards their new state.
  const [values] = useState(() =>
    STEP_LABELS.map((_, i) => new Animated.Value(STATE_VALUE[stepState(i, current)])),
  );
  const [looks] = useState(() =>
    values.map((value) => ({
      width: value.interpolate({ inputRange: [0, 1, 2], outputRange: [24, 30, 24] }),
      backgroundColor: value.interpolate({
        inputRange: [0, 1, 2],
        outputRange: [palette.borderGrey, palette.accentAmber, palette.successGreen],
      }),
    })),
  );

  useEffect(() => {
    const animation = Animated.parallel(
      values.map((value, i) =>
        Animated.timing(value, {
          toValue: STATE_VALUE[stepState(i, current)],
          duration: STEP_ANIMATION_MS,
          // width and colour cannot run on the native driver
          useNativeDriver: false,
        }),
      ),
    );
    animation.start();
    return () => animation.stop();
  }, [current, values]);

  return (
    <AppCard testID={testID} padding={14} accessibilityLabel={STEP_LABELS[current]}>
      <View style={styles.row}>
        {STEP_LABELS.map((label, i) => {
          const state = stepState(i, current);
          return (
            <View key={label} style={styles.step}>
              <Animated.View
                testID={`${testID}.step.${i}`}
                accessibilityState={{ selected: state === 'current', checked: state === 'done' }}
                {...currentStep(state === 'current')}
                style={[styles.box, looks[i]]}
              >
                {state === 'done' ? (
                  <Icon name="check" size={15} color={palette.background} />
                ) : (
                  <View
                    style={[
                      styles.dot,
                      { backgroundColor: state === 'current' ? palette.background : palette.mutedGrey },
                    ]}
                  />
                )}
              </Animated.View>
              <Text
                testID={`${testID}.step.${i}.label`}
                style={[styles.label, { color: state === 'later' ? palette.mutedGrey : palette.textWhite }]}
                numberOfLines={1}
              >
                {label}
              </Text>
            </View>
          );
        })}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  step: { flex: 1, alignItems: 'center', gap: 6 },
  box: { height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  label: { fontSize: 9, fontWeight: fontWeights.extraBold },
});
