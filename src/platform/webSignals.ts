// The browser adapters' workings, kept apart from them so that tests, which resolve the Android
// files, reach them.
import type { NetworkSignal, ScreenReader } from './ports';

type EventHost = {
  addEventListener?(type: 'online', listener: () => void): void;
  removeEventListener?(type: 'online', listener: () => void): void;
};

/** The window's `online` event. */
export function onlineEventSignal(host: EventHost): NetworkSignal {
  return {
    onOnline(listener) {
      const handler = () => listener();
      host.addEventListener?.('online', handler);
      return () => host.removeEventListener?.('online', handler);
    },
  };
}

export const ANNOUNCER_TEST_ID = 'screen_reader.announcement';

// Out of sight but not hidden from assistive technology.
const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';

type DocumentLike = Pick<Document, 'createElement' | 'body'>;

/**
 * react-native-web's announceForAccessibility does nothing, so the page gets a live region of its
 * own, made before the first sentence: a region that appears with its text is often not read.
 */
export function liveRegionScreenReader(doc: DocumentLike | undefined): ScreenReader {
  let region: HTMLElement | undefined;
  const ensure = (): HTMLElement | undefined => {
    if (doc?.body == null) return undefined;
    if (region === undefined || !region.isConnected) {
      region = doc.createElement('div');
      region.setAttribute('aria-live', 'assertive');
      region.setAttribute('aria-atomic', 'true');
      region.setAttribute('data-testid', ANNOUNCER_TEST_ID);
      region.setAttribute('style', VISUALLY_HIDDEN);
      doc.body.appendChild(region);
    }
    return region;
  };
  ensure();
  return {
    announce(text) {
      const target = ensure();
      if (target !== undefined) target.textContent = text;
    },
  };
}
