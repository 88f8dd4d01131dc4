import React from 'react';
import type { IconName } from '../icons';
import { Button } from './Button';

export type BigActionButtonProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  enabled?: boolean;
  busy?: boolean;
  height?: number;
  testID?: string;
};

/** The one main action of a screen: the big variant of the kit's button. */
export function BigActionButton({ testID = 'action', ...props }: BigActionButtonProps) {
  return <Button variant="big" testID={testID} {...props} />;
}
