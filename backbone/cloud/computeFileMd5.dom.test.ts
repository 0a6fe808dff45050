// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { computeFileMd5, md5SliceBytes } from './computeFileMd5.js';

function bytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // Not a repeating pattern of the slice size, so a slice read twice or skipped changes the digest.
  for (let i = 0; i < length; i += 1) out[i] = (i * 31 + (i >>> 11)) & 0xff;
  return out;
}

describe('computeFileMd5', () => {
  it.each([
    ['an empty file', 0],
    ['one byte', 1],
    ['exactly one slice', md5SliceBytes],
    ['one byte past the slice boundary', md5SliceBytes + 1],
    ['two slices and a part', 2 * md5SliceBytes + 12345],
  ])('hashes %s like a whole-buffer MD5', async (_label, length) => {
    const data = bytes(length);
    const expected = createHash('md5').update(data).digest('hex');
    await expect(computeFileMd5(new Blob([data]))).resolves.toBe(expected);
  });

  it('rejects with "fileReader Error" when a slice cannot be read', async () => {
    const unreadable = { size: 10, slice: () => ({}) } as unknown as Blob;
    await expect(computeFileMd5(unreadable)).rejects.toThrow(/^fileReader Error$/);
  });
});
