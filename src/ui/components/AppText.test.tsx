/*
 * Renders AppText and checks that variant and colour reach the style, and that live turns the text
 * into a polite alert.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { palette } from '../theme';
import { typography } from '../typography';
import { AppText } from './AppText';

// The heading row passes no colour, so it expects the default white; the caption row's amber must
// replace that default.
test.each([
  ['heading', undefined, typography.heading, palette.textWhite],
  ['caption', palette.accentAmber, typography.caption, palette.accentAmber],
] as const)('%s text takes the scale and its colour', (variant, colour, look, expected) => {
  render(
    <AppText testID="t" variant={variant} colour={colour}>
      Son gönderiler
    </AppText>,
  );
  expect(screen.getByText('Son gönderiler')).toHaveStyle({ ...look, color: expected });
});

test('a live text is an alert read out as it appears', () => {
  render(<AppText live>Şifre hatalı.</AppText>);
  const text = screen.getByRole('alert');
  expect(text).toHaveTextContent('Şifre hatalı.');
  expect(text.props.accessibilityLiveRegion).toBe('polite');
});
