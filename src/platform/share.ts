import type { ShareSheet } from './ports';

type Navigator = {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

/** The system share sheet where the browser has one; otherwise the link goes to the clipboard. */
export function createShareSheet(nav: Navigator | undefined = globalThis.navigator): ShareSheet {
  return {
    async shareLink(url, title) {
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ title, url });
          return 'shared';
        } catch (e) {
          // Closing the sheet is the person's choice, not a reason to copy behind their back.
          if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        }
      }
      if (nav?.clipboard === undefined) return 'failed';
      try {
        await nav.clipboard.writeText(url);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  } satisfies ShareSheet;
}
