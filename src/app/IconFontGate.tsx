import { use, type ReactNode } from 'react';
import type { IconFont } from '../platform/ports';

/**
 * Draws its children once the icon font is there, and suspends until then, so a screen never
 * shows empty icon slots that fill in a moment later and push its labels aside.
 */
export function IconFontGate({ font, children }: { font: IconFont; children: ReactNode }) {
  if (!font.isReady()) use(font.ready());
  return children;
}
