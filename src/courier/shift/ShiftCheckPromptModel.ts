import type { SecureStore } from '../../core/storage/SecureStore';
import { ScreenModel } from '../../core/ScreenModel';
import type { CourierPresence } from '../presence/CourierPresence';

const KEY = 'shift_check_day';

/** The phone's own calendar day: a shift starts by the courier's clock, not the server's. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export type ShiftCheckPromptState = { readonly shown: boolean };

export type ShiftCheckPromptDeps = {
  presence: Pick<CourierPresence, 'subscribe' | 'getSnapshot'>;
  store: Pick<SecureStore, 'read' | 'write'>;
  now: () => number;
  open: () => void;
};

/** Offers the check before a shift on the home, the first time each day the courier is online. */
export class ShiftCheckPromptModel extends ScreenModel<ShiftCheckPromptState> {
  private wasOnline = false;
  private checking = false;

  constructor(private readonly deps: ShiftCheckPromptDeps) {
    super({ shown: false });
  }

  override start(): void {
    this.onDispose(this.deps.presence.subscribe(() => this.presenceChanged()));
    this.presenceChanged();
  }

  open(): void {
    if (this.closed) return;
    this.set({ shown: false });
    this.deps.open();
  }

  dismiss(): void {
    this.set({ shown: false });
  }

  private presenceChanged(): void {
    if (this.closed) return;
    const online = this.deps.presence.getSnapshot().online;
    const wentOnline = online && !this.wasOnline;
    this.wasOnline = online;
    if (wentOnline) void this.offerIfFirstToday();
  }

  private async offerIfFirstToday(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const today = localDay(this.deps.now());
      if ((await this.deps.store.read(KEY)) === today || this.closed) return;
      // Remembered as soon as it is offered: once a day, whether or not the courier takes it.
      await this.deps.store.write(KEY, today);
      this.set({ shown: true });
    } catch {
      // A store that cannot be read offers nothing; the account page still leads to the check.
    } finally {
      this.checking = false;
    }
  }
}
