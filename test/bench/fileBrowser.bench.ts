// The open-file browser and the app catalogue as a user feels them, each on its page's clock: a
// drive of 1,000 files from the side-bar click to its rows drawn, and the catalogue window from
// its page's mount to its first 10 apps.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { startLocalCloud } from '../../platform/cloud/server.js';
import { launchChromium } from '../harness/chromium.js';
import { startProduct, type Product } from '../harness/product.js';

const runs = 10;
const files = 1000;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Clicks a side-bar entry in the page and answers the page's time until `rows` rows are drawn. */
// Sent as text: the test runner's transform would add helpers the page does not have.
function clickAndCount(frame: Frame, entry: string, rows: number): Promise<number> {
  return frame.evaluate(`new Promise((resolve) => {
    const item = [...document.querySelectorAll('.folder-sidebar__item')].find((node) => node.textContent === ${JSON.stringify(entry)});
    const start = performance.now();
    item.click();
    const done = () => ${rows} === 0 ? document.querySelectorAll('.empty-state').length > 0 : document.querySelectorAll('.file-item').length >= ${rows};
    requestAnimationFrame(function check() {
      if (done()) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    });
  })`) as Promise<number>;
}

async function listingBench(product: Product, desktop: Page, app: Frame, stick: string): Promise<number> {
  await app.evaluate("korvi.ipc.send('FolderMainListOpen')");
  const subApp = await product.frameOf(desktop, 'subApp/index.html');
  const entry = `STICK(${stick})`;
  await subApp.locator('.folder-sidebar__item', { hasText: entry }).waitFor({ timeout: 30_000 });
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await clickAndCount(subApp, '下载', 0);
    times.push(await clickAndCount(subApp, entry, files));
  }
  return median(times);
}

async function catalogueBench(product: Product, desktop: Page, app: Frame): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await app.locator('[data-testid="navigator-vRResource"]').click();
    const frame = await product.frameOf(desktop, 'vRResource/index.html');
    await frame.waitForFunction('globalThis.__vrTen !== undefined', undefined, { timeout: 30_000 });
    times.push((await frame.evaluate('globalThis.__vrTen - globalThis.__vrMount')) as number);
    await frame.locator('.page-header__close').click();
    // The navigator lets a tool through once per period; the window must be gone before the next.
    const deadline = Date.now() + 10_000;
    while (desktop.frames().includes(frame) && Date.now() < deadline) await sleep(50);
    await sleep(600);
  }
  return median(times);
}

export default async function fileBrowserBench(): Promise<Record<string, number>> {
  const media = mkdtempSync(join(tmpdir(), 'korvi-bench-media-'));
  const stick = join(media, 'STICK');
  mkdirSync(stick);
  for (let n = 0; n < files; n++) writeFileSync(join(stick, `讲义-${String(n).padStart(4, '0')}.pdf`), 'x');
  const [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
  const product = await startProduct({ cloud, shell: 'desktop', env: { KORVI_USB_ROOTS: media, KORVI_VR_MACHINE: '1' }, files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
  try {
    const desktop = await product.openDesktop(browser);
    // Every frame of the desktop runs this; only the catalogue page marks its mount and first page.
    await desktop.addInitScript(`
      if (location.pathname.endsWith('/vRResource/index.html')) {
        const observer = new MutationObserver(() => {
          if (globalThis.__vrMount === undefined && document.querySelector('.vr-resource')) globalThis.__vrMount = performance.now();
          if (globalThis.__vrMount !== undefined && document.querySelectorAll('.app-item').length >= 10) {
            globalThis.__vrTen = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      }
    `);
    const app = await product.frameOf(desktop, 'app/index.html', 30_000);
    await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
    await product.waitForLog('[startup] started', 30_000);
    const listing = await listingBench(product, desktop, app, stick);
    await app.locator('[data-testid="navigator-vRResource"]').waitFor({ timeout: 30_000 });
    const firstPage = await catalogueBench(product, desktop, app);
    return { folder_listing_ms_1000: listing, vr_first_page_ms: firstPage };
  } finally {
    await product.stop();
    await browser.close();
    await cloud.close();
    rmSync(media, { recursive: true, force: true });
  }
}
