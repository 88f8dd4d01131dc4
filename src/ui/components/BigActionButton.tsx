import { Icon } from './Icon';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { IconName } from '../icons';
import { fontWeights, palette } from '../theme';

export type BigActionButtonProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  enabled?: boolean;
  height?: number;
  testID?: string;
};

const gradient = `linear-gradient(to right, ${palette.accentAmber}, ${palette.accentOrange})`;

// Android draws experimental_backgroundImage; react-native-web passes backgroundImage straight to
// CSS and ignores the other key. The solid amber shows wherever neither is understood.
const gradientFill = {
  backgroundColor: palette.accentAmber,
  experimental_backgroundImage: gradient,
  backgroundImage: gradient,
} as ViewStyle;

export function BigActionButton({
  label,
  icon,
  onPress,
  enabled = true,
  height = 78,
  testID = 'action',
}: BigActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [
        styles.button,
        gradientFill,
        { minHeight: height },
        !enabled && styles.disabled,
        enabled && pressed && styles.pressed,
      ]}
    >
      <View style={styles.content}>
        <Icon name={icon} size={32} color={palette.background} />
        <Text testID={`${testID}.label`} style={styles.label} numberOfLines={4}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    borderRadius: 26,
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    boxShadow: '0px 12px 24px rgba(255, 138, 61, 0.33)',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  label: {
    flexShrink: 1,
    color: palette.background,
    fontSize: 19,
    fontWeight: fontWeights.heaviest,
    textAlign: 'center',
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.9 },
});
