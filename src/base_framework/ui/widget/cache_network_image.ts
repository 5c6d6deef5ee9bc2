import { Settings } from '../../../platform/settings';
import { loadOnce } from '../../utils/load_once';
import { type ImageFileStore, imageFileStore } from './image_file_store';

/** A decoded picture ready to show: its address for an `<img>` and its pixel size. */
export interface DecodedImage {
  src: string;
  width: number;
  height: number;
}

/** Turns bytes into a picture, or fails when they are not one. */
export interface ImageCodec {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** Gives back what `decode` held (the object address). */
  release(image: DecodedImage): void;
}

/** How soon the network should answer a picture: the first screen's ask before everything else. */
export type ImagePriority = 'high' | 'auto';

/** How the bytes of a network picture are fetched: a plain GET, no extra headers. */
export type ImageFetcher = (
  url: string,
  priority?: ImagePriority,
) => Promise<{ status: number; body: () => Promise<Uint8Array> }>;

function mimeOf(bytes: Uint8Array): string {
  // Browsers sniff raster formats from a typeless blob, but read an SVG as one only with its type.
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 64))
    .replace(/^\uFEFF/, '')
    .trimStart();
  return head.startsWith('<') ? 'image/svg+xml' : '';
}

export const browserImageCodec: ImageCodec = {
  async decode(bytes) {
    const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(bytes) }));
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    try {
      await img.decode();
    } catch (e) {
      URL.revokeObjectURL(src);
      throw new Error(`undecodable picture: ${e instanceof Error ? e.message : String(e)}`);
    }
    return { src, width: img.naturalWidth, height: img.naturalHeight };
  },
  release(image) {
    if (image.src.startsWith('blob:')) URL.revokeObjectURL(image.src);
  },
};

/**
 * The browser's download: an XMLHttpRequest for the whole body, not `fetch`. While the page starts,
 * Chromium hands a fetch's body to the page only when its main thread has nothing else to do (at 4x
 * slow-down the first pictures' bytes came 0.8 s after their headers), an XHR's with its load event.
 * An XHR is asked of the network at high priority whatever it fetches, as the first screen wants.
 */
export function xhrImageFetcher(makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest()): ImageFetcher {
  return (url) =>
    new Promise((resolve, reject) => {
      const xhr = makeXhr();
      xhr.open('GET', url, true);
      xhr.responseType = 'arraybuffer';
      xhr.onload = () => {
        const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
        resolve({ status: xhr.status, body: async () => bytes });
      };
      xhr.onerror = () => reject(new Error(`picture request failed: ${url}`));
      xhr.onabort = xhr.onerror;
      xhr.ontimeout = xhr.onerror;
      xhr.send();
    });
}

const browserFetcher: ImageFetcher = xhrImageFetcher();

// The hash of the cache's file names is not needed before the first picture is looked up: its code
// comes then, so it is not part of start-up.
const loadCacheNames = loadOnce(() => import('./cache_name'));

/** Size of a picture in mebibytes, as the free-space check compares it. */
function mebibytes(bytes: Uint8Array): number {
  return bytes.byteLength / 1024 / 1024;
}

/**
 * The pictures of the image folder of the file cache, one file per address.
 * A file only ever holds a picture that decoded: it is written under a
 * temporary name and renamed into place, so a crash mid-write leaves no
 * half picture under the real name.
 */
export class ImageDiskCache {
  constructor(private readonly files: ImageFileStore = imageFileStore) {}

  async pathOf(url: string): Promise<string> {
    const [dir, { cacheNameOf }] = await Promise.all([this.files.imageDir(), loadCacheNames()]);
    return dir + cacheNameOf(url);
  }

  /** The bytes of the cached file, or null when there is none. Read errors reach the caller. */
  async _getFromSdcard(url: string): Promise<Uint8Array | null> {
    const path = await this.pathOf(url);
    if (!(await this.files.exists(path))) return null;
    return this.files.read(path);
  }

  /** Drops a cached file that cannot be shown, so the next load downloads it again. */
  async drop(url: string): Promise<void> {
    await this.files.remove(await this.pathOf(url));
  }

  /** Stores downloaded bytes as the cached file of the address, unless one exists or space is short. */
  async _saveToImage(bytes: Uint8Array, url: string): Promise<void> {
    const path = await this.pathOf(url);
    const exists = await this.files.exists(path);
    const free = await this.files.freeSpaceMiB();
    if (mebibytes(bytes) > free) {
      console.debug('存储空间不足，缓存失败');
      return;
    }
    if (exists) return;
    const temporary = `${path}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.part`;
    try {
      await this.files.write(temporary, bytes);
      await this.files.rename(temporary, path);
    } catch (e) {
      await this.files.remove(temporary).catch(() => undefined);
      throw e;
    }
  }
}

