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
  /** One new photo from the camera; browsers answer from their file chooser. */
  takePhoto(): Promise<PickedMedia>;
  /** One new video of at most `maxSeconds`; browsers offer their camera through the file chooser. */
  recordVideo(maxSeconds: number): Promise<PickedMedia>;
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
 * addresses may lack the extension: the format supplies it).
 */
function describe(result: MediaResult, kind: 'photo' | 'video'): PickedMedia {
  const { width, height } = resolutionOf(result);
  const fallback = kind === 'photo' ? 'jpg' : 'mp4';
  const last = decodeURIComponent((result.uri ?? '').split('/').pop() ?? '') || `${kind}`;
  const format = result.metadata?.format?.toLowerCase();
  const name = /\.[a-z0-9]+$/i.test(last) ? last : `${last}.${format || fallback}`;
  return { identifier: result.uri ?? '', name, width, height };
}

async function choose(kind: 'photo' | 'video', limit: number): Promise<MediaResult[]> {
  try {
    // The plugin is fetched on the first pick on a phone, not at start-up.
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const { results } = await Camera.chooseFromGallery({
      mediaType: kind === 'photo' ? MediaTypeSelection.Photo : MediaTypeSelection.Video,
      allowMultipleSelection: limit > 1,
      limit,
      includeMetadata: true,
    });
    return results;
  } catch (e) {
    throw new MediaPickerError(e instanceof Error ? e.message : String(e));
  }
}

/** The pixel size of a picked picture or video; 0 × 0 when the browser cannot show it (HEIC in most). */
function measure(url: string, kind: 'photo' | 'video'): Promise<{ width: number; height: number }> {
  const none = { width: 0, height: 0 };
  if (kind === 'photo') {
    const img = new Image();
    img.src = url;
    return img.decode().then(
      () => ({ width: img.naturalWidth, height: img.naturalHeight }),
      () => none,
    );
  }
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.onloadedmetadata = () => resolve({ width: video.videoWidth, height: video.videoHeight });
    video.onerror = () => resolve(none);
    video.src = url;
  });
}

/** A file the member chose in the browser, under its own name (an extension added from its type if it has none). */
export async function describeWebFile(file: File, kind: 'photo' | 'video'): Promise<PickedMedia> {
  const identifier = URL.createObjectURL(file);
  const mimeType = file.type || undefined;
  const fallback = kind === 'photo' ? 'jpg' : 'mp4';
  webNames += 1;
  const base = file.name || `${kind}_${webNames}`;
  const name = /\.[a-z0-9]+$/i.test(base) ? base : `${base}.${extensionOf(mimeType, fallback)}`;
  return { identifier, name, ...(await measure(identifier, kind)), mimeType };
}

/**
 * The browser's own file chooser. The camera plugin's web chooser drops every
 * file the browser gives no type, which is what an upper-case ".HEIC" gets,
 * and names the rest by type; here every chosen file comes back under its
 * own name, so the HEIC check can see it and say why it is refused.
 */
function chooseInBrowser(kind: 'photo' | 'video', limit: number, capture = false): Promise<PickedMedia[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    // A phone's browser opens its camera for this; a desktop one its file chooser.
    if (capture) input.setAttribute('capture', 'environment');
    input.multiple = limit > 1;
    // HEIC and HEIF are offered too, so that choosing one is refused with a reason, not hidden.
    input.accept = kind === 'photo' ? 'image/*,.heic,.heif' : 'video/*';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      if (files.length === 0) {
        reject(new MediaPickerError('No file selected'));
        return;
      }
      Promise.all(files.map((file) => describeWebFile(file, kind))).then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new MediaPickerError('User cancelled photos app'));
    });
    document.body.append(input);
    input.click();
  });
}

async function pickOnDevice(kind: 'photo' | 'video', limit: number): Promise<PickedMedia[]> {
  if (!isNativePlatform()) return chooseInBrowser(kind, limit);
  const results = await choose(kind, limit);
  return results.map((result) => describe(result, kind));
}

function first(picked: PickedMedia[]): PickedMedia {
  const chosen = picked[0];
  if (!chosen) throw new MediaPickerError('nothing was chosen');
  return chosen;
}

/** The gallery through the camera plugin on a phone, the browser's file chooser on the web; no camera. */
export const capacitorMediaPicker: MediaPickerService = {
  pickPhotos: (limit) => pickOnDevice('photo', limit),
  async pickPhoto() {
    return first(await pickOnDevice('photo', 1));
  },
  async pickVideo() {
    return first(await pickOnDevice('video', 1));
  },
  async takePhoto() {
    if (!isNativePlatform()) return first(await chooseInBrowser('photo', 1));
    try {
      const { Camera } = await import('@capacitor/camera');
      const result = await Camera.takePhoto({ includeMetadata: true });
      return describe(result, 'photo');
    } catch (e) {
      throw new MediaPickerError(e instanceof Error ? e.message : String(e));
    }
  },
  async recordVideo(_maxSeconds) {
    if (!isNativePlatform()) return first(await chooseInBrowser('video', 1, true));
    try {
      const { Camera } = await import('@capacitor/camera');
      // The plugin offers no limit of its own: the camera app's default applies.
      const result = await Camera.recordVideo({ includeMetadata: true });
      return describe(result, 'video');
    } catch (e) {
      throw new MediaPickerError(e instanceof Error ? e.message : String(e));
    }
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
  readonly requests: Array<{ kind: 'photos' | 'photo' | 'video' | 'camera' | 'recording'; limit: number }> =
    [];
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
  async takePhoto() {
    this.requests.push({ kind: 'camera', limit: 1 });
    const [item] = this.next();
    if (!item) throw new MediaPickerError('nothing was chosen');
    return item;
  }
  async recordVideo(maxSeconds: number) {
    this.requests.push({ kind: 'recording', limit: maxSeconds });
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
  takePhoto: (): Promise<PickedMedia> => service.takePhoto(),
  recordVideo: (maxSeconds: number): Promise<PickedMedia> => service.recordVideo(maxSeconds),
  filePath: (identifier: string): Promise<string> => service.filePath(identifier),
  /** Tests answer for the gallery. */
  use(next: MediaPickerService | undefined): void {
    service = next ?? capacitorMediaPicker;
  },
};
