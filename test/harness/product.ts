// Starts the real product for cross-process and browser tests.
//
//   const product = await startProduct({ shell: 'model' });   // or 'desktop'
//   await product.waitForLog('[rpc discovery] port:');
//   const desktop = await product.openDesktop(browser);       // desktop mode: the desktop page
//   const frame = await product.frameOf(desktop, 'welcome/index.html');
//   await product.control('/control/state', { registerWithoutToken: 2 });
//   const mark = product.logLineCount();                        // then wait only for lines after it:
//   await product.waitForLog('[startup] started', 30_000, mark);
//   const { code, leftovers } = await product.stop();           // tray Quit when a desktop is open, else SIGTERM
//
// Options: `env` adds or removes settings, `files` and `before` prepare the data root (a settings
// file, a log folder) before the main process starts, `cloud` shares one local cloud.
// Each product gets a fresh temporary XDG_CONFIG_HOME, HOME and discovery folder, runs in the demo
// environment against a local cloud in the test process (shared with `cloud` or its own), and
// never opens a browser of its own. It runs the built product, built once per change of its
// sources (`ensureBuilt`). `launch` starts another main process with the same settings (a second launch).
// `stop` and `processes` find everything start-up started by the product's own data folder in the
// process environment, so detached programs such as the local service are seen too.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { isProcessAlive, lookupService, type ServiceEntry } from '../../platform/native/discovery.js';
import { builtCodeRoot } from '../../platform/native/projectRoot.js';
import { buildNodeCode, buildStartScripts } from '../../scripts/buildCode.js';
import { ensurePages } from '../../scripts/buildPages.js';

export { ensurePages };
export const projectRoot = resolve(import.meta.dirname, '..', '..');
export interface ProductOptions {
  /** 'model': windows as models only; 'desktop': the desktop page, opened by `openDesktop`. */
  shell?: 'model' | 'desktop';
  /** A running local cloud to share; without one the product gets its own, closed by `stop`. */
  cloud?: LocalCloud;
  /** Added to (or, as undefined, removed from) the product's environment. */
  env?: Record<string, string | undefined>;
  /** Files written before start, by path relative to the data root ("config.json", "runmode.env"). */
  files?: Record<string, string>;
  /** Runs with the data root after the files are written, before the product starts. */
  before?: (dataRoot: string) => void;
}

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface Launch {
  child: ChildProcess;
  exited: Promise<Exit>;
  output(): string;
}

export interface Product extends Launch {
  pid: number;
  /** The temporary folder that holds the product's home, configuration and discovery folders. */
  root: string;
  dataRoot: string;
  env: NodeJS.ProcessEnv;
  cloud: LocalCloud;
  /** The desktop page's address (desktop mode), from the shell's "Desktop: <address>" line. */
  desktopAddress?: string;
  /** Every main.log of the data root, oldest day first (after `stop`, as it was then). */
  mainLog(): string;
  /** How many main.log lines there are now. */
  logLineCount(): number;
  /** Resolves with the first main.log line matching (after the first `afterLine` lines); rejects when the product exits or time runs out. */
  waitForLog(match: string | RegExp, timeoutMs?: number, afterLine?: number): Promise<string>;
  /** The local service's discovery entry while it runs. */
  service(): ServiceEntry | undefined;
  /** A request to the local service's control endpoint (GET without a body, else POST). */
  control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<{ status: number; body: T }>;
  /** Opens the desktop page in a new browser page, at the display's size. */
  openDesktop(browser: Browser): Promise<Page>;
  /** The frame of the window showing the page at `pagePath` ("app/index.html"), once there is one. */
  frameOf(desktop: Page, pagePath: string, timeoutMs?: number): Promise<Frame>;
  /** Another main process with this product's settings. */
  launch(env?: Record<string, string | undefined>): Launch;
  /** Live processes other than the test's own that carry this product's data folder. */
  processes(): number[];
  /** Quits (tray Quit on an opened desktop, else SIGTERM), waits for every process to end; kills what is left and names it. */
  /** `inspect` reads the product's folder once everything has ended, before it goes. */
  stop(inspect?: (root: string) => void): Promise<Exit & { leftovers: number[] }>;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function until<T>(look: () => T | undefined | Promise<T | undefined>, what: string, timeoutMs: number, stopped?: () => string | undefined): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await look();
    if (value !== undefined) return value;
    const reason = stopped?.();
    if (reason) throw new Error(`${what}: ${reason}`);
    if (Date.now() - started > timeoutMs) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await sleep(25);
  }
}

let codeReady: Promise<void> | undefined;

