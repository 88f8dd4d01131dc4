import type { LocalNotifications, NotificationResponse } from './ports';

type Handler = (response: NotificationResponse) => void | Promise<void>;

/**
 * Page notifications of the browser when the user allowed them, otherwise nothing. Pages get
 * no action buttons (those need a service worker), so only taps come back.
 */
export function createLocalNotifications(): LocalNotifications {
  let onResponse: Handler | undefined;
  const open = new Map<number, Notification>();
  const allowed = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

  return {
    async initialize(options) {
      onResponse = options.onResponse;
    },
    setBackgroundResponseHandler() {},
    async createChannel() {},
    async show(n) {
      if (!allowed()) return;
      open.get(n.id)?.close();
      let shown: Notification;
      try {
        shown = new Notification(n.title, {
          body: n.body,
          tag: String(n.id),
          data: n.payload,
          silent: !n.playSound || n.silent,
        });
      } catch {
        // Mobile browsers allow notifications from service workers only; a page shows none.
        return;
      }
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        void Promise.resolve(onResponse?.({ payload: n.payload })).catch(() => undefined);
      };
      shown.onclose = () => {
        if (open.get(n.id) === shown) open.delete(n.id);
      };
      open.set(n.id, shown);
    },
    async cancel(id) {
      open.get(id)?.close();
      open.delete(id);
    },
    // A page has no channels: allowed notifications ring as the browser lets them.
    async readReception() {
      return { allowed: allowed(), channelRings: allowed() };
    },
    // No page can open the browser's settings; a permission never asked for can still be asked.
    async openSettings() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return false;
      try {
        await Notification.requestPermission();
      } catch {
        return false;
      }
      return true;
    },
  } satisfies LocalNotifications;
}
