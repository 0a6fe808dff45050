// The local cloud as a program of its own, as the start script and the teacher console run it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const entry = resolve(import.meta.dirname, '../../platform/cloud/main.ts');
const started: ChildProcess[] = [];

/**
 * Starts the cloud from its TypeScript source with the Node that runs the tests. It returns at
 * once; url and exit settle later, and a test awaits the one it needs.
 */
function run(args: string[]): { child: ChildProcess; url: Promise<string>; exit: Promise<number | null> } {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let out = '';
  const url = new Promise<string>((resolveUrl, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces, so it is collected and the whole text is searched again after
      // each piece.
      out += chunk.toString();
      const match = /^Cloud: (\S+)$/m.exec(out);
      if (match) resolveUrl(match[1]!);
    });
    // An exit after the address was printed changes nothing here, because a settled promise
    // ignores a later reject.
    child.once('exit', (code) => reject(new Error(`the cloud exited with ${code} before it listened`)));
  });
  // The port test never awaits url. Without this handler its rejection would be unhandled and fail
  // the run; a caller that does await url still gets the error.
  url.catch(() => undefined);
  const exit = new Promise<number | null>((resolveExit) => child.once('exit', (code) => resolveExit(code)));
  return { child, url, exit };
}

afterAll(() => {
  // Ends children that a failed test left running; those that exited by themselves have an exit
  // code and are skipped.
  for (const child of started) if (child.exitCode === null && child.pid) process.kill(child.pid);
});

describe('local cloud program', () => {
  it('prints its address, serves there, keeps uploads in the data folder and ends on SIGTERM', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'korvi-cloud-cli-'));
    try {
      const { child, url, exit } = run(['--data', dataDir]);
      const base = await url;
      expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const policy = (await (await fetch(`${base}/api/v2/cstore/uploadPolicy`, { method: 'POST', body: '{}' })).json()) as {
        data: { policyList: { uploadUrl: string; formFields: { key: string; value: string }[] }[] };
      };
      const { uploadUrl, formFields } = policy.data.policyList[0]!;
      const form = new FormData();
      // The policy's fields go into the form ahead of the file itself.
      for (const field of formFields) form.append(field.key, field.value);
      form.append('file', new Blob(['hello']), 'hello.txt');
      const stored = (await (await fetch(uploadUrl, { method: 'POST', body: form })).json()) as { code: number; data: { fileKey: string } };
      expect(stored.code).toBe(0);
      expect(await readdir(join(dataDir, 'storage'))).toContain(`${stored.data.fileKey}.bin`);

      process.kill(child.pid!, 'SIGTERM');
      // A process that the signal itself ends has the exit code null, so 0 shows that the program
      // caught SIGTERM and finished on its own.
      await expect(exit).resolves.toBe(0);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a port that is not a number', async () => {
    const { exit } = run(['--port', 'eighty']);
    await expect(exit).resolves.toBe(2);
  });
});
