import { mediaStore } from './media_store';

/**
 * The video-frame grabber: one frame of a local video as PNG bytes. The
 * browser decodes the video itself, so a hidden video element and a canvas
 * are enough; failures (unreadable file, no frame) reach the caller.
 */
export function grabVideoFrame(path: string, atMs = 0): Promise<Uint8Array> {
  return grabber(path, atMs);
}

export type FrameGrabber = (path: string, atMs: number) => Promise<Uint8Array>;

const elementGrabber: FrameGrabber = (path, atMs) =>
  mediaStore.withAddress(path, (address) => frameAt(address, path, atMs));

let grabber: FrameGrabber = elementGrabber;

/** Tests answer for the grabber; undefined restores the real one. */
export function useFrameGrabber(next: FrameGrabber | undefined): void {
  grabber = next ?? elementGrabber;
}

async function frameAt(address: string, path: string, atMs: number): Promise<Uint8Array> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  const loaded = new Promise<void>((resolve, reject) => {
    video.addEventListener('loadeddata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error(`video not readable: ${path}`)), { once: true });
  });
  video.src = address;
  try {
    await loaded;
    if (video.currentTime * 1000 !== atMs) {
      const seeked = new Promise<void>((resolve) =>
        video.addEventListener('seeked', () => resolve(), { once: true }),
      );
      video.currentTime = atMs / 1000;
      await seeked;
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) throw new Error(`no frame in video: ${path}`);
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error(`frame not encodable: ${path}`);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}
