/*
 * Drives the two halves of the bulk path separately, without a socket or a fetch. The splitter
 * gets one byte stream cut at different places and must return the same frames. The inbox gets
 * socket and bulk frames in both arrival orders, and then a stream that ends while a marker still
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { bulkMarker } from '../transport/messages.js';
import { BulkSplitter, OrderedInbox, type InboxFrame } from './bulkInbox.js';

const framed = (...frames: number[][]) => {
  const parts = frames.flatMap((bytes) => {
    const length = new Uint8Array(4);
    new DataView(length.buffer).setUint32(0, bytes.length, true);
    return [...length, ...bytes];
  });
  return new Uint8Array(parts);
};

describe('BulkSplitter', () => {
  // The frames take 4+3, 4+0 and 4+5 bytes, 20 in total. The last case cuts them into 2, 5, 3, 1
  // and 9: the first two lengths are split across chunks, and the final chunk holds the third
  // frame whole.
  const stream = framed([1, 2, 3], [], [4, 5, 6, 7, 8]);
  it.each([
    ['in one chunk', [stream.length]],
    ['a byte at a time', Array.from(stream, () => 1)],
    ['with lengths cut across chunks', [2, 5, 3, 1, stream.length - 11]],
  ])('cuts frames sent %s', (_case, sizes) => {
    const splitter = new BulkSplitter();
    const got: number[][] = [];
    let at = 0;
    for (const size of sizes) {
      for (const frame of splitter.push(stream.subarray(at, at + size))) got.push([...frame]);
      at += size;
    }
    expect(got).toEqual([[1, 2, 3], [], [4, 5, 6, 7, 8]]);
  });
});

describe('OrderedInbox', () => {
  const start = () => {
    const got: InboxFrame[] = [];
    let lost = 0;
    // Bytes are recorded as text with their first byte, so one list shows how both sources
    // interleave.
    const inbox = new OrderedInbox((frame) => got.push(frame instanceof Uint8Array ? `bytes ${frame[0]}` : frame), () => (lost += 1));
    return { inbox, got, lost: () => lost };
  };

  it('holds what follows a marker until the stream brings its frame, and keeps the order either way', () => {
    const { inbox, got } = start();
    inbox.fromSocket('a');
    inbox.fromSocket(bulkMarker);
    inbox.fromSocket('b');
    expect(got).toEqual(['a']);
    inbox.fromBulk(new Uint8Array([1]));
    expect(got).toEqual(['a', 'bytes 1', 'b']);
    // The stream's frame may come before its marker.
    inbox.fromBulk(new Uint8Array([2]));
    inbox.fromSocket('c');
    inbox.fromSocket(bulkMarker);
    expect(got).toEqual(['a', 'bytes 1', 'b', 'c', 'bytes 2']);
  });

  it('passes a marker over once the stream has ended without its frame, and counts the loss', () => {
    const { inbox, got, lost } = start();
    inbox.fromSocket(bulkMarker);
    inbox.fromSocket('after');
    inbox.bulkEnded();
    expect([got, lost()]).toEqual([['after'], 1]);
  });
});
