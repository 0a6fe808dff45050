// A page in Chromium drags its own window across the shell's desktop with the mouse; the drag
// handlers keep it inside the work area, so it stops at the right edge and above the taskbar.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Desktop } from '../../platform/shell/desktop/host.js';
import type { ShellCore } from '../../platform/shell/shell.js';
import { WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser, desktopPoint } from '../harness/chromium.js';
import { startHandlers } from './fixture.js';

/**
 * Runs the shell in desktop mode with a real browser, so mouse input travels from Chromium through
 * the page in the window's frame to the drag handlers and back as new window bounds. The setup
 * starts the shell and keeps the browser's page; the test then finds the window's frame, drags
 * right and down past the work area, and compares the shell's bounds with the frame drawn on the
 * desktop page.
 */
const fixtures = resolve(import.meta.dirname, 'fixtures');

describeBrowser('dragging a window in the desktop shell', () => {
  let started: Awaited<ReturnType<typeof startHandlers>>;
  let page: Page;

  beforeAll(async () => {
    started = await startHandlers({ mode: 'desktop', browser: 'app', exitOnQuit: false }, {}, () => ({
      pageFile: () => join(fixtures, 'drag.html'),
      startScript: () => join(fixtures, 'dragStart.page.ts'),
    }));
    const browser = ((started.shell as ShellCore).desktop as Desktop).browser;
    if (!browser) throw new Error('the shell did not start its browser');
    page = browser.page;
  }, 60_000);

  afterAll(async () => {
    // The optional call covers a failed start, where there is nothing to close.
    await started?.close();
  });

  const toPage = (x: number, y: number) => desktopPoint(page, x, y);

  it('stops at the work area edge however far the pointer goes', async () => {
    const { backbone, shell } = started;
    const window = backbone.windowManager.show(WindowName.FileViewer)!.instance!;
    window.setBounds({ x: 1300, y: 200, width: 400, height: 300 });
    // The token appears in the URL of the window's frame and tells that frame from the others on
    // the desktop page.
    const token = (shell as ShellCore).tokenOf(window);
    await expect.poll(() => page.frames().find((frame) => frame.url().includes(token)), { timeout: 15_000 }).toBeDefined();
    const frame = page.frames().find((f) => f.url().includes(token))!;
    // Pressing the mouse before the page is ready would lose the start of the drag.
    await frame.waitForFunction('window.dragReady === true', undefined, { timeout: 15_000 });
    const { workArea } = shell.screen.getPrimaryDisplay();

    // Each pointer step waits for the window to follow, as a hand would see it.
    let pointer = { x: 1500, y: 350 };
    // The pointer starts at the window's centre: 1300 + 400 / 2 = 1500 and 200 + 300 / 2 = 350.
    const first = await toPage(pointer.x, pointer.y);
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    const right = workArea.x + workArea.width;
    const bottom = workArea.y + workArea.height;
    const drag = async (dx: number, dy: number, steps: number) => {
      for (let step = 0; step < steps; step++) {
        const before = window.getBounds();
        pointer = { x: pointer.x + dx, y: pointer.y + dy };
        const at = await toPage(pointer.x, pointer.y);
        await page.mouse.move(at.x, at.y);
        // A step counts once the window has moved along the dragged axis or already touches the
        // edge there; at the edge it stays still, and waiting for movement alone would time out.
        const moved = () => {
          const now = window.getBounds();
          return dx !== 0 ? now.x !== before.x || now.x + now.width === right : now.y !== before.y || now.y + now.height === bottom;
        };
        await expect.poll(moved, { timeout: 5000 }).toBe(true);
      }
    };
    // Fourteen steps of 40 ask for 560 pixels, which would put x at 1860; the window must stop
    // with its right side on the work area's edge, y untouched.
    await drag(40, 0, 14);
    expect(window.getBounds()).toEqual({ x: right - 400, y: 200, width: 400, height: 300 });
    await drag(0, 40, 24);
    await page.mouse.up();
    await expect.poll(() => window.getBounds()).toEqual({ x: right - 400, y: bottom - 300, width: 400, height: 300 });
    // The frame on the desktop page is where the window is.
    const readBox = () => page.evaluate((id) => {
      const el = (globalThis as unknown as { document: { querySelector(s: string): { style: { left: string; top: string } } | null } }).document.querySelector(`.window[data-window-id="${id}"]`);
      return { left: parseFloat(el?.style.left ?? 'NaN'), top: parseFloat(el?.style.top ?? 'NaN') };
    }, window.id);
    await expect.poll(readBox).toEqual({ left: right - 400, top: bottom - 300 });
  }, 60_000);
});
