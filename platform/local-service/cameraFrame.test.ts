/*
 * Pins the byte layout shared by the frame encoder and the reader: header offsets first, then the
 * picture planes, then a round trip through both.
 */
import { describe, expect, it } from 'vitest';
import { CameraFrameReader, frameHeaderBytes } from '../../shared/camera/CameraFrameReader.js';
import { TestPattern, encodeFrameHeader, pictureBytes } from './cameraFrame.js';


describe('camera frame layout', () => {
  it('writes the header fields at their offsets, little-endian', () => {
    const header = encodeFrameHeader(7, 640, 360, pictureBytes(640, 360));
    expect(header.length).toBe(frameHeaderBytes);
    expect(header[0]).toBe(0xab);
    const c = 640 * 360 * 3 / 2;
    // The first field counts the seven int32 fields after it (28 bytes) plus the picture: 345600 +
    // 28 = 345628.
    expect([1, 5, 9, 13, 17, 21, 25, 29].map((offset) => header.readInt32LE(offset))).toEqual([28 + c, 7, 640, 360, 640, 320, 320, c]);
  });

  it('makes a YUV 4:2:0 picture whose bar moves from frame to frame', () => {
    const pattern = new TestPattern(64, 32);
    const first = pattern.next();
    const second = pattern.next();
    expect(first.length).toBe(64 * 32 + 2 * 32 * 16);
    // Holds only if next() leaves the earlier picture's buffer alone; redrawing in place would
    // make both equal.
    expect(first.equals(second)).toBe(false);
    // Only the luma plane moves; the colour bars stay.
    expect(first.subarray(64 * 32).equals(second.subarray(64 * 32))).toBe(true);
    // Chroma planes are half as wide, which 63 cannot give.
    expect(() => new TestPattern(63, 32)).toThrow(/even/);
  });

  it('writes frames the reader takes back field for field', () => {
    const pattern = new TestPattern(8, 4);
    const picture = pattern.next();
    const [frame] = new CameraFrameReader().push(Buffer.concat([encodeFrameHeader(5, 8, 4, picture.length), picture]));
    expect(frame).toMatchObject({ videoId: 5, width: 8, height: 4, y: 8, u: 4, v: 4 });
    expect(Buffer.from(frame!.frame).equals(picture)).toBe(true);
  });
});
