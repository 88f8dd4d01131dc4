import { Icon } from './Icon';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../icons';
import { fontWeights, palette } from '../theme';

export type StatChipProps = { icon: IconName; value: number; label: string; colour: string; testID?: string };

export function StatChip({ icon, value, label, colour, testID = 'stat' }: StatChipProps) {
  return (
    <View testID={testID} style={styles.chip}>
      <Icon name={icon} size={18} color={colour} />
      <Text testID={`${testID}.value`} style={styles.value}>
        {String(Math.trunc(value))}
      </Text>
      <Text style={styles.label} numberOfLines={2} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flex: 1, backgroundColor: palette.surface, borderRadius: 18, padding: 12, gap: 4 },
  value: { color: palette.textWhite, fontWeight: fontWeights.bold, fontSize: 18 },
  label: { color: palette.mutedGrey, fontSize: 11, fontWeight: fontWeights.bold },
});
