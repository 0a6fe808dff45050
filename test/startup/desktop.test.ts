// The product on the desktop page in Chromium: the welcome window, then the app window and the
// tray; Quit from the tray; the start-up failure notice; crash reports from a page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { startProduct } from '../harness/product.js';
import { lineTime, release, startHeld, startedLine, stopAndCheck } from './fixtures/startup.js';
import { startReportReceiver, type ReportReceiver } from './fixtures/reportReceiver.js';

/**
 * Runs the real product against a local cloud and drives its desktop page in Chromium, comparing
 * what the frames show with what main.log records. The browser, the cloud and the report receiver
 * are shared, while each test starts its own product and stops it in a finally block. Two tests
 * use startHeld to examine the welcome window first: one then calls release, the other pushes a
 * message and answers the dialog it brings up.
 */
const chinese = { 'config.json': JSON.stringify({ language: 'ZH_CHS' }) };
/**
 * textContent waits up to 15 s for the element, so a frame that is still loading can be asked at
 * once.
 */
const text = (frame: Frame, selector: string) => frame.locator(selector).textContent({ timeout: 15_000 });

describeBrowser('the product on the desktop page', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  let receiver: ReportReceiver;
  beforeAll(async () => {
    [browser, cloud, receiver] = await Promise.all([launchChromium(), startLocalCloud(), startReportReceiver()]);
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
    await receiver?.close();
  });

  /** Whether a frame is still among the desktop page's frames and its window drawn visible. */
  const isShown = (desktop: Page, frame: Frame) =>
    desktop.frames().includes(frame) &&
    frame.frameElement().then(
      (element) =>
        element.evaluate((node) => {
          // The callback runs in the page while the test is typed for Node, so the one browser
          // function it needs is typed by hand.
          const dom = globalThis as unknown as { getComputedStyle(element: unknown): { visibility: string } };
          // Visibility is read from the .window element around the frame, or from the frame's own
          // element if there is none. The second handler of then turns a rejected frameElement, as
          // for a frame detached after the includes check, into false.
          const box = (node as unknown as { closest(selector: string): unknown }).closest('.window') ?? node;
          return dom.getComputedStyle(box).visibility === 'visible';
        }),
      () => false,
    );

  it('shows the welcome window, then the app window and the tray; Quit from the tray ends every process', async () => {
    const product = await startHeld({ cloud, shell: 'desktop', files: chinese });
    // Set once stopAndCheck has returned, so the finally block stops the product itself only when
    // the test failed earlier.
    let stopped = false;
    try {
      const desktop = await product.openDesktop(browser);
      const welcome = await product.frameOf(desktop, 'welcome/index.html');
      expect(await text(welcome, '.welcome__title')).toBe('塔沃科维');
      expect(await text(welcome, '.welcome__text')).toBe('正在启动...');
      // naturalWidth is 0 for an image that failed to load, so this checks the picture itself and
      // not just its element.
      expect(await welcome.locator('.welcome__logo').evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0);
      // Without an endpoint the reporting library is never loaded into a page.
      expect(await welcome.evaluate(() => '__SENTRY__' in globalThis)).toBe(false);

      // The welcome window has to be read before this call, because its frame is gone once
      // start-up completes.
      await release(product);
      const app = await product.frameOf(desktop, 'app/index.html');
      await product.waitForLog(startedLine);
      // The app's frame can exist before its window is drawn, so visibility is polled. The welcome
      // frame must be gone altogether, not just hidden.
      await vi.waitFor(async () => expect(await isShown(desktop, app)).toBe(true), { timeout: 10_000 });
      await vi.waitFor(() => expect(desktop.frames().includes(welcome)).toBe(false), { timeout: 10_000 });
      expect(await desktop.locator('.tray-icon').getAttribute('title')).toBe('塔沃科维小组端');

      const processes = product.processes();
      // Shows that the process list covers both the client and its local service while they run.
      expect(processes).toContain(product.pid);
      expect(processes).toContain(product.service()!.pid);
      const result = await stopAndCheck(product);
      stopped = true;
      // Ended by the tray's Quit, not by the harness's signal.
      expect(result, `the end of main.log:\n${product.mainLog().split('\n').slice(-25).join('\n')}`).toMatchObject({ code: 0, signal: null });
      expect(product.mainLog()).toContain('[WinUtils] ProgramWillQuit');
      expect(product.mainLog()).toContain('app quit, stop discover');
      expect(product.output()).not.toContain('Error');
    } finally {
      if (!stopped) await product.stop();
    }
  });

  it('asks before closing another running product, and goes on once the user agrees', async () => {
    const product = await startHeld({ cloud, shell: 'desktop', files: chinese });
    try {
      const desktop = await product.openDesktop(browser);
      const welcome = await product.frameOf(desktop, 'welcome/index.html');
      // The message has to bring up the modal, take the welcome window out of sight and keep
      // start-up waiting for the user's answer.
      await product.control('/control/push', { name: 'PushV1ProductOtherRun', data: { type: 1 } });
      const modal = await product.frameOf(desktop, 'modal/index.html');
      await vi.waitFor(async () => expect(await isShown(desktop, welcome)).toBe(false), { timeout: 10_000 });
      // Checked while the dialog is open: if the client had already started, the click below would
      // prove nothing.
      expect(product.mainLog()).not.toContain(startedLine);
      await modal.getByRole('button', { name: '继续启动' }).click({ timeout: 15_000 });
      await product.waitForLog(startedLine);
      // The close request has to be among those recorded; a start that merely went on past the
      // dialog would lack it.
      const status = await product.control<{ requests: { name: string }[] }>('/control/status');
      expect(status.body.requests.map((request) => request.name)).toContain('InvokeV1ProductCloseOther');
      await product.frameOf(desktop, 'app/index.html');
    } finally {
      await stopAndCheck(product);
    }
  });

  it('tells the welcome window when the local service is never found, then quits 3 s later', async () => {
    // A registry "folder" that is a file: the service cannot register and the look-ups find nothing.
    const folder = mkdtempSync(join(tmpdir(), 'korvi-blocked-'));
    // A plain file in the folder's place stops even root, whom missing write permission would not.
    const blocked = join(folder, 'registry');
    writeFileSync(blocked, '');
    const product = await startProduct({ cloud, shell: 'desktop', files: chinese, env: { KORVI_DISCOVERY_DIR: blocked } });
    try {
      const desktop = await product.openDesktop(browser);
      const welcome = await product.frameOf(desktop, 'welcome/index.html');
      expect(await text(welcome, '.welcome__text')).toBe('正在启动...');
      // The matching log line is kept because its own time is the starting point of the delay
      // measured below.
      const failed = await product.waitForLog('[error] init error rpc discovery timeout', 20_000);
      // The notice has to be read before the client quits, as the welcome frame goes with it.
      await vi.waitFor(async () => expect(await text(welcome, '.welcome__text')).toBe('客户端启动异常，程序即将自动退出'), { timeout: 3000 });
      const exit = await product.exited;
      // Counted from the logged failure, not from when the test noticed it, which would make the
      // delay look shorter. A failure logged at 10.0 s and an exit seen at 13.1 s give 3100,
      // within 2900 to 5999; the lower bound leaves 100 ms of slack, the upper one time to shut
      // down.
      const afterFailure = Date.now() - lineTime(failed);
      expect(exit.code).toBe(0);
      expect(afterFailure).toBeGreaterThanOrEqual(2900);
      expect(afterFailure).toBeLessThan(6000);
      expect(product.mainLog()).toContain('app quit, stop discover');
    } finally {
      await stopAndCheck(product);
      rmSync(folder, { recursive: true, force: true });
    }
  }, 40_000);

  it('sends an uncaught page error to the crash-report endpoint with the release', async () => {
    const product = await startProduct({ cloud, shell: 'desktop', env: { KORVI_CRASH_REPORT_URL: receiver.endpoint } });
    try {
      const desktop = await product.openDesktop(browser);
      const app = await product.frameOf(desktop, 'app/index.html');
      // An error thrown before the reporting library is in the page would go unreported, so its
      // global is awaited first.
      await vi.waitFor(async () => expect(await app.evaluate(() => '__SENTRY__' in globalThis)).toBe(true), { timeout: 10_000 });
      // Thrown from a timer, the error is uncaught in the page; thrown directly in the callback,
      // it would reject evaluate and land in the test instead. void keeps the timer's id from
      // being returned.
      await app.evaluate(() => void setTimeout(() => {
        throw new Error('an uncaught page error');
      }));
      // The receiver outlives a single test, so the event is found by its message and not by its
      // position. The optional chaining passes over events without an exception.
      await vi.waitFor(() => expect(receiver.events.some((event) => event.exception?.values?.[0]?.value === 'an uncaught page error')).toBe(true), { timeout: 10_000 });
      const event = receiver.events.find((one) => one.exception?.values?.[0]?.value === 'an uncaught page error')!;
      expect(event).toMatchObject({ release: 'tarvoKorviGroup-1.2.30.1663', dist: '1663', environment: 'demo' });
      // The endpoint's key stays out of the log.
      expect(product.mainLog()).toContain('"crashReportUrl":"http://***@127.0.0.1:');
      expect(product.mainLog()).not.toContain('publickey');
    } finally {
      await stopAndCheck(product);
    }
  });
});