/**
 * What the product runs, built as `npm start` builds it: the pages, the node code and the
 * windows' start scripts, each only when its sources changed.
 */
export function ensureBuilt(): Promise<void> {
  codeReady ??= Promise.all([ensurePages(), buildNodeCode(), buildStartScripts()])
    .then(() => undefined)
    .finally(() => (codeReady = undefined));
  return codeReady;
}

/** Pids of live processes whose environment holds `marker` (one of its variables, as "NAME=value"). */
export function processesWith(marker: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const pid = Number(name);
    if (pid === process.pid) continue;
    try {
      const environ = readFileSync(`/proc/${pid}/environ`, 'latin1');
      if (!environ.split('\0').includes(marker)) continue;
      // Zombies have ended; only their parent has not read their status yet.
      if (/^\d+ \(.*\) Z/s.test(readFileSync(`/proc/${pid}/stat`, 'latin1'))) continue;
      found.push(pid);
    } catch {
      // Gone meanwhile, or another user's.
    }
  }
  return found;
}

function killAll(pids: number[]): void {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

function spawnMain(env: NodeJS.ProcessEnv): Launch & { lines(listener: (line: string) => void): void } {
  const child = spawn(process.execPath, [join(builtCodeRoot, 'main', 'index.js')], { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const listeners: ((line: string) => void)[] = [];
  let partial = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    const text = chunk.toString();
    output += text;
    const parts = (partial + text).split('\n');
    partial = parts.pop() ?? '';
    for (const line of parts) for (const listener of listeners) listener(line);
  });
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<Exit>((done) => child.once('exit', (code, signal) => done({ code, signal })));
  return { child, exited, output: () => output, lines: (listener) => listeners.push(listener) };
}

/**
 * A user of its own under a fresh temporary folder (home, configuration, data root, discovery
 * registry, downloads and desktop), and the environment a product process of that user runs with:
 * the settings of the test's own run never leak into it.
 */
export function isolatedUser(prefix: string) {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const home = join(root, 'home');
  const configHome = join(root, 'config');
  const dataRoot = join(configHome, 'Tarvo', 'tarvoKorviGroup');
  const discoveryDir = join(root, 'discovery');
  for (const folder of [home, dataRoot, discoveryDir, join(home, 'Downloads'), join(home, 'Desktop')]) mkdirSync(folder, { recursive: true, mode: 0o700 });
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('KORVI_') || key.startsWith('XDG_') || key === 'runmode' || key === 'VITEST' || key.startsWith('VITEST_')) delete env[key];
  Object.assign(env, {
    HOME: home,
    XDG_CONFIG_HOME: configHome,
    XDG_DOWNLOAD_DIR: join(home, 'Downloads'),
    XDG_DESKTOP_DIR: join(home, 'Desktop'),
    KORVI_DISCOVERY_DIR: discoveryDir,
    KORVI_BROWSER: 'none',
    NODE_ENV: 'test',
  });
  return { root, home, configHome, dataRoot, discoveryDir, env };
}

