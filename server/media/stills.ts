import { drawVideoSnapshot } from './pictures';

/**
 * The sizes a video still is drawn at. The app asks for "w_0,h_0" (the
 * video's own size, drawn as 320×180) for covers and a half size would serve
 * the small thumbnail style; any other size asked for is answered with the
 * nearest of these, so a visitor cannot make the server draw (and keep)
 * stills of every size there is.
 */
export const STILL_SIZES: readonly { w: number; h: number }[] = [
  { w: 320, h: 180 },
  { w: 160, h: 90 },
];
const DEFAULT_SIZE = STILL_SIZES[0];
/** Drawn stills kept: a screen of covers many times over, a few megabytes at most. */
export const STILL_CACHE_ENTRIES = 64;

const SNAPSHOT_SIZE = /(?:^|,)w_(\d{1,6}),h_(\d{1,6})(?:,|$)/;

/** The drawn size for a "video/snapshot,..." style: 0 or no size means the video's own. */
export function stillSize(style: string): { w: number; h: number } {
  const m = SNAPSHOT_SIZE.exec(style);
  const w = Number(m?.[1] ?? 0);
  const h = Number(m?.[2] ?? 0);
  if (w === 0 && h === 0) return DEFAULT_SIZE;
  let best = DEFAULT_SIZE;
  let bestGap = Number.POSITIVE_INFINITY;
  for (const size of STILL_SIZES) {
    // A side asked as 0 follows the other one.
    const gap = (w === 0 ? 0 : Math.abs(size.w - w)) + (h === 0 ? 0 : Math.abs(size.h - h));
    if (gap < bestGap) {
      best = size;
      bestGap = gap;
    }
  }
  return best;
}

/** A map that forgets the entry used longest ago once it holds `capacity` entries. */
export class LruCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // Map keeps insertion order: taking the entry out and back in makes it the newest.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }
}

/** Stills of stored videos, drawn on demand at one of the fixed sizes and kept in a bounded cache. */
export class VideoStills {
  readonly cache: LruCache<Buffer>;

  constructor(capacity = STILL_CACHE_ENTRIES) {
    this.cache = new LruCache(capacity);
  }

  /** The JPEG still of the stored video `name` for a "video/snapshot,..." style. */
  still(name: string, style: string): Buffer {
    const { w, h } = stillSize(style);
    const key = `${name}@${w}x${h}`;
    let jpeg = this.cache.get(key);
    if (!jpeg) {
      jpeg = drawVideoSnapshot(name, w, h);
      this.cache.set(key, jpeg);
    }
    return jpeg;
  }
}
