/*
 * Checks recording and playing of voice files with a fake recorder and player, an in-test HTTP
 * server and the app's file layer. Recordings go to a path inside the cache folder; play takes
 * either such a path or an http address, which is first downloaded into the cache's voice folder.
 * play returns before the voice starts, so the cases poll the player or the debug log. The engine
 * remembers its current recorder between calls, which is why it is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../platform/files';
import { FakeVoicePlayer, FakeVoiceRecorder, voice } from '../../platform/voice';
import { recordingWorld } from '../../test/http_setup';
import { HttpX } from '../config/net/http_x';
import { Constant } from '../constant/constant';
import {
  play,
  record,
  recordingMediaType,
  resetSoundEngineForTest,
  soundDispose,
  stopRecord,
  VOICE_SAMPLE_RATE,
} from './sound_engine';

const http = recordingWorld();

const CACHE = '/TEMPORARY/cache';
const FOLDER = `${CACHE}/file/10003`;
/**
 * Has to lie below CACHE, since play refuses paths outside it.
 */
const RECORDING = `${FOLDER}/voice.aac`;

let recorder: FakeVoiceRecorder;
let player: FakeVoicePlayer;

beforeEach(async () => {
  Constant.cachePath = CACHE;
  recorder = new FakeVoiceRecorder();
  player = new FakeVoicePlayer();
  voice.use({ recorder, player });
  // Without this a recorder from the previous case would still be current, and stopRecord before
  // any record would not give undefined.
  resetSoundEngineForTest();
  // record does not create the folder itself; it rejects when the folder is missing, as a case
  // below shows.
  await files.makeDirectory(FOLDER);
});

afterEach(() => {
  voice.use({});
});

const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

/** Waits until the player has been handed `count` voices in all. */
const playedCount = (count: number) => vi.waitFor(() => expect(player.played).toHaveLength(count));

describe('recording', () => {
  it('stopRecord before any record gives nothing', () => {
    // The result is undefined itself, not a promise of it, so callers can tell at once that
    // nothing was recording.
    expect(stopRecord()).toBeUndefined();
  });

  it('records at 16 kHz into the path; the stop completes the file and keeps its media type beside it', async () => {
    await record(RECORDING);
    expect(recorder.sampleRates).toEqual([VOICE_SAMPLE_RATE]);
    // Nothing stands at the path while the recorder runs; the file appears with the stop, so a
    // caller must await stopRecord before using it.
    expect(await files.exists(RECORDING)).toBe(false);
    expect(await stopRecord()).toBe('audio/webm');
    expect(await files.size(RECORDING)).toBeGreaterThan(0);
    expect(await recordingMediaType(RECORDING)).toBe('audio/webm');
  });

  it('a second record stops the recorder still running first', async () => {
    const other = `${CACHE}/file/10004/voice.aac`;
    await files.makeDirectory(`${CACHE}/file/10004`);
    await record(RECORDING);
    await record(other);
    // Starting the second recording finishes the first one, so two recorders never run side by
    // side here.
    expect(recorder.stopped).toEqual([RECORDING]);
    expect([...recorder.running]).toEqual([other]);
  });

  it('soundDispose stops and forgets the recorder, and stops the player', async () => {
    await record(RECORDING);
    player.playing = true;
    soundDispose();
    expect(player.stops).toBe(1);
    // soundDispose is not awaited: the player's stop is visible at once, while the recorder's may
    // complete a little later.
    await vi.waitFor(() => expect(recorder.running.size).toBe(0));
    expect(stopRecord()).toBeUndefined();
  });

  it.each([
    ['a file is already at the path', RECORDING],
    ['the folder does not exist', `${CACHE}/file/9/voice.aac`],
  ])('refuses to start when %s; the failed recorder stays the current one', async (_name, path) => {
    // Blocks only the first row, whose path is this very file; the second row fails for its
    // missing folder.
    await files.write(RECORDING, new Uint8Array([1]));
    await expect(record(path)).rejects.toThrow();
    // A rejection, where undefined would mean that no recorder is held: the one that failed to
    // start is still current.
    await expect(stopRecord()).rejects.toThrow();
  });
});

