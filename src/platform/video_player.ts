/**
 * A network video player, as the pages use one: initialise, loop, play,
 * pause, seek, read its value, listen to changes, release; and the element
 * that shows it. The page never touches the media element itself.
 */
export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** Whole milliseconds. */
  positionMs: number;
  /** Whole milliseconds; 0 until known. */
  durationMs: number;
  /** Width over height; 1 until the video's size is known. */
  aspectRatio: number;
}

export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** Resolves once the video's length and size are known; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** Never rejects: a start the browser refuses is retried muted, then given up quietly. */
  play(): Promise<void>;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Returns the unsubscribe. */
  addListener(listener: () => void): () => void;
  /** Stops loading and playing and frees the decoder; the player is unusable after. */
  dispose(): void;
  readonly disposed: boolean;
  /** Puts the player's picture into `host` (or takes it out with null). */
  attach(host: HTMLElement | null): void;
}

const INITIAL: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  positionMs: 0,
  durationMs: 0,
  aspectRatio: 1,
};

class Listeners {
  private readonly set = new Set<() => void>();
  add(listener: () => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(): void {
    for (const listener of [...this.set]) listener();
  }
  clear(): void {
    this.set.clear();
  }
}

/** The browser's player: one `<video>` element, made with the player and emptied when it is released. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Listeners();
  private initialized = false;
  disposed = false;

  constructor(readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'auto';
    video.className = 'video-player-element';
    video.src = url;
    this.element = video;
    const changed = () => this.listeners.emit();
    for (const type of [
      'play',
      'playing',
      'pause',
      'timeupdate',
      'durationchange',
      'loadedmetadata',
      'seeked',
      'ended',
    ]) {
      video.addEventListener(type, changed);
    }
  }

  get value(): VideoPlayerValue {
    const v = this.element;
    const duration = Number.isFinite(v.duration) ? Math.floor(v.duration * 1000) : 0;
    return {
      isInitialized: this.initialized,
      isPlaying: !v.paused && !v.ended,
      positionMs: Math.floor(v.currentTime * 1000),
      durationMs: duration,
      aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1,
    };
  }

  initialize(): Promise<void> {
    const v = this.element;
    if (this.initialized) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', failed);
        this.initialized = true;
        this.listeners.emit();
        resolve();
      };
      const failed = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', failed);
        reject(new Error(`video cannot be loaded: ${this.url}`));
      };
      if (v.readyState >= HTMLMediaElement.HAVE_METADATA) {
        done();
        return;
      }
      v.addEventListener('loadedmetadata', done);
      v.addEventListener('error', failed);
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    const v = this.element;
    try {
      await v.play();
    } catch (e) {
      // A start with sound needs the member's tap first; without sound a video may start by itself.
      if (this.disposed || !(e instanceof DOMException) || e.name !== 'NotAllowedError') {
        console.debug('video start failed:', e instanceof Error ? e.message : e);
        return;
      }
      v.muted = true;
      try {
        await v.play();
      } catch (again) {
        console.debug('video start refused:', again instanceof Error ? again.message : again);
      }
    }
  }

  pause(): void {
    if (!this.disposed) this.element.pause();
  }

  seekTo(positionMs: number): void {
    if (!this.disposed) this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  attach(host: HTMLElement | null): void {
    if (this.disposed) return;
    if (host) {
      if (this.element.parentElement !== host) host.appendChild(this.element);
    } else {
      this.element.remove();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const v = this.element;
    v.pause();
    // Emptying the source is what lets the browser free the decoder and its buffers.
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

/** A player for unit tests: each step happens when the test says. */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = { ...INITIAL };
  looping = false;
  disposed = false;
  readonly seeks: number[] = [];
  playCalls = 0;
  host: HTMLElement | null = null;
  private readonly listeners = new Listeners();
  private finishInit: (() => void) | undefined;

  constructor(readonly url: string) {}

  initialize(): Promise<void> {
    return new Promise((resolve) => {
      this.finishInit = resolve;
    });
  }

  /** The video's length and size became known. */
  completeInit({ durationMs = 10_000, aspectRatio = 0.5625 } = {}): void {
    this.value = { ...this.value, isInitialized: true, durationMs, aspectRatio };
    this.finishInit?.();
    this.listeners.emit();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  async play(): Promise<void> {
    this.playCalls += 1;
    this.set({ isPlaying: true });
  }

  pause(): void {
    this.set({ isPlaying: false });
  }

  seekTo(positionMs: number): void {
    this.seeks.push(positionMs);
  }

  /** The video reports a new position. */
  report(positionMs: number): void {
    this.set({ positionMs });
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  attach(host: HTMLElement | null): void {
    this.host = host;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...change };
    this.listeners.emit();
  }
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

let factory: VideoPlayerFactory = (url) => new HtmlVideoPlayer(url);

export const videoPlayers = {
  create(url: string): VideoPlayer {
    return factory(url);
  },
  /** Tests make fake players; undefined goes back to the browser's. */
  use(next: VideoPlayerFactory | undefined): void {
    factory = next ?? ((url) => new HtmlVideoPlayer(url));
  },
};
