import { describe, expect, it } from 'vitest';
import { CameraFrameParser, TestPattern, encodeFrameHeader, frameHeaderBytes, pictureBytes } from './cameraFrame.js';

function frame(videoId: number, width: number, height: number, picture: Buffer): Buffer {
  return Buffer.concat([encodeFrameHeader(videoId, width, height, picture.length), picture]);
}

describe('camera frame layout', () => {
  it('writes the header fields at their offsets, little-endian', () => {
    const header = encodeFrameHeader(7, 640, 360, pictureBytes(640, 360));
    expect(header.length).toBe(frameHeaderBytes);
    expect(header[0]).toBe(0xab);
    const c = 640 * 360 * 3 / 2;
    expect([1, 5, 9, 13, 17, 21, 25, 29].map((offset) => header.readInt32LE(offset))).toEqual([28 + c, 7, 640, 360, 640, 320, 320, c]);
  });

  it('makes a YUV 4:2:0 picture whose bar moves from frame to frame', () => {
    const pattern = new TestPattern(64, 32);
    const first = pattern.next();
    const second = pattern.next();
    expect(first.length).toBe(64 * 32 + 2 * 32 * 16);
    expect(first.equals(second)).toBe(false);
    // Only the luma plane moves; the colour bars stay.
    expect(first.subarray(64 * 32).equals(second.subarray(64 * 32))).toBe(true);
    expect(() => new TestPattern(63, 32)).toThrow(/even/);
  });
});

describe('CameraFrameParser', () => {
  const a = frame(1, 4, 2, Buffer.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
  const b = frame(1, 4, 2, Buffer.from([21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32]));

  it.each([
    ['one byte at a time', (bytes: Buffer) => [...bytes].map((byte) => Buffer.from([byte]))],
    ['split inside the first five bytes', (bytes: Buffer) => [bytes.subarray(0, 3), bytes.subarray(3, 40), bytes.subarray(40)]],
    ['both frames in one chunk', (bytes: Buffer) => [bytes]],
  ])('delivers whole frames in order when they arrive %s', (_kind, split) => {
    const parser = new CameraFrameParser();
    const frames = split(Buffer.concat([a, b])).flatMap((chunk) => parser.push(chunk));
    expect(frames.map((f) => [...f.frame])).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], [21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32]]);
    expect(frames[0]).toMatchObject({ videoId: 1, width: 4, height: 2, y: 4, u: 2, v: 2 });
  });

  it('delivers an empty picture for c = 0', () => {
    const frames = new CameraFrameParser().push(frame(3, 0, 0, Buffer.alloc(0)));
    expect(frames).toHaveLength(1);
    expect(frames[0]!.frame.length).toBe(0);
  });

  it.each([
    ['a wrong magic byte', Buffer.concat([Buffer.from([0x00]), a.subarray(1)])],
    ['a length shorter than the fields', (() => { const bad = Buffer.from(a); bad.writeInt32LE(10, 1); return bad; })()],
    ['a picture size beyond the length', (() => { const bad = Buffer.from(a); bad.writeInt32LE(1000, 29); return bad; })()],
  ])('stops on %s and keeps nothing', (_kind, bad) => {
    const parser = new CameraFrameParser();
    expect(parser.push(Buffer.concat([a, bad]))).toHaveLength(1);
    expect(parser.broken).toBeDefined();
    expect(parser.push(b)).toEqual([]);
  });
});
