/*
 * Checks how kept media copies are listed by kind on both file layers, and how a reported duration
 * in seconds becomes milliseconds. Copies go in through the store while stray files are written
 * straight to the layer beneath it, so the listing has to tell them apart.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { type FileSystemLayer, IndexedDbFiles, MemoryFiles } from './files';
import { MediaStore } from './media_store';
import { durationMs } from './video_metadata';

const root = async () => '/DATA';
const web = () => false;

describe.each([
  ['in memory', () => new MemoryFiles()],
  ['in IndexedDB', () => new IndexedDbFiles(new IDBFactory())],
])('the kept copies of one kind, %s', (_, makeFiles: () => FileSystemLayer) => {
  it('are listed newest first, pictures and videos apart, other files left out', async () => {
    const fs = makeFiles();
    let clock = 1_000;
    // The clock counts up from 1000 by one per call, so no two copies share a time and newest
    // first has one right order.
    const store = new MediaStore(fs, root, web, undefined, () => clock++);
    const older = await store.keep(new Uint8Array([1]), 'png');
    const clip = await store.keep(new Uint8Array([2]), 'mp4');
    const newer = await store.keep(new Uint8Array([3]), 'jpg');
    await fs.write('/DATA/media/notes.txt', new Uint8Array([4]));
    // A picture extension alone does not make a file a kept copy.
    await fs.write('/DATA/media/picked.png', new Uint8Array([5]));
    expect(await store.list('image')).toEqual([newer, older]);
    expect(await store.list('video')).toEqual([clip]);
    // The copy still reads back as it was kept.
    expect([...(await store.read(newer))]).toEqual([3]);
  });

  it('are none while nothing was kept', async () => {
    const store = new MediaStore(makeFiles(), root, web);
    expect(await store.list('image')).toEqual([]);
  });
});

describe('a reported video duration', () => {
  it.each([
    [65.4, 65_400],
    [0, 0],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['12', undefined],
    [undefined, undefined],
  ])('%j seconds is %j ms', (seconds, ms) => {
    const read = durationMs(seconds);
    // Multiplying a fraction such as 65.4 by 1000 may miss the exact value slightly, hence the
    // tolerance.
    if (ms === undefined) expect(read).toBeUndefined();
    else expect(read).toBeCloseTo(ms, 6);
  });
});
