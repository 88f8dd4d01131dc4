import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { IconName } from '../icons';
import {
  filledButtonTheme,
  fontWeights,
  minTouchTarget,
  outlinedButtonTheme,
  palette,
  withAlpha,
} from '../theme';
import { Icon } from './Icon';

export type ButtonVariant = 'filled' | 'outlined' | 'tonal' | 'text' | 'icon' | 'big';

export type ButtonProps = {
  /** What the button says; an icon button shows only its glyph and is named by this. */
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  enabled?: boolean;
  /** A request runs: a progress indicator replaces the content and presses are ignored. */
  busy?: boolean;
  /**
   * While busy, keep the label (its "…" form) and put the indicator where the icon was, for a
   * button whose busy label says what is happening.
   */
  labelWhileBusy?: boolean;
  /** The progress indicator's id; `${testID}.busy` unless given. */
  busyTestID?: string;
  /** Label and glyph colour of an outlined, text or icon button (a red "cancel"). */
  colour?: string;
  /** As wide as its content instead of the full row (dialog actions, a card's own action). */
  compact?: boolean;
  /** An icon button on the amber fill (a call button beside a route). */
  filled?: boolean;
  /** The least height of a big button. */
  height?: number;
  /** For a disclosure: whether what it opens is shown. */
  expanded?: boolean;
  /** Where the shown label needs its context to make sense when heard alone. */
  accessibilityLabel?: string;
  testID?: string;
};

type Look = { frame: ViewStyle; text: TextStyle; content: string; iconSize: number };

const gradient = `linear-gradient(to right, ${palette.accentAmber}, ${palette.accentOrange})`;

// Android draws experimental_backgroundImage; react-native-web passes backgroundImage straight to
// CSS and ignores the other key. The solid amber shows wherever neither is understood.
const gradientFill = {
  backgroundColor: palette.accentAmber,
  experimental_backgroundImage: gradient,
  backgroundImage: gradient,
} as ViewStyle;

function lookOf(variant: ButtonVariant, colour: string | undefined, filled: boolean): Look {
  switch (variant) {
    case 'filled':
      return {
        frame: styles.filled,
        text: styles.filledText,
        content: filledButtonTheme.textColor,
        iconSize: 22,
      };
    case 'outlined': {
      const content = colour ?? outlinedButtonTheme.textColor;
      return { frame: styles.outlined, text: styles.outlinedText, content, iconSize: 20 };
    }
    case 'tonal':
      return {
        frame: styles.tonal,
        text: styles.tonalText,
        content: colour ?? palette.accentAmber,
        iconSize: 18,
      };
    case 'text':
      return {
        frame: styles.textFrame,
        text: styles.textText,
        content: colour ?? palette.accentAmber,
        iconSize: 20,
      };
    case 'icon':
      return filled
        ? {
            frame: styles.iconFilled,
            text: styles.filledText,
            content: filledButtonTheme.textColor,
            iconSize: 24,
          }
        : { frame: styles.icon, text: styles.filledText, content: colour ?? palette.nearWhite, iconSize: 24 };
    case 'big':
      return { frame: styles.big, text: styles.bigText, content: palette.background, iconSize: 32 };
  }
}

/** Every button of the app: one shape per variant, one disabled, pressed and busy look. */
export function Button({
  label,
  onPress,
  variant = 'filled',
  icon,
  enabled = true,
  busy = false,
  labelWhileBusy = false,
  busyTestID,
  colour,
  compact = false,
  filled = false,
  height = 78,
  expanded,
  accessibilityLabel,
  testID = 'button',
}: ButtonProps) {
  const active = enabled && !busy;
  const look = lookOf(variant, colour, filled);
  const wide = !compact && (variant === 'filled' || variant === 'outlined' || variant === 'big');
  const disclosure: Partial<PressableProps> =
    expanded === undefined ? {} : ({ 'aria-expanded': expanded } as Partial<PressableProps>);
  return (
    <Pressable
      testID={testID}
      onPress={active ? onPress : undefined}
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !active, busy, expanded }}
      {...disclosure}
      android_ripple={variant === 'big' ? undefined : { color: palette.borderGrey }}
      style={({ pressed }) => [
        styles.base,
        look.frame,
        variant === 'big' && [gradientFill, { minHeight: height }],
        wide && styles.wide,
        compact && variant === 'filled' && styles.compactFilled,
        compact && variant === 'outlined' && styles.compactOutlined,
        !enabled && styles.disabled,
        active && pressed && styles.pressed,
      ]}
    >
      {busy && !labelWhileBusy ? (
        <ActivityIndicator testID={busyTestID ?? `${testID}.busy`} size="small" color={look.content} />
      ) : (
        <View style={styles.content}>
          {busy ? (
            <ActivityIndicator testID={busyTestID ?? `${testID}.busy`} size="small" color={look.content} />
          ) : (
            icon !== undefined && <Icon name={icon} size={look.iconSize} color={look.content} />
          )}
          {variant !== 'icon' && (
            <Text
              testID={`${testID}.label`}
              style={[look.text, { color: look.content }]}
              numberOfLines={variant === 'big' ? 4 : undefined}
            >
              {label}
            </Text>
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, flexShrink: 1 },
  wide: { alignSelf: 'stretch' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  filled: {
    minHeight: filledButtonTheme.minHeight,
    borderRadius: filledButtonTheme.borderRadius,
    backgroundColor: filledButtonTheme.backgroundColor,
    paddingHorizontal: 18,
  },
  compactFilled: { minHeight: minTouchTarget, borderRadius: 18 },
  filledText: { fontSize: filledButtonTheme.fontSize, fontWeight: filledButtonTheme.fontWeight },
  outlined: {
    minHeight: outlinedButtonTheme.minHeight,
    borderRadius: outlinedButtonTheme.borderRadius,
    borderWidth: outlinedButtonTheme.borderWidth,
    borderColor: outlinedButtonTheme.borderColor,
    paddingHorizontal: 12,
  },
  compactOutlined: { minHeight: minTouchTarget },
  outlinedText: { fontSize: outlinedButtonTheme.fontSize, fontWeight: outlinedButtonTheme.fontWeight },
  tonal: {
    borderRadius: minTouchTarget / 2,
    paddingHorizontal: 14,
    backgroundColor: withAlpha(palette.accentAmber, 0.2),
  },
  tonalText: { fontSize: 13, fontWeight: fontWeights.heaviest },
  textFrame: { paddingHorizontal: 14 },
  textText: { fontSize: 15, fontWeight: fontWeights.extraBold },
  icon: { width: minTouchTarget, height: minTouchTarget, borderRadius: minTouchTarget / 2 },
  iconFilled: {
    width: 58,
    height: 52,
    borderRadius: 18,
    backgroundColor: filledButtonTheme.backgroundColor,
  },
  big: {
    borderRadius: 26,
    paddingHorizontal: 18,
    paddingVertical: 10,
    boxShadow: '0px 12px 24px rgba(255, 138, 61, 0.33)',
  },
  bigText: {
    flexShrink: 1,
    fontSize: 19,
    fontWeight: fontWeights.heaviest,
    textAlign: 'center',
  },
});
