/*
 * Runs one shared set of cases against the in-memory layer and the IndexedDB layer, so both must
 * answer alike, then tests the path check by itself. Each case builds its own layer through
 * `make`. The IndexedDB layer gets a new factory each time, because its database name is fixed and
 * entries would otherwise carry over from case to case.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { checkedPath, type FileSystemLayer, IndexedDbFiles, MemoryFiles } from './files';

describe.each<[string, () => FileSystemLayer]>([
  ['MemoryFiles', () => new MemoryFiles()],
  ['IndexedDbFiles', () => new IndexedDbFiles(new IDBFactory())],
])('%s', (_name, make) => {
  it('writes a file with its folders, reads it back, sizes and removes it', async () => {
    const fs = make();
    await fs.write('/CACHE/voice/1/voice_2.aac', new Uint8Array([1, 2, 3]));
    expect(await fs.exists('/CACHE/voice/1/')).toBe(true);
    expect(await fs.exists('/CACHE/voice')).toBe(true);
    expect(await fs.read('/CACHE/voice/1/voice_2.aac')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fs.size('/CACHE/voice/1/voice_2.aac')).toBe(3);
    // A folder exists but has no size, so an undefined size does not prove that the path is free.
    expect(await fs.size('/CACHE/voice/1')).toBeUndefined();
    await fs.write('/CACHE/voice/1/voice_2.aac', new Blob([new Uint8Array([9])]));
    expect(await fs.read('/CACHE/voice/1/voice_2.aac')).toEqual(new Uint8Array([9]));
    await fs.remove('/CACHE/voice/1/voice_2.aac');
    expect(await fs.exists('/CACHE/voice/1/voice_2.aac')).toBe(false);
  });

  it('makes folders with their parents, an existing one is fine', async () => {
    const fs = make();
    await fs.makeDirectory('/CACHE/image/');
    await fs.makeDirectory('/CACHE/image');
    expect(await fs.exists('/CACHE')).toBe(true);
    await expect(fs.read('/CACHE/image')).rejects.toThrow();
  });

  it('refuses paths that step out of their folder', async () => {
    const fs = make();
    // The path is checked before any parent folder is made, so a refused write leaves nothing
    // behind.
    await expect(fs.write('/CACHE/voice/../../secret', new Uint8Array(1))).rejects.toThrow('refused');
    await expect(fs.exists('/CACHE/./x')).rejects.toThrow('refused');
  });

  it('lists the direct entries of a folder and removes a folder with all below it', async () => {
    const fs = make();
    await fs.write('/CACHE/a.bin', new Uint8Array(4));
    await fs.write('/CACHE/voice/1/v.aac', new Uint8Array(2));
    // Shares the letters of `/CACHE` but lies outside it: listing and tree removal compare against
    // `/CACHE/`, with the separator.
    await fs.write('/CACHEX/other', new Uint8Array(1));
    const listed = (await fs.list('/CACHE/')).sort((x, y) => x.path.localeCompare(y.path));
    // `/CACHE/voice/1` and its file are left out because what follows `/CACHE/` in their keys
    // still holds a slash.
    expect(listed).toEqual([
      { path: '/CACHE/a.bin', kind: 'file', size: 4, modified: expect.any(Number) },
      { path: '/CACHE/voice', kind: 'dir', size: 0 },
    ]);
    expect(await fs.list('/MISSING')).toEqual([]);
    await fs.removeTree('/CACHE/voice');
    expect(await fs.exists('/CACHE/voice/1/v.aac')).toBe(false);
    expect(await fs.exists('/CACHE/voice')).toBe(false);
    expect(await fs.exists('/CACHE/a.bin')).toBe(true);
    expect(await fs.exists('/CACHEX/other')).toBe(true);
    await fs.removeTree('/CACHE/gone');
  });
});

describe('checkedPath', () => {
  it.each(['/CACHE/image/abc', 'file:///data/cache/voice/1/voice.aac'])('passes %s', (path) => {
    expect(checkedPath(path)).toBe(path);
  });
  // `C:\x` fails for its backslash, not for its drive letter.
  it.each(['', '/a/../b', '..', '/a/./b', 'C:\\x', '/a\nb'])('refuses %j', (path) => {
    expect(() => checkedPath(path)).toThrow();
  });
});
