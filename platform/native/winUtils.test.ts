/*
 * Drives the Windows-utilities module against a shell in model mode and a temporary data root.
 * setUp makes the folder, the shell, the module and an empty record list, and beforeEach runs it
 * so that tests share neither files nor windows. The module's reports are seen from two sides:
 * `lines` holds what reaches the logger, `records` what reaches the log callback. Process tests
 * start real programs and poll for their effects, while the registry and run-mode tests write
 * files into the data root and read them back through the module.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../shared/SharedConstants/main.js';
import { createShell, type Shell } from '../shell/index.js';
import { isProcessAlive, type NativeLogRecord } from './discovery.js';
import { createWinUtils, loadEnvironmentFile, programRegistryKey, readRunmode, type WinUtils } from './winUtils.js';

let dataRoot: string;
let shell: Shell;
let winUtils: WinUtils;
let lines: string[];
let records: NativeLogRecord[];

/**
 * Looks up `lines` at each call, so replacing the array between tests redirects the output without
 * a new logger.
 */
const logger: Logger = {
  debug: (...parts) => lines.push(parts.join(' ')),
  info: (...parts) => lines.push(parts.join(' ')),
  warn: (...parts) => lines.push(parts.join(' ')),
  error: (...parts) => lines.push(parts.join(' ')),
};

/**
 * Also called inside a test that needs other displays. It replaces the shared variables, so the
 * caller must close the current shell first; `lines` is left as it is.
 */
async function setUp(displays?: Parameters<typeof createShell>[0]['displays']) {
  dataRoot = mkdtempSync(join(tmpdir(), 'korvi-winutils-'));
  shell = await createShell({ mode: 'model', dataRoot, ...(displays ? { displays } : {}) });
  winUtils = createWinUtils({ shell, dataRoot, logger });
  records = [];
  winUtils.SetLogCallBack((record) => records.push(record));
}

