// The demo launcher run for real: it starts the local cloud and the client in the demo
// environment, and everything it started ends when the client is quit from its tray.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { DesktopState, DesktopToShell, ShellToDesktop } from '../../platform/shell/desktop/protocol.js';
import { ensureBuilt, isolatedUser, processesWith, projectRoot } from '../harness/product.js';
import { startedLine } from './fixtures/startup.js';

/**
 * Spawns the built launcher for an isolated user and observes it from outside, through its output,
 * main.log, the desktop socket and the process table. launch returns once the client has started;
 * a test then ends it by tray, signal or the death of its parent, and the tests of an ending check
 * that no process with the user's marker is left. Each launch stores its kill-and-delete step in
 * cleanUp, which afterEach runs even after a failure.
 */
let cleanUp: (() => void) | undefined;
afterEach(() => {
  cleanUp?.();
  // Cleared so that a later test failing before its own launch does not run an old clean-up again.
  cleanUp = undefined;
});

/**
 * Joins main.log from all day folders, so a run that passes midnight is read whole; year-month-day
 * names sort as text in time order. A missing folder or file counts as empty, which lets callers
 * poll before the client has written anything.
 */
function mainLog(dataRoot: string): string {
  const logs = join(dataRoot, 'logs');
  if (!existsSync(logs)) return '';
  return readdirSync(logs)
    .filter((day) => /^\d{4}-\d{2}-\d{2}$/.test(day))
    .sort()
    .map((day) => (existsSync(join(logs, day, 'main.log')) ? readFileSync(join(logs, day, 'main.log'), 'utf8') : ''))
    .join('');
}

/** Chooses the tray's Quit item as the desktop page would, over the desktop's socket. */
async function quitFromTray(desktopAddress: string): Promise<void> {
  const socket = new WebSocket(`${desktopAddress.replace(/^http/, 'ws')}socket`, { origin: new URL(desktopAddress).origin });
  try {
    let lastState = 'none';
    let timer: NodeJS.Timeout | undefined;
    // Only the first outcome counts: after a Quit item resolves the promise, later states and the
    // close event change nothing.
    const quit = await new Promise<{ trayId: number; index: number }>((resolve, reject) => {
      // Without a Quit item the test would only end at its own time-out, saying nothing of why.
      const fail = (why: string) => reject(new Error(`${why}; the last desktop state: ${lastState.slice(0, 4000)}`));
      timer = setTimeout(() => fail('no tray offered a Quit item within 20 s'), 20_000);
      socket.on('error', reject);
      socket.on('close', () => fail('the desktop socket closed before a tray offered a Quit item'));
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as ShellToDesktop;
        // Early states may have no tray or no menu yet, so the listener stays on until a state
        // offers the item.
        if (message.t !== 'state') return;
        lastState = JSON.stringify(message.v);
        const trays = (message.v as DesktopState).trays;
        for (const tray of trays) {
          const item = tray.menu?.find((entry) => /^(退出|Quit)$/.test(entry.label));
          if (item) resolve({ trayId: tray.id, index: item.index });
        }
      });
    }).finally(() => clearTimeout(timer));
    socket.send(JSON.stringify({ t: 'menu-item', ...quit } satisfies DesktopToShell));
  } finally {
    // The shell reads the message before it sees the socket close.
    socket.close();
  }
}

/**
 * A relative path, so whatever spawns it must run with projectRoot as its working folder.
 */
const launcherArgs = [join('dist', 'node', 'scripts', 'start.js')];
// A parent of the launcher that the test can kill outright, as a closed terminal or a dead service manager would go.
const parentScript = `require('node:child_process').spawn(process.execPath, ${JSON.stringify(launcherArgs)}, { stdio: 'inherit' }); setInterval(() => {}, 1000);`;

