// A desktop-mode backbone whose windows load a test page with observed components, for the
// browser tests and the benchmark.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import type { SharedKorviValues } from '../../backbone/korvi/bridgeNames.js';
import type { Desktop } from '../../platform/shell/desktop/host.js';
import type { ShellOptions } from '../../platform/shell/index.js';
import type { ShellCore } from '../../platform/shell/shell.js';
import type { WindowName } from '../../shared/SharedConstants/main.js';
import { memoryStore, startBackbone, until } from './fixture.js';
import type { ObservedPage } from './observedPageApi.js';

export type { ObservedPage };

const fixtures = resolve(import.meta.dirname, 'fixtures');
const startScripts = resolve(import.meta.dirname, '..', '..', 'backbone', 'preload');
const assets = resolve(import.meta.dirname, '..', '..', 'public', 'assets');

/** Desktop-mode backbone whose windows load the observed test page. */
export async function startObservedBackbone(shared: Partial<SharedKorviValues> = {}) {
  const shellOptions: Partial<ShellOptions> = { mode: 'desktop', browser: 'app', exitOnQuit: false, servedFolders: [assets] };
  const fixture = await startBackbone(shellOptions, memoryStore(), (dataRoot) => ({
    pageFile: () => join(fixtures, 'page.html'),
    startScript: (name) => {
      const file = join(dataRoot, 'preload', `${name}.page.ts`);
      mkdirSync(join(dataRoot, 'preload'), { recursive: true });
      // The window's own start script runs first and builds the korvi; the observed page adds to it.
      writeFileSync(
        file,
        `import ${JSON.stringify(join(startScripts, `${name}.page.ts`))};\n` +
          `import { startObservedPage } from ${JSON.stringify(join(fixtures, 'observedPage.page.tsx'))};\nstartObservedPage(${JSON.stringify(name)});\n`,
      );
      return file;
    },
  }), { assetsPath: assets, ...shared });
  const shell = fixture.shell as ShellCore;
  shell.app.on('window-all-closed', () => undefined);
  const found = (shell.desktop as Desktop).browser;
  if (!found) throw new Error('the shell did not start its browser');
  const browser = found;

  /** Shows the window and waits until its page has loaded and rendered. */
  async function open(name: WindowName): Promise<Frame> {
    fixture.backbone.windowManager.show(name);
    const window = fixture.backbone.windowManager.getWindow(name)!;
    const token = shell.tokenOf(window);
    let frame: Frame | undefined;
    await until(() => (frame = browser.page.frames().find((f) => f.url().includes(token))) !== undefined, `the frame of ${name}`, 10_000);
    await frame!.waitForFunction(() => (globalThis as unknown as { observedPage?: ObservedPage }).observedPage?.renders.boards === 1, null, { timeout: 10_000 });
    await until(() => fixture.backbone.appState.current.windowIdsMap[name] === window.webContents.id, `the page id of ${name}`, 10_000);
    return frame!;
  }
  return { ...fixture, shell, open };
}

