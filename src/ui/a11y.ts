import type { PressableProps } from 'react-native';

/**
 * For a Pressable that only catches taps (a dialog's backdrop): react-native-web gives every
 * Pressable a tab stop unless its tabIndex is null, and a modal's focus trap then rings it first.
 * Android ignores the prop.
 */
export const noTabStop = { tabIndex: null } as unknown as Partial<PressableProps>;

type CheckboxOptions = { checked: boolean; enabled?: boolean; onToggle: () => void };

type KeyEvent = { key?: string; repeat?: boolean; preventDefault?: () => void; nativeEvent?: unknown };

/** Space ticks a checkbox as it does a browser's own; Enter already presses it. */
export function isToggleKey(event: KeyEvent): boolean {
  return event.key === ' ' || event.key === 'Spacebar';
}

/**
 * The accessibility props of a custom checkbox. The browser build reads only the aria forms and
 * presses on Enter alone, so Space is handled here (react-native-web passes `onKeyDown` through).
 */
export function checkboxProps({
  checked,
  enabled = true,
  onToggle,
}: CheckboxOptions): Partial<PressableProps> {
  const onKeyDown = (event: KeyEvent) => {
    if (!isToggleKey(event)) return;
    // Space would otherwise scroll the page.
    event.preventDefault?.();
    if (enabled && event.repeat !== true) onToggle();
  };
  return {
    role: 'checkbox',
    accessibilityRole: 'checkbox',
    accessibilityState: { checked, disabled: !enabled },
    'aria-checked': checked,
    'aria-disabled': !enabled,
    ...({ onKeyDown } as Partial<PressableProps>),
  };
}
