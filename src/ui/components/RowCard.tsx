import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../icons';
import { palette, withAlpha } from '../theme';
import { typography, type TextVariant } from '../typography';
import { AppCard } from './AppCard';
import { Icon } from './Icon';

export type RowCardProps = {
  icon: IconName;
  iconTestID?: string;
  iconColour?: string;
  /** The icon on a tinted square instead of bare. */
  iconTile?: boolean;
  /** A small line in capitals above the title. */
  caption?: string;
  captionColour?: string;
  title: string;
  titleTestID?: string;
  /** A figure as the title (a balance) instead of a line of text. */
  titleVariant?: TextVariant;
  subtitle?: string;
  subtitleTestID?: string;
  /** A figure drawn large at the end (a balance), heard after the lines. */
  value?: string;
  valueTestID?: string;
  valueColour?: string;
  /** Left out, the card is plain text and draws no chevron. */
  onPress?: () => void;
  accentColor?: string;
  /** Drawn at the end instead of the chevron (a small action of its own). */
  trailing?: ReactNode;
  testID: string;
};

/**
 * A card of one row: an icon, its lines and a chevron. A pressable one is heard as what it shows,
 * caption, title, subtitle and value in that order.
 */
export function RowCard({
  icon,
  iconTestID,
  iconColour = palette.accentAmber,
  iconTile = false,
  caption,
  captionColour = palette.mutedGrey,
  title,
  titleTestID,
  titleVariant = 'body',
  subtitle,
  subtitleTestID,
  value,
  valueTestID,
  valueColour = palette.accentAmber,
  onPress,
  accentColor,
  trailing,
  testID,
}: RowCardProps) {
  const name = [caption, title, subtitle, value]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
  const glyph = <Icon testID={iconTestID} name={icon} size={iconTile ? 22 : 28} color={iconColour} />;
  return (
    <AppCard
      testID={testID}
      padding={14}
      onPress={onPress}
      accentColor={accentColor}
      accessibilityLabel={onPress === undefined ? undefined : name}
    >
      <View style={styles.row}>
        {iconTile ? (
          <View style={[styles.tile, { backgroundColor: withAlpha(iconColour, 0.14) }]}>{glyph}</View>
        ) : (
          glyph
        )}
        <View style={styles.text}>
          {caption !== undefined && <Text style={[styles.caption, { color: captionColour }]}>{caption}</Text>}
          <Text testID={titleTestID} style={[variants[titleVariant], styles.title]}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text testID={subtitleTestID} style={styles.subtitle}>
              {subtitle}
            </Text>
          )}
        </View>
        {value !== undefined && (
          <Text testID={valueTestID} style={[styles.value, { color: valueColour }]}>
            {value}
          </Text>
        )}
        {trailing ??
          (onPress !== undefined && <Icon name="chevron-right" size={24} color={palette.mutedGrey} />)}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 48 },
  tile: { width: 43, height: 43, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  caption: typography.caption,
  title: { color: palette.textWhite },
  subtitle: { ...typography.small, color: palette.mutedGrey },
  value: typography.display,
});

const variants = StyleSheet.create(typography);
