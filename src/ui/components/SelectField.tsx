import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../icons';
import { inputTheme, minTouchTarget, palette, withAlpha } from '../theme';
import { typography } from '../typography';
import { Icon } from './Icon';
import { Sheet } from './Sheet';

export type SelectOption<V extends string> = { value: V; label: string };

export type SelectFieldProps<V extends string> = {
  label: string;
  options: readonly SelectOption<V>[];
  /** Nothing chosen yet shows "Seçin". */
  value: V | undefined;
  onChange: (value: V) => void;
  enabled?: boolean;
  icon?: IconName;
  /**
   * sheet: the choices slide up over the screen. inline: they open under the field, which works
   * the same inside a dialog on the phone and in the browser.
   */
  presentation?: 'sheet' | 'inline';
  /** What the field shows for a value that is none of the options (one the server sent). */
  valueText?: string;
  /** An option's id; `${testID}.option.${value}` unless given. */
  optionTestID?: (value: V) => string;
  /** The id of the open list of options; `${testID}.list` unless given. */
  listTestID?: string;
  testID: string;
};

const NOTHING_CHOSEN = 'Seçin';

/** A field that shows one choice of a list; its name says the label, then the choice. */
export function SelectField<V extends string>({
  label,
  options,
  value,
  onChange,
  enabled = true,
  icon,
  presentation = 'sheet',
  testID,
  valueText,
  optionTestID = (v) => `${testID}.option.${v}`,
  listTestID = `${testID}.list`,
}: SelectFieldProps<V>) {
  const [open, setOpen] = useState(false);
  const selected = options.find((o) => o.value === value);
  const shown = selected?.label ?? valueText ?? NOTHING_CHOSEN;
  const pick = (option: V) => {
    setOpen(false);
    onChange(option);
  };
  const optionRows = options.map((option) => {
    const isSelected = option.value === value;
    return (
      <Pressable
        key={option.value}
        testID={optionTestID(option.value)}
        onPress={() => pick(option.value)}
        accessibilityRole="menuitem"
        accessibilityLabel={option.label}
        accessibilityState={{ selected: isSelected }}
        style={({ pressed }) => [
          styles.option,
          presentation === 'sheet' && styles.sheetOption,
          presentation === 'inline' && isSelected && styles.selected,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.optionText, isSelected && styles.optionTextSelected]}>{option.label}</Text>
      </Pressable>
    );
  });
  const expandIcon =
    presentation === 'inline' ? (open ? 'expand-less' : 'expand-more') : ('arrow-drop-down' as const);
  return (
    <View testID={`${testID}.field`} style={[styles.frame, !enabled && styles.disabled]}>
      <Pressable
        testID={testID}
        onPress={enabled ? () => setOpen((o) => !o) : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown}`}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        aria-expanded={open}
        style={styles.head}
      >
        {icon !== undefined && <Icon name={icon} size={22} color={inputTheme.iconColor} />}
        <View style={styles.headText}>
          <Text style={styles.label}>{label}</Text>
          <Text
            testID={`${testID}.value`}
            style={[styles.value, selected === undefined && valueText === undefined && styles.empty]}
            numberOfLines={2}
          >
            {shown}
          </Text>
        </View>
        <Icon name={expandIcon} size={26} color={palette.mutedGrey} />
      </Pressable>
      {open && presentation === 'inline' && <View testID={listTestID}>{optionRows}</View>}
      {/* Mounted only while open, so a closed list leaves nothing behind to find or tap. */}
      {open && presentation === 'sheet' && (
        <Sheet
          title={label}
          onClose={() => setOpen(false)}
          testID={`${testID}.sheet`}
          backdropTestID={`${testID}.backdrop`}
        >
          <View testID={listTestID}>{optionRows}</View>
        </Sheet>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: inputTheme.backgroundColor,
    borderRadius: inputTheme.borderRadius,
    borderWidth: inputTheme.borderWidth,
    borderColor: inputTheme.borderColor,
    overflow: 'hidden',
  },
  disabled: { opacity: 0.4 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: inputTheme.padding,
    paddingVertical: 8,
  },
  headText: { flex: 1, gap: 2 },
  label: { fontSize: 12, fontWeight: typography.body.fontWeight, color: inputTheme.labelColor },
  value: { ...typography.body, color: palette.textWhite },
  empty: { color: palette.mutedGrey },
  option: {
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  sheetOption: { paddingHorizontal: 6, borderBottomWidth: 1, borderBottomColor: palette.borderGrey },
  selected: { backgroundColor: withAlpha(palette.accentAmber, 0.2) },
  optionText: { ...typography.body, flex: 1, color: palette.nearWhite },
  optionTextSelected: { color: palette.accentAmber },
  pressed: { opacity: 0.8 },
});
