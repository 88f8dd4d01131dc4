import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ScreenHeader } from './ScreenHeader';

test('the back button is labelled "Geri", is large enough to hit, and goes back', () => {
  const onBack = jest.fn();
  render(<ScreenHeader testID="h" title="Hesabım" onBack={onBack} trailing={<Text>sağ</Text>} />);
  const back = screen.getByRole('button', { name: 'Geri' });
  expect(back).toHaveStyle({ width: 48, height: 48 });
  fireEvent.press(back);
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('h.title')).toHaveTextContent('Hesabım');
  expect(screen.getByText('sağ')).toBeOnTheScreen();
});

test('without a back action there is no back button', () => {
  render(<ScreenHeader testID="h" title="Hesabım" />);
  expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
});
