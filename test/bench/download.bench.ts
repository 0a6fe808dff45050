// How fast a course file reaches the disk through the shell's downloads, beside a bare fetch of
// the same bytes from the same loopback server.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DownloadItem, DownloadState } from '../../platform/shell/api.js';
import { createShell } from '../../platform/shell/index.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';

/**
 * Serves both as the number of chunks sent and as the megabytes in the rates, which agrees only
 * while a chunk is 1 << 20 bytes: 64 × 1,048,576 gives a Content-Length of 67,108,864. The result
 * key spells out the 64 as well.
 */
const sizeMb = 64;
const chunk = Buffer.alloc(1 << 20, 7);

export default async function downloadBench(): Promise<Record<string, number>> {
  const root = mkdtempSync(join(tmpdir(), 'korvi-bench-download-'));
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Length': sizeMb * chunk.length, 'Content-Type': 'application/pdf' });
    let sent = 0;
    // Writes until the response's buffer is full, then resumes on drain. The count rises before
    // the write because a write that answers false has still queued its chunk; counting after the
    // early return would send that chunk again.
    const more = () => {
      while (sent < sizeMb) {
        sent += 1;
        if (!response.write(chunk)) return void response.once('drain', more);
      }
      response.end();
    };
    more();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/course.pdf`;
  const shell = await createShell({ mode: 'model', dataRoot: join(root, 'data'), logger: quiet });
  try {
    let started = performance.now();
    const reader = (await fetch(url)).body!.getReader();
    while (!(await reader.read()).done) {
      // drained only
    }
    const fetchMs = performance.now() - started;

    const window = shell.createWindow();
    started = performance.now();
    const state = await new Promise<DownloadState>((resolveState) => {
      // Subscribed before downloadURL so the event cannot pass unheard. The promise settles with
      // whatever state the download ends in, so an unsuccessful end reaches the check below rather
      // than being timed as a result.
      window.webContents.session.once('will-download', (_event: unknown, item: DownloadItem) => {
        item.setSavePath(join(root, 'saved', 'course.pdf'));
        item.once('done', (_e, done) => resolveState(done));
      });
      window.webContents.downloadURL(url);
    });
    const downloadMs = performance.now() - started;
    if (state !== 'completed') throw new Error(`the download ended ${state}`);
    return {
      download_64mb_ms: downloadMs,
      download_mb_per_s: sizeMb / (downloadMs / 1000),
      fetch_only_mb_per_s: sizeMb / (fetchMs / 1000),
    };
  } finally {
    await shell.close();
    // Kept-alive connections would otherwise hold back the callback of close, which the next line
    // waits for.
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(root, { recursive: true, force: true });
  }
}
