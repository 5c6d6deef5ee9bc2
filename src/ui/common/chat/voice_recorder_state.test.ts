/*
 * Presses, slides and lifts a `VoiceRecorderState` under fake timers, and checks its state and
 * what reaches the sink: a path with whole seconds, a too-short notice, or nothing. The sink works
 * on variables shared by the tests and reset before each one. It reads them when called, so a test
 * can refuse the microphone or make the recorder fail before it presses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../../base_framework/constant/constant';
import { files, MemoryFiles } from '../../../platform/files';
import { FakeVoiceRecorder } from '../../../platform/voice';
import { RecordState, VoiceRecorderState, type VoiceSink } from './voice_recorder_state';

let recorder: FakeVoiceRecorder;
let sent: Array<{ path: string; seconds: number }>;
let tooShort: number;
let granted: boolean;

function make(): VoiceRecorderState {
  const sink: VoiceSink = {
    grantMicrophone: async () => granted,
    recorder: () => recorder,
    send: async (path, seconds) => void sent.push({ path, seconds }),
    tooShort: () => void tooShort++,
  };
  return new VoiceRecorderState(10003, sink);
}

beforeEach(() => {
  vi.useFakeTimers();
  files.use(new MemoryFiles());
  Constant.cachePath = '/CACHE';
  recorder = new FakeVoiceRecorder();
  sent = [];
  tooShort = 0;
  granted = true;
});
afterEach(() => vi.useRealTimers());

/**
 * Presses and lets fake time pass without lifting. The press is awaited first, so the time counts
 * from a press already handled, and the async advance lets promises settle between timers.
 */
async function hold(voice: VoiceRecorderState, ms: number) {
  await voice.press();
  await vi.advanceTimersByTimeAsync(ms);
}

describe('hold to talk', () => {
  it.each([
    ['a lift at 0.5 s is too short', 500, 0, 1],
    ['a lift at 5 s sends 5 seconds', 5000, 5, 0],
  ])('%s', async (_case, ms, seconds, short) => {
    const voice = make();
    await hold(voice, ms);
    // Still recording in both rows, even at 0.5 s: too short is decided at the lift.
    expect(voice.state).toBe(RecordState.RECORDING);
    await voice.release();
    // A 0 in the table means nothing was sent, not a recording of zero seconds.
    expect(sent.map((s) => s.seconds)).toEqual(seconds ? [seconds] : []);
    expect(tooShort).toBe(short);
    expect(voice.state).toBe(RecordState.IDLE);
    expect(voice.seconds).toBe(0);
  });

  it('held to 120 s: sent by itself with 120, and the later lift does nothing', async () => {
    const voice = make();
    // One second past the limit, so the recording has gone out with 120 before any lift.
    await hold(voice, 121_000);
    expect(sent.map((s) => s.seconds)).toEqual([120]);
    await voice.release();
    expect(sent).toHaveLength(1);
    expect(tooShort).toBe(0);
  });

  it('slide out and back keeps recording; a lift outside sends nothing', async () => {
    const voice = make();
    await hold(voice, 3000);
    voice.move(false);
    expect(voice.state).toBe(RecordState.CANCELLING);
    voice.move(true);
    expect(voice.state).toBe(RecordState.RECORDING);
    voice.move(false);
    await voice.release();
    expect(sent).toEqual([]);
    expect(voice.seconds).toBe(0);
  });

  it('the microphone refused: the bar stays idle, a slide changes nothing', async () => {
    granted = false;
    const voice = make();
    await hold(voice, 2000);
    // With no recording under way, sliding out must not turn the state to `CANCELLING`.
    voice.move(false);
    expect(voice.state).toBe(RecordState.IDLE);
    await voice.release();
    expect(sent).toEqual([]);
    expect(tooShort).toBe(0);
  });

  it('a recorder that fails to start leaves the bar idle', async () => {
    // Set before the press, with the microphone granted, so it is the recorder's start that fails.
    recorder.failNext = new Error('busy');
    const voice = make();
    await hold(voice, 2000);
    expect(voice.state).toBe(RecordState.IDLE);
  });

  it('the chat closed while recording: the recording stops, is removed, and nothing is sent', async () => {
    const voice = make();
    await hold(voice, 3000);
    // The path is read while the recorder still lists it as running; after `dispose()` that set is
    // empty.
    const [path] = [...recorder.running];
    await voice.dispose();
    // 200 s goes well past the 120 s limit, so a limit timer still alive after `dispose()` would
    // show up as a sent recording.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(recorder.running.size).toBe(0);
    expect(await files.exists(path!)).toBe(false);
    expect(sent).toEqual([]);
  });

  it('two recordings go to two files', async () => {
    const voice = make();
    await hold(voice, 2000);
    await voice.release();
    await vi.advanceTimersByTimeAsync(5);
    await hold(voice, 3000);
    await voice.release();
    expect(sent.map((s) => s.seconds)).toEqual([2, 3]);
    expect(sent[0]!.path).not.toBe(sent[1]!.path);
    // The member id given in `make` is the folder, and digits after `voice_` tell the files apart.
    expect(sent[0]!.path).toMatch(/\/10003\/voice_\d+\.aac$/);
  });
});
