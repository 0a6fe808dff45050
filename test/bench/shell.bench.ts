// Timings of the desktop shell as a user feels them, in the product itself: its main process runs
// in this process in the demo environment (local service, local cloud, its log files), its
// desktop in the shell's own Chromium. The message figures go through the product's message
// wrappers (stamping and logging at their normal level) in the app window's page; each is timed
// over a batch inside the page, whose clock is coarse.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Frame } from 'playwright-core';
import { WebSocketServer } from 'ws';
import type * as BootModule from '../../main/startup/boot.js';
import type { Desktop } from '../../platform/shell/desktop/host.js';
import type { ShellCore } from '../../platform/shell/shell.js';
import { AppUtils, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import { ensureBuilt, processesWith, projectRoot } from '../harness/product.js';
import { descendants } from '../harness/processes.js';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Proportional set size of one process, in kB. */
function pssKb(pid: number): number {
  try {
    return Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** A process and all its descendants, with what each is (Chromium's --type, else its program). */
function processTree(root: number): { pid: number; kind: string; kb: number }[] {
  return [root, ...descendants(root)].map((pid) => {
    let kind = '?';
    try {
      // Chromium rewrites its command line into one space-separated string.
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      kind = /--type=(\S+)/.exec(command)?.[1] ?? command.split(/[\0 ]/)[0]!.split('/').pop()!;
    } catch {
      // gone meanwhile
    }
    return { pid, kind, kb: pssKb(pid) };
  });
}

const pagesFolder = join(projectRoot, 'dist', 'pages');

/**
 * Twenty windows besides the app and its menu, which start-up opens: every other window that has
 * a page, then more instances of the windows the product opens several of (a content window per
 * content, a notice per notice).
 */
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

function windowsToOpen(): WindowType[] {
  // Twenty windows besides the app window and its menu: the first of fourteen page types, then more of two of them.
  const single = Object.values(WindowName)
    .filter((name) => name !== WindowName.App && name !== WindowName.AppMenu && existsSync(join(pagesFolder, name, 'index.html')))
    .slice(0, 14);
  const more: WindowType[] = [];
  for (let i = 0; single.length + more.length < 20; i++) more.push({ name: i % 2 === 0 ? WindowName.ContentWrapper : WindowName.Toast, instance: `bench${i}` });
  return [...single, ...more];
}

/** The local cloud as a program of its own, so that its memory is not counted as the main process's. */
async function startCloudProgram(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'platform', 'cloud', 'main.ts')], { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] });
  // Ends with this process whatever happens to the bench.
  process.once('exit', () => child.kill('SIGKILL'));
  let output = '';
  const url = await new Promise<string>((done, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /^Cloud: (\S+)/m.exec(output);
      if (found) done(found[1]!);
    });
    child.once('exit', (code) => fail(new Error(`the local cloud ended (${code}) before it listened:\n${output}`)));
  });
  return { url, child };
}

