import { failureText, isRefusal } from '../../core/errors';
import { dataOrWhole, isJsonObject } from '../../core/json';
import { ScreenModel } from '../../core/ScreenModel';
import type { Geolocation, Timers } from '../../platform/ports';
import type { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import type { CourierApi } from '../CourierApi';
import { CourierLocationReporter } from './CourierLocationReporter';

export const MUTE_MINUTES = 30;
/** A mute asked for while offline: the backend sends no offers then anyway. */
export const MUTE_NEEDS_ONLINE = 'Teklif sesi yalnızca çevrimiçiyken sessize alınabilir.';
/** A mute asked for while another presence change runs. */
export const MUTE_WHILE_BUSY = 'Başka bir işlem sürüyor; teklif sesi sessize alınamadı.';

export type PresenceState = {
  readonly online: boolean;
  readonly muted: boolean;
  /** A presence or mute change is running. */
  readonly busy: boolean;
  readonly errorText?: string;
};

export type CourierPresenceDeps = {
  api: Pick<
    CourierApi,
    'presence' | 'goAvailable' | 'goOffline' | 'muteOffers' | 'unmuteOffers' | 'reportLocation'
  >;
  geolocation: Geolocation;
  timers: Pick<Timers, 'now'>;
  offerSound: Pick<OfferSoundPlayer, 'stop'>;
  /** A mute went through: the home drops its current offer. */
  onMuted?: () => void;
};

/**
 * Online/offline and offer mute of the courier, with the location reporting that goes with being
 * online. The courier home creates one, draws its snapshot (big button, mute toggle, error box),
 * calls the intents, and disposes it when it closes: that stops the stream and its notification,
 * also when a position wait was still running. `showError` lets the home put its own load
 * failures in the same error box.
 */
export class CourierPresence extends ScreenModel<PresenceState> {
  readonly reporter: CourierLocationReporter;
  // The courier's own choice, which the backend may lose (a restart, a pruning): online from a
  // successful go-online or a load that finds them online, until they go offline or are refused.
  private chosen = false;

  constructor(private readonly deps: CourierPresenceDeps) {
    super({ online: false, muted: false, busy: false, errorText: undefined });
    this.reporter = new CourierLocationReporter({
      geolocation: deps.geolocation,
      timers: deps.timers,
      onAnswer: (answer) => this.heardFromReport(answer),
    });
    this.onDispose(() => this.reporter.dispose());
  }

  /** Whether the courier chose to be online, whatever the backend says right now. */
  get chosenOnline(): boolean {
    return this.chosen;
  }

  /** GET the presence alone, recovering it when the backend lost it (after a resync). */
  async check(): Promise<void> {
    if (this.closed || !this.chosen || this.state.busy) return;
    try {
      const presence = await this.deps.api.presence(() => this.deps.timers.now());
      if (this.closed) return;
      this.set(presence);
      if (!presence.online) await this.recover();
    } catch (e) {
      this.set({ errorText: failureText(e) });
    }
  }

  showError(text: string | undefined): void {
    this.set({ errorText: text });
  }

  async goOnline(): Promise<void> {
    if (this.closed || this.state.busy) return;
    this.set({ busy: true, errorText: undefined });
    try {
      const position = await this.reporter.makeReadyAndReportOnce(this.deps.api);
      if (this.closed) return;
      await this.deps.api.goAvailable(position);
      if (this.closed) return;
      this.reporter.startStream(this.deps.api);
      this.chosen = true;
      this.set({ online: true });
    } catch (e) {
      this.set({ errorText: failureText(e) });
    } finally {
      this.set({ busy: false });
    }
  }

  async goOffline(): Promise<void> {
    if (this.closed || this.state.busy) return;
    // Asked for is enough: nothing may bring the courier back online after this.
    this.chosen = false;
    this.set({ busy: true, errorText: undefined });
    try {
      await this.deps.api.goOffline();
      await this.reporter.stopStream();
      this.set({ online: false, muted: false });
    } catch (e) {
      this.set({ errorText: failureText(e) });
    } finally {
      this.set({ busy: false });
    }
  }

  /**
   * POST the 30-minute mute, then silence the sound and let the home drop its offer. Only while
   * online and idle; otherwise it says why in the error box. Resolves whether it muted.
   */
  async mute(): Promise<boolean> {
    if (this.closed) return false;
    if (!this.state.online || this.state.busy) {
      this.set({ errorText: this.state.busy ? MUTE_WHILE_BUSY : MUTE_NEEDS_ONLINE });
      return false;
    }
    this.set({ busy: true, errorText: undefined });
    try {
      await this.deps.api.muteOffers(MUTE_MINUTES);
      void this.deps.offerSound.stop();
      if (this.closed) return true;
      this.set({ muted: true });
      this.deps.onMuted?.();
      return true;
    } catch (e) {
      this.set({ errorText: failureText(e) });
      return false;
    } finally {
      this.set({ busy: false });
    }
  }

  async unmute(): Promise<void> {
    if (this.closed || !this.state.online || this.state.busy) return;
    this.set({ busy: true, errorText: undefined });
    try {
      await this.deps.api.unmuteOffers();
      this.set({ muted: false });
    } catch (e) {
      this.set({ errorText: failureText(e) });
    } finally {
      this.set({ busy: false });
    }
  }

  /**
   * GET the presence; when online, check and report, then start the stream; when that fails, tell
   * the backend the courier is offline. Then `thenLoad` (the home's jobs, open offer and
   * application, side by side). Any other failure ends the load in the error box.
   */
  async load(thenLoad: () => Promise<unknown> = async () => undefined): Promise<void> {
    if (this.closed) return;
    try {
      const presence = await this.deps.api.presence(() => this.deps.timers.now());
      if (this.closed) return;
      this.set(presence);
      if (presence.online) {
        this.chosen = true;
        try {
          await this.reporter.makeReadyAndReportOnce(this.deps.api);
          if (this.closed) return;
          this.reporter.startStream(this.deps.api);
        } catch (checkFailure) {
          if (this.closed) return;
          await this.deps.api.goOffline();
          if (this.closed) return;
          await this.reporter.stopStream();
          this.set({ online: false, errorText: failureText(checkFailure) });
        }
      } else {
        // The backend counts the courier offline: no notification may claim otherwise.
        await this.reporter.stopStream();
        if (this.chosen) await this.recover();
      }
      await thenLoad();
    } catch (e) {
      this.set({ errorText: failureText(e) });
    }
  }

  /** A position report answered: a backend that lost the courier's presence is told again. */
  private heardFromReport(answer: Record<string, unknown>): void {
    if (this.closed || !this.chosen || this.state.busy || !this.state.online) return;
    const data = dataOrWhole(answer);
    // Only an answer that says so: one without a status tells nothing about the presence.
    if (!isJsonObject(data) || data.status !== 'offline') return;
    this.set({ online: false });
    void this.recover();
  }

  /**
   * The courier chose online but the backend counts them offline: one presence call with a fresh
   * position. A refusal ends the choice and shows the backend's reason; other failures leave the
   * choice for the next load, resync or return to the app.
   */
  private async recover(): Promise<void> {
    if (this.closed || !this.chosen || this.state.busy) return;
    this.set({ busy: true, online: false });
    try {
      const position = await this.reporter.makeReadyAndReportOnce(this.deps.api);
      if (this.closed || !this.chosen) return;
      await this.deps.api.goAvailable(position);
      if (this.closed) return;
      this.reporter.startStream(this.deps.api);
      this.set({ online: true, errorText: undefined });
    } catch (e) {
      if (this.closed) return;
      if (isRefusal(e)) this.chosen = false;
      await this.reporter.stopStream();
      this.set({ errorText: failureText(e) });
    } finally {
      this.set({ busy: false });
    }
  }
}
