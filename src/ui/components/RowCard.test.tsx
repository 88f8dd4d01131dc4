/*
 * Checks how the card builds its accessible name from the lines it shows, and that the name and
 * the button role depend on a press handler. The cases vary which optional lines are given, since
 * absent ones must leave no stray separator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RowCard } from './RowCard';

test('a pressable card is named by what it shows, caption first, and reaches its handler', () => {
  const onPress = jest.fn();
  render(
    <RowCard
      testID="r"
      icon="route"
      caption="AKTİF İŞİN"
      title="3,2 km • 145,00 TL"
      titleTestID="r.amounts"
      subtitle="Devam etmek için dokun"
      onPress={onPress}
    />,
  );
  // The parts are joined with a comma and a space; the commas inside "3,2" and "145,00" belong to
  // the title.
  const card = screen.getByRole('button', { name: 'AKTİF İŞİN, 3,2 km • 145,00 TL, Devam etmek için dokun' });
  expect(screen.getByTestId('r.amounts')).toHaveTextContent('3,2 km • 145,00 TL');
  fireEvent.press(card);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('without a handler it is plain text: no button, no name over its lines', () => {
  render(<RowCard testID="r" icon="badge" title="Başvuru" />);
  expect(screen.queryByRole('button')).toBeNull();
  // With no label of its own on the card, its texts are left to be read as they are.
  expect(screen.getByTestId('r').props.accessibilityLabel).toBeUndefined();
  expect(screen.getByText('Başvuru')).toBeOnTheScreen();
});

test('a figure as the title still names the card, after its caption', () => {
  render(
    <RowCard
      testID="r"
      icon="toll"
      iconTestID="r.icon"
      caption="KREDİM"
      title="12"
      titleVariant="figure"
      onPress={() => undefined}
    />,
  );
  // Only the caption and title are given, so the name is "KREDİM, 12" with nothing after it.
  expect(screen.getByRole('button', { name: 'KREDİM, 12' })).toBeOnTheScreen();
  expect(screen.getByText('12')).toHaveStyle({ fontSize: 44 });
  // The icon hides itself from assistive technology, so the query has to include hidden elements.
  expect(screen.getByTestId('r.icon', { includeHiddenElements: true })).toBeOnTheScreen();
});

test('a figure at the end is shown and heard last', () => {
  render(
    <RowCard
      testID="r"
      icon="account-balance-wallet"
      caption="KREDİM"
      title="Çağrı ve eşleştirme için kullanılır"
      value="250"
      valueTestID="r.value"
      onPress={jest.fn()}
    />,
  );
  expect(screen.getByTestId('r.value')).toHaveTextContent('250');
  // The value closes the name, after the title, although no subtitle stands between them.
  expect(
    screen.getByRole('button', { name: 'KREDİM, Çağrı ve eşleştirme için kullanılır, 250' }),
  ).toBeOnTheScreen();
});
