/*
 * Runs values through the codec's encoders and back through `decodeFrame`, comparing the result
 * with the input. It also pins which messages become text or binary, how functions cross by id,
 * and that malformed frames throw. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, encodeText } from './codec.js';

describe('transport codec', () => {
  it.each([
    ['bytes', { a: new Uint8Array([1, 2, 255]) }],
    ['an array buffer', { a: new Uint8Array([7, 8]).buffer }],
    ['a float array', { a: new Float32Array([1.5, -2]) }],
    ['undefined in arrays and records', { a: [1, undefined, 3], b: undefined }],
    ['maps, sets and dates', { m: new Map<unknown, unknown>([['k', { v: 1 }]]), s: new Set([1, 'x']), d: new Date(1234) }],
    ['numbers JSON drops', { n: [NaN, Infinity, -Infinity], big: 12345678901234567890n }],
    ['nested bytes in arrays', { list: [{ frame: new Uint8Array(1000).fill(3) }, { frame: new Uint8Array([9]) }] }],
  ])('round-trips %s both as a frame and as a text', (_name, value) => {
    expect(decodeFrame(encodeFrame(value))).toEqual(value);
    // `encodeText` passes no segment list, so bytes travel as base64 inside the JSON and the
    // decoder takes its string path.
    expect(decodeFrame(encodeText(value))).toEqual(value);
  });

  it('sends a message without bytes as text and one with bytes as a binary frame', () => {
    expect(typeof encodeFrame({ t: 'msg', a: [1] })).toBe('string');
    expect(encodeFrame({ t: 'msg', a: [new Uint8Array(4)] })).toBeInstanceOf(Uint8Array);
  });

  it('keeps an unaligned typed array usable after decoding', () => {
    // The view starts at offset 1 of its buffer, so encoding must honour `byteOffset` and length:
    // only 0, 0, 1 may cross, not all nine bytes.
    const source = new Uint8Array([0, 0, 0, 1, 0, 0, 0, 2, 0]);
    const view = new Float64Array([3.25]);
    const decoded = decodeFrame(encodeFrame({ x: source.subarray(1, 4), y: view })) as { x: Uint8Array; y: Float64Array };
    expect([...decoded.x]).toEqual([0, 0, 1]);
    // `Float64Array` rejects a byte offset that is not a multiple of 8, so the decoder copies the
    // segment to a fresh buffer first.
    expect(decoded.y[0]).toBe(3.25);
  });

  it('carries functions as callable ids when both sides give hooks', () => {
    const called: unknown[] = [];
    const frame = encodeFrame({ cb: (x: unknown) => x }, { encodeFunction: () => 41 });
    const decoded = decodeFrame(frame, { decodeFunction: (id) => (...args) => called.push(id, ...args) }) as { cb: (...a: unknown[]) => void };
    decoded.cb('hi');
    expect(called).toEqual([41, 'hi']);
  });

  it.each([
    ['a text that is not JSON', 'not json'],
    ['a binary frame too short', new Uint8Array([1, 0])],
    ['a header that overruns the frame', new Uint8Array([200, 0, 0, 0, 123])],
    ['a segment that overruns the frame', (() => {
      // The header claims 99 bytes but only 2 follow it, so the bounds check must throw rather
      // than let `subarray` clamp silently.
      const header = new TextEncoder().encode(JSON.stringify({ m: {}, s: [99] }));
      const frame = new Uint8Array(4 + header.length + 2);
      new DataView(frame.buffer).setUint32(0, header.length, true);
      frame.set(header, 4);
      return frame;
    })()],
    ['an unknown tag', JSON.stringify({ '\u0000k': 'nope' })],
  ])('throws on %s', (_name, frame) => {
    expect(() => decodeFrame(frame)).toThrow();
  });
});
