/*
 * Sends support and dispute requests through the shared API client. Every call makes one request
 * and lets a rejection reach the caller; answers that describe tickets pass through ticketFromJson
 * on the way out. Nothing is remembered between calls.
 */
import type { ApiClient } from '../core/api/ApiClient';
import { isJsonObject } from '../core/json';
import type { PickedFile } from '../platform/ports';
import { ticketFromJson, type SupportTicket } from './SupportTicket';

/**
 * Keeps an id within one path segment: 'a/b' becomes 'a%2Fb' instead of adding a level to the
 * path.
 */
const segment = (id: string) => encodeURIComponent(id);

/** Support tickets and disputes, one operation per endpoint. */
export class SupportApi {
  constructor(private readonly api: Pick<ApiClient, 'request' | 'upload'>) {}

  async listTickets(): Promise<SupportTicket[]> {
    const answer = await this.api.request('GET', '/support/tickets');
    // Without an array in data the list is empty, and entries that aren't objects are dropped
    // before conversion.
    return Array.isArray(answer.data) ? answer.data.filter(isJsonObject).map(ticketFromJson) : [];
  }

  async ticket(id: string): Promise<SupportTicket> {
    return ticketFromJson(await this.api.request('GET', `/support/tickets/${segment(id)}`));
  }

  async createTicket(input: { subject: string; message: string; jobId?: string }): Promise<SupportTicket> {
    // The test is for undefined, so an empty jobId still counts as given. Without one the body
    // holds 'general' and a null delivery_job_id; with 'j7' it holds 'delivery_problem' and 'j7'.
    const answer = await this.api.request('POST', '/support/tickets', {
      body: {
        category: input.jobId === undefined ? 'general' : 'delivery_problem',
        subject: input.subject,
        message: input.message,
        delivery_job_id: input.jobId ?? null,
      },
    });
    return ticketFromJson(answer);
  }

  async openDispute(jobId: string, input: { subject: string; message: string }): Promise<SupportTicket> {
    const answer = await this.api.request('POST', `/jobs/${segment(jobId)}/disputes`, {
      body: { subject: input.subject, message: input.message },
    });
    return ticketFromJson(answer);
  }

  async sendMessage(ticketId: string, message: string): Promise<void> {
    await this.api.request('POST', `/support/tickets/${segment(ticketId)}/messages`, { body: { message } });
  }

  async uploadAttachment(ticketId: string, file: PickedFile): Promise<void> {
    await this.api.upload(`/support/tickets/${segment(ticketId)}/attachments`, file, { fieldName: 'file' });
  }
}
