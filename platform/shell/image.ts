// Images the shell hands out (page and desktop captures): PNG bytes with their size. Without a
// desktop page a capture draws the window models: each window's rectangle in its background
// colour over the desktop's, in stacking order.
import { deflateSync, inflateSync } from 'node:zlib';
import type { Rectangle, ShellImage, Size } from './api.js';
import type { WindowModel } from './window.js';

/**
 * Holds finished PNG bytes next to their size. The constructor does not compare the two, so
 * whoever calls it must pass a size that matches; `fromPng` gets it from the header instead, and
 * `renderWindows` passes the width and height it has just encoded.
 */
export class ImageModel implements ShellImage {
  constructor(
    private readonly png: Buffer,
    private readonly size: Size,
  ) {}

  static fromPng(png: Buffer): ImageModel {
    // Width sits at bytes 16 to 19 and height at 20 to 23, so 24 bytes are the least that can be
    // read. Offset 12 must hold the chunk name IHDR. The pixel data is not decoded here.
    if (png.length < 24 || png.readUInt32BE(12) !== 0x49484452) throw new Error('not a PNG image');
    return new ImageModel(png, { width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
  }

  toPNG(): Buffer {
    // A copy, so that a caller writing into the result cannot change the stored image.
    return Buffer.from(this.png);
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.png.toString('base64')}`;
  }

  getSize(): Size {
    return { ...this.size };
  }

  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0;
  }
}

/**
 * One entry for each byte value: the result of eight shift-and-XOR steps of the reflected CRC-32
 * polynomial. This lets `crc32` take a whole byte per lookup.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned, as `writeUInt32BE`
  // refuses negative values.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** RGBA pixels, row by row, to a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6, which is RGBA.
  header[8] = 8;
  header[9] = 6;
  // Each row is preceded by one filter byte. With a width of 2 a row takes 9 bytes, so row 1 has
  // its filter at 9 and its pixels from 10.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** RGBA pixels of an 8-bit PNG (grey, RGB, grey+alpha or RGBA; every row filter; not interlaced). */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  // The signature (8 bytes) and the whole IHDR chunk (25) make 33, so every header offset read
  // below exists.
  if (png.length < 33 || png.readUInt32BE(12) !== 0x49484452) throw new Error('not a PNG image');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const depth = png[24];
  const colorType = png[25]!;
  // Colour types without an entry, such as palette images (3), give undefined and are refused
  // below.
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colorType];
  if (depth !== 8 || !channels || png[28] !== 0) throw new Error('only 8-bit, non-interlaced PNG images are read');
  const parts: Buffer[] = [];
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    if (type === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    // Length, type and checksum take 12 bytes around the data. The IDAT chunks form one zlib
    // stream together, so they are collected in order and inflated only once joined.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      // The neighbours are left (a), above (b) and above left (c), each 0 outside the image. They
      // are read from bytes already decoded, so rows must run top down and bytes left to right.
      const a = i >= channels ? out[i - channels]! : 0;
      const b = prev ? prev[i]! : 0;
      const c = prev && i >= channels ? prev[i - channels]! : 0;
      let value = row[i]!;
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter adds the neighbour nearest to a + b - c, with ties going to a, then b.
        // For a = 10, b = 20, c = 15, p is 15 and the distances are 5, 5 and 0, so c is added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap at 256: 200 + 100 is stored as 44.
      out[i] = value & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = pixels.subarray(i * channels, i * channels + channels);
    const [r, g, b, alpha] = channels === 1 ? [p[0], p[0], p[0], 255] : channels === 2 ? [p[0], p[0], p[0], p[1]] : channels === 3 ? [p[0], p[1], p[2], 255] : [p[0], p[1], p[2], p[3]];
    rgba.set([r!, g!, b!, alpha!], i * 4);
  }
  return { width, height, rgba };
}

/** Nearest-neighbour scaling of a PNG to a size (captures asked at other proportions). */
export function scalePng(png: Buffer, size: Size): Buffer {
  const source = decodePng(png);
  // At equal size the given buffer itself is returned, not a copy.
  if (source.width === size.width && source.height === size.height) return png;
  const rgba = new Uint8Array(size.width * size.height * 4);
  for (let y = 0; y < size.height; y++) {
    // Going from 4 rows to 2 takes source rows 0 and 2; going from 2 to 4 takes 0, 0, 1, 1.
    const sy = Math.min(Math.floor((y * source.height) / size.height), source.height - 1);
    for (let x = 0; x < size.width; x++) {
      const sx = Math.min(Math.floor((x * source.width) / size.width), source.width - 1);
      rgba.set(source.rgba.subarray((sy * source.width + sx) * 4, (sy * source.width + sx) * 4 + 4), (y * size.width + x) * 4);
    }
  }
  return encodePng(size.width, size.height, rgba);
}

export function parseColor(text: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(text.trim())?.[1];
  // Text that is not a hex colour becomes opaque white, except `transparent`.
  if (!hex) return text.trim() === 'transparent' ? [0, 0, 0, 0] : [255, 255, 255, 255];
  // Short forms double each digit: #f00 becomes ff0000, and #8f00 becomes 88ff0000, alpha first.
  const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
  // Eight digits are #AARRGGBB as a desktop shell writes them.
  if (full.length === 8) return [n(2), n(4), n(6), n(0)];
  return [n(0), n(2), n(4), 255];
}

const desktopColor: [number, number, number, number] = [0x1f, 0x3a, 0x5f, 255];

/** Draws windows (bottom first) over the desktop colour within `rect`, scaled to `size`. */
export function renderWindows(windows: readonly WindowModel[], rect: Rectangle, size?: Size): ImageModel {
  const width = Math.max(Math.round(size?.width ?? rect.width), 0);
  const height = Math.max(Math.round(size?.height ?? rect.height), 0);
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set(desktopColor, i * 4);
  // Units of `rect` per output pixel: 100 units drawn into 50 pixels give 2. The fallback to 1
  // avoids dividing by zero for an empty image.
  const sx = rect.width / (width || 1);
  const sy = rect.height / (height || 1);
  for (const window of windows) {
    const [r, g, b, a] = parseColor(window.backgroundColor);
    const alpha = (a / 255) * window.opacity;
    if (alpha <= 0) continue;
    const b0 = window.getBounds();
    // Edges round outwards and are clamped to the image. At 2 units per pixel, a window at 5 with
    // width 4 covers pixels 2 to 4. A window wholly outside leaves an empty range, so nothing is
    // drawn.
    const x0 = Math.max(Math.floor((b0.x - rect.x) / sx), 0);
    const y0 = Math.max(Math.floor((b0.y - rect.y) / sy), 0);
    const x1 = Math.min(Math.ceil((b0.x + b0.width - rect.x) / sx), width);
    const y1 = Math.min(Math.ceil((b0.y + b0.height - rect.y) / sy), height);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const at = (y * width + x) * 4;
        // Blends over what lower windows left, so the order of `windows` matters: 200 at alpha 0.5
        // over 31 gives 116. The alpha byte stays 255 from the desktop fill.
        rgba[at] = Math.round(r * alpha + rgba[at]! * (1 - alpha));
        rgba[at + 1] = Math.round(g * alpha + rgba[at + 1]! * (1 - alpha));
        rgba[at + 2] = Math.round(b * alpha + rgba[at + 2]! * (1 - alpha));
      }
    }
  }
  return new ImageModel(encodePng(width, height, rgba), { width, height });
}
