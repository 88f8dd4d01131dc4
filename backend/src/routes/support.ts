// Support tickets with their conversation and files, and disputes about a delivery job.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireAuth, type Authenticated } from '../auth';
import type { AppContext } from '../context';
import { conflict, notFound, validationError } from '../errors';
import type { Job } from '../jobs/state';
import type { Db } from '../store';
import { removeFile, storeFile } from '../store/files';
import type { SupportTicket, TicketAttachment, TicketCategory, TicketMessage } from '../store/db';
import { referenceCode } from '../store/seed';
import { Fields, iso, jsonBody, pathId } from './common';
import { ensureBudget, readUpload } from './upload';

const CATEGORIES: readonly TicketCategory[] = [
  'general',
  'delivery_problem',
  'payment',
  'account',
  'technical',
];
const TICKET_NOT_FOUND = 'Destek kaydı bulunamadı.';
export const MAX_ATTACHMENTS_PER_TICKET = 10;
/** Tickets waiting for the team at once, per user; the team's answer or closing frees a place. */
export const MAX_OPEN_TICKETS = 10;
/** The user's own messages on one ticket, the first one included. */
export const MAX_MESSAGES_PER_TICKET = 50;
export const TOO_MANY_OPEN_TICKETS = `En fazla ${MAX_OPEN_TICKETS} açık destek kaydınız olabilir. Yenisini açmadan önce ekibimizin yanıtını bekleyin.`;
export const TOO_MANY_MESSAGES = `Bir destek kaydına en fazla ${MAX_MESSAGES_PER_TICKET} mesaj yazabilirsiniz. Yeni bir kayıt açın.`;
const JOB_NOT_FOUND = 'Gönderi bulunamadı.';

function attachmentJson(a: TicketAttachment) {
  return {
    id: a.id,
    original_name: a.originalName,
    mime_type: a.mimeType,
    size_bytes: a.sizeBytes,
    created_at: iso(a.uploadedAt),
  };
}

function messageJson(m: TicketMessage) {
  return {
    id: m.id,
    body: m.body,
    sender_role: m.senderRole,
    sender_name: m.senderName,
    created_at: iso(m.createdAt),
    attachments: m.attachments.map(attachmentJson),
  };
}

export function ticketJson(t: SupportTicket, withConversation = true) {
  return {
    id: t.id,
    reference_code: t.referenceCode,
    category: t.category,
    subject: t.subject,
    status: t.status,
    delivery_job_id: t.deliveryJobId ?? null,
    created_at: iso(t.createdAt),
    updated_at: iso(t.updatedAt),
    ...(withConversation
      ? { messages: t.messages.map(messageJson), attachments: t.attachments.map(attachmentJson) }
      : { message_count: t.messages.length }),
  };
}

/** The caller's part in a job: its customer, or the courier who took it. */
function isParty(job: Job, userId: number): boolean {
  return job.customerId === userId || job.courierId === userId;
}

function ownTicket(db: Db, auth: Authenticated, request: FastifyRequest): SupportTicket {
  const ticket = db.supportTickets.get(pathId(request, 'ticketId', TICKET_NOT_FOUND));
  // Someone else's ticket is as unknown as a missing one.
  if (!ticket || ticket.userId !== auth.user.id) throw notFound(TICKET_NOT_FOUND);
  return ticket;
}

function openTicket(
  ctx: AppContext,
  input: {
    userId: number;
    senderName: string;
    category: TicketCategory;
    subject: string;
    message: string;
    jobId?: number;
  },
): SupportTicket {
  const db = ctx.db;
  let open = 0;
  for (const t of db.supportTickets.values())
    if (t.userId === input.userId && t.status !== 'closed' && t.status !== 'resolved') open++;
  if (open >= MAX_OPEN_TICKETS) throw conflict(TOO_MANY_OPEN_TICKETS);
  const now = ctx.now();
  const id = db.nextId();
  const ticket: SupportTicket = {
    id,
    userId: input.userId,
    referenceCode: referenceCode(id),
    category: input.category,
    subject: input.subject,
    status: 'open',
    deliveryJobId: input.jobId,
    messages: [
      {
        id: db.nextId(),
        senderRole: 'requester',
        senderName: input.senderName,
        body: input.message,
        createdAt: now,
        attachments: [],
      },
      {
        id: db.nextId(),
        senderRole: 'system',
        senderName: 'TovikKurye Destek',
        body: 'Kaydınızı aldık. Ekibimiz en kısa sürede size dönecek.',
        createdAt: now,
        attachments: [],
      },
    ],
    attachments: [],
    createdAt: now,
    updatedAt: now,
  };
  db.supportTickets.set(id, ticket);
  return ticket;
}

function subjectAndMessage(f: Fields) {
  const subject = f.text('subject', {
    required: 'Konu zorunludur.',
    min: [3, 'Konu en az 3 karakter olmalıdır.'],
    max: [150, 'Konu en fazla 150 karakter olabilir.'],
  });
  const message = f.text('message', {
    required: 'Açıklama zorunludur.',
    min: [5, 'Açıklama en az 5 karakter olmalıdır.'],
    max: [5000, 'Açıklama en fazla 5000 karakter olabilir.'],
  });
  return { subject, message };
}

function ensureRoom(ticket: SupportTicket): void {
  if (ticket.attachments.length >= MAX_ATTACHMENTS_PER_TICKET) {
    throw validationError({
      file: [`Bir destek kaydına en fazla ${MAX_ATTACHMENTS_PER_TICKET} dosya eklenebilir.`],
    });
  }
}

