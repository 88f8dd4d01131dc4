import { Icon } from './Icon';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontWeights, palette } from '../theme';

export type BrandLogoProps = {
  compact?: boolean;
  /** On a screen with no title of its own the logo is its one heading; elsewhere a picture. */
  heading?: boolean;
  testID?: string;
};

export function BrandLogo({ compact = false, heading = false, testID = 'brand' }: BrandLogoProps) {
  const circle = compact ? 36 : 42;
  return (
    <View
      style={styles.row}
      testID={testID}
      accessibilityRole={heading ? 'header' : 'image'}
      accessibilityLabel="TovikKurye"
    >
      <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}>
        <Icon name="delivery-dining" size={compact ? 22 : 26} color={palette.background} />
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
