// The full-screen window in the whole product on the desktop page. No flow opens the broadcast
// route yet, so the test shows the window at it; the teacher console starts and ends the
// service's broadcast, which the main process reads and relays to the page.
import type { Browser, Frame, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { IpcMessage, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { startProduct, type Product } from '../harness/product.js';
import { teacher } from '../harness/teacher.js';

describeBrowser('the full-screen window in the product', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  let product: Product;
  let desktop: Page;
  let app: Frame;
  let shmDir: string;
  // Sends from inside the app page through its own ipc bridge, so the main process gets the
  // request as it would from the real window. The channel and payload cross into the page as a
  // serialised argument, so the payload must be plain data.
  const fromApp = (channel: IpcMessage, data: unknown) =>
    app.evaluate(([name, payload]) => (globalThis as unknown as { korvi: { ipc: { send(c: string, d: unknown): void } } }).korvi.ipc.send(name as string, payload), [channel, data] as const);

  beforeAll(async () => {
    shmDir = mkdtempSync(join(tmpdir(), 'korvi-product-shm-'));
    // The console finds the product's service in the product's discovery folder, known once it runs.
    const serviceSource: { discoveryDir?: string } = {};
    // The cloud keeps a reference to `serviceSource` while the folder in it is still unset. It has
    // to start first because the product is given the cloud.
    [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud({ localService: serviceSource })]);
    product = await startProduct({ cloud, shell: 'desktop', env: { KORVI_SHM_DIR: shmDir }, files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
    // Fills in the object the cloud already holds. Replacing it with a new object would leave the
    // console without a service to find.
    serviceSource.discoveryDir = product.env.KORVI_DISCOVERY_DIR;
    desktop = await product.openDesktop(browser);
    app = await product.frameOf(desktop, 'app/index.html', 30_000);
    await product.waitForLog('[startup] started');
    // The startup log line speaks for the main process only. The page's bridge is a separate wait,
    // since `fromApp` would throw on an undefined `korvi`.
    await app.waitForFunction('globalThis.korvi?.ipc !== undefined', undefined, { timeout: 30_000 });
  }, 180_000);
  // The optional calls cover a `beforeAll` that failed halfway. The product stops before the cloud
  // it talks to, and the shared-memory folder goes last, once its user has ended.
  afterAll(async () => {
    await product?.stop();
    await browser?.close();
    await cloud?.close();
    rmSync(shmDir, { recursive: true, force: true });
  });

  it('draws the broadcast the console starts, through the main process', async () => {
    await fromApp(IpcMessage.CommonMainWindowShow, { name: WindowName.Fullscreen, route: '/screencast' });
    const fullscreen = await product.frameOf(desktop, 'fullscreen/index.html', 30_000);
    const view = fullscreen.locator('[data-testid="screencast"]');
    // The view must be up and waiting at '0' before the broadcast starts, so the later '1' is a
    // change caused by the console.
    await expect.poll(() => view.getAttribute('data-status'), { timeout: 10_000 }).toBe('0');
    await teacher(cloud, 'api/service/broadcast/start', { fps: 30 });
    await expect.poll(() => view.getAttribute('data-status'), { timeout: 10_000 }).toBe('1');
    // `screencastDraws` grows with the page's draws. More than five shows a running stream, not
    // one lucky frame; at 30 fps six frames take about 0.2 s.
    await expect.poll(() => fullscreen.evaluate('globalThis.screencastDraws.length') as Promise<number>, { timeout: 10_000 }).toBeGreaterThan(5);
    const ended = await teacher<{ frames: number }>(cloud, 'api/service/broadcast/end', {});
    expect(ended.frames).toBeGreaterThan(5);
    expect(await fullscreen.locator('[data-testid="screencast-exit"]').count()).toBe(0);
  });

  it('shows the large QR code of the address at 600 px, and a press on the mask hides the window', async () => {
    await fromApp(IpcMessage.CommonMainWindowShow, { name: WindowName.Fullscreen, route: '/qrcode', routeQuery: { url: 'https://example.invalid/take?id=1' } });
    const fullscreen = await product.frameOf(desktop, 'fullscreen/index.html', 30_000);
    const code = fullscreen.locator('[data-testid="large-qr-code"]');
    // `naturalWidth` is the image's own pixel size, whatever the styles scale it to. It is 0 until
    // the image has loaded, hence the poll.
    await expect.poll(() => code.evaluate((node) => (node as unknown as { naturalWidth: number }).naturalWidth), { timeout: 10_000 }).toBe(600);
    // Playwright clicks the centre of an element by default; the position moves the press to 20 px
    // from the mask's top left corner.
    await fullscreen.locator('[data-testid="large-qr-mask"]').click({ position: { x: 20, y: 20 } });
    // The hide notice takes the page back to its idle route.
    await expect.poll(() => code.count(), { timeout: 10_000 }).toBe(0);
    expect(await fullscreen.evaluate('location.hash')).toBe('#/ready');
  });
});
