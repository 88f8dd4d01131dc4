/*
 * Renders the card once closed and once open with a fixed prop, so the press is counted but
 * changes nothing on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ExpandableCard } from './ExpandableCard';

test.each([
  [false, null],
  [true, 'Koşullar metni'],
])(
  'expanded %s: the header says so, shows its lines and toggles; the body shows only when open',
  (expanded, body) => {
    const onToggle = jest.fn();
    render(
      <ExpandableCard
        testID="c"
        icon="description"
        title="Kullanım Koşulları"
        subtitle="Zorunlu"
        expanded={expanded}
        onToggle={onToggle}
      >
        <Text>Koşullar metni</Text>
      </ExpandableCard>,
    );
    const header = screen.getByRole('button');
    expect(header).toHaveTextContent(/Kullanım Koşulları.*Zorunlu/);
    expect(header.props.accessibilityState).toMatchObject({ expanded });
    // When closed, the query gives null, the optional chain undefined, and the fallback turns that
    // into the null of the first row; when open, it yields the text itself.
    expect(screen.queryByText('Koşullar metni')?.props.children ?? null).toBe(body);
    fireEvent.press(header);
    expect(onToggle).toHaveBeenCalledTimes(1);
  },
);
