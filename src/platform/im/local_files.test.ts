/*
 * Checks the local file helpers: reading by app path or data address, base64 in chunks, and the
 * names given to uploads.
 */
import { describe, expect, it } from 'vitest';
import { files, MemoryFiles } from '../files';
import { bytesToBase64, fileNameOf, readLocalFile } from './local_files';

describe('readLocalFile', () => {
  it('reads a recording from the app file layer and a picked picture from its data address', async () => {
    const memory = new MemoryFiles();
    // Replaces the file layer `readLocalFile` reads from, so the recording written below is found.
    files.use(memory);
    await memory.write('/CACHE/file/10002/voice.aac', new Uint8Array([1, 2, 3]));
    expect(new Uint8Array(await (await readLocalFile('/CACHE/file/10002/voice.aac')).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    const picked = await readLocalFile('data:image/png;base64,AAEC');
    expect(new Uint8Array(await picked.arrayBuffer())).toEqual(new Uint8Array([0, 1, 2]));
  });
});

describe('bytesToBase64', () => {
  it('encodes a recording longer than one chunk the way Node does', () => {
    // 100,000 bytes make three full chunks of 32,768 and a rest of 1,696, so the joins between
    // chunks are tested.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('fileNameOf', () => {
  it.each([
    ['/CACHE/image/photo.png', 'photo.png'],
    [
      'blob:http://127.0.0.1:5173/3f2a9c1e-77aa-4b1e-9a51-1b1b1b1b1b1b',
      '3f2a9c1e-77aa-4b1e-9a51-1b1b1b1b1b1b',
    ],
    ['/CACHE/image/旅行照片.jpg', 'image.jpg'],
    ['', 'image.jpg'],
  ])('names %s as %s', (path, name) => {
    // The name pattern takes ASCII word characters, dots and hyphens, so the Chinese name and the
    // empty path get the fallback.
    expect(fileNameOf(path, 'image.jpg')).toBe(name);
  });
});