beforeEach(async () => {
  // Comes before setUp, because the logger needs an array to push into as soon as the module
  // exists.
  lines = [];
  await setUp();
});
afterEach(async () => {
  // Programs started attached are signalled before their working folder is removed. A test may
  // have made this call already; the module returns at once the second time.
  winUtils.ProgramWillQuit();
  await shell.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * Reads the first four bytes of the handle buffer as an unsigned little-endian number, the form
 * the module's methods take.
 */
const handleOf = (window: { getNativeWindowHandle(): Buffer }) => window.getNativeWindowHandle().readUInt32LE(0);

describe('StartProcess', () => {
  const script = () => {
    const file = join(dataRoot, 'child.mjs');
    // The child reports by a relative file name, so the report lands in dataRoot only if the
    // working folder was applied. The 60-second timer keeps it alive long enough for the tests to
    // check whether quitting ends it.
    writeFileSync(file, `import { writeFileSync } from 'node:fs';
writeFileSync('out.json', JSON.stringify({ args: process.argv.slice(2), cwd: process.cwd(), address: process.env.KORVI_SHELL_ADDRESS, token: process.env.KORVI_SHELL_TOKEN, cloud: process.env.KORVI_CLOUD_URL }));
setTimeout(() => {}, 60000);`);
    return file;
  };

  it('starts the program in its folder with its arguments, the shell address and the given environment, and logs the result', async () => {
    const result = winUtils.StartProcess(script(), ['/force', 'two words'], dataRoot, true, { KORVI_CLOUD_URL: 'http://127.0.0.1:9/server-main' });
    expect(result).toMatchObject({ result: true, pid: expect.any(Number) });
    const out = join(dataRoot, 'out.json');
    // The shell's variables are renamed to the keys the child writes, KORVI_SHELL_ADDRESS to
    // `address` and the other to `token`. While the file is missing or half written, reading or
    // parsing throws and waitFor tries again.
    await vi.waitFor(() => expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual({ args: ['/force', 'two words'], cwd: dataRoot, ...Object.fromEntries(Object.entries(shell.externalWindows.programEnv()).map(([k, v]) => [k === 'KORVI_SHELL_ADDRESS' ? 'address' : 'token', v])), cloud: 'http://127.0.0.1:9/server-main' }), { timeout: 5000 });
    expect(lines.some((line) => line.startsWith('[WinUtils] StartProcess') && line.includes(String(result.pid)))).toBe(true);
    // Detached: it outlives the module's quit, as the local service must.
    winUtils.ProgramWillQuit();
    // Gives a signal, had one been sent, time to take effect; checked at once, the child would
    // look alive either way.
    await new Promise((done) => setTimeout(done, 100));
    expect(isProcessAlive(result.pid!)).toBe(true);
    // A detached child is not in the module's attached set, so the clean-up after the test would
    // leave it running.
    process.kill(result.pid!, 'SIGKILL');
  });

  it('ends programs started attached when the program will quit', async () => {
    const result = winUtils.StartProcess(script(), [], dataRoot, false);
    // Waits until the script has really run, so that the quit meets a working program and not one
    // still starting.
    await vi.waitFor(() => expect(readFileSync(join(dataRoot, 'out.json'), 'utf8')).toContain('args'), { timeout: 5000 });
    winUtils.ProgramWillQuit();
    await vi.waitFor(() => expect(isProcessAlive(result.pid!)).toBe(false), { timeout: 5000 });
  });

  // Each row passes the checks that come before its own, which is why the later rows use
  // process.execPath as a program that exists. The casts let wrongly typed values through the
  // compiler to reach the run-time checks.
  it.each([
    ['a missing program', () => [join(dataRoot, 'missing.exe'), [], dataRoot] as const, 'program not found'],
    ['a missing working folder', () => [process.execPath, [], join(dataRoot, 'nope')] as const, 'working folder not found'],
    ['arguments that are not texts', () => [process.execPath, [1] as unknown as string[], dataRoot] as const, 'not a list of texts'],
    ['an environment value that is not a text', () => [process.execPath, [], dataRoot, { KORVI_CLOUD_URL: 7 } as unknown as Record<string, string>] as const, 'not a table of texts'],
  ])('refuses %s with a logged error', (_kind, call, error) => {
    const [path, args, cwd, env] = call();
    // The exact comparison also shows that a refusal carries no pid: these checks return before
    // anything is spawned.
    expect(winUtils.StartProcess(path, [...args], cwd, true, env)).toEqual({ result: false, error: expect.stringContaining(error) });
    expect(records.some((record) => record.func === 'StartProcess' && record.content.includes(error))).toBe(true);
  });
});

describe('windows and the monitor', () => {
  it('makes the child window follow its owner and logs "setParent" with both handles', () => {
    const owner = shell.createWindow({ x: 100, y: 100, width: 400, height: 300, show: true });
    const child = shell.createWindow({ x: 120, y: 120, width: 100, height: 50, show: true });
    expect(winUtils.SetWindowParent(handleOf(owner), handleOf(child))).toBe(true);
    expect(child.getParentWindow()).toBe(owner);
    // The owner moves 50 to the right, from 100 to 150, so the child must go from 120 to 170.
    owner.setPosition(150, 100);
    expect(child.getBounds().x).toBe(170);
    expect(lines).toContain(`setParent ${handleOf(owner)} ${handleOf(child)} true`);
  });

  it('stacks a window that another program registered with the shell over a shell window', async () => {
    const env = shell.externalWindows.programEnv();
    // Registers over HTTP with the address and token that started programs receive in their
    // environment, as a separate program would.
    const response = await fetch(`${env.KORVI_SHELL_ADDRESS}/local/windows`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${env.KORVI_SHELL_TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'board', bounds: { x: 0, y: 0, width: 800, height: 600 } }),
    });
    const { handle } = (await response.json()) as { handle: number };
    const toolbar = shell.createWindow({ x: 10, y: 500, width: 300, height: 60, show: true });
    // The module looks up both handles through the same call, so an outside window can own one
    // made by the shell.
    expect(winUtils.SetWindowParent(handle, handleOf(toolbar))).toBe(true);
    expect(toolbar.getParentWindow()).toBe(shell.externalWindows.fromHandle(handle));
    expect(winUtils.SetWindowFrontTaskbar(handle)).toBe(true);
    expect(shell.externalWindows.fromHandle(handle)!.getLevel()).toBe('floating');
  });

  // The rows fail at different points: 999999 finds no window, equal handles fail the
  // owner-is-not-child test, and NaN is turned away before any lookup.
  it.each([
    ['an unknown owner', (child: number) => [999_999, child]],
    ['the window itself', (child: number) => [child, child]],
    ['a handle that is no number', (child: number) => [Number.NaN, child]],
  ])('refuses %s and logs the failure', (_kind, handles) => {
    const child = shell.createWindow({ show: true });
    const [owner, target] = handles(handleOf(child));
    expect(winUtils.SetWindowParent(owner!, target!)).toBe(false);
    expect(child.getParentWindow()).toBeNull();
    // The log line is written after the attempt whatever its outcome, so a refusal leaves a trace
    // too.
    expect(lines.some((line) => line.startsWith('setParent') && line.endsWith('false'))).toBe(true);
  });

  it('raises a window above the taskbar', () => {
    const window = shell.createWindow({ show: true });
    expect(winUtils.SetWindowFrontTaskbar(handleOf(window))).toBe(true);
    expect(window.getLevel()).toBe('floating');
    expect(winUtils.SetWindowFrontTaskbar(424242)).toBe(false);
  });

  it('answers the primary display in physical pixels', async () => {
    expect(winUtils.GetMainMonitorReslution()).toEqual({ width: 1920, height: 1080 });
    // Closed here because setUp overwrites `shell`, and afterEach closes only the one the variable
    // then holds.
    await shell.close();
    await setUp([{ bounds: { x: 0, y: 0, width: 1280, height: 720 }, scaleFactor: 1.5 }]);
    // 1280 × 1.5 is 1920 and 720 × 1.5 is 1080, so a scaled display gives the same answer as the
    // default one.
    expect(winUtils.GetMainMonitorReslution()).toEqual({ width: 1920, height: 1080 });
  });
});