function ensureWritable(ticket: SupportTicket): void {
  if (ticket.status === 'closed')
    throw conflict('Kapanmış bir destek kaydına yazılamaz. Yeni bir kayıt açın.');
}

export const supportRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/support/tickets', async (request) => {
    const { user } = requireAuth(ctx.db, request);
    const tickets = [...ctx.db.supportTickets.values()]
      .filter((t) => t.userId === user.id)
      .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
    return { data: tickets.map((t) => ticketJson(t, false)) };
  });

  app.get('/support/tickets/:ticketId', async (request) => {
    const auth = requireAuth(ctx.db, request);
    return ticketJson(ownTicket(ctx.db, auth, request));
  });

  app.post('/support/tickets', async (request, reply) => {
    const { user } = requireAuth(ctx.db, request);
    const f = new Fields(jsonBody(request));
    const category = (f.text('category') || 'general') as TicketCategory;
    if (!CATEGORIES.includes(category)) f.fail('category', 'Kategori geçersiz.');
    const { subject, message } = subjectAndMessage(f);
    const jobId = f.id('delivery_job_id', { type: 'Seçilen gönderi bulunamadı.' });
    f.check();
    if (jobId !== undefined) {
      const job = ctx.db.jobs.get(jobId);
      if (!job || !isParty(job, user.id))
        throw validationError({ delivery_job_id: ['Seçilen gönderi bulunamadı.'] });
    }
    reply.status(201);
    return ticketJson(
      openTicket(ctx, { userId: user.id, senderName: user.name, category, subject, message, jobId }),
    );
  });

  app.post('/support/tickets/:ticketId/messages', async (request, reply) => {
    const auth = requireAuth(ctx.db, request);
    const ticket = ownTicket(ctx.db, auth, request);
    const f = new Fields(jsonBody(request));
    const body = f.text('message', {
      required: 'Mesaj boş olamaz.',
      max: [5000, 'Mesaj en fazla 5000 karakter olabilir.'],
    });
    f.check();
    ensureWritable(ticket);
    if (ticket.messages.filter((m) => m.senderRole === 'requester').length >= MAX_MESSAGES_PER_TICKET)
      throw conflict(TOO_MANY_MESSAGES);
    const now = ctx.now();
    const message: TicketMessage = {
      id: ctx.db.nextId(),
      senderRole: 'requester',
      senderName: auth.user.name,
      body,
      createdAt: now,
      attachments: [],
    };
    ticket.messages.push(message);
    // The user answered: the ticket goes back to the team.
    if (ticket.status === 'waiting_user' || ticket.status === 'resolved') ticket.status = 'open';
    ticket.updatedAt = now;
    reply.status(201);
    return { message: 'Mesajınız gönderildi.', data: messageJson(message) };
  });

  app.post('/support/tickets/:ticketId/attachments', async (request, reply) => {
    const auth = requireAuth(ctx.db, request);
    const ticket = ownTicket(ctx.db, auth, request);
    ensureWritable(ticket);
    ensureRoom(ticket);
    // A full budget is refused before the bytes are read at all.
    ensureBudget(ctx.db, auth.user.id, 1, 'file');
    const upload = await readUpload(request, {
      fileField: 'file',
      extensions: ['jpg', 'jpeg', 'png', 'webp', 'pdf'],
      extensionMessage: 'Yalnızca JPG, PNG, WEBP veya PDF dosyası ekleyebilirsiniz.',
    });
    ensureBudget(ctx.db, auth.user.id, upload.bytes.length, 'file');
    const stored = await storeFile(ctx.db.uploadDir, upload);
    try {
      // Again: other uploads may have finished while this one was read and stored.
      ensureRoom(ticket);
      ensureBudget(ctx.db, auth.user.id, upload.bytes.length, 'file');
    } catch (error) {
      await removeFile(ctx.db.uploadDir, stored);
      throw error;
    }
    const now = ctx.now();
    const attachment: TicketAttachment = {
      ...stored,
      id: ctx.db.nextId(),
      uploadedAt: now,
      uploadedByUserId: auth.user.id,
    };
    ticket.attachments.push(attachment);
    ticket.updatedAt = now;
    reply.status(201);
    return { message: 'Dosya eklendi.', data: attachmentJson(attachment) };
  });

  app.post('/jobs/:id/disputes', async (request, reply) => {
    const { user } = requireAuth(ctx.db, request);
    const job = ctx.db.jobs.get(pathId(request, 'id', JOB_NOT_FOUND));
    if (!job || !isParty(job, user.id)) throw notFound(JOB_NOT_FOUND);
    const f = new Fields(jsonBody(request));
    const { subject, message } = subjectAndMessage(f);
    f.check();
    const open = [...ctx.db.supportTickets.values()].some(
      (t) =>
        t.userId === user.id &&
        t.deliveryJobId === job.id &&
        t.category === 'dispute' &&
        t.status !== 'closed' &&
        t.status !== 'resolved',
    );
    if (open) throw conflict('Bu gönderi için açık bir uyuşmazlık kaydınız zaten var.');
    reply.status(201);
    return ticketJson(
      openTicket(ctx, {
        userId: user.id,
        senderName: user.name,
        category: 'dispute',
        subject,
        message,
        jobId: job.id,
      }),
    );
  });
};
