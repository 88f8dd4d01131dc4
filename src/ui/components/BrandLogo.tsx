import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontWeights, palette } from '../theme';

export type BrandLogoProps = { compact?: boolean; testID?: string };

export function BrandLogo({ compact = false, testID = 'brand' }: BrandLogoProps) {
  const circle = compact ? 36 : 42;
  return (
    <View style={styles.row} testID={testID} accessibilityRole="header" accessibilityLabel="TovikKurye">
      <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}>
        <MaterialIcons name="delivery-dining" size={compact ? 22 : 26} color={palette.background} />
      </View>
      <Text style={[styles.word, { fontSize: compact ? 19 : 22 }]}>
        <Text style={{ color: palette.nearWhite }}>Tovik</Text>
        <Text style={{ color: palette.accentAmber }}>Kurye</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  circle: { backgroundColor: palette.accentAmber, alignItems: 'center', justifyContent: 'center' },
  word: { fontWeight: fontWeights.heaviest, letterSpacing: -0.4 },
});
