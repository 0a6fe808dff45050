/*
 * Runs the app part of the shell for real, in model mode, so no desktop page is needed. Each test
 * gets a new temporary data root and a new shell on it, and both are gone afterwards, so locks and
 * marker files never carry over. The folder lookup and the lock check are also called directly, as
 * plain functions of an environment or a folder. Relaunch and the single-instance lock involve
 * real child processes, whose effects are awaited by polling.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Shell } from './api.js';
import { singleInstanceHeld } from './app.js';
import { createShell } from './index.js';
import { userFolders } from './userFolders.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';

let dataRoot: string;
let shell: Shell;

beforeEach(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), 'shell-app-'));
  // HOME points inside the data root, so the folder answers don't depend on who runs the tests;
  // the argv switch is read back by the path and switch test.
  shell = await createShell({ mode: 'model', dataRoot, logger: quiet, argv: ['node', 'main.js', '--lang=EN'], folderEnvironment: { HOME: join(dataRoot, 'user') } });
});

afterEach(async () => {
  // The shell closes first, so its folder is not removed while it still runs.
  await shell.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * Polls every 20 ms and rejects once the deadline has passed. A check that throws rejects at once
 * instead of being retried.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the user folders', () => {
  const home = '/home/g';
  // Each row gives extra variables, the text of the user-dirs file (undefined for no file) and the
  // expected folders. With HOME=/home/g, "$HOME/got" becomes /home/g/got, while a bare "got" is
  // relative and falls back to /home/g/Downloads.
  it.each<[string, Record<string, string>, string | undefined, { desktop: string; downloads: string; documents: string }]>([
    ['HOME alone', {}, undefined, { desktop: '/home/g/Desktop', downloads: '/home/g/Downloads', documents: '/home/g/Documents' }],
    ['XDG variables', { XDG_DESKTOP_DIR: '/data/desk', XDG_DOWNLOAD_DIR: '$HOME/got' }, undefined, { desktop: '/data/desk', downloads: '/home/g/got', documents: '/home/g/Documents' }],
    ['the user-dirs file', {}, 'XDG_DESKTOP_DIR="$HOME/Schreibtisch"\nXDG_DOCUMENTS_DIR="/srv/docs"\n', { desktop: '/home/g/Schreibtisch', downloads: '/home/g/Downloads', documents: '/srv/docs' }],
    ['a variable before the file', { XDG_DESKTOP_DIR: '/data/desk' }, 'XDG_DESKTOP_DIR="$HOME/Schreibtisch"\n', { desktop: '/data/desk', downloads: '/home/g/Downloads', documents: '/home/g/Documents' }],
    ['relative values ignored', { XDG_DESKTOP_DIR: 'desk' }, 'XDG_DOWNLOAD_DIR="got"\n', { desktop: '/home/g/Desktop', downloads: '/home/g/Downloads', documents: '/home/g/Documents' }],
  ])('come from %s', (_case, env, file, expected) => {
    const config = join(dataRoot, 'config');
    if (file !== undefined) {
      mkdirSync(config, { recursive: true });
      writeFileSync(join(config, 'user-dirs.dirs'), file);
    }
    // XDG_CONFIG_HOME is set even for rows without a file, which keeps the lookup away from the
    // real user's configuration.
    expect(userFolders({ HOME: home, XDG_CONFIG_HOME: config, ...env })).toEqual({ home, ...expected });
  });
});

describe('app', () => {
  it('answers paths under the data root and switches from argv', () => {
    expect(shell.app.getPath('userData')).toBe(resolve(dataRoot));
    for (const name of ['logs', 'temp', 'appData']) {
      const path = shell.app.getPath(name);
      expect(path.startsWith(resolve(dataRoot))).toBe(true);
      expect(existsSync(path)).toBe(true);
    }
    expect(['home', 'desktop', 'downloads', 'documents'].map((name) => shell.app.getPath(name))).toEqual(
      ['', 'Desktop', 'Downloads', 'Documents'].map((name) => join(dataRoot, 'user', name)),
    );
    // Asking for the user's folders must not create them, unlike the shell's own folders above.
    expect(existsSync(join(dataRoot, 'user'))).toBe(false);
    expect(() => shell.app.getPath('nope')).toThrow();
    expect(shell.app.commandLine.getSwitchValue('lang')).toBe('EN');
    expect(shell.app.isReady()).toBe(true);
  });

  it('quits in order and a listener can keep it running', async () => {
    const seen: string[] = [];
    const window = shell.createWindow();
    let keep = true;
    window.on('close', (event) => {
      seen.push('close');
      if (keep) (event as { preventDefault(): void }).preventDefault();
    });
    for (const name of ['before-quit', 'will-quit', 'quit']) shell.app.on(name, () => seen.push(name));
    shell.app.quit();
    // Read straight after quit(), so the events must fire synchronously. The prevented close stops
    // the sequence before will-quit.
    expect(seen).toEqual(['before-quit', 'close']);
    expect(window.isDestroyed()).toBe(false);
    keep = false;
    shell.app.quit();
    // The second quit starts over from before-quit, and the list still holds the first attempt's
    // two entries.
    expect(seen).toEqual(['before-quit', 'close', 'before-quit', 'close', 'will-quit', 'quit']);
  });

  it('starts a new instance after quitting when asked to relaunch', async () => {
    const marker = join(dataRoot, 'relaunched');
    // With -e, argv.slice(1) holds only extra arguments, so "started" in the marker shows that
    // none were added.
    shell.app.relaunch({ execPath: process.execPath, args: ['-e', `require('fs').writeFileSync(${JSON.stringify(marker)}, process.argv.slice(1).join(' ') || 'started')`] });
    shell.app.quit();
    await until(() => existsSync(marker));
    expect(readFileSync(marker, 'utf8')).toBe('started');
  });

  it('holds the single-instance lock against a second process, whose argv arrives as second-instance', async () => {
    expect(shell.app.requestSingleInstanceLock()).toBe(true);
    const got: unknown[][] = [];
    shell.app.on('second-instance', (_event, argv, _cwd, data) => got.push([argv, data]));
    // The lock is held before its text names a port, so the second process starts only once that
    // is written. The file must already exist here, as a failed read would end the wait.
    await until(() => readFileSync(join(dataRoot, 'SingletonLock'), 'utf8').includes('port'));
    const script = join(dataRoot, 'second.mts');
    writeFileSync(
      script,
      `import { createShell } from ${JSON.stringify(resolve(import.meta.dirname, 'index.ts'))};
const shell = await createShell({ mode: 'model', dataRoot: ${JSON.stringify(dataRoot)}, argv: ['node', 'main.js', 'open-file.pdf'], logger: { debug() {}, info() {}, warn() {}, error() {} } });
const locked = shell.app.requestSingleInstanceLock({ from: 'second' });
console.log(locked ? 'locked' : 'refused');
shell.app.quit();
`,
    );
    // Run from two folders up so that tsx resolves, since the script itself lies in the temporary
    // folder. Only stdout is captured, and the script's silent logger keeps it to the one printed
    // word.
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: resolve(import.meta.dirname, '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const code = await new Promise<number | null>((r) => child.on('exit', r));
    expect(code).toBe(0);
    expect(out.trim()).toBe('refused');
    // The message may be handled here only after the child has exited.
    await until(() => got.length > 0);
    expect(got[0]).toEqual([['node', 'main.js', 'open-file.pdf'], { from: 'second' }]);
  }, 30_000);

  it.each([
    ['no lock file', null, false],
    ['a lock of this live process', () => JSON.stringify({ pid: process.pid, port: 1, secret: 'x' }), true],
    ['a lock left by a process that is gone', () => JSON.stringify({ pid: 2 ** 22 + 12345, port: 1, secret: 'x' }), false],
    ['an empty lock of an instance still starting', () => '', true],
  ])('tells whether the lock is held: %s', (_name, contents, held) => {
    // Only null skips the write: the last row's function is truthy though it returns "", so an
    // empty lock file is created. The dead pid, 4194304 + 12345 = 4206649, lies above the highest
    // pid Linux hands out.
    if (contents) writeFileSync(join(dataRoot, 'SingletonLock'), contents());
    expect(singleInstanceHeld(dataRoot)).toBe(held);
  });

  it('takes over a lock left by a process that is gone', () => {
    writeFileSync(join(dataRoot, 'SingletonLock'), JSON.stringify({ pid: 2 ** 22 + 12345, port: 1, secret: 'x' }));
    expect(shell.app.requestSingleInstanceLock()).toBe(true);
    expect(shell.app.hasSingleInstanceLock()).toBe(true);
  });
});
