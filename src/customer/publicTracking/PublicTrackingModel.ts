import { failureText } from '../../core/errors';
import { isTerminalStatus } from '../../core/jobs/DeliveryJob';
import { ScreenModel } from '../../core/ScreenModel';
import type { Timers } from '../../platform/ports';
import type { CustomerApi } from '../CustomerApi';
import { every } from '../repeat';
import type { PublicTracking } from './publicTracking';

// The page has no realtime channel of its own (nobody signs in): it asks as often as positions come.
export const PUBLIC_POLL_MS = 5_000;

export type PublicTrackingState = {
  readonly view?: PublicTracking;
  /** When the view arrived; the arrival time is counted from it. */
  readonly receivedAt: number;
  /** The backend's refusal (an expired or unknown link) or the failure of the first load. */
  readonly errorText?: string;
  readonly mapFollows: boolean;
};

export type PublicTrackingDeps = {
  token: string;
  api: Pick<CustomerApi, 'publicTracking'>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;
};

/** The recipient's page: one poll every 5 s until the job ends or the link stops working. */
export class PublicTrackingModel extends ScreenModel<PublicTrackingState> {
  private stopPoll: (() => void) | undefined;
  private started = false;

  constructor(private readonly deps: PublicTrackingDeps) {
    super({ receivedAt: 0, mapFollows: true });
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.stopPoll = every(this.deps.timers, PUBLIC_POLL_MS, () => void this.load());
    this.onDispose(() => this.endPoll());
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const view = await this.deps.api.publicTracking(this.deps.token);
      if (this.closed) return;
      this.set({ view, receivedAt: this.deps.timers.now(), errorText: undefined });
      if (isTerminalStatus(view.status)) this.endPoll();
    } catch (e) {
      if (this.closed) return;
      // A refused link stays refused; a passing failure shows only while there is nothing to show.
      const refused = (e as { status?: unknown }).status === 404;
      if (refused) {
        this.endPoll();
        this.set({ view: undefined, errorText: failureText(e) });
      } else if (this.state.view === undefined) this.set({ errorText: failureText(e) });
    }
  }

  userMovedMap(): void {
    if (!this.closed && this.state.mapFollows) this.set({ mapFollows: false });
  }

  get polling(): boolean {
    return this.stopPoll !== undefined;
  }

  private endPoll(): void {
    this.stopPoll?.();
    this.stopPoll = undefined;
  }
}
