import { showToast } from '../../../base_framework/utils/toast';
import { capture, MAX_RECORDING_SECONDS } from '../../../platform/camera_capture';
import { type GalleryAsset, gallery } from '../../../platform/gallery';
import { mediaStore } from '../../../platform/media_store';
import { grabVideoFrame } from '../../../platform/video_frame';
import { videoMetadata } from '../../../platform/video_metadata';

/** Said when a recording is longer than the camera cell allows. */
export const RECORDING_TOO_LONG = '视频时长不能超过120秒';

/** What a video cell shows: its file, the first frame as PNG bytes, and its length in ms. */
export interface VideoInfo {
  path: string;
  /** Empty when no frame could be grabbed. */
  data: Uint8Array;
  duration?: number;
}

/** The picker's modes, as its callers give them. */
export const MediaMode = { video: 0, image: 1 } as const;

/** A local file the camera gave on this page. */
export interface TakenFile {
  path: string;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * "mm:ss", or "hh:mm:ss" from one hour on, from milliseconds: whole seconds,
 * the rest dropped. Pure arithmetic, so no time zone can shift it.
 */
export function durationLabel(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms));
  const totalSeconds = Math.floor(whole / 1000);
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  return `${h > 0 ? `${two(h)}:` : ''}${two(m)}:${two(s)}`;
}

/** One cell of the grid, in grid order (position 0 is the bottom left). */
export type GridCell =
  | { kind: 'camera' }
  | { kind: 'system' }
  | { kind: 'taken'; index: number }
  | { kind: 'gallery'; index: number };

/**
 * The cells for `taken` camera files and `items` gallery items: taken files
 * (oldest first) then gallery items, with the camera cell third when there
 * are two or more of them, else last. Where the gallery is chosen from in
 * the system's picker, that picker's cell comes first of all.
 */
export function gridCells(taken: number, items: number, systemPicker = false): GridCell[] {
  const cells: GridCell[] = [];
  for (let i = 0; i < taken; i++) cells.push({ kind: 'taken', index: i });
  for (let i = 0; i < items; i++) cells.push({ kind: 'gallery', index: i });
  cells.splice(Math.min(2, cells.length), 0, { kind: 'camera' });
  if (systemPicker) cells.unshift({ kind: 'system' });
  return cells;
}

/**
 * A video's cell record: the gallery item is resolved to its file first.
 * Fails when the item cannot be resolved or the file read as a video; a
 * frame that cannot be grabbed leaves the thumbnail empty.
 */
export async function loadVideoInfo(source: GalleryAsset | TakenFile): Promise<VideoInfo> {
  const path = 'path' in source ? source.path : await gallery.current().file(source);
  const { duration } = await videoMetadata.read(path);
  let data: Uint8Array;
  try {
    data = await grabVideoFrame(path, 0);
  } catch (e) {
    console.debug(`no first frame for ${path}: ${e instanceof Error ? e.message : String(e)}`);
    data = new Uint8Array();
  }
  return { path, data, duration };
}

/** A cell's content: a picture's file, or a video's record. */
export type CellContent = { path: string; video?: VideoInfo };

type Slot = { state: 'loading' } | { state: 'failed' } | { state: 'done'; content: CellContent };

/**
 * The picker grid's state for the page's lifetime: the gallery's items, each
 * cell's load (started the first time the cell is drawn, kept after), the
 * files taken with the camera, and the one selection. Loads that finish
 * after `dispose` are dropped.
 */
