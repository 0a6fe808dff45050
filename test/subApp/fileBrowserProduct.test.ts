// The open-file window in the whole product: disks from the PowerShell stand-in (a drive is a
// folder in a KORVI_USB_ROOTS root), listings from the main process, course files from the local
// cloud driven by its console.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { IpcMessage, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { startProduct, type Product } from '../harness/product.js';
import { bindWhenOffered, teacher as teacherCall } from '../harness/teacher.js';
import { textsOf } from '../popups/popupPlayground.js';

/**
 * The name under which the cloud console knows the course file fetch. The failure is set and
 * lifted by this one name.
 */
const courseFilesApi = 'GetV1ClassroomdeviceClassroomresourceClassroomByClassroomId';

describeBrowser('the open-file window in the product', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  let product: Product;
  let desktop: Page;
  let app: Frame;
  let subApp: Frame;
  let media: string;
  const teacher = <T = Record<string, unknown>>(path: string, body: Record<string, unknown> = {}) => teacherCall<T>(cloud, path, body);
  const texts = (selector: string) => textsOf(subApp, selector);
  // Waits for a text of the browser window that matches in full, so a longer message containing it
  // does not count.
  const shown = (text: string) => subApp.getByText(text, { exact: true }).waitFor({ timeout: 20_000 });

  beforeAll(async () => {
    media = mkdtempSync(join(tmpdir(), 'korvi-media-'));
    // The drive's content: a folder in a folder to step through, a PDF, and a text file that the
    // listing must leave out.
    const stick = join(media, 'STICK');
    mkdirSync(join(stick, '单元一', '课件'), { recursive: true });
    writeFileSync(join(stick, '单元一', '课件', '第1课.pptx'), 'x');
    writeFileSync(join(stick, '讲义.pdf'), 'x'.repeat(1536));
    writeFileSync(join(stick, 'notes.txt'), 'x');
    // The two do not need each other and start together. The product comes after them because it
    // is handed the running cloud.
    [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
    product = await startProduct({ cloud, shell: 'desktop', env: { KORVI_USB_ROOTS: media }, files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
    desktop = await product.openDesktop(browser);
    app = await product.frameOf(desktop, 'app/index.html');
    // The log line tells that the startup is over, the title that the app window is drawn. Both
    // are needed before the blackboard can be waited for.
    await product.waitForLog('[startup] started', 60_000);
    await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
    // The app opens on the blackboard; the browser is opened over it once it is up, as a user would.
    await product.waitForLog('[blackboard] shown on display', 30_000);
    // Runs inside the app's frame and sends on the app's own channel, so the window opens by the
    // same message path as in use.
    await app.evaluate((name) => (globalThis as unknown as { korvi: { ipc: { send(c: string): void } } }).korvi.ipc.send(name), IpcMessage.FolderMainListOpen);
    subApp = await product.frameOf(desktop, 'subApp/index.html');
    await subApp.locator('.folder-page').waitFor({ timeout: 30_000 });
  }, 180_000);
  afterAll(async () => {
    // The product goes before the cloud it is connected to, and the drive folder goes last, when
    // nothing lists it any more.
    await product?.stop();
    await browser?.close();
    await cloud?.close();
    if (media) rmSync(media, { recursive: true, force: true });
  });

  // One walk through the views in the order a lesson brings them. Each view depends on the state
  // the step before has left, so the steps cannot be swapped.
  it('shows the course views: unbound, waiting, empty, the files, a failed fetch and its retry', async () => {
    await shown('未绑定教师端');
    // The button of the empty view is labelled by the state: unbound it leads to the binding page
    // of the settings window, while after a failed fetch the same button fetches again.
    await subApp.locator('.empty-state__reload', { hasText: '去绑定' }).click();
    const config = await product.frameOf(desktop, 'config/index.html');
    await expect.poll(() => config.evaluate('location.hash'), { timeout: 20_000 }).toBe('#/bind');
    // The settings window stands over the browser; it goes, as its own close icon would do it.
    await config.evaluate(([close, name]) => (globalThis as unknown as { korvi: { ipc: { send(c: string, d: unknown): void } } }).korvi.ipc.send(close, { name }), [IpcMessage.CommonMainWindowClose, WindowName.Config] as const);
    // The cloud learns the device id when the product connects. The binding needs that id, so it
    // has to wait for the connection.
    await vi.waitFor(() => expect(cloud.state.connectedDevices()).toHaveLength(1), { timeout: 60_000, interval: 200 });
    const [groupDeviceId] = cloud.state.connectedDevices() as [string];
    await bindWhenOffered(cloud, groupDeviceId);
    await shown('等待教师端开课…');
    await teacher('api/class/start', { courseName: '科学' });
    await shown('老师未下发文件');
    await teacher('api/files', { name: '课程讲义.pdf' });
    await expect.poll(() => texts('.file-item__name'), { timeout: 20_000 }).toEqual(['课程讲义.pdf']);
    expect(await texts('.breadcrumb__item')).toEqual(['课程资料']);

    // The failure stays in force until it is cleared by name. Sending another file makes the
    // window fetch again, and that fetch is the one that fails.
    await teacher('api/controls', { name: courseFilesApi, code: 500, msg: 'down' });
    await teacher('api/files', { name: '课堂图片.png' });
    await shown('网络异常，请检查网络设置');
    await teacher('api/controls/clear', { name: courseFilesApi });
    // The second file was accepted by the cloud while the fetch was failing, so the retry brings
    // both, in the order they were sent.
    await subApp.locator('.empty-state__reload').click();
    await expect.poll(() => texts('.file-item__name'), { timeout: 20_000 }).toEqual(['课程讲义.pdf', '课堂图片.png']);
  }, 120_000);

  it('lists a drive folder, steps in and back by the breadcrumb; a removed drive selects course files', async () => {
    await expect.poll(() => texts('.folder-sidebar__name'), { timeout: 20_000 }).toContain(`STICK(${join(media, 'STICK')})`);
    const names = await texts('.folder-sidebar__name');
    expect(names.slice(0, 3)).toEqual(['课程资料', '桌面', '下载']);
    // How many local disks there are depends on the machine, so the test asks for at least one.
    expect(names.some((name) => name.startsWith('本地磁盘 ('))).toBe(true);

    await subApp.locator('.folder-sidebar__item', { hasText: 'STICK' }).click();
    // The folder stands before the file, and `notes.txt` is missing because its type is not
    // supported.
    await expect.poll(() => texts('.file-item__name'), { timeout: 20_000 }).toEqual(['单元一', '讲义.pdf']);
    await subApp.locator('.file-item', { hasText: '单元一' }).click();
    await expect.poll(() => texts('.file-item__name')).toEqual(['课件']);
    await subApp.locator('.file-item', { hasText: '课件' }).click();
    await expect.poll(() => texts('.file-item__name')).toEqual(['第1课.pptx']);
    // A click on a middle crumb returns to that folder: the crumb behind it goes and the folder's
    // own content is listed again.
    await subApp.locator('.breadcrumb__item', { hasText: '单元一' }).click();
    await expect.poll(() => texts('.breadcrumb__item')).toEqual([`STICK(${join(media, 'STICK')})`, '单元一']);
    await expect.poll(() => texts('.file-item__name')).toEqual(['课件']);
    // The folder holds no picture, yet "课件" stays: the filter applies to files and leaves folders
    // to step into.
    await subApp.locator('.filter-tabs__tab', { hasText: '图片' }).click();
    await expect.poll(() => texts('.file-item__name')).toEqual(['课件']);

    // Deleting the folder is pulling out the drive. The product has to notice by itself, hence the
    // long wait, and the selection moves to the course files.
    rmSync(join(media, 'STICK'), { recursive: true, force: true });
    await expect.poll(() => texts('.folder-sidebar__item--active .folder-sidebar__name'), { timeout: 30_000 }).toEqual(['课程资料']);
    expect(await texts('.folder-sidebar__name')).not.toContain(`STICK(${join(media, 'STICK')})`);
  }, 120_000);
});
