/*
 * Draws a row of equally wide tabs from the items it is given. It keeps no selection of its own: a
 * press only calls the item's handler, and the highlight moves when the caller passes items with a
 * different selected flag. The bottom safe-area inset is added to the bar's padding.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../icons';
import { useScreenInsets } from '../safeArea';
import { minTouchTarget, navigationBarTheme, palette } from '../theme';
import { Icon } from './Icon';

export type BottomNavItem = {
  label: string;
  icon: IconName;
  onPress: () => void;
  selected?: boolean;
  /**
   * Also the React key of the tab, so it must be unique within the bar.
   */
  testID: string;
};

export type BottomNavProps = { items: readonly BottomNavItem[]; testID?: string };

/** The bar of a home screen's sections: a tab list, its selected tab marked for the eye and the ear. */
export function BottomNav({ items, testID }: BottomNavProps) {
  // The inset is added to a fixed 6 units: an inset of 24 gives 30 of padding, and an inset of 0
  // still leaves 6.
  const insets = useScreenInsets();
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: insets.bottom + 6 }]}
    >
      {items.map((item) => {
        // An omitted flag becomes false, so assistive technology gets a definite state for each
        // tab.
        const selected = item.selected === true;
        return (
          <Pressable
            key={item.testID}
            testID={item.testID}
            onPress={item.onPress}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            style={styles.item}
          >
            <View style={[styles.indicator, selected && styles.indicatorOn]}>
              <Icon name={item.icon} size={24} color={selected ? palette.accentAmber : palette.nearWhite} />
            </View>
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: navigationBarTheme.backgroundColor,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: palette.borderGrey,
  },
  item: { flex: 1, alignItems: 'center', gap: 4, minHeight: minTouchTarget },
  indicator: { paddingHorizontal: 20, paddingVertical: 4, borderRadius: 16 },
  indicatorOn: { backgroundColor: navigationBarTheme.indicatorColor },
  label: {
    color: navigationBarTheme.labelColor,
    fontSize: navigationBarTheme.labelFontSize,
    fontWeight: navigationBarTheme.labelFontWeight,
  },
});
