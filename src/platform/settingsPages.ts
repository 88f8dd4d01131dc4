import type { SettingsPages } from './ports';

// A page cannot open the browser's or the system's settings.
export function createSettingsPages(): SettingsPages {
  return { open: async () => false } satisfies SettingsPages;
}
