import React, { type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { palette } from '../theme';
import { typography, type TextVariant } from '../typography';

export type AppTextProps = {
  children?: ReactNode;
  /** A style of the type scale; body by default. */
  variant?: TextVariant;
  /** The text colour; white by default. */
  colour?: string;
  align?: TextStyle['textAlign'];
  numberOfLines?: number;
  selectable?: boolean;
  testID?: string;
  accessibilityRole?: TextProps['accessibilityRole'];
  accessibilityLabel?: string;
  /** An error or a confirmation that appears after an action: read out as it appears. */
  live?: boolean;
  /** Spacing only (margins, flex): size and weight come from the variant. */
  style?: StyleProp<TextStyle>;
};

export function AppText({
  children,
  variant = 'body',
  colour = palette.textWhite,
  align,
  numberOfLines,
  selectable,
  testID,
  accessibilityRole,
  accessibilityLabel,
  live = false,
  style,
}: AppTextProps) {
  return (
    <Text
      testID={testID}
      style={[styles[variant], { color: colour }, align !== undefined && { textAlign: align }, style]}
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines === undefined ? undefined : 'tail'}
      selectable={selectable}
      accessibilityRole={live ? 'alert' : accessibilityRole}
      accessibilityLiveRegion={live ? 'polite' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create(typography);
