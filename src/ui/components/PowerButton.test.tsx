/*
 * Checks that a busy button keeps its name but ignores presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PowerButton } from './PowerButton';

// The button starts a 300 ms animation on mount; fake timers keep it off the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [false, 1],
  [true, 0],
])('busy %s: named by what it does, a press reaches it %p times', (busy, presses) => {
  const onPress = jest.fn();
  render(
    <PowerButton
      testID="p"
      on={false}
      label="Çevrimiçi ol"
      onIcon="satellite-alt"
      offIcon="delivery-dining"
      busy={busy}
      onPress={onPress}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Çevrimiçi ol' }));
  expect(onPress).toHaveBeenCalledTimes(presses);
  // The indicator must be present exactly when busy, so its presence is compared as a boolean.
  expect(screen.queryByTestId('p.busy') !== null).toBe(busy);
});
