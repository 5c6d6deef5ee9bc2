import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbFiles, MemoryFiles } from './files';
import { MediaStore, mediaFileName } from './media_store';

const root = async () => '/DATA';
const web = () => false;

describe('media file names', () => {
  it.each([
    ['png', /^[0-9a-f]{32}\.png$/],
    ['JPG', /^[0-9a-f]{32}\.jpg$/],
    ['heic', /^[0-9a-f]{32}\.heic$/],
  ])('a %s file gets a random name with its extension', (extension, pattern) => {
    const a = mediaFileName(extension);
    expect(a).toMatch(pattern);
    expect(mediaFileName(extension)).not.toBe(a);
  });

  it.each(['', 'p g', 'png]', 'x[1', 'toolongext', 'a/b', 'p\u0000g'])(
    'refuses the extension %j',
    (extension) => {
      expect(() => mediaFileName(extension)).toThrow();
    },
  );

  it.each([
    ['/DATA/media/0123456789abcdef0123456789abcdef.png', true],
    ['/DATA/media/my photo.png', false],
    ['/DATA/media/[a].png', false],
    ['/DATA/other/0123456789abcdef0123456789abcdef.png', false],
    ['blob:http://x/123', false],
  ])('%s is the store’s own: %s', (path, own) => {
    expect(new MediaStore(new MemoryFiles(), root, web).owns(path)).toBe(own);
  });
});

describe('the store', () => {
  it('keeps a file under a generated path that reads back after the web layer is opened again', async () => {
    const factory = new IDBFactory();
    const store = new MediaStore(new IndexedDbFiles(factory), root, web);
    const path = await store.keep(new Blob([new Uint8Array([1, 2, 3])]), 'png');
    expect(path).toMatch(/^\/DATA\/media\/[0-9a-f]{32}\.png$/);
    const reopened = new MediaStore(new IndexedDbFiles(factory), root, web);
    expect([...(await reopened.read(path))]).toEqual([1, 2, 3]);
  });

  it('hands out one object address per path and takes it back with its last user', async () => {
    const store = new MediaStore(new MemoryFiles(), root, web);
    const path = await store.keep(new Uint8Array([9]), 'jpg');
    const a = await store.displayAddress(path);
    const b = await store.displayAddress(path);
    expect(b).toBe(a);
    store.release(path);
    store.release(path);
    expect(await store.displayAddress(path)).not.toBe(a);
  });

  it('refuses to show a path that is not its own', async () => {
    const store = new MediaStore(new MemoryFiles(), root, web);
    await expect(store.displayAddress('/etc/passwd')).rejects.toThrow();
  });
});
