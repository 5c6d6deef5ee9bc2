import { Filesystem } from '@capacitor/filesystem';

/**
 * Reads a file the app names by a local path: a picker's blob or data
 * address, or a path in the device's file system (on the web the file system
 * plugin keeps those in IndexedDB under the same names).
 */
export async function readLocalFile(path: string): Promise<Blob> {
  if (/^(blob:|data:|https?:)/.test(path)) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`cannot read ${path}: ${response.status}`);
    return response.blob();
  }
  const { data } = await Filesystem.readFile({ path });
  if (data instanceof Blob) return data;
  return new Blob([base64ToBytes(data)]);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  // Chunks keep the argument list of fromCharCode below engines' limits.
  const CHUNK = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The last part of a path, for the name an upload carries. */
export function fileNameOf(path: string, fallback: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  return /^[\w.-]{1,80}$/.test(name) ? name : fallback;
}
