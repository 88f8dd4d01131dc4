/*
 * Runs the same naming, disabled and busy checks over the listed variants, then covers what
 * differs: the icon button's hidden label, the disclosure state, and a busy button that keeps its
 * label. Presses go through the rendered button, so the tests see whether the handler is really
 * cut off.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, type ButtonVariant } from './Button';

/**
 * The type rejects a wrong name but not a missing one, so a new variant has to be added here by
 * hand to be covered.
 */
const VARIANTS: ButtonVariant[] = ['filled', 'outlined', 'tonal', 'text', 'icon', 'big'];

describe.each(VARIANTS)('a %s button', (variant) => {
  function draw(props: Partial<React.ComponentProps<typeof Button>> = {}) {
    const onPress = jest.fn();
    render(<Button testID="b" variant={variant} icon="send" label="GÖNDER" onPress={onPress} {...props} />);
    return { onPress, button: screen.getByTestId('b') };
  }

  test('is named by its label and presses once', () => {
    const { onPress, button } = draw();
    // The name comes from the accessibility label, not the visible text, so this holds for the
    // icon variant too.
    expect(screen.getByRole('button', { name: 'GÖNDER' })).toBe(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).not.toHaveStyle({ opacity: 0.4 });
  });

  test('disabled: dimmed, marked, and no press gets through', () => {
    const { onPress, button } = draw({ enabled: false });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.4 });
    expect(button).toBeDisabled();
  });

  test('busy: a progress indicator instead of the content, and no press', () => {
    const { onPress, button } = draw({ busy: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('b.busy')).toBeOnTheScreen();
    expect(screen.queryByText('GÖNDER')).toBeNull();
    // A partial match, because the state object also carries the expanded key.
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  });
});

test('an icon button shows no text: its label is only its name', () => {
  render(<Button testID="b" variant="icon" icon="person" label="Hesabım" onPress={() => undefined} />);
  expect(screen.queryByText('Hesabım')).toBeNull();
  expect(screen.getByRole('button', { name: 'Hesabım' })).toHaveStyle({ width: 48, height: 48 });
});

test('the shown label is visible text, and a disclosure says whether it is open', () => {
  render(<Button testID="b" variant="outlined" label="DETAY" expanded={false} onPress={() => undefined} />);
  expect(screen.getByTestId('b.label')).toHaveTextContent('DETAY');
  // False is not the same as leaving expanded out: a closed disclosure still reports its state,
  // while an ordinary button has none to report.
  expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ expanded: false });
});

test('busy with its label kept: the indicator takes the icon’s place, the label stays, no press', () => {
  const onPress = jest.fn();
  render(
    <Button
      testID="b"
      variant="outlined"
      icon="logout"
      label="ÇIKIŞ YAPILIYOR…"
      busy
      labelWhileBusy
      busyTestID="b.progress"
      onPress={onPress}
    />,
  );
  fireEvent.press(screen.getByTestId('b'));
  expect(onPress).not.toHaveBeenCalled();
  // The given id replaces the default b.busy, and the indicator now sits beside the label instead
  // of replacing it.
  expect(screen.getByTestId('b.progress')).toBeOnTheScreen();
  expect(screen.getByTestId('b.label')).toHaveTextContent('ÇIKIŞ YAPILIYOR…');
});
