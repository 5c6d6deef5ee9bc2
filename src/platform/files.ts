import { Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './platform';

/**
 * What the file cache needs of the device's file system. Paths are absolute
 * (below the directories of `directories.ts`); folders are created with
 * their parents.
 */
export interface FileSystemLayer {
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Byte length of a file; undefined when there is none. */
  size(path: string): Promise<number | undefined>;
  read(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file, creating missing parent folders. */
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  remove(path: string): Promise<void>;
  /** The direct entries of a folder; none for a missing folder. */
  list(path: string): Promise<FileEntry[]>;
  /** Removes a file, or a folder with everything below it; a missing path is fine. */
  removeTree(path: string): Promise<void>;
}

/** One entry of a folder: its full path, and its size in bytes for a file. */
export interface FileEntry {
  path: string;
  kind: 'file' | 'dir';
  size: number;
  /** When the file was written, in ms since the epoch, where the layer knows it. */
  modified?: number;
}

/**
 * The time a written file is stamped with: a `File`'s own `lastModified`, else now. It is kept in
 * the file's record, since a stored Blob does not keep a File's fields everywhere.
 */
const stampOf = (data: Uint8Array | Blob): number => (data instanceof File ? data.lastModified : Date.now());

/** The direct children among a set of keys below `folder`. */
function childrenOf(folder: string, keys: Iterable<string>): string[] {
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  const found: string[] = [];
  for (const key of keys) {
    if (key.startsWith(prefix) && key.length > prefix.length && !key.slice(prefix.length).includes('/'))
      found.push(key);
  }
  return found;
}

/** `key` itself and every key below it. */
function withinTree(root: string, key: string): boolean {
  return key === root || key.startsWith(root.endsWith('/') ? root : `${root}/`);
}

export class FilePathError extends Error {
  constructor(path: string) {
    super(`refused file path: ${path}`);
    this.name = 'FilePathError';
  }
}

/**
 * Refuses paths that could step outside the folder they name: "." and ".."
 * segments, backslashes and control characters.
 */
export function checkedPath(path: string): string {
  const body = path.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (!path || /[\\\u0000-\u001f]/.test(path)) throw new FilePathError(path);
  for (const segment of body.split('/')) {
    if (segment === '.' || segment === '..') throw new FilePathError(path);
  }
  return path;
}

/** The key of a path: no trailing separator, no doubled separators after the scheme. */
function normalise(path: string): string {
  checkedPath(path);
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(path)?.[0] ?? '';
  let rest = path.slice(scheme.length).replace(/\/{2,}/g, '/');
  if (rest.length > 1) rest = rest.replace(/\/+$/, '');
  return scheme + rest;
}

function parentOf(path: string): string | undefined {
  const index = path.lastIndexOf('/');
  if (index <= 0) return undefined;
  const parent = path.slice(0, index);
  return /:\/?$/.test(parent) ? undefined : parent;
}

async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

type Entry = { kind: 'dir' } | { kind: 'file'; data: Blob; modified?: number };

/** Every folder above a path, nearest the root first. */
function ancestors(path: string): string[] {
  const list: string[] = [];
  for (let p = parentOf(path); p; p = parentOf(p)) list.unshift(p);
  return list;
}

/** Files in memory, for tests. */
export class MemoryFiles implements FileSystemLayer {
  readonly entries = new Map<string, Entry>();

  async exists(path: string) {
    return this.entries.has(normalise(path));
  }

  async makeDirectory(path: string) {
    const key = normalise(path);
    for (const p of [...ancestors(key), key]) {
      const entry = this.entries.get(p);
      if (entry?.kind === 'file') throw new Error(`not a folder: ${p}`);
      if (!entry) this.entries.set(p, { kind: 'dir' });
    }
  }

  async size(path: string) {
    const entry = this.entries.get(normalise(path));
    return entry?.kind === 'file' ? entry.data.size : undefined;
  }

  async read(path: string) {
    const entry = this.entries.get(normalise(path));
    if (entry?.kind !== 'file') throw new Error(`no such file: ${path}`);
    return bytesOf(entry.data);
  }

  async write(path: string, data: Uint8Array | Blob) {
    const key = normalise(path);
    const parent = parentOf(key);
    if (parent) await this.makeDirectory(parent);
    if (this.entries.get(key)?.kind === 'dir') throw new Error(`is a folder: ${path}`);
    this.entries.set(key, {
      kind: 'file',
      data: new Blob([(await bytesOf(data)) as BlobPart]),
      modified: stampOf(data),
    });
  }

  async remove(path: string) {
    const key = normalise(path);
    if (this.entries.get(key)?.kind !== 'file') throw new Error(`no such file: ${path}`);
    this.entries.delete(key);
  }

  async list(path: string) {
    return childrenOf(normalise(path), this.entries.keys()).map((key) => {
      const entry = this.entries.get(key)!;
      if (entry.kind === 'dir') return { path: key, kind: entry.kind, size: 0 };
      return { path: key, kind: entry.kind, size: entry.data.size, modified: entry.modified };
    });
  }

  async removeTree(path: string) {
    const root = normalise(path);
    for (const key of [...this.entries.keys()]) if (withinTree(root, key)) this.entries.delete(key);
  }
}

const DB_NAME = 'torvanest-files';
const STORE = 'entries';

/**
 * The web's file system: one IndexedDB record per file or folder, files as
 * Blobs (base64 strings, as the file plugin keeps them on the web, are too
 * slow for pictures).
 */
export class IndexedDbFiles implements FileSystemLayer {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | undefined) {
    const db = await this.open();
    return new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request?.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private get(key: string): Promise<Entry | undefined> {
    return this.run<Entry>('readonly', (store) => store.get(key) as IDBRequest<Entry>);
  }

  async exists(path: string) {
    return (await this.get(normalise(path))) !== undefined;
  }

  async makeDirectory(path: string) {
    const key = normalise(path);
    const wanted = [...ancestors(key), key];
    const found = await Promise.all(wanted.map((p) => this.get(p)));
    const clash = wanted.find((_, i) => found[i]?.kind === 'file');
    if (clash) throw new Error(`not a folder: ${clash}`);
    await this.run('readwrite', (store) => {
      wanted.forEach((p, i) => {
        if (!found[i]) store.put({ kind: 'dir' } satisfies Entry, p);
      });
      return undefined;
    });
  }

  async size(path: string) {
    const entry = await this.get(normalise(path));
    return entry?.kind === 'file' ? entry.data.size : undefined;
  }

  async read(path: string) {
    if (/^(blob|data):/i.test(path)) {
      // Pictures picked in a browser arrive as object or data addresses.
      const response = await fetch(path);
      return new Uint8Array(await response.arrayBuffer());
    }
    const entry = await this.get(normalise(path));
    if (entry?.kind !== 'file') throw new Error(`no such file: ${path}`);
    return bytesOf(entry.data);
  }

  async write(path: string, data: Uint8Array | Blob) {
    const key = normalise(path);
    const parent = parentOf(key);
    if (parent) await this.makeDirectory(parent);
    if ((await this.get(key))?.kind === 'dir') throw new Error(`is a folder: ${path}`);
    const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
    const modified = stampOf(data);
    await this.run('readwrite', (store) =>
      store.put({ kind: 'file', data: blob, modified } satisfies Entry, key),
    );
  }

  async remove(path: string) {
    const key = normalise(path);
    if ((await this.get(key))?.kind !== 'file') throw new Error(`no such file: ${path}`);
    await this.run('readwrite', (store) => store.delete(key));
  }

  private async allKeys(): Promise<string[]> {
    return ((await this.run<IDBValidKey[]>('readonly', (store) => store.getAllKeys())) ?? []).map(String);
  }

  async list(path: string) {
    const keys = childrenOf(normalise(path), await this.allKeys());
    const entries = await Promise.all(keys.map((key) => this.get(key)));
    const found: FileEntry[] = [];
    keys.forEach((key, i) => {
      const entry = entries[i];
      if (entry?.kind === 'dir') found.push({ path: key, kind: entry.kind, size: 0 });
      else if (entry)
        found.push({ path: key, kind: entry.kind, size: entry.data.size, modified: entry.modified });
    });
    return found;
  }

  async removeTree(path: string) {
    const root = normalise(path);
    const doomed = (await this.allKeys()).filter((key) => withinTree(root, key));
    await this.run('readwrite', (store) => {
      for (const key of doomed) store.delete(key);
      return undefined;
    });
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The phone's file system through the file plugin; paths are the file addresses it gave. */
class CapacitorFiles implements FileSystemLayer {
  private async stat(path: string) {
    try {
      return await Filesystem.stat({ path: checkedPath(path) });
    } catch {
      return undefined;
    }
  }

  async exists(path: string) {
    return (await this.stat(path)) !== undefined;
  }

  async makeDirectory(path: string) {
    const found = await this.stat(path);
    if (found?.type === 'directory') return;
    await Filesystem.mkdir({ path: checkedPath(path), recursive: true });
  }

  async size(path: string) {
    const found = await this.stat(path);
    return found?.type === 'file' ? found.size : undefined;
  }

  async read(path: string) {
    const { data } = await Filesystem.readFile({ path: checkedPath(path) });
    return typeof data === 'string' ? fromBase64(data) : bytesOf(data);
  }

  async write(path: string, data: Uint8Array | Blob) {
    await Filesystem.writeFile({
      path: checkedPath(path),
      data: toBase64(await bytesOf(data)),
      recursive: true,
    });
  }

  async remove(path: string) {
    await Filesystem.deleteFile({ path: checkedPath(path) });
  }

  async list(path: string) {
    const folder = checkedPath(path).replace(/\/+$/, '');
    let listed: Awaited<ReturnType<typeof Filesystem.readdir>>;
    try {
      listed = await Filesystem.readdir({ path: folder });
    } catch {
      return [];
    }
    return listed.files.map((file) => ({
      path: `${folder}/${file.name}`,
      kind: file.type === 'directory' ? ('dir' as const) : ('file' as const),
      size: file.type === 'directory' ? 0 : file.size,
      modified: file.mtime,
    }));
  }

  async removeTree(path: string) {
    const found = await this.stat(path);
    if (!found) return;
    if (found.type === 'directory') await Filesystem.rmdir({ path: checkedPath(path), recursive: true });
    else await Filesystem.deleteFile({ path: checkedPath(path) });
  }
}

function defaultLayer(): FileSystemLayer {
  if (isNativePlatform()) return new CapacitorFiles();
  if (typeof indexedDB !== 'undefined') return new IndexedDbFiles();
  return new MemoryFiles();
}

let layer: FileSystemLayer | undefined;

function current(): FileSystemLayer {
  layer ??= defaultLayer();
  return layer;
}

export const files: FileSystemLayer & { use(next: FileSystemLayer): void } = {
  exists: (path) => current().exists(path),
  makeDirectory: (path) => current().makeDirectory(path),
  size: (path) => current().size(path),
  read: (path) => current().read(path),
  write: (path, data) => current().write(path, data),
  remove: (path) => current().remove(path),
  list: (path) => current().list(path),
  removeTree: (path) => current().removeTree(path),
  /** Tests swap the device for memory. */
  use(next) {
    layer = next;
  },
};
