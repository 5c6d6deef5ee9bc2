/*
 * Runs the network picture loader against an in-memory file system, a map of server answers and a
 * fake codec, and checks what is downloaded, decoded, written to disk and reported on failure. The
 * file-level hook rebuilds these fakes before each test and hands them to the loader, so a test
 * only has to fill the server map or the cache directory and then load. The request log and the
 * decode counter tell which source a picture came from. Later groups cover the priority given to
 * the first screen's pictures, the XMLHttpRequest download, the write to the cache, and equality
 * and text form.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../../platform/files';
import { cacheNameOf } from './cache_name';
import {
  afterFirstScreenPictures,
  beginFirstScreen,
  CacheNetworkImage,
  type DecodedImage,
  fetchFirstScreenPictures,
  firstScreenPicturesSettled,
  forgetFirstScreenPictures,
  ImageDiskCache,
  type ImageFetcher,
  type ImageLoaderDeps,
  imageMemoryCache,
  setImageLoaderDeps,
  xhrImageFetcher,
} from './cache_network_image';
import { CacheImageFileStore } from './image_file_store';

const DIR = '/CACHE/image/';
const enc = (text: string) => new TextEncoder().encode(text);

/** Bytes that "decode" when they start with PIC; anything else is not a picture. */
const codec = {
  decoded: 0,
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const text = new TextDecoder().decode(bytes);
    if (!text.startsWith('PIC')) throw new Error('undecodable');
    // Counted only after the check, so the counter holds successful decodes; the sharing test
    // relies on it being 1 for two loads.
    this.decoded++;
    return { src: `decoded:${text}`, width: 4, height: 3 };
  },
  release() {},
};

let fs: MemoryFiles;
/**
 * Free space reported to the file store, in MiB.
 */
let free: number;
let requests: string[];
let server: Map<string, { status: number; body: string }>;
let original: ImageLoaderDeps;

const fetcher: ImageFetcher = async (url) => {
  requests.push(url);
  // An address a test did not register answers 404 with an empty body, so an unexpected download
  // shows up as a failed load as well as in the request log.
  const answer = server.get(url) ?? { status: 404, body: '' };
  return { status: answer.status, body: async () => enc(answer.body) };
};

function store() {
  // The file system is taken at the moment of the call, so this must run after the hook has made a
  // new one. The free space is read through a closure, so a test may still change it after the
  // store is built.
  return new CacheImageFileStore(
    fs,
    async () => free,
    async () => DIR,
  );
}

/**
 * Looks into the file system directly, past the loader; undefined means no file, which differs
 * from '' for an empty one.
 */
const fileOf = async (url: string) => {
  const path = DIR + cacheNameOf(url);
  return (await fs.exists(path)) ? new TextDecoder().decode(await fs.read(path)) : undefined;
};

/** Lets the unawaited cache write finish. */
const writesDone = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fs = new MemoryFiles();
  free = 1000;
  requests = [];
  server = new Map();
  codec.decoded = 0;
  const next = { disk: new ImageDiskCache(store()), codec, fetcher, base: () => 'http://server.test' };
  const previous = setImageLoaderDeps(next);
  // Only the first call stores a value: from the second test on, the previous dependencies are the
  // fakes of the test before, and restoring those at the end would be wrong.
  original ??= previous;
});

afterAll(() => {
  setImageLoaderDeps(original);
});

const URL_A = 'https://oss.test/a.jpg?x-oss-process=style/min';

describe('cache file names', () => {
  // The third digest comes from Node's own crypto module, so the expected value does not depend on
  // the library being tested.
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    // The UTF-8 bytes are hashed, not the UTF-16 code units.
    [
      'https://oss.test/图片.png',
      createHash('md5').update('https://oss.test/图片.png', 'utf8').digest('hex'),
    ],
  ])('%j is named by its lower-case MD5', (url, name) => {
    expect(cacheNameOf(url)).toBe(name);
  });

  it('the same picture in two styles is two files', () => {
    // The whole address is hashed, query included, so the style suffix alone makes the names
    // differ.
    expect(cacheNameOf('https://oss.test/a.jpg?x-oss-process=style/min')).not.toBe(
      cacheNameOf('https://oss.test/a.jpg?x-oss-process=style/middle'),
    );
  });
});

