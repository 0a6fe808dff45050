// Camera-preview frames as they travel over the TCP stream: a 33-byte header (magic 0xAB, the
// length L of what follows it, videoId, width, height, the three line sizes, the picture size c;
// all 32-bit little-endian) and c bytes of planar YUV 4:2:0.

export const frameMagic = 0xab;
export const frameHeaderBytes = 33;
/** L counts the seven header fields after it and the picture. */
const fieldsAfterLength = 28;

export interface CameraFrame {
  videoId: number;
  width: number;
  height: number;
  y: number;
  u: number;
  v: number;
  frame: Buffer;
}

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

/**
 * Reads frames from the stream's chunks; a frame split over chunks is delivered once complete. A
 * wrong magic byte or an impossible length marks the stream broken and drops what was kept.
 */
export class CameraFrameParser {
  private chunks: Buffer[] = [];
  private kept = 0;
  broken: string | undefined;

  push(chunk: Buffer): CameraFrame[] {
    const frames: CameraFrame[] = [];
    if (this.broken) return frames;
    this.chunks.push(chunk);
    this.kept += chunk.length;
    while (this.kept >= 5) {
      const head = this.peek(5);
      if (head[0] !== frameMagic) return this.fail(`bad magic byte ${head[0]}`, frames);
      const length = head.readInt32LE(1);
      if (length < fieldsAfterLength) return this.fail(`impossible length ${length}`, frames);
      if (this.kept < length + 5) break;
      const bytes = this.take(length + 5);
      const c = bytes.readInt32LE(29);
      if (c < 0 || fieldsAfterLength + c > length) return this.fail(`picture size ${c} does not fit length ${length}`, frames);
      frames.push({
        videoId: bytes.readInt32LE(5),
        width: bytes.readInt32LE(9),
        height: bytes.readInt32LE(13),
        y: bytes.readInt32LE(17),
        u: bytes.readInt32LE(21),
        v: bytes.readInt32LE(25),
        frame: bytes.subarray(frameHeaderBytes, frameHeaderBytes + c),
      });
    }
    return frames;
  }

  private fail(reason: string, frames: CameraFrame[]): CameraFrame[] {
    this.broken = reason;
    this.chunks = [];
    this.kept = 0;
    return frames;
  }

  private peek(count: number): Buffer {
    const first = this.chunks[0]!;
    return first.length >= count ? first : Buffer.concat(this.chunks).subarray(0, count);
  }

  /** The first count bytes, without copying when one chunk holds them. */
  private take(count: number): Buffer {
    let first = this.chunks[0]!;
    if (first.length < count) {
      let gathered = 0;
      let used = 0;
      while (gathered < count) gathered += this.chunks[used++]!.length;
      first = Buffer.concat(this.chunks.slice(0, used), gathered);
      this.chunks.splice(0, used, first);
    }
    const bytes = first.subarray(0, count);
    if (first.length === count) this.chunks.shift();
    else this.chunks[0] = first.subarray(count);
    this.kept -= count;
    return bytes;
  }
}
