/*
 * Drives the field the way a person would: press it, look for the option rows, press one, then
 * check what was reported. A shared helper renders it with two options and hands back the change
 * mock. The core behaviour runs once per presentation, since the sheet and the inline list mount
 * their rows in different places. The field is controlled and nothing here feeds a pick back into
 * it, so the shown value stays as first given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SelectField, type SelectFieldProps } from './SelectField';

type V = 'motor' | 'bicycle';
const OPTIONS = [
  { value: 'motor', label: 'Motosiklet' },
  { value: 'bicycle', label: 'Bisiklet' },
] as const;

/**
 * Overrides are spread last, so a key passed as undefined still replaces its default; that is how
 * a test gets a field with nothing chosen. Overriding onChange would leave the returned mock
 * uncalled.
 */
function draw(props: Partial<SelectFieldProps<V>> = {}) {
  const onChange = jest.fn();
  render(
    <SelectField<V> testID="f" label="Araç" options={OPTIONS} value="motor" onChange={onChange} {...props} />,
  );
  return { onChange };
}

describe.each(['sheet', 'inline'] as const)('presented as %s', (presentation) => {
  test('is named by its label and its choice; a picked option is reported and the list closes', () => {
    const { onChange } = draw({ presentation });
    const field = screen.getByRole('button', { name: 'Araç, Motosiklet' });
    expect(screen.getByTestId('f.value')).toHaveTextContent('Motosiklet');
    // A closed list is not mounted at all, so the query finds nothing rather than a hidden row.
    expect(screen.queryByTestId('f.option.bicycle')).toBeNull();
    fireEvent.press(field);
    expect(field.props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByRole('menuitem', { name: 'Motosiklet' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('f.option.bicycle'));
    expect(onChange).toHaveBeenCalledWith('bicycle');
    // Picking closes the list before it reports, and closing unmounts the rows in both
    // presentations.
    expect(screen.queryByTestId('f.option.bicycle')).toBeNull();
  });

  test('disabled: it does not open', () => {
    draw({ presentation, enabled: false });
    fireEvent.press(screen.getByTestId('f'));
    expect(screen.queryByTestId('f.option.motor')).toBeNull();
  });
});

test('a value that is none of the options shows as given', () => {
  // The cast lets a value outside the type through, as a server might send. No option matches it,
  // so the text falls back to valueText, and without that it would read "Seçin".
  draw({ value: 'tractor' as V, valueText: 'tractor' });
  expect(screen.getByTestId('f.value')).toHaveTextContent('tractor');
});

test('options may follow another id pattern; nothing chosen reads "Seçin"', () => {
  const { onChange } = draw({ value: undefined, optionTestID: (v) => `f.item.${v}` });
  expect(screen.getByTestId('f.value')).toHaveTextContent('Seçin');
  fireEvent.press(screen.getByTestId('f'));
  fireEvent.press(screen.getByTestId('f.item.motor'));
  expect(onChange).toHaveBeenCalledWith('motor');
});

test('a tap on the sheet backdrop closes the list without a choice', () => {
  // No presentation is passed, so this runs on the default sheet; the inline list has no backdrop
  // to tap.
  const { onChange } = draw();
  fireEvent.press(screen.getByTestId('f'));
  fireEvent.press(screen.getByTestId('f.backdrop'));
  expect(screen.queryByTestId('f.list')).toBeNull();
  expect(onChange).not.toHaveBeenCalled();
});
