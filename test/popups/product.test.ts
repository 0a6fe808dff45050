// The popup windows in the whole product on the desktop page: the main process's own handlers
// open, size and close them.
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { IpcMessage, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { windowOnDesktop } from '../harness/desktopWindow.js';
import { startProduct, type Product } from '../harness/product.js';

// Not a first launch: the blackboard comes up over the app window, as on every later start.
const chinese = { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) };

describeBrowser('popup windows in the product', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  let product: Product;
  let desktop: Page;
  let app: Frame;

  const windowOf = (frame: Frame) => windowOnDesktop(desktop, frame);
  // Sends through the app page's own bridge, so the main process receives it like any message from
  // that window. Channel and payload go in as an argument because the function runs in the browser
  // and cannot see variables of the test.
  const fromApp = (channel: IpcMessage, data: unknown) =>
    app.evaluate(([name, payload]) => (globalThis as unknown as { korvi: { ipc: { send(c: string, d: unknown): void } } }).korvi.ipc.send(name as string, payload), [channel, data] as const);

  beforeAll(async () => {
    // The cloud has to be running first, since the product is started with it.
    [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
    product = await startProduct({ cloud, shell: 'desktop', files: chinese });
    desktop = await product.openDesktop(browser);
    app = await product.frameOf(desktop, 'app/index.html');
    await product.waitForLog('[startup] started');
    // The blackboard comes up over the app window late in the start; waiting for it keeps that
    // step from changing windows in the middle of a test.
    await product.waitForLog('[blackboard] shown on display', 30_000);
  }, 180_000);
  // The optional calls let the clean-up run even when the start failed halfway. The product stops
  // before the cloud it was started with.
  afterAll(async () => {
    await product?.stop();
    await browser?.close();
    await cloud?.close();
  });

  it('shows the local service\'s pop-up message; "知道了" destroys the window', async () => {
    await product.control('/control/popup', { title: '磁盘提示', content: 'D:/ 剩余 100%' });
    const modal = await product.frameOf(desktop, 'modal/index.html');
    // The percent sign is part of the case: it has to pass through the route to the page without
    // being taken for an escape.
    await expect.poll(() => modal.locator('.ant-modal .modal-content__desc').textContent(), { timeout: 10_000 }).toBe('D:/ 剩余 100%');
    expect(await modal.locator('.ant-modal .modal-content__title').textContent()).toBe('磁盘提示');
    await modal.locator('.ant-modal button', { hasText: '知道了' }).click();
    // A destroyed window takes its frame off the desktop page, whereas a hidden one would keep it,
    // so a missing frame proves more than an invisible window.
    await vi.waitFor(() => expect(desktop.frames().includes(modal)).toBe(false), { timeout: 10_000 });
  });

  it('shows a text toast sized to its text beside the app window, and closes it by itself', async () => {
    const text = '已发送给全部 10 人';
    // The request comes from the app, and `nearBy` names the window the toast is placed beside.
    await fromApp(IpcMessage.CommonMainToast, { text, nearBy: WindowName.App });
    const toast = await product.frameOf(desktop, 'toast/index.html');
    await expect.poll(() => toast.locator('.text-toast__text').textContent(), { timeout: 10_000 }).toBe(text);
    // Eleven characters (the spaces count) at 14 px, and 80 px around them.
    expect(await windowOf(toast)).toMatchObject({ shown: true, width: 234, height: 80 });
    await vi.waitFor(() => expect(desktop.frames().includes(toast)).toBe(false), { timeout: 10_000 });
  });

  it('collapses into the badge; a press on it brings the app window back', async () => {
    // The app window must be visible first, or finding it hidden after the collapse would prove
    // nothing.
    await vi.waitFor(async () => expect((await windowOf(app)).shown).toBe(true), { timeout: 10_000 });
    await fromApp(IpcMessage.BadgeMainCollapse, { collapse: true });
    const badge = await product.frameOf(desktop, 'badge/index.html');
    await vi.waitFor(async () => expect(await windowOf(badge)).toMatchObject({ shown: true, width: 96, height: 96 }), { timeout: 10_000 });
    await vi.waitFor(async () => expect((await windowOf(app)).shown).toBe(false), { timeout: 10_000 });
    // The selector excludes the hidden state, so the click waits until the badge has really
    // appeared.
    await badge.locator('#badge.badge:not(.badge--hidden)').click();
    await vi.waitFor(async () => expect((await windowOf(app)).shown).toBe(true), { timeout: 10_000 });
    // Read once without a retry: the badge has to be gone by the time the app window is back.
    expect((await windowOf(badge)).shown).toBe(false);
  });
});
