/*
 * Shows a sheet with one button per entry of `choices`, in the order given, and reports the
 * pressed one through `onChoose`. It keeps no state, so the caller decides which choices appear,
 * stores the pick and removes the sheet.
 */
import React from 'react';
import { Button, Sheet } from '../../ui';
import type { IconName } from '../../ui/icons';
import { NAVIGATION_LABELS, type NavigationChoice } from './navigationLinks';

/**
 * The Record type demands an icon for each NavigationChoice, so adding a choice without one fails
 * type checking.
 */
const ICONS: Record<NavigationChoice, IconName> = {
  google_maps: 'navigation',
  yandex_navi: 'navigation',
  waze: 'navigation',
  web: 'public',
};

export type NavigationChoiceSheetProps = {
  choices: readonly NavigationChoice[];
  onChoose: (choice: NavigationChoice) => void;
  onClose: () => void;
};

/** Which app "YOL TARİFİ" opens; the pick is remembered and the account page can change it. */
export function NavigationChoiceSheet({ choices, onChoose, onClose }: NavigationChoiceSheetProps) {
  return (
    <Sheet title="Hangi uygulamayla gidelim?" onClose={onClose} testID="navigation.sheet">
      {choices.map((choice) => (
        <Button
          key={choice}
          testID={`navigation.sheet.${choice}`}
          variant="tonal"
          icon={ICONS[choice]}
          label={NAVIGATION_LABELS[choice]}
          onPress={() => onChoose(choice)}
        />
      ))}
    </Sheet>
  );
}
