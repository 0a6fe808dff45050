// The upload's answer from the storage address: only status 200 with code 0 is a stored file.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { of } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CloudDeps, CloudRequest } from './cloudRequest.js';
import { uploadWith } from './upload.js';

describe('uploadWith', () => {
  let storage: Server;
  // Read by the server when a request ends, so each test must set it before it calls upload().
  let answer = { status: 200, body: '' };
  let address = '';
  beforeAll(async () => {
    storage = createServer((req, res) => {
      // Drains the form unread; without a consumer the request would never reach "end" and no
      // answer would go out.
      req.resume();
      req.on('end', () => res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => storage.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(storage.address() as AddressInfo).port}/upload`;
  });
  afterAll(() => new Promise<void>((resolve) => storage.close(() => resolve())));

  // The policy comes from a faked cloud call, while the form really travels over HTTP. With no
  // toAddress among the dependencies, it goes straight to the policy's address.
  const upload = () =>
    uploadWith(
      () => ({ fetch: globalThis.fetch }) as unknown as CloudDeps,
      (() => of({ policyList: [{ uploadUrl: address, formFields: [{ key: 'key', value: 'k-1' }] }] })) as unknown as CloudRequest<'PostV2CstoreUploadPolicy'>,
      { md5: async () => 'd41d8cd98f00b204e9800998ecf8427e', body: () => new Blob(['x']), fileName: 'a.txt' },
      {},
    );

  // The third body is not JSON, so it parses to null and fails the code check in spite of status
  // 200.
  it.each([
    ['a status other than 200, even with code 0', 502, { code: 0, data: { fileKey: 'k-1' } }],
    ['a non-zero code with status 200', 200, { code: 4001, data: null, msg: 'policy expired' }],
    ['a body that is not an envelope', 200, 'stored'],
  ])('rejects with false and writes the reason to the console for %s', async (_case, status, body) => {
    answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
    // The local name hides the global one, hence globalThis.console here.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    try {
      await expect(upload()).rejects.toBe(false);
      expect(console).toHaveBeenCalledWith('[upload] failed', expect.stringContaining('upload refused: HTTP'));
    } finally {
      // Restored even when an expectation fails, so the silenced console does not leak into the
      // next case.
      console.mockRestore();
    }
  });

  it('resolves with the reply data and the MD5 for status 200 and code 0', async () => {
    answer = { status: 200, body: JSON.stringify({ code: 0, data: { fileKey: 'k-1', fileSize: 1 } }) };
    // The MD5 is the one the source gave, added to the reply's data.
    await expect(upload()).resolves.toEqual({ fileKey: 'k-1', fileSize: 1, md5: 'd41d8cd98f00b204e9800998ecf8427e' });
  });
});
