// The browser build's views are DOM elements: scroll the box to the middle of the page and move
// keyboard and screen-reader focus onto it.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

type Focusable = { scrollIntoView?: (options: object) => void; focus?: () => void };

export function bringIntoView(node: unknown): void {
  if (node === null || node === undefined) return;
  const element = node as Focusable;
  if (typeof element.scrollIntoView === 'function') {
    element.scrollIntoView({ block: 'center' });
    element.focus?.();
    return;
  }
  const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}
