import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StatusStepper, stepForStatus } from './StatusStepper';

// Interpolated colours come out in rgba form.
const GREEN = 'rgba(51, 209, 122, 1)'; // #33D17A
const AMBER = 'rgba(255, 176, 32, 1)'; // #FFB020
const GREY = 'rgba(46, 56, 82, 1)'; // #2E3852

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['broadcasting', 0],
  ['no_courier', 0],
  ['accepted', 1],
  ['arrived_pickup', 2],
  ['picked_up', 3],
  ['en_route', 4],
  ['delivered', 5],
  ['cancelled', 0],
  ['failed', 0],
  ['toString', 0],
  ['', 0],
])('status %s is step %p', (status, step) => {
  expect(stepForStatus(status)).toBe(step);
});

function boxes() {
  return [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`s.step.${i}`));
}

function expectLooks(expected: ('done' | 'current' | 'later')[]) {
  const colour = { done: GREEN, current: AMBER, later: GREY };
  boxes().forEach((box, i) => {
    expect(box).toHaveStyle({
      backgroundColor: colour[expected[i]],
      width: expected[i] === 'current' ? 30 : 24,
    });
  });
}

test('at step 5 five steps are green and "Teslim" is amber', () => {
  render(<StatusStepper testID="s" step={5} />);
  expectLooks(['done', 'done', 'done', 'done', 'done', 'current']);
  expect(screen.getByText('Teslim')).toHaveStyle({ color: '#FFFFFF' });
});

test('at step 0 only "Ara" is amber, the rest are upcoming', () => {
  render(<StatusStepper testID="s" step={0} />);
  expectLooks(['current', 'later', 'later', 'later', 'later', 'later']);
  expect(screen.getByText('Ara')).toHaveStyle({ color: '#FFFFFF' });
  expect(screen.getByText('Kabul')).toHaveStyle({ color: '#8B96AB' });
});

test('a change of step animates over 250 ms', () => {
  render(<StatusStepper testID="s" step={1} />);
  screen.rerender(<StatusStepper testID="s" step={3} />);
  act(() => jest.advanceTimersByTime(100));
  expect(boxes()[3]).not.toHaveStyle({ width: 30 });
  act(() => jest.advanceTimersByTime(200));
  expectLooks(['done', 'done', 'done', 'current', 'later', 'later']);
});

test('steps outside 0 to 5 are held at the ends', () => {
  render(<StatusStepper testID="s" step={9} />);
  expectLooks(['done', 'done', 'done', 'done', 'done', 'current']);
});

test('only the current step is marked as the current one', () => {
  render(<StatusStepper testID="s" step={2} />);
  expect(boxes().map((box) => box.props['aria-current'])).toEqual([
    undefined,
    undefined,
    'step',
    undefined,
    undefined,
    undefined,
  ]);
});
