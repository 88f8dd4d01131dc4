import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BigActionButton } from './BigActionButton';

test.each([
  [true, 1, undefined],
  [false, 0, 0.4],
])('enabled %s: %p presses, opacity %p', (enabled, presses, opacity) => {
  const onPress = jest.fn();
  render(
    <BigActionButton
      testID="go"
      label="ŞİFREYİ DEĞİŞTİR"
      icon="lock-reset"
      onPress={onPress}
      enabled={enabled}
    />,
  );
  const button = screen.getByTestId('go');
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(presses);
  if (opacity === undefined) expect(button).not.toHaveStyle({ opacity: 0.4 });
  else expect(button).toHaveStyle({ opacity });
  expect(button).toHaveStyle({ minHeight: 78 });
  expect(screen.getByRole('button', { name: 'ŞİFREYİ DEĞİŞTİR' })).toBe(button);
});
