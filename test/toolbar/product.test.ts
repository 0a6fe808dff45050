// Desktop annotation's toolbar and its menu in the whole product: presses go through the main
// process's handlers to the board service, and the menu window opens and closes as they say.
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { IpcMessage } from '../../shared/SharedConstants/main.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { annotationToolbar, windowOnDesktop } from '../harness/desktopWindow.js';
import { startProduct, type Product } from '../harness/product.js';
import { activeTools, press } from './toolbarPlayground.js';

const chinese = { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) };

describeBrowser('annotation toolbar in the product', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  let product: Product;
  let desktop: Page;
  let toolbar: Frame;
  let menu: Frame;

  const windowOf = (frame: Frame) => windowOnDesktop(desktop, frame);
  const menuRoute = async () => ((await menu.evaluate('location.hash')) as string).replace(/^#/, '');
  const pressOn = (tool: string) => press({ frame: toolbar } as Parameters<typeof press>[0], tool);

  beforeAll(async () => {
    [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
    product = await startProduct({ cloud, shell: 'desktop', files: chinese });
    desktop = await product.openDesktop(browser);
    const app = await product.frameOf(desktop, 'app/index.html');
    await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
    await product.waitForLog('[startup] started');
    await product.waitForLog('BoardService port', 30_000);
    // A blackboard that comes up after annotation opened takes the tools back (annotation's are
    // dimmed), as a user opening annotation over the blackboard never sees.
    await product.waitForLog('[blackboard] shown on display', 30_000);
    await app.evaluate(`korvi.ipc.send('${IpcMessage.NoteMainDesktopOpen}')`);
    // The app window opens on the blackboard, whose toolbar is a toolbar page too.
    toolbar = await annotationToolbar(desktop);
    await toolbar.locator('[data-tool="pen"]').waitFor({ timeout: 30_000 });
    await product.waitForLog('PostSwitchmodeById', 30_000);
  }, 180_000);
  afterAll(async () => {
    await product?.stop();
    await browser?.close();
    await cloud?.close();
  });

  it('a second press on the active pen closes the menu the first opened at its size', async () => {
    expect(await activeTools(toolbar)).toEqual(['pen']);
    await pressOn('pen');
    menu = await product.frameOf(desktop, 'noteToolbarMenu/index.html', 30_000);
    await expect.poll(menuRoute, { timeout: 10_000 }).toBe('/pen');
    await expect.poll(() => windowOf(menu), { timeout: 10_000 }).toEqual({ shown: true, width: 272, height: 216 });
    await menu.locator('.pen-box').waitFor();
    await pressOn('pen');
    await expect.poll(() => windowOf(menu), { timeout: 10_000 }).toMatchObject({ shown: false });
    await expect.poll(menuRoute).toBe('/ready');
  });

  it('the eraser through the board; clearing from its menu hides the menu and leaves the toolbar on the pen', async () => {
    const mark = product.logLineCount();
    await pressOn('eraser');
    await product.waitForLog('改变工具 eraser', 10_000, mark);
    await expect.poll(() => activeTools(toolbar)).toEqual(['eraser']);
    await pressOn('eraser');
    await expect.poll(menuRoute, { timeout: 10_000 }).toBe('/eraser');
    await expect.poll(() => windowOf(menu), { timeout: 10_000 }).toEqual({ shown: true, width: 192, height: 88 });
    const box = (await menu.locator('.clear-bar__block').boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cleared = product.logLineCount();
    await desktop.mouse.move(start.x, start.y);
    await desktop.mouse.down();
    await desktop.mouse.move(start.x + 120, start.y, { steps: 8 });
    await desktop.mouse.up();
    await product.waitForLog('GetClearById', 10_000, cleared);
    await expect.poll(() => windowOf(menu), { timeout: 10_000 }).toMatchObject({ shown: false });
    // Only the main process's tool-changed notice moves the toolbar back to the pen.
    await expect.poll(() => activeTools(toolbar), { timeout: 10_000 }).toEqual(['pen']);
  });
});
