// The browser the shell starts for its desktop page: its command line, readable by any local
// user, never carries the desktop secret; its processes are as few as its work needs.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import type { Desktop } from '../../platform/shell/desktop/host.js';
import { createShell } from '../../platform/shell/index.js';
import type { ShellCore } from '../../platform/shell/shell.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';
import { describeBrowser, findChromium } from '../harness/chromium.js';
import { descendants } from '../harness/processes.js';

/** Command lines of every process below this one, by pid. */
function descendantCommandLines(): Map<number, string> {
  const lines = new Map<number, string>();
  for (const pid of descendants(process.pid)) {
    try {
      lines.set(pid, readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' '));
    } catch {
      // gone meanwhile
    }
  }
  return lines;
}

describeBrowser('the desktop browser', () => {
  let dataRoot = '';
  let shell: ShellCore | undefined;
  const saved = { WAYLAND_DISPLAY: process.env.WAYLAND_DISPLAY, DISPLAY: process.env.DISPLAY };

  afterEach(async () => {
    await shell?.close();
    shell = undefined;
    vi.restoreAllMocks();
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    rmSync(dataRoot, { recursive: true, force: true });
  });

  // Without a display the window is headless; with one it is an app window. A machine without a
  // display gets one Chromium draws into memory, so both are tried everywhere.
  const launches: [string, boolean][] = [
    ['headless', false],
    ['as an app window', true],
  ];

  it.each(launches)('started %s, keeps the desktop secret off every command line and still opens the desktop', async (_name, appWindow) => {
    dataRoot = mkdtempSync(join(tmpdir(), 'shell-browser-'));
    let chromiumPath = findChromium()!;
    if (appWindow && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      const wrapper = join(dataRoot, 'chromium-in-memory');
      writeFileSync(wrapper, `#!/bin/sh\nexec '${chromiumPath}' --ozone-platform=headless "$@"\n`);
      chmodSync(wrapper, 0o755);
      chromiumPath = wrapper;
      process.env.WAYLAND_DISPLAY = 'in-memory';
    }
    if (!appWindow) {
      delete process.env.DISPLAY;
      delete process.env.WAYLAND_DISPLAY;
    }
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    shell = (await createShell({ mode: 'desktop', dataRoot, browser: 'app', chromiumPath, exitOnQuit: false, argv: ['node', 'main.js'], logger: quiet })) as ShellCore;
    const browser = (shell.desktop as Desktop).browser;
    expect(browser).not.toBeNull();
    expect(browser!.page.url()).toBe(shell.address);
    const lines = [...descendantCommandLines().values()];
    expect(lines.filter((line) => line.includes('--user-data-dir=') && line.includes(join(dataRoot)))).not.toEqual([]);
    expect(lines.filter((line) => line.includes(shell!.desktopSecret))).toEqual([]);
    if (appWindow) expect(lines.some((line) => line.split(' ').includes(`--app=${shell!.origin}/d/`))).toBe(true);
  });

  // Chromium reads only the last --enable-features, so a list of the shell's own would drop the driver's.
  it('serves its requests from the browser process and keeps the features its driver enables', async () => {
    dataRoot = mkdtempSync(join(tmpdir(), 'shell-browser-'));
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    shell = (await createShell({ mode: 'desktop', dataRoot, browser: 'app', chromiumPath: findChromium()!, exitOnQuit: false, argv: ['node', 'main.js'], logger: quiet })) as ShellCore;
    const browser = (shell.desktop as Desktop).browser!;
    expect(await browser.page.evaluate(`fetch(location.href).then((answer) => answer.status)`)).toBe(200);
    const lines = [...descendantCommandLines().values()];
    const main = lines.find((line) => line.includes('--user-data-dir=') && !line.includes('--type='))!;
    const enabled = main.split(' ').filter((part) => part.startsWith('--enable-features='));
    expect(enabled.at(-1)!.slice('--enable-features='.length).split(',')).toEqual(expect.arrayContaining(['NetworkServiceInProcess2', 'CDPScreenshotNewSurface']));
    expect(lines.filter((line) => line.includes('network.mojom.NetworkService'))).toEqual([]);
  });
});
