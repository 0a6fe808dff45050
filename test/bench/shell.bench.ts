// Timings of the desktop shell as a user feels them, measured in Chromium pages of a desktop-mode
// shell. The message figures go through the shell's page transport (send, invoke, sync send and
// the bridge mirror); each is timed over a batch inside the page, whose clock is coarse.
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { WebSocketServer } from 'ws';
import type { Desktop } from '../../platform/shell/desktop/host.js';
import { createShell } from '../../platform/shell/index.js';
import type { ShellCore } from '../../platform/shell/shell.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';

const fixtures = resolve(import.meta.dirname, '..', 'shell', 'fixtures');
const startScript = join(fixtures, 'start.page.ts');

/** Proportional set size (kB) of a process and all its descendants. */
function pssTreeKb(root: number): number {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop()!;
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      total += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // not readable
    }
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}

export default async function shellBench(): Promise<Record<string, number>> {
  const dataRoot = mkdtempSync(join(tmpdir(), 'shell-bench-'));
  const shell = (await createShell({ mode: 'desktop', dataRoot, browser: 'app', exitOnQuit: false, logger: quiet })) as ShellCore;
  shell.app.on('window-all-closed', () => undefined);
  const bare = createServer((request, response) => {
    if (request.url === '/echo') return void response.writeHead(200, { 'Content-Type': 'text/plain' }).end('x');
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><body>bare</body>');
  });
  const echo = new WebSocketServer({ server: bare });
  echo.on('connection', (socket) => socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })));
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', () => r()));
  const bareOrigin = `http://127.0.0.1:${(bare.address() as { port: number }).port}`;
  try {
    const browser = (shell.desktop as Desktop).browser;
    if (!browser) throw new Error('the shell could not start Chromium');
    const page = browser.page;
    shell.ipcMain.handle('bench', (_event, n) => n);
    shell.ipcMain.on('bench-sync', (event, n) => (event.returnValue = n));

    const openWindow = async (): Promise<{ frame: Frame; ms: number }> => {
      const started = performance.now();
      const window = shell.createWindow({ show: true, width: 320, height: 240, webPreferences: { preload: startScript } });
      const ready = new Promise<void>((r) => window.once('ready-to-show', () => r()));
      void window.loadFile(join(fixtures, 'page.html'));
      await ready;
      const ms = performance.now() - started;
      const token = shell.tokenOf(window);
      return { frame: page.frames().find((f) => f.url().includes(token))!, ms };
    };

    const first = await openWindow();
    const frame = first.frame;
    shell.bridge.share('settings', { language: 'EN', nested: { list: [1, 2, 3] } });
    shell.bridge.enable(shell.getAllWindows()[0]!.webContents);

    // Warm both paths before timing them.
    await frame.evaluate(`(async () => { for (let i = 0; i < 500; i++) await window.shellPage.ipc.invoke('bench', i); })()`);
    const invokeRtt = (await frame.evaluate(`(async () => {
      const ipc = window.shellPage.ipc;
      const t0 = performance.now();
      for (let i = 0; i < 10000; i++) await ipc.invoke('bench', i);
      return (performance.now() - t0) / 10000;
    })()`)) as number;
    const wsEcho = (await frame.evaluate(`(async () => {
      const ws = new WebSocket(${JSON.stringify(bareOrigin.replace('http', 'ws'))});
      await new Promise((r) => (ws.onopen = r));
      const round = () => new Promise((r) => { ws.onmessage = r; ws.send('{"t":"inv","id":1,"ch":"bench","a":[1]}'); });
      for (let i = 0; i < 500; i++) await round();
      const t0 = performance.now();
      for (let i = 0; i < 10000; i++) await round();
      const mean = (performance.now() - t0) / 10000;
      ws.close();
      return mean;
    })()`)) as number;
    const burst = (await frame.evaluate(`(async () => {
      const ipc = window.shellPage.ipc;
      const t0 = performance.now();
      await Promise.all(Array.from({ length: 1000 }, (_, i) => ipc.invoke('bench', i)));
      return performance.now() - t0;
    })()`)) as number;
    const syncSend = (await frame.evaluate(`(() => {
      const ipc = window.shellPage.ipc;
      for (let i = 0; i < 100; i++) ipc.sendSync('bench-sync', i);
      const t0 = performance.now();
      for (let i = 0; i < 1000; i++) ipc.sendSync('bench-sync', i);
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
    await frame.waitForFunction(`window.shellPage.bridge.read('settings') !== undefined`);
    const bridgeRead = (await frame.evaluate(`(() => {
      const bridge = window.shellPage.bridge;
      let n = 0;
      const t0 = performance.now();
      for (let i = 0; i < 100000; i++) n += bridge.read('settings').language.length;
      return ((performance.now() - t0) * 1000) / 100000 + n * 0;
    })()`)) as number;

    const opens = [first.ms];
    for (let i = 1; i < 22; i++) opens.push((await openWindow()).ms);
    await new Promise((r) => setTimeout(r, 1000));
    const memoryMb = pssTreeKb(process.pid) / 1024;

    return {
      invoke_rtt_ms: invokeRtt,
      ws_echo_rtt_ms: wsEcho,
      invoke_rtt_ratio: invokeRtt / wsEcho,
      invoke_burst_1000_ms: burst,
      sync_send_ms: syncSend,
      sync_xhr_floor_ms: syncFloor,
      sync_send_ratio: syncSend / syncFloor,
      bridge_read_us: bridgeRead,
      window_open_ms: opens.slice(1).reduce((a, b) => a + b, 0) / (opens.length - 1),
      desktop_memory_mb_22: memoryMb,
    };
  } finally {
    await shell.close();
    echo.close();
    bare.closeAllConnections();
    await new Promise<void>((r) => bare.close(() => r()));
    rmSync(dataRoot, { recursive: true, force: true });
  }
}
