/*
 * Runs the picker page against a fake gallery, fake video metadata and a fixed grid size, and
 * checks the layout, the windowed loading and the value the page pops with. The size must be faked
 * because the grid draws no cell until it has measured a width. Cases fill the gallery first, then
 * open the page and let a turn pass, since the gallery loads as the grid mounts. After that they
 * tap cells and "确定", and await the promise returned by opening the page to see what it popped
 * with.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBack, resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { files, MemoryFiles } from '../../../platform/files';
import { androidGallery, FakeGallery, gallery } from '../../../platform/gallery';
import { useFrameGrabber } from '../../../platform/video_frame';
import { FakeVideoMetadataReader, videoMetadata } from '../../../platform/video_metadata';
import { PostMediaPage } from './post_media_page';

/** The test DOM lays nothing out: the grid's scroller is given the phone's body size. */
const WIDTH = 365;
/**
 * With a width of 365 and two gaps of 5, a cell measures (365 - 10) / 3, about 118.33, and a row
 * with its gap about 123.33.
 */
const HEIGHT = 600;

// Replaces the size getters for the whole file. Other elements answer 0, so the grid's scroller is
// the one element with a size.
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('media-selector') ? WIDTH : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('media-selector') ? HEIGHT : 0;
  });
});

let fake: FakeGallery;
let metadata: FakeVideoMetadataReader;

beforeEach(() => {
  resetNavigatorForTest();
  files.use(new MemoryFiles());
  fake = new FakeGallery();
  gallery.use(fake);
  metadata = new FakeVideoMetadataReader();
  videoMetadata.use(metadata);
  useFrameGrabber(async () => new Uint8Array([1, 2]));
  mountPage(() => null);
});

afterEach(() => {
  cleanup();
  gallery.use(undefined);
  videoMetadata.use(undefined);
  useFrameGrabber(undefined);
});

/**
 * Returns the push promise without awaiting it, because it stays pending until the page pops.
 */
function open(mode: number): Promise<unknown> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = WidgetGenerator.push(<PostMediaPage mode={mode} />);
  });
  return result;
}

/**
 * A zero timeout lets the promise callbacks already queued run first, and act then applies the
 * state updates they made.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const cells = () => screen.queryAllByTestId('media_cell');
/**
 * expect.fail throws, so callers get a real element and a missing path is named in the failure.
 */
const readyCell = (path: string) =>
  cells().find((c) => c.getAttribute('data-path') === path) ?? expect.fail(`no cell shows ${path}`);

/**
 * Must run before the page opens. For 2 it lists p0 and p1, found at /dcim/p0.jpg and
 * /dcim/p1.jpg.
 */
function pictures(count: number) {
  fake.items.image = Array.from({ length: count }, (_, i) => `p${i}`);
  for (const id of fake.items.image) fake.files.set(id, `/dcim/${id}.jpg`);
}

