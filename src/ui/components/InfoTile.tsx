import { Icon } from './Icon';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../icons';
import { fontWeights, palette, withAlpha } from '../theme';
import { AppCard } from './AppCard';

export type InfoTileProps = {
  icon: IconName;
  caption: string;
  value: string;
  colour: string;
  testID?: string;
};

export function InfoTile({ icon, caption, value, colour, testID = 'info' }: InfoTileProps) {
  return (
    <AppCard testID={testID} padding={14}>
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: withAlpha(colour, 0.13) }]}>
          <Icon name={icon} size={22} color={colour} />
        </View>
        <View style={styles.column}>
          <Text style={styles.caption}>{caption}</Text>
          <Text testID={`${testID}.value`} style={styles.value}>
            {value}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 43, height: 43, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, gap: 2 },
  caption: { color: palette.mutedGrey, fontSize: 10, fontWeight: fontWeights.heaviest },
  value: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.extraBold, lineHeight: 15 * 1.35 },
});
