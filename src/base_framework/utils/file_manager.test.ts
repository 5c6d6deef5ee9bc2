/*
 * Exercises the cache folder and path functions against an in-memory disk, so no real file is
 * touched. Each test starts with a new, empty disk and the cache root "/CACHE"; folders exist only
 * once a test or the called function makes them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { files, MemoryFiles } from '../../platform/files';
import { Constant } from '../constant/constant';
import {
  CacheType,
  cacheFileDir,
  cacheImageDir,
  cacheVoiceDir,
  decimalId,
  getCacheFilePath,
  getCacheTypePath,
  voiceMessageName,
  voiceRecordingPath,
} from './file_manager';

let disk: MemoryFiles;

// The functions read the cache path and the shared files object on each call, so replacing both
// here is enough to isolate the tests.
beforeEach(() => {
  Constant.resetForTest();
  Constant.cachePath = '/CACHE';
  disk = new MemoryFiles();
  files.use(disk);
});

describe('cache folders', () => {
  it.each([
    [CacheType.image, '/CACHE/image/'],
    [CacheType.voice, '/CACHE/voice/'],
    [CacheType.file, '/CACHE/file/'],
    [CacheType.data, '/CACHE/data/'],
    [CacheType.video, '/CACHE/video/'],
  ])('%s lives at %s and is created on first use', async (type, path) => {
    // Without this check, a folder that was already there would let the creation check below pass.
    expect(await disk.exists(path)).toBe(false);
    expect(await getCacheTypePath(type)).toBe(path);
    expect(await disk.exists(path)).toBe(true);
  });

  it('the getters re-create a folder after the cache was emptied', async () => {
    expect([await cacheImageDir(), await cacheVoiceDir(), await cacheFileDir()]).toEqual([
      '/CACHE/image/',
      '/CACHE/voice/',
      '/CACHE/file/',
    ]);
    // Emptying the disk behind the getter's back shows that it looks for the folder on each call
    // and does not remember having made it.
    disk.entries.clear();
    await cacheImageDir();
    expect(await disk.exists('/CACHE/image')).toBe(true);
  });
});

describe('getCacheFilePath', () => {
  const name = voiceMessageName(10063, 42);

  it('is empty while the voice folder was never made, and does not make it', async () => {
    expect(await getCacheFilePath(CacheType.voice, name)).toBe('');
    expect(await disk.exists('/CACHE/voice')).toBe(false);
  });

  it('is empty when the file is missing', async () => {
    // With the folder in place, the lookup gets as far as the file's size, which is undefined for
    // a missing file.
    await cacheVoiceDir();
    expect(await getCacheFilePath(CacheType.voice, name)).toBe('');
  });

  it('gives the full path of a file with content', async () => {
    await disk.write('/CACHE/voice/10063/voice_42.aac', new Uint8Array([1]));
    expect(await getCacheFilePath(CacheType.voice, name)).toBe('/CACHE/voice/10063/voice_42.aac');
  });

  it('deletes an empty file left by a broken download', async () => {
    await disk.write('/CACHE/voice/10063/voice_42.aac', new Uint8Array(0));
    expect(await getCacheFilePath(CacheType.voice, name)).toBe('');
    expect(await disk.exists('/CACHE/voice/10063/voice_42.aac')).toBe(false);
  });

  it.each(['../image/abc', '10063/../../etc', 'abc/voice_1.aac', '10063/voice_1.aac/..'])(
    'refuses the name %s',
    async (bad) => {
      // Making the folder first rules out its absence as the reason for the empty answer.
      await cacheVoiceDir();
      expect(await getCacheFilePath(CacheType.voice, bad)).toBe('');
    },
  );
});

describe('ids from other members in paths', () => {
  it.each([['10063'], [10063], ['0']])('accepts the decimal id %s', (id) => {
    expect(decimalId(id)).toBe(String(id));
  });

  // The pattern wants 1 to 20 of the digits 0 to 9, so the empty text, a leading space and the
  // single character "Ⅻ" all fail.
  it.each(['../x', '12/34', '-1', '1e3', '', ' 12', '12a', 'Ⅻ'])('refuses %j', (id) => {
    expect(() => decimalId(id)).toThrow();
  });

  it('builds the message file name and the recording path', async () => {
    expect(voiceMessageName('7', 99)).toBe('7/voice_99.aac');
    expect(await voiceRecordingPath(7)).toBe('/CACHE/file/7/voice.aac');
    // The function is async, so a bad id shows up as a rejected promise and not as a direct throw.
    await expect(voiceRecordingPath('../7')).rejects.toThrow();
  });
});