describe('loading a network picture', () => {
  it('a miss downloads, decodes and caches the picture', async () => {
    server.set(URL_A, { status: 200, body: 'PIC-a' });
    await expect(new CacheNetworkImage(URL_A).load()).resolves.toMatchObject({ src: 'decoded:PIC-a' });
    await writesDone();
    expect(requests).toEqual([URL_A]);
    expect(await fileOf(URL_A)).toBe('PIC-a');
  });

  it('a hit reads the file and never touches the network, also after a restart', async () => {
    // The server map has no entry for this address: a download would get a 404 and fail the load.
    await fs.write(DIR + cacheNameOf(URL_A), enc('PIC-cached'));
    await expect(new CacheNetworkImage(URL_A).load()).resolves.toMatchObject({ src: 'decoded:PIC-cached' });
    // Emptying the memory cache plays the restart: the file stays, so the second load has to come
    // from the disk.
    imageMemoryCache.clear();
    await expect(new CacheNetworkImage(URL_A).load()).resolves.toMatchObject({ src: 'decoded:PIC-cached' });
    expect(requests).toEqual([]);
  });

  it.each([
    ['an empty cached file', ''],
    ['a corrupt cached file', 'GARBAGE'],
  ])('%s is removed, downloaded again and replaced', async (_name, content) => {
    await fs.write(DIR + cacheNameOf(URL_A), enc(content));
    server.set(URL_A, { status: 200, body: 'PIC-fresh' });
    await expect(new CacheNetworkImage(URL_A).load()).resolves.toMatchObject({ src: 'decoded:PIC-fresh' });
    await writesDone();
    expect(requests).toEqual([URL_A]);
    expect(await fileOf(URL_A)).toBe('PIC-fresh');
    // From now on the picture comes from the disk again.
    imageMemoryCache.clear();
    await new CacheNetworkImage(URL_A).load();
    // Still the single request of the first load; a second one would mean that the replacement
    // file was not used.
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['a 404', { status: 404, body: 'not found' }, `HTTP request failed, statusCode: 404, ${URL_A}`],
    ['an empty body', { status: 200, body: '' }, `MyNetworkImage is an empty file: ${URL_A}`],
    ['a body that is no picture', { status: 200, body: '<html>' }, 'undecodable'],
  ])('%s fails the load with the address and writes no file', async (_name, answer, message) => {
    server.set(URL_A, answer);
    // One load is kept and examined twice, so the reason and the path line are both checked on the
    // same error.
    const load = new CacheNetworkImage(URL_A).load();
    await expect(load).rejects.toThrow(message);
    await expect(load).rejects.toThrow(`\nPath: ${URL_A}`);
    await writesDone();
    expect(await fileOf(URL_A)).toBeUndefined();
    // Looks at every file, not just the final name, so a temporary file left behind would fail the
    // test too.
    expect([...fs.entries.values()].filter((e) => e.kind === 'file')).toEqual([]);
  });

  it('a relative address is resolved against the server base', async () => {
    server.set('http://server.test/uploads/b.png', { status: 200, body: 'PIC-b' });
    await new CacheNetworkImage('/uploads/b.png').load();
    await writesDone();
    expect(requests).toEqual(['http://server.test/uploads/b.png']);
    // The request uses the resolved address, but the file is named after the relative one exactly
    // as it was passed in.
    expect(await fileOf('/uploads/b.png')).toBe('PIC-b');
  });

  it.each([
    ['the empty address', ''],
    ['a style suffix alone', '?x-oss-process=style/min'],
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
  ])('%s is never requested', async (_name, url) => {
    await expect(new CacheNetworkImage(url).load()).rejects.toThrow(/Path: /);
    expect(requests).toEqual([]);
  });

  it('an error reading the cached file fails the load without a download', async () => {
    // The content would decode, so the failure can only come from the read. Unlike an empty or
    // corrupt file, a read error must not lead to a download.
    await fs.write(DIR + cacheNameOf(URL_A), enc('PIC'));
    vi.spyOn(fs, 'read').mockRejectedValueOnce(new Error('disk error'));
    await expect(new CacheNetworkImage(URL_A).load()).rejects.toThrow('disk error');
    expect(requests).toEqual([]);
  });

  it('views of one address share one load and one decoded picture', async () => {
    server.set(URL_A, { status: 200, body: 'PIC-a' });
    // Both loads start before either can settle, so the second has to join the one in flight.
    const [one, two] = await Promise.all([
      new CacheNetworkImage(URL_A).load(),
      new CacheNetworkImage(URL_A).load(),
    ]);
    expect(one).toBe(two);
    expect(requests).toHaveLength(1);
    expect(codec.decoded).toBe(1);
  });

  it('a failed load is not kept: a new view tries again', async () => {
    // Nothing is registered yet, so this first load ends in a 404; the second request counted
    // below belongs to the new view.
    await expect(new CacheNetworkImage(URL_A).load()).rejects.toThrow();
    server.set(URL_A, { status: 200, body: 'PIC-a' });
    await expect(new CacheNetworkImage(URL_A).load()).resolves.toMatchObject({ src: 'decoded:PIC-a' });
    expect(requests).toHaveLength(2);
  });
});

