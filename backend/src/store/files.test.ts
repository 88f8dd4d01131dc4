import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { storeFile } from './files';

const file = {
  originalName: '../../gizli/fatura.PDF',
  mimeType: 'application/pdf',
  bytes: Buffer.from('%PDF-1.4 x'),
};

test('without an upload folder the bytes stay with the record', async () => {
  expect(await storeFile(undefined, file)).toEqual({ ...file, sizeBytes: file.bytes.length });
});

test('with one, the file lands inside it under a name of our own', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'tovik-upload-'));
  try {
    const stored = await storeFile(path.join(dir, 'yeni'), file);
    expect(stored.bytes).toBeUndefined();
    expect(path.dirname(stored.path ?? '')).toBe(path.join(dir, 'yeni'));
    expect(path.basename(stored.path ?? '')).toMatch(/^[0-9a-f-]{36}\.pdf$/);
    expect(await readFile(stored.path ?? '')).toEqual(file.bytes);
    expect(await readdir(dir)).toEqual(['yeni']);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
