/*
 * Covers what a mounted sheet shows and how its backdrop is found and pressed. There is no open
 * flag to set: rendering the component is what opens it, and closing is left to the onClose
 * callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Sheet } from './Sheet';

test('shows its title and content; the backdrop is the "Kapat" button and closes it', () => {
  const onClose = jest.fn();
  render(
    <Sheet testID="s" title="Gönderilerim" onClose={onClose}>
      <Text>Henüz gönderiniz yok.</Text>
    </Sheet>,
  );
  expect(screen.getByText('Gönderilerim')).toBeOnTheScreen();
  expect(screen.getByText('Henüz gönderiniz yok.')).toBeOnTheScreen();
  const backdrop = screen.getByRole('button', { name: 'Kapat' });
  // The role and the id must lead to the same element, so a press found either way does the same
  // thing.
  expect(backdrop).toBe(screen.getByTestId('s.backdrop'));
  fireEvent.press(backdrop);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the backdrop can carry another id', () => {
  render(<Sheet testID="s.list" backdropTestID="s.backdrop" title="Şube" onClose={() => undefined} />);
  expect(screen.getByTestId('s.backdrop')).toBeOnTheScreen();
  // The given id replaces the default one built from testID, which here would have been
  // "s.list.backdrop".
  expect(screen.queryByTestId('s.list.backdrop')).toBeNull();
});
