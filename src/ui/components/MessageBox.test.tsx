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

test.each([
  ['an error is an alert', { error: true }, 'alert'],
  ['a success is read out politely', { success: true }, undefined],
])('%s in a live region', (_case, flags, role) => {
  render(<MessageBox testID="box" text="E-posta veya şifre hatalı." {...flags} />);
  const box = screen.getByTestId('box');
  expect(box.props.accessibilityLiveRegion).toBe('polite');
  expect(box.props.accessibilityRole).toBe(role);
});
