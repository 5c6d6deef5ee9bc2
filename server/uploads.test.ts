/*
 * Drives the upload routes of a test server and checks the answers, the files on disk and the
 * database digest. Small uploads go in-process through `post` and `inject`; the size-limit test
 * opens a real loopback socket, because it has to see an answer arrive while the body is still
 * being sent. `videoBody` generates larger bodies on demand and can stall them, which keeps
 * several uploads running at once. Refusals come back with a `code` inside the JSON, so tests read
 * that rather than the HTTP status. The tests share one uploads folder, so they compare listings
 * taken before and after instead of expecting it to be empty.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { beforeAll, describe, expect, it } from 'vitest';
import { serverContext, videoStills } from './app';
import { UPLOADS_AT_ONCE } from './http/route';
import { encodeBlockJpeg } from './media/jpeg';
import { encodePng } from './media/png';
import { Raster } from './media/raster';
import { STILL_SIZES } from './media/stills';
import { encodeDemoVideo } from './media/video';
import {
  ACCOUNTS,
  dbDigest,
  listenOnLoopback,
  post,
  serverPerFile,
  startServer,
  tokenFor,
  type UploadPart,
} from './test_helpers';

/**
 * The oversized case appends this many zero bytes to a valid PNG, so the file passes the limit by
 * exactly the PNG's own length and still starts as a real picture.
 */
const IMAGE_LIMIT = 64 * 1024;
/**
 * The video limit here has to stay equal to `VIDEO_LIMIT` below, and the expected "1 MB" message
 * depends on it too.
 */
const server = serverPerFile({ uploadLimits: { imageBytes: IMAGE_LIMIT, videoBytes: 1024 * 1024 } });
let token: string;

const png = encodePng(new Raster(8, 8, [10, 200, 30]));
const jpeg = encodeBlockJpeg(new Raster(16, 16, [200, 10, 30]));
const mp4 = encodeDemoVideo('video-sea');
/**
 * Four EBML signature bytes and 60 zeros: enough to be recognised as WebM by its start, though it
 * holds no playable track.
 */
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)]);

// `videoBody` reads `token` when it is called, so bodies must be built inside a test, after this
// hook has run.
beforeAll(() => {
  token = tokenFor(server.app, ACCOUNTS.leo.id);
});

/**
 * The declared type stays image/png even for JPEG, text or video data, so a test that passes JPEG
 * bytes also shows that the declared type does not pick the stored extension.
 */
const image = (data: Buffer, name = 'photo.png', field = 'images'): UploadPart => ({
  field,
  name,
  data,
  type: 'image/png',
});

async function get(url: string) {
  // `inject` takes a path rather than a host, so the origin is dropped; the query must be kept
  // because the style and snapshot requests live in it.
  const { pathname, search } = new URL(url);
  return server.app.inject({ method: 'GET', url: pathname + search });
}

