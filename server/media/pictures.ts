/*
 * Draws the server's generated pictures from plain shapes on a Raster and encodes them. Seed
 * scenes and avatars become PNGs, while video stills become block JPEGs. Scene drawing is split
 * from encoding so that the demo video writer can take its frames from the raw raster. Shapes are
 * painted back to front, so the order of calls decides what covers what. Nothing depends on time
 * or chance: the same arguments give the same pixels.
 */
import { createHash } from 'node:crypto';
import { encodeBlockJpeg } from './jpeg';
import { encodePng } from './png';
import { Raster, type Rgb } from './raster';

/** The scenes the demo world's posts and members use; each becomes "seed-<name>.png". */
export const SEED_PICTURES = [
  'sea',
  'mountain',
  'city',
  'lake',
  'desert',
  'chart-up',
  'chart-down',
  'coins',
  'food',
  'forest',
  'night',
  'video-sea',
  'video-city',
  'video-mountain',
  'package-month',
  'package-season',
  'package-year',
] as const;
/**
 * The union comes from the list through "as const". A name added there also needs a case in
 * drawSeedRaster, which otherwise returns a blank white canvas.
 */
export type SeedPicture = (typeof SEED_PICTURES)[number];

export const AVATAR_COLOURS: readonly Rgb[] = [
  [239, 154, 154],
  [244, 143, 177],
  [206, 147, 216],
  [159, 168, 218],
  [129, 212, 250],
  [128, 203, 196],
  [197, 225, 165],
  [255, 224, 130],
  [255, 171, 145],
  [188, 170, 164],
  [176, 190, 197],
  [144, 202, 249],
  [165, 214, 167],
  [255, 204, 128],
  [179, 157, 219],
  [128, 222, 234],
];

/**
 * Scene coordinates are absolute pixels for this canvas, so changing the size does not rescale
 * them. The video writer halves it: 240 frame rows use exactly these 480.
 */
const W = 360;
const H = 480;

export function drawSeedPicture(name: SeedPicture): Buffer {
  return encodePng(drawSeedRaster(name));
}

