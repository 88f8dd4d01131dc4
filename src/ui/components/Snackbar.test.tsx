import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { SnackbarProvider, useSnackbar } from './Snackbar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Trigger({ text }: { text: string }) {
  const snackbar = useSnackbar();
  return (
    <Pressable testID={`show.${text}`} onPress={() => snackbar.show(text)}>
      <Text>göster</Text>
    </Pressable>
  );
}

function host() {
  render(
    <SnackbarProvider testID="bar">
      <Trigger text="Bağlantı açılamadı." />
      <Trigger text="İkinci" />
    </SnackbarProvider>,
  );
}

test('a message stays for 4 seconds', () => {
  host();
  expect(screen.queryByTestId('bar')).toBeNull();
  fireEvent.press(screen.getByTestId('show.Bağlantı açılamadı.'));
  expect(screen.getByTestId('bar')).toHaveTextContent('Bağlantı açılamadı.');
  act(() => jest.advanceTimersByTime(3999));
  expect(screen.getByTestId('bar')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('bar')).toBeNull();
});

test('a new message replaces the old one and gets its own 4 seconds', () => {
  host();
  fireEvent.press(screen.getByTestId('show.Bağlantı açılamadı.'));
  act(() => jest.advanceTimersByTime(3000));
  fireEvent.press(screen.getByTestId('show.İkinci'));
  expect(screen.getByTestId('bar')).toHaveTextContent('İkinci');
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByTestId('bar')).toHaveTextContent('İkinci');
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('bar')).toBeNull();
});