export class MediaSelectorState {
  items: GalleryAsset[] = [];
  readonly taken: TakenFile[] = [];
  selection: string | undefined;
  /** How many cell loads have started; each cell starts at most one. */
  loadsStarted = 0;
  private readonly galleryContents = new Map<number, Slot>();
  private readonly takenContents = new Map<number, Slot>();
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly mode: number,
    private readonly onSelectChanged: (paths: string[]) => void,
  ) {}

  get video(): boolean {
    return this.mode === MediaMode.video;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    if (this.disposed) return;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Whether the gallery's items come from the system's own picker, opened from the first cell. */
  get systemPicker(): boolean {
    return gallery.current().pick !== undefined;
  }

  get cells(): GridCell[] {
    return gridCells(this.taken.length, this.items.length, this.systemPicker);
  }

  /** Reads the all-items album of the mode's kind, as one page; no album leaves the gallery empty. */
  async loadGallery(): Promise<void> {
    const index = gallery.current();
    try {
      const [album] = await index.albums(this.video ? 'video' : 'image');
      if (!album) return;
      const items = await index.assets(album, 0, album.assetCount);
      if (this.disposed) return;
      this.items = items;
      this.galleryContents.clear();
      this.changed();
    } catch (e) {
      console.debug(`gallery not listed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * The first cell where the system's picker stands in for the gallery: what
   * the member chose there joins the gallery items, unselected, each item
   * once; a closed picker changes nothing.
   */
  async pickFromSystem(): Promise<void> {
    const index = gallery.current();
    if (!index.pick) return;
    const chosen = await index.pick(this.video ? 'video' : 'image');
    if (this.disposed) return;
    const known = new Set(this.items.map((item) => item.identifier));
    const fresh = chosen.filter((item) => !known.has(item.identifier) && known.add(item.identifier));
    if (fresh.length === 0) return;
    // Added after the items held, so the cells already loaded keep their places and their loads.
    this.items = [...this.items, ...fresh];
    this.changed();
  }

  /** What a content cell shows now: undefined while it loads or after its load failed. */
  content(cell: GridCell): CellContent | undefined {
    if (cell.kind === 'camera' || cell.kind === 'system') return undefined;
    const slot = (cell.kind === 'gallery' ? this.galleryContents : this.takenContents).get(cell.index);
    if (slot?.state === 'done') return slot.content;
    // A taken photo is its own content.
    if (cell.kind === 'taken' && !this.video) {
      const file = this.taken[cell.index];
      return file ? { path: file.path } : undefined;
    }
    return undefined;
  }

  /** The cell was drawn: its load starts now unless it started before. */
  reach(cell: GridCell): void {
    if (cell.kind === 'camera' || cell.kind === 'system' || (cell.kind === 'taken' && !this.video)) return;
    const slots = cell.kind === 'gallery' ? this.galleryContents : this.takenContents;
    if (slots.has(cell.index)) return;
    const load = this.load(cell);
    if (!load) return;
    slots.set(cell.index, { state: 'loading' });
    this.loadsStarted += 1;
    load.then(
      (content) => {
        if (this.disposed) return;
        slots.set(cell.index, { state: 'done', content });
        this.changed();
      },
      (e: unknown) => {
        if (this.disposed) return;
        console.debug(`cell not loaded: ${e instanceof Error ? e.message : String(e)}`);
        slots.set(cell.index, { state: 'failed' });
        this.changed();
      },
    );
  }

  private load(cell: GridCell): Promise<CellContent> | undefined {
    if (cell.kind === 'taken') {
      const file = this.taken[cell.index];
      return file ? loadVideoInfo(file).then((video) => ({ path: video.path, video })) : undefined;
    }
    if (cell.kind !== 'gallery') return undefined;
    const item = this.items[cell.index];
    if (!item) return undefined;
    if (this.video) return loadVideoInfo(item).then((video) => ({ path: video.path, video }));
    return gallery
      .current()
      .file(item)
      .then((path) => ({ path }));
  }

  /** A tap on a cell that shows content: it becomes the selection, or leaves it when it was. */
  toggle(cell: GridCell): void {
    const content = this.content(cell);
    if (!content) return;
    this.selection = this.selection === content.path ? undefined : content.path;
    this.changed();
    this.onSelectChanged(this.selection === undefined ? [] : [this.selection]);
  }

  /**
   * The camera cell: a photo or a video joins the taken files, unselected; a
   * cancel changes nothing. The camera apps take no length limit from us
   * (and a browser's chooser none at all), so the recording's own length
   * decides: one over the limit is refused and its copy removed. One whose
   * length cannot be read is taken, and its cell shows the placeholder.
   */
  async takeFromCamera(): Promise<void> {
    const path = await capture(this.video ? 'video' : 'image');
    if (!path || this.disposed) return;
    if (this.video && (await this.tooLong(path))) {
      showToast(RECORDING_TOO_LONG);
      void mediaStore.discard(path);
      return;
    }
    if (this.disposed) return;
    this.taken.push({ path });
    this.changed();
  }

  private async tooLong(path: string): Promise<boolean> {
    try {
      const { duration } = await videoMetadata.read(path);
      return duration !== undefined && duration > MAX_RECORDING_SECONDS * 1000;
    } catch {
      return false;
    }
  }
}
