import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type FileSystemLayer, files } from './files';
import { isNativePlatform, quietly } from './platform';

/**
 * The app's own copies of picked and captured media. A browser pick is an
 * object address that dies with the page, and a phone's picked file can be
 * moved or removed by its owner, so drafts, news bodies and pending uploads
 * name a copy kept here instead: under a generated name (random, with an
 * extension from the type; never the picked name, so no "[", "]", spaces
 * or control characters can reach the body markup) at a stable path.
 */

const FOLDER = 'media';
const NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;
/** A stored name wherever it appears in a text (a draft's JSON, a body's markup). */
const NAME_IN_TEXT = /(?<![0-9a-f])[0-9a-f]{32}\.[a-z0-9]{1,5}(?![a-z0-9])/g;
const EXTENSION = /^[a-z0-9]{1,5}$/;

function randomHex(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A stored file's name: 32 random hex digits and the extension, which must be short and plain. */
export function mediaFileName(extension: string, random: () => string = randomHex): string {
  const ext = extension.toLowerCase();
  if (!EXTENSION.test(ext)) throw new Error(`refused media extension: ${extension}`);
  const name = `${random()}.${ext}`;
  if (!NAME.test(name)) throw new Error('the random part of a media name must be 32 hex digits');
  return name;
}

export type MediaKind = 'image' | 'video';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', 'webm', '3gp', 'mkv']);

/** The kind a file name's extension says, if any. */
export function mediaKindOf(path: string): MediaKind | undefined {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (IMAGE_EXTENSIONS.has(ext)) return 'image';
  if (VIDEO_EXTENSIONS.has(ext)) return 'video';
  return undefined;
}

/** The stored names that appear in any of the texts. */
export function mediaNamesIn(texts: Iterable<string>): Set<string> {
  const names = new Set<string>();
  for (const text of texts) for (const match of text.matchAll(NAME_IN_TEXT)) names.add(match[0]);
  return names;
}

export class MediaStore {
  private readonly shown = new Map<string, { address: string; users: number }>();
  /** Names written by this run of the app: a pick on its way into a composer is not in any record yet. */
  private readonly keptNow = new Set<string>();
  /** The open composers' records, each read when asked. */
  private readonly holders = new Set<() => Iterable<string>>();

  constructor(
    private readonly fs: FileSystemLayer = files,
    /** The folder the copies live under: the app's data directory on phones. */
    private readonly root: () => Promise<string> = dataDirectory,
    private readonly native: () => boolean = isNativePlatform,
    private readonly random: () => string = randomHex,
    private readonly now: () => number = Date.now,
  ) {}

  /** Copies the data in; answers its stable path. The copy carries the time it was kept. */
  async keep(data: Blob | Uint8Array, extension: string): Promise<string> {
    const name = mediaFileName(extension, this.random);
    this.keptNow.add(name);
    const path = `${await this.root()}/${FOLDER}/${name}`;
    const type = data instanceof Blob ? data.type : '';
    await this.fs.write(path, new File([data as BlobPart], name, { lastModified: this.now(), type }));
    return path;
  }

  /** Removes a copy nothing may use, such as a capture that was refused; one already gone is no fault. */
  async discard(path: string): Promise<void> {
    if (!this.owns(path)) return;
    this.keptNow.delete(path.split('/').at(-1) ?? '');
    try {
      await this.fs.remove(path);
    } catch {
      // Gone already, or locked by the system: the sweep at the next start tries again.
    }
  }

  /**
   * The kept copies of one kind, newest first: pictures or videos by their
   * extension. The web has no gallery of its own, so this is what it offers.
   */
  async list(kind: MediaKind): Promise<string[]> {
    const extensions = kind === 'image' ? IMAGE_EXTENSIONS : VIDEO_EXTENSIONS;
    const entries = await this.fs.list(`${await this.root()}/${FOLDER}`);
    return entries
      .filter((e) => e.kind === 'file' && this.owns(e.path))
      .filter((e) => extensions.has(e.path.slice(e.path.lastIndexOf('.') + 1)))
      .sort((a, b) => (b.modified ?? 0) - (a.modified ?? 0))
      .map((e) => e.path);
  }

  /** Whether a path names one of this store's copies (anything else is drawn as a broken picture). */
  owns(path: string): boolean {
    const parts = path.split('/');
    return parts.length >= 2 && parts.at(-2) === FOLDER && NAME.test(parts.at(-1) ?? '');
  }

  /**
   * An address an image element can show: the web view's file address on a
   * phone, an object address of the stored blob in a browser. Each call is
   * matched by one `release`; the object address goes with its last user.
   */
  async displayAddress(path: string): Promise<string> {
    if (!this.owns(path)) throw new Error(`not a stored media path: ${path}`);
    if (this.native()) return Capacitor.convertFileSrc(path);
    const known = this.shown.get(path);
    if (known) {
      known.users += 1;
      return known.address;
    }
    const bytes = await this.fs.read(path);
    const again = this.shown.get(path);
    if (again) {
      again.users += 1;
      return again.address;
    }
    const address = URL.createObjectURL(new Blob([bytes as BlobPart]));
    this.shown.set(path, { address, users: 1 });
    return address;
  }

  release(path: string): void {
    const known = this.shown.get(path);
    if (!known) return;
    known.users -= 1;
    if (known.users > 0) return;
    this.shown.delete(path);
    URL.revokeObjectURL(known.address);
  }

  /**
   * Runs `use` with an address a media element can load the file from: a
   * stored copy through `displayAddress` (released afterwards), any other
   * local file through the web view's file address.
   */
  async withAddress<T>(path: string, use: (address: string) => Promise<T>): Promise<T> {
    if (!this.owns(path) || this.native())
      return use(/^(blob|data|https?):/i.test(path) ? path : Capacitor.convertFileSrc(path));
    const address = await this.displayAddress(path);
    try {
      return await use(address);
    } finally {
      this.release(path);
    }
  }

  /**
   * Marks the copies an open composer refers to as in use: `texts` answers the
   * texts that name them (its record, its pending uploads), read at each sweep.
   * Answers the release.
   */
  hold(texts: () => Iterable<string>): () => void {
    const holder = () => texts();
    this.holders.add(holder);
    return () => {
      this.holders.delete(holder);
    };
  }

  /**
   * Removes the stored copies that none of `referencing` (the drafts, as text)
   * names, that no open composer holds and that this run did not write.
   * Anything in the folder that is not a stored copy is left alone. Answers
   * the removed paths.
   */
  async removeUnused(referencing: Iterable<string>): Promise<string[]> {
    const folder = `${await this.root()}/${FOLDER}`;
    const stored = (await this.fs.list(folder)).filter(
      (entry) => entry.kind === 'file' && this.owns(entry.path),
    );
    if (stored.length === 0) return [];
    // Read the holders after the listing: a composer opened meanwhile counts.
    const used = mediaNamesIn([...referencing, ...[...this.holders].flatMap((texts) => [...texts()])]);
    const removed: string[] = [];
    for (const { path } of stored) {
      const name = path.split('/').at(-1)!;
      if (used.has(name) || this.keptNow.has(name) || this.shown.has(path)) continue;
      // A composer that opened while the removals ran holds its copies from then on.
      if ([...this.holders].some((texts) => mediaNamesIn(texts()).has(name))) continue;
      try {
        await this.fs.remove(path);
        removed.push(path);
      } catch {
        // Gone already, or locked by the system: the next start tries again.
      }
    }
    return removed;
  }

  /** Reads a stored copy back. */
  read(path: string): Promise<Uint8Array> {
    return this.fs.read(path);
  }
}

async function dataDirectory(): Promise<string> {
  if (!isNativePlatform()) return '/DATA';
  const result = await quietly(() => Filesystem.getUri({ directory: Directory.Data, path: '' }));
  return (result?.uri ?? '/DATA').replace(/\/$/, '');
}

export const mediaStore = new MediaStore();
