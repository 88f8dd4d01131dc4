// Uploaded files: on disk when an upload folder is configured, otherwise kept with the record in memory.
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { StoredFile } from './db';

export async function storeFile(
  uploadDir: string | undefined,
  file: { originalName: string; mimeType: string; bytes: Buffer },
): Promise<StoredFile> {
  const base = { originalName: file.originalName, mimeType: file.mimeType, sizeBytes: file.bytes.length };
  if (!uploadDir) return { ...base, bytes: file.bytes };
  await mkdir(uploadDir, { recursive: true });
  // Never the client's name on disk: it only travels back as metadata.
  const target = path.join(uploadDir, `${randomUUID()}${path.extname(file.originalName).toLowerCase()}`);
  await writeFile(target, file.bytes);
  return { ...base, path: target };
}
