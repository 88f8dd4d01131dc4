import { failureText } from '../core/errors';
import { ScreenModel } from '../core/ScreenModel';
import type { SupportApi } from './SupportApi';
import type { SupportTicket } from './SupportTicket';

export const TOO_SHORT = 'Konu ve açıklamayı biraz daha ayrıntılı yazın.';

/** What the new-ticket sheet hands back: both texts trimmed, and the dispute switch. */
export type TicketDraft = { subject: string; description: string; dispute: boolean };

export type SupportListState = {
  readonly tickets: readonly SupportTicket[];
  readonly loading: boolean;
  readonly errorText?: string;
};

export type SupportListDeps = {
  api: Pick<SupportApi, 'listTickets' | 'createTicket' | 'openDispute'>;
  /** Set when the list was opened for a delivery job. */
  jobId?: string;
  showNotice: (text: string) => void;
};

export class SupportListModel extends ScreenModel<SupportListState> {
  private creating = false;

  constructor(private readonly deps: SupportListDeps) {
    super({ tickets: [], loading: true, errorText: undefined });
  }

  start(): void {
    void this.load();
  }

  get jobId(): string | undefined {
    return this.deps.jobId;
  }

  async load(): Promise<void> {
    this.set({ loading: true });
    try {
      const tickets = await this.deps.api.listTickets();
      if (this.closed) return;
      this.set({ tickets, errorText: undefined });
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed) this.set({ loading: false });
    }
  }

  /** Files the draft; the new ticket when the server took it and the list is still open. */
  async submit(draft: TicketDraft | undefined): Promise<SupportTicket | undefined> {
    if (draft === undefined || this.closed) return undefined;
    const subject = draft.subject.trim();
    const message = draft.description.trim();
    if (subject.length < 3 || message.length < 5) {
      this.deps.showNotice(TOO_SHORT);
      return undefined;
    }
    // The sheet can be reopened while the first request runs; one ticket per intent.
    if (this.creating) return undefined;
    this.creating = true;
    const { jobId } = this.deps;
    try {
      const ticket =
        draft.dispute && jobId !== undefined
          ? await this.deps.api.openDispute(jobId, { subject, message })
          : await this.deps.api.createTicket({ subject, message, jobId });
      return this.closed ? undefined : ticket;
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
      return undefined;
    } finally {
      this.creating = false;
    }
  }
}
