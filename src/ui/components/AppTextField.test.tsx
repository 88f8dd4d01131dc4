import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppTextField } from './AppTextField';

function field(props: Partial<React.ComponentProps<typeof AppTextField>> = {}) {
  const onChangeText = jest.fn();
  render(<AppTextField testID="f" label="Açıklama" value="" onChangeText={onChangeText} {...props} />);
  return { input: screen.getByTestId('f'), onChangeText };
}

describe('lines', () => {
  test.each([
    ['obscured with 3 lines is one hidden line', { obscure: true, maxLines: 3 }, false, 1, true],
    ['3 visible lines', { maxLines: 3 }, true, 3, false],
    ['the default', {}, false, 1, false],
  ])('%s', (_case, props, multiline, lines, secure) => {
    const { input } = field(props);
    expect(input.props.multiline).toBe(multiline);
    expect(input.props.numberOfLines).toBe(lines);
    expect(input.props.secureTextEntry).toBe(secure);
  });
});

test('the input filters run in order before the change is reported', () => {
  const digits = (t: string) => t.replace(/\D/g, '');
  const four = (t: string) => t.slice(0, 4);
  const { input, onChangeText } = field({ inputFilters: [digits, four] });
  fireEvent.changeText(input, '12a3-456');
  expect(onChangeText).toHaveBeenCalledWith('1234');
});

test('a disabled field is read-only, labelled for assistive technology', () => {
  const { input } = field({ enabled: false, keyboardType: 'number-pad' });
  expect(input.props.editable).toBe(false);
  expect(input.props.keyboardType).toBe('number-pad');
  expect(screen.getByLabelText('Açıklama')).toBe(input);
});

test.each([
  ['a valid field', {}, 'Açıklama', false],
  ['an invalid field is marked so', { error: true }, 'Açıklama', true],
  [
    'a name of its own replaces the label',
    { accessibilityLabel: 'Kapı no, teslim noktası' },
    'Kapı no, teslim noktası',
    false,
  ],
])('%s', (_case, props, name, invalid) => {
  const { input } = field(props);
  expect(input.props.accessibilityLabel).toBe(name);
  expect(input.props['aria-invalid']).toBe(invalid);
  expect(screen.getByText('Açıklama')).toBeOnTheScreen();
});
