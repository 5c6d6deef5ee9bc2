import { Directory, Filesystem } from '@capacitor/filesystem';
import { isAndroid, isNativePlatform, quietly } from './platform';

/**
 * The three directories the app asks for. On the web the file system plugin
 * keeps files in IndexedDB under these virtual roots.
 */
export interface Directories {
  temporary(): Promise<string>;
  documents(): Promise<string>;
  /** Android only; undefined elsewhere. */
  externalStorage(): Promise<string | undefined>;
}

async function uriOf(directory: Directory, fallback: string): Promise<string> {
  if (!isNativePlatform()) return fallback;
  const result = await quietly(() => Filesystem.getUri({ directory, path: '' }));
  return result?.uri ?? fallback;
}

export const directories: Directories = {
  temporary: () => uriOf(Directory.Cache, '/CACHE'),
  documents: () => uriOf(Directory.Documents, '/DOCUMENTS'),
  externalStorage: async () => (isAndroid() ? uriOf(Directory.External, '/EXTERNAL') : undefined),
};