describe('registry and run mode', () => {
  it('reads the version from the registry file, else from the package', () => {
    const packageVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;
    expect(winUtils.GetMachineRegString(programRegistryKey, 'version')).toBe(packageVersion);
    // The registry file is read at every call, so a change shows without making the module again.
    writeFileSync(join(dataRoot, 'registry.json'), JSON.stringify({ [programRegistryKey]: { version: '1.2.3', other: 'x' } }));
    expect(winUtils.GetMachineRegString(programRegistryKey, 'version')).toBe('1.2.3');
    // The package version is a fallback for the program's own key and the name `version`; other
    // missing values give an empty text.
    expect(winUtils.GetMachineRegString('SOFTWARE\\elsewhere', 'version')).toBe('');
    // Broken JSON counts as an empty registry, which brings the package version back and leaves a
    // record of the reason.
    writeFileSync(join(dataRoot, 'registry.json'), '{"truncated');
    expect(winUtils.GetMachineRegString(programRegistryKey, 'version')).toBe(packageVersion);
    expect(records.some((record) => record.content.includes('not readable JSON'))).toBe(true);
  });

  it.each([
    ['demo', 'demo'],
    ['test', 'test'],
    ['', ''],
    ['production', ''],
  ])('stores run mode %j as %j for the next start', (env, stored) => {
    // Undefined means nothing was stored, which differs from the empty text stored for production.
    expect(readRunmode(dataRoot)).toBeUndefined();
    expect(winUtils.SetRunmode(env)).toBe(true);
    expect(readFileSync(join(dataRoot, 'runmode.env'), 'utf8')).toBe(`runmode=${stored}\n`);
    const processEnv: NodeJS.ProcessEnv = { runmode: 'dev' };
    loadEnvironmentFile(dataRoot, processEnv);
    // The stored mode replaces the inherited `dev` even when it is empty, so a switch to
    // production takes effect.
    expect(processEnv.runmode).toBe(stored);
  });

  // The columns are the case, the file's text (undefined for no file), the environment before and
  // after, and the expected warnings in order. Values split at the first equals sign, so `"x = y"`
  // keeps its second one. Names are compared in upper case, which catches `node_path`, and
  // prefixes count only at the start of a name, which lets KORVI_LD_PRELOAD through.
  it.each<[string, string | undefined, NodeJS.ProcessEnv, NodeJS.ProcessEnv, string[]]>([
    ['no file', undefined, { runmode: 'dev' }, { runmode: 'dev' }, []],
    ['every variable of the file', 'KORVI_A=1\n# note\n\nKORVI_B = two words \n', {}, { KORVI_A: '1', KORVI_B: 'two words' }, []],
    ['quoted values without their quotes', 'KORVI_A="x = y"\nKORVI_B=\'z\'\n', {}, { KORVI_A: 'x = y', KORVI_B: 'z' }, []],
    ['a variable already set kept, the stored run mode winning', 'KORVI_A=file\nrunmode=test\n', { KORVI_A: 'set', runmode: 'demo' }, { KORVI_A: 'set', runmode: 'test' }, []],
    ['an empty variable already set kept', 'KORVI_A=file\n', { KORVI_A: '' }, { KORVI_A: '' }, []],
    [
      'lines that are not NAME=value logged and skipped',
      'just text\n=x\n1BAD=y\nKORVI_A=ok\r\n',
      {},
      { KORVI_A: 'ok' },
      [':1 ignored, not NAME=value: "just text"', ':2 ignored, not NAME=value: "=x"', ':3 ignored, not NAME=value: "1BAD=y"'],
    ],
    [
      'no variable that changes how programs load, each refusal logged by name',
      'NODE_OPTIONS=--require /hostile/x.js\nLD_PRELOAD=/hostile/x.so\nLD_LIBRARY_PATH=/hostile\nDYLD_INSERT_LIBRARIES=/hostile/x.dylib\nPYTHONSTARTUP=/hostile/x.py\nPATH=/hostile\nnode_path=/hostile\nKORVI_A=ok\n',
      {},
      { KORVI_A: 'ok' },
      ['NODE_OPTIONS refused', 'LD_PRELOAD refused', 'LD_LIBRARY_PATH refused', 'DYLD_INSERT_LIBRARIES refused', 'PYTHONSTARTUP refused', 'PATH refused', 'node_path refused'],
    ],
    ['a refused variable already set left as it was', 'NODE_OPTIONS=--require /hostile/x.js\n', { NODE_OPTIONS: '--max-old-space-size=512' }, { NODE_OPTIONS: '--max-old-space-size=512' }, ['NODE_OPTIONS refused']],
    ['variables whose names only hold a loader word', 'KORVI_LD_PRELOAD=1\nKORVI_PATH=/data\nNODE_ENV=production\n', {}, { KORVI_LD_PRELOAD: '1', KORVI_PATH: '/data', NODE_ENV: 'production' }, []],
  ])('loads %s into the process environment', (_case, file, before, after, warned) => {
    if (file !== undefined) writeFileSync(join(dataRoot, 'runmode.env'), file);
    // A copy, because loading writes into the object it is given and the table's row should stay
    // unchanged.
    const processEnv = { ...before };
    loadEnvironmentFile(dataRoot, processEnv, logger);
    expect(processEnv).toEqual(after);
    // Comparing whole arrays also fails on an extra, missing or reordered warning.
    expect(lines.filter((line) => line.startsWith('[env file]'))).toEqual(warned.map((text) => expect.stringContaining(text)));
    // A refused value may be a secret or a path to something hostile: it stays out of the log.
    for (const line of lines) expect(line).not.toMatch(/hostile|--require/);
  });

  it('keeps other settings of the file and refuses unknown environments', () => {
    writeFileSync(join(dataRoot, 'runmode.env'), '# settings\nKORVI_LOG=debug\nrunmode=dev\n');
    // Refused before the file is opened, so the stored `dev` survives.
    expect(winUtils.SetRunmode('staging')).toBe(false);
    expect(readRunmode(dataRoot)).toBe('dev');
    expect(winUtils.SetRunmode('test')).toBe(true);
    // The file is rewritten from its parsed variables, so the comment line goes, while `runmode`
    // keeps its place because setting an existing Map key does not move it.
    expect(readFileSync(join(dataRoot, 'runmode.env'), 'utf8')).toBe('KORVI_LOG=debug\nrunmode=test\n');
  });

  it('stops passing records once the log callback is removed', () => {
    winUtils.UnSetLogCallBack();
    winUtils.SetRunmode('demo');
    // The list was empty from setUp, and a run-mode change would add a record if the callback were
    // still set.
    expect(records).toEqual([]);
  });
});

describe('StartProcess of ".exe" files', () => {
  it('runs a downloaded (not executable) one through the installer stand-in, and an executable one itself, with their exit codes', async () => {
    // Mode 0644 has no execute bit, which on systems other than Windows sends the file to the
    // installer script; the 0755 copy below is started directly.
    const installer = join(dataRoot, 'setup.exe');
    // Not a manifest: the stand-in refuses it and runs nothing of it.
    writeFileSync(installer, '#!/bin/sh\nexit 7\n', { mode: 0o644 });
    const own = join(dataRoot, 'own.exe');
    writeFileSync(own, '#!/bin/sh\nexit 7\n', { mode: 0o755 });
    const downloaded = winUtils.StartProcess(installer, [], dataRoot, false);
    const executable = winUtils.StartProcess(own, [], dataRoot, false);
    // Both count as started, since for the first file the program that starts is Node; its refusal
    // shows only in the exit code.
    expect([downloaded.result, executable.result]).toEqual([true, true]);
    expect(await executable.exited).toBe(7);
    // The text starts with `#!`, so parsing it as JSON throws and the installer script exits with
    // 1. A 7 would mean the file itself had run.
    expect(await downloaded.exited).toBe(1);
  });
});
