// The named shared memory of the screencast: a file under /dev/shm (or KORVI_SHM_DIR) with a
// 64-byte header and one planar YUV 4:2:0 frame. The writer makes the sequence odd while it writes
// and even again after, so a reader that sees the same even sequence before and after its read has
// a whole frame.
//
// Header, little-endian: 0 sequence (u32), 4 width, 8 height, 12 yLineSize, 16 uLineSize,
// 20 data length (u32 each), 24 write stamp in ms on the wall clock (f64), 32 frame number (u32).
import { join } from 'node:path';

export const screencastShmName = 'korvi_screencast_shm';
export const shmHeaderBytes = 64;

export interface ShmFrameHeader {
  sequence: number;
  width: number;
  height: number;
  yLineSize: number;
  uLineSize: number;
  dataLength: number;
  stampMs: number;
  frameNumber: number;
}

/** The file of a shared-memory name; the name must be a plain name. */
export function shmPath(name: string, dir = process.env.KORVI_SHM_DIR || '/dev/shm'): string {
  if (!/^[A-Za-z0-9_.-]+$/.test(name) || name.startsWith('.')) throw new Error(`not a shared-memory name: ${JSON.stringify(name)}`);
  return join(dir, name);
}

/** Bytes of the planes: Y, then U and V of `uLineSize` × height / 2 each. */
export const planeBytes = (yLineSize: number, uLineSize: number, height: number) => yLineSize * height + uLineSize * height;

export function readShmHeader(bytes: Uint8Array): ShmFrameHeader {
  const view = new DataView(bytes.buffer, bytes.byteOffset, shmHeaderBytes);
  return {
    sequence: view.getUint32(0, true),
    width: view.getUint32(4, true),
    height: view.getUint32(8, true),
    yLineSize: view.getUint32(12, true),
    uLineSize: view.getUint32(16, true),
    dataLength: view.getUint32(20, true),
    stampMs: view.getFloat64(24, true),
    frameNumber: view.getUint32(32, true),
  };
}

export function writeShmHeader(bytes: Uint8Array, header: ShmFrameHeader): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, shmHeaderBytes);
  view.setUint32(0, header.sequence, true);
  view.setUint32(4, header.width, true);
  view.setUint32(8, header.height, true);
  view.setUint32(12, header.yLineSize, true);
  view.setUint32(16, header.uLineSize, true);
  view.setUint32(20, header.dataLength, true);
  view.setFloat64(24, header.stampMs, true);
  view.setUint32(32, header.frameNumber, true);
}

/** Why the header cannot describe a frame inside a file of `fileBytes`, or undefined. */
export function shmHeaderProblem(header: ShmFrameHeader, fileBytes: number): string | undefined {
  const { width, height, yLineSize, uLineSize, dataLength } = header;
  if (width === 0 || height === 0 || height % 2 !== 0) return `bad size ${width} x ${height}`;
  if (yLineSize < width || uLineSize < Math.ceil(width / 2)) return `row strides ${yLineSize}/${uLineSize} below the width ${width}`;
  if (dataLength < planeBytes(yLineSize, uLineSize, height)) return `data length ${dataLength} shorter than the planes`;
  if (shmHeaderBytes + dataLength > fileBytes) return `planes end at ${shmHeaderBytes + dataLength}, beyond the file of ${fileBytes} bytes`;
  return undefined;
}
