/*
 * Checks the media writers by taking their output apart with small parsers written here, so no
 * encoder judges its own bytes. PNG chunks and MP4 boxes are walked by their length fields, JPEG
 * segments are found by marker, and sniffMedia is run on a generated JPEG and MP4. The last group
 * covers how a requested still size maps to a drawn one and which stills the cache drops. Each
 * test builds its own data, so none depends on another having run.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeBlockJpeg } from './media/jpeg';
import { drawVideoSnapshot } from './media/pictures';
import { encodePng } from './media/png';
import { Raster } from './media/raster';
import { sniffMedia } from './media/sniff';
import { stillSize, VideoStills } from './media/stills';
import { encodeDemoVideo } from './media/video';

describe('PNG writer', () => {
  it('writes chunks with valid checksums whose pixels read back', () => {
    const r = new Raster(3, 2, [1, 2, 3]);
    r.set(2, 1, [250, 128, 7]);
    const png = encodePng(r);
    const chunks: Record<string, Buffer> = {};
    // Starts past the 8-byte signature. A chunk is length, type, data and checksum, so each step
    // is 12 bytes plus the data length.
    for (let at = 8; at < png.length; ) {
      const len = png.readUInt32BE(at);
      const type = png.toString('latin1', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + len);
      // The checksum covers type and data but not the length field, hence the range from at + 4.
      expect(png.readUInt32BE(at + 8 + len), type).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
      chunks[type] = data;
      at += 12 + len;
    }
    expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([chunks.IHDR.readUInt32BE(0), chunks.IHDR.readUInt32BE(4)]).toEqual([3, 2]);
    // Each row is a filter byte and 3 bytes a pixel: pixel (2, 1) starts at 10 + 1 + 6.
    const rows = inflateSync(chunks.IDAT);
    expect([...rows.subarray(17, 20)]).toEqual([250, 128, 7]);
  });
});

describe('JPEG writer', () => {
  it('frames the picture size and stuffs every 0xFF in the entropy data', () => {
    const jpeg = drawVideoSnapshot('x.mp4', 100, 60);
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    // After the two marker bytes come a 2-byte length and a precision byte, which puts the height
    // at +5 and the width at +7, height first.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect([jpeg.readUInt16BE(sof + 5), jpeg.readUInt16BE(sof + 7)]).toEqual([60, 100]);
    const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
    // The segment length counts its own two bytes, so adding it to sos + 2 lands on the first
    // entropy byte; -2 drops the end marker.
    const entropy = jpeg.subarray(sos + 2 + jpeg.readUInt16BE(sos + 2), -2);
    for (let i = 0; i < entropy.length; i++) if (entropy[i] === 0xff) expect(entropy[i + 1]).toBe(0);
  });

  it('is sniffed as a picture', () => {
    expect(sniffMedia(encodeBlockJpeg(new Raster(8, 8)))).toEqual({ kind: 'image', ext: 'jpg' });
  });
});

describe('demo video writer', () => {
  // Reads sibling boxes into a map by type. The size field includes the 8-byte header, and a
  // repeated type would keep just its last box.
  function boxes(buf: Buffer, from = 0, to = buf.length): Map<string, Buffer> {
    const found = new Map<string, Buffer>();
    for (let at = from; at < to; ) {
      const size = buf.readUInt32BE(at);
      found.set(buf.toString('latin1', at + 4, at + 8), buf.subarray(at + 8, at + size));
      at += size;
    }
    return found;
  }
  const child = (parent: Buffer, path: string[]): Buffer =>
    path.reduce((b, name) => boxes(b).get(name) as Buffer, parent);

  it('indexes 30 frames whose sizes and offset match the media data', () => {
    const mp4 = encodeDemoVideo('video-city');
    const top = boxes(mp4);
    expect([...top.keys()]).toEqual(['ftyp', 'moov', 'mdat']);
    const stbl = child(top.get('moov') as Buffer, ['trak', 'mdia', 'minf', 'stbl']);
    const stsz = boxes(stbl).get('stsz') as Buffer;
    // Full boxes begin with 4 bytes of version and flags. In stsz a shared size follows, then the
    // count at 8 and the table at 12.
    const count = stsz.readUInt32BE(8);
    expect(count).toBe(30);
    const sizes = Array.from({ length: count }, (_, i) => stsz.readUInt32BE(12 + i * 4));
    const mdat = top.get('mdat') as Buffer;
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(mdat.length);
    const stco = boxes(stbl).get('stco') as Buffer;
    // mdat is the last box, so everything from the chunk offset to the end of the file must equal
    // its payload.
    expect(mp4.subarray(stco.readUInt32BE(8)).equals(mdat)).toBe(true);
    const stss = boxes(stbl).get('stss') as Buffer;
    expect([stss.readUInt32BE(8), stss.readUInt32BE(12), stss.readUInt32BE(16)]).toEqual([1, 11, 21]);
    // Every sample is one length-prefixed NAL unit: IDR (5) on the key frames, non-IDR (1) elsewhere.
    let at = 0;
    const types = sizes.map((size) => {
      expect(mdat.readUInt32BE(at)).toBe(size - 4);
      const type = mdat[at + 4] & 0x1f;
      at += size;
      return type;
    });
    expect(types.filter((t) => t === 5)).toHaveLength(3);
    expect(sniffMedia(mp4)).toEqual({ kind: 'video', ext: 'mp4' });
  });
});

describe('video stills', () => {
  // The nearest size has the smallest sum of side differences: 150 x 7 is 343 away from 320 x 180
  // but 93 from 160 x 90.
  it.each([
    ['the size the app asks for', 'video/snapshot,t_0,f_jpg,w_0,h_0,m_fast', { w: 320, h: 180 }],
    ['no size', 'video/snapshot,t_0', { w: 320, h: 180 }],
    ['a huge size', 'video/snapshot,t_0,w_9999,h_9999', { w: 320, h: 180 }],
    ['an odd small size', 'video/snapshot,t_0,w_150,h_7', { w: 160, h: 90 }],
    ['a width only', 'video/snapshot,t_0,w_170,h_0', { w: 160, h: 90 }],
  ])('clamps %s to a drawn size', (_case, style, size) => {
    expect(stillSize(style)).toEqual(size);
  });

  it('forgets the still used longest ago once the cache is full', () => {
    const stills = new VideoStills(2);
    const a = stills.still('a.mp4', 'video/snapshot');
    stills.still('b.mp4', 'video/snapshot');
    // Using "a" again makes "b" the oldest.
    expect(stills.still('a.mp4', 'video/snapshot')).toBe(a);
    stills.still('c.mp4', 'video/snapshot');
    expect(stills.cache.size).toBe(2);
    // has() leaves the order of use alone, so these checks cannot disturb what they inspect.
    expect(stills.cache.has('a.mp4@320x180')).toBe(true);
    expect(stills.cache.has('b.mp4@320x180')).toBe(false);
  });

  it('keeps no more stills than its capacity, however many videos are asked for', () => {
    const stills = new VideoStills(8);
    for (let i = 0; i < 50; i++) stills.still(`v${i}.mp4`, `video/snapshot,w_${i * 37},h_${i * 11}`);
    expect(stills.cache.size).toBe(8);
  });
});
