import type { RealtimeEvent } from './RealtimeEvent';

/** How long an event id counts as already seen. An entry exactly this old still counts. */
export const DEDUP_WINDOW_MS = 10 * 60 * 1000;
/** Events kept for the first screen that listens; older ones fall off. */
export const PENDING_LIMIT = 20;

export type RealtimeEventListener = (event: RealtimeEvent) => void;
export type ResyncListener = () => void;
export type ChannelListener = (subscribed: boolean) => void;

/**
 * Milliseconds from a clock that does not follow the phone's date: the platform's monotonic one
 * (React Native and browsers both have `performance.now`), the wall clock only where there is none.
 */
export function monotonicMs(): () => number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  if (perf && typeof perf.now === 'function') return () => perf.now!();
  return () => Date.now();
}

/**
 * The one broadcast of app events. The realtime channel and push messages often carry the same
 * event, so ids seen in the last ten minutes are dropped; while no screen listens, the last few
 * events wait in `pending`.
 */
export class RealtimeEventBus {
  private readonly clock: () => number;
  // The clock as last read, and how far it has been set back in total: a clock that runs backwards
  // counts as standing still, so the window always measures time that really passed and the
  // first-seen order below stays sorted.
  private lastReading = Number.NEGATIVE_INFINITY;
  private setBack = 0;
  private readonly listeners = new Set<RealtimeEventListener>();
  private readonly resyncListeners = new Set<ResyncListener>();
  private readonly channelListeners = new Set<ChannelListener>();
  private subscribed = false;
  /** Ids seen in the window; their first-seen times are kept in `seenOrder`. */
  private readonly seen = new Set<string>();
  // The same ids in first-seen order, so expired ones are always at the front and pruning stops at
  // the first live one. Not the Map's own order: V8 leaves deleted entries as holes that every new
  // iterator walks over again, which made each publish cost tens of microseconds at 100,000 ids.
  private seenOrder: { id: string; at: number }[] = [];
  private seenHead = 0;
  private pending: RealtimeEvent[] = [];

  constructor(deps: { now?: () => number } = {}) {
    this.clock = deps.now ?? monotonicMs();
  }

  publish(event: RealtimeEvent): void {
    const now = this.now();
    this.forgetExpired(now);
    if (event.id !== '') {
      if (this.seen.has(event.id)) return;
      this.seen.add(event.id);
      this.seenOrder.push({ id: event.id, at: now });
    }
    if (this.listeners.size === 0) {
      this.pending.push(event);
      if (this.pending.length > PENDING_LIMIT) this.pending.shift();
      return;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // One screen's fault must not keep the event from the others; publishing never fails.
      }
    }
  }

  private now(): number {
    const reading = this.clock();
    if (reading < this.lastReading) this.setBack += this.lastReading - reading;
    this.lastReading = reading;
    return reading + this.setBack;
  }

  private forgetExpired(now: number): void {
    const order = this.seenOrder;
    let head = this.seenHead;
    while (head < order.length && now - order[head].at > DEDUP_WINDOW_MS) {
      this.seen.delete(order[head].id);
      head += 1;
    }
    // Drop the consumed front now and then, so the list does not grow for ever.
    if (head > 1024 && head * 2 > order.length) {
      this.seenOrder = order.slice(head);
      head = 0;
    }
    this.seenHead = head;
  }

  /** Returns a function that cancels the subscription. */
  subscribe(listener: RealtimeEventListener): () => void {
    // Wrapped so that the same function subscribed twice gets two independent subscriptions.
    const entry: RealtimeEventListener = (event) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * The realtime channel is subscribed again after a break: whatever the backend sent meanwhile is
   * lost, so the screens that live on events reload what they show. It is not an event: it has no
   * id to de-duplicate, no type an event listener could take for the backend's, and it is never
   * kept for later, because a screen that opens afterwards loads everything anyway.
   */
  signalResynced(): void {
    for (const listener of [...this.resyncListeners]) {
      try {
        listener();
      } catch {
        // As with events: one screen's fault must not keep the signal from the others.
      }
    }
  }

  /** Returns a function that cancels the subscription. */
  onResynced(listener: ResyncListener): () => void {
    const entry: ResyncListener = () => listener();
    this.resyncListeners.add(entry);
    return () => {
      this.resyncListeners.delete(entry);
    };
  }

  /** Whether the realtime channel is subscribed now, so that events can arrive. */
  get channelSubscribed(): boolean {
    return this.subscribed;
  }

  /** Told by the realtime client; listeners hear only changes. */
  setChannelSubscribed(subscribed: boolean): void {
    if (subscribed === this.subscribed) return;
    this.subscribed = subscribed;
    for (const listener of [...this.channelListeners]) {
      try {
        listener(subscribed);
      } catch {
        // As with events.
      }
    }
  }

  /** Returns a function that cancels the subscription. */
  onChannelChange(listener: ChannelListener): () => void {
    const entry: ChannelListener = (subscribed) => listener(subscribed);
    this.channelListeners.add(entry);
    return () => {
      this.channelListeners.delete(entry);
    };
  }

  /** The events that arrived while nobody listened, oldest first; the list is emptied. */
  drainPending(): RealtimeEvent[] {
    const drained = this.pending;
    this.pending = [];
    return drained;
  }

  /** Subscriptions of every kind: what a closed screen must leave at 0. */
  get listenerCount(): number {
    return this.listeners.size + this.resyncListeners.size + this.channelListeners.size;
  }
}
