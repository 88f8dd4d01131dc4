import type { PasswordGate } from './auth';
import type { BackendConfig } from './config';
import type { JobLife } from './jobs/engine';
import type { Db } from './store';

/** An application event as it goes out on a user's private channel and in push data. */
export type AppEvent = { id: string; type: string; payload: Record<string, unknown> };

/** The realtime server's side that the rest of the backend sees. */
export type RealtimeHub = {
  /** Sends "tovikkurye.event" on private-users.<userId> to every subscribed socket. */
  publish(userId: number, event: AppEvent): void;
  /** Number of sockets subscribed to the user's channel (tests and dev tools). */
  subscribers(userId: number): number;
  close(): Promise<void>;
};

/** Sends an event to a user by every road: realtime and push to each registered device. */
export type Notifier = {
  notify(
    userId: number,
    type: string,
    payload: Record<string, unknown>,
    push?: { title?: string; body?: string; audible?: boolean },
  ): AppEvent;
};

export type AppContext = {
  config: BackendConfig;
  /** Replaced on reset: always read ctx.db, never keep a reference. */
  db: Db;
  realtime: RealtimeHub;
  notifier: Notifier;
  /** The job life: broadcasting, offers, timers. Replaced on reset, like db. */
  jobs: JobLife;
  /** Every password hash and check goes through it, so a flood of sign-ins cannot starve the server. */
  passwords: PasswordGate;
  /** Web origins that may open the realtime socket and call the dev API (config + the listening address). */
  allowedOrigins(): string[];
  now(): number;
  /** Moves now() forward (the development clock); the job timers follow. */
  advanceClock(ms: number): void;
  /** Writes the changes of the working set to the data file; cheap when nothing changed. */
  save(): void;
  reset(): Promise<void>;
};