/** The demo launcher as `npm start` runs it, for an isolated user, once the client has started. */
async function launch(stored: string | undefined, underParent = false) {
  await ensureBuilt();
  const { root, configHome, dataRoot, env } = isolatedUser('korvi-launcher-');
  // Has to be written before the spawn to count for this run; undefined leaves no file, which is a
  // case of its own.
  if (stored !== undefined) writeFileSync(join(dataRoot, 'runmode.env'), stored);
  // Child processes inherit the environment, so this per-run variable also finds those the test
  // did not start itself.
  const marker = `XDG_CONFIG_HOME=${configHome}`;
  // As `npm start` runs it once its build is done.
  const launcher = spawn(process.execPath, underParent ? ['-e', parentScript] : launcherArgs, { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  launcher.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  launcher.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Attached right after the spawn, because an exit event without a listener is lost. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => launcher.once('exit', (code) => resolve(code)));
  // Set before the waits below, so a launch that never becomes ready is cleaned up too. Killing
  // the launcher does not kill its children, hence the second sweep by marker.
  cleanUp = () => {
    if (launcher.exitCode === null && launcher.signalCode === null) launcher.kill('SIGKILL');
    for (const pid of processesWith(marker)) process.kill(pid, 'SIGKILL');
    rmSync(root, { recursive: true, force: true });
  };

  // Gives the rest of the first line with the prefix, so 'Cloud: abc' gives 'abc', and undefined
  // until that line is printed.
  const line = (prefix: string) => output.split('\n').find((one) => one.startsWith(prefix))?.slice(prefix.length).trim();
  const addresses = await vi.waitFor(
    () => {
      expect(launcher.exitCode, output).toBeNull();
      const found = { console: line('Teacher console: '), desktop: line('Desktop: '), cloud: line('Cloud: ') };
      expect(found.console && found.desktop && found.cloud, output).toBeTruthy();
      return found as Record<keyof typeof found, string>;
    },
    { timeout: 60_000, interval: 100 },
  );
  // Printed addresses do not show that the client is up, and the tests count on a started one.
  await vi.waitFor(() => expect(mainLog(dataRoot)).toContain(startedLine), { timeout: 60_000, interval: 100 });
  // output is handed out as a function because the string is replaced with every chunk.
  return { launcher, exited, addresses, dataRoot, marker, env, output: () => output };
}

// Each row holds a name for the title, the content of runmode.env or undefined for no file, and
// the mode expected in the log.
it.each<[string, string | undefined, string]>([
  ['no run mode stored', undefined, 'demo'],
  ['a run mode stored by the environment switch', 'runmode=test\n', 'test'],
])('npm start, %s (%j): prints the console and desktop addresses, runs %s, and ends with the client', async (_case, stored, runmode) => {
  const { exited, addresses, dataRoot, marker } = await launch(stored);
  // The slash matters: without it, a cloud on port 80 would also match a console on port 8080.
  expect(addresses.console.startsWith(`${addresses.cloud}/`)).toBe(true);
  expect(mainLog(dataRoot)).toContain(`[info] [env] ${runmode}`);
  // Only the demo is served by the cloud the launcher runs.
  expect(mainLog(dataRoot).includes(`"serverUrl":"${addresses.cloud}/server-main"`)).toBe(runmode === 'demo');
  // Shows that the marker finds running processes; otherwise the empty list expected after the
  // quit would prove nothing.
  expect(processesWith(marker).length).toBeGreaterThan(1);

  await quitFromTray(addresses.desktop);
  expect(await exited).toBe(0);
  await vi.waitFor(() => expect(processesWith(marker)).toEqual([]), { timeout: 10_000, interval: 100 });
  // fetch rejects only when no answer comes; an error status would still resolve, so this shows
  // that nothing listens there.
  await expect(fetch(addresses.cloud)).rejects.toThrow();
}, 120_000);

it.each(['SIGINT', 'SIGTERM'] as const)('npm start ended by %s quits the client as Quit does and ends its local service and its cloud, exit 0', async (signal) => {
  const { launcher, exited, addresses, dataRoot, marker } = await launch(undefined);
  expect(processesWith(marker).length).toBeGreaterThan(1);
  // The signal goes to the launcher alone, not to a whole process group as Ctrl+C in a terminal
  // would send it.
  launcher.kill(signal);
  expect(await exited).toBe(0);
  expect(mainLog(dataRoot)).toContain(`[startup] ${signal}: quitting`);
  expect(mainLog(dataRoot)).toContain('app quit, stop discover');
  expect(existsSync(join(dataRoot, 'SingletonLock'))).toBe(false);
  await vi.waitFor(() => expect(processesWith(marker)).toEqual([]), { timeout: 15_000, interval: 100 });
  await expect(fetch(addresses.cloud)).rejects.toThrow();
}, 120_000);

it('npm start whose parent dies outright ends the client, its local service and its cloud', async () => {
  const { launcher, exited, addresses, dataRoot, marker } = await launch(undefined, true);
  // Here launcher is the wrapper running parentScript, and the real launcher is its child. SIGKILL
  // cannot be handled, so the wrapper passes nothing on.
  launcher.kill('SIGKILL');
  await exited;
  await vi.waitFor(() => expect(processesWith(marker)).toEqual([]), { timeout: 15_000, interval: 100 });
  // The client still quits in order and logs SIGHUP, although the test sent only SIGKILL, and only
  // to the parent.
  expect(mainLog(dataRoot)).toContain('[startup] SIGHUP: quitting');
  await expect(fetch(addresses.cloud)).rejects.toThrow();
}, 120_000);

it('a second npm start while one runs says so in one line and leaves at once, starting no cloud; the first runs on', async () => {
  const { launcher, exited, addresses, dataRoot, marker, env } = await launch(undefined);
  const running = processesWith(marker).sort();
  const started = Date.now();
  // The same env means the same user folders, which is what makes this a second start for one
  // user.
  const second = spawn(process.execPath, launcherArgs, { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  second.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  second.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => second.once('exit', (exitCode) => resolve(exitCode)));
  expect(Date.now() - started).toBeLessThan(5000);
  expect(code).not.toBe(0);
  // Both streams are compared whole, so a printed cloud address or a stack trace would fail the
  // test.
  expect(output.trim().split('\n')).toEqual(['npm start: the group client is already running for this user; use that one, or quit it first']);
  // Equal lists of process ids mean the second start left nothing behind and ended nothing of the
  // first.
  expect(processesWith(marker).sort()).toEqual(running);
  // Any status below 500 will do, since the question is only whether the first cloud still
  // answers.
  expect((await fetch(addresses.cloud)).status).toBeLessThan(500);
  expect(mainLog(dataRoot)).not.toContain('app quit');
  launcher.kill('SIGTERM');
  expect(await exited).toBe(0);
  await vi.waitFor(() => expect(processesWith(marker)).toEqual([]), { timeout: 15_000, interval: 100 });
}, 120_000);

it('a running demo runs built JavaScript: no process of it has a TypeScript loader or a bundler', async () => {
  const { launcher, exited, marker } = await launch(undefined);
  const demo = processesWith(marker);
  // The launcher, the client and the local service at least.
  expect(demo.length).toBeGreaterThan(2);
  // The word boundaries keep longer names out: vite matches, vitest does not.
  const loaders = /\btsx\b|esbuild|\bvite\b|ts-node|--experimental-strip-types|--loader|--import/;
  for (const pid of demo) {
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
    // NODE_OPTIONS can bring in a loader without a trace on the command line, so it is checked as
    // well. Entries in both /proc files are separated by NUL characters.
    const options = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').find((entry) => entry.startsWith('NODE_OPTIONS=')) ?? '';
    expect(`${command} ${options}`, `process ${pid}`).not.toMatch(loaders);
  }
  launcher.kill('SIGTERM');
  await exited;
}, 120_000);
