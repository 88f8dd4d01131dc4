/*
 * Turns the JSON of support tickets into plain records and supplies the labels, colours and sizes
 * shown for them. ticketFromJson builds on the message and attachment parsers, and nested lists
 * pass through objects(), so missing keys and malformed lists end as empty values. The screen then
 * passes the parsed status, sender role and byte count to the small helpers at the end.
 */
import { asText, isJsonObject } from '../core/json';
import { palette } from '../ui/theme';

export type TicketAttachment = { name: string; sizeBytes: number };

export type TicketMessage = {
  body: string;
  senderRole: string;
  /**
   * Kept as the server's text; it is neither parsed nor reformatted here.
   */
  createdAt: string;
  attachments: TicketAttachment[];
};

export type SupportTicket = {
  id: string;
  referenceCode: string;
  subject: string;
  status: string;
  messages: TicketMessage[];
  attachments: TicketAttachment[];
};

/**
 * Anything but an array counts as empty, and entries that aren't objects are dropped: [{ name:
 * 'a.pdf' }, 3] keeps one entry.
 */
function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function attachmentFromJson(json: Record<string, unknown>): TicketAttachment {
  // An empty name is as good as none: the row would otherwise show nothing.
  const name = [json.original_name, json.name].map(asText).find((n) => n !== '') ?? 'Dosya';
  // A size sent as text, such as '2048', counts as 0, and so do NaN and infinity.
  const size = typeof json.size_bytes === 'number' && Number.isFinite(json.size_bytes) ? json.size_bytes : 0;
  return { name, sizeBytes: Math.trunc(size) };
}

export function messageFromJson(json: Record<string, unknown>): TicketMessage {
  return {
    body: asText(json.body),
    senderRole: asText(json.sender_role),
    createdAt: asText(json.created_at),
    attachments: objects(json.attachments).map(attachmentFromJson),
  };
}

export function ticketFromJson(json: Record<string, unknown>): SupportTicket {
  return {
    id: asText(json.id),
    referenceCode: asText(json.reference_code),
    subject: asText(json.subject),
    status: asText(json.status),
    messages: objects(json.messages).map(messageFromJson),
    attachments: objects(json.attachments).map(attachmentFromJson),
  };
}

/** The user's own messages are the ones sent as the requester. */
export function isOwnMessage(message: TicketMessage): boolean {
  // The comparison is exact, so 'Requester' would not count as the user.
  return message.senderRole === 'requester';
}

const STATUS: ReadonlyMap<string, { label: string; tint: string }> = new Map([
  ['open', { label: 'Açık', tint: palette.accentAmber }],
  ['waiting_user', { label: 'Yanıtınız bekleniyor', tint: palette.accentOrange }],
  ['in_review', { label: 'İnceleniyor', tint: palette.accentAmber }],
  ['resolved', { label: 'Çözüldü', tint: palette.successGreen }],
  ['closed', { label: 'Kapandı', tint: palette.successGreen }],
]);

export function ticketStatusLabel(status: string): string {
  // A status outside the map shows as its raw text: 'escalated' reads 'escalated', in grey.
  return STATUS.get(status)?.label ?? status;
}

export function ticketStatusTint(status: string): string {
  return STATUS.get(status)?.tint ?? palette.mutedGrey;
}

/** Kilobytes rounded up: 1025 bytes read "2 KB", nothing reads "0 KB". */
export function sizeText(sizeBytes: number): string {
  // The floor of 0 matters for negative sizes: -2048 would otherwise read "-2 KB".
  return `${Math.ceil(Math.max(0, sizeBytes) / 1024)} KB`;
}
