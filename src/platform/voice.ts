import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { files } from './files';
import { isNativePlatform } from './platform';

/** A recording in progress. */
export interface VoiceRecording {
  /** Ends the recording; resolves once the file is complete, with the media type it was written in. */
  stop(): Promise<string>;
}

export interface VoiceRecorderService {
  /**
   * Starts recording into `path`. Refuses, as the phone's recorder does, when
   * a file is already there or the folder does not exist: the caller removes
   * an old recording and makes the folder first.
   */
  start(path: string, sampleRate: number): Promise<VoiceRecording>;
}

export interface VoicePlayerService {
  readonly playing: boolean;
  /** Plays the file's bytes from the start; resolves once playback has begun. */
  play(file: Blob): Promise<void>;
  stop(): void;
}

/** The media type of a recording is kept in a file beside it, since the name always says ".aac". */
export function mediaTypeFilePath(path: string): string {
  return `${path}.mime`;
}

/** The container of a voice file, read from its first bytes. */
export function sniffVoiceType(bytes: Uint8Array): string | undefined {
  const ascii = (at: number, text: string) =>
    bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'audio/webm';
  if (ascii(4, 'ftyp')) return 'audio/mp4';
  if (ascii(0, 'OggS')) return 'audio/ogg';
  if (ascii(0, 'RIFF') && ascii(8, 'WAVE')) return 'audio/wav';
  if (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xf6) === 0xf0) return 'audio/aac';
  if (ascii(0, 'ID3') || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0)) return 'audio/mpeg';
  return undefined;
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index > 0 ? path.slice(0, index) : '/';
}

async function checkTarget(path: string): Promise<void> {
  if (await files.exists(path)) throw new Error(`a file is already at ${path}`);
  if (!(await files.exists(parentOf(path)))) throw new Error(`no folder for ${path}`);
}

async function writeRecording(path: string, data: Blob | Uint8Array, mediaType: string): Promise<void> {
  await files.write(path, data);
  await files.write(mediaTypeFilePath(path), new TextEncoder().encode(mediaType));
}

/**
 * Chromium's recorder cannot write AAC; it records Opus in WebM, which is
 * what the file then holds (its type is kept beside it).
 */
const WEB_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

class BrowserVoiceRecorder implements VoiceRecorderService {
  async start(path: string, sampleRate: number): Promise<VoiceRecording> {
    await checkTarget(path);
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { sampleRate, channelCount: 1 } });
    const mimeType = WEB_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    const ended = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.start();
    let stopped: Promise<string> | undefined;
    return {
      stop: () => {
        stopped ??= (async () => {
          if (recorder.state !== 'inactive') recorder.stop();
          await ended;
          for (const track of stream.getTracks()) track.stop();
          const type = (recorder.mimeType || mimeType || 'audio/webm').split(';')[0]!;
          await writeRecording(path, new Blob(chunks, { type }), type);
          return type;
        })();
        return stopped;
      },
    };
  }
}

/** The phone's recorder writes AAC in an MPEG-4 file of its own, copied to the path when it stops. */
class NativeVoiceRecorder implements VoiceRecorderService {
  async start(path: string, sampleRate: number): Promise<VoiceRecording> {
    await checkTarget(path);
    await CapacitorAudioRecorder.startRecording({ sampleRate });
    let stopped: Promise<string> | undefined;
    return {
      stop: () => {
        stopped ??= (async () => {
          const result = await CapacitorAudioRecorder.stopRecording();
          const type = 'audio/mp4';
          if (result.blob) await writeRecording(path, result.blob, result.blob.type || type);
          else if (result.uri) await writeRecording(path, await files.read(result.uri), type);
          else throw new Error('the recorder gave no file');
          return result.blob?.type || type;
        })();
        return stopped;
      },
    };
  }
}

/** One audio element plays every voice; playing another stops the one before. */
class AudioElementPlayer implements VoicePlayerService {
  private audio: HTMLAudioElement | undefined;
  private objectUrl: string | undefined;

  get playing(): boolean {
    return this.audio !== undefined && !this.audio.paused && !this.audio.ended;
  }

  async play(file: Blob): Promise<void> {
    this.stop();
    this.audio ??= new Audio();
    this.objectUrl = URL.createObjectURL(file);
    this.audio.src = this.objectUrl;
    await this.audio.play();
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.removeAttribute('src');
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

/** A recorder in memory for tests: it keeps the same refusals and writes a small WebM file on stop. */
export class FakeVoiceRecorder implements VoiceRecorderService {
  readonly running = new Set<string>();
  readonly stopped: string[] = [];
  readonly sampleRates: number[] = [];
  /** Makes the next start fail with this error. */
  failNext: Error | undefined;

  async start(path: string, sampleRate: number): Promise<VoiceRecording> {
    await checkTarget(path);
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.sampleRates.push(sampleRate);
    this.running.add(path);
    let stopped: Promise<string> | undefined;
    return {
      stop: () => {
        stopped ??= (async () => {
          this.running.delete(path);
          this.stopped.push(path);
          await writeRecording(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'audio/webm');
          return 'audio/webm';
        })();
        return stopped;
      },
    };
  }
}

/** A player in memory for tests: what it was given, and whether it still plays. */
export class FakeVoicePlayer implements VoicePlayerService {
  playing = false;
  readonly played: Blob[] = [];
  stops = 0;

  async play(file: Blob): Promise<void> {
    this.played.push(file);
    this.playing = true;
  }

  stop(): void {
    this.stops++;
    this.playing = false;
  }
}

let recorder: VoiceRecorderService | undefined;
let player: VoicePlayerService | undefined;

export const voice = {
  recorder(): VoiceRecorderService {
    recorder ??= isNativePlatform() ? new NativeVoiceRecorder() : new BrowserVoiceRecorder();
    return recorder;
  },
  player(): VoicePlayerService {
    player ??= new AudioElementPlayer();
    return player;
  },
  /** Tests put fakes in place; undefined brings the device back. */
  use(next: { recorder?: VoiceRecorderService; player?: VoicePlayerService }): void {
    recorder = next.recorder;
    player = next.player;
  },
};
