/** A small RGB canvas for the pictures the server draws itself (seed posts, avatars, video frames). */
export type Rgb = readonly [number, number, number];

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  get(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 3;
    return [this.pixels[i], this.pixels[i + 1], this.pixels[i + 2]];
  }

  fillRect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    const x1 = Math.min(this.width, Math.round(x0 + w));
    const y1 = Math.min(this.height, Math.round(y0 + h));
    for (let y = Math.max(0, Math.round(y0)); y < y1; y++) {
      for (let x = Math.max(0, Math.round(x0)); x < x1; x++) this.set(x, y, c);
    }
  }

  /** Vertical gradient from `top` to `bottom` over the rows y0..y0+h. */
  gradient(y0: number, h: number, top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < h; y++) {
      const t = h <= 1 ? 0 : y / (h - 1);
      const c: Rgb = [mix(top[0], bottom[0], t), mix(top[1], bottom[1], t), mix(top[2], bottom[2], t)];
      this.fillRect(0, y0 + y, this.width, 1, c);
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
      }
    }
  }

  /** Filled triangle with its apex at (ax, ay) and a horizontal base at y = baseY from x0 to x1. */
  triangle(ax: number, ay: number, x0: number, x1: number, baseY: number, c: Rgb): void {
    const h = baseY - ay;
    if (h === 0) return;
    for (let y = Math.min(ay, baseY); y <= Math.max(ay, baseY); y++) {
      const t = (y - ay) / h;
      const left = ax + (x0 - ax) * t;
      const right = ax + (x1 - ax) * t;
      this.fillRect(left, y, right - left + 1, 1, c);
    }
  }
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}
