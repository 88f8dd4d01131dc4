/*
 * Draws a form's steps as numbered circles with labels, joined by lines. It holds no state: the
 * caller gives each step's state, and the mark, colours and accessibility props are worked out
 * from it on each render. The joining lines belong to the later step of each pair but take their
 * colour from the earlier one.
 */
import React, { Fragment } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { palette } from '../theme';
import { typography } from '../typography';

/**
 * States are taken as given; nothing checks that done steps come first or that a single step is
 * current.
 */
export type StepMarker = { label: string; state: 'done' | 'current' | 'later' };

export type StepMarkersProps = {
  /**
   * Labels are used as React keys, so two steps in one row must not share a label.
   */
  steps: readonly StepMarker[];
  /** Each marker is `${testID}.step.${n}`, counting from 1. */
  testID: string;
  /** The row's id; `${testID}.steps` unless given. */
  rowTestID?: string;
};

/**
 * The numbered steps of a form, joined by lines. A finished step shows a tick; each is named by its
 * mark and label, and the current one says it is the current step.
 */
export function StepMarkers({ steps, testID, rowTestID = `${testID}.steps` }: StepMarkersProps) {
  return (
    <View style={styles.row} testID={rowTestID}>
      {steps.map((step, i) => {
        // For two steps with the first one done, the marks are "✓" and "2": a later step keeps its
        // own number.
        const mark = step.state === 'done' ? '✓' : String(i + 1);
        // Done and current steps get dark marks on a bright circle and white labels; later ones
        // are muted.
        const lit = step.state !== 'later';
        const colour =
          step.state === 'done'
            ? palette.successGreen
            : step.state === 'current'
              ? palette.accentAmber
              : palette.borderGrey;
        // An empty object leaves aria-current off the other markers entirely.
        const current = (step.state === 'current' ? { 'aria-current': 'step' } : {}) as Partial<ViewProps>;
        // The fragment makes the line and the marker direct children of the row, so the line's
        // flex can fill the space between markers. The first step has no line before it, which
        // also keeps steps[i - 1] in range.
        return (
          <Fragment key={step.label}>
            {i > 0 && (
              <View
                style={[
                  styles.line,
                  steps[i - 1].state === 'done' && { backgroundColor: palette.successGreen },
                ]}
              />
            )}
            <View
              style={styles.step}
              testID={`${testID}.step.${i + 1}`}
              accessibilityState={{ selected: step.state === 'current' }}
              accessibilityLabel={`${mark} ${step.label}`}
              {...current}
            >
              <View style={[styles.circle, { backgroundColor: colour }]}>
                <Text style={[styles.mark, { color: lit ? palette.background : palette.mutedGrey }]}>
                  {mark}
                </Text>
              </View>
              <Text style={[styles.label, { color: lit ? palette.textWhite : palette.mutedGrey }]}>
                {step.label}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  circle: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  mark: { fontSize: 14, fontWeight: typography.heading.fontWeight },
  label: { ...typography.small, fontWeight: typography.body.fontWeight },
  line: { flex: 1, height: 2, backgroundColor: palette.borderGrey },
});
