// Browser tests of the kit: a desktop-mode shell in Chromium with the backbone's main side in
// this process; each fixture opens in a real window with that window's start script.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { createBackbone, type Backbone } from '../../../backbone/korvi/createBackbone.main.js';
import { windowConfigTable } from '../../../backbone/window/config/WindowConfigTable.main.js';
import type { WindowConfigTable } from '../../../backbone/window/types.main.js';
import type { ShellWindow } from '../../../platform/shell/api.js';
import type { Desktop } from '../../../platform/shell/desktop/host.js';
import { createShell } from '../../../platform/shell/index.js';
import type { ShellCore } from '../../../platform/shell/shell.js';
import { EnvName, LanguageCode, languageResources, WindowName, type WindowType } from '../../../shared/SharedConstants/main.js';
import { memoryStore, recordingLogger } from '../../backbone/fixture.js';
import { buildPlayground } from './buildPlayground.js';

const repoRoot = resolve(import.meta.dirname, '..', '..', '..');

export interface PlaygroundOptions {
  /** The pages' language; pinned so expected texts never follow the machine's locale. */
  language?: LanguageCode;
  /** The cloud the pages call (the local cloud's address). */
  cloudUrl?: string;
  configTable?: WindowConfigTable;
  /** Settings merged into the pages' configuration. */
  config?: Record<string, unknown>;
}

export interface OpenOptions {
  /** The window the fixture runs in; its start script and identity are that window's. Default Config. */
  window?: WindowType;
  /** Show the window (needed for real pointer input). Default true. */
  show?: boolean;
}

export interface FixturePage {
  type: WindowType;
  window: ShellWindow;
  frame: Frame;
  /** The value of the fixture's probe. */
  probe<T = unknown>(): Promise<T>;
  /** Polls the probe until `check` holds, and answers that value. */
  probeUntil<T = unknown>(check: (value: T) => boolean, ms?: number): Promise<T>;
  /** Calls one of the probe's actions in the page. */
  act(name: string, ...args: unknown[]): Promise<unknown>;
  /** The page's location hash without "#". */
  hash(): Promise<string>;
  /** Desktop pixels to the desktop browser page's, for mouse and touch input. */
  toPage(x: number, y: number): Promise<{ x: number; y: number }>;
}

export interface Playground {
  shell: ShellCore;
  backbone: Backbone;
  /** The desktop page that draws the windows. */
  desktop: Page;
  /** Lines of the main process's log, the pages' forwarded lines among them. */
  lines: { level: string; text: string }[];
  /** The event codes the pages recorded through their analytics client, in order. */
  analytics: string[];
  open(fixture: string, props?: Record<string, unknown>, options?: OpenOptions): Promise<FixturePage>;
  close(): Promise<void>;
}

