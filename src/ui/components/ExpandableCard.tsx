import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../icons';
import { minTouchTarget, palette } from '../theme';
import { typography } from '../typography';
import { AppCard } from './AppCard';
import { Icon } from './Icon';

export type ExpandableCardProps = {
  icon: IconName;
  iconColour?: string;
  title: string;
  subtitle?: string;
  expanded: boolean;
  onToggle: () => void;
  /** Outlined in this colour; left out, the card has no outline. */
  accentColor?: string;
  /** Shown under the header while expanded. */
  children?: ReactNode;
  /** Given to the header, the control that opens and closes the card. */
  testID: string;
  cardTestID?: string;
};

/** A card whose header opens it: a disclosure button named by what the header shows. */
export function ExpandableCard({
  icon,
  iconColour = palette.accentAmber,
  title,
  subtitle,
  expanded,
  onToggle,
  accentColor,
  children,
  testID,
  cardTestID,
}: ExpandableCardProps) {
  return (
    <AppCard
      padding={0}
      accentColor={accentColor}
      style={accentColor === undefined ? styles.plain : undefined}
      testID={cardTestID}
    >
      <Pressable
        testID={testID}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        android_ripple={{ color: palette.borderGrey }}
        style={styles.header}
      >
        <Icon name={icon} size={26} color={iconColour} />
        <View style={styles.text}>
          <Text style={styles.title}>{title}</Text>
          {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
        </View>
        <Icon name={expanded ? 'expand-less' : 'expand-more'} size={24} color={palette.mutedGrey} />
      </Pressable>
      {expanded && children !== undefined ? <View style={styles.body}>{children}</View> : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  plain: { borderWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, minHeight: minTouchTarget },
  text: { flex: 1, gap: 2 },
  title: { ...typography.body, color: palette.textWhite },
  subtitle: { ...typography.small, color: palette.mutedGrey },
  body: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
});
