/*
 * Drives the card through a small stateful parent, as the card itself only reports presses and
 * draws the open value it is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { DisclosureCard } from './DisclosureCard';

/**
 * Starts closed and flips on each toggle, so two presses bring it back to where it began.
 */
function Card() {
  const [open, setOpen] = useState(false);
  return (
    <DisclosureCard
      testID="d"
      icon="delete"
      title="Hesabı silme talebi"
      subtitle="Bu işlem dikkatle incelenir."
      open={open}
      onToggle={() => setOpen((o) => !o)}
    >
      <Text>Gövde</Text>
    </DisclosureCard>
  );
}

test('the head shows its lines, opens and closes the body, and says which it is', () => {
  render(<Card />);
  const head = screen.getByTestId('d.toggle');
  // The pattern fixes the order too: the title must come before the subtitle.
  expect(head).toHaveTextContent(/Hesabı silme talebi.*Bu işlem dikkatle incelenir\./);
  expect(head.props.accessibilityState).toMatchObject({ expanded: false });
  // A closed body is absent from the tree, not merely hidden, so the query returns null.
  expect(screen.queryByText('Gövde')).toBeNull();
  fireEvent.press(head);
  expect(screen.getByTestId('d.toggle').props.accessibilityState).toMatchObject({ expanded: true });
  expect(screen.getByText('Gövde')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('d.toggle'));
  expect(screen.queryByText('Gövde')).toBeNull();
});
