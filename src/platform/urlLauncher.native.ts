import { Linking } from 'react-native';
import type { UrlLauncher } from './ports';

async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

// Android hands every link to the app registered for it (browser, store, maps, dialler), so
// both modes are the same here.
export function createUrlLauncher(): UrlLauncher {
  return { openExternal: open, openDefault: open } satisfies UrlLauncher;
}