describe('uploads', () => {
  it('stores one picture under a generated name and serves it back, also with a style suffix', async () => {
    const res = await post(server.app, '/uploadImgs', {}, { token, files: [image(png, 'photo.png')] });
    expect(res.json.code).toBe(200);
    const url: string = res.json.data.logos_remote;
    // 32 hex digits replace the client's name, and only the extension is kept. The host is the one
    // `inject` uses by default.
    expect(url).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/);
    const file = await get(url);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(png)).toBe(true);
    // The style suffix is accepted but leaves the picture as it is: the same bytes come back.
    expect((await get(`${url}?x-oss-process=style/middle`)).rawPayload.equals(png)).toBe(true);
  });

  it('lets a visitor upload the registration avatar, but not videos or lists', async () => {
    expect(
      (await post(server.app, '/uploadImgs', {}, { files: [image(jpeg, 'avatar.jpg')] })).json.data
        .logos_remote,
    ).toMatch(/\.jpg$/);
    expect(
      (await post(server.app, '/uploadVideo', {}, { files: [{ field: 'videos', name: 'v.mp4', data: mp4 }] }))
        .json.code,
    ).toBe(401);
    expect(
      (await post(server.app, '/uploadImgsList', {}, { files: [image(png, 'a.png', 'images[]')] })).json.code,
    ).toBe(401);
  });

  // The two files have different formats so that the extensions reveal the order; two PNGs would
  // pass even if swapped.
  it('answers every address of a picture list in order', async () => {
    const res = await post(
      server.app,
      '/uploadImgsList',
      {},
      { token, files: [image(png, 'a.png', 'images[]'), image(jpeg, 'b.jpg', 'images[]')] },
    );
    expect(res.json.data).toHaveLength(2);
    expect(res.json.data[0].logos_remote).toMatch(/\.png$/);
    expect(res.json.data[1].logos_remote).toMatch(/\.jpg$/);
  });

  it('stores a video and answers its snapshot as a JPEG', async () => {
    const res = await post(
      server.app,
      '/uploadVideo',
      {},
      { token, files: [{ field: 'videos', name: 'trip.mp4', data: mp4 }] },
    );
    const url: string = res.json.data.logos_remote;
    expect(url).toMatch(/\.mp4$/);
    const video = await get(url);
    expect(video.headers['content-type']).toBe('video/mp4');
    const still = await get(`${url}?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast`);
    expect(still.statusCode).toBe(200);
    expect(still.headers['content-type']).toBe('image/jpeg');
    // A JPEG stream opens with the bytes FF D8 FF, so this checks the content itself and not just
    // the header.
    expect([...still.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(
      (await get('http://localhost/uploads/nothing.mp4?x-oss-process=video/snapshot,t_0')).statusCode,
    ).toBe(404);
  });

  it('accepts a WebM video', async () => {
    const res = await post(
      server.app,
      '/uploadVideo',
      {},
      { token, files: [{ field: 'videos', name: 'clip.webm', data: webm }] },
    );
    expect(res.json.data.logos_remote).toMatch(/\.webm$/);
  });

  const text = Buffer.from('#!/bin/sh\necho not a picture at all\n');
  // Each row gives a title, a path and the files to send. Valid data under a bad name and bad data
  // under a valid name are separate rows, so one check cannot hide the absence of the other.
  it.each<[string, string, UploadPart[]]>([
    ['a text file named like a picture', '/uploadImgs', [image(text, 'fake.png')]],
    ['a video sent as a picture', '/uploadImgs', [image(mp4, 'clip.png')]],
    ['a picture sent as a video', '/uploadVideo', [{ field: 'videos', name: 'a.mp4', data: png }]],
    ['a script extension', '/uploadImgs', [image(png, 'photo.php')]],
    ['a path in the name', '/uploadImgs', [image(png, '../photo.png')]],
    ['a Windows path in the name', '/uploadImgs', [image(png, 'dir\\photo.png')]],
    ['a control character in the name', '/uploadImgs', [image(png, 'pho\u0001to.png')]],
    [
      'a picture above the size limit',
      '/uploadImgs',
      [image(Buffer.concat([png, Buffer.alloc(IMAGE_LIMIT)]), 'big.png')],
    ],
    ['two pictures on the one-picture path', '/uploadImgs', [image(png), image(png)]],
    ['a file under another field name', '/uploadImgs', [image(png, 'a.png', 'file')]],
    [
      'one bad file among good ones',
      '/uploadImgsList',
      [image(png, 'a.png', 'images[]'), image(text, 'b.png', 'images[]')],
    ],
    ['no file at all', '/uploadImgsList', []],
  ])('refuses %s and stores nothing', async (_case, path, files) => {
    const before = dbDigest(server.app);
    const filesBefore = storedFiles();
    // The row without files sends an ordinary field called `images` instead, so the request has a
    // body but no file part.
    const res = await post(server.app, path, files.length ? {} : { images: 'x' }, { token, files });
    expect(res.status).toBe(200);
    expect(res.json.code).toBe(400);
    expect(dbDigest(server.app)).toBe(before);
    expect(storedFiles()).toEqual(filesBefore);
  });

  it('draws an odd still size at the nearest drawn size and keeps the cache bounded', async () => {
    const res = await post(
      server.app,
      '/uploadVideo',
      {},
      { token, files: [{ field: 'videos', name: 'a.mp4', data: mp4 }] },
    );
    const url: string = res.json.data.logos_remote;
    const still = await get(`${url}?x-oss-process=video/snapshot,t_0,f_jpg,w_161,h_91`);
    const jpeg = still.rawPayload;
    // FF C0 marks the JPEG frame header. After the 2 marker bytes come 2 length bytes and 1
    // precision byte, which puts the height at offset 5 and the width at offset 7. The request for
    // 161 by 91 must therefore read back as 160 and 90.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect([jpeg.readUInt16BE(sof + 7), jpeg.readUInt16BE(sof + 5)]).toEqual([160, 90]);
    // Forty different sizes of one video, from 31 by 7 up to 1240 by 280. If the cache were keyed
    // by the requested size, it would gain an entry for each.
    for (let w = 1; w <= 40; w++) await get(`${url}?x-oss-process=video/snapshot,t_0,w_${w * 31},h_${w * 7}`);
    expect(videoStills(server.app).cache.size).toBeLessThanOrEqual(STILL_SIZES.length + 1);
  });

  it('serves nothing outside the uploads folder', async () => {
    for (const url of ['/uploads/../app.ts', '/uploads/%2e%2e/app.ts', '/uploads/.hidden']) {
      // The address is passed as the assertion message, so a failure inside the loop names the one
      // that got through.
      expect([403, 404], url).toContain((await server.app.inject({ method: 'GET', url })).statusCode);
    }
  });
});