export async function startPlayground(options: PlaygroundOptions = {}): Promise<Playground> {
  const built = await buildPlayground();
  const page = join(built, 'index.html');
  const dataRoot = mkdtempSync(join(tmpdir(), 'korvi-playground-data-'));
  const quiet = { debug() {}, info() {}, warn() {}, error: (...parts: unknown[]) => console.error(...parts) };
  const shell = (await createShell({ mode: 'desktop', dataRoot, browser: 'app', exitOnQuit: false, servedFolders: [built, join(repoRoot, 'public', 'assets')], logger: quiet })) as ShellCore;
  // Closing a fixture's window must not end the shell.
  shell.app.on('window-all-closed', () => undefined);
  if (options.cloudUrl) shell.setCloudUrl(options.cloudUrl);
  const desktop = (shell.desktop as Desktop).browser?.page;
  if (!desktop) {
    await shell.close();
    throw new Error('the shell did not start its browser');
  }
  const { logger, lines } = recordingLogger();
  const analytics: string[] = [];
  const backbone = createBackbone({
    shell,
    logger,
    env: EnvName.Demo,
    runmode: 'demo',
    store: memoryStore(),
    shared: {
      config: { log: { ipc: 'debug', file: false, console: false }, serverUrl: options.cloudUrl ?? '', appCode: 'group-app', version: '1.0.0', ...options.config },
      env: 'demo',
      isDev: false,
      isWindows7: false,
      appDataPath: dataRoot,
      assetsPath: join(repoRoot, 'public', 'assets'),
      appName: 'group',
      appVersion: '1.0.0',
      appDist: '1',
    },
    recordFolder: join(dataRoot, 'Desktop', '小组录制'),
    configTable: options.configTable ?? windowConfigTable,
    pageFile: () => page,
    startScript: (name) => join(repoRoot, 'backbone', 'preload', `${name}.page.ts`),
    i18n: { resources: languageResources as unknown as Record<string, Record<string, string>> },
    stovel: {
      trackEvent: async (code: string) => void analytics.push(code),
      updateGlobalConfig: async () => undefined,
    },
  });
  const language = options.language ?? LanguageCode.ZH_CHS;
  backbone.stateManager.modify((draft) => void (draft.language = language));

  let opened = 0;
  async function open(fixture: string, props: Record<string, unknown> = {}, openOptions: OpenOptions = {}): Promise<FixturePage> {
    const type = openOptions.window ?? WindowName.Config;
    const window = backbone.windowManager.getWindow(type);
    if (!window) throw new Error(`no window for ${JSON.stringify(type)}`);
    if (openOptions.show !== false) window.show();
    // Each load is told apart, so reopening a fixture in the same window never finds the old frame.
    const load = String((opened += 1));
    const query = { fixture, props: JSON.stringify(props), load };
    // A load that never finishes says where it stood instead of running into the test's time-out.
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        window.loadFile(page, { query }),
        new Promise<never>((_done, fail) => {
          timer = setTimeout(() => {
            const frames = desktop!.frames().map((f) => f.url());
            fail(new Error(`${fixture} did not finish loading in 40 s; the desktop's frames: ${JSON.stringify(frames)}`));
          }, 40_000);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
    const token = shell.tokenOf(window);
    const frame = await poll(() => findLoadedFrame(desktop!, token, load), `the frame of ${fixture}`, 30_000, () =>
      Promise.all(desktop!.frames().map((f) => f.evaluate('location.href').then(String, () => `(no context) ${f.url()}`))).then((hrefs) => `; the desktop's frames: ${JSON.stringify(hrefs)}`),
    );
    await frame.waitForFunction(() => {
      const status = (globalThis as { __playground?: { status: string } }).__playground?.status;
      return status !== undefined && status !== 'loading';
    });
    const status = (await frame.evaluate('globalThis.__playground')) as { status: string; error?: string };
    if (status.status !== 'mounted') throw new Error(`fixture ${fixture} did not mount: ${status.status} ${status.error ?? ''}`);

    const probe = <T>() => frame.evaluate('globalThis.__probe') as Promise<T>;
    return {
      type,
      window,
      frame,
      probe,
      probeUntil: async <T>(check: (value: T) => boolean, ms = 5000) => {
        let last: T | undefined;
        await poll(async () => {
          last = await probe<T>();
          return last !== undefined && check(last) ? true : undefined;
        }, `the probe of ${fixture} (last ${JSON.stringify(last)})`, ms);
        return last as T;
      },
      act: (name, ...args) =>
        frame.evaluate(([actionName, actionArgs]) => {
          const actions = (globalThis as { __actions?: Record<string, (...a: unknown[]) => unknown> }).__actions ?? {};
          const action = actions[actionName as string];
          if (!action) throw new Error(`no action ${String(actionName)}`);
          return action(...(actionArgs as unknown[]));
        }, [name, args] as const),
      hash: async () => ((await frame.evaluate('location.hash')) as string).replace(/^#/, ''),
      toPage: async (x, y) => {
        const layout = (await desktop!.evaluate('window.__desktopLayout')) as { scale: number; x: number; y: number; originX: number; originY: number };
        return { x: layout.x + (x - layout.originX) * layout.scale, y: layout.y + (y - layout.originY) * layout.scale };
      },
    };
  }

  async function close() {
    for (const window of shell.getAllWindows()) if (!window.isDestroyed()) window.destroy();
    backbone.stateManager.dispose();
    await shell.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }

  return { shell, backbone, desktop, lines, analytics, open, close };
}

/** Closes a fixture's window so the next open of that window type starts afresh. */
export function closeFixture(playground: Playground, fixture: FixturePage): void {
  playground.backbone.windowManager.close(fixture.type);
}

/**
 * The frame showing this load of a window's page. The browser's record of a frame's address can
 * lag behind under load, so a frame that carries the window's token but not this load is asked
 * for its own address.
 */
async function findLoadedFrame(desktop: Page, token: string, load: string): Promise<Frame | undefined> {
  const isThisLoad = (href: string) => href.includes(token) && new URL(href).searchParams.get('load') === load;
  const frames = desktop.frames();
  const recorded = frames.find((f) => isThisLoad(f.url()));
  if (recorded) return recorded;
  for (const f of frames) {
    if (f === desktop.mainFrame() || f.isDetached()) continue;
    const href = await f.evaluate('location.href').then(String, () => '');
    if (href !== '' && isThisLoad(href)) return f;
  }
  return undefined;
}

async function poll<T>(find: () => T | undefined | Promise<T | undefined>, what: string, ms = 30_000, explain?: () => Promise<string>): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const found = await find();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${explain ? await explain().catch(() => '') : ''}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

