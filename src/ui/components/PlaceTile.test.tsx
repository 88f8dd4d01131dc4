/*
 * Renders a tile with a chosen place, enabled and disabled, and checks its text, name and press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PlaceTile } from './PlaceTile';

test.each([
  [true, 1],
  [false, 0],
])('enabled %s: heard as title then address, a press reaches it %p times', (enabled, presses) => {
  const onPress = jest.fn();
  render(<PlaceTile testID="t" title="Kayıtlı nokta" line="Annem" set onPress={onPress} enabled={enabled} />);
  expect(screen.getByTestId('t.line')).toHaveTextContent('Annem');
  expect(screen.getByText('Kayıtlı nokta')).toBeOnTheScreen();
  // Comparing the two elements proves that the joined name sits on the tile itself, not on a text
  // inside it.
  expect(screen.getByLabelText('Kayıtlı nokta, Annem')).toBe(screen.getByTestId('t'));
  fireEvent.press(screen.getByTestId('t'));
  expect(onPress).toHaveBeenCalledTimes(presses);
});