export default async function shellBench(): Promise<Record<string, number>> {
  await ensureBuilt();
  const cloud = await startCloudProgram();
  const root = mkdtempSync(join(tmpdir(), 'shell-bench-'));
  const home = join(root, 'home');
  const configHome = join(root, 'config');
  const discoveryDir = join(root, 'discovery');
  for (const folder of [home, configHome, discoveryDir, join(home, 'Downloads'), join(home, 'Desktop')]) mkdirSync(folder, { recursive: true, mode: 0o700 });
  // This process is the product's main process; the settings are those of the product harness.
  for (const key of Object.keys(process.env)) if ((key.startsWith('KORVI_') && key !== 'KORVI_CHROMIUM') || key.startsWith('XDG_') || key === 'runmode') delete process.env[key];
  Object.assign(process.env, {
    HOME: home,
    XDG_CONFIG_HOME: configHome,
    XDG_DOWNLOAD_DIR: join(home, 'Downloads'),
    XDG_DESKTOP_DIR: join(home, 'Desktop'),
    KORVI_DISCOVERY_DIR: discoveryDir,
    KORVI_CLOUD_URL: cloud.url,
    KORVI_SHELL_MODE: 'desktop',
    runmode: 'demo',
  });
  const marker = `XDG_CONFIG_HOME=${configHome}`;

  const bare = createServer((request, response) => {
    if (request.url === '/echo') return void response.writeHead(200, { 'Content-Type': 'text/plain' }).end('x');
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><body>bare</body>');
  });
  const echo = new WebSocketServer({ server: bare });
  echo.on('connection', (socket) => socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })));
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', () => r()));
  const bareOrigin = `http://127.0.0.1:${(bare.address() as { port: number }).port}`;

  // Imported once the settings are in place: the product reads them as it starts. The built
  // product, as `npm start` runs it.
  const { boot } = (await import(pathToFileURL(join(projectRoot, 'dist', 'node', 'main', 'startup', 'boot.js')).href)) as typeof BootModule;
  let booted: Awaited<ReturnType<typeof boot>> | undefined;
  try {
    booted = await boot({ argv: [process.execPath, 'main'], shell: { exitOnQuit: false } });
    const { korvi } = booted;
    const shell = korvi.shell as ShellCore;
    if (!(await booted.started)) throw new Error(`the product did not start; its log is under ${booted.logger.logsRoot}`);
    const browser = (shell.desktop as Desktop).browser;
    if (!browser) throw new Error('the shell could not start Chromium');
    const page = browser.page;
    const frameOf = async (name: WindowType): Promise<Frame> => {
      const window = korvi.windowManager.getWindow(name)!;
      const token = shell.tokenOf(window);
      for (let i = 0; i < 400; i++) {
        const frame = page.frames().find((f) => f.url().includes(token));
        if (frame) return frame;
        await sleep(25);
      }
      throw new Error(`no frame for ${JSON.stringify(name)}`);
    };
    const app = await frameOf(WindowName.App);
    await app.waitForFunction(`globalThis.korvi?.ipc !== undefined && document.readyState === 'complete'`);

    korvi.ipc.handle('bench', (_event, data) => data);
    korvi.ipc.on('bench-sync', (event, data) => (event.returnValue = data));

    // Warm both paths before timing them.
    await app.evaluate(`(async () => { for (let i = 0; i < 500; i++) await korvi.ipc.invoke('bench', { i }); })()`);
    const invokeRtt = (await app.evaluate(`(async () => {
      const ipc = korvi.ipc;
      const t0 = performance.now();
      for (let i = 0; i < 10000; i++) await ipc.invoke('bench', { i });
      return (performance.now() - t0) / 10000;
    })()`)) as number;
    const wsEcho = (await app.evaluate(`(async () => {
      const ws = new WebSocket(${JSON.stringify(bareOrigin.replace('http', 'ws'))});
      await new Promise((r) => (ws.onopen = r));
      const round = () => new Promise((r) => { ws.onmessage = r; ws.send('{"t":"inv","id":1,"ch":"bench","a":[{"processName":"app","displayId":1,"i":1}]}'); });
      for (let i = 0; i < 500; i++) await round();
      const t0 = performance.now();
      for (let i = 0; i < 10000; i++) await round();
      const mean = (performance.now() - t0) / 10000;
      ws.close();
      return mean;
    })()`)) as number;
    const burst = (await app.evaluate(`(async () => {
      const ipc = korvi.ipc;
      const t0 = performance.now();
      await Promise.all(Array.from({ length: 1000 }, (_, i) => ipc.invoke('bench', { i })));
      return performance.now() - t0;
    })()`)) as number;
    const syncSend = (await app.evaluate(`(() => {
      const ipc = korvi.ipc;
      for (let i = 0; i < 100; i++) ipc.sendSync('bench-sync', { i });
      const t0 = performance.now();
      for (let i = 0; i < 1000; i++) ipc.sendSync('bench-sync', { i });
      return (performance.now() - t0) / 1000;
    })()`)) as number;
    const barePage = await page.context().newPage();
    await barePage.goto(`${bareOrigin}/`);
    const syncFloor = (await barePage.evaluate(`(() => {
      const once = () => { const x = new XMLHttpRequest(); x.open('POST', '/echo', false); x.send('{}'); return x.responseText; };
      for (let i = 0; i < 100; i++) once();
      const t0 = performance.now();
      for (let i = 0; i < 1000; i++) once();
      return (performance.now() - t0) / 1000;
    })()`)) as number;
    await barePage.close();
    // A settings read as page code makes it: from the page's mirror of the settings store.
    const bridgeRead = (await app.evaluate(`(() => {
      const store = korvi.store;
      let n = 0;
      const t0 = performance.now();
      for (let i = 0; i < 100000; i++) n += store.get('isInitial') === false ? 1 : 0;
      return ((performance.now() - t0) * 1000) / 100000 + n * 0;
    })()`)) as number;

    // The remaining windows, each opened and shown as the product does; timed to ready-to-show.
    const opens: number[] = [];
    // A window of a page type opened before reuses that page's cached assets; the first one cannot.
    const again: boolean[] = [];
    const opened = new Set<string>();
    for (const name of windowsToOpen()) {
      const pageType = typeof name === 'string' ? name : name.name;
      again.push(opened.has(pageType));
      opened.add(pageType);
      const started = performance.now();
      const managed = korvi.windowManager.create(name);
      if (!managed?.instance) throw new Error(`the product could not make ${JSON.stringify(name)}`);
      await new Promise<void>((ready, fail) => {
        const timer = setTimeout(() => fail(new Error(`${JSON.stringify(name)} was not ready to show in 20 s`)), 20_000);
        managed.instance!.once('ready-to-show', () => (clearTimeout(timer), ready()));
      });
      opens.push(performance.now() - started);
      console.error(`  ${AppUtils.getWindowName(name).instanceName} ready to show in ${opens.at(-1)!.toFixed(0)} ms`);
      korvi.windowManager.show(name);
    }
    const windows = shell.getAllWindows().length;
    if (windows < 22) throw new Error(`only ${windows} windows are open`);
    // Pages finish their first cloud requests and renders within a moment of loading.
    await sleep(3000);
    // Chromium and the main process's helpers; the local service and the cloud, programs of their own, are left out.
    const tree = processTree(process.pid);
    const programs = new Set(tree.filter((p) => p.pid !== process.pid && p.kind === 'node').flatMap((p) => [p.pid, ...descendants(p.pid)]));
    const browserProcesses = tree.filter((p) => p.pid !== process.pid && !programs.has(p.pid));
    const heap = (await page.evaluate('performance.memory.usedJSHeapSize')) as number;
    console.error(`  JS heap of the desktop's renderer: ${(heap / 1048576).toFixed(1)} MB used`);
    const mainKb = pssKb(process.pid);
    const browserKb = browserProcesses.reduce((sum, p) => sum + p.kb, 0);
    for (const p of browserProcesses.sort((a, b) => b.kb - a.kb)) console.error(`  ${p.kind} ${p.pid}: ${(p.kb / 1024).toFixed(1)} MB`);
    console.error(`  main process: ${(mainKb / 1024).toFixed(1)} MB, ${windows} windows`);

    return {
      invoke_rtt_ms: invokeRtt,
      ws_echo_rtt_ms: wsEcho,
      invoke_rtt_ratio: invokeRtt / wsEcho,
      invoke_burst_1000_ms: burst,
      sync_send_ms: syncSend,
      sync_xhr_floor_ms: syncFloor,
      sync_send_ratio: syncSend / syncFloor,
      bridge_read_us: bridgeRead,
      window_open_ms: mean(opens.filter((_, index) => again[index])),
      window_first_open_ms: mean(opens.filter((_, index) => !again[index])),
      desktop_memory_mb_22: (mainKb + browserKb) / 1024,
    };
  } finally {
    if (booted) {
      booted.korvi.websocket?.close();
      booted.shell.app.quit();
      await booted.shell.close();
    }
    // Whatever the product started and left: the local service once its client has gone.
    await sleep(500);
    for (const pid of processesWith(marker)) process.kill(pid, 'SIGKILL');
    echo.close();
    bare.closeAllConnections();
    await new Promise<void>((r) => bare.close(() => r()));
    cloud.child.kill('SIGTERM');
    rmSync(root, { recursive: true, force: true });
  }
}
