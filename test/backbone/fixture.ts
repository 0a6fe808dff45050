// A main process's backbone on a model-only shell, with pages connected from Node.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createBackbone, type SettingsStore } from '../../backbone/korvi/createBackbone.main.js';
import { buildPageKorvi, type PageKorvi } from '../../backbone/preload/attachKorviAPI.page.js';
import { setUpI18n } from '../../backbone/page/i18n.page.js';
import { setUpRemoteState } from '../../backbone/page/remoteStateSetup.page.js';
import type { SharedKorviValues } from '../../backbone/korvi/bridgeNames.js';
import { ReactionRegistry } from '../../backbone/state/remoteState.page.js';
import { windowConfigTable } from '../../backbone/window/config/WindowConfigTable.main.js';
import { createShell, type ShellOptions } from '../../platform/shell/index.js';
import type { ShellWindow } from '../../platform/shell/api.js';
import { connectTestPage, type TestPage } from '../../platform/shell/testing/pageClient.js';
import { EnvName, type Logger, type WindowName, type WindowType } from '../../shared/SharedConstants/main.js';

/**
 * Changes replace `contents` with a new object rather than editing it, so an object read earlier
 * through `store` keeps its old keys, and `initial` is left as the caller passed it. Listeners run
 * synchronously after the swap and therefore read the new contents; they also run when the value
 * set equals the old one or the deleted key was absent.
 */
export function memoryStore(initial: Record<string, unknown> = {}): SettingsStore {
  let contents = { ...initial };
  const listeners: (() => void)[] = [];
  return {
    get store() {
      return contents;
    },
    // Presence decides, not the value: a key set to undefined or null returns that value, and only
    // a missing key gives the fallback.
    get: (key, fallback) => (key in contents ? contents[key] : fallback),
    set: (key, value) => {
      contents = { ...contents, [key]: value };
      for (const listener of listeners) listener();
    },
    delete: (key) => {
      const { [key]: _gone, ...rest } = contents;
      contents = rest;
      for (const listener of listeners) listener();
    },
    onDidAnyChange: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
}

export function recordingLogger() {
  const lines: { level: string; text: string }[] = [];
  // Each call becomes one line, its parts joined by spaces. Strings stay as they are, an Error
  // gives only its message, and the rest goes through JSON: `warn('lost', { id: 1 })` records
  // level `warn` with text `lost {"id":1}`.
  const at = (level: string) => (...parts: unknown[]) =>
    void lines.push({ level, text: parts.map((part) => (part instanceof Error ? part.message : typeof part === 'string' ? part : JSON.stringify(part))).join(' ') });
  const logger: Logger = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  return { logger, lines };
}

/** Where a window's page and start script come from; by default files that need not exist (pages connect from Node). */
export interface PageFiles {
  pageFile(name: string): string;
  startScript(name: string): string;
}

export async function startBackbone(
  shellOptions: Partial<ShellOptions> = {},
  store = memoryStore(),
  files?: (dataRoot: string) => PageFiles,
  shared: Partial<SharedKorviValues> = {},
) {
  const dataRoot = mkdtempSync(join(tmpdir(), 'korvi-backbone-'));
  // `shellOptions` is spread last, so a caller can replace any default, including the mode. The
  // merge is shallow: passing `folderEnvironment` drops the HOME set here, which keeps the home
  // folder inside the temporary data root.
  const shell = await createShell({ mode: 'model', dataRoot, folderEnvironment: { HOME: join(dataRoot, 'home') }, ...shellOptions });
  const { logger, lines } = recordingLogger();
  const pageFiles = files?.(dataRoot);
  const localRequests: { name: string; data: unknown }[] = [];
  const backbone = createBackbone({
    shell,
    logger,
    env: EnvName.Demo,
    runmode: 'demo',
    store,
    shared: {
      config: { log: { ipc: false, file: false, console: false } },
      env: 'demo',
      isDev: false,
      isWindows7: false,
      appDataPath: 'C:\\Users\\g\\AppData',
      assetsPath: '/assets',
      appName: 'group',
      appVersion: '1.0.0',
      appDist: '1',
      ...shared,
    },
    recordFolder: '/home/g/Desktop/小组录制',
    configTable: windowConfigTable,
    pageFile: (name) => pageFiles?.pageFile(name) ?? emptyPage(dataRoot, name),
    startScript: (name) => pageFiles?.startScript(name) ?? join(dataRoot, 'preload', `${name}.js`),
    // Local requests go nowhere; they are kept in order so a test can check what was sent.
    localRpc: () => ({ send: (name, data) => void localRequests.push({ name, data }) }),
  });
  const pages: TestPage[] = [];

  /** Connects a page to a window's socket and builds its korvi and remote-state client as a page would. */
  async function openPage(type: WindowType, { load = true, windowInfo = true } = {}) {
    const window = backbone.windowManager.getWindow(type);
    if (!window) throw new Error(`no window for ${JSON.stringify(type)}`);
    await pageFileLoaded(window);
    const page = await connectTestPage(shell, window);
    // Registered as soon as it is connected, so `close` still ends the page if a later setup step
    // throws.
    pages.push(page);
    // A fresh host for each page, since several pages share this one Node process and must not
    // share a korvi.
    const host: { korvi?: PageKorvi } = {};
    const name = (typeof type === 'string' ? type : type.name) as WindowName;
    const { korvi, ready } = buildPageKorvi(name, { getWindowInfo: windowInfo }, page, host);
    const registry = new ReactionRegistry();
    const client = setUpRemoteState(korvi, page, registry);
    setUpI18n(korvi, page);
    // The remote state and i18n are set up before this wait. With `load` false only the load wait
    // is skipped; `ready` is still awaited.
    if (load) await page.loaded();
    await ready;
    return { page, korvi, client, registry, window };
  }

  async function close() {
    // A page that fails to close is ignored, so the remaining pages, the state manager and the
    // shell still get their turn. The data folder goes last, after the shell has closed.
    for (const page of pages) await page.close().catch(() => undefined);
    backbone.stateManager.dispose();
    await shell.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }

  return { shell, backbone, logger, lines, localRequests, openPage, close, dataRoot };
}

/**
 * Waits until the window has loaded its page file: a load that ends later navigates the window and
 * drops the socket of a page already connected.
 */
export async function pageFileLoaded(window: ShellWindow): Promise<void> {
  // A destroyed window also ends the wait, so returning does not prove that a page was loaded.
  await until(() => window.isDestroyed() || window.webContents.getURL() !== '', 'the page file to load', 10_000);
}

/** A page file that loads (its page connects from Node), as a built page would. */
function emptyPage(dataRoot: string, name: string): string {
  const file = join(dataRoot, 'pages', name, 'index.html');
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, '<!doctype html>\n');
  }
  return file;
}

/**
 * Checks first, then every 5 ms; a condition that already holds returns without a delay. The
 * deadline is tested only after a failed check, so the check runs at least once, and an exception
 * it throws ends the wait at once.
 */
export const until = async (check: () => boolean, what: string, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

/** The same for a check that needs a round trip (a browser page's state). */
export const untilAsync = async (check: () => Promise<boolean>, what: string, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};
