// How long the blackboard's page strip of 20 pages takes from the pager's open request to its
// thumbnails drawn, and a native slide show from its begin to the slide-show toolbar's first frame,
// in the real product on the desktop page. One clock: the bench's Date.now() and the pages'
// performance.timeOrigin + performance.now() are both the system's time.
import type { Frame, Page } from 'playwright-core';
import { startLocalCloud } from '../../platform/cloud/server.js';
import { launchChromium } from '../harness/chromium.js';
import { startProduct, type Product } from '../harness/product.js';

const samples = 10;
const pages = 20;

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

async function pageFrame(product: Product, desktop: Page, path: string): Promise<Frame> {
  const frame = await product.frameOf(desktop, path, 30_000);
  await frame.waitForFunction('globalThis.korvi && globalThis.korvi.ipc', undefined, { timeout: 30_000 });
  return frame;
}

// In the strip's page: the system time of the first frame after the next open notice in which every
// row of the list shows its picture.
const armStrip = `(() => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  globalThis.__drawn = new Promise((resolve) => {
    const off = korvi.ipc.on('BlackboardWindowPreviewOpen', async () => {
      off();
      await frame();
      for (;;) {
        await frame();
        const rows = document.querySelectorAll('.preview-item').length;
        const pictures = [...document.querySelectorAll('.preview-item__image')].filter((img) => img.complete && img.naturalWidth > 0).length;
        if (rows > 0 && pictures === rows && !document.querySelector('.preview-item__making')) return resolve(performance.timeOrigin + performance.now());
      }
    });
  });
})()`;

// In the desktop page: the system time of the first frame that draws the slide-show toolbar's window.
const armToolbar = `(() => {
  globalThis.__toolbar = new Promise((resolve) => {
    const look = () => {
      // The slide-show toolbar is the one window 633 wide.
      const shown = [...document.querySelectorAll('.window')].some((box) => box.style.visibility === 'visible' && parseFloat(box.style.width) === 633);
      if (shown) requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
      else requestAnimationFrame(look);
    };
    look();
  });
})()`;

export default async function blackboardBench(): Promise<Record<string, number>> {
  const [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
  const product = await startProduct({ cloud, shell: 'desktop', files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
  try {
    const desktop = await product.openDesktop(browser);
    const app = await pageFrame(product, desktop, 'app/index.html');
    await product.waitForLog('[startup] started', 30_000);
    await product.waitForLog('[blackboard] shown on display', 30_000);
    const invoke = (frame: Frame, channel: string, data?: unknown) =>
      frame.evaluate(([name, payload]) => (globalThis as unknown as { korvi: { ipc: { invoke(c: string, d?: unknown): Promise<unknown> } } }).korvi.ipc.invoke(name as string, payload), [channel, data] as const);
    const send = (frame: Frame, channel: string, data?: unknown) =>
      frame.evaluate(([name, payload]) => (globalThis as unknown as { korvi: { ipc: { send(c: string, d?: unknown): void } } }).korvi.ipc.send(name as string, payload), [channel, data] as const);

    // Twenty pages, made by jumps as the pager makes them one past the last.
    for (let page = 2; page <= pages; page++) await invoke(app, 'BlackboardMainPageJump', { page });
    await send(app, 'BlackboardMainPreviewOpen', { current: pages, total: pages });
    const strip = await pageFrame(product, desktop, 'blackboardPreview/index.html');
    // The first opening writes the twenty new pages; the figure is of openings after it.
    await strip.waitForFunction(
      () => {
        const dom = globalThis as unknown as { document: { querySelectorAll(s: string): ArrayLike<{ complete?: boolean }> } };
        const rows = dom.document.querySelectorAll('.preview-item').length;
        return rows > 0 && Array.from(dom.document.querySelectorAll('.preview-item__image')).filter((img) => img.complete).length === rows;
      },
      undefined,
      { timeout: 60_000 },
    );
    const stripTimes: number[] = [];
    for (let i = 0; i < samples; i++) {
      // A page shown since the last opening, so its picture is loaded again.
      await invoke(app, 'BlackboardMainPageJump', { page: pages - (i % 5) });
      await strip.evaluate(armStrip);
      const started = Date.now();
      await send(app, 'BlackboardMainPreviewOpen', { current: pages - (i % 5), total: pages });
      stripTimes.push(((await strip.evaluate('globalThis.__drawn')) as number) - started);
    }

    const slideTimes: number[] = [];
    for (let i = 0; i < samples; i++) {
      await desktop.evaluate(armToolbar);
      const mark = product.logLineCount();
      const started = Date.now();
      await product.control('/control/slideshow/begin', { totalPageCount: 10 });
      slideTimes.push(((await desktop.evaluate('globalThis.__toolbar')) as number) - started);
      await product.waitForLog('"mode":"transparency"', 15_000, mark);
      const ended = product.logLineCount();
      await product.control('/control/slideshow/end', {});
      await product.waitForLog('GetCloseboardById', 15_000, ended);
      await new Promise((done) => setTimeout(done, 300));
    }
    return { blackboard_strip_open_ms_20: mean(stripTimes), slide_begin_to_toolbar_ms: mean(slideTimes) };
  } finally {
    await product.stop();
    await browser.close();
    await cloud.close();
  }
}
