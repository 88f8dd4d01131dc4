/*
 * Renders a labelled picker whose options unfold inside its own frame, below the header. The
 * selection belongs to the parent: it comes in as value and leaves through onChange, and the shown
 * choice moves only once the parent passes the new value back. Only the open flag is kept here;
 * the header toggles it, and picking an option reports the choice and then folds the list.
 */
import { Icon } from '../../ui/components/Icon';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontWeights, inputTheme, minTouchTarget, palette, withAlpha } from '../../ui/theme';

export type ChoiceFieldProps<V extends string> = {
  label: string;
  /**
   * Option values must be unique, since each one serves as the React key and as the end of the
   * row's testID.
   */
  options: readonly { label: string; value: V }[];
  value: V;
  onChange: (value: V) => void;
  testID: string;
};

/** A drop-down that opens in place, so it works the same inside a dialog on the phone and the web. */
export function ChoiceField<V extends string>({
  label,
  options,
  value,
  onChange,
  testID,
}: ChoiceFieldProps<V>) {
  const [open, setOpen] = useState(false);
  // A value that matches no option shows the first option's label, but no row is highlighted
  // because the rows compare with value itself. The list must hold at least one option, or current
  // is undefined and reading its label throws.
  const current = options.find((o) => o.value === value) ?? options[0];
  return (
    <View style={styles.frame} testID={`${testID}.field`}>
      <Pressable
        testID={testID}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={styles.head}
      >
        <View style={styles.headText}>
          <Text style={styles.label}>{label}</Text>
          <Text testID={`${testID}.value`} style={styles.value}>
            {current.label}
          </Text>
        </View>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={24} color={palette.mutedGrey} />
      </Pressable>
      {open &&
        options.map((option) => (
          <Pressable
            key={option.value}
            testID={`${testID}.option.${option.value}`}
            onPress={() => {
              // Runs for the already selected row as well, so onChange can receive the value it
              // last had.
              onChange(option.value);
              setOpen(false);
            }}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: option.value === value }}
            style={[styles.option, option.value === value && styles.selected]}
          >
            <Text style={styles.optionText}>{option.label}</Text>
          </Pressable>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: inputTheme.backgroundColor,
    borderRadius: inputTheme.borderRadius,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    overflow: 'hidden',
  },
  head: { flexDirection: 'row', alignItems: 'center', padding: 14, minHeight: minTouchTarget },
  headText: { flex: 1, gap: 2 },
  label: { color: palette.mutedGrey, fontSize: 12, fontWeight: fontWeights.bold },
  value: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.bold },
  option: { paddingHorizontal: 16, paddingVertical: 12, minHeight: minTouchTarget, justifyContent: 'center' },
  selected: { backgroundColor: withAlpha(palette.accentAmber, 0.2) },
  optionText: { color: palette.nearWhite, fontSize: 15 },
});