export interface ImageLoaderDeps {
  disk: ImageDiskCache;
  codec: ImageCodec;
  fetcher: ImageFetcher;
  /** Base address that relative picture addresses are resolved against. */
  base: () => string;
}

const deps: ImageLoaderDeps = {
  disk: new ImageDiskCache(),
  codec: browserImageCodec,
  fetcher: browserFetcher,
  base: () => Settings.serverBase,
};

/** Tests swap the disk, the codec and the network; answers the previous set. */
export function setImageLoaderDeps(next: Partial<ImageLoaderDeps>): ImageLoaderDeps {
  const previous = { ...deps };
  Object.assign(deps, next);
  imageMemoryCache.clear();
  return previous;
}

/** Only web addresses are fetched; the empty address (maybe with a style suffix) is none. */
function resolveAddress(url: string): string {
  if (url === '' || url.startsWith('?')) throw new Error('no picture address');
  const resolved = new URL(url, deps.base());
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') {
    throw new Error(`not a web address: ${resolved.protocol}`);
  }
  return resolved.toString();
}

/**
 * Loads one network picture: the cached file first, the network only when
 * there is none. An empty or undecodable cached file is removed and the
 * picture downloaded again. A download is cached only once it decoded, and
 * the write is not waited for.
 */
export async function _loadAsync(url: string, firstScreen = false): Promise<DecodedImage> {
  const { disk, codec } = deps;
  if (firstScreen) return loadFirstScreen(url);
  const cached = await disk._getFromSdcard(url);
  if (cached !== null) {
    if (cached.byteLength > 0) {
      try {
        return await codec.decode(cached);
      } catch {
        console.debug(`cached picture undecodable, downloading again: ${url}`);
      }
    }
    await disk.drop(url);
  }

  return download(url, 'auto');
}

/** Downloads and decodes a picture, then caches it without waiting for the write. */
async function download(url: string, priority: ImagePriority): Promise<DecodedImage> {
  const { disk, codec, fetcher } = deps;
  const resolved = resolveAddress(url);
  const res = await fetcher(resolved, priority);
  if (res.status !== 200) throw new Error(`HTTP request failed, statusCode: ${res.status}, ${resolved}`);
  const body = await res.body();
  if (body.byteLength === 0) throw new Error(`MyNetworkImage is an empty file: ${resolved}`);
  const decoded = await codec.decode(body);
  disk._saveToImage(body, url).catch((e: unknown) => {
    console.debug(`picture not cached: ${e instanceof Error ? e.message : String(e)}`);
  });
  return decoded;
}

/** Settles once the frame being prepared has been drawn (at once where nothing is drawn). */
function afterTwoFrames(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * A picture of the first screen: asked of the network at once, at high
 * priority, while the cached file is looked up (opening the file cache is
 * slow at start-up); whichever gives a picture first is shown, the other is
 * let go. A download is cached as any other.
 */
async function loadFirstScreen(url: string): Promise<DecodedImage> {
  const { disk, codec } = deps;
  const fromNetwork = download(url, 'high');
  const fromDisk = (async () => {
    // The look-up's own code (the hash of the file names) is not part of start-up: it is fetched
    // once the screen these pictures belong to has been drawn, their download already on its way.
    await afterTwoFrames();
    const cached = await disk._getFromSdcard(url);
    if (cached === null) throw new Error('not cached');
    try {
      if (cached.byteLength === 0) throw new Error('empty cached file');
      return await codec.decode(cached);
    } catch (e) {
      await disk.drop(url).catch(() => undefined);
      throw e;
    }
  })();
  const won = await Promise.any([fromDisk, fromNetwork]).catch(() => undefined);
  if (won === undefined) return fromNetwork;
  // The slower source may still decode a copy: its object address is given back.
  for (const source of [fromDisk, fromNetwork])
    source.then(
      (other) => {
        if (other !== won) codec.release(other);
      },
      () => undefined,
    );
  return won;
}

/**
 * Decoded pictures by address, shared by every view of the same address.
 * Least recently used pictures leave first; a failed load is not kept, so a
 * new view of the address tries again.
 */
class ImageMemoryCache {
  private readonly entries = new Map<string, Promise<DecodedImage>>();
  /** The pictures of `entries` that have decoded, so a new view can show one in its first frame. */
  private readonly decoded = new Map<string, DecodedImage>();
  constructor(private readonly capacity: number) {}

  /** The decoded picture of the address if it is here and ready; touches nothing. */
  peek(url: string): DecodedImage | undefined {
    return this.decoded.get(url);
  }

  get(url: string, load: () => Promise<DecodedImage>): Promise<DecodedImage> {
    const hit = this.entries.get(url);
    if (hit) {
      this.entries.delete(url);
      this.entries.set(url, hit);
      return hit;
    }
    const pending = load();
    this.entries.set(url, pending);
    pending.then(
      (image) => {
        if (this.entries.get(url) === pending) this.decoded.set(url, image);
      },
      () => {
        if (this.entries.get(url) === pending) this.entries.delete(url);
      },
    );
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      const evicted = this.entries.get(oldest);
      this.entries.delete(oldest);
      this.decoded.delete(oldest);
      // A view already showing it keeps its decoded pixels; only new views load it again.
      evicted?.then(
        (image) => deps.codec.release(image),
        () => undefined,
      );
    }
    return pending;
  }

  has(url: string): boolean {
    return this.entries.has(url);
  }

  clear(): void {
    this.entries.clear();
    this.decoded.clear();
  }
}