describe('the picker page', () => {
  it.each([
    [1, '添加封面'],
    [0, '添加视频'],
  ])('in mode %i is titled "%s"', async (mode, title) => {
    void open(mode);
    await settle();
    expect(topPage().name).toBe('PostMediaPage');
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByTestId('media_camera')).toBeInTheDocument();
  });

  it('lays the grid out from the bottom up, with the camera third', async () => {
    pictures(4);
    void open(1);
    await settle();
    const cell = (WIDTH - 10) / 3;
    // Four pictures and the camera make 5 cells, so two rows: 2 × 118.33 + 5 is about 241.67. Row
    // 0 then has its top at 123 and row 1 at 0.
    const total = 2 * cell + 5;
    const placed = [...document.querySelectorAll<HTMLElement>('.media-cell-slot')].map((slot) => ({
      position: Number(slot.firstElementChild?.getAttribute('data-position')),
      left: Math.round(Number.parseFloat(slot.style.left)),
      top: Math.round(Number.parseFloat(slot.style.top)),
    }));
    // Sorted by position, so that the check concerns where cells lie and not their order in the
    // document.
    placed.sort((a, b) => a.position - b.position);
    const at = (col: number, row: number) => ({
      left: Math.round(col * (cell + 5)),
      top: Math.round(total - cell - row * (cell + 5)),
    });
    expect(placed).toEqual([
      { position: 0, ...at(0, 0) },
      { position: 1, ...at(1, 0) },
      { position: 2, ...at(2, 0) },
      { position: 3, ...at(0, 1) },
      { position: 4, ...at(1, 1) },
    ]);
    expect(screen.getByTestId('media_camera').getAttribute('data-position')).toBe('2');
  });

  it('draws and loads only the rows near the visible part of a long gallery', async () => {
    pictures(1000);
    void open(1);
    await settle();
    const cell = (WIDTH - 10) / 3;
    // The visible height plus 250 beyond it, in rows of a cell and a gap, and the row cut at the edge.
    const rows = Math.floor((HEIGHT + 250) / (cell + 5)) + 1;
    // (600 + 250) / 123.33 is about 6.89, so 7 rows may be drawn: at most 21 of the 1000 pictures
    // are resolved.
    expect(fake.resolved.length).toBeLessThanOrEqual(rows * 3);
    // The lower bound catches a window that is too small: more than four rows' worth of pictures
    // must have loaded.
    expect(fake.resolved.length).toBeGreaterThan(3 * 4);
    // Loading begins at the bottom row, where the first two pictures sit before the camera.
    expect(fake.resolved.slice(0, 2)).toEqual(['p0', 'p1']);
  });

  it('on Android opens the system picker from the first cell, and a picture chosen there is confirmed', async () => {
    const pickImages = vi.fn(async () => ({
      files: [{ path: '/cache/picked.jpg', name: 'picked.jpg', mimeType: 'image/jpeg', size: 9 }],
    }));
    // Takes the place of the fake gallery from the setup, and must do so before the page opens and
    // loads it.
    gallery.use(androidGallery(async () => ({ pickImages, pickVideos: vi.fn() })));
    const popped = open(1);
    await settle();
    const system = screen.getByRole('button', { name: '相册' });
    expect(system.getAttribute('data-position')).toBe('0');
    expect(screen.getByTestId('media_camera').getAttribute('data-position')).toBe('1');
    await act(async () => fireEvent.click(system));
    await settle();
    expect(pickImages).toHaveBeenCalledWith({ limit: 0 });
    // The pick alone selects nothing. A tap toggles, so a cell that was already selected would be
    // cleared here and "确定" would not pop.
    act(() => fireEvent.click(readyCell('/cache/picked.jpg')));
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await expect(popped).resolves.toEqual(['/cache/picked.jpg']);
  });

  it('pops with the one selected path on "确定"', async () => {
    pictures(2);
    const popped = open(1);
    await settle();
    act(() => fireEvent.click(readyCell('/dcim/p0.jpg')));
    // The second tap moves the selection instead of adding to it, so the result below holds one
    // path.
    act(() => fireEvent.click(readyCell('/dcim/p1.jpg')));
    expect(readyCell('/dcim/p0.jpg')).toHaveAttribute('aria-pressed', 'false');
    expect(readyCell('/dcim/p1.jpg')).toHaveAttribute('aria-pressed', 'true');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await expect(popped).resolves.toEqual(['/dcim/p1.jpg']);
  });

  it('stays on "确定" with no selection, also after a cell was selected and tapped again', async () => {
    pictures(1);
    void open(1);
    await settle();
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    act(() => fireEvent.click(readyCell('/dcim/p0.jpg')));
    act(() => fireEvent.click(readyCell('/dcim/p0.jpg')));
    // The earlier "确定" came before any selection was made. This one comes after a selection was
    // made and cleared, and neither may pop the page.
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(topPage().name).toBe('PostMediaPage');
  });

  // Each row brings its own way to leave, run after a cell was selected, so the undefined result
  // shows that the selection is dropped.
  it.each([
    ['the close icon', () => act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })))],
    ['the back action', () => act(() => void handleBack())],
  ])('pops with no result from %s, even with a selection', async (_, leave) => {
    pictures(1);
    const popped = open(1);
    await settle();
    act(() => fireEvent.click(readyCell('/dcim/p0.jpg')));
    leave();
    await expect(popped).resolves.toBeUndefined();
  });

  it('shows a video with its duration, and the placeholder without taps for one it cannot read', async () => {
    fake.items.video = ['v0', 'v1'];
    fake.files.set('v0', '/dcim/v0.mp4');
    fake.files.set('v1', '/dcim/v1.mp4');
    // Metadata is given for v0 alone, which leaves v1 as the unreadable one. A duration of 65,400
    // ms is 65 whole seconds, shown as 01:05.
    metadata.answers.set('/dcim/v0.mp4', { path: '/dcim/v0.mp4', title: 'v0', duration: 65_400 });
    void open(0);
    await settle();
    await settle();
    expect(readyCell('/dcim/v0.mp4')).toHaveTextContent('01:05');
    const placeholder = cells().find((c) => c.getAttribute('data-state') === 'placeholder');
    // A div in place of a button: the placeholder offers nothing to tap.
    expect(placeholder?.tagName).toBe('DIV');
    expect(placeholder?.querySelector('img')).toHaveAttribute('src', 'assets/images/default_image.png');
  });
});
