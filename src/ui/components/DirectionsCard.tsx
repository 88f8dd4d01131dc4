import { Icon } from './Icon';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../icons';
import { filledButtonTheme, fontWeights, outlinedButtonTheme, palette, withAlpha } from '../theme';

export type DirectionsCardProps = {
  title: string;
  body: string;
  icon: IconName;
  accentColor: string;
  onDirections: () => void;
  onCall?: () => void;
  testID?: string;
};

export function DirectionsCard({
  title,
  body,
  icon,
  accentColor,
  onDirections,
  onCall,
  testID = 'directions',
}: DirectionsCardProps) {
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.titleRow}>
        <View style={[styles.iconTile, { backgroundColor: withAlpha(accentColor, 0.14) }]}>
          <Icon name={icon} size={24} color={accentColor} />
        </View>
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text testID={`${testID}.body`} style={styles.body}>
        {body}
      </Text>
      <View style={styles.actions}>
        <Pressable
          testID={`${testID}.route`}
          onPress={onDirections}
          accessibilityRole="button"
          android_ripple={{ color: palette.borderGrey }}
          style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
        >
          <Icon name="navigation" size={20} color={palette.nearWhite} />
          <Text style={styles.outlinedText}>YOL TARİFİ</Text>
        </Pressable>
        {onCall !== undefined && (
          <Pressable
            testID={`${testID}.call`}
            onPress={onCall}
            accessibilityRole="button"
            accessibilityLabel="Ara"
            android_ripple={{ color: palette.accentOrange }}
            style={({ pressed }) => [styles.call, pressed && styles.pressed]}
          >
            <Icon name="phone" size={24} color={filledButtonTheme.textColor} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 16,
    gap: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.textWhite, fontSize: 16, fontWeight: fontWeights.heaviest },
  body: { color: palette.mutedGrey, fontSize: 14, lineHeight: 14 * 1.4 },
  actions: { flexDirection: 'row', gap: 10 },
  outlined: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: outlinedButtonTheme.minHeight,
    borderRadius: outlinedButtonTheme.borderRadius,
    borderWidth: outlinedButtonTheme.borderWidth,
    borderColor: outlinedButtonTheme.borderColor,
  },
  outlinedText: {
    color: outlinedButtonTheme.textColor,
    fontSize: outlinedButtonTheme.fontSize,
    fontWeight: outlinedButtonTheme.fontWeight,
  },
  call: {
    width: 58,
    height: 52,
    borderRadius: 18,
    backgroundColor: filledButtonTheme.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
