// A hostile or careless caller of the desktop server misspells its routes; whatever it sends, no
// secret of the run reaches a log file, and every log file is the user's alone.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { startProduct } from '../harness/product.js';
import { startedLine } from './fixtures/startup.js';

/** A GET with the path sent exactly as given (fetch would tidy it). */
function rawGet(port: number, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(path) : entry.isFile() ? [path] : [];
  });
}

describeBrowser('secrets in refused-request lines', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('masks every token-shaped part of a refused address, whatever the route; every log file is 0600', async () => {
    const product = await startProduct({ shell: 'desktop' });
    let stopped = false;
    try {
      const desktop = await product.openDesktop(browser);
      const app = await product.frameOf(desktop, 'app/index.html');
      await product.waitForLog(startedLine);
      const desktopUrl = new URL(product.desktopAddress!);
      const desktopSecret = decodeURIComponent(/^\/d\/([^/]+)\//.exec(desktopUrl.pathname)![1]!);
      const pageUrl = new URL(app.url());
      const pageToken = /^\/p\/([^/]+)\//.exec(pageUrl.pathname)![1]!;
      const port = Number(desktopUrl.port);
      const encoded = [...desktopSecret].map((char) => `%${char.charCodeAt(0).toString(16)}`).join('');
      const service = product.service()!;
      const secrets = [desktopSecret, pageToken.split('.')[1]!, String(service.secret), (service.control as { token: string }).token];

      const refused: Array<[string, string]> = [
        [`//d/${desktopSecret}/`, desktopUrl.host],
        [`/%64/${desktopSecret}/`, desktopUrl.host],
        [`//d/${encoded}/`, desktopUrl.host],
        [`/x/${desktopSecret}?y=${desktopSecret}`, desktopUrl.host],
        [`//p/${pageToken}/app/index.html`, pageUrl.host],
        // Only the token exactly as issued opens the page: "02.<secret>" is not "2.<secret>".
        [`/p/0${pageToken}/app/index.html`, pageUrl.host],
        [`/p/${pageToken}/app/index.html`, 'evil.example'],
      ];
      const before = product.logLineCount();
      for (const [path, host] of refused) expect([path, await rawGet(port, path, host)]).toEqual([path, 403]);
      // The main log writes in batches: the last lines may come a moment after the replies.
      const refusedLines = () => product.mainLog().split('\n').slice(before).filter((line) => line.includes('[shell] refused GET'));
      await vi.waitFor(() => expect(refusedLines()).toHaveLength(refused.length));

      let logs: Array<{ file: string; text: string; mode: string }> = [];
      stopped = true;
      const { leftovers } = await product.stop((root) => {
        logs = filesBelow(root)
          .filter((file) => file.endsWith('.log'))
          .map((file) => ({ file, text: readFileSync(file, 'utf8'), mode: (statSync(file).mode & 0o777).toString(8) }));
      });
      expect(leftovers).toEqual([]);
      // The main log, the shell's own, the service's and the pages' logs.
      expect(logs.length).toBeGreaterThanOrEqual(3);
      for (const { file, text, mode } of logs) {
        for (const secret of secrets) expect(text.includes(secret), `${file} holds a secret`).toBe(false);
        expect([file, mode]).toEqual([file, '600']);
      }
    } finally {
      if (!stopped) await product.stop();
    }
  });
});
