// A courier's stage actions, sent in the order taken. One that finds no connection is kept in the
// encrypted store and sent by itself once the connection is back, also after the app restarted.
import type { ApiClient } from '../core/api/ApiClient';
import { ApiException, TransportError, UnreadableAnswerError, failureText } from '../core/errors';
import { asOptText, isJsonObject } from '../core/json';
import { SnapshotStore } from '../core/SnapshotStore';
import {
  STAGE_QUEUE_INDEX,
  readSlotIndex,
  stageQueueSlotKey,
  type SecureStore,
} from '../core/storage/SecureStore';
import type { AppLifecycle, NetworkSignal, Timers, Unsubscribe, UuidSource } from '../platform/ports';
import type { RealtimeEventBus } from './RealtimeEventBus';

export type StageActionName = 'arrived-pickup' | 'picked-up' | 'en-route' | 'deliver';

export type StageRequest = {
  readonly jobId: string;
  readonly action: StageActionName;
  /** With `deliver`: the stop being delivered; absent when the job itself is. */
  readonly stopId?: string;
  readonly body?: Record<string, unknown>;
};

export type StageOutcome =
  | { readonly kind: 'sent'; readonly job: Record<string, unknown> }
  /** No connection: kept, and sent later by the queue itself. */
  | { readonly kind: 'kept' }
  | { readonly kind: 'refused'; readonly error: unknown };

export type StageQueueState = {
  /** Actions waiting for a connection, in the order they will go out. */
  readonly kept: readonly StageRequest[];
  /** Per job, the text of a kept action the server refused, until the job's screen takes it. */
  readonly refusals: Readonly<Record<string, string>>;
};

export type StageQueueDeps = {
  api: Pick<ApiClient, 'request'>;
  store: Pick<SecureStore, 'read' | 'write' | 'delete'>;
  uuid: UuidSource;
  timers: Timers;
  appLifecycle: AppLifecycle;
  network: NetworkSignal;
  bus: Pick<RealtimeEventBus, 'onResynced'>;
};

export const RETRY_FIRST_MS = 1_000;
export const RETRY_MAX_MS = 60_000;

const ORDER: readonly string[] = ['accepted', 'arrived_pickup', 'picked_up', 'en_route', 'delivered'];
const TARGET: Record<StageActionName, string> = {
  'arrived-pickup': 'arrived_pickup',
  'picked-up': 'picked_up',
  'en-route': 'en_route',
  deliver: 'delivered',
};

function stopsOf(job: Record<string, unknown>): unknown[] {
  return Array.isArray(job.stops) ? job.stops : [];
}

function stopDelivered(stop: unknown, stopId: string): boolean {
  return isJsonObject(stop) && asOptText(stop.id) === stopId && asOptText(stop.status) === 'delivered';
}

/** Whether the job as the server shows it already went through the action. */
export function hasReached(job: Record<string, unknown>, request: StageRequest): boolean {
  const status = asOptText(job.status) ?? '';
  if (request.action === 'deliver' && request.stopId !== undefined) {
    const stopId = request.stopId;
    return status === 'delivered' || stopsOf(job).some((s) => stopDelivered(s, stopId));
  }
  const at = ORDER.indexOf(status);
  return at >= 0 && at >= ORDER.indexOf(TARGET[request.action]);
}

/** The job as it will stand once the kept actions are through, for the courier to go on working. */
export function withKeptStages(
  job: Record<string, unknown>,
  kept: readonly StageRequest[],
): Record<string, unknown> {
  let status = asOptText(job.status) ?? '';
  let stops = stopsOf(job);
  for (const request of kept) {
    if (request.action === 'deliver' && request.stopId !== undefined) {
      const stopId = request.stopId;
      stops = stops.map((s) =>
        isJsonObject(s) && asOptText(s.id) === stopId ? { ...s, status: 'delivered' } : s,
      );
      // The last stop completes the job.
      if (stops.length > 0 && stops.every((s) => isJsonObject(s) && s.status === 'delivered'))
        status = 'delivered';
    } else if (ORDER.indexOf(TARGET[request.action]) > ORDER.indexOf(status)) {
      status = TARGET[request.action];
    }
  }
  return Array.isArray(job.stops) ? { ...job, status, stops } : { ...job, status };
}

