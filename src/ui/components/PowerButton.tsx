import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, type ViewStyle } from 'react-native';
import type { IconName } from '../icons';
import { palette, withAlpha } from '../theme';
import { Icon } from './Icon';

export type PowerButtonProps = {
  on: boolean;
  /** Names the button by what a press does ("Çevrimiçi ol"). */
  label: string;
  onIcon: IconName;
  offIcon: IconName;
  onPress: () => void;
  /** A switch is under way: a progress indicator, and presses are ignored. */
  busy?: boolean;
  testID?: string;
};

const ON_FILL = `linear-gradient(135deg, ${palette.successGreen}, ${palette.deepGreen})`;

// The gradient keys as in the big button: Android reads one, the browser the other.
const ON_LOOK = {
  backgroundColor: palette.successGreen,
  experimental_backgroundImage: ON_FILL,
  backgroundImage: ON_FILL,
  borderColor: palette.successGreen,
  boxShadow: `0px 0px 36px ${withAlpha(palette.successGreen, 0.55)}`,
} as ViewStyle;
const OFF_LOOK: ViewStyle = { backgroundColor: palette.surface, borderColor: '#475569' };

/** The large round switch of a screen's one state (on duty or not); it grows a little when on. */
export function PowerButton({
  on,
  label,
  onIcon,
  offIcon,
  onPress,
  busy = false,
  testID = 'power',
}: PowerButtonProps) {
  const [scale] = useState(() => new Animated.Value(on ? 1 : 0.94));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: on ? 1 : 0.94,
      duration: 300,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, scale]);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        testID={testID}
        onPress={busy ? undefined : onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.button, on ? ON_LOOK : OFF_LOOK]}
      >
        {busy ? (
          <ActivityIndicator testID={`${testID}.busy`} color={palette.textWhite} size="large" />
        ) : (
          <Icon name={on ? onIcon : offIcon} size={72} color={on ? palette.background : palette.nearWhite} />
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 190,
    height: 190,
    borderRadius: 95,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
