// Finds Chromium and drives it with playwright-core for the browser tests.
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { describe, it } from 'vitest';

/** The setting that names a browser program when it is not on PATH. */
export const chromiumSetting = 'KORVI_CHROMIUM';
const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser named by the setting, else the first candidate on PATH, else undefined. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const setting = env[chromiumSetting];
  if (setting) {
    if (isAbsolute(setting)) return isExecutable(setting) ? setting : undefined;
    return findOnPath(setting, env.PATH);
  }
  for (const name of candidates) {
    const found = findOnPath(name, env.PATH);
    if (found) return found;
  }
  return undefined;
}

function findOnPath(name: string, path: string | undefined): string | undefined {
  for (const dir of (path ?? '').split(delimiter)) {
    if (!dir) continue;
    const full = join(dir, name);
    if (isExecutable(full)) return full;
  }
  return undefined;
}

// Chromium's own background traffic is refused on a closed network, so it is turned off.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(executablePath = findChromium()): Promise<Browser> {
  if (!executablePath) throw new Error(`no Chromium found on PATH or in ${chromiumSetting}`);
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs });
}

/**
 * A describe block that needs Chromium. Without one it is skipped loudly outside CI and fails in
 * CI, so a missing browser never passes for a tested page.
 */
export function describeBrowser(name: string, body: () => void): void {
  if (findChromium()) {
    describe(name, body);
    return;
  }
  if (process.env.CI) {
    describe(name, () => {
      it('needs Chromium', () => {
        throw new Error(`no Chromium on PATH or in ${chromiumSetting}; CI must install it`);
      });
    });
    return;
  }
  console.warn(`\n*** SKIPPED "${name}": no Chromium on PATH or in ${chromiumSetting} (apt-get install -y chromium) ***\n`);
  describe.skip(name, body);
}

/** Where a desktop point (shell pixels) lies on the desktop page, which scales the displays to fit. */
export async function desktopPoint(desktop: Pick<Page, 'evaluate'>, x: number, y: number): Promise<{ x: number; y: number }> {
  const layout = (await desktop.evaluate('window.__desktopLayout')) as { scale: number; x: number; y: number; originX: number; originY: number };
  return { x: layout.x + (x - layout.originX) * layout.scale, y: layout.y + (y - layout.originY) * layout.scale };
}
