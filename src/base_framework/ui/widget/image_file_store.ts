import { type FileSystemLayer, files } from '../../../platform/files';
import { CacheType, getCacheTypePath } from '../../utils/file_manager';

/** What the picture cache needs of the file cache: the image folder, whole files, and the free space. */
export interface ImageFileStore {
  /** The image folder of the file cache, ending with the separator; made when missing. */
  imageDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** All bytes of the file; fails when it cannot be read. */
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a finished file into place, replacing nothing but what is at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Free space of the device, in mebibytes; fails when it cannot be read. */
  freeSpaceMiB(): Promise<number>;
}

/**
 * Free space as the web view's storage manager reports it: the quota left
 * to this app, which on phones follows the free disk space.
 */
export async function storageFreeSpaceMiB(): Promise<number> {
  const estimate = await navigator.storage?.estimate?.();
  if (!estimate || estimate.quota === undefined) throw new Error('free space unknown');
  return (estimate.quota - (estimate.usage ?? 0)) / 1024 / 1024;
}

/** The image folder of the app's file cache, over any file-system layer. */
export class CacheImageFileStore implements ImageFileStore {
  constructor(
    private readonly fs: FileSystemLayer = files,
    readonly freeSpaceMiB: () => Promise<number> = storageFreeSpaceMiB,
    private readonly folder: () => Promise<string> = () => getCacheTypePath(CacheType.image),
  ) {}

  imageDir(): Promise<string> {
    return this.folder();
  }

  exists(path: string): Promise<boolean> {
    return this.fs.exists(path);
  }

  read(path: string): Promise<Uint8Array> {
    return this.fs.read(path);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.fs.write(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    // The file layer has no move; a picture is small enough to copy whole.
    await this.fs.write(to, await this.fs.read(from));
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    if (await this.fs.exists(path)) await this.fs.remove(path);
  }
}

export const imageFileStore: ImageFileStore = new CacheImageFileStore();
