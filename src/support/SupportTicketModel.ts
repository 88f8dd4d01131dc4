/*
 * Keeps one support conversation current and carries the user's replies and files to the backend.
 * Starting, a matching reply event, a return to the foreground and a timer all lead to refresh,
 * which reads the ticket through load and then sets the next timer. Sending and attaching call
 * load themselves once the backend has accepted, so new content comes from a reread and is not
 * added locally. State is set after an await only while the model is not closed, so a late answer
 * leaves a closed screen alone.
 */
import { failureText } from '../core/errors';
import { ScreenModel } from '../core/ScreenModel';
import type { AppLifecycle, FilePicker, Timers } from '../platform/ports';
import type { RealtimeEventBus } from '../services/RealtimeEventBus';
import type { SupportApi } from './SupportApi';
import type { SupportTicket } from './SupportTicket';

/** How often an open conversation asks for new replies when no event tells it. */
export const REFRESH_MS = 15_000;
/** The event the backend sends when the team answers a ticket. */
export const TICKET_REPLIED = 'support.ticket.replied';

export const ATTACHMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf'];

export type SupportTicketState = {
  /**
   * Undefined until the first successful load; a later failure does not take it away.
   */
  readonly ticket?: SupportTicket;
  readonly message: string;
  /**
   * Covers sending and uploading only: plain loads and an open picker leave it false.
   */
  readonly busy: boolean;
  readonly errorText?: string;
  /** When the ticket was last read: times are told relative to it ("Dün 14:32"). */
  readonly readAt: number;
};

export type SupportTicketDeps = {
  api: Pick<SupportApi, 'ticket' | 'sendMessage' | 'uploadAttachment'>;
  filePicker: FilePicker;
  ticketId: string;
  bus: Pick<RealtimeEventBus, 'subscribe'>;
  appLifecycle: AppLifecycle;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;
};

export class SupportTicketModel extends ScreenModel<SupportTicketState> {
  /**
   * Blocks a second picker while one is open. It is separate from busy, so a reply can still be
   * sent meanwhile.
   */
  private picking = false;
  private loading = false;
  // A refresh asked for while a load was out: that load may have been answered before the news.
  private again = false;
  private refreshTimer: unknown;

  constructor(private readonly deps: SupportTicketDeps) {
    super({ ticket: undefined, message: '', busy: false, errorText: undefined, readAt: 0 });
  }

  start(): void {
    const { bus, appLifecycle, ticketId } = this.deps;
    this.onDispose(
      bus.subscribe((event) => {
        // The payload may carry the id as a number or a string, so 41 and '41' both match ticket
        // '41'.
        if (event.type === TICKET_REPLIED && String(event.payload.ticket_id) === ticketId)
          void this.refresh();
      }),
    );
    this.onDispose(
      appLifecycle.onChange((state) => {
        if (state === 'foreground') void this.refresh();
        else this.stopTimer();
      }),
    );
    this.onDispose(() => this.stopTimer());
    void this.refresh();
  }

  /** Reloads, then waits for the next round while the app is in front. */
  private async refresh(): Promise<void> {
    this.stopTimer();
    // The load already out starts the follow-up from its finally block, so three events during one
    // load cost one extra read, not three.
    if (this.loading) {
      this.again = true;
      return;
    }
    await this.load();
    if (this.closed || this.deps.appLifecycle.current() !== 'foreground') return;
    // Two refreshes can get here one after the other: the one whose load ended with again set, and
    // the follow-up that load started. Clearing first leaves one timer running instead of two.
    this.stopTimer();
    this.refreshTimer = this.deps.timers.setTimeout(() => {
      this.refreshTimer = undefined;
      void this.refresh();
    }, REFRESH_MS);
  }

  private stopTimer(): void {
    if (this.refreshTimer === undefined) return;
    this.deps.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  setMessage(text: string): void {
    this.set({ message: text });
  }

  async load(): Promise<void> {
    this.loading = true;
    try {
      const ticket = await this.deps.api.ticket(this.deps.ticketId);
      if (this.closed) return;
      this.set({ ticket, errorText: undefined, readAt: this.deps.timers.now() });
    } catch (e) {
      // ticket and readAt are left as they were, so the conversation stays on screen next to the
      // error.
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      this.loading = false;
      if (this.again && !this.closed) {
        this.again = false;
        void this.refresh();
      }
    }
  }

  async send(): Promise<void> {
    const text = this.state.message.trim();
    if (text === '' || this.state.busy || this.closed) return;
    // Set before the first await, so a second tap is already refused by the check above.
    this.set({ busy: true });
    try {
      await this.deps.api.sendMessage(this.deps.ticketId, text);
      if (this.closed) return;
      // The text goes only after the backend accepted it. load catches its own failures, so a
      // failed reread shows an error but does not bring the text back.
      this.set({ message: '' });
      await this.load();
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }

  async attach(): Promise<void> {
    if (this.state.busy || this.picking || this.closed) return;
    this.picking = true;
    let file;
    try {
      file = await this.deps.filePicker.pick({ extensions: ATTACHMENT_EXTENSIONS, loadContent: false });
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
      return;
    } finally {
      this.picking = false;
    }
    // undefined means nothing was picked. busy is read again because a send may have begun while
    // the picker was open.
    if (file === undefined || this.closed || this.state.busy) return;
    this.set({ busy: true });
    try {
      await this.deps.api.uploadAttachment(this.deps.ticketId, file);
      if (this.closed) return;
      await this.load();
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }
}