/** Every file in the uploads folder, temporary ones included. */
function storedFiles(): string[] {
  // Sorted because the order of a directory listing is not guaranteed, and the tests compare two
  // listings as arrays.
  return readdirSync(serverContext(server.app).uploadsDir).sort();
}

const BOUNDARY = 'torvanest-test-boundary';

/**
 * A multipart body with one video part of `bytes` bytes, made as it is read:
 * `pulled` tells how much of it the server has taken. With `hold`, it stops
 * after the first chunk until `release` is called.
 */
function videoBody(bytes: number, { hold = false } = {}) {
  // The first push carries 32 + 65536 file bytes, so `bytes` must be at least 65568 or the part
  // comes out longer than asked.
  const CHUNK = 64 * 1024;
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="videos"; filename="big.mp4"\r\n` +
      'Content-Type: video/mp4\r\n\r\n',
  );
  // The leading line break belongs to the delimiter, not to the file, so the stored file is
  // exactly `bytes` long.
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  // Counts file bytes only and decides when the body ends, while `pulled` also includes the part
  // header.
  let sent = 0;
  let pulled = 0;
  let released = !hold;
  let waiting: (() => void) | undefined;
  // A placeholder to satisfy the type: the promise callback below runs at once and replaces it
  // before the stream can be read.
  let markStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  const stream = new Readable({
    read() {
      if (sent === 0) {
        // The first 32 bytes come from the demo video so that the part starts like a real MP4; the
        // rest is zeros.
        const first = Buffer.concat([head, mp4.subarray(0, 32), Buffer.alloc(CHUNK)]);
        sent = 32 + CHUNK;
        pulled += first.length;
        this.push(first);
        markStarted();
        return;
      }
      // Pushes one chunk, or the closing delimiter and the end of the stream. For 1044480 bytes
      // that is the first 65568, then 14 full chunks and a last one of 61408.
      const go = () => {
        if (sent >= bytes) {
          this.push(tail);
          this.push(null);
          return;
        }
        const n = Math.min(CHUNK, bytes - sent);
        sent += n;
        pulled += n;
        this.push(Buffer.alloc(n));
      };
      // The stream does not call `read` again until something is pushed, so at most one step is
      // waiting here.
      if (released) go();
      else waiting = go;
    },
  });
  return {
    stream,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: token },
    // A function, so that callers see the current count; a plain property would stay at 0.
    pulled: () => pulled,
    started,
    release() {
      // Set before the waiting step runs, because its push leads to further reads that must go
      // straight through.
      released = true;
      waiting?.();
    },
  };
}

describe('uploads as they stream', () => {
  const VIDEO_LIMIT = 1024 * 1024;

  it('answers a too-large upload at the limit, before the rest is sent, and leaves no file behind', async () => {
    const filesBefore = storedFiles();
    const { base } = await listenOnLoopback(server.app);
    const { port } = new URL(base);
    const head = Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="videos"; filename="big.mp4"\r\n` +
        'Content-Type: video/mp4\r\n\r\n',
    );
    const total = 64 * VIDEO_LIMIT;
    let written = 0;
    let answered = false;
    const answer = await new Promise<{ body: string; writtenBefore: number }>((resolve, reject) => {
      // `agent: false` gives the request a connection of its own, so destroying its socket below
      // disturbs no other request.
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/uploadVideo',
          method: 'POST',
          agent: false,
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: token },
        },
        (res) => {
          // Stops `pump` and marks later socket errors as expected.
          answered = true;
          const writtenBefore = written;
          let body = '';
          res.on('data', (c) => {
            body += c;
          });
          res.on('end', () => {
            // The rest of the body is not sent: the socket goes, so the server has no upload left to read.
            req.socket?.destroy();
            resolve({ body, writtenBefore });
          });
        },
      );
      // Once the answer has begun, a reset connection is a normal result of cutting the upload
      // short; before that it fails the test.
      req.on('error', (err) => (answered ? undefined : reject(err)));
      // Writes until the socket's buffer is full, then waits for `drain`. That pause returns to
      // the event loop, where the answer can be received; a loop ignoring it would queue all 64 MB
      // first.
      const pump = () => {
        while (!answered && written < total) {
          const chunk = written === 0 ? Buffer.concat([head, mp4.subarray(0, 32)]) : Buffer.alloc(64 * 1024);
          written += chunk.length;
          if (!req.write(chunk)) {
            req.once('drain', pump);
            return;
          }
        }
        // Reached only if the whole body went out unanswered. Ending the request lets the server
        // reply, so the test fails on the byte count below instead of hanging.
        if (!answered) req.end();
      };
      pump();
    });
    expect(JSON.parse(answer.body)).toEqual({ code: 400, msg: '文件过大，最大 1 MB' });
    // The answer came once the limit was passed (plus what the sockets hold on the way), not after 64 MB.
    expect(answer.writtenBefore).toBeLessThan(16 * VIDEO_LIMIT);
    expect(storedFiles()).toEqual(filesBefore);
  });

  it('clears the temporary files of uploads cut off by a stop of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvanest-uploads-'));
    writeFileSync(join(dir, '.receiving-0123456789ab'), 'half a video');
    // A second server on its own folder, since the leftover has to be there before the server
    // starts.
    const { app } = await startServer({ uploadsDir: dir });
    try {
      expect(readdirSync(dir).filter((name) => name.startsWith('.'))).toEqual([]);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stores a video that streams in many chunks, byte for byte', async () => {
    const body = videoBody(VIDEO_LIMIT - 4096);
    const res = await server.app.inject({
      method: 'POST',
      url: '/uploadVideo',
      headers: body.headers,
      payload: body.stream,
    });
    const url: string = JSON.parse(res.body).data.logos_remote;
    const name = url.split('/').pop() as string;
    // Compares the length: a lost chunk or a multipart delimiter written into the file would
    // change it.
    expect(statSync(join(serverContext(server.app).uploadsDir, name)).size).toBe(VIDEO_LIMIT - 4096);
    expect(storedFiles().filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it(`turns a member's upload away as busy while ${UPLOADS_AT_ONCE} are running, and takes one after`, async () => {
    const running = Array.from({ length: UPLOADS_AT_ONCE }, () => videoBody(VIDEO_LIMIT / 2, { hold: true }));
    const answers = running.map((b) =>
      server.app.inject({ method: 'POST', url: '/uploadVideo', headers: b.headers, payload: b.stream }),
    );
    // Without this wait the extra upload could arrive before the others had begun and be accepted.
    await Promise.all(running.map((b) => b.started));
    const extra = await post(
      server.app,
      '/uploadVideo',
      {},
      { token, files: [{ field: 'videos', name: 'a.mp4', data: mp4 }] },
    );
    expect(extra.json).toEqual({ code: 429, msg: '服务器繁忙，请稍后再试' });
    // Another member is not held up.
    const other = await post(
      server.app,
      '/uploadVideo',
      {},
      {
        token: tokenFor(server.app, ACCOUNTS.ajie.id),
        files: [{ field: 'videos', name: 'a.mp4', data: mp4 }],
      },
    );
    expect(other.json.code).toBe(200);
    // The held bodies must be released before their answers are awaited, or neither side would
    // ever finish.
    for (const b of running) b.release();
    for (const answer of await Promise.all(answers)) expect(JSON.parse(answer.body).code).toBe(200);
    const after = await post(
      server.app,
      '/uploadVideo',
      {},
      { token, files: [{ field: 'videos', name: 'a.mp4', data: mp4 }] },
    );
    expect(after.json.code).toBe(200);
  });
});
