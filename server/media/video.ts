/*
 * Builds a short silent MP4 in memory from one seed scene. encodeDemoVideo samples the raster into
 * YCbCr key frames, writes each picture's bits through Bits, wraps them as NAL units with a length
 * prefix, and hands the samples to mp4, which adds the index. The parameter sets, the slice
 * headers and the container describe the same stream in separate places, so a change to the size,
 * frame numbering or prefix length has to agree in all of them.
 */
import { drawSeedRaster, type SeedPicture } from './pictures';
import type { Raster } from './raster';

/**
 * The demo world's videos, written without any codec library: H.264
 * (Constrained Baseline) whose key frames carry raw samples in I_PCM
 * macroblocks and whose other frames skip every macroblock, in an MP4
 * container. The result is a slow pan across one of the seed pictures.
 */

const WIDTH = 176; // 11 macroblocks
/**
 * Both sides must be multiples of 16: the macroblock counts are plain divisions and the SPS
 * declares no cropping.
 */
const HEIGHT = 240; // 15 macroblocks
const FPS = 10;
const FRAMES = 30;
const KEY_EVERY = 10;
/**
 * Ticks per second. It must divide evenly by FPS, since durations are stored as integers: 1000 /
 * 10 is 100 ticks a frame, 3000 for the 30 frames.
 */
const TIMESCALE = 1000;

export function encodeDemoVideo(scene: SeedPicture): Buffer {
  const source = drawSeedRaster(scene);
  const sps = nal(3, 7, spsRbsp());
  const pps = nal(3, 8, ppsRbsp());
  const samples: Buffer[] = [];
  const sync: number[] = [];
  for (let i = 0; i < FRAMES; i++) {
    if (i % KEY_EVERY === 0) {
      // The sync table counts samples from 1, so frames 0, 10 and 20 are stored as 1, 11 and 21.
      sync.push(i + 1);
      // The window sits at 0, 8 and 16 source pixels, a jump of 4 output pixels at each key frame;
      // the frames between repeat the picture.
      const frame = panFrame(source, (i / KEY_EVERY) * 8);
      samples.push(lengthPrefixed(nal(3, 5, idrSliceRbsp(frame, i / KEY_EVERY))));
    } else {
      // frame_num restarts at each key frame, so frame 13 carries 3. The skip frames are marked as
      // references too (refIdc 3), which lets each one repeat the picture just before it and keeps
      // the numbering free of gaps.
      samples.push(lengthPrefixed(nal(3, 1, skipSliceRbsp(i % KEY_EVERY))));
    }
  }
  return mp4(sps, pps, samples, sync);
}

