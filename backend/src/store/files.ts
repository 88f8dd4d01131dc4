// Uploaded files live on disk in the upload folder; the records keep only their names and metadata.
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { StoredFile } from './db';

export async function storeFile(
  uploadDir: string,
  file: { originalName: string; mimeType: string; bytes: Buffer },
): Promise<StoredFile> {
  await mkdir(uploadDir, { recursive: true });
  // Never the client's name on disk: it only travels back as metadata.
  const storedName = `${randomUUID()}${path.extname(file.originalName).toLowerCase()}`;
  await writeFile(path.join(uploadDir, storedName), file.bytes);
  return {
    originalName: file.originalName,
    mimeType: file.mimeType,
    sizeBytes: file.bytes.length,
    storedName,
  };
}

/** Takes back a stored file (a record that was refused after its bytes were written). */
export async function removeFile(uploadDir: string, file: StoredFile): Promise<void> {
  if (file.storedName) await rm(path.join(uploadDir, path.basename(file.storedName)), { force: true });
}
