import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { cardTheme, palette } from '../theme';

export type AppCardProps = {
  children?: ReactNode;
  padding?: number;
  onPress?: () => void;
  /** A pressable card that cannot be pressed now: dimmed, and marked for assistive technology. */
  disabled?: boolean;
  /** A 2-unit border in this colour instead of the 1-unit grey one. */
  accentColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

export function AppCard({
  children,
  padding = 16,
  onPress,
  disabled = false,
  accentColor,
  style,
  testID,
  accessibilityLabel,
}: AppCardProps) {
  const frame: ViewStyle = {
    padding,
    borderWidth: accentColor === undefined ? 1 : 2,
    borderColor: accentColor ?? palette.borderGrey,
  };
  if (onPress === undefined) {
    return (
      <View testID={testID} style={[styles.card, frame, style]} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      android_ripple={{ color: palette.borderGrey }}
      style={({ pressed }) => [
        styles.card,
        frame,
        style,
        disabled && styles.disabled,
        !disabled && pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // overflow hidden keeps the ripple inside the rounded corners
  card: {
    backgroundColor: cardTheme.backgroundColor,
    borderRadius: cardTheme.borderRadius,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.4 },
});
