/*
 * Checks the dialog through two mock handlers made by one helper, which also switches off
 * dismissal or the confirm action. The dismiss mock serves both the backdrop and the cancel
 * button, so each test presses only the one it counts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Dialog } from './Dialog';

/**
 * Leaving out dismissible removes only the dialog's own onDismiss; the cancel action keeps the
 * mock, so a call could still come from there.
 */
function draw({ dismissible = true, confirmEnabled = true } = {}) {
  const onDismiss = jest.fn();
  const onConfirm = jest.fn();
  render(
    <Dialog
      testID="d"
      title="İşi iptal et"
      onDismiss={dismissible ? onDismiss : undefined}
      actions={[
        { testID: 'd.dismiss', label: 'Vazgeç', onPress: onDismiss },
        { testID: 'd.confirm', label: 'İptal', onPress: onConfirm, primary: true, enabled: confirmEnabled },
      ]}
    >
      <Text>Bir neden seçin.</Text>
    </Dialog>,
  );
  return { onDismiss, onConfirm };
}

test('shows its title, content and actions; each action reaches its handler', () => {
  const { onDismiss, onConfirm } = draw();
  expect(screen.getByTestId('d.title')).toHaveTextContent('İşi iptal et');
  expect(screen.getByText('Bir neden seçin.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'İptal' }));
  // Checked before the second press, so this call can only come from the confirm button.
  expect(onConfirm).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('a tap outside dismisses it', () => {
  const { onDismiss } = draw();
  // The dialog is modal: assistive technology does not reach the backdrop, a finger does.
  fireEvent.press(screen.getByTestId('d.backdrop', { includeHiddenElements: true }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('without a dismiss the backdrop does nothing, and a disabled action does not press', () => {
  const { onDismiss, onConfirm } = draw({ dismissible: false, confirmEnabled: false });
  fireEvent.press(screen.getByTestId('d.backdrop', { includeHiddenElements: true }));
  // Found by id, not by role and name, as the point here is the press and not how the button is
  // announced.
  fireEvent.press(screen.getByTestId('d.confirm'));
  // Both mocks are checked after both presses, so neither press may reach either handler.
  expect(onDismiss).not.toHaveBeenCalled();
  expect(onConfirm).not.toHaveBeenCalled();
});
