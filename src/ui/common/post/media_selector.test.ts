/*
 * Drives the picker grid without a page: first the pure cell order and duration label, then the
 * loading of a video's record, then the grid state as a page would use it. Fakes for the gallery,
 * camera picker, metadata reader, files and frame grabber are installed before each test, and a
 * test fills them before the call that reads them. The usual path is to list the gallery, reach a
 * cell so its load starts, let the load settle, and then toggle the cell. The Android group swaps
 * the listed gallery for a system picker, and the last group covers the length limit, which
 * applies to camera recordings only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastStore } from '../../../base_framework/utils/toast';
import { files, MemoryFiles } from '../../../platform/files';
import { androidGallery, FakeGallery, gallery, type SystemPhotoPicker } from '../../../platform/gallery';
import { FakeMediaPicker, mediaPicker } from '../../../platform/media_picker';
import { mediaStore } from '../../../platform/media_store';
import { useFrameGrabber } from '../../../platform/video_frame';
import { FakeVideoMetadataReader, videoMetadata } from '../../../platform/video_metadata';
import {
  durationLabel,
  type GridCell,
  gridCells,
  loadVideoInfo,
  MediaMode,
  MediaSelectorState,
  RECORDING_TOO_LONG,
} from './media_selector';

/**
 * Shortens a content cell to its kind's first letter and its index, so the third taken file reads
 * "t2" and a whole grid compares as a list of words.
 */
const name = (cell: GridCell) =>
  cell.kind === 'camera' || cell.kind === 'system' ? cell.kind : `${cell.kind[0]}${cell.index}`;

describe('grid order', () => {
  it.each([
    [0, 0, ['camera']],
    [0, 1, ['g0', 'camera']],
    [1, 0, ['t0', 'camera']],
    [0, 2, ['g0', 'g1', 'camera']],
    [1, 1, ['t0', 'g0', 'camera']],
    [0, 4, ['g0', 'g1', 'camera', 'g2', 'g3']],
    [3, 2, ['t0', 't1', 'camera', 't2', 'g0', 'g1']],
  ])('%i taken files and %i gallery items', (taken, items, expected) => {
    // The camera goes in at position 2, or at the end of a shorter list. With 3 taken and 2
    // gallery items it lands between t1 and t2, so it can split the taken files as well as the
    // gallery ones.
    expect(gridCells(taken, items).map(name)).toEqual(expected);
    // Where the system's picker stands in for the gallery, its cell comes first and the rest follow as they were.
    expect(gridCells(taken, items, true).map(name)).toEqual(['system', ...expected]);
  });
});

describe('duration label', () => {
  it.each([
    [65_400, '01:05'],
    [3_725_000, '01:02:05'],
    [900, '00:00'],
    [59_999, '00:59'],
    [0, '00:00'],
    [600_000, '10:00'],
    [36_000_000, '10:00:00'],
    // Above 99 hours the hours are written in full.
    [360_000_000 + 61_000, '100:01:01'],
    // Fractions of a millisecond are cut, not rounded.
    [59_999.9, '00:59'],
  ])('%d ms reads %s', (ms, label) => {
    // For 3,725,000 ms the total is 3725 s: one hour leaves 125 s, which is 2 minutes and 5
    // seconds, hence "01:02:05".
    expect(durationLabel(ms)).toBe(label);
  });
});

let fake: FakeGallery;
let metadata: FakeVideoMetadataReader;
let picker: FakeMediaPicker;
let memory: MemoryFiles;
/**
 * Paths the frame grabber was asked for, shared by the tests; it is emptied in place before each
 * one.
 */
const grabbed: string[] = [];

beforeEach(() => {
  fake = new FakeGallery();
  gallery.use(fake);
  metadata = new FakeVideoMetadataReader();
  videoMetadata.use(metadata);
  picker = new FakeMediaPicker();
  mediaPicker.use(picker);
  memory = new MemoryFiles();
  files.use(memory);
  grabbed.length = 0;
  useFrameGrabber(async (path) => {
    grabbed.push(path);
    // A path containing "noframe" stands for a video that reads well but yields no picture, so a
    // test picks this failure by its file name alone.
    if (path.includes('noframe')) throw new Error('no frame');
    return new Uint8Array([7]);
  });
});

