// One multipart upload: a single file part plus a few text fields, checked before anything is stored.
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { HttpError, validationError } from '../errors';
import type { Db } from '../store';
import type { StoredFile } from '../store/db';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Everything one user may keep uploaded at once: support files and courier documents together. */
export const UPLOAD_BUDGET_BYTES = 50 * 1024 * 1024;
export const UPLOAD_BUDGET_FULL = 'Toplam yükleme sınırınız 50 MB; bu dosya için yeriniz kalmadı.';

/** Bytes of the user's files on disk now (demo records, with no file behind them, take none). */
export function uploadedBytes(db: Db, userId: number): number {
  let total = 0;
  const add = (files: StoredFile[]) => {
    for (const file of files) if (file.storedName) total += file.sizeBytes;
  };
  for (const ticket of db.supportTickets.values()) {
    add(ticket.attachments.filter((a) => a.uploadedByUserId === userId));
    for (const message of ticket.messages)
      add(message.attachments.filter((a) => a.uploadedByUserId === userId));
  }
  add(db.courierApplications.get(userId)?.documents ?? []);
  return total;
}

/** Refuses when `incoming` more bytes would not fit in the user's budget. */
export function ensureBudget(db: Db, userId: number, incoming: number, field: string): void {
  if (uploadedBytes(db, userId) + incoming > UPLOAD_BUDGET_BYTES)
    throw validationError({ [field]: [UPLOAD_BUDGET_FULL] });
}

export type UploadRules = {
  fileField: string;
  /** Lower-case extensions without the dot. */
  extensions: readonly string[];
  extensionMessage: string;
  maxBytes?: number;
};

export type Upload = {
  fields: Record<string, string>;
  originalName: string;
  mimeType: string;
  bytes: Buffer;
};

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

// What the first bytes of each allowed type look like; a renamed file is not what it claims to be.
function contentMatches(ext: string, bytes: Buffer): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  switch (ext) {
    case 'pdf':
      return bytes.subarray(0, 5).toString('latin1') === '%PDF-';
    case 'png':
      return starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case 'jpg':
    case 'jpeg':
      return starts(0xff, 0xd8, 0xff);
    case 'webp':
      return (
        bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
        bytes.subarray(8, 12).toString('latin1') === 'WEBP'
      );
    default:
      return false;
  }
}

function cleanName(name: string): string {
  const base = path
    .basename(name.replace(/\\/g, '/'))
    .replace(/[\u0000-\u001f]/g, '')
    .trim();
  return base.slice(-200) || 'dosya';
}

function tooLarge(maxBytes: number): HttpError {
  return new HttpError(413, `Dosya en fazla ${Math.round(maxBytes / (1024 * 1024))} MB olabilir.`);
}

export async function readUpload(request: FastifyRequest, rules: UploadRules): Promise<Upload> {
  const maxBytes = rules.maxBytes ?? MAX_UPLOAD_BYTES;
  if (!request.isMultipart()) throw new HttpError(422, 'Dosya multipart/form-data olarak gönderilmelidir.');
  const fields: Record<string, string> = {};
  let file: { originalName: string; bytes: Buffer } | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10 } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== rules.fileField) {
        part.file.resume();
        throw validationError({
          [rules.fileField]: [`Dosya "${rules.fileField}" alanında gönderilmelidir.`],
        });
      }
      file = { originalName: cleanName(part.filename ?? ''), bytes: await part.toBuffer() };
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxBytes);
    if (code === 'FST_FILES_LIMIT')
      throw new HttpError(422, 'Tek seferde yalnızca bir dosya yükleyebilirsiniz.');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw new HttpError(413, 'İstek çok fazla alan içeriyor.');
    throw new HttpError(400, 'Dosya yüklemesi okunamadı.');
  }
  if (!file) throw validationError({ [rules.fileField]: ['Yüklenecek dosya seçilmedi.'] });
  if (file.bytes.length > maxBytes) throw tooLarge(maxBytes);
  const ext = path.extname(file.originalName).slice(1).toLowerCase();
  if (!rules.extensions.includes(ext)) throw validationError({ [rules.fileField]: [rules.extensionMessage] });
  if (file.bytes.length === 0) throw validationError({ [rules.fileField]: ['Dosya boş.'] });
  if (!contentMatches(ext, file.bytes)) {
    throw validationError({ [rules.fileField]: ['Dosyanın içeriği uzantısıyla uyuşmuyor.'] });
  }
  return { fields, originalName: file.originalName, mimeType: MIME[ext], bytes: file.bytes };
}
