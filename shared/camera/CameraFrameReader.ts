// Camera-preview frames as they travel over the TCP stream: a 33-byte header (magic 0xAB, the
// length L of what follows it, videoId, width, height, the three line sizes, the picture size c;
// all 32-bit little-endian) and c bytes of planar YUV 4:2:0.

export const frameMagic = 0xab;
export const frameHeaderBytes = 33;
/** L counts the seven header fields after it and the picture. */
export const fieldsAfterLength = 28;
/** Far above any camera picture (4K YUV 4:2:0 is 12 MiB); a larger L is a broken stream, not a frame to wait for. */
export const maxFrameLength = 64 * 1024 * 1024;

export interface CameraFrame {
  videoId: number;
  width: number;
  height: number;
  y: number;
  u: number;
  v: number;
  /** A view of the received bytes, never a copy. */
  frame: Uint8Array;
}

const int32 = (bytes: Uint8Array, offset: number) => new DataView(bytes.buffer, bytes.byteOffset + offset, 4).getInt32(0, true);

/**
 * Reads frames from the stream's chunks; a frame split over chunks is delivered once complete. A
 * wrong magic byte or an impossible length marks the stream broken (`broken` says why) and drops
 * what was kept: nothing after it can be trusted to start a frame.
 */
export class CameraFrameReader {
  private chunks: Uint8Array[] = [];
  private kept = 0;
  broken: string | undefined;

  push(chunk: Uint8Array): CameraFrame[] {
    const frames: CameraFrame[] = [];
    if (this.broken || chunk.length === 0) return frames;
    this.chunks.push(chunk);
    this.kept += chunk.length;
    while (this.kept >= 5) {
      const head = this.peek(this.kept >= frameHeaderBytes ? frameHeaderBytes : 5);
      if (head[0] !== frameMagic) return this.fail(`bad magic byte ${head[0]}`, frames);
      const length = int32(head, 1);
      if (length < 0) return this.fail(`negative frame length ${length}`, frames);
      if (length < fieldsAfterLength) return this.fail(`frame length ${length} is shorter than its fields`, frames);
      if (length > maxFrameLength) return this.fail(`frame length ${length} is beyond ${maxFrameLength}`, frames);
      if (head.length >= frameHeaderBytes) {
        const c = int32(head, 29);
        if (c < 0 || fieldsAfterLength + c > length) return this.fail(`picture size ${c} does not fit frame length ${length}`, frames);
      }
      if (this.kept < length + 5) break;
      const bytes = this.take(length + 5);
      const c = int32(bytes, 29);
      frames.push({
        videoId: int32(bytes, 5),
        width: int32(bytes, 9),
        height: int32(bytes, 13),
        y: int32(bytes, 17),
        u: int32(bytes, 21),
        v: int32(bytes, 25),
        frame: bytes.subarray(frameHeaderBytes, frameHeaderBytes + c),
      });
    }
    return frames;
  }

  /** How many bytes wait for the rest of their frame. */
  get pending(): number {
    return this.kept;
  }

  private fail(reason: string, frames: CameraFrame[]): CameraFrame[] {
    this.broken = reason;
    this.chunks = [];
    this.kept = 0;
    return frames;
  }

  private peek(count: number): Uint8Array {
    const first = this.chunks[0]!;
    return first.length >= count ? first : concat(this.chunks, count);
  }

  /** The first count bytes, without copying when one chunk holds them. */
  private take(count: number): Uint8Array {
    let first = this.chunks[0]!;
    if (first.length < count) {
      let gathered = 0;
      let used = 0;
      while (gathered < count) gathered += this.chunks[used++]!.length;
      first = concat(this.chunks.slice(0, used), gathered);
      this.chunks.splice(0, used, first);
    }
    const bytes = first.subarray(0, count);
    if (first.length === count) this.chunks.shift();
    else this.chunks[0] = first.subarray(count);
    this.kept -= count;
    return bytes;
  }
}

/** The first count bytes of the chunks in one new array (count never exceeds what they hold). */
function concat(chunks: Uint8Array[], count: number): Uint8Array {
  const out = new Uint8Array(count);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= count) break;
    const part = chunk.subarray(0, count - at);
    out.set(part, at);
    at += part.length;
  }
  return out;
}
