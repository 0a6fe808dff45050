/*
 * Checks that the frame reader yields the same pictures however the stream is cut, and that it
 * gives up on a header that cannot be right. Frames are built byte by byte, cut into chunks and
 * pushed through a new reader for each case, since a reader keeps bytes and its broken state
 * between pushes.
 */
import { describe, expect, it } from 'vitest';
import { CameraFrameReader, frameHeaderBytes, type CameraFrame } from './CameraFrameReader.js';

/** A frame of the stream; `fields` overrides the header's 32-bit fields by offset. */
function frame(picture: number[], fields: Record<number, number> = {}): Uint8Array {
  const bytes = new Uint8Array(frameHeaderBytes + picture.length);
  const view = new DataView(bytes.buffer);
  bytes[0] = 0xab;
  // For 12 picture bytes L is 28 + 12 = 40, and the frame takes 5 + 40 = 45 bytes. The overrides
  // are spread last, so they win even over the computed lengths.
  const header: Record<number, number> = { 1: 28 + picture.length, 5: 1, 9: 4, 13: 2, 17: 4, 21: 2, 25: 2, 29: picture.length, ...fields };
  for (const [offset, value] of Object.entries(header)) view.setInt32(Number(offset), value, true);
  bytes.set(picture, frameHeaderBytes);
  return bytes;
}

const a = frame([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
const b = frame([21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32], { 5: 2 });
/**
 * The second frame starts at byte 45 of 90, so cuts at 50 and 60 fall inside it.
 */
const both = new Uint8Array([...a, ...b]);
/**
 * Each start is paired with the next cut, and the last piece runs to the end: one cut at 3 gives
 * bytes 0 to 2 and 3 to 89.
 */
const cut = (bytes: Uint8Array, ...at: number[]) => [0, ...at].map((from, index) => bytes.subarray(from, at[index] ?? bytes.length));
const pictures = (frames: CameraFrame[]) => frames.map((f) => [f.videoId, [...f.frame]]);

describe('CameraFrameReader', () => {
  it.each([
    ['split at byte 3, inside the first five', cut(both, 3)],
    ['split at byte 20, inside the header', cut(both, 20)],
    ['split at both and inside the second frame', cut(both, 3, 20, 50, 60)],
    ['one byte at a time', [...both].map((byte) => new Uint8Array([byte]))],
    ['two frames in one chunk', [both]],
  ])('delivers whole frames in order when %s', (_kind, chunks) => {
    const reader = new CameraFrameReader();
    const frames = chunks.flatMap((chunk) => reader.push(chunk));
    expect(pictures(frames)).toEqual([
      [1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
      [2, [21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32]],
    ]);
    expect(frames[0]).toMatchObject({ width: 4, height: 2, y: 4, u: 2, v: 2 });
    expect(reader.pending).toBe(0);
    expect(reader.broken).toBeUndefined();
  });

  it('hands the picture on as a view of the chunk, not a copy', () => {
    const [delivered] = new CameraFrameReader().push(a);
    expect(delivered!.frame.buffer).toBe(a.buffer);
    expect(delivered!.frame.byteOffset).toBe(frameHeaderBytes);
  });

  it('delivers an empty picture for c = 0', () => {
    // L stays at its minimum of 28 here, so the header alone is a complete frame.
    const frames = new CameraFrameReader().push(frame([], { 9: 0, 13: 0 }));
    expect(frames).toHaveLength(1);
    expect(frames[0]!.frame.length).toBe(0);
  });

  // L 27 is one below the minimum. The negative c needs its own check: 28 - 4 = 24 would still fit
  // in L = 30.
  it.each([
    ['a wrong magic byte', (() => { const bad = frame([1, 2]); bad[0] = 0x00; return bad; })(), /magic/],
    ['L -1', frame([1, 2], { 1: -1 }), /negative frame length/],
    ['L 27', frame([1, 2], { 1: 27 }), /shorter than its fields/],
    ['L 2^31-1', frame([1, 2], { 1: 2 ** 31 - 1 }), /beyond/],
    ['28 + c > L', frame([1, 2], { 29: 1000 }), /does not fit/],
    ['c < 0', frame([1, 2], { 29: -4 }), /does not fit/],
  ])('closes the stream on %s and keeps nothing', (_kind, bad, reason) => {
    const reader = new CameraFrameReader();
    // Only the bad frame's header: its length must be judged before its body could come.
    expect(pictures(reader.push(new Uint8Array([...a, ...bad.subarray(0, frameHeaderBytes)])))).toEqual([[1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]]]);
    expect(reader.broken).toMatch(reason);
    expect(reader.pending).toBe(0);
    // A broken reader ignores even a well-formed frame.
    expect(reader.push(b)).toEqual([]);
    expect(reader.pending).toBe(0);
  });
});
