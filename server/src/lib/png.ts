/** A tiny RGB raster with a few drawing operations and a PNG encoder (zlib only). */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

export class Raster {
  /**
   * Row by row from the top left, three bytes (R, G, B) a pixel, so (x, y) starts at (y * width +
   * x) * 3: at width 10, pixel (2, 1) starts at 36. Every drawing method and `toPng` rely on this
   * layout.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  private put(x: number, y: number, color: Rgb, alpha = 1): void {
    // Without this check, x = width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.blend((y * this.width + x) * 3, color[0], color[1], color[2], alpha);
  }

  private blend(i: number, r: number, g: number, b: number, alpha: number): void {
    const p = this.pixels;
    if (alpha >= 1) {
      p[i] = r;
      p[i + 1] = g;
      p[i + 2] = b;
    } else {
      // The byte array drops the fraction: black at alpha 0.5 over white gives 127.5, kept as 127.
      p[i] = p[i] * (1 - alpha) + r * alpha;
      p[i + 1] = p[i + 1] * (1 - alpha) + g * alpha;
      p[i + 2] = p[i + 2] * (1 - alpha) + b * alpha;
    }
  }

  /**
   * Fractional edges widen to whole pixels (x0 = 1.5, w = 2 paints columns 1 to 3) and the
   * rectangle is clipped to the raster, which lets `blend` run unchecked. A negative height paints
   * nothing.
   */
  fillRect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): this {
    const [r, g, b] = color;
    const xStart = Math.max(0, Math.floor(x0));
    const xEnd = Math.min(this.width, Math.ceil(x0 + w));
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = xStart, i = (y * this.width + xStart) * 3; x < xEnd; x++, i += 3)
        this.blend(i, r, g, b, alpha);
    }
    return this;
  }

  /** Top-to-bottom blend of two colours over the whole raster. */
  verticalGradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      // The divisor is at least 1, so a raster one row high takes the top colour instead of 0 / 0.
      const t = y / Math.max(1, this.height - 1);
      const color: Rgb = [0, 1, 2].map((c) => top[c] + (bottom[c] - top[c]) * t) as unknown as Rgb;
      this.fillRect(0, y, this.width, 1, color);
    }
    return this;
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): this {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        // Each pixel is visited once, so a translucent circle blends evenly; `put` drops what
        // falls outside.
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.put(x, y, color, alpha);
      }
    }
    return this;
  }

  /** Fills every column from the curve's height down to the bottom edge. */
  fillBelow(curve: (x: number) => number, color: Rgb, alpha = 1): this {
    for (let x = 0; x < this.width; x++) {
      const top = Math.max(0, Math.floor(curve(x)));
      this.fillRect(x, top, 1, this.height - top, color, alpha);
    }
    return this;
  }

  /** A triangle pointing up (roofs, peaks, tents). */
  fillTriangle(cx: number, top: number, halfWidth: number, bottom: number, color: Rgb): this {
    for (let y = Math.floor(top); y < bottom; y++) {
      const spread = ((y - top) / (bottom - top)) * halfWidth;
      this.fillRect(cx - spread, y, spread * 2, 1, color);
    }
    return this;
  }

  toPng(): Buffer {
    const stride = this.width * 3;
    // Each row takes one extra leading byte for its filter type: a 2 × 2 raster has a stride of 6
    // and needs 14 bytes, its rows starting at 0 and 7.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // filter: none
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    // Bytes 10 to 12 stay zero: deflate compression, the standard filter method, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields signed 32-bit numbers; `>>> 0` makes them unsigned.
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // Unsigned again, because `writeUInt32BE` throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  // The checksum covers type and data but not the length, so both are joined first. An empty IEND
  // still takes 12 bytes.
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData), 0);
  return Buffer.concat([length, typeAndData, crc]);
}
