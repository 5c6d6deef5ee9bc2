import { cacheFileDir, decimalId } from '../../../base_framework/utils/file_manager';
import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';
import { files } from '../../../platform/files';
import type { VoiceRecorderService, VoiceRecording } from '../../../platform/voice';

/** A recording still held at this many seconds stops and is sent by itself. */
export const RECORD_LIMIT_SECONDS = 120;
const SAMPLE_RATE = 44_100;

export const RecordState = { IDLE: 0, RECORDING: 1, CANCELLING: 2 } as const;

export interface VoiceSink {
  grantMicrophone(): Promise<boolean>;
  recorder(): VoiceRecorderService;
  send(path: string, seconds: number, mimeType: string): Promise<void>;
  tooShort(): void;
}

/** A new file for each recording, so an older voice still uploading or playing keeps its own. */
async function newRecordingPath(partnerId: number): Promise<string> {
  const folder = `${await cacheFileDir()}${decimalId(partnerId)}`;
  await files.makeDirectory(folder);
  return `${folder}/voice_${Date.now()}.aac`;
}

/**
 * Hold-to-talk: recording starts once the microphone is granted and the
 * recorder runs; sliding out of the talk area arms the cancel, sliding back
 * disarms it; the lift sends, cancels or is too short. A recording held to
 * the limit is sent by itself, and the lift after it does nothing.
 */
export class VoiceRecorderState extends ChangeNotifier {
  state: number = RecordState.IDLE;
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private recording: VoiceRecording | undefined;
  private path: string | undefined;
  private closed = false;
  /** A press whose start has not finished; its lift waits for it. */
  private starting: Promise<void> | undefined;

  constructor(
    private readonly partnerId: number,
    private readonly sink: VoiceSink,
  ) {
    super();
  }

  private set(state: number): void {
    if (state === this.state) return;
    this.state = state;
    this.notifyListeners();
  }

  press(): Promise<void> {
    if (this.starting || this.recording) return this.starting ?? Promise.resolve();
    this.starting = (async () => {
      try {
        if (!(await this.sink.grantMicrophone()) || this.closed) return;
        const path = await newRecordingPath(this.partnerId);
        const recording = await this.sink.recorder().start(path, SAMPLE_RATE);
        if (this.closed) {
          await recording.stop().catch(() => undefined);
          await files.removeTree(path).catch(() => undefined);
          return;
        }
        this.recording = recording;
        this.path = path;
        this.seconds = 0;
        this.timer = setInterval(() => this.tick(), 1000);
        this.set(RecordState.RECORDING);
      } catch {
        // A recorder that would not start leaves the bar idle.
        this.set(RecordState.IDLE);
      } finally {
        this.starting = undefined;
      }
    })();
    return this.starting;
  }

  /** The finger over the talk area (`inside`) or away from it. */
  move(inside: boolean): void {
    if (this.state === RecordState.IDLE) return;
    this.set(inside ? RecordState.RECORDING : RecordState.CANCELLING);
  }

  async release(): Promise<void> {
    if (this.starting) await this.starting;
    const recording = this.take();
    if (!recording) return;
    const cancelled = this.state === RecordState.CANCELLING;
    const seconds = this.seconds;
    const mimeType = await recording.recording.stop().catch(() => undefined);
    this.seconds = 0;
    this.set(RecordState.IDLE);
    if (cancelled || mimeType === undefined) return;
    if (seconds === 0) {
      this.sink.tooShort();
      return;
    }
    await this.sink.send(recording.path, seconds, mimeType);
  }

  /** The chat closes: the tick ends, and a running recording is stopped and thrown away. */
  async dispose(): Promise<void> {
    this.closed = true;
    const recording = this.take();
    if (!recording) return;
    await recording.recording.stop().catch(() => undefined);
    await files.removeTree(recording.path).catch(() => undefined);
  }

  private take(): { recording: VoiceRecording; path: string } | undefined {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    const { recording, path } = this;
    this.recording = undefined;
    this.path = undefined;
    return recording && path ? { recording, path } : undefined;
  }

  private tick(): void {
    this.seconds += 1;
    if (this.seconds < RECORD_LIMIT_SECONDS) return;
    const recording = this.take();
    if (!recording) return;
    const seconds = this.seconds;
    void recording.recording
      .stop()
      .then(async (mimeType) => {
        this.seconds = 0;
        this.set(RecordState.IDLE);
        await this.sink.send(recording.path, seconds, mimeType);
      })
      .catch(() => this.set(RecordState.IDLE));
  }
}
