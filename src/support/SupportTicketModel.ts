import { failureText } from '../core/errors';
import { ScreenModel } from '../core/ScreenModel';
import type { FilePicker } from '../platform/ports';
import type { SupportApi } from './SupportApi';
import type { SupportTicket } from './SupportTicket';

export const ATTACHMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf'];

export type SupportTicketState = {
  readonly ticket?: SupportTicket;
  readonly message: string;
  readonly busy: boolean;
  readonly errorText?: string;
};

export type SupportTicketDeps = {
  api: Pick<SupportApi, 'ticket' | 'sendMessage' | 'uploadAttachment'>;
  filePicker: FilePicker;
  ticketId: string;
};

export class SupportTicketModel extends ScreenModel<SupportTicketState> {
  private picking = false;

  constructor(private readonly deps: SupportTicketDeps) {
    super({ ticket: undefined, message: '', busy: false, errorText: undefined });
  }

  start(): void {
    void this.load();
  }

  setMessage(text: string): void {
    this.set({ message: text });
  }

  async load(): Promise<void> {
    try {
      const ticket = await this.deps.api.ticket(this.deps.ticketId);
      if (this.closed) return;
      this.set({ ticket, errorText: undefined });
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    }
  }

  async send(): Promise<void> {
    const text = this.state.message.trim();
    if (text === '' || this.state.busy || this.closed) return;
    this.set({ busy: true });
    try {
      await this.deps.api.sendMessage(this.deps.ticketId, text);
      if (this.closed) return;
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
