// The small controls of the call form: a drop-down over a modal list, a checkbox row, buttons and
// the place tile.
import { Icon } from '../../ui/components/Icon';
import React, { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppCard, checkboxProps, noTabStop, type IconName } from '../../ui';
import {
  bottomSheetTheme,
  filledButtonTheme,
  fontWeights,
  inputTheme,
  minTouchTarget,
  outlinedButtonTheme,
  palette,
} from '../../ui/theme';

/**
 * `value` is the identity of an entry: it is compared with the current selection, serves as the
 * React key of the row and ends the row's testID. Two entries with the same `value` would clash in
 * all three, so it has to be unique within one list. `label` is only shown and read aloud.
 */
export type DropdownItem = { value: string; label: string };

/**
 * The selection belongs to the caller. `value` may be undefined, or match none of the items, and
 * both cases show the "Seçin" placeholder.
 */
type DropdownProps = {
  /**
   * Also the stem of the inner IDs: with 'call.size' and an item whose value is 'big', the row is
   * 'call.size.item.big', the shown text 'call.size.value' and the open list 'call.size.list'.
   * Renaming it moves all of these together.
   */
  testID: string;
  label: string;
  items: readonly DropdownItem[];
  value: string | undefined;
  /**
   * Receives the `value` of the tapped row, not its label. It is called for a tap on the row
   * already selected too.
   */
  onChange: (value: string) => void;
  enabled?: boolean;
};

/**
 * Keeps nothing but the open flag; the choice goes out through `onChange` and comes back as
 * `value`. The field therefore shows a new label only after the caller has stored the choice and
 * rendered again.
 */
