import React from 'react';
import type { ScreenContext } from './routes';

export type SupportRouteParams = Record<never, never>;

/** Support screens, open to couriers and customers alike. */
export function supportScreens(_ctx: ScreenContext) {
  return <></>;
}