afterEach(() => {
  gallery.use(undefined);
  videoMetadata.use(undefined);
  mediaPicker.use(undefined);
  useFrameGrabber(undefined);
});

/**
 * reach() returns no promise to await. A zero timeout runs after the promise callbacks already
 * queued, so loads answered by the fakes have settled by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadVideoInfo', () => {
  it('resolves a gallery item, reads its duration and grabs its first frame', async () => {
    fake.files.set('v1', '/dcim/v1.mp4');
    metadata.answers.set('/dcim/v1.mp4', { path: '/dcim/v1.mp4', title: 'v1', duration: 65_400 });
    const info = await loadVideoInfo({ identifier: 'v1', kind: 'video' });
    // The identifier is turned into a path first, and that path is then used for both the metadata
    // and the frame. The duration is therefore found under the file's path, not under "v1".
    expect(info).toEqual({ path: '/dcim/v1.mp4', data: new Uint8Array([7]), duration: 65_400 });
    expect(grabbed).toEqual(['/dcim/v1.mp4']);
  });

  it('keeps a video whose frame cannot be grabbed, with no thumbnail', async () => {
    metadata.answers.set('/x/noframe.mp4', { path: '/x/noframe.mp4', title: 'noframe' });
    const info = await loadVideoInfo({ path: '/x/noframe.mp4' });
    // The grabber's error is caught inside the load and becomes an empty byte array, while the
    // missing duration is passed on as undefined. Neither one fails the cell.
    expect(info.data).toHaveLength(0);
    expect(info.duration).toBeUndefined();
  });

  it('fails for an item that cannot be resolved or a file that is no video', async () => {
    // Two different steps fail here: "gone" has no file to resolve to, and the broken path has no
    // metadata answer. Unlike a missing frame, both reject the whole load.
    await expect(loadVideoInfo({ identifier: 'gone', kind: 'video' })).rejects.toThrow();
    await expect(loadVideoInfo({ path: '/x/broken.mp4' })).rejects.toThrow();
  });
});

/**
 * Fills both halves of the fake: the ids the album lists and the file each id resolves to.
 * Removing only the file later gives an item that is listed but cannot be opened.
 */
function pictures(...ids: string[]) {
  fake.items.image = ids;
  for (const id of ids) fake.files.set(id, `/dcim/${id}.jpg`);
}

/**
 * Returns a state whose gallery has already been read, so items must be in the fake before this
 * call. Pass `reports` to collect the path list of each selection change, in order.
 */
async function started(mode: number, reports: string[][] = []) {
  const state = new MediaSelectorState(mode, (paths) => reports.push(paths));
  await state.loadGallery();
  return state;
}

