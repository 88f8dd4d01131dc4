import { Icon } from './Icon';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontWeights, minTouchTarget, palette } from '../theme';

export type ScreenHeaderProps = {
  title: string;
  /** Without it there is nowhere to go back to and no back button is drawn. */
  onBack?: () => void;
  trailing?: ReactNode;
  testID?: string;
};

export function ScreenHeader({ title, onBack, trailing, testID = 'header' }: ScreenHeaderProps) {
  return (
    <View style={styles.row} testID={testID}>
      {onBack !== undefined && (
        <Pressable
          testID={`${testID}.back`}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Geri"
          android_ripple={{ color: palette.borderGrey, borderless: true }}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Icon name="arrow-back" size={24} color={palette.nearWhite} />
        </Pressable>
      )}
      <Text
        testID={`${testID}.title`}
        style={styles.title}
        numberOfLines={2}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 58 },
  back: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  title: { flex: 1, color: palette.textWhite, fontSize: 20, fontWeight: fontWeights.heaviest },
});