export async function startProduct(options: ProductOptions = {}): Promise<Product> {
  const mode = options.shell ?? 'model';
  await ensureBuilt();
  const ownCloud = options.cloud ? undefined : await startLocalCloud();
  const cloud = options.cloud ?? ownCloud!;
  const { root, configHome, dataRoot, discoveryDir, env } = isolatedUser('korvi-product-');
  for (const [file, text] of Object.entries(options.files ?? {})) {
    mkdirSync(dirname(join(dataRoot, file)), { recursive: true });
    writeFileSync(join(dataRoot, file), text);
  }
  options.before?.(dataRoot);

  Object.assign(env, { KORVI_CLOUD_URL: cloud.url, KORVI_SHELL_MODE: mode, runmode: 'demo' });
  for (const [key, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  const marker = `XDG_CONFIG_HOME=${configHome}`;

  const main = spawnMain(env);
  const pid = main.child.pid!;
  let exit: Exit | undefined;
  void main.exited.then((value) => (exit = value));
  const exitedReason = () => (exit ? `the product exited (${exit.code ?? exit.signal}):\n${main.output()}` : undefined);

  let desktopAddress: string | undefined;
  if (mode === 'desktop') {
    const seen = new Promise<string>((done) => main.lines((line) => line.startsWith('Desktop: ') && done(line.slice('Desktop: '.length).trim())));
    let timer: NodeJS.Timeout | undefined;
    try {
      desktopAddress = await Promise.race([
        seen,
        main.exited.then(() => Promise.reject(new Error(`the product exited before its desktop was up:\n${main.output()}`))),
        new Promise<never>((_done, fail) => (timer = setTimeout(() => fail(new Error(`no "Desktop:" line in 30 s:\n${main.output()}`)), 30_000))),
      ]);
    } catch (error) {
      // Nothing of a product that did not come up may outlive the test.
      if (!exit) main.child.kill('SIGKILL');
      await main.exited;
      killAll(processesWith(`XDG_CONFIG_HOME=${configHome}`));
      await ownCloud?.close();
      rmSync(root, { recursive: true, force: true });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  const logsRoot = join(dataRoot, 'logs');
  let finalLog: string | undefined;
  const mainLog = () => {
    if (finalLog !== undefined) return finalLog;
    let text = '';
    const days = existsSync(logsRoot) ? readdirSync(logsRoot).filter((day) => /^\d{4}-\d{2}-\d{2}$/.test(day)).sort() : [];
    for (const day of days) {
      const file = join(logsRoot, day, 'main.log');
      if (existsSync(file)) text += readFileSync(file, 'utf8');
    }
    return text;
  };
  const service = () => lookupService('TarvoKorviGroupService', discoveryDir);
  let openDesktopPage: Page | undefined;

  const product: Product = {
    ...main,
    pid,
    root,
    dataRoot,
    env,
    cloud,
    desktopAddress,
    mainLog,
    logLineCount: () => mainLog().split('\n').length - 1,
    waitForLog: (match, timeoutMs = 30_000, afterLine = 0) =>
      until(
        () => mainLog().split('\n').slice(afterLine).find((line) => (typeof match === 'string' ? line.includes(match) : match.test(line))),
        `a main.log line ${String(match)}`,
        timeoutMs,
        exitedReason,
      ),
    service,
    async control(path, body) {
      const control = (await until(() => service(), 'the local service', 30_000, exitedReason)).control as { port: number; token: string };
      const response = await fetch(`http://127.0.0.1:${control.port}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { Authorization: `Bearer ${control.token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as never };
    },
    async openDesktop(browser) {
      if (!desktopAddress) throw new Error('the product runs without a desktop page (model mode)');
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(desktopAddress);
      openDesktopPage = page;
      return page;
    },
    frameOf: (desktop, pagePath, timeoutMs = 30_000) =>
      until(() => desktop.frames().find((frame) => new URL(frame.url(), 'http://x.invalid').pathname.endsWith(`/${pagePath}`)), `a window showing ${pagePath}`, timeoutMs, exitedReason),
    launch: (extra = {}) => {
      const second: NodeJS.ProcessEnv = { ...env };
      for (const [key, value] of Object.entries(extra)) {
        if (value === undefined) delete second[key];
        else second[key] = value;
      }
      const { child, exited, output } = spawnMain(second);
      return { child, exited, output };
    },
    processes: () => processesWith(marker),
    async stop(inspect) {
      if (!exit && openDesktopPage && !openDesktopPage.isClosed()) {
        const chosen = await quitFromTray(openDesktopPage).then(() => true, () => false);
        // Generous: a machine running many test files at once is slow to quit.
        if (chosen) await Promise.race([main.exited, sleep(20_000)]);
      }
      if (!exit && isProcessAlive(pid)) main.child.kill('SIGTERM');
      const ended = await Promise.race([main.exited, sleep(10_000).then(() => undefined)]);
      if (!ended) main.child.kill('SIGKILL');
      const final = await main.exited;
      // The local service ends once its client's socket has closed; give it that moment.
      const leftovers = await until(async () => {
        const left = processesWith(marker);
        return left.length === 0 ? [] : undefined;
      }, 'the product processes to end', 8000).catch(() => processesWith(marker));
      killAll(leftovers);
      await openDesktopPage?.close().catch(() => undefined);
      await ownCloud?.close();
      // The folder goes; what the product logged stays readable.
      finalLog = mainLog();
      try {
        inspect?.(root);
      } finally {
        rmSync(root, { recursive: true, force: true, maxRetries: 3 });
      }
      return { ...final, leftovers };
    },
  };
  return product;
}

/** Opens the tray icon's menu on the desktop page and chooses its Quit item. */
export async function quitFromTray(desktop: Page): Promise<void> {
  if ((await desktop.locator('.tray-icon').count()) === 0) throw new Error('no tray icon on the desktop');
  // The full-screen app window covers the taskbar, as on a real desktop, so the icon's menu is
  // opened on the icon itself rather than by a pointer at its place.
  await desktop.locator('.tray-icon').dispatchEvent('contextmenu', { button: 2 }, { timeout: 15_000 });
  await desktop.locator('.menu .item', { hasText: /^(退出|Quit)$/ }).click({ timeout: 15_000 });
}
