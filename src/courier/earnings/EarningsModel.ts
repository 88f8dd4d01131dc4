/*
 * Loads the courier's finished jobs and keeps the totals and a sorted list as state for the
 * screens. A load can start while an earlier one is pending, for example on refresh; a counter
 * lets only the latest run write its result, and a closed model takes no result at all.
 */
import { failureText } from '../../core/errors';
import { ScreenModel } from '../../core/ScreenModel';
import type { Timers } from '../../platform/ports';
import type { CourierApi } from '../CourierApi';
import { tallies, type FinishedJob, type Tally } from './FinishedJob';

export type EarningsState = {
  readonly loading: boolean;
  readonly errorText?: string;
  readonly today: Tally;
  readonly week: Tally;
  /** Newest first. */
  readonly jobs: readonly FinishedJob[];
  /** When the list was read: the times are told relative to it. */
  readonly readAt: number;
};

export type EarningsDeps = {
  api: Pick<CourierApi, 'finishedJobs'>;
  timers: Pick<Timers, 'now'>;
};

const NONE: Tally = { count: 0, kurus: 0 };

/** "Kazancım", and the day's line under a finished job: totals and jobs from the courier's own list. */
export class EarningsModel extends ScreenModel<EarningsState> {
  private loads = 0;

  constructor(private readonly deps: EarningsDeps) {
    super({ loading: true, today: NONE, week: NONE, jobs: [], readAt: 0 });
  }

  override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const mine = ++this.loads;
    // An earlier errorText stays until a load succeeds.
    this.set({ loading: true });
    try {
      const jobs = await this.deps.api.finishedJobs();
      if (this.closed || mine !== this.loads) return;
      const now = this.deps.timers.now();
      // Copied first because sort works in place. A job without an end time counts as 0 and sinks
      // to the bottom.
      const sorted = [...jobs].sort((a, b) => (b.endedAt ?? 0) - (a.endedAt ?? 0));
      this.set({ ...tallies(sorted, now), jobs: sorted, readAt: now, errorText: undefined });
    } catch (e) {
      // The jobs and totals of an earlier load stay in place beside the error.
      if (!this.closed && mine === this.loads) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed && mine === this.loads) this.set({ loading: false });
    }
  }
}