describe('playing', () => {
  it('plays a file of the cache, and a second voice stops the first', async () => {
    const second = `${CACHE}/voice/10003/voice_8.aac`;
    // Both files are named .aac, yet the expected types differ: the type follows the opening
    // bytes, here giving audio/webm, and audio/aac for the file below.
    await files.write(RECORDING, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    await files.write(second, new Uint8Array([0xff, 0xf1, 0x50]));
    play(RECORDING);
    // The first voice must have started before the second call, or there would be nothing for it
    // to stop.
    await playedCount(1);
    play(second);
    await playedCount(2);
    expect(player.stops).toBe(1);
    expect(player.played.map((b) => b.type)).toEqual(['audio/webm', 'audio/aac']);
  });

  it('a recording plays in the media type kept beside it', async () => {
    await record(RECORDING);
    await stopRecord();
    play(RECORDING);
    await playedCount(1);
    expect(player.played[0]!.type).toBe('audio/webm');
  });

  it('an address is fetched with a plain GET, kept in the voice folder, then played', async () => {
    // The saved name ends in .aac, but the player is expected to get audio/ogg, so a download is
    // also typed by its content.
    http.server.answer({ body: new Uint8Array([0x4f, 0x67, 0x67, 0x53, 1, 2]) });
    play(`${http.server.url}/voice/8`, { savePath: '10003/voice_8.aac' });
    await playedCount(1);
    expect(http.server.last()).toMatchObject({ method: 'GET', path: '/voice/8' });
    const kept = `${CACHE}/voice/10003/voice_8.aac`;
    expect([...(await files.read(kept))]).toEqual([0x4f, 0x67, 0x67, 0x53, 1, 2]);
    expect(await bytesOf(player.played[0]!)).toEqual([0x4f, 0x67, 0x67, 0x53, 1, 2]);
    expect(player.played[0]!.type).toBe('audio/ogg');
  });

  // The scheme is matched in any letter case.
  it.each(['https://im.example/voice/8', 'HTTP://im.example/voice/8'])(
    '%s counts as an address too',
    async (address) => {
      // Writes the file in place of the real download, because the voice that is played comes from
      // the save path.
      const download = vi.spyOn(HttpX.Instance, 'downLoad').mockImplementation(async (_url, savePath) => {
        await files.write(savePath, new Uint8Array([0xff, 0xf1]));
      });
      play(address, { savePath: '10003/voice_8.aac' });
      await playedCount(1);
      expect(download).toHaveBeenCalledWith(address, `${CACHE}/voice/10003/voice_8.aac`);
    },
  );

  it('a failed download plays nothing', async () => {
    http.server.answer({ status: 404, body: 'missing' });
    play(`${http.server.url}/voice/9`, { savePath: '10003/voice_9.aac' });
    // Makes sure the request went out, so the logged failure stems from the 404 and not from an
    // address refused beforehand.
    await http.server.received(1);
    await vi.waitFor(() =>
      expect(
        vi.mocked(console.debug).mock.calls.some(([line]) => String(line).startsWith('voice not played')),
      ).toBe(true),
    );
    expect(player.played).toEqual([]);
  });

  it('a download that ends after a later voice started does not play over it', async () => {
    await files.write(RECORDING, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    // The delay lets the local recording, asked for second, start while the download is still
    // under way.
    http.server.answer({ body: new Uint8Array([1, 2, 3]), delayMs: 30 });
    play(`${http.server.url}/voice/8`, { savePath: '10003/voice_8.aac' });
    play(RECORDING);
    await playedCount(1);
    // The held answer takes 30 ms; once the file is kept, the late download has had its chance to play.
    await vi.waitFor(async () => expect(await files.exists(`${CACHE}/voice/10003/voice_8.aac`)).toBe(true));
    // The file exists slightly before a late play could reach the player, so a short pause is
    // needed for the count of 1 to prove anything.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(player.played).toHaveLength(1);
    expect(player.played[0]!.type).toBe('audio/webm');
  });

  // The second row begins with the cache path and the third with "http", so comparing prefixes
  // alone would let both through.
  it.each([
    ['a path outside the cache', '/etc/voice.aac'],
    ['a path that climbs out of the cache', `${CACHE}/../secret.aac`],
    ['a text that only begins like an address', 'httpfake://host/voice.aac'],
    ['another scheme', 'ftp://host/voice.aac'],
  ])('%s is neither fetched nor played', async (_name, source) => {
    play(source, { savePath: '10003/voice_1.aac' });
    await vi.waitFor(() =>
      expect(
        vi.mocked(console.debug).mock.calls.some(([line]) => String(line).startsWith('voice not played')),
      ).toBe(true),
    );
    // Checked after the log line has appeared, when play has already given up; earlier, empty
    // lists would prove nothing.
    expect(http.server.requests).toEqual([]);
    expect(player.played).toEqual([]);
  });

  it('a save name that climbs out of the voice folder fetches nothing', async () => {
    // From the voice folder this name leads to file/10003/voice.aac in the cache, the path of a
    // recording, which a download would otherwise replace.
    play(`${http.server.url}/voice/8`, { savePath: '../file/10003/voice.aac' });
    await vi.waitFor(() =>
      expect(
        vi.mocked(console.debug).mock.calls.some(([line]) => String(line).startsWith('voice not played')),
      ).toBe(true),
    );
    expect(http.server.requests).toEqual([]);
  });
});
