/*
 * Checks how stored media copies are named, read back, shown and swept, on in-memory or fake
 * IndexedDB layers in place of a device's files. The sweep cases put one copy in the folder, give
 * it at most one reason to stay, and compare both the paths `removeUnused` answers and what the
 * layer still holds. A copy written straight to the layer counts as left by an earlier run, one
 * written through `keep` as this run's own.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbFiles, MemoryFiles } from './files';
import { MediaStore, mediaFileName } from './media_store';

const root = async () => '/DATA';
/**
 * Answering false for native sends `displayAddress` down the object address branch, where users
 * are counted.
 */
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

  // An extension must be one to five letters or digits: the empty one is too short, "toolongext"
  // has ten, and the others hold a character outside that set.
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
    // The second store shares only the factory with the first, so the bytes have to come from the
    // database.
    const reopened = new MediaStore(new IndexedDbFiles(factory), root, web);
    expect([...(await reopened.read(path))]).toEqual([1, 2, 3]);
  });

  // Two calls bring the user count to 2. The first release leaves 1 and keeps the address; the
  // second reaches 0, revokes it and forgets the entry, so the next call makes a new one.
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

describe('removing unused copies', () => {
  // The repeated character must be a lower-case hex digit, or the store would not take the name
  // for one of its own.
  const name = (c: string, ext = 'png') => `${c.repeat(32)}.${ext}`;
  const at = (n: string) => `/DATA/media/${n}`;
  /** A copy left by an earlier run of the app. */
  async function earlier(fs: MemoryFiles, n: string) {
    await fs.write(at(n), new Uint8Array([1]));
  }

  type Case = {
    why: string;
    drafts?: string[];
    /** What an open composer holds; `released` lets it go before the sweep. */
    held?: string;
    released?: boolean;
    /** Kept through the store in this run instead of left by an earlier one. */
    keptNow?: boolean;
    shown?: boolean;
    removed: boolean;
  };
  const copy = name('a');
  // The longer run is "f" and 32 times "a", 33 hex digits. A match from the "f" finds a digit
  // where the dot should be, and one from the first "a" is barred by the hex digit before it, so
  // the draft names no copy.
  it.each<Case>([
    { why: 'nothing refers to it', removed: true },
    {
      why: 'a draft lists it among its pictures',
      drafts: [JSON.stringify({ medias: [at(copy)] })],
      removed: false,
    },
    {
      why: 'a news draft names it in its body',
      drafts: [JSON.stringify({ content: `看看\n[file:${at(copy)}]\n#旅行 ` })],
      removed: false,
    },
    {
      why: 'a draft names another copy',
      drafts: [JSON.stringify({ medias: [at(name('b'))] })],
      removed: true,
    },
    {
      why: 'a draft names a longer hex run that ends in it',
      drafts: [JSON.stringify({ medias: [`/DATA/media/f${copy}`] })],
      removed: true,
    },
    { why: 'an open composer holds it', held: at(copy), removed: false },
    { why: 'the composer that held it has closed', held: at(copy), released: true, removed: true },
    { why: 'this run wrote it (a pick not in a record yet)', keptNow: true, removed: false },
    { why: 'a picture on screen shows it', shown: true, removed: false },
  ])(
    'a copy is removed: $removed when $why',
    async ({ drafts = [], held, released, keptNow, shown, removed }) => {
      const fs = new MemoryFiles();
      let path = at(copy);
      // The fixed random part makes `keep` write to the very path `earlier` uses, so the cases
      // differ only in who wrote the copy.
      const store = new MediaStore(fs, root, web, () => 'a'.repeat(32));
      if (keptNow) path = await store.keep(new Uint8Array([1]), 'png');
      else await earlier(fs, copy);
      // Never released, so the path still counts as shown when the sweep runs.
      if (shown) await store.displayAddress(path);
      if (held) {
        const release = store.hold(() => [JSON.stringify({ medias: [held] })]);
        if (released) release();
      }
      expect(await store.removeUnused(drafts)).toEqual(removed ? [path] : []);
      expect(await fs.exists(path)).toBe(!removed);
    },
  );

  it('leaves what is not a stored copy, and a missing folder is no fault', async () => {
    const fs = new MemoryFiles();
    const store = new MediaStore(fs, root, web);
    expect(await store.removeUnused([])).toEqual([]);
    await fs.write('/DATA/media/notes.txt', new Uint8Array([1]));
    // Refused by its parent folder, "inner", although the name itself is a valid stored name.
    await fs.write(`/DATA/media/inner/${name('c')}`, new Uint8Array([1]));
    await fs.write(`/DATA/other/${name('d')}`, new Uint8Array([1]));
    await earlier(fs, name('e', 'jpg'));
    expect(await store.removeUnused([])).toEqual([at(name('e', 'jpg'))]);
    for (const kept of [
      '/DATA/media/notes.txt',
      `/DATA/media/inner/${name('c')}`,
      `/DATA/other/${name('d')}`,
    ])
      expect(await fs.exists(kept)).toBe(true);
  });

  // The names in use are gathered once, before the first removal, when no composer is open. Copy 2
  // survives only because the sweep asks the holders again just before each removal; this needs
  // copy 1 to be listed first.
  it('a copy a composer comes to hold while the removals run is kept', async () => {
    const fs = new MemoryFiles();
    const store = new MediaStore(fs, root, web);
    await earlier(fs, name('1'));
    await earlier(fs, name('2'));
    // Bound before `fs.remove` is replaced, so the replacement can still delete the file without
    // calling itself.
    const remove = fs.remove.bind(fs);
    // The composer opens its record while the first removal is under way.
    fs.remove = async (path) => {
      store.hold(() => [at(name('2'))]);
      await remove(path);
    };
    expect(await store.removeUnused([])).toEqual([at(name('1'))]);
    expect(await fs.exists(at(name('2')))).toBe(true);
  });
});
