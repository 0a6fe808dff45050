/*
 * Checks the sliced MD5 against hashing the same bytes in a single call, at lengths on and around
 * the slice boundary, then against two fixed digests, and last the failure path. The code under
 * test looks up a global FileReader on each call, so these tests need an environment that provides
 * one.
 */
import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import { computeFileMd5, md5SliceBytes } from './computeFileMd5.js';

function bytes(length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  // Not a repeating pattern of the slice size, so a slice read twice or skipped changes the digest.
  for (let i = 0; i < length; i += 1) out[i] = (i * 31 + (i >>> 11)) & 0xff;
  return out;
}

describe('computeFileMd5', () => {
  // With 2097152-byte slices, length 0 never enters the read loop, one byte past the boundary
  // leaves a second slice of 1 byte, and the last case makes three slices, the third of 12345
  // bytes.
  it.each([
    ['an empty file', 0],
    ['one byte', 1],
    ['exactly one slice', md5SliceBytes],
    ['one byte past the slice boundary', md5SliceBytes + 1],
    ['two slices and a part', 2 * md5SliceBytes + 12345],
  ])('hashes %s as the whole buffer hashes at once', async (_label, length) => {
    const data = bytes(length);
    const expected = SparkMD5.ArrayBuffer.hash(data.buffer);
    await expect(computeFileMd5(new Blob([data]))).resolves.toBe(expected);
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ])('gives the known digest of %j', async (text, digest) => {
    await expect(computeFileMd5(new Blob([text]))).resolves.toBe(digest);
  });

  it('rejects with "fileReader Error" when a slice cannot be read', async () => {
    // The size above zero makes the loop ask for one slice, and the plain object it gets is no
    // Blob the reader could read.
    const unreadable = { size: 10, slice: () => ({}) } as unknown as Blob;
    await expect(computeFileMd5(unreadable)).rejects.toThrow(/^fileReader Error$/);
  });
});
