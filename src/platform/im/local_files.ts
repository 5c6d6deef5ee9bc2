import { files } from '../files';

/**
 * Reads a file the app names by a local path: a picker's blob or data
 * address, or a path of the app's file layer (recordings, cached pictures).
 */
export async function readLocalFile(path: string): Promise<Blob> {
  if (/^(blob:|data:|https?:)/.test(path)) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`cannot read ${path}: ${response.status}`);
    return response.blob();
  }
  const bytes = await files.read(path);
  return new Blob([bytes.slice()]);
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
