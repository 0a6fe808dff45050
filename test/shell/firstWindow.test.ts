// A shell that waits for its first window before it opens the browser: a program that exits
// before making one (a second instance) never shows a desktop page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';
import type { Desktop } from '../../platform/shell/desktop/host.js';
import { createShell } from '../../platform/shell/index.js';
import type { ShellCore } from '../../platform/shell/shell.js';
import { describeBrowser } from '../harness/chromium.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';


// Two tests start a real desktop shell with browserOnFirstWindow on a throwaway data folder and
// watch desktop.browser, which has to stay null while no window exists. One makes a window and
// follows it through to the page; the other closes the shell without making any.
describeBrowser('opening the browser with the first window', () => {
  it('opens none until a window is made, then one', async () => {
    const dataRoot = mkdtempSync(join(tmpdir(), 'shell-first-window-'));
    const shell = (await createShell({ mode: 'desktop', dataRoot, browser: 'app', browserOnFirstWindow: true, exitOnQuit: false, logger: quiet })) as ShellCore;
    try {
      const desktop = shell.desktop as Desktop;
      // A browser that does not open gives no signal, so an early launch gets 200 ms to show
      // itself before the null check.
      await new Promise((r) => setTimeout(r, 200));
      expect(desktop.browser).toBeNull();
      shell.createWindow({ show: true, width: 200, height: 100 });
      await vi.waitFor(() => expect(desktop.browser).not.toBeNull(), { timeout: 15_000 });
      const page = desktop.browser!.page;
      // The browser can be there before the page has drawn the window, so the count is polled
      // until it is exactly one.
      await vi.waitFor(async () => expect(await page.locator('.window[data-window-id]').count()).toBe(1), { timeout: 10_000 });
    } finally {
      await shell.close();
      rmSync(dataRoot, { recursive: true, force: true });
    }
  });

  it('closes cleanly before any window was made', async () => {
    const dataRoot = mkdtempSync(join(tmpdir(), 'shell-first-window-'));
    const shell = (await createShell({ mode: 'desktop', dataRoot, browser: 'app', browserOnFirstWindow: true, exitOnQuit: false, logger: quiet })) as ShellCore;
    await shell.close();
    // Read after the close, so this also covers a browser opened by closing.
    expect((shell.desktop as Desktop).browser).toBeNull();
    rmSync(dataRoot, { recursive: true, force: true });
  });
});