export function Dropdown({ testID, label, items, value, onChange, enabled = true }: DropdownProps) {
  const [open, setOpen] = useState(false);
  // Looked up on each render, so a changed item list is followed at once. A selection that is no
  // longer among the items gives undefined, which switches both the text and its style to the
  // empty look.
  const selected = items.find((i) => i.value === value);
  return (
    <>
      <Pressable
        testID={testID}
        onPress={() => setOpen(true)}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        aria-expanded={open}
        style={[styles.field, !enabled && styles.disabled]}
      >
        <View style={styles.fieldText}>
          <Text style={styles.fieldLabel}>{label}</Text>
          <Text
            testID={`${testID}.value`}
            style={selected ? styles.fieldValue : styles.fieldEmpty}
            numberOfLines={2}
          >
            {selected?.label ?? 'Seçin'}
          </Text>
        </View>
        <Icon name="arrow-drop-down" size={28} color={palette.mutedGrey} />
      </Pressable>
      {/* Mounted only while open, so a closed list leaves nothing behind to find or tap. */}
      {open && (
        <Modal visible transparent animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable
            style={styles.backdrop}
            onPress={() => setOpen(false)}
            testID={`${testID}.backdrop`}
            {...noTabStop}
          >
            <View style={styles.sheet} testID={`${testID}.list`}>
              <Text style={styles.sheetTitle}>{label}</Text>
              <ScrollView contentContainerStyle={styles.sheetItems}>
                {items.map((item) => (
                  <Pressable
                    key={item.value}
                    testID={`${testID}.item.${item.value}`}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.label}
                    onPress={() => {
                      // Closing does not depend on what the caller does with the choice: the list
                      // goes away even if `value` stays as it was. Otherwise the caller would need
                      // a way to close a list whose flag it cannot reach.
                      setOpen(false);
                      onChange(item.value);
                    }}
                    style={({ pressed }) => [styles.item, pressed && styles.pressed]}
                  >
                    <Text style={styles.itemText}>{item.label}</Text>
                    {item.value === value && <Icon name="check" size={22} color={palette.accentAmber} />}
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </Pressable>
        </Modal>
      )}
    </>
  );
}

/**
 * Shared by the three buttons below. TextButton leaves `icon` out because it draws the label
 * alone.
 */
type ButtonProps = {
  testID: string;
  label: string;
  icon: IconName;
  onPress: () => void;
  enabled?: boolean;
  /**
   * Means work started by this button is still running. The caller sets and clears it; the button
   * does not work it out from `onPress`.
   */
  busy?: boolean;
};

/** The amber full-width button; while busy it shows a progress indicator instead of its label. */
export function FilledButton({ testID, label, icon, onPress, enabled = true, busy = false }: ButtonProps) {
  // Busy blocks presses just as disabled does, so a second tap cannot start the same work again
  // while the first runs. With enabled = true and busy = true this is false: the handler is
  // removed, the disabled colours apply and the indicator replaces icon and label. The
  // accessibility label stays, so a screen reader can still name the button.
  const active = enabled && !busy;
  return (
    <Pressable
      testID={testID}
      onPress={active ? onPress : undefined}
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active, busy }}
      style={({ pressed }) => [
        styles.filled,
        !active && styles.filledDisabled,
        active && pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}.busy`} size="small" color={palette.mutedGrey} />
      ) : (
        <>
          <Icon name={icon} size={22} color={active ? filledButtonTheme.textColor : palette.mutedGrey} />
          <Text style={[styles.filledText, !active && styles.filledTextDisabled]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Shows the disabled state by dimming the whole button to 0.4 opacity, where FilledButton swaps
 * its background and text colours instead.
 */
export function OutlinedButton({ testID, label, icon, onPress, enabled = true }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [styles.outlined, !enabled && styles.disabled, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} color={palette.nearWhite} />
      <Text style={styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Has no border or background to give it size, so its style sets the minimum touch height; without
 * that the tappable area would shrink to the line of text.
 */
export function TextButton({ testID, label, onPress, enabled = true }: Omit<ButtonProps, 'icon'>) {
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [styles.textButton, !enabled && styles.disabled, pressed && styles.pressed]}
    >
      <Text style={styles.textButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `set` picks the icon, its colour and the text style, but not the text itself. `line` is drawn as
 * given in both states, so the caller has to pass the prompt while no place is chosen and the
 * address afterwards.
 */
type PlaceTileProps = {
  testID: string;
  title: string;
  line: string;
  set: boolean;
  onPress: () => void;
  enabled: boolean;
};

/**
 * When not enabled, the card gets no press handler at all, and the tile keeps its icon and
 * colours.
 */
export function PlaceTile({ testID, title, line, set, onPress, enabled }: PlaceTileProps) {
  return (
    <AppCard testID={testID} padding={14} onPress={enabled ? onPress : undefined} accessibilityLabel={title}>
      <View style={styles.tileRow}>
        <Icon
          name={set ? 'check-circle' : 'location-on'}
          size={26}
          color={set ? palette.successGreen : palette.accentAmber}
        />
        <View style={styles.fieldText}>
          <Text style={styles.tileTitle}>{title}</Text>
          <Text
            testID={`${testID}.line`}
            style={set ? styles.fieldValue : styles.fieldEmpty}
            numberOfLines={3}
          >
            {line}
          </Text>
        </View>
        <Icon name="chevron-right" size={24} color={palette.mutedGrey} />
      </View>
    </AppCard>
  );
}

type CheckboxRowProps = {
  testID: string;
  label: string;
  checked: boolean;
  /**
   * Carries no new state: the caller flips its own `checked` and passes it back, and the box
   * changes with that render.
   */
  onToggle: () => void;
  enabled?: boolean;
};

/**
 * The order of the props matters. Keys returned by `checkboxProps` replace those of the same name
 * written before the spread, while `style` comes after it and stays as written here. Moving the
 * spread would change which one wins.
 */
export function CheckboxRow({ testID, label, checked, onToggle, enabled = true }: CheckboxRowProps) {
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onToggle : undefined}
      disabled={!enabled}
      accessibilityLabel={label}
      {...checkboxProps({ checked, enabled, onToggle })}
      style={({ pressed }) => [styles.checkRow, pressed && styles.pressed]}
    >
      <Icon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={26}
        color={checked ? palette.accentAmber : palette.mutedGrey}
      />
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Several entries are shared: `fieldText`, `fieldValue` and `fieldEmpty` serve both Dropdown and
 * PlaceTile, and `pressed` and `disabled` serve several controls, so a change made for one shows
 * in the others. In a style array the later entry wins, which is why the state styles stand last.
 * The sheet stops at 75% of the backdrop's height, so at least a quarter of it stays free to tap
 * for closing, and a long list scrolls inside the sheet.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    backgroundColor: inputTheme.backgroundColor,
    borderRadius: inputTheme.borderRadius,
    borderWidth: inputTheme.borderWidth,
    borderColor: inputTheme.borderColor,
    paddingHorizontal: inputTheme.padding,
    paddingVertical: 8,
  },
  fieldText: { flex: 1, gap: 2 },
  fieldLabel: { color: inputTheme.labelColor, fontSize: 12, fontWeight: fontWeights.bold },
  fieldValue: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.bold },
  fieldEmpty: { color: palette.mutedGrey, fontSize: 15, fontWeight: fontWeights.bold },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: bottomSheetTheme.backgroundColor,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 28,
    maxHeight: '75%',
    gap: 10,
  },
  sheetTitle: { color: palette.textWhite, fontSize: 17, fontWeight: fontWeights.heaviest },
  sheetItems: { gap: 4 },
  item: {
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderGrey,
  },
  itemText: { color: palette.nearWhite, fontSize: 15, fontWeight: fontWeights.bold, flex: 1 },
  filled: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: filledButtonTheme.minHeight,
    borderRadius: filledButtonTheme.borderRadius,
    backgroundColor: filledButtonTheme.backgroundColor,
  },
  filledDisabled: { backgroundColor: filledButtonTheme.disabledBackgroundColor },
  filledText: {
    color: filledButtonTheme.textColor,
    fontSize: filledButtonTheme.fontSize,
    fontWeight: filledButtonTheme.fontWeight,
  },
  filledTextDisabled: { color: filledButtonTheme.disabledTextColor },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: outlinedButtonTheme.minHeight,
    borderRadius: outlinedButtonTheme.borderRadius,
    borderWidth: outlinedButtonTheme.borderWidth,
    borderColor: outlinedButtonTheme.borderColor,
  },
  outlinedText: {
    color: outlinedButtonTheme.textColor,
    fontSize: outlinedButtonTheme.fontSize,
    fontWeight: outlinedButtonTheme.fontWeight,
  },
  textButton: { minHeight: minTouchTarget, alignItems: 'center', justifyContent: 'center' },
  textButtonText: { color: palette.accentAmber, fontSize: 15, fontWeight: fontWeights.extraBold },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileTitle: { color: palette.nearWhite, fontSize: 14, fontWeight: fontWeights.heaviest },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 6,
    minHeight: minTouchTarget,
  },
  checkText: {
    flex: 1,
    color: palette.nearWhite,
    fontSize: 14,
    fontWeight: fontWeights.bold,
    lineHeight: 20,
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
});
