import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { MessageBox } from './MessageBox';

test.each([
  ['error and success', { error: true, success: true }, '#4B2026', '#FFB4B4'],
  ['error', { error: true }, '#4B2026', '#FFB4B4'],
  ['success', { success: true }, '#173B2C', '#33D17A'],
  ['neither', {}, '#232C40', '#8B96AB'],
])('%s', (_case, flags, background, text) => {
  render(<MessageBox testID="box" text="Hesap silme talebiniz alındı." {...flags} />);
  expect(screen.getByTestId('box')).toHaveStyle({ backgroundColor: background });
  expect(screen.getByText('Hesap silme talebiniz alındı.')).toHaveStyle({ color: text });
});
