import React, { type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { noTabStop } from '../a11y';
import { dialogTheme, palette } from '../theme';
import { typography } from '../typography';
import { Button } from './Button';

export type DialogAction = {
  label: string;
  onPress: () => void;
  /** The action the dialog is for: drawn filled, last in the row. */
  primary?: boolean;
  enabled?: boolean;
  testID: string;
};

export type DialogProps = {
  title: string;
  /** Back, a tap outside; left out, the dialog gives way to neither (a required step). */
  onDismiss?: () => void;
  actions: readonly DialogAction[];
  children?: ReactNode;
  /** Announced as it opens, as an alert is. */
  alert?: boolean;
  testID: string;
  /** The scrim's id; `${testID}.backdrop` unless given. */
  backdropTestID?: string;
};

/** A centred dialog over a dimmed screen; its content scrolls when the keyboard leaves little room. */
export function Dialog({
  title,
  onDismiss,
  actions,
  children,
  alert = false,
  testID,
  backdropTestID = `${testID}.backdrop`,
}: DialogProps) {
  const dismiss = () => onDismiss?.();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          disabled={onDismiss === undefined}
          accessible={false}
          {...noTabStop}
          testID={backdropTestID}
        />
        <View
          style={styles.dialog}
          testID={testID}
          accessibilityRole={alert ? 'alert' : undefined}
          accessibilityViewIsModal
        >
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} testID={`${testID}.title`}>
              {title}
            </Text>
            {children}
            <View style={styles.actions}>
              {actions.map((action) => (
                <Button
                  key={action.testID}
                  testID={action.testID}
                  label={action.label}
                  onPress={action.onPress}
                  enabled={action.enabled}
                  variant={action.primary === true ? 'filled' : 'text'}
                  compact
                />
              ))}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: dialogTheme.backgroundColor,
    borderRadius: dialogTheme.borderRadius,
    borderWidth: dialogTheme.borderWidth,
    borderColor: dialogTheme.borderColor,
  },
  content: { padding: 20, gap: 14 },
  title: { ...typography.title, color: palette.textWhite },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});
