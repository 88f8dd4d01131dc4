import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme';
import { typography } from '../typography';
import { AppCard } from './AppCard';
import { Icon } from './Icon';

export type PlaceTileProps = {
  /** What the place is for ("Kayıtlı nokta"). */
  title: string;
  /** The address, or what to do while there is none. */
  line: string;
  /** A place is chosen: a green tick instead of the pin. */
  set: boolean;
  onPress: () => void;
  enabled?: boolean;
  testID: string;
};

/** A place of a form that opens its picker; heard as the title, then the address. */
export function PlaceTile({ title, line, set, onPress, enabled = true, testID }: PlaceTileProps) {
  return (
    <AppCard
      testID={testID}
      padding={14}
      onPress={onPress}
      disabled={!enabled}
      accessibilityLabel={`${title}, ${line}`}
    >
      <View style={styles.row}>
        <Icon
          name={set ? 'check-circle' : 'location-on'}
          size={26}
          color={set ? palette.successGreen : palette.accentAmber}
        />
        <View style={styles.text}>
          <Text style={styles.title}>{title}</Text>
          <Text testID={`${testID}.line`} style={[styles.line, !set && styles.unset]} numberOfLines={3}>
            {line}
          </Text>
        </View>
        <Icon name="chevron-right" size={24} color={palette.mutedGrey} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  title: { ...typography.text, color: palette.nearWhite, fontWeight: typography.heading.fontWeight },
  line: { ...typography.body, color: palette.textWhite },
  unset: { color: palette.mutedGrey },
});
