import { beforeAll, describe, expect, it } from 'vitest';
import { encodeBlockJpeg } from './media/jpeg';
import { encodePng } from './media/png';
import { Raster } from './media/raster';
import { encodeDemoVideo } from './media/video';
import { ACCOUNTS, dbDigest, post, serverPerFile, tokenFor, type UploadPart } from './test_helpers';

const IMAGE_LIMIT = 64 * 1024;
const server = serverPerFile({ uploadLimits: { imageBytes: IMAGE_LIMIT, videoBytes: 1024 * 1024 } });
let token: string;

const png = encodePng(new Raster(8, 8, [10, 200, 30]));
const jpeg = encodeBlockJpeg(new Raster(16, 16, [200, 10, 30]));
const mp4 = encodeDemoVideo('video-sea');
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)]);

beforeAll(() => {
  token = tokenFor(server.app, ACCOUNTS.leo.id);
});

const image = (data: Buffer, name = 'photo.png', field = 'images'): UploadPart => ({
  field,
  name,
  data,
  type: 'image/png',
});

async function get(url: string) {
  const { pathname, search } = new URL(url);
  return server.app.inject({ method: 'GET', url: pathname + search });
}

describe('uploads', () => {
  it('stores one picture under a generated name and serves it back, also with a style suffix', async () => {
    const res = await post(server.app, '/uploadImgs', {}, { token, files: [image(png, 'photo.png')] });
    expect(res.json.code).toBe(200);
    const url: string = res.json.data.logos_remote;
    expect(url).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/);
    const file = await get(url);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(png)).toBe(true);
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
    const res = await post(server.app, path, files.length ? {} : { images: 'x' }, { token, files });
    expect(res.status).toBe(200);
    expect(res.json.code).toBe(400);
    expect(dbDigest(server.app)).toBe(before);
  });

  it('serves nothing outside the uploads folder', async () => {
    for (const url of ['/uploads/../app.ts', '/uploads/%2e%2e/app.ts', '/uploads/.hidden']) {
      expect([403, 404], url).toContain((await server.app.inject({ method: 'GET', url })).statusCode);
    }
  });
});