describe("the first screen's pictures", () => {
  // Runs after the file-level hook. The memory cache and the first-screen state live in the
  // imported module and would otherwise carry over from one test to the next.
  beforeEach(() => {
    imageMemoryCache.clear();
    forgetFirstScreenPictures();
  });

  /** A disk whose look-up answers only when `open` is called, as the file cache at start-up. */
  function slowDisk() {
    let open: () => void = () => undefined;
    // The promise executor runs synchronously, so the real resolver has replaced the empty
    // function before it is handed out.
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    const disk = new ImageDiskCache(store());
    // Bound before the method is replaced; looked up later, it would be the replacement calling
    // itself.
    const read = disk._getFromSdcard.bind(disk);
    disk._getFromSdcard = async (url) => {
      await opened;
      return read(url);
    };
    // Only the disk is passed: a fetcher set earlier by the test has to stay in force, since its
    // calls are checked afterwards.
    setImageLoaderDeps({ disk });
    return { open };
  }

  it('are downloaded at high priority at once, without waiting for the cache look-up', async () => {
    const priorities: (string | undefined)[] = [];
    setImageLoaderDeps({
      fetcher: async (url, priority) => {
        priorities.push(priority);
        return fetcher(url);
      },
    });
    const { open } = slowDisk();
    server.set(URL_A, { status: 200, body: 'PIC-a' });
    fetchFirstScreenPictures([URL_A]);
    // The disk look-up is still blocked here, so a load that waited for it would hang until the
    // test times out.
    await expect(new CacheNetworkImage(URL_A).load()).resolves.toMatchObject({ src: 'decoded:PIC-a' });
    expect(requests).toEqual([URL_A]);
    expect(priorities).toEqual(['high']);
    open();
    await expect(firstScreenPicturesSettled(1_000)).resolves.toBeUndefined();
  });

  it('come from the cached file when it answers first, and a failed download does not matter', async () => {
    await fs.write(DIR + cacheNameOf(URL_A), enc('PIC-cached'));
    // The server has no entry for the address, so the download started here ends in a 404 and only
    // the file can supply the picture.
    fetchFirstScreenPictures([URL_A]);
    await expect(new CacheNetworkImage(URL_A).load()).resolves.toMatchObject({ src: 'decoded:PIC-cached' });
  });

  it("fail with the download's error when neither source has the picture", async () => {
    fetchFirstScreenPictures([URL_A]);
    await expect(new CacheNetworkImage(URL_A).load()).rejects.toThrow(/statusCode: 404/);
  });

  it('hold up later work only until they settle, or the wait ends', async () => {
    vi.useFakeTimers();
    try {
      const waited = vi.fn();
      // No pictures were announced, so nothing can settle and the limit alone ends the wait: still
      // pending at 2,999 ms, over at 3,000 ms.
      void firstScreenPicturesSettled(3_000).then(waited);
      await vi.advanceTimersByTimeAsync(2_999);
      expect(waited).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(waited).toHaveBeenCalled();
    } finally {
      // Must run even when an expectation fails: with fake timers left on, the zero-delay timer
      // that later tests await would never fire.
      vi.useRealTimers();
    }
  });
});