type Entry = StageRequest & {
  readonly slot: number;
  readonly key: string;
  readonly userId: string;
  /** Stored, so it may go out. */
  ready: boolean;
  /** It met no connection once; from then on a refusal is checked against the job. */
  kept: boolean;
  settle?: (outcome: StageOutcome) => void;
};

type StoredEntry = {
  user: string;
  job: string;
  action: StageActionName;
  stop?: string;
  body?: Record<string, unknown>;
  key: string;
};

const ACTIONS: readonly string[] = Object.keys(TARGET);

function readEntry(text: string | undefined, slot: number): Entry | undefined {
  if (text === undefined || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const { user, job, action, stop, body, key } = value;
  if (typeof user !== 'string' || typeof job !== 'string' || typeof key !== 'string') return undefined;
  if (typeof action !== 'string' || !ACTIONS.includes(action)) return undefined;
  return {
    slot,
    key,
    userId: user,
    jobId: job,
    action: action as StageActionName,
    stopId: typeof stop === 'string' ? stop : undefined,
    body: isJsonObject(body) ? body : undefined,
    ready: true,
    kept: true,
  };
}

function entryText(entry: Entry): string {
  const stored: StoredEntry = {
    user: entry.userId,
    job: entry.jobId,
    action: entry.action,
    stop: entry.stopId,
    body: entry.body,
    key: entry.key,
  };
  return JSON.stringify(stored);
}

function jobPath(jobId: string): string {
  return `/courier/jobs/${encodeURIComponent(jobId)}`;
}

function actionPath(request: StageRequest): string {
  const base = jobPath(request.jobId);
  return request.stopId === undefined
    ? `${base}/${request.action}`
    : `${base}/stops/${encodeURIComponent(request.stopId)}/deliver`;
}

/** No answer worth believing yet: try again later. A kept action also waits out server faults. */
function isWaitingFailure(error: unknown, kept: boolean): boolean {
  if (error instanceof TransportError) return true;
  if (!kept) return false;
  return error instanceof UnreadableAnswerError || (error instanceof ApiException && error.status >= 500);
}

type AnswerListener = (jobId: string, job: Record<string, unknown>) => void;

/**
 * One per session, started for a signed-in courier. Each action keeps one idempotency key for all
 * its sends; a refused replay is checked against the job, since a lost answer may hide a success.
 */
export class StageQueue {
  private entries: Entry[] = [];
  private refusals: Record<string, string> = {};
  private userId: string | undefined;
  // Bumped by stop: work begun for an earlier courier changes nothing afterwards.
  private generation = 0;
  private loading: Promise<void> = Promise.resolve();
  private writes: Promise<void> = Promise.resolve();
  private highestSlot = -1;
  private draining = false;
  private drainAgain = false;
  private retryHandle: unknown;
  private retryMs = RETRY_FIRST_MS;
  private triggers: Unsubscribe[] = [];
  private readonly answerListeners = new Set<AnswerListener>();
  private readonly snapshots = new SnapshotStore<StageQueueState>({ kept: [], refusals: {} });
  private subscriberCount = 0;
  readonly getSnapshot = this.snapshots.getSnapshot;

  constructor(private readonly deps: StageQueueDeps) {}

  /** Reads what an earlier run kept for this courier and sends it. Again for the same one: nothing. */
  start(userId: string): void {
    if (this.userId === userId) return;
    void this.stop();
    this.userId = userId;
    const generation = this.generation;
    const { network, appLifecycle, bus } = this.deps;
    this.triggers = [
      network.onOnline(() => this.retryNow()),
      appLifecycle.onChange((state) => {
        if (state === 'foreground') this.retryNow();
      }),
      bus.onResynced(() => this.retryNow()),
    ];
    this.loading = this.load(generation, userId).then(() => {
      if (generation === this.generation) void this.drain();
    });
  }

  /**
   * At sign-out: forgets everything in memory. Resolves once no store write of this courier can
   * land any more, so the session's wipe that follows stays a wipe.
   */
  stop(): Promise<void> {
    this.generation += 1;
    this.userId = undefined;
    for (const unsubscribe of this.triggers.splice(0)) unsubscribe();
    this.cancelRetry();
    this.draining = false;
    this.drainAgain = false;
    for (const entry of this.entries) this.settle(entry, { kind: 'kept' });
    this.entries = [];
    this.refusals = {};
    this.publish();
    return this.writes;
  }

  /** Resolves once the first send is decided: through, kept for later, or refused. */
  async submit(request: StageRequest): Promise<StageOutcome> {
    await this.loading;
    const userId = this.userId;
    if (userId === undefined) return this.sendOnce(request);
    const entry: Entry = {
      ...request,
      slot: ++this.highestSlot,
      key: this.deps.uuid.v4(),
      userId,
      ready: false,
      kept: false,
    };
    const outcome = new Promise<StageOutcome>((resolve) => (entry.settle = resolve));
    this.entries.push(entry);
    const generation = this.generation;
    await this.chainWrite(async () => {
      await this.deps.store.write(stageQueueSlotKey(entry.slot), entryText(entry));
      await this.writeIndex();
    });
    if (generation !== this.generation) return outcome;
    entry.ready = true;
    // A new action is a moment to try the kept ones again too.
    this.cancelRetry();
    void this.drain();
    return outcome;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    const unsubscribe = this.snapshots.subscribe(listener);
    this.subscriberCount += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.subscriberCount -= 1;
      unsubscribe();
    };
  };

  /** Screens listening, of both kinds: what a closed screen must leave as it found. */
  get listenerCount(): number {
    return this.subscriberCount + this.answerListeners.size;
  }

  /** Hands over the refusal shown for the job, once. */
  takeRefusal(jobId: string): string | undefined {
    const text = this.refusals[jobId];
    if (text === undefined) return undefined;
    const rest = { ...this.refusals };
    delete rest[jobId];
    this.refusals = rest;
    this.publish();
    return text;
  }

  /** The job as a replay or its check left it. */
  onAnswer(listener: AnswerListener): Unsubscribe {
    const entry: AnswerListener = (jobId, job) => listener(jobId, job);
    this.answerListeners.add(entry);
    return () => {
      this.answerListeners.delete(entry);
    };
  }

  private retryNow(): void {
    this.cancelRetry();
    this.retryMs = RETRY_FIRST_MS;
    void this.drain();
  }

  private async load(generation: number, userId: string): Promise<void> {
    const { store } = this.deps;
    const found: Entry[] = [];
    const foreign: number[] = [];
    try {
      const slots = readSlotIndex(await store.read(STAGE_QUEUE_INDEX));
      for (const slot of slots) {
        this.highestSlot = Math.max(this.highestSlot, slot);
        const entry = readEntry(await store.read(stageQueueSlotKey(slot)), slot);
        if (entry?.userId === userId) found.push(entry);
        else foreign.push(slot);
      }
    } catch {
      // An unreadable store holds nothing we could send.
    }
    if (generation !== this.generation) return;
    this.entries = [...found, ...this.entries];
    if (foreign.length > 0) {
      await this.chainWrite(async () => {
        await this.writeIndex();
        for (const slot of foreign) await store.delete(stageQueueSlotKey(slot));
      });
    }
    this.publish();
  }

  private async drain(): Promise<void> {
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    const generation = this.generation;
    try {
      for (;;) {
        const head = this.entries[0];
        if (head === undefined || !head.ready) return;
        const result = await this.attempt(head, generation);
        if (generation !== this.generation) return;
        if (result === 'wait') {
          this.keepAll();
          this.scheduleRetry();
          return;
        }
        this.retryMs = RETRY_FIRST_MS;
      }
    } finally {
      if (generation === this.generation) {
        this.draining = false;
        if (this.drainAgain) {
          this.drainAgain = false;
          void this.drain();
        }
      }
    }
  }

  private async attempt(entry: Entry, generation: number): Promise<'next' | 'wait'> {
    const { api } = this.deps;
    try {
      const job = await api.request('POST', actionPath(entry), {
        body: entry.body,
        idempotencyKey: entry.key,
      });
      if (generation === this.generation) this.finish(entry, { kind: 'sent', job });
      return 'next';
    } catch (error) {
      if (isWaitingFailure(error, entry.kept)) return 'wait';
      if (generation !== this.generation) return 'next';
      if (!entry.kept) {
        this.finish(entry, { kind: 'refused', error });
        return 'next';
      }
      let job: Record<string, unknown> | undefined;
      try {
        job = await api.request('GET', jobPath(entry.jobId));
      } catch (loadError) {
        if (isWaitingFailure(loadError, true)) return 'wait';
      }
      if (generation !== this.generation) return 'next';
      if (job !== undefined && hasReached(job, entry)) this.finish(entry, { kind: 'sent', job });
      else this.refuse(entry, failureText(error), job);
      return 'next';
    }
  }

  /** Without a courier (signed out meanwhile) there is nothing to keep: one plain send. */
  private async sendOnce(request: StageRequest): Promise<StageOutcome> {
    try {
      const job = await this.deps.api.request('POST', actionPath(request), {
        body: request.body,
        idempotent: true,
      });
      return { kind: 'sent', job };
    } catch (error) {
      return { kind: 'refused', error };
    }
  }

  // The snapshot goes out before the answer, so a screen draws the answer without the action.
  private finish(entry: Entry, outcome: StageOutcome): void {
    this.remove([entry]);
    this.publish();
    if (entry.kept && outcome.kind === 'sent') this.tellAnswer(entry.jobId, outcome.job);
    this.settle(entry, outcome);
  }

  /** The job stays where the server has it: later actions on it were built on this one and go too. */
  private refuse(entry: Entry, text: string, job: Record<string, unknown> | undefined): void {
    const dropped = this.entries.filter((e) => e.jobId === entry.jobId);
    this.remove(dropped);
    this.refusals = { ...this.refusals, [entry.jobId]: text };
    this.publish();
    if (job !== undefined) this.tellAnswer(entry.jobId, job);
    for (const e of dropped) this.settle(e, { kind: 'refused', error: new Error(text) });
  }

  private remove(gone: readonly Entry[]): void {
    this.entries = this.entries.filter((e) => !gone.includes(e));
    const { store } = this.deps;
    void this.chainWrite(async () => {
      await this.writeIndex();
      for (const e of gone) await store.delete(stageQueueSlotKey(e.slot));
    });
  }

  private keepAll(): void {
    for (const entry of this.entries) {
      entry.kept = true;
      this.settle(entry, { kind: 'kept' });
    }
    this.publish();
  }

  private settle(entry: Entry, outcome: StageOutcome): void {
    const settle = entry.settle;
    entry.settle = undefined;
    settle?.(outcome);
  }

  private tellAnswer(jobId: string, job: Record<string, unknown>): void {
    for (const listener of [...this.answerListeners]) {
      try {
        listener(jobId, job);
      } catch {
        // One screen's fault must not stop the queue.
      }
    }
  }

  /**
   * Store writes run one after another, each writing the index as memory has it then. Those still
   * waiting at stop are dropped: the sign-out's wipe must not be undone by them.
   */
  private chainWrite(write: () => Promise<void>): Promise<void> {
    const generation = this.generation;
    const guarded = async () => {
      if (generation === this.generation) await write();
    };
    this.writes = this.writes.then(guarded).catch(() => {
      // A store that fails keeps the actions in memory only; they still go out in this run.
    });
    return this.writes;
  }

  private writeIndex(): Promise<void> {
    return this.deps.store.write(STAGE_QUEUE_INDEX, JSON.stringify(this.entries.map((e) => e.slot)));
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    this.retryHandle = this.deps.timers.setTimeout(() => {
      this.retryHandle = undefined;
      void this.drain();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryHandle === undefined) return;
    this.deps.timers.clearTimeout(this.retryHandle);
    this.retryHandle = undefined;
  }

  private publish(): void {
    const kept = this.entries
      .filter((e) => e.kept)
      .map(({ jobId, action, stopId, body }): StageRequest => ({ jobId, action, stopId, body }));
    this.snapshots.publish({ kept, refusals: this.refusals });
  }
}
