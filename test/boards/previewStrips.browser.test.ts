// The blackboard's page strip and the slide strip in the whole product on the desktop page: the
// board service writes the pages, the shell serves them with validators, the local service's slide
// show pages and makes the thumbnails.
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { IpcMessage } from '../../shared/SharedConstants/main.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { startProduct, type Product } from '../harness/product.js';

type Korvi = { korvi: { displayId?: number; ipc: { send(c: string, d?: unknown): void; invoke(c: string, d?: unknown): Promise<unknown> } } };

describeBrowser('the page strips in the product', () => {
  let browser: Browser;
  let product: Product;
  let desktop: Page;
  let app: Frame;
  const responses: { file: string; t: string; status: number }[] = [];

  /** The frame's window as the desktop draws it. */
  const windowOf = async (frame: Frame) => {
    const element = await frame.frameElement();
    return element.evaluate((node) => {
      const box = (node as unknown as { closest(selector: string): unknown }).closest('.window') ?? node;
      const dom = globalThis as unknown as { getComputedStyle(element: unknown): { visibility: string; height: string; left: string } };
      const style = dom.getComputedStyle(box);
      return { shown: style.visibility === 'visible', height: parseFloat(style.height) };
    });
  };
  const send = (frame: Frame, channel: IpcMessage, data?: unknown) =>
    frame.evaluate(([name, payload]) => (globalThis as unknown as Korvi).korvi.ipc.send(name as string, payload), [channel, data] as const);
  const invoke = (frame: Frame, channel: IpcMessage, data?: unknown) =>
    frame.evaluate(([name, payload]) => (globalThis as unknown as Korvi).korvi.ipc.invoke(name as string, payload), [channel, data] as const);
  /** A frame of the product whose start script has run. */
  const pageFrame = async (path: string) => {
    // A window made again (a strip closed and reopened) leaves its old frame behind for a moment:
    // the frame is looked up again until one has run its start script.
    const deadline = Date.now() + 30_000;
    for (;;) {
      const frame = await product.frameOf(desktop, path);
      const ready = await frame.waitForFunction(() => (globalThis as unknown as Partial<Korvi>).korvi?.ipc !== undefined, undefined, { timeout: 2_000 }).then(() => true, () => false);
      if (ready) return frame;
      if (Date.now() > deadline) throw new Error(`no frame of ${path} ran its start script in 30 s`);
    }
  };
  const active = (frame: Frame) => frame.locator('.preview-item--active .preview-item__number').textContent();
  const since = (mark: number) => responses.slice(mark);

  beforeAll(async () => {
    browser = await launchChromium();
    product = await startProduct({ shell: 'desktop', files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
    desktop = await product.openDesktop(browser);
    desktop.on('response', (response) => {
      const url = new URL(response.url());
      const path = url.searchParams.get('path') ?? '';
      const match = /\/blackboard\/(\d+\.png)$/.exec(path);
      if (match) responses.push({ file: match[1]!, t: url.searchParams.get('t') ?? '', status: response.status() });
    });
    await product.waitForLog('[startup] started');
    app = await pageFrame('app/index.html');
    // The app window opens on the blackboard (a first launch would hold it behind the group-name
    // dialog): its tools take the focus once they are up.
    await product.waitForLog('[blackboard] shown on display', 30_000);
  }, 180_000);
  afterAll(async () => {
    await product?.stop();
    await browser?.close();
  });

  it('shows the blackboard\'s pages, loads only the pages shown again and keeps the page of a failed jump', async () => {
    await send(app, IpcMessage.BlackboardMainShow, { showWrapper: false });
    await product.waitForLog('[blackboard] shown on display', 15_000);
    for (const page of [2, 3]) await invoke(app, IpcMessage.BlackboardMainPageJump, { page });
    await send(app, IpcMessage.BlackboardMainPreviewOpen, { current: 3, total: 3 });
    const strip = await pageFrame('blackboardPreview/index.html');
    await expect.poll(() => strip.locator('.preview-item__image').count(), { timeout: 15_000 }).toBe(3);
    expect(responses.map(({ file, t, status }) => [file, t, status]).sort()).toEqual([['0.png', '1_0', 200], ['1.png', '1_1', 200], ['2.png', '1_2', 200]]);
    await vi.waitFor(async () => expect(await windowOf(strip)).toEqual({ shown: true, height: 76 * 3 + 2 }), { timeout: 10_000 });
    expect(await active(strip)).toBe('3');

    await strip.locator('.preview-item').nth(1).click();
    await expect.poll(() => active(strip), { timeout: 10_000 }).toBe('2');
    const mark = responses.length;
    await send(app, IpcMessage.BlackboardMainPreviewOpen, { current: 2, total: 3 });
    await vi.waitFor(() => expect(since(mark).filter((item) => item.status === 200).map((item) => `${item.file}?t=${item.t}`).sort()).toEqual(['1.png?t=2_1', '2.png?t=2_2']), { timeout: 15_000 });
    await expect.poll(() => strip.locator('.preview-item__image').count(), { timeout: 15_000 }).toBe(3);
    // Page 1 was not shown again: its picture comes from the cache, or costs a 304 without a body.
    expect(since(0).filter((item) => item.file === '0.png' && item.status === 200)).toHaveLength(1);
    expect(since(mark).filter((item) => item.file === '0.png').every((item) => item.status === 304)).toBe(true);

    // The jump fails in the main process: the strip now names a display without a blackboard.
    await strip.evaluate(() => void ((globalThis as unknown as Korvi).korvi.displayId = 999_999));
    const failed = product.logLineCount();
    await strip.locator('.preview-item').nth(0).click();
    await product.waitForLog('[blackboard] jump: no blackboard on display', 10_000, failed);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await active(strip)).toBe('2');

    await send(app, IpcMessage.BlackboardMainPreviewOpen, { current: 1, total: 12 });
    await vi.waitFor(async () => expect((await windowOf(strip)).height).toBe(686), { timeout: 10_000 });
  });

  it('sizes the slide strip by the slides, asks thumbnails ten at a time and never past the last slide', async () => {
    const begun = product.logLineCount();
    const begin = await product.control<{ pptHwnd: number }>('/control/slideshow/begin', { totalPageCount: 12 });
    expect(begin.status).toBe(200);
    await product.waitForLog('"mode":"transparency"', 15_000, begun);
    // The stand-in's slide window is a window of the shell, and the board is stacked on it.
    expect(begin.body.pptHwnd).toBeGreaterThan(0);
    expect(await product.waitForLog(`setParent ${begin.body.pptHwnd} `, 10_000, begun)).toMatch(/ true$/);
    const strip = await pageFrame('pptPreview/index.html');
    await vi.waitFor(async () => expect((await windowOf(strip)).height).toBe(700), { timeout: 10_000 });
    const asked = () =>
      product
        .mainLog()
        .split('\n')
        .slice(begun)
        .flatMap((line) => (line.includes('receive channel: PptMainThumbnailRequest') ? [Number(/"pageNumber":(\d+)/.exec(line)?.[1])] : []));
    await send(strip, IpcMessage.PptMainPreviewOpen);
    await vi.waitFor(() => expect(asked().sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), { timeout: 10_000 });
    await expect.poll(() => strip.locator('.preview-item').count(), { timeout: 10_000 }).toBe(10);
    // Scrolled to the end (again until the list has taken it) the list asks for the next block.
    await vi.waitFor(
      async () => {
        await strip.locator('.preview-list').evaluate((list) => {
          const element = list as unknown as { scrollTop: number; scrollHeight: number };
          element.scrollTop = element.scrollHeight;
        });
        expect(asked().sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      },
      { timeout: 10_000, interval: 300 },
    );
    await expect.poll(() => strip.locator('.preview-item').count(), { timeout: 10_000 }).toBe(12);

    const pressed = product.logLineCount();
    // Pressed on the page itself: which window the desktop's pointer reaches is the shell's own test.
    await strip.locator('.preview-item').nth(4).dispatchEvent('click');
    const keep = await product.waitForLog('receive channel: PptMainPreviewKeepOpen', 10_000, pressed);
    const jump = await product.waitForLog('receive channel: PptMainPageJump', 10_000, pressed);
    const lines = product.mainLog().split('\n');
    expect(lines.indexOf(keep)).toBeLessThan(lines.indexOf(jump));
    await expect.poll(() => active(strip), { timeout: 10_000 }).toBe('5');
    expect(asked()).not.toContain(13);

    expect((await product.control('/control/slideshow/end', {})).status).toBe(200);
    const again = product.logLineCount();
    await product.control('/control/slideshow/begin', { totalPageCount: 3 });
    await product.waitForLog('"mode":"transparency"', 15_000, again);
    await vi.waitFor(async () => expect((await windowOf(await pageFrame('pptPreview/index.html'))).height).toBe(230), { timeout: 10_000 });
  });
});
