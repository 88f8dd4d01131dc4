import { Icon } from './Icon';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../icons';
import { palette, withAlpha } from '../theme';
import { typography } from '../typography';
import { Button } from './Button';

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
        <View style={styles.route}>
          <Button
            testID={`${testID}.route`}
            variant="outlined"
            icon="navigation"
            label="YOL TARİFİ"
            onPress={onDirections}
          />
        </View>
        {onCall !== undefined && (
          <Button testID={`${testID}.call`} variant="icon" filled icon="phone" label="Ara" onPress={onCall} />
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
  title: { ...typography.heading, flex: 1, color: palette.textWhite },
  body: { ...typography.text, color: palette.mutedGrey },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  route: { flex: 1 },
});
