/*
 * Renders two form steps in two stages of progress and checks what assistive technology is told
 * about each marker: its name, its selected state and aria-current.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StepMarkers } from './StepMarkers';

// Each row holds a case name, the states of both steps, then the expected names and current flags
// in step order.
test.each([
  ['first step under way', 'current', 'later', ['1 Adresler', '2 Bilgiler'], [true, false]],
  ['first step done', 'done', 'current', ['✓ Adresler', '2 Bilgiler'], [false, true]],
] as const)(
  '%s: each marker is named by its mark and label; the current one says so',
  (_c, a, b, names, current) => {
    render(
      <StepMarkers
        testID="f"
        steps={[
          { label: 'Adresler', state: a },
          { label: 'Bilgiler', state: b },
        ]}
      />,
    );
    // Marker ids count from 1 while the expected arrays count from 0, so n picks the element and i
    // its expectation.
    [1, 2].forEach((n, i) => {
      const marker = screen.getByTestId(`f.step.${n}`);
      expect(marker.props.accessibilityLabel).toBe(names[i]);
      expect(marker.props.accessibilityState).toEqual({ selected: current[i] });
      expect(marker.props['aria-current']).toBe(current[i] ? 'step' : undefined);
    });
    expect(screen.getByTestId('f.steps')).toBeOnTheScreen();
  },
);
