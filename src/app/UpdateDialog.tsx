/*
 * Draws the modal that announces an app update and hands the user's choice back through callbacks.
 * The info prop decides its shape: an optional update can be put off with the button, the backdrop
 * or back, a required one cannot. The dialog never closes itself; it stays until the parent stops
 * drawing it. Its one piece of state is the text of the last failed attempt.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { failureText } from '../core/errors';
import { dialogTheme, filledButtonTheme, fontWeights, minTouchTarget, palette, withAlpha } from '../ui/theme';
import { noTabStop } from '../ui/a11y';
import type { UpdateInfo } from './releaseCheck';

export type UpdateDialogProps = {
  info: UpdateInfo;
  /** "Daha sonra", back or a tap outside; never called for a required update. */
  onLater(): void;
  /** Opens the store; a failure leaves the dialog as it is. */
  onUpdate(): Promise<void>;
};

/**
 * With latestVersion "2.4.0", a required update reads "Devam etmek için 2.4.0 sürümüne
 * güncellemeniz gerekiyor." and an optional one "2.4.0 sürümü hazır. Güncelleme önerilir." The
 * version goes in as given, with no formatting.
 */
export function updateMessage(info: UpdateInfo): string {
  return info.updateRequired
    ? `Devam etmek için ${info.latestVersion} sürümüne güncellemeniz gerekiyor.`
    : `${info.latestVersion} sürümü hazır. Güncelleme önerilir.`;
}

export function UpdateDialog({ info, onLater, onUpdate }: UpdateDialogProps) {
  // Undefined means there is no error to draw: at the start, and again from each press until that
  // attempt fails.
  const [errorText, setErrorText] = useState<string>();
  const required = info.updateRequired;
  // An empty storeUrl leaves the update button drawn but disabled, for both kinds of update.
  const canUpdate = info.storeUrl !== '';
  // Android's back arrives here through onRequestClose even for a required update, while the
  // backdrop is disabled and the button is not drawn. This check is what keeps onLater from being
  // called then.
  const later = () => {
    if (!required) onLater();
  };
  const update = async () => {
    // Cleared before the attempt, so a retry does not show the previous failure while it runs.
    setErrorText(undefined);
    try {
      // The await has to stay inside the try: the button discards this handler's promise with
      // void, so a rejection that got past the catch would go unhandled and the user would see
      // nothing.
      await onUpdate();
    } catch (e) {
      setErrorText(failureText(e));
    }
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={later} statusBarTranslucent>
      <View style={styles.scrim}>
        {/* Only an optional update gives way to a tap outside. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={later}
          accessible={false}
          {...noTabStop}
          testID="update.backdrop"
          disabled={required}
        />
        <View style={styles.dialog} testID="update.dialog" accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={styles.title}>TovikKurye güncellemesi</Text>
          <Text style={styles.message}>{updateMessage(info)}</Text>
          {errorText ? (
            <Text style={styles.error} testID="update.error">
              {errorText}
            </Text>
          ) : null}
          <View style={styles.actions}>
            {required ? null : (
              <Pressable
                onPress={later}
                style={styles.textButton}
                accessibilityRole="button"
                testID="update.later"
              >
                <Text style={styles.textButtonLabel}>Daha sonra</Text>
              </Pressable>
            )}
            <Pressable
              onPress={() => void update()}
              disabled={!canUpdate}
              style={[styles.filledButton, !canUpdate && styles.filledButtonDisabled]}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canUpdate }}
              testID="update.install"
            >
              <Text style={[styles.filledButtonLabel, !canUpdate && styles.filledButtonLabelDisabled]}>
                Güncelle
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scrim's padding of 24 and the dialog's maxWidth of 420 set the width together: a 360 wide
 * window gives 360 - 48 = 312, a 1000 wide one stops at 420, centred.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: withAlpha(palette.background, 0.8),
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    padding: 24,
    gap: 14,
    backgroundColor: dialogTheme.backgroundColor,
    borderRadius: dialogTheme.borderRadius,
    borderColor: dialogTheme.borderColor,
    borderWidth: dialogTheme.borderWidth,
  },
  title: { color: palette.textWhite, fontSize: 20, fontWeight: fontWeights.heaviest },
  message: { color: palette.nearWhite, fontSize: 15, lineHeight: 22 },
  error: { color: palette.errorTextLight, fontSize: 14, fontWeight: fontWeights.bold },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 4 },
  textButton: {
    minHeight: minTouchTarget,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: filledButtonTheme.borderRadius,
  },
  textButtonLabel: { color: palette.accentAmber, fontSize: 15, fontWeight: fontWeights.extraBold },
  filledButton: {
    minHeight: filledButtonTheme.minHeight,
    paddingHorizontal: 22,
    justifyContent: 'center',
    borderRadius: filledButtonTheme.borderRadius,
    backgroundColor: filledButtonTheme.backgroundColor,
  },
  filledButtonDisabled: { backgroundColor: filledButtonTheme.disabledBackgroundColor },
  filledButtonLabel: {
    color: filledButtonTheme.textColor,
    fontSize: filledButtonTheme.fontSize,
    fontWeight: filledButtonTheme.fontWeight,
  },
  filledButtonLabelDisabled: { color: filledButtonTheme.disabledTextColor },
});