describe('work that waits for the first screen', () => {
  beforeEach(() => {
    imageMemoryCache.clear();
    forgetFirstScreenPictures();
  });

  /** Whether the wait has ended once the promises queued so far have run. */
  async function ended(wait: Promise<void>): Promise<boolean> {
    let done = false;
    // The wait is observed, not awaited, because awaiting a pending one would block the test
    // instead of answering false.
    void wait.then(() => {
      done = true;
    });
    await writesDone();
    return done;
  }

  it('goes ahead at once when no first screen is on its way', async () => {
    // The answer comes after one zero-delay timer, far below the 3,000 ms limit, so it is not the
    // limit that ends the wait.
    expect(await ended(afterFirstScreenPictures(3_000))).toBe(true);
  });

  it.each([
    ['load', { status: 200, body: 'PIC-a' }],
    ['fail', { status: 500, body: '' }],
  ])('waits while the first screen asks for its content and its pictures %s', async (_, answer) => {
    let answerNow: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answerNow = resolve;
    });
    setImageLoaderDeps({
      fetcher: async (url) => {
        await answered;
        return fetcher(url);
      },
    });
    server.set(URL_A, answer);
    // The wait must hold from this point, before any picture address is known; announcing the
    // pictures then keeps it going until their downloads have answered.
    beginFirstScreen();
    const wait = afterFirstScreenPictures(3_000);
    expect(await ended(wait)).toBe(false);
    fetchFirstScreenPictures([URL_A]);
    expect(await ended(wait)).toBe(false);
    answerNow();
    // Holds for the 200 and the 500 alike: a failed picture releases the waiting work as a loaded
    // one does.
    expect(await ended(wait)).toBe(true);
    // Later screens do not wait at all.
    expect(await ended(afterFirstScreenPictures(3_000))).toBe(true);
  });
});

describe("the browser's picture download", () => {
  /** An XMLHttpRequest that answers `outcome` when sent. */
  function fakeXhr(outcome: { status: number; bytes: number[] } | 'error', sent: string[]) {
    return () => {
      const xhr = {
        status: 0,
        response: null as ArrayBuffer | null,
        responseType: '',
        onload: null as (() => void) | null,
        onerror: null as (() => void) | null,
        onabort: null as (() => void) | null,
        ontimeout: null as (() => void) | null,
        open(method: string, url: string) {
          sent.push(`${method} ${url}`);
        },
        send() {
          // The answer arrives after send has returned, as with a real request, so handlers are
          // never called from inside it.
          queueMicrotask(() => {
            if (outcome === 'error') return xhr.onerror?.();
            xhr.status = outcome.status;
            // The body exists only if the caller asked for an array buffer before the answer; with
            // another response type it is null and the byte comparison fails.
            xhr.response = xhr.responseType === 'arraybuffer' ? new Uint8Array(outcome.bytes).buffer : null;
            xhr.onload?.();
          });
        },
      };
      return xhr as unknown as XMLHttpRequest;
    };
  }

  // A 404 resolves with its status instead of rejecting; judging the status is left to the caller.
  // The bytes 80, 73, 67 spell PIC.
  it.each([
    [{ status: 200, bytes: [80, 73, 67] }, 200, [80, 73, 67]],
    [{ status: 404, bytes: [] }, 404, []],
  ])('answers the status and the whole body of %j', async (outcome, status, bytes) => {
    const sent: string[] = [];
    const res = await xhrImageFetcher(fakeXhr(outcome, sent))(URL_A);
    expect(sent).toEqual([`GET ${URL_A}`]);
    expect(res.status).toBe(status);
    expect([...(await res.body())]).toEqual(bytes);
  });

  it('fails when the request does', async () => {
    await expect(xhrImageFetcher(fakeXhr('error', []))(URL_A)).rejects.toThrow(/picture request failed/);
  });
});