describe('the grid state', () => {
  it('lists the all-items album of the mode in one page, the whole album at once', async () => {
    pictures('a', 'b', 'c');
    const state = await started(MediaMode.image);
    // The page size is the album's own count, 3 here, so a single request for page 0 brings
    // everything.
    expect(fake.requests).toEqual(['albums image', 'assets image 0 3']);
    expect(state.cells.map(name)).toEqual(['g0', 'g1', 'camera', 'g2']);
  });

  it('shows only the camera cell when the gallery is refused', async () => {
    pictures('a');
    fake.refused = true;
    const state = await started(MediaMode.image);
    // loadGallery() swallows a failure and leaves the items empty, so the camera stays usable
    // without gallery access.
    expect(state.cells.map(name)).toEqual(['camera']);
  });

  it('starts a cell load when the cell is first reached, once', async () => {
    pictures('a', 'b');
    const state = await started(MediaMode.image);
    const [first] = state.cells;
    expect(state.content(first!)).toBeUndefined();
    state.reach(first!);
    // The first call marks the slot as loading before it returns, so this second one finds the
    // slot and stops, even though nothing has resolved yet.
    state.reach(first!);
    await flush();
    expect(fake.resolved).toEqual(['a']);
    expect(state.loadsStarted).toBe(1);
    expect(state.content(first!)).toEqual({ path: '/dcim/a.jpg' });
  });

  it('keeps a cell whose item cannot be resolved without content, and it cannot be selected', async () => {
    pictures('a');
    fake.files.delete('a');
    const reports: string[][] = [];
    const state = await started(MediaMode.image, reports);
    const [cell] = state.cells;
    state.reach(cell!);
    await flush();
    // A failed load leaves the cell without content, and toggle() returns before it touches the
    // selection or reports anything.
    state.toggle(cell!);
    expect(state.selection).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('selects one cell at a time, and a second tap on it empties the selection', async () => {
    pictures('a', 'b');
    const reports: string[][] = [];
    const state = await started(MediaMode.image, reports);
    const [a, b] = state.cells;
    state.reach(a!);
    state.reach(b!);
    await flush();
    state.toggle(a!);
    state.toggle(b!);
    expect(state.selection).toBe('/dcim/b.jpg');
    state.toggle(b!);
    // Moving from a to b is one report with the new path, with no empty list in between; only the
    // second tap on b reports an empty selection.
    expect(reports).toEqual([['/dcim/a.jpg'], ['/dcim/b.jpg'], []]);
  });

  it('drops loads that finish after the page closed', async () => {
    pictures('a');
    const state = await started(MediaMode.image);
    let changes = 0;
    state.subscribe(() => {
      changes += 1;
    });
    const [cell] = state.cells;
    state.reach(cell!);
    // The load is already running when the page closes. It still finishes, but its result is
    // neither stored nor announced.
    state.dispose();
    await flush();
    expect(state.content(cell!)).toBeUndefined();
    expect(changes).toBe(0);
  });

  it('appends a photo from the camera, kept in the media store and not selected', async () => {
    pictures('a', 'b');
    await memory.write('/gallery/shot', new Uint8Array([1]));
    picker.answers.push([{ identifier: 'shot', name: 'shot.jpg', width: 1, height: 1 }]);
    const state = await started(MediaMode.image);
    await state.takeFromCamera();
    expect(picker.requests).toEqual([{ kind: 'camera', limit: 1 }]);
    // The new file takes index 0 of the taken cells and moves the gallery along by one, while the
    // camera stays third: g0 was ahead of it at position 0 and is now at position 1.
    expect(state.cells.map(name)).toEqual(['t0', 'g0', 'camera', 'g1']);
    const path = state.taken[0]!.path;
    expect(mediaStore.owns(path)).toBe(true);
    // No reach() is needed: a taken photo has its path from the start, so it shows and can be
    // selected at once.
    expect(state.content(state.cells[0]!)).toEqual({ path });
    expect(state.selection).toBeUndefined();
    state.toggle(state.cells[0]!);
    expect(state.selection).toBe(path);
  });

  it('records at most two minutes of video from the camera cell and loads its cell like a gallery one', async () => {
    await memory.write('/gallery/clip', new Uint8Array([2]));
    picker.answers.push([{ identifier: 'clip', name: 'clip.mp4', width: 1, height: 1 }]);
    const state = await started(MediaMode.video);
    await state.takeFromCamera();
    expect(picker.requests).toEqual([{ kind: 'recording', limit: 120 }]);
    const path = state.taken[0]!.path;
    // The copy's path exists only after the capture, so its answer is added here. During the
    // capture the length check finds no metadata, counts the recording as not too long and lets it
    // in.
    metadata.answers.set(path, { path, title: 'clip', duration: 3_000 });
    const [cell] = state.cells;
    expect(state.content(cell!)).toBeUndefined();
    state.reach(cell!);
    await flush();
    expect(state.content(cell!)).toEqual({
      path,
      video: { path, data: new Uint8Array([7]), duration: 3_000 },
    });
  });

  it('changes nothing when the camera is cancelled', async () => {
    const state = await started(MediaMode.image);
    // With no answer queued the picker gives no photo, and the state returns before adding a file.
    await state.takeFromCamera();
    expect(state.cells.map(name)).toEqual(['camera']);
  });
});

/** The file-picker plugin's calls, answering what the member chooses next; nothing queued is a closed picker. */
class FakeFilePicker implements SystemPhotoPicker {
  readonly answers: Array<Array<{ path?: string; name: string }>> = [];
  readonly calls: string[] = [];
  /**
   * Takes one queued answer per call, oldest first, so a test queues as many picks as it makes; a
   * further call rejects the way a closed picker does.
   */
  private next() {
    const files = this.answers.shift();
    if (!files) return Promise.reject(new Error('pickFiles canceled.'));
    // The defaults come before the spread, so a queued file needs only its name, and its path may
    // be absent.
    return Promise.resolve({ files: files.map((f) => ({ mimeType: '', size: 1, ...f })) });
  }
  pickImages(options?: { limit?: number }) {
    this.calls.push(`images ${options?.limit}`);
    return this.next();
  }
  pickVideos(options?: { limit?: number }) {
    this.calls.push(`videos ${options?.limit}`);
    return this.next();
  }
}

describe('the grid on Android, where the system picker stands in for the gallery', () => {
  let plugin: FakeFilePicker;
  // Runs after the outer setup and replaces the listing gallery installed there, so every test in
  // this group starts with an empty queue and no calls.
  beforeEach(() => {
    plugin = new FakeFilePicker();
    gallery.use(androidGallery(async () => plugin));
  });

  it('lists nothing and offers the system picker first, then the camera', async () => {
    const state = await started(MediaMode.image);
    expect(state.cells.map(name)).toEqual(['system', 'camera']);
  });

  it.each([
    [MediaMode.image, 'images 0', '/cache/a.jpg', undefined],
    [MediaMode.video, 'videos 0', '/cache/a.mp4', 65_400],
  ])(
    'mode %i: what the member chose joins the grid and can be selected',
    async (mode, call, path, duration) => {
      const reports: string[][] = [];
      const state = await started(mode, reports);
      metadata.answers.set(path, { path, title: 'a', duration });
      metadata.answers.set('/cache/b', { path: '/cache/b', title: 'b' });
      // Three files are chosen but the grid gains two cells: one without a path cannot be opened
      // and is left out.
      plugin.answers.push([{ path, name: 'a' }, { path: '/cache/b', name: 'b' }, { name: 'no path' }]);
      await state.pickFromSystem();
      expect(plugin.calls).toEqual([call]);
      expect(state.cells.map(name)).toEqual(['system', 'g0', 'g1', 'camera']);
      const cell = state.cells[1]!;
      state.reach(cell);
      await flush();
      expect(state.content(cell)?.path).toBe(path);
      // Only video mode reads the metadata; a picture's content is its path alone.
      if (mode === MediaMode.video) expect(state.content(cell)?.video?.duration).toBe(duration);
      expect(state.selection).toBeUndefined();
      state.toggle(cell);
      expect(reports).toEqual([[path]]);
    },
  );

  it('adds each item once, after those held, and nothing when the picker is closed', async () => {
    const state = await started(MediaMode.image);
    plugin.answers.push([{ path: '/cache/a.jpg', name: 'a' }]);
    await state.pickFromSystem();
    const first = state.cells[1]!;
    state.reach(first);
    await flush();
    plugin.answers.push([
      { path: '/cache/b.jpg', name: 'b' },
      { path: '/cache/a.jpg', name: 'a' },
    ]);
    await state.pickFromSystem();
    // The queue is empty by now, so this third pick is the closed picker: it must neither throw
    // nor change the items. In the second pick a.jpg was already held, so only b.jpg was added,
    // although it was answered first.
    await state.pickFromSystem();
    expect(state.items.map((i) => i.identifier)).toEqual(['/cache/a.jpg', '/cache/b.jpg']);
    // The cell loaded before keeps its content.
    expect(state.content(first)).toEqual({ path: '/cache/a.jpg' });
  });

  it('drops what the picker answers after the page closed', async () => {
    const state = await started(MediaMode.image);
    plugin.answers.push([{ path: '/cache/a.jpg', name: 'a' }]);
    // Left unawaited so that the page closes while the picker is still open; the state checks for
    // that once the answer arrives.
    const picking = state.pickFromSystem();
    state.dispose();
    await picking;
    expect(state.items).toEqual([]);
  });

  it('is not offered where the gallery lists its items', async () => {
    gallery.use(fake);
    const state = await started(MediaMode.image);
    expect(state.systemPicker).toBe(false);
    // A gallery that lists its own items has no pick function, so the call returns without asking
    // for anything.
    await state.pickFromSystem();
    expect(state.cells.map(name)).toEqual(['camera']);
  });
});

describe('the two minutes of a camera recording', () => {
  /** A recording of `duration` ms (an Error: unreadable) taken through the camera cell. */
  async function record(duration: number | undefined | Error) {
    await memory.write('/gallery/clip', new Uint8Array([2]));
    picker.answers.push([{ identifier: 'clip', name: 'clip.mp4', width: 1, height: 1 }]);
    const state = await started(MediaMode.video);
    // The kept copy's path is made at the capture; the reader answers for whatever it is asked.
    const kept: string[] = [];
    videoMetadata.use({
      read: async (path) => {
        // Noting each path shows that the capture reads the length exactly once, and gives the
        // tests the copy's path even when the recording is refused.
        kept.push(path);
        if (duration instanceof Error) throw duration;
        return { path, title: 'clip', duration };
      },
    });
    await state.takeFromCamera();
    return { state, kept };
  }

  // The limit is 120 s × 1000 = 120,000 ms and only a greater length is refused, so 120,000 passes
  // and 120,001 does not. An unknown length never counts as too long.
  it.each([
    ['exactly 120 s is taken', 120_000, true],
    ['a length the reader cannot give is taken', undefined, true],
    ['an unreadable recording is taken, its cell left to the placeholder', new Error('no video'), true],
    ['120.001 s is refused', 120_001, false],
    ['three minutes are refused', 180_000, false],
  ])('%s', async (_case, duration, taken) => {
    // The toast store is shared between tests, so entries from an earlier row would be counted in
    // this one.
    toastStore.clear();
    const { state, kept } = await record(duration);
    expect(kept).toHaveLength(1);
    expect(state.taken).toHaveLength(taken ? 1 : 0);
    expect(state.cells.map(name)).toEqual(taken ? ['t0', 'camera'] : ['camera']);
    expect(toastStore.entries.map((e) => e.text)).toEqual(taken ? [] : [RECORDING_TOO_LONG]);
    // A refused recording leaves no copy for the next visit to offer.
    expect(await mediaStore.list('video')).toEqual(taken ? [kept[0]] : []);
  });

  it('leaves a video chosen from the gallery alone, however long', async () => {
    fake.items.video = ['long'];
    fake.files.set('long', '/dcim/long.mp4');
    // Ten minutes is five times the recording limit, yet it is selected without a toast: the
    // length check belongs to the camera path, and neither loading nor toggling a gallery cell
    // consults it.
    metadata.answers.set('/dcim/long.mp4', { path: '/dcim/long.mp4', title: 'long', duration: 600_000 });
    toastStore.clear();
    const state = await started(MediaMode.video);
    const [cell] = state.cells;
    state.reach(cell!);
    await flush();
    state.toggle(cell!);
    expect(state.selection).toBe('/dcim/long.mp4');
    expect(toastStore.entries).toEqual([]);
  });
});
