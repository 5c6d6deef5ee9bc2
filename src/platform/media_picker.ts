import type { MediaResult } from '@capacitor/camera';
import { isNativePlatform } from './platform';

/** One photo or video the member chose in the gallery. */
export interface PickedMedia {
  /** The platform's handle of the item: a file address on a phone, an object address in a browser. */
  identifier: string;
  /** The file name; an extension is always present (the HEIC filter reads it). */
  name: string;
  /** Pixels; 0 when the platform did not say. */
  width: number;
  height: number;
  mimeType?: string;
  /** The item's file, once resolved (`mediaPicker.filePath`). */
  path?: string;
}

/** The picker ended without a result: the member closed it, or the platform refused. */
export class MediaPickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaPickerError';
  }
}

export interface MediaPickerService {
  /** Several photos; may answer more than `limit` where the platform ignores it. */
  pickPhotos(limit: number): Promise<PickedMedia[]>;
  pickPhoto(): Promise<PickedMedia>;
  pickVideo(): Promise<PickedMedia>;
  /** The file of a picked item. */
  filePath(identifier: string): Promise<string>;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

function extensionOf(mimeType: string | undefined, fallback: string): string {
  if (!mimeType) return fallback;
  const subtype = mimeType.split('/')[1]?.replace(/[^a-z0-9]/gi, '');
  return EXTENSIONS[mimeType.toLowerCase()] ?? (subtype || fallback);
}

function resolutionOf(result: MediaResult): { width: number; height: number } {
  const match = /^(\d+)x(\d+)$/.exec(result.metadata?.resolution ?? '');
  return match ? { width: Number(match[1]), height: Number(match[2]) } : { width: 0, height: 0 };
}

let webNames = 0;

/**
 * A phone gives a file address whose last part is the name (Android content
 * addresses may lack the extension: the format supplies it). A browser gives
 * an object address and no name at all; the file's own type names it, since
 * the plugin reports every unknown image type, HEIC included, as "jpeg".
 */
async function describe(result: MediaResult, kind: 'photo' | 'video'): Promise<PickedMedia> {
  const { width, height } = resolutionOf(result);
  const fallback = kind === 'photo' ? 'jpg' : 'mp4';
  if (isNativePlatform() && result.uri) {
    const last = decodeURIComponent(result.uri.split('/').pop() ?? '') || `${kind}`;
    const format = result.metadata?.format?.toLowerCase();
    const name = /\.[a-z0-9]+$/i.test(last) ? last : `${last}.${format || fallback}`;
    return { identifier: result.uri, name, width, height };
  }
  const identifier = result.webPath ?? '';
  let mimeType: string | undefined;
  try {
    mimeType = (await (await fetch(identifier)).blob()).type || undefined;
  } catch {
    mimeType = undefined;
  }
  webNames += 1;
  return {
    identifier,
    name: `${kind}_${webNames}.${extensionOf(mimeType, fallback)}`,
    width,
    height,
    mimeType,
  };
}

async function choose(kind: 'photo' | 'video', limit: number): Promise<MediaResult[]> {
  try {
    // The plugin (and its web picker) is fetched on the first pick, not at start-up.
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const { results } = await Camera.chooseFromGallery({
      mediaType: kind === 'photo' ? MediaTypeSelection.Photo : MediaTypeSelection.Video,
      allowMultipleSelection: limit > 1,
      limit,
      includeMetadata: true,
      webUseInput: true,
    });
    return results;
  } catch (e) {
    throw new MediaPickerError(e instanceof Error ? e.message : String(e));
  }
}

async function first(results: MediaResult[], kind: 'photo' | 'video'): Promise<PickedMedia> {
  const chosen = results[0];
  if (!chosen) throw new MediaPickerError('nothing was chosen');
  return describe(chosen, kind);
}

/** The gallery through the camera plugin; the camera inside the picker stays off. */
export const capacitorMediaPicker: MediaPickerService = {
  async pickPhotos(limit) {
    const results = await choose('photo', limit);
    const picked: PickedMedia[] = [];
    for (const result of results) picked.push(await describe(result, 'photo'));
    return picked;
  },
  async pickPhoto() {
    return first(await choose('photo', 1), 'photo');
  },
  async pickVideo() {
    return first(await choose('video', 1), 'video');
  },
  async filePath(identifier) {
    // The plugin's address already is the file: a file address on a phone, an object address in a browser.
    return identifier;
  },
};

/** Gallery answers set by a test, one per pick, and every pick it was asked for. */
export class FakeMediaPicker implements MediaPickerService {
  /** What the next picks answer, in order; a pick with nothing queued is a closed picker. */
  readonly answers: Array<PickedMedia[] | Error> = [];
  readonly requests: Array<{ kind: 'photos' | 'photo' | 'video'; limit: number }> = [];
  readonly resolved: string[] = [];

  private next(): PickedMedia[] {
    const answer = this.answers.shift();
    if (answer === undefined) throw new MediaPickerError('User cancelled photos app');
    if (answer instanceof Error) throw answer;
    return answer.map((item) => ({ ...item }));
  }

  async pickPhotos(limit: number) {
    this.requests.push({ kind: 'photos', limit });
    return this.next();
  }
  async pickPhoto() {
    this.requests.push({ kind: 'photo', limit: 1 });
    const [item] = this.next();
    if (!item) throw new MediaPickerError('nothing was chosen');
    return item;
  }
  async pickVideo() {
    this.requests.push({ kind: 'video', limit: 1 });
    const [item] = this.next();
    if (!item) throw new MediaPickerError('nothing was chosen');
    return item;
  }
  async filePath(identifier: string) {
    this.resolved.push(identifier);
    return `/gallery/${identifier}`;
  }
}

let service: MediaPickerService = capacitorMediaPicker;

export const mediaPicker = {
  /**
   * Up to `limit` photos. The limit is kept here: the plugin honours it only
   * on iOS and recent Android, and a browser's file input not at all.
   */
  async pickPhotos(limit: number): Promise<PickedMedia[]> {
    return (await service.pickPhotos(limit)).slice(0, limit);
  },
  pickPhoto: (): Promise<PickedMedia> => service.pickPhoto(),
  pickVideo: (): Promise<PickedMedia> => service.pickVideo(),
  filePath: (identifier: string): Promise<string> => service.filePath(identifier),
  /** Tests answer for the gallery. */
  use(next: MediaPickerService | undefined): void {
    service = next ?? capacitorMediaPicker;
  },
};
