import { Filesystem } from '@capacitor/filesystem';
import { Constant } from '../../base_framework/constant/constant';
import { isNativePlatform } from '../../platform/platform';

/** What the picture cache needs of the file cache: the image folder and whole-file operations. */
export interface ImageFileStore {
  /** The image folder of the file cache, ending with the separator; made when missing. */
  imageDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** All bytes of the file; fails when it cannot be read. */
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Free space of the device, in mebibytes. */
  freeSpaceMiB(): Promise<number>;
}

const IMAGE_FOLDER = 'image';

function imageDirOf(): string {
  return `${Constant.cachePath}/${IMAGE_FOLDER}/`;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Phones: files below the temporary directory, through the file-system plugin. */
const nativeStore: ImageFileStore = {
  async imageDir() {
    const dir = imageDirOf();
    await Filesystem.mkdir({ path: dir, recursive: true }).catch(() => undefined);
    return dir;
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to });
  },
  async remove(path) {
    await Filesystem.deleteFile({ path }).catch(() => undefined);
  },
  async freeSpaceMiB() {
    return webFreeSpaceMiB();
  },
};

async function webFreeSpaceMiB(): Promise<number> {
  const estimate = await navigator.storage?.estimate?.();
  if (!estimate || estimate.quota === undefined) return Number.POSITIVE_INFINITY;
  return (estimate.quota - (estimate.usage ?? 0)) / 1024 / 1024;
}

/**
 * The web: Cache Storage keeps each file as one response blob, which is far
 * quicker for pictures than base64 text in IndexedDB. Paths become keys
 * below a private origin that never goes to the network.
 */
const CACHE_NAME = 'torvanest-files';
const keyOf = (path: string) => `https://files.torvanest.invalid${path.startsWith('/') ? '' : '/'}${path}`;

const webStore: ImageFileStore = {
  async imageDir() {
    return imageDirOf();
  },
  async exists(path) {
    const cache = await caches.open(CACHE_NAME);
    return (await cache.match(keyOf(path))) !== undefined;
  },
  async read(path) {
    const cache = await caches.open(CACHE_NAME);
    const hit = await cache.match(keyOf(path));
    if (!hit) throw new Error(`no such file: ${path}`);
    return new Uint8Array(await hit.arrayBuffer());
  },
  async write(path, bytes) {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(keyOf(path), new Response(bytes as BodyInit));
  },
  async rename(from, to) {
    const cache = await caches.open(CACHE_NAME);
    const hit = await cache.match(keyOf(from));
    if (!hit) throw new Error(`no such file: ${from}`);
    await cache.put(keyOf(to), hit);
    await cache.delete(keyOf(from));
  },
  async remove(path) {
    const cache = await caches.open(CACHE_NAME);
    await cache.delete(keyOf(path));
  },
  freeSpaceMiB: webFreeSpaceMiB,
};

/** Keeps files in memory: for tests, and for browsers without Cache Storage. */
export class MemoryImageFileStore implements ImageFileStore {
  readonly files = new Map<string, Uint8Array>();
  freeMiB = Number.POSITIVE_INFINITY;
  reads = 0;
  writes = 0;

  async imageDir() {
    return imageDirOf();
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async read(path: string) {
    this.reads++;
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }
  async write(path: string, bytes: Uint8Array) {
    this.writes++;
    this.files.set(path, bytes);
  }
  async rename(from: string, to: string) {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    this.files.set(to, bytes);
    this.files.delete(from);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  async freeSpaceMiB() {
    return this.freeMiB;
  }
}

function pick(): ImageFileStore {
  if (isNativePlatform()) return nativeStore;
  if (typeof caches !== 'undefined') return webStore;
  return new MemoryImageFileStore();
}

export const imageFileStore: ImageFileStore = pick();
