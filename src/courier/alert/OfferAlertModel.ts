import { failureText } from '../../core/errors';
import { ScreenModel } from '../../core/ScreenModel';
import type { AppLifecycle, AppState, ScreenReader, Timers } from '../../platform/ports';
import type { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { formatKm, formatLiraComma } from '../../ui/format';
import type { JobOffer } from '../offers/JobOffer';
import type { OfferAnnouncer } from './OfferAnnouncer';

export const TICK_MS = 1_000;
export const MAX_SHOWN_SECONDS = 999;

export type OfferAlertState = {
  /** Absent while the alert waits, hidden, for the next offer. */
  readonly offer?: JobOffer;
  /** Whole seconds left, 0 to 999. */
  readonly remainingSeconds: number;
  /** The alert closed itself (mute button or countdown at 0); it waits for the home to drop it. */
  readonly ended: boolean;
  readonly accepting: boolean;
  /** The message of the last failed accept. */
  readonly errorText?: string;
};

export type OfferAlertDeps = {
  offer?: JobOffer;
  /** The home's accept; a rejection is shown by the alert. */
  accept: () => Promise<void>;
  /** The home's close: drops the offer, stops the sound, then tries the 30-minute mute. */
  close: () => void | Promise<void>;
  /** A close action that failed; the home shows the text in its error box. */
  onCloseError?: (text: string) => void;
  offerSound: Pick<OfferSoundPlayer, 'start' | 'stop'>;
  appLifecycle: AppLifecycle;
  timers: Timers;
  /** Reads a new audible offer out once it is on screen, when the courier turned that on. */
  announcer?: Pick<OfferAnnouncer, 'announce' | 'cancel'>;
  /** Runs the sound's start once the offer is on screen; at once when not given. */
  afterPaint?: (run: () => void) => () => void;
  /** Tells a courier who cannot see the alert what it offers. */
  screenReader: ScreenReader;
};

/** What the alert shows, as one sentence for the screen reader. */
export function offerAnnouncement(offer: JobOffer, seconds: number): string {
  return (
    `Yeni iş. Alış: ${offer.pickupArea}. Teslim: ${offer.dropoffArea}. ` +
    `${formatKm(offer.routeDistanceM)} km, ${formatLiraComma(offer.courierFeeKurus)} TL. ` +
    `${seconds} saniye kaldı.`
  );
}

/** Whole seconds from now to the expiry, fractions dropped, held to 0–999. */
export function secondsLeft(offer: JobOffer, now: number): number {
  const seconds = Math.trunc((offer.expiresAt.getTime() - now) / 1000);
  return Math.min(MAX_SHOWN_SECONDS, Math.max(0, seconds));
}

/** One offer, whichever copy: a copy of the shown offer does not start the alert again. */
export function sameOffer(a: JobOffer | undefined, b: JobOffer | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return a.jobId === b.jobId && a.expiresAt.getTime() === b.expiresAt.getTime();
}

/**
 * The offer alert's logic: its one 1-second ticker, the sound by offer and by foreground, accept
 * and close. The courier home keeps one from its start, hands it each offer (or none) with
 * `showOffer`, and disposes it when it closes.
 */
export class OfferAlertModel extends ScreenModel<OfferAlertState> {
  private ticker: unknown;
  private tickerRunning = false;
  private cancelAfterDrawn?: () => void;

  private deps: OfferAlertDeps;

  constructor(deps: OfferAlertDeps) {
    super({
      offer: deps.offer,
      remainingSeconds: deps.offer === undefined ? 0 : secondsLeft(deps.offer, deps.timers.now()),
      ended: false,
      accepting: false,
      errorText: undefined,
    });
    this.deps = { ...deps };
    this.onDispose(deps.appLifecycle.onChange((state) => this.lifecycleChanged(state)));
    this.onDispose(() => {
      this.cancelTicker();
      void deps.offerSound.stop();
    });
    if (deps.offer !== undefined) this.begin();
  }

  /** The home's latest accept and close actions (a screen may make new ones on every render). */
  setActions(actions: Pick<OfferAlertDeps, 'accept' | 'close' | 'onCloseError'>): void {
    this.deps = { ...this.deps, ...actions };
  }

  /**
   * A different offer in the same place starts afresh: open again, no old error, its own sound.
   * No offer: the alert waits, silent, with nothing left of the last one.
   */
  showOffer(offer: JobOffer | undefined): void {
    const current = this.state.offer;
    if (this.closed || offer === current) return;
    if (offer === undefined) {
      this.cancelTicker();
      void this.deps.offerSound.stop();
      this.set({ offer, remainingSeconds: 0, ended: false, errorText: undefined });
      return;
    }
    if (sameOffer(current, offer)) return;
    this.set({ offer, ended: false, errorText: undefined });
    this.begin();
  }

  /** Swipe past 80 %: the home's accept; a failure stays on the alert with its message. */
  async accept(): Promise<void> {
    const s = this.state;
    if (this.closed || s.offer === undefined || s.ended || s.accepting || s.remainingSeconds < 1) return;
    this.set({ accepting: true, errorText: undefined });
    try {
      await this.deps.accept();
    } catch (e) {
      this.set({ errorText: failureText(e) });
    } finally {
      this.set({ accepting: false });
    }
    // The countdown may have run out while the request ran; close now that it is settled.
    if (!this.closed) this.tick();
  }

  /** "30 DAKİKA SESSİZE AL" and the countdown at 0. */
  close(): void {
    if (this.closed || this.state.offer === undefined || this.state.ended) return;
    this.set({ ended: true });
    this.cancelTicker();
    void this.deps.offerSound.stop();
    let outcome: void | Promise<void>;
    try {
      outcome = this.deps.close();
    } catch (e) {
      this.closeFailed(e);
      return;
    }
    if (outcome instanceof Promise) outcome.catch((e: unknown) => this.closeFailed(e));
  }

  private begin(): void {
    this.cancelTicker();
    this.tickerRunning = true;
    this.tick();
    if (this.closed || this.state.ended) return;
    const offer = this.state.offer;
    if (offer === undefined) return;
    const rings = offer.audible && this.inFront();
    if (!rings) void this.deps.offerSound.stop();
    // What only sounds or speaks waits for the offer to be drawn: it would cost the first frame.
    const afterDrawn = () => {
      this.cancelAfterDrawn = undefined;
      const s = this.state;
      if (this.closed || s.ended || s.offer !== offer) return;
      this.deps.screenReader.announce(offerAnnouncement(offer, s.remainingSeconds));
      if (!rings || !this.inFront()) return;
      void this.deps.offerSound.start();
      void this.deps.announcer?.announce(offer, s.remainingSeconds, () => {
        const now = this.state;
        return !this.closed && !now.ended && now.offer === offer && this.inFront();
      });
    };
    if (this.deps.afterPaint === undefined) afterDrawn();
    else this.cancelAfterDrawn = this.deps.afterPaint(afterDrawn);
  }

  private tick(): void {
    const offer = this.state.offer;
    if (this.closed || offer === undefined || this.state.ended) return;
    const remainingSeconds = secondsLeft(offer, this.deps.timers.now());
    this.set({ remainingSeconds });
    // While an accept runs the offer is being taken; its outcome decides, not the clock.
    if (remainingSeconds === 0 && !this.state.accepting) {
      this.close();
      return;
    }
    if (this.tickerRunning) this.schedule();
  }

  private schedule(): void {
    if (this.ticker !== undefined) this.deps.timers.clearTimeout(this.ticker);
    this.ticker = this.deps.timers.setTimeout(() => {
      this.ticker = undefined;
      this.tick();
    }, TICK_MS);
  }

  private inFront(): boolean {
    return this.deps.appLifecycle.current() === 'foreground';
  }

  private cancelTicker(): void {
    this.deps.announcer?.cancel();
    this.cancelAfterDrawn?.();
    this.cancelAfterDrawn = undefined;
    this.tickerRunning = false;
    if (this.ticker !== undefined) this.deps.timers.clearTimeout(this.ticker);
    this.ticker = undefined;
  }

  private lifecycleChanged(state: AppState): void {
    if (this.closed) return;
    if (state !== 'foreground') {
      this.deps.announcer?.cancel();
      void this.deps.offerSound.stop();
      return;
    }
    // Timers may have slept in the background: count again before deciding on the sound.
    this.tick();
    const s = this.state;
    if (!this.closed && !s.ended && s.remainingSeconds > 0 && s.offer?.audible === true)
      void this.deps.offerSound.start();
  }

  private closeFailed(error: unknown): void {
    this.deps.onCloseError?.(failureText(error));
  }
}