/** The frame seen through a window that moves `shift` source pixels to the right; half size. */
function panFrame(src: Raster, shift: number): { y: Uint8Array; cb: Uint8Array; cr: Uint8Array } {
  const y = new Uint8Array(WIDTH * HEIGHT);
  const cb = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  const cr = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  // Takes every second source pixel without averaging. The clamp matters at the last shift: column
  // 175 asks for 350 + 16 = 366 and gets 359, where Raster.get, which checks no bounds, would read
  // into the next row.
  const rgb = (x: number, yy: number) =>
    src.get(Math.min(src.width - 1, x * 2 + shift), Math.min(src.height - 1, yy * 2));
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      const [r, g, b] = rgb(px, py);
      // Limited-range luma: the weights add up to 219, so black gives 16 and white 235.
      y[py * WIDTH + px] = clampSample(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  for (let py = 0; py < HEIGHT / 2; py++) {
    for (let px = 0; px < WIDTH / 2; px++) {
      // Chroma has half the resolution each way and uses the top-left pixel of each 2 x 2 group.
      // The weights in each formula cancel out, so any grey gives 128.
      const [r, g, b] = rgb(px * 2, py * 2);
      cb[py * (WIDTH / 2) + px] = clampSample(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      cr[py * (WIDTH / 2) + px] = clampSample(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return { y, cb, cr };
}

/** Samples of 0 were forbidden in I_PCM by early decoders; 1..254 is always safe. */
const clampSample = (v: number) => Math.max(1, Math.min(254, Math.round(v)));

/**
 * Collects bits, most significant first, and stores a byte whenever eight are pending. The methods
 * return the object for chaining; finish comes last because it ends the payload.
 */
class Bits {
  private readonly bytes: number[] = [];
  private acc = 0;
  private n = 0;

  /**
   * Writes the low `length` bits of the value. A length of 0 writes nothing, which ue(0) relies
   * on.
   */
  u(value: number, length: number): this {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >>> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
    return this;
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): this {
    const v = value + 1;
    // The code is len zeros followed by value + 1 in len + 1 bits: 0 becomes 1, and 25 becomes
    // 0000 11010.
    const len = Math.floor(Math.log2(v));
    return this.u(0, len).u(v, len + 1);
  }

  se(value: number): this {
    // Positive values take the odd codes and the rest the even ones: 0, 1, -1, 2, -2 map to 0, 1,
    // 2, 3, 4.
    return this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): this {
    while (this.n !== 0) this.u(0, 1);
    return this;
  }

  raw(data: Uint8Array): this {
    for (const b of data) this.u(b, 8);
    return this;
  }

  /** rbsp_trailing_bits: a one, then zeros to the byte boundary. */
  finish(): Buffer {
    // The one bit is written even on a byte boundary, adding a whole 0x80 byte, so the payload
    // never ends in a zero byte.
    this.u(1, 1);
    this.alignZero();
    return Buffer.from(this.bytes);
  }
}

const MBS_X = WIDTH / 16;
const MBS_Y = HEIGHT / 16;

/**
 * The first three bytes, after the NAL header, are copied into avcC by mp4, so profile and level
 * are set here alone.
 */
function spsRbsp(): Buffer {
  return new Bits()
    .u(66, 8) // profile_idc: Baseline
    .u(0xc0, 8) // constraint_set0 and set1: Constrained Baseline
    .u(30, 8) // level 3.0
    .ue(0) // seq_parameter_set_id
    .ue(0) // log2_max_frame_num_minus4: frame_num is 4 bits
    .ue(2) // pic_order_cnt_type 2: order follows frame_num
    .ue(1) // max_num_ref_frames
    .u(0, 1) // gaps_in_frame_num_value_allowed_flag
    .ue(MBS_X - 1)
    .ue(MBS_Y - 1)
    .u(1, 1) // frame_mbs_only_flag
    .u(1, 1) // direct_8x8_inference_flag
    .u(0, 1) // frame_cropping_flag
    .u(0, 1) // vui_parameters_present_flag
    .finish();
}

/**
 * These flags decide which fields a slice header has. With deblocking control off, for instance,
 * neither slice writer emits deblocking fields; turning a flag on means extending both.
 */
function ppsRbsp(): Buffer {
  return new Bits()
    .ue(0) // pic_parameter_set_id
    .ue(0) // seq_parameter_set_id
    .u(0, 1) // entropy_coding_mode_flag: CAVLC
    .u(0, 1) // bottom_field_pic_order_in_frame_present_flag
    .ue(0) // num_slice_groups_minus1
    .ue(0) // num_ref_idx_l0_default_active_minus1
    .ue(0) // num_ref_idx_l1_default_active_minus1
    .u(0, 1) // weighted_pred_flag
    .u(0, 2) // weighted_bipred_idc
    .se(0) // pic_init_qp_minus26
    .se(0) // pic_init_qs_minus26
    .se(0) // chroma_qp_index_offset
    .u(0, 1) // deblocking_filter_control_present_flag
    .u(0, 1) // constrained_intra_pred_flag
    .u(0, 1) // redundant_pic_cnt_present_flag
    .finish();
}

/**
 * Macroblocks go row by row, each with 256 luma samples, then 64 Cb and 64 Cr. The idr_pic_id
 * alternates 0, 1, 0 because neighbouring IDR pictures must differ in it.
 */
function idrSliceRbsp(frame: { y: Uint8Array; cb: Uint8Array; cr: Uint8Array }, idrId: number): Buffer {
  const b = new Bits()
    .ue(0) // first_mb_in_slice
    .ue(7) // slice_type: I (every slice of the picture)
    .ue(0) // pic_parameter_set_id
    .u(0, 4) // frame_num
    .ue(idrId % 2) // idr_pic_id
    .u(0, 1) // no_output_of_prior_pics_flag
    .u(0, 1) // long_term_reference_flag
    .se(0); // slice_qp_delta
  // Scratch blocks reused for every macroblock; raw() copies the bytes out before the next fill.
  const luma = new Uint8Array(256);
  const chroma = new Uint8Array(64);
  for (let my = 0; my < MBS_Y; my++) {
    for (let mx = 0; mx < MBS_X; mx++) {
      // The type code takes 9 bits, so from the second macroblock on 7 zero bits follow. Without
      // the alignment a decoder would read every sample shifted.
      b.ue(25).alignZero(); // mb_type I_PCM, pcm_alignment_zero_bits
      for (let y = 0; y < 16; y++)
        luma.set(
          frame.y.subarray((my * 16 + y) * WIDTH + mx * 16, (my * 16 + y) * WIDTH + mx * 16 + 16),
          y * 16,
        );
      b.raw(luma);
      for (const plane of [frame.cb, frame.cr]) {
        for (let y = 0; y < 8; y++) {
          const row = (my * 8 + y) * (WIDTH / 2) + mx * 8;
          chroma.set(plane.subarray(row, row + 8), y * 8);
        }
        b.raw(chroma);
      }
    }
  }
  return b.finish();
}

/** A P picture that repeats its reference: one run skipping every macroblock. */
function skipSliceRbsp(frameNum: number): Buffer {
  // The reference marking flag belongs in this header only because nal is called with a non-zero
  // refIdc. The final run is 11 * 15 = 165 macroblocks, so no macroblock data follows.
  return new Bits()
    .ue(0) // first_mb_in_slice
    .ue(5) // slice_type: P (every slice of the picture)
    .ue(0) // pic_parameter_set_id
    .u(frameNum, 4) // frame_num
    .u(0, 1) // num_ref_idx_active_override_flag
    .u(0, 1) // ref_pic_list_modification_flag_l0
    .u(0, 1) // adaptive_ref_pic_marking_mode_flag
    .se(0) // slice_qp_delta
    .ue(MBS_X * MBS_Y) // mb_skip_run
    .finish();
}

/** A NAL unit: header byte, then the payload with emulation-prevention bytes. */
function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    // Two zero bytes followed by 0 to 3 could pass for a start code or an escape, so 00 00 01 is
    // sent as 00 00 03 01. The count restarts after the inserted byte.
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * The prefix counts the unit after emulation prevention and leaves out its own 4 bytes. avcC
 * announces this prefix width, so the two must change together.
 */
function lengthPrefixed(unit: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(unit.length);
  return Buffer.concat([len, unit]);
}

/**
 * The size field covers the 8-byte header as well as the body, and the type must be exactly four
 * characters.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff));
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => {
    b.writeUInt32BE(v >>> 0, i * 4);
  });
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => {
    b.writeUInt16BE(v & 0xffff, i * 2);
  });
  return b;
}

/**
 * The identity transform: ones in 16.16 fixed point, except the last entry, which is 2.30.
 */
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function mp4(sps: Buffer, pps: Buffer, samples: Buffer[], sync: number[]): Buffer {
  const delta = TIMESCALE / FPS;
  const duration = samples.length * delta;
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  );
  const avcC = box(
    'avcC',
    Buffer.from([1, sps[1], sps[2], sps[3], 0xff, 0xe1]),
    u16(sps.length),
    sps,
    Buffer.from([1]),
    u16(pps.length),
    pps,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(WIDTH, HEIGHT),
    u32(0x480000, 0x480000, 0),
    u16(1), // frame_count
    compressor,
    u16(0x18, 0xffff),
    avcC,
  );
  // Builds the whole index for a given media position. All samples form a single chunk, so one
  // offset is enough and players find each frame by adding up the stsz sizes.
  const moovFor = (chunkOffset: number) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        u32(0, 0, TIMESCALE, duration, 0x10000),
        u16(0x100),
        Buffer.alloc(10),
        MATRIX,
        Buffer.alloc(24),
        u32(2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          u32(0, 0, 1, 0, duration),
          Buffer.alloc(8),
          u16(0, 0, 0, 0),
          MATRIX,
          u32(WIDTH << 16, HEIGHT << 16),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, TIMESCALE, duration), u16(0x55c4, 0)),
          fullBox(
            'hdlr',
            0,
            0,
            u32(0),
            Buffer.from('vide', 'latin1'),
            Buffer.alloc(12),
            Buffer.from('VideoHandler\0', 'latin1'),
          ),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), avc1),
              fullBox('stts', 0, 0, u32(1, samples.length, delta)),
              fullBox('stss', 0, 0, u32(sync.length, ...sync)),
              fullBox('stsc', 0, 0, u32(1, 1, samples.length, 1)),
              fullBox('stsz', 0, 0, u32(0, samples.length, ...samples.map((s) => s.length))),
              fullBox('stco', 0, 0, u32(1, chunkOffset)),
            ),
          ),
        ),
      ),
    );
  // The offset depends on the size of moov, which contains the offset. As that field always takes
  // 4 bytes, a first build with 0 gives the true size; the extra 8 skips the mdat header.
  const moovSize = moovFor(0).length;
  const moov = moovFor(ftyp.length + moovSize + 8);
  // The samples must be joined in the order of the stsz table. Having moov ahead of mdat lets a
  // player start before the whole file has arrived.
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)]);
}
