/*
 * Renders the row enabled and disabled, then activates it by touch and by keyboard, so both paths
 * must obey the same flag.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { CheckboxRow } from './CheckboxRow';

test.each([
  [true, 1],
  [false, 0],
])('enabled %s: the label names the checkbox, a press toggles %p times', (enabled, toggles) => {
  const onToggle = jest.fn();
  render(
    <CheckboxRow
      testID="c"
      label="Okudum ve kabul ediyorum"
      checked={false}
      onToggle={onToggle}
      enabled={enabled}
    />,
  );
  const box = screen.getByRole('checkbox', { name: 'Okudum ve kabul ediyorum' });
  expect(screen.getByText('Okudum ve kabul ediyorum')).toBeOnTheScreen();
  expect(box.props.accessibilityState).toMatchObject({ checked: false, disabled: !enabled });
  fireEvent.press(box);
  // The fired event is a plain object, so it brings its own preventDefault for a key handler to
  // call.
  fireEvent(box, 'keyDown', { key: ' ', preventDefault: () => undefined });
  // One press and one Space: 1 * 2 = 2 calls when enabled, 0 * 2 = 0 when disabled.
  expect(onToggle).toHaveBeenCalledTimes(toggles * 2);
});
