import type { Raster } from './raster';

/**
 * A baseline JPEG writer for pictures made of flat 8 x 8 blocks: each block
 * takes the colour of its top-left pixel, so every block has a DC coefficient
 * only and the entropy coder needs nothing but a DC table and the end-of-block
 * code. That is all the server's generated video frames need, and it keeps
 * the writer short enough to read.
 */
export function encodeBlockJpeg(r: Raster): Buffer {
  const out: number[] = [];
  const u16 = (v: number) => out.push((v >> 8) & 0xff, v & 0xff);
  const segment = (marker: number, body: number[]) => {
    out.push(0xff, marker);
    u16(body.length + 2);
    out.push(...body);
  };

  out.push(0xff, 0xd8); // SOI
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]); // JFIF
  segment(0xdb, [0x00, ...new Array(64).fill(1)]); // one quantisation table of ones
  segment(0xc0, [
    8,
    (r.height >> 8) & 0xff,
    r.height & 0xff,
    (r.width >> 8) & 0xff,
    r.width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    0,
    3,
    0x11,
    0,
  ]);
  // DC table 0: the twelve size categories, each a 4-bit code (0000 .. 1011).
  const dcBits = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
  // AC table 0: only end-of-block, the 1-bit code 0.
  const acBits = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  segment(0xc4, [0x00, ...dcBits, ...dcValues, 0x10, ...acBits, 0x00]);
  segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  const bits = new BitWriter(out);
  const previous = [0, 0, 0];
  const blocksX = Math.ceil(r.width / 8);
  const blocksY = Math.ceil(r.height / 8);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const [red, green, blue] = r.get(Math.min(bx * 8, r.width - 1), Math.min(by * 8, r.height - 1));
      const ycc = [
        0.299 * red + 0.587 * green + 0.114 * blue,
        128 - 0.168736 * red - 0.331264 * green + 0.5 * blue,
        128 + 0.5 * red - 0.418688 * green - 0.081312 * blue,
      ];
      for (let c = 0; c < 3; c++) {
        // A flat block's DC coefficient is 8 times its level-shifted value.
        const dc = Math.round(8 * (Math.max(0, Math.min(255, ycc[c])) - 128));
        const diff = dc - previous[c];
        previous[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        bits.write(size, 4);
        if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
        bits.write(0, 1); // end of block
      }
    }
  }
  bits.flush();
  out.push(0xff, 0xd9); // EOI
  return Buffer.from(out);
}

class BitWriter {
  private acc = 0;
  private count = 0;

  constructor(private readonly out: number[]) {}

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) this.emit();
    }
  }

  flush(): void {
    while (this.count !== 0) this.write(1, 1);
  }

  private emit(): void {
    this.out.push(this.acc);
    if (this.acc === 0xff) this.out.push(0x00); // byte stuffing
    this.acc = 0;
    this.count = 0;
  }
}
