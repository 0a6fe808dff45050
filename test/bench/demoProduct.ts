// The product as the benches time it: on the desktop shell, in Chinese, past its first start.
import type { Browser, Frame, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { launchChromium } from '../harness/chromium.js';
import { startProduct, type Product } from '../harness/product.js';

export interface DemoProduct {
  browser: Browser;
  cloud: LocalCloud;
  product: Product;
  desktop: Page;
  /** The app window's page, drawn. */
  app: Frame;
}

/** Runs `bench` once the app window is drawn, start-up has finished and the blackboard is up; everything ends after it. */
export async function withDemoProduct<T>(bench: (demo: DemoProduct) => Promise<T>): Promise<T> {
  const [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
  const product = await startProduct({ cloud, shell: 'desktop', files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
  try {
    const desktop = await product.openDesktop(browser);
    const app = await product.frameOf(desktop, 'app/index.html', 30_000);
    await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
    await product.waitForLog('[startup] started', 60_000);
    // The app opens on the blackboard; what a bench opens comes after it, as a user's would.
    await product.waitForLog('[blackboard] shown on display', 30_000);
    return await bench({ browser, cloud, product, desktop, app });
  } finally {
    await product.stop();
    await browser.close();
    await cloud.close();
  }
}

/** What `look` finds once it finds something, asked every 50 ms for at most `ms`. */
export async function until<T>(look: () => T | undefined | Promise<T | undefined>, what: string, ms = 60_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await look();
    if (value !== undefined) return value;
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}