export const imageMemoryCache = new ImageMemoryCache(150);

/**
 * The image source of a network picture. Its key is itself and two are equal
 * when their addresses are, so views of one address share one decoded picture.
 */
export class CacheNetworkImage {
  readonly scale = 1.0;

  constructor(readonly url: string) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CacheNetworkImage &&
      Object.getPrototypeOf(other) === CacheNetworkImage.prototype &&
      other.url === this.url
    );
  }

  obtainKey(): Promise<CacheNetworkImage> {
    return Promise.resolve(this);
  }

  /** The decoded picture when it is in memory already, to draw without waiting; else undefined. */
  loaded(): DecodedImage | undefined {
    return imageMemoryCache.peek(this.url);
  }

  /**
   * The decoded picture; a failure carries the address on a "Path: " line.
   * With `firstScreen`, a picture not asked for yet is fetched at once, at high priority.
   */
  load({ firstScreen = false }: { firstScreen?: boolean } = {}): Promise<DecodedImage> {
    return imageMemoryCache.get(this.url, () =>
      _loadAsync(this.url, firstScreen).catch((e: unknown) => {
        const message = e instanceof Error ? e.message : String(e);
        const error = new Error(`${message}\nPath: ${this.url}`);
        console.debug(error.message);
        throw error;
      }),
    );
  }

  toString(): string {
    return `CacheNetworkImage("${this.url}", scale: 1.0)`;
  }
}

/** Whether `fetchFirstScreenPictures` has been asked: only the first screen of the app counts. */
let firstScreenAsked = false;
/** Whether the first screen's content has been asked for, so that its pictures are on their way. */
let firstScreenBegun = false;
/** Whether the first screen's pictures have loaded or failed. */
let firstScreenDone = false;
let settleFirstScreen: () => void = () => undefined;
/** Settles once the first screen's pictures have loaded or failed. */
let firstScreenSettled = new Promise<void>((resolve) => {
  settleFirstScreen = resolve;
});

/**
 * Called as the first screen asks for its content: from then until its
 * pictures have settled, work that can wait (`afterFirstScreenPictures`)
 * leaves the main thread and the network to them.
 */
export function beginFirstScreen(): void {
  firstScreenBegun = true;
}

/** Whether the first screen's pictures are still on their way. */
export function firstScreenPicturesPending(): boolean {
  return firstScreenBegun && !firstScreenDone;
}

/**
 * Starts the pictures the first screen shows, before its views ask for
 * them, at high priority; later views of the same addresses share the loads.
 * The first screen calls it once its content is known (with none when it has no pictures).
 */
export function fetchFirstScreenPictures(urls: readonly string[]): void {
  if (firstScreenAsked) return;
  firstScreenAsked = true;
  void Promise.allSettled(urls.map((url) => new CacheNetworkImage(url).load({ firstScreen: true }))).then(
    () => {
      firstScreenDone = true;
      settleFirstScreen();
    },
  );
}

/**
 * Settles when the first screen's pictures have (or after `timeoutMs`), so
 * work for later screens does not take the network and the main thread from them.
 */
export function firstScreenPicturesSettled(timeoutMs: number): Promise<void> {
  return Promise.race([firstScreenSettled, new Promise<void>((resolve) => setTimeout(resolve, timeoutMs))]);
}

/** The longest that work for later waits for the first screen's pictures. */
export const FIRST_PICTURES_WAIT_MS = 3_000;

/**
 * Settles at once when no first screen is on its way, else once its
 * pictures have settled (or after `timeoutMs`) and the frame that draws them
 * has been drawn: for work of any screen that the first one must not wait behind.
 */
export function afterFirstScreenPictures(timeoutMs = FIRST_PICTURES_WAIT_MS): Promise<void> {
  return firstScreenPicturesPending()
    ? firstScreenPicturesSettled(timeoutMs).then(afterTwoFrames)
    : Promise.resolve();
}

/** Tests start each case as a fresh start of the app. */
export function forgetFirstScreenPictures(): void {
  firstScreenAsked = false;
  firstScreenBegun = false;
  firstScreenDone = false;
  firstScreenSettled = new Promise<void>((resolve) => {
    settleFirstScreen = resolve;
  });
}