describe('saving to the cache', () => {
  // A function rather than a constant, because the file system it is built on exists only once the
  // hook has run.
  const disk = () => new ImageDiskCache(store());

  it('writes under a temporary name first, then moves the file into place', async () => {
    const writes: string[] = [];
    // Keeps the real write, so the spy can note each path and still store the data.
    const write = fs.write.bind(fs);
    vi.spyOn(fs, 'write').mockImplementation(async (path, data) => {
      writes.push(path);
      return write(path, data);
    });
    await disk()._saveToImage(enc('PIC-a'), URL_A);
    const final = DIR + cacheNameOf(URL_A);
    expect(writes[0]).not.toBe(final);
    // The first write goes to a longer name that begins with the final one, so a write cut short
    // cannot leave a partial file under the name the look-up uses.
    expect(writes[0].startsWith(final)).toBe(true);
    expect(await fileOf(URL_A)).toBe('PIC-a');
    expect([...fs.entries.keys()].filter((k) => k.endsWith('.part'))).toEqual([]);
  });

  it('never overwrites an existing file', async () => {
    await fs.write(DIR + cacheNameOf(URL_A), enc('PIC-old'));
    await disk()._saveToImage(enc('PIC-new'), URL_A);
    expect(await fileOf(URL_A)).toBe('PIC-old');
  });

  it('writes nothing when the picture is larger than the free space', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    free = 1; // MiB
    // 1,048,577 bytes, one more than the 1,048,576 of the single free MiB: the smallest picture
    // that does not fit.
    await disk()._saveToImage(new Uint8Array(1024 * 1024 + 1), URL_A);
    expect(await fileOf(URL_A)).toBeUndefined();
    // The message says that storage space is insufficient and caching failed; its exact text is
    // part of the check.
    expect(debug).toHaveBeenCalledWith('存储空间不足，缓存失败');
  });

  it('a failed save does not affect the shown picture', async () => {
    server.set(URL_A, { status: 200, body: 'PIC-a' });
    // Every write is rejected, the temporary file's included, yet the load still resolves because
    // it does not depend on the save.
    vi.spyOn(fs, 'write').mockRejectedValue(new Error('disk full'));
    await expect(new CacheNetworkImage(URL_A).load()).resolves.toMatchObject({ src: 'decoded:PIC-a' });
    await writesDone();
    expect(await fileOf(URL_A)).toBeUndefined();
  });
});

describe('CacheNetworkImage', () => {
  it('is equal to another of the same address only', () => {
    // Adds nothing to its parent, so only the class itself can make the two unequal.
    class Other extends CacheNetworkImage {}
    const a = new CacheNetworkImage('u');
    expect(a.equals(new CacheNetworkImage('u'))).toBe(true);
    expect(a.equals(new CacheNetworkImage('v'))).toBe(false);
    expect(a.equals(new Other('u'))).toBe(false);
    // A plain object with the same address and scale is not equal either: matching fields are not
    // enough.
    expect(a.equals({ url: 'u', scale: 1 })).toBe(false);
  });

  it('writes itself with its address and scale', () => {
    // The scale is written with one decimal, where plain number conversion would give "1".
    expect(String(new CacheNetworkImage('https://x/y.png'))).toBe(
      'CacheNetworkImage("https://x/y.png", scale: 1.0)',
    );
  });
});
