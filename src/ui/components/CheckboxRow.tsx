/*
 * Draws a controlled checkbox: the caller owns the ticked state, and a press only calls back. The
 * icon, its colour and the accessibility props all derive from that one value, so what is seen and
 * what is announced change together.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { checkboxProps } from '../a11y';
import { minTouchTarget, palette } from '../theme';
import { typography } from '../typography';
import { Icon } from './Icon';

export type CheckboxRowProps = {
  label: string;
  /**
   * Held by the caller: the tick stays as it was until a render passes the new value.
   */
  checked: boolean;
  onToggle: () => void;
  enabled?: boolean;
  /** The ticked box's colour; amber unless given. */
  checkedColour?: string;
  testID: string;
};

/** A tick box and its label: the whole row is the checkbox, Space and Enter tick it. */
export function CheckboxRow({
  label,
  checked,
  onToggle,
  enabled = true,
  checkedColour = palette.accentAmber,
  testID,
}: CheckboxRowProps) {
  // The props spread from checkboxProps come after the label and press props, so a key it shares
  // with them would win; the style after it wins in turn.
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onToggle : undefined}
      disabled={!enabled}
      accessibilityLabel={label}
      {...checkboxProps({ checked, enabled, onToggle })}
      style={({ pressed }) => [styles.row, !enabled && styles.disabled, enabled && pressed && styles.pressed]}
    >
      <Icon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={26}
        color={checked ? checkedColour : palette.mutedGrey}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The dimming for a disabled row and for a press never combine, since the pressed style also
 * requires enabled.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6, minHeight: minTouchTarget },
  label: { ...typography.text, flex: 1, color: palette.nearWhite, fontWeight: typography.body.fontWeight },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
});
