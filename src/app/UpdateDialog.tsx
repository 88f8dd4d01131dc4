/*
 * Renders the update prompt from an UpdateInfo and reports the user's choice through two
 * callbacks. Whether the update is required decides the sentence shown, whether there is a "Daha
 * sonra" button and whether the dialog can be dismissed. The dialog doesn't close itself: it stays
 * until the parent stops rendering it, and its own state is just the text of the last failed
 * attempt.
 */
import { useState } from 'react';
import { failureText } from '../core/errors';
import { AppText } from '../ui/components/AppText';
import { Dialog } from '../ui/components/Dialog';
import { palette } from '../ui/theme';
import type { UpdateInfo } from './releaseCheck';

export type UpdateDialogProps = {
  info: UpdateInfo;
  /** "Daha sonra", back or a tap outside; never called for a required update. */
  onLater(): void;
  /** Opens the store; a failure leaves the dialog as it is. */
  onUpdate(): Promise<void>;
};

export function updateMessage(info: UpdateInfo): string {
  return info.updateRequired
    ? `Devam etmek için ${info.latestVersion} sürümüne güncellemeniz gerekiyor.`
    : `${info.latestVersion} sürümü hazır. Güncelleme önerilir.`;
}

export function UpdateDialog({ info, onLater, onUpdate }: UpdateDialogProps) {
  const [errorText, setErrorText] = useState<string>();
  const required = info.updateRequired;
  const canUpdate = info.storeUrl !== '';
  const later = () => {
    if (!required) onLater();
  };
  const update = async () => {
    // The previous failure goes first, so a second press doesn't show the old message while the
    // store is being opened.
    setErrorText(undefined);
    try {
      await onUpdate();
    } catch (e) {
      setErrorText(failureText(e));
    }
  };
  return (
    <Dialog
      testID="update.dialog"
      backdropTestID="update.backdrop"
      alert
      title="TovikKurye güncellemesi"
      // Only an optional update gives way to back and a tap outside.
      onDismiss={required ? undefined : later}
      actions={[
        ...(required ? [] : [{ testID: 'update.later', label: 'Daha sonra', onPress: later }]),
        {
          testID: 'update.install',
          label: 'Güncelle',
          // `void` drops the promise on purpose: update() catches a rejected onUpdate itself and
          // turns it into the error text.
          onPress: () => void update(),
          enabled: canUpdate,
          primary: true,
        },
      ]}
    >
      <AppText variant="text" colour={palette.nearWhite}>
        {updateMessage(info)}
      </AppText>
      {errorText ? (
        <AppText testID="update.error" live variant="text" colour={palette.errorTextLight}>
          {errorText}
        </AppText>
      ) : null}
    </Dialog>
  );
}
