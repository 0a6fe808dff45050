// The brainstorm in the real product: the cloud's pushes relayed by the main process, the board in
// the app window, and a send that captures the screen through the local service and the shell.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { startProduct, type Product } from '../harness/product.js';
import { bindWhenOffered, teacher as teacherCall } from '../harness/teacher.js';

// Runs one brainstorm from class start to end against a local cloud, the running product and
// Chromium. The setup fills the shared handles, the teacher calls change the cloud's state, and
// the test then waits for the effect in the app's frame. A send is judged from both sides: by the
// button's text in the app, and by the record and file the cloud holds. The steps build on each
// other, as the failed send is proved by the count the successful one left.
describeBrowser('the brainstorm in the product', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  let product: Product;
  let app: Frame;
  let groupDeviceId: string;
  let desktop: Page;

  const teacher = <T = Record<string, unknown>>(path: string, body: Record<string, unknown> = {}) => teacherCall<T>(cloud, path, body);

  beforeAll(async () => {
    // The browser and the cloud don't need each other, so they start together. The product needs
    // the cloud, and its desktop needs the browser, so those follow in order.
    [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
    product = await startProduct({ cloud, shell: 'desktop', files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
    desktop = await product.openDesktop(browser);
    app = await product.frameOf(desktop, 'app/index.html', 30_000);
    await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
    // Waiting for exactly one connected device also makes sure the id taken from the list next is
    // not undefined.
    await vi.waitFor(() => expect(cloud.state.connectedDevices()).toHaveLength(1), { timeout: 60_000, interval: 200 });
    [groupDeviceId] = cloud.state.connectedDevices() as [string];
  }, 120_000);
  afterAll(async () => {
    // The optional calls let the teardown run when the setup failed halfway. The product stops
    // before the cloud it talks to.
    await product?.stop();
    await browser?.close();
    await cloud?.close();
  });

  it('shows the ideas on the board once the brainstorm runs, and sends the board cut from a full-screen capture', async () => {
    await bindWhenOffered(cloud, groupDeviceId);
    await teacher('api/class/start', { courseName: '科学' });
    const { brainStormId } = await teacher<{ brainStormId: string }>('api/brainstorm/start');
    await teacher('api/brainstorm/idea', { userId: 'u1', nickname: '小明', type: 1, data: '<i>风能</i>' });
    await app.locator('[data-testid="message-card"]').waitFor({ timeout: 30_000 });
    // The tags must come back as characters. Had the board parsed them as markup, textContent
    // would be only "风能".
    expect(await app.locator('[data-testid="message-card"]').textContent()).toBe('<i>风能</i>');
    expect(await app.evaluate('location.hash')).toBe('#/brainstorm');

    await app.locator('[data-testid="send-members"]').click();
    // The success text gives way to "发送组员" again later, so it is polled every 100 ms. The catch
    // adds its findings to the message and throws again, so a timeout still fails the test.
    await vi.waitFor(async () => expect(await app.locator('[data-testid="send-members"]').textContent()).toBe('发送成功'), { timeout: 30_000, interval: 100 }).catch(async (error: Error) => {
      // A send that never ends says where it stopped: the main log's last lines, the windows as the
      // desktop draws them, and whether the app's page is shown.
      const windows = await desktop.evaluate(`JSON.stringify([...document.querySelectorAll('.window')].map((w) => [w.dataset.windowId, w.style.visibility, w.style.zIndex, w.style.left, w.style.top, w.style.width, w.style.height]))`);
      const page = await app.evaluate(`JSON.stringify({ visibility: document.visibilityState, focus: document.hasFocus() })`);
      const lines = [...product.mainLog().split('\n').slice(-40), `windows ${String(windows)}`, `app page ${String(page)}`];
      throw new Error(`${error.message}\n${lines.join('\n')}`);
    });
    const state = await teacherCall<{ brainstorm: { distributed: { fileKey: string; fileMd5: string; brainStormId: string }[] } }>(cloud, 'api/state');
    const [sent] = state.brainstorm.distributed;
    expect(sent!.brainStormId).toBe(brainStormId);
    const bytes = readFileSync(cloud.storage.bytesPath(sent!.fileKey));
    // The digest is computed afresh from the stored bytes, so a damaged upload or a digest of
    // other bytes would both show here.
    expect(sent!.fileMd5).toBe(createHash('md5').update(bytes).digest('hex'));
    // The shell's one 1920 x 1080 display at scale 1: without the header and the navigator.
    const picture = jpeg.decode(bytes);
    // This comes to 1832 x 1032, so an uncut capture of 1920 x 1080 would fail.
    expect([picture.width, picture.height]).toEqual([1920 - 88, 1080 - 48]);

    // A capture the local service fails: nothing is sent.
    await vi.waitFor(async () => expect(await app.locator('[data-testid="send-members"]').textContent()).toBe('发送组员'), { timeout: 10_000, interval: 100 });
    // The failing reply is set only once the first send is over and the button is back, so it
    // can't touch that send.
    expect((await product.control('/control/reply', { name: 'PushV1ScreenCaptureResult', data: { success: false } })).status).toBe(200);
    await app.locator('[data-testid="send-members"]').click();
    await vi.waitFor(async () => expect(await app.locator('[data-testid="send-members"]').textContent()).toBe('发送失败'), { timeout: 30_000, interval: 100 });
    // The one entry is the first send's. A second would mean that the failed capture was
    // distributed all the same.
    expect((await teacherCall<{ brainstorm: { distributed: unknown[] } }>(cloud, 'api/state')).brainstorm.distributed).toHaveLength(1);

    await teacher('api/brainstorm/end');
    // "detached" asks for the board to leave the DOM, so merely hiding it would not be enough.
    await app.locator('[data-testid="brainstorm-board"]').waitFor({ state: 'detached', timeout: 30_000 });
  }, 90_000);
});
