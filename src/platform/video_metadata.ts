import { mediaStore } from './media_store';

/** What the metadata reader tells of a local video. */
export interface VideoMetadata {
  path: string;
  title: string;
  /** Milliseconds; absent when the reader gives no finite number. */
  duration?: number;
}

export interface VideoMetadataReader {
  /** Fails when the file cannot be read as a video. */
  read(path: string): Promise<VideoMetadata>;
}

/** A reported duration in seconds as milliseconds, absent unless it is a finite number. */
export function durationMs(seconds: unknown): number | undefined {
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : undefined;
}

const titleOf = (path: string) => path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');

function readIn(address: string, path: string): Promise<VideoMetadata> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const done = () => {
      video.removeAttribute('src');
      video.load();
    };
    video.addEventListener(
      'loadedmetadata',
      () => {
        const metadata = { path, title: titleOf(path), duration: durationMs(video.duration) };
        done();
        resolve(metadata);
      },
      { once: true },
    );
    video.addEventListener(
      'error',
      () => {
        done();
        reject(new Error(`video not readable: ${path}`));
      },
      { once: true },
    );
    video.src = address;
  });
}

/** The web view decodes the file's header itself; a stored copy is read through its display address. */
export const elementMetadataReader: VideoMetadataReader = {
  read: (path) => mediaStore.withAddress(path, (address) => readIn(address, path)),
};

/** Answers set by a test, by path; a path without one is unreadable. */
export class FakeVideoMetadataReader implements VideoMetadataReader {
  readonly answers = new Map<string, VideoMetadata | Error>();
  readonly asked: string[] = [];
  async read(path: string): Promise<VideoMetadata> {
    this.asked.push(path);
    const answer = this.answers.get(path);
    if (!answer) throw new Error(`video not readable: ${path}`);
    if (answer instanceof Error) throw answer;
    return { ...answer };
  }
}

let reader: VideoMetadataReader = elementMetadataReader;

export const videoMetadata = {
  read: (path: string): Promise<VideoMetadata> => reader.read(path),
  /** Tests answer for the reader; undefined restores the real one. */
  use(next: VideoMetadataReader | undefined): void {
    reader = next ?? elementMetadataReader;
  },
};
