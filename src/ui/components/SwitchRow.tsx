import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';
import { noTabStop } from '../a11y';
import { fontWeights, minTouchTarget, palette, withAlpha } from '../theme';

export type SwitchRowProps = {
  title: string;
  explanation?: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  enabled?: boolean;
  /** Given to the switch itself. */
  testID: string;
};

// The browser build draws the switched-on thumb from its own prop (teal by default); Android ignores it.
const browserThumb = { activeThumbColor: palette.accentAmber } as Partial<SwitchProps>;

/**
 * A labelled switch. The whole row toggles it, as a label does a browser's checkbox; the switch is
 * the one control assistive technology sees, and it takes a full touch target of its own.
 */
export function SwitchRow({
  title,
  explanation,
  value,
  onValueChange,
  enabled = true,
  testID,
}: SwitchRowProps) {
  return (
    <Pressable
      testID={`${testID}.row`}
      onPress={enabled ? () => onValueChange(!value) : undefined}
      disabled={!enabled}
      accessible={false}
      // The switch is the tab stop; the row only widens its touch target.
      {...noTabStop}
      style={styles.row}
    >
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {explanation !== undefined && <Text style={styles.explanation}>{explanation}</Text>}
      </View>
      {/* Taps go to the row, so one on the switch itself toggles once; keys still reach the switch. */}
      <View pointerEvents="none">
        <Switch
          testID={testID}
          accessibilityLabel={title}
          value={value}
          onValueChange={onValueChange}
          disabled={!enabled}
          trackColor={{ false: palette.borderGrey, true: withAlpha(palette.accentAmber, 0.5) }}
          thumbColor={value ? palette.accentAmber : palette.mutedGrey}
          {...browserThumb}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: minTouchTarget },
  text: { flex: 1, gap: 2 },
  title: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.extraBold },
  explanation: { color: palette.mutedGrey, fontSize: 12 },
});
