import { checkedPath, files } from '../../platform/files';
import { mediaTypeFilePath, sniffVoiceType, type VoiceRecording, voice } from '../../platform/voice';
import { HttpX } from '../config/net/http_x';
import { Constant } from '../constant/constant';
import { cacheVoiceDir } from './file_manager';

/** Voice messages are recorded at 16 kHz. */
export const VOICE_SAMPLE_RATE = 16_000;

interface Recorder {
  path: string;
  /** Settles when the recording has started, or fails with the recorder's error. */
  started: Promise<VoiceRecording>;
  stopped: Promise<string> | undefined;
}

/** The one recorder of the process; every `record` replaces it. */
let _recorder: Recorder | undefined;
/** Grows with every `play`, so a download that ends late cannot start over a later voice. */
let playCount = 0;

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Stops a recorder once, after its start; later calls share the same stop. */
function stopRecorder(recorder: Recorder): Promise<string> {
  recorder.stopped ??= recorder.started.then((recording) => recording.stop());
  return recorder.stopped;
}

/** Stops a recorder that is being replaced or forgotten; it only had to let go of the microphone. */
function release(recorder: Recorder | undefined): Promise<void> {
  if (!recorder) return Promise.resolve();
  return stopRecorder(recorder).then(
    () => undefined,
    (e) => console.debug(`earlier recorder not stopped: ${describe(e)}`),
  );
}

/**
 * Starts recording a voice message into `path`; completes when the
 * recording runs. A recorder still running is stopped first: the microphone
 * takes one recording at a time, and a forgotten one would run on. When the
 * start fails, the failed recorder stays the current one.
 */
export async function record(path: string): Promise<void> {
  const previous = _recorder;
  const current: Recorder = {
    path,
    started: release(previous).then(() => voice.recorder().start(path, VOICE_SAMPLE_RATE)),
    stopped: undefined,
  };
  _recorder = current;
  await current.started;
}

/**
 * The stop of the current recorder, which completes when the file is
 * complete, with the media type it was written in; nothing before any
 * `record`.
 */
export function stopRecord(): Promise<string> | undefined {
  if (!_recorder) return undefined;
  return stopRecorder(_recorder);
}

/** The media type a recording was written in, read from beside it; undefined when none was kept. */
export async function recordingMediaType(path: string): Promise<string | undefined> {
  try {
    return new TextDecoder().decode(await files.read(mediaTypeFilePath(path))) || undefined;
  } catch {
    return undefined;
  }
}

const WEB_ADDRESS = /^https?:\/\//i;

/** Local voices are played only from the app's own cache: a path from elsewhere is not ours to read. */
function isCachedFile(path: string): boolean {
  try {
    checkedPath(path);
  } catch {
    return false;
  }
  const root = Constant.cachePath.replace(/\/+$/, '');
  return root !== '' && path.startsWith(`${root}/`);
}

async function fileToPlay(urlOrPath: string, savePath: string | undefined): Promise<string> {
  if (!WEB_ADDRESS.test(urlOrPath)) return urlOrPath;
  if (!savePath) throw new Error('a voice address needs the name to keep it under');
  // The name comes with a message: it is checked before anything is fetched.
  const target = checkedPath((await cacheVoiceDir()) + savePath);
  await HttpX.Instance.downLoad(urlOrPath, target);
  return target;
}

/**
 * Plays a voice file of the cache, or an http(s) address after keeping it in
 * the voice folder under `savePath`. Returns at once; whatever plays is
 * stopped first, and a voice that cannot be fetched or read plays nothing
 * (the debug log says why).
 */
export function play(urlOrPath: string, options: { savePath?: string } = {}): void {
  const player = voice.player();
  if (player.playing) player.stop();
  const ticket = ++playCount;
  void (async () => {
    try {
      const path = await fileToPlay(urlOrPath, options.savePath);
      if (!isCachedFile(path)) throw new Error(`not a file of the app's cache: ${path}`);
      const bytes = await files.read(path);
      const type = (await recordingMediaType(path)) ?? sniffVoiceType(bytes) ?? 'audio/aac';
      if (ticket !== playCount) return;
      await player.play(new Blob([bytes.slice()], { type }));
    } catch (e) {
      console.debug(`voice not played: ${describe(e)}`);
    }
  })();
}

/** Stops the voice that plays, and stops and forgets the recorder. */
export function soundDispose(): void {
  const player = voice.player();
  if (player.playing) player.stop();
  const recorder = _recorder;
  _recorder = undefined;
  void release(recorder);
}

/** Forgets the recorder without stopping it, for tests. */
export function resetSoundEngineForTest(): void {
  _recorder = undefined;
  playCount = 0;
}

export const sound_engine = { record, stopRecord, play, soundDispose };