export function drawSeedRaster(name: SeedPicture): Raster {
  const r = new Raster(W, H);
  switch (name) {
    case 'sea':
    case 'video-sea':
      r.gradient(0, 260, [120, 190, 240], [220, 240, 255]);
      r.circle(270, 110, 40, [255, 214, 90]);
      r.gradient(260, 140, [30, 120, 190], [70, 170, 210]);
      r.gradient(400, 80, [240, 220, 170], [225, 200, 150]);
      break;
    case 'mountain':
    case 'video-mountain':
      r.gradient(0, H, [170, 210, 245], [235, 245, 250]);
      r.triangle(120, 150, -60, 300, 400, [90, 120, 110]);
      r.triangle(250, 110, 90, 420, 400, [70, 100, 95]);
      // The snow cap shares the peak's apex but is slightly wider: at row 150 the mountain spans
      // about 228 to 273, the cap 222 to 278.
      r.triangle(250, 110, 222, 278, 150, [250, 250, 250]);
      r.fillRect(0, 400, W, 80, [120, 170, 90]);
      break;
    case 'city':
    case 'video-city':
      r.gradient(0, H, [250, 190, 140], [120, 110, 170]);
      // Each entry is left edge, width and height, with the building standing on the bottom edge.
      for (const [x, w, h] of [
        [10, 50, 220],
        [70, 40, 300],
        [120, 60, 180],
        [190, 45, 340],
        [245, 55, 240],
        [305, 45, 200],
      ]) {
        r.fillRect(x, H - h, w, h, [60, 60, 90]);
        // Windows keep a margin inside the walls. The first building's top is at 260, so its rows
        // run from 272 to 464 and its columns start at 18, 32 and 46.
        for (let y = H - h + 12; y < H - 10; y += 24) {
          for (let wx = x + 8; wx < x + w - 8; wx += 14) r.fillRect(wx, y, 6, 10, [255, 225, 140]);
        }
      }
      break;
    case 'lake':
      r.gradient(0, 220, [150, 200, 235], [230, 240, 250]);
      r.triangle(180, 120, 20, 340, 220, [110, 140, 150]);
      r.gradient(220, 260, [90, 150, 170], [40, 90, 120]);
      r.fillRect(150, 300, 60, 8, [120, 80, 50]);
      break;
    case 'desert':
      r.gradient(0, 250, [255, 200, 120], [255, 235, 190]);
      r.circle(90, 100, 35, [255, 250, 220]);
      r.gradient(250, 230, [230, 170, 90], [200, 130, 60]);
      r.triangle(240, 200, 150, 330, 250, [215, 150, 80]);
      break;
    case 'chart-up':
    case 'chart-down': {
      r.fillRect(0, 0, W, H, [248, 249, 252]);
      r.fillRect(40, 60, 2, 360, [80, 80, 80]);
      r.fillRect(40, 418, 290, 2, [80, 80, 80]);
      const up = name === 'chart-up';
      const bars = up ? [80, 120, 110, 170, 210, 260, 300] : [300, 260, 270, 200, 180, 130, 90];
      bars.forEach((h, i) => {
        // Bars grow upwards from the axis at 418. The seventh starts at 56 + 6 * 38 = 284 and ends
        // before the axis does.
        r.fillRect(56 + i * 38, 418 - h, 26, h, up ? [220, 70, 60] : [40, 160, 90]);
      });
      break;
    }
    case 'coins':
      r.gradient(0, H, [255, 248, 225], [250, 230, 180]);
      // Goes from the bottom coin up, each 34 pixels higher and overlapping the last; the
      // alternating colours keep the edges visible.
      for (let i = 0; i < 6; i++) r.circle(180, 360 - i * 34, 70, i % 2 ? [230, 180, 40] : [250, 205, 70]);
      break;
    case 'food':
      r.fillRect(0, 0, W, H, [250, 240, 225]);
      r.circle(180, 240, 130, [255, 255, 255]);
      r.circle(180, 240, 100, [230, 120, 60]);
      r.circle(150, 210, 22, [120, 180, 80]);
      r.circle(215, 265, 26, [250, 220, 120]);
      break;
    case 'forest':
      r.gradient(0, H, [200, 230, 210], [150, 200, 160]);
      for (let i = 0; i < 6; i++) {
        const x = 30 + i * 60;
        r.triangle(x, 180 + (i % 2) * 40, x - 40, x + 40, 400, [40, 110 + i * 8, 60]);
        r.fillRect(x - 6, 400, 12, 40, [110, 80, 50]);
      }
      break;
    case 'night':
      r.gradient(0, H, [20, 30, 70], [60, 50, 110]);
      r.circle(260, 100, 36, [250, 245, 210]);
      // A disc close to the sky colour covers part of the moon and leaves a crescent, so it has to
      // come second.
      r.circle(276, 92, 32, [26, 36, 76]);
      // The remainders scatter the stars the same way on every run and keep them above row 300,
      // clear of the ground.
      for (let i = 0; i < 40; i++) r.set((i * 97) % W, (i * 53) % 300, [255, 255, 255]);
      r.fillRect(0, 400, W, 80, [15, 20, 40]);
      break;
    case 'package-month':
    case 'package-season':
    case 'package-year': {
      const base: Rgb =
        name === 'package-month'
          ? [255, 214, 120]
          : name === 'package-season'
            ? [240, 180, 90]
            : [215, 160, 60];
      r.gradient(0, H, base, [60, 45, 30]);
      r.circle(180, 200, 80, [255, 240, 200]);
      r.triangle(180, 150, 130, 230, 240, base);
      break;
    }
  }
  return r;
}

/** A round avatar-like portrait: a coloured background with a head and shoulders. */
export function drawAvatar(colour: Rgb): Buffer {
  const r = new Raster(240, 240, colour);
  const light: Rgb = [
    Math.min(255, colour[0] + 50),
    Math.min(255, colour[1] + 50),
    Math.min(255, colour[2] + 50),
  ];
  r.circle(120, 95, 48, light);
  // The shoulders' centre lies below the canvas. Raster.set drops the pixels outside, leaving an
  // arc that starts at row 155, under the head's end at 143.
  r.circle(120, 250, 95, light);
  return encodePng(r);
}

/**
 * The still answered for "?x-oss-process=video/snapshot...": a simple scene in
 * colours taken from the video's name, as a JPEG.
 */
export function drawVideoSnapshot(name: string, width = 320, height = 180): Buffer {
  // Hashing the name gives each video fixed colours, so a still dropped from the cache is redrawn
  // the same.
  const hash = createHash('md5').update(name).digest();
  const tint: Rgb = [40 + (hash[0] % 80), 40 + (hash[1] % 80), 60 + (hash[2] % 90)];
  const r = new Raster(width, height, tint);
  const light: Rgb = [Math.min(255, tint[0] + 70), Math.min(255, tint[1] + 70), Math.min(255, tint[2] + 70)];
  r.fillRect(0, Math.round(height * 0.6), width, Math.round(height * 0.4), light);
  r.circle(width * 0.75, height * 0.3, Math.min(width, height) / 8, [250, 230, 160]);
  // The encoder keeps one pixel per 8 x 8 block. At height 180 the light band is drawn from row
  // 108 but shows from 112, as block row 104 samples the tint.
  return encodeBlockJpeg(r);
}
