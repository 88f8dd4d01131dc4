import { ScreenModel } from '../../core/ScreenModel';

export const TRACK_HEIGHT = 72;
export const KNOB_SIZE = 64;
export const KNOB_INSET = 4;
export const KNOB_ANIMATION_MS = 120;

/** What a screen reader offers for the control: the double tap takes the job, as a full swipe. */
export const SWIPE_ACCESSIBILITY_ACTIONS = [{ name: 'activate', label: 'İşi al' }] as const;
const ACCEPT_KEYS: readonly string[] = ['Enter', ' '];

export type SwipeState = {
  readonly dragOffset: number;
  readonly accepting: boolean;
};

/** The largest knob offset on a track of this width. */
export function maxTravelFor(trackWidth: number): number {
  return Math.max(0, trackWidth - KNOB_SIZE - 2 * KNOB_INSET);
}

/** Strictly more than 80 % of the travel; compared in whole numbers so 0.8 × n has no float error. */
export function passesAcceptLine(dragOffset: number, maxTravel: number): boolean {
  return maxTravel > 0 && dragOffset * 5 > maxTravel * 4;
}

/**
 * The swipe control's drag: horizontal moves shift the knob within the track, a release past
 * 80 % runs the accept action (once at a time), and the knob slides back. `SwipeToAcceptControl`
 * feeds it layout and responder events and draws its snapshot.
 */
export class SwipeToAcceptModel extends ScreenModel<SwipeState> {
  private trackWidth = 0;
  private enabled = true;

  constructor(private onAccept: () => Promise<void>) {
    super({ dragOffset: 0, accepting: false });
  }

  setAcceptAction(onAccept: () => Promise<void>): void {
    this.onAccept = onAccept;
  }

  setTrackWidth(width: number): void {
    this.trackWidth = width;
    if (this.state.dragOffset > this.maxTravel) this.set({ dragOffset: this.maxTravel });
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled && !this.state.accepting && this.state.dragOffset !== 0) this.set({ dragOffset: 0 });
  }

  get maxTravel(): number {
    return maxTravelFor(this.trackWidth);
  }

  get canDrag(): boolean {
    return this.enabled && !this.state.accepting && !this.closed;
  }

  dragBy(dx: number): void {
    if (!this.canDrag || !Number.isFinite(dx)) return;
    const next = Math.min(this.maxTravel, Math.max(0, this.state.dragOffset + dx));
    if (next !== this.state.dragOffset) this.set({ dragOffset: next });
  }

  async release(): Promise<void> {
    if (!this.canDrag) return;
    if (!passesAcceptLine(this.state.dragOffset, this.maxTravel)) {
      this.set({ dragOffset: 0 });
      return;
    }
    await this.runAccept();
  }

  /** The screen reader's action; others than "activate" are not ours. */
  accessibilityAction(name: string): void {
    if (name === 'activate') void this.acceptAtOnce();
  }

  /** Enter or Space on the focused control; true when the key was ours (the page must not scroll). */
  keyDown(key: string): boolean {
    if (!ACCEPT_KEYS.includes(key)) return false;
    void this.acceptAtOnce();
    return true;
  }

  /** As a swipe to the end; it works before the track was measured too. */
  async acceptAtOnce(): Promise<void> {
    if (!this.canDrag) return;
    this.set({ dragOffset: this.maxTravel });
    await this.runAccept();
  }

  private async runAccept(): Promise<void> {
    this.set({ accepting: true });
    try {
      await this.onAccept();
    } catch {
      // The alert shows the failure; the knob only slides back.
    }
    // Gone by now when the accept succeeded and the alert was taken away: nothing to update.
    this.set({ accepting: false, dragOffset: 0 });
  }
}
