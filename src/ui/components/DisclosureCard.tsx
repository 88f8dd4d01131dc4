import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';
import type { IconName } from '../icons';
import { palette } from '../theme';
import { typography } from '../typography';
import { AppCard } from './AppCard';
import { Icon } from './Icon';

export type DisclosureCardProps = {
  icon: IconName;
  iconColour?: string;
  title: string;
  /** A line under the title, heard after it. */
  subtitle?: string;
  open: boolean;
  onToggle: () => void;
  /** Shown under the head while open. */
  children?: ReactNode;
  testID: string;
  /** The head's id; `${testID}.toggle` unless given. */
  toggleTestID?: string;
};

/**
 * A card whose head opens and closes its body. The head is named by what it shows, title then
 * subtitle, and says whether the body is open.
 */
export function DisclosureCard({
  icon,
  iconColour = palette.accentAmber,
  title,
  subtitle,
  open,
  onToggle,
  children,
  testID,
  toggleTestID = `${testID}.toggle`,
}: DisclosureCardProps) {
  return (
    <AppCard padding={0} testID={testID}>
      <Pressable
        testID={toggleTestID}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        {...({ 'aria-expanded': open } as Partial<PressableProps>)}
        android_ripple={{ color: palette.borderGrey }}
        style={({ pressed }) => [styles.head, pressed && styles.pressed]}
      >
        <Icon name={icon} size={24} color={iconColour} />
        <View style={styles.text}>
          <Text style={styles.title}>{title}</Text>
          {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
        </View>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={24} color={palette.mutedGrey} />
      </Pressable>
      {open && <View style={styles.body}>{children}</View>}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, minHeight: 56 },
  pressed: { opacity: 0.85 },
  text: { flex: 1, gap: 2 },
  title: { ...typography.body, color: palette.textWhite },
  subtitle: { ...typography.small, color: palette.mutedGrey },
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
});
