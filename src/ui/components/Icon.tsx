import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';

export type IconProps = ComponentProps<typeof MaterialIcons>;

/**
 * A Material glyph that assistive technology skips: the glyph is a private-use character that a
 * screen reader would read into the name of the button around it. The control names itself.
 */
export function Icon(props: IconProps) {
  return (
    <MaterialIcons
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
