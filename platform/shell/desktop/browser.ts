// The Chromium the shell opens its desktop page in (an app window, or kiosk full screen), driven
// over CDP for captures. Headless when the machine has no display.
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import type * as Playwright from 'playwright-core';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Rectangle, Size } from '../api.js';
import type { Logger } from '../../../shared/log/Logger.js';

// Loaded as the package's own CommonJS: through the ES module loader, the main process would keep a
// second copy of its large bundle's source and the export scanner's memory for good.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof Playwright;

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser named by the setting (KORVI_CHROMIUM), else the first on PATH. */
export function findBrowser(setting = process.env.KORVI_CHROMIUM): string | undefined {
  const names = setting ? [setting] : candidates;
  for (const name of names) {
    const paths = name.includes('/') ? [name] : (process.env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, name));
    for (const path of paths) {
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // next
      }
    }
  }
  return undefined;
}

// Chromium's own background traffic is refused on a closed network, so it is turned off. The
// network service runs inside the browser process: one process less for the same requests. A
// later --enable-features replaces an earlier one, so the driver's own list is carried along.
const quietArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required', '--disable-site-isolation-trials', '--disable-features=IsolateOrigins,site-per-process,WebUIOmniboxPopup,OmniboxWebUIPopup,WebUIOmniboxAimPopup', '--in-process-gpu', '--js-flags=--optimize-for-size', '--enable-features=NetworkServiceInProcess2,CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies'];

export interface ShellBrowser {
  readonly page: Page;
  readonly context: BrowserContext;
  /** A PNG of a desktop rectangle at the given pixel size. */
  capture(rect: Rectangle, size: Size): Promise<Buffer>;
  close(): Promise<void>;
}

export async function startBrowser(options: {
  /** The desktop page; it carries the desktop secret, so it never goes on the command line. */
  address: string;
  /** A page without any secret that the app window opens on before it is sent to the desktop. */
  startAddress: string;
  kiosk: boolean;
  executablePath?: string;
  profileDir: string;
  size: Rectangle;
  logger: Logger;
}): Promise<ShellBrowser | null> {
  const executablePath = findBrowser(options.executablePath ?? process.env.KORVI_CHROMIUM);
  if (!executablePath) {
    options.logger.warn(`[shell] no Chromium found ${options.executablePath ? `at ${options.executablePath}` : 'on PATH or in KORVI_CHROMIUM'}: open the desktop address yourself`);
    return null;
  }
  const headless = !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
  // Any local user can read a process's command line, so the desktop address goes over the
  // browser's control pipe instead.
  const args = [...quietArgs, headless ? '' : `--app=${options.startAddress}`, options.kiosk && !headless ? '--kiosk' : ''].filter(Boolean);
  let context: BrowserContext | undefined;
  let page: Page;
  try {
    context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath,
      headless,
      args,
      // Headless, the page gets the desktop's own size so captures are 1:1.
      viewport: headless ? { width: options.size.width, height: options.size.height } : null,
    });
    const started = context;
    page = started.pages().find((p) => p.url().startsWith(options.startAddress)) ?? started.pages()[0] ?? (await started.newPage());
    await page.goto(options.address);
  } catch (error) {
    // The shell goes on without it: the desktop address still opens in any browser.
    await context?.close().catch(() => undefined);
    options.logger.warn(`[shell] Chromium (${executablePath}) did not start: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
    return null;
  }
  let cdp: CDPSession | null = null;
  return {
    page,
    context,
    async capture(rect, size) {
      cdp ??= await context.newCDPSession(page);
      const layout = (await page.evaluate('window.__desktopLayout')) as { scale: number; x: number; y: number; originX: number; originY: number } | undefined;
      const scale = layout?.scale ?? 1;
      const clip = {
        x: (layout?.x ?? 0) + (rect.x - (layout?.originX ?? 0)) * scale,
        y: (layout?.y ?? 0) + (rect.y - (layout?.originY ?? 0)) * scale,
        width: rect.width * scale,
        height: rect.height * scale,
        scale: size.width / (rect.width * scale || 1),
      };
      const shot = (await cdp.send('Page.captureScreenshot', { format: 'png', clip, captureBeyondViewport: false })) as { data: string };
      return Buffer.from(shot.data, 'base64');
    },
    async close() {
      await context.close().catch(() => undefined);
    },
  };
}
