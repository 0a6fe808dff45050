// The pages' built assets in the running product: every window loads them from one token-free
// address of the desktop origin (their start scripts too), cached for good, and none of them
// carries a secret.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { projectRoot, startProduct } from '../harness/product.js';

// Starts the product, opens its desktop page in Chromium and gathers two lists: the asset
// addresses the app window loaded, and the secrets in the desktop and frame addresses. It then
// fetches the built assets and the start script with no token and searches each body for each
// secret.
describeBrowser('shared page assets in the product', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  beforeAll(async () => {
    [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
  });
  afterAll(async () => {
    // If beforeAll rejects, both variables stay unset, and the optional calls keep a second error
    // from joining the first.
    await browser?.close();
    await cloud?.close();
  });

  it('windows load their scripts and styles from the desktop origin, and no asset holds the desktop secret or a window token', async () => {
    const product = await startProduct({ cloud, shell: 'desktop', files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
    try {
      const desktop = await product.openDesktop(browser);
      const app = await product.frameOf(desktop, 'app/index.html', 30_000);
      // Resource entries read before the app has drawn its title could miss scripts still loading.
      await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
      const origin = new URL(product.desktopAddress!).origin;
      const loaded = (await app.evaluate(`performance.getEntriesByType('resource').map((entry) => entry.name)`)) as string[];
      // Matches an extension at the end or before a query: a.js?x counts, a.json does not.
      const assets = loaded.filter((url) => /\.(js|css|woff2?)(\?|$)/.test(url) && !url.includes('/__shell/'));
      expect(assets.length).toBeGreaterThan(0);
      expect(assets.filter((url) => !url.startsWith(`${origin}/assets/`) && !url.startsWith(`${origin}/start/`))).toEqual([]);
      const startScripts = assets.filter((url) => url.startsWith(`${origin}/start/`));
      expect(startScripts).toHaveLength(1);

      // The secret is the path segment after /d/, so /d/abc/ gives abc.
      const secret = /\/d\/([^/]+)\//.exec(product.desktopAddress!)![1]!;
      const tokens = desktop.frames().map((frame) => /\/p\/([^/]+)\//.exec(frame.url())?.[1]).filter((token): token is string => token !== undefined);
      expect(tokens.length).toBeGreaterThan(0);
      // Only the part after a token's first dot is searched for: x.y gives y.
      const secrets = [secret, ...tokens.map((token) => token.split('.')[1]!)];
      // The whole built folder is fetched, not just what this window loaded, since another page's
      // file could leak too.
      const addresses = [...readdirSync(join(projectRoot, 'dist', 'pages', 'assets')).map((name) => `${origin}/assets/${encodeURIComponent(name)}`), ...startScripts];
      const leaks: string[] = [];
      for (const name of addresses) {
        const reply = await fetch(name);
        expect(reply.status, name).toBe(200);
        expect(reply.headers.get('cache-control'), name).toContain('immutable');
        // latin1 turns each byte into one character, so binary files such as fonts can be searched
        // like text.
        const body = Buffer.from(await reply.arrayBuffer()).toString('latin1');
        for (const one of secrets) if (body.includes(one)) leaks.push(name);
      }
      expect(leaks).toEqual([]);
    } finally {
      await product.stop();
    }
  });
});
