// Camera-preview frames as they travel over the TCP stream: a 33-byte header (magic 0xAB, the
// length L of what follows it, videoId, width, height, the three line sizes, the picture size c;
// all 32-bit little-endian) and c bytes of planar YUV 4:2:0.

// The reader of the stream is shared/camera/CameraFrameReader.ts.
import { fieldsAfterLength, frameHeaderBytes, frameMagic } from '../../shared/camera/CameraFrameReader.js';

export function encodeFrameHeader(videoId: number, width: number, height: number, pictureBytes: number): Buffer {
  const chroma = width / 2;
  const header = Buffer.allocUnsafe(frameHeaderBytes);
  header[0] = frameMagic;
  header.writeInt32LE(fieldsAfterLength + pictureBytes, 1);
  header.writeInt32LE(videoId, 5);
  header.writeInt32LE(width, 9);
  header.writeInt32LE(height, 13);
  header.writeInt32LE(width, 17);
  header.writeInt32LE(chroma, 21);
  header.writeInt32LE(chroma, 25);
  header.writeInt32LE(pictureBytes, 29);
  return header;
}

export function pictureBytes(width: number, height: number): number {
  return width * height + 2 * (width / 2) * (height / 2);
}

/**
 * A test picture that moves: a luma ramp with colour bars in the chroma planes, and a bright bar
 * that steps across the picture with every frame. Width and height must be even.
 */
export class TestPattern {
  private readonly base: Buffer;
  private index = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (width % 2 !== 0 || height % 2 !== 0) throw new Error(`picture size must be even: ${width}x${height}`);
    this.base = Buffer.allocUnsafe(pictureBytes(width, height));
    const row = Buffer.allocUnsafe(width);
    for (let x = 0; x < width; x += 1) row[x] = 16 + Math.floor((219 * x) / Math.max(1, width - 1));
    for (let line = 0; line < height; line += 1) row.copy(this.base, line * width);
    const chromaWidth = width / 2;
    const chromaHeight = height / 2;
    const bars = [
      [128, 128],
      [16, 146],
      [166, 16],
      [54, 34],
      [202, 222],
      [90, 240],
      [240, 110],
    ] as const;
    const uStart = width * height;
    const vStart = uStart + chromaWidth * chromaHeight;
    for (let x = 0; x < chromaWidth; x += 1) {
      const [u, v] = bars[Math.floor((x * bars.length) / chromaWidth)] ?? bars[0];
      for (let line = 0; line < chromaHeight; line += 1) {
        this.base[uStart + line * chromaWidth + x] = u;
        this.base[vStart + line * chromaWidth + x] = v;
      }
    }
  }

  /** The next picture; a fresh buffer, so a socket may still hold the previous one. */
  next(): Buffer {
    const picture = Buffer.allocUnsafe(this.base.length);
    this.base.copy(picture);
    const barWidth = Math.max(2, Math.floor(this.width / 80));
    const left = (this.index * barWidth) % this.width;
    const right = Math.min(this.width, left + barWidth);
    for (let line = 0; line < this.height; line += 1) picture.fill(235, line * this.width + left, line * this.width + right);
    this.index += 1;
    return picture;
  }
}
