import { Share } from 'react-native';
import type { ShareSheet } from './ports';

/** Android's share sheet; it cannot tell which app the link went to, only that it was not dismissed. */
export function createShareSheet(): ShareSheet {
  return {
    async shareLink(url, title) {
      try {
        const result = await Share.share({ message: url, title }, { dialogTitle: title });
        return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch {
        return 'failed';
      }
    },
  } satisfies ShareSheet;
}
