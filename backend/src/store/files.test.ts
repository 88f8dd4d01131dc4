import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { removeFile, storeFile } from './files';

const file = {
  originalName: '../../gizli/fatura.PDF',
  mimeType: 'application/pdf',
  bytes: Buffer.from('%PDF-1.4 x'),
};

test('the file lands inside the upload folder under a name of our own, and only its name is kept', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'tovik-upload-'));
  try {
    const stored = await storeFile(path.join(dir, 'yeni'), file);
    expect(stored).toEqual({
      originalName: file.originalName,
      mimeType: 'application/pdf',
      sizeBytes: file.bytes.length,
      storedName: expect.stringMatching(/^[0-9a-f-]{36}\.pdf$/),
    });
    expect(await readFile(path.join(dir, 'yeni', stored.storedName ?? ''))).toEqual(file.bytes);
    expect(await readdir(dir)).toEqual(['yeni']);
    await removeFile(path.join(dir, 'yeni'), stored);
    expect(await readdir(path.join(dir, 'yeni'))).toEqual([]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
