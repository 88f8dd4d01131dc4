import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { checkboxProps } from './a11y';

function Box({ checked, enabled, onToggle }: { checked: boolean; enabled: boolean; onToggle: () => void }) {
  return (
    <Pressable testID="box" onPress={onToggle} {...checkboxProps({ checked, enabled, onToggle })}>
      <Text>Okudum</Text>
    </Pressable>
  );
}

describe('checkboxProps', () => {
  test.each([
    ['Space ticks it', { key: ' ' }, true, 1, true],
    ['an old browser’s Spacebar ticks it', { key: 'Spacebar' }, true, 1, true],
    ['a held Space ticks it once', { key: ' ', repeat: true }, true, 0, true],
    ['Space on a disabled one does nothing but keeps the page still', { key: ' ' }, false, 0, true],
    ['another key is left alone', { key: 'a' }, true, 0, false],
  ])('%s', (_name, event, enabled, toggles, prevented) => {
    const onToggle = jest.fn();
    const preventDefault = jest.fn();
    render(<Box checked={false} enabled={enabled} onToggle={onToggle} />);
    fireEvent(screen.getByTestId('box'), 'keyDown', { ...event, preventDefault });
    expect(onToggle).toHaveBeenCalledTimes(toggles);
    expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  test('exposes the role and the checked and disabled states', () => {
    render(<Box checked enabled={false} onToggle={() => undefined} />);
    const box = screen.getByRole('checkbox');
    expect(box).toBeChecked();
    expect(box).toBeDisabled();
  });
});
