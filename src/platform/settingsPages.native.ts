import { Linking } from 'react-native';
import type { SettingsPage, SettingsPages } from './ports';

const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

async function openPage(page: SettingsPage): Promise<boolean> {
  try {
    if (page === 'location') await Linking.sendIntent(LOCATION_SOURCE_SETTINGS);
    else await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}

export function createSettingsPages(): SettingsPages {
  return { open: openPage } satisfies SettingsPages;
}
