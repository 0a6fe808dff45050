/*
 * Starts shells in model mode on a temporary data folder and checks what the command-line switches
 * do to them. The logging tests make the shell write a line of its own through a public dialog
 * call, let the pending switch handling run, and compare the log file or the standard error with
 * the recorded logger. The scale tests read the displays back straight after appending the switch,
 * because that one takes effect within the call. The shell under test is held in a shared variable
 * so that the cleanup can close it before its folder is removed.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../../test/backbone/fixture.js';
import type { Shell, ShellOptions } from './api.js';
import { createShell } from './index.js';

let dataRoot: string;
let shell: Shell | undefined;
let recorded: ReturnType<typeof recordingLogger>;

beforeEach(() => {
  dataRoot = mkdtempSync(join(tmpdir(), 'shell-switches-'));
  recorded = recordingLogger();
});
// Closing comes before the removal because the shell may still hold its log file open inside the
// folder.
afterEach(async () => {
  vi.restoreAllMocks();
  await shell?.close();
  shell = undefined;
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * The spread comes last, so a test's options win over the defaults. The assignment hands the shell
 * to the cleanup even when a test fails halfway.
 */
const start = async (options: Partial<ShellOptions> = {}) => (shell = await createShell({ mode: 'model', dataRoot, logger: recorded.logger, ...options }));
/** One line of the shell's own, through a public call. */
const shellLine = (s: Shell) => s.dialog.showOpenDialog(undefined as never, {});
const dialogText = '[shell] an open-file dialog without a desktop page answers as cancelled';
/**
 * Logging switches are read in a queued microtask. A zero timeout fires after the queued
 * microtasks, so they have been applied once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The path is escaped because its dots, and the backslashes of a Windows path, would otherwise act
 * as pattern characters.
 */
const fileLine = (file: string) => new RegExp(`^\\[[^\\]]+\\] \\[info\\] \\[shell\\] log file: ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const lineFormat = /^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\] \[info\] \[shell\] an open-file dialog/;

describe('the shell log file', () => {
  // LOG stands for the file path, which is known only inside the test. The last column says
  // whether the file is expected to be written.
  it.each<[string, [string, string][], boolean]>([
    ['"file" with a log file', [['enable-logging', 'file'], ['log-file', 'LOG']], true],
    ['no value with a log file', [['enable-logging', ''], ['log-file', 'LOG']], true],
    ['a log file without enable-logging', [['log-file', 'LOG']], false],
    ['no switch', [], false],
  ])('%s: the lines before and after the switches reach the file, and the logger too', async (_case, switches, written) => {
    // Neither the logs folder nor the dated one exists yet, so the written cases also depend on
    // missing folders being made.
    const file = join(dataRoot, 'logs', '2026-12-31', '10-24-12-345.log');
    const s = await start();
    await shellLine(s);
    for (const [name, value] of switches) s.app.commandLine.appendSwitch(name, value.replace('LOG', file));
    await settle();
    await shellLine(s);
    // Both dialog lines reach the logger in all four cases, so the file is an addition and not a
    // replacement.
    expect(recorded.lines.filter((line) => line.text === dialogText)).toHaveLength(2);
    if (!written) {
      expect(existsSync(join(dataRoot, 'logs'))).toBe(false);
      expect(readdirSync(dataRoot).filter((name) => name.endsWith('.log'))).toEqual([]);
      return;
    }
    // The first line was logged before the switches arrived, yet it stands ahead of the notice
    // naming the file: early lines are kept and written first.
    expect(readFileSync(file, 'utf8').trimEnd().split('\n')).toEqual([expect.stringMatching(lineFormat), expect.stringMatching(fileLine(file)), expect.stringMatching(lineFormat)]);
    expect(recorded.lines.filter((line) => line.text.startsWith('[shell] log file:')).map((line) => line.text)).toEqual([`[shell] log file: ${file}`]);
  });

  it('keeps to a file named on the command line from the start, adding to what it holds', async () => {
    const file = join(dataRoot, 'shell.log');
    const s = await start({ argv: ['node', 'main.js', '--enable-logging', `--log-file=${file}`] });
    await shellLine(s);
    await settle();
    // The first shell is closed before the second one opens the same file, so the two runs follow
    // each other.
    await s.close();
    shell = await start({ argv: ['node', 'main.js', '--enable-logging=file', `--log-file=${file}`] });
    await shellLine(shell);
    const fileLines = [expect.stringMatching(fileLine(file)), expect.stringMatching(lineFormat)];
    // Each run leaves its notice and one dialog line. A second run that emptied the file would
    // leave two lines here instead of four.
    expect(readFileSync(file, 'utf8').trimEnd().split('\n')).toEqual([...fileLines, ...fileLines]);
  });

  it('writes to the standard error for "stderr"', async () => {
    const written: string[] = [];
    // `push` returns the new length, so the comparison gives true, which is what a stream's
    // `write` answers when it can take more. The text is collected and not printed.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => written.push(String(chunk)) > 0);
    const s = await start();
    s.app.commandLine.appendSwitch('enable-logging', 'stderr');
    await settle();
    await shellLine(s);
    expect(written).toEqual([expect.stringContaining('[info] [shell] log lines also go to the standard error'), expect.stringMatching(lineFormat)]);
  });

  it.each<[string, (root: string) => [string, string][], string]>([
    ['an unknown enable-logging value', (root) => [['enable-logging', 'verbose'], ['log-file', join(root, 'x.log')]], 'enable-logging="verbose" is neither "file" nor "stderr"'],
    [
      'a log file that cannot be opened',
      (root) => {
        // A folder already stands at the log file's path, so opening that path as a file fails.
        mkdirSync(join(root, 'taken.log'));
        return [['enable-logging', 'file'], ['log-file', join(root, 'taken.log')]];
      },
      '[shell] cannot open the log file',
    ],
  ])('%s: one warning, the logger goes on', async (_case, switches, warning) => {
    const s = await start();
    for (const [name, value] of switches(dataRoot)) s.app.commandLine.appendSwitch(name, value);
    await settle();
    await shellLine(s);
    // Two switches were appended but one warning is expected, because both are read together in a
    // single pass.
    expect(recorded.lines.filter((line) => line.level === 'warn').map((line) => line.text)).toEqual([expect.stringContaining(warning)]);
    expect(recorded.lines.some((line) => line.text === dialogText)).toBe(true);
    expect(existsSync(join(dataRoot, 'x.log'))).toBe(false);
  });
});

describe('force-device-scale-factor', () => {
  const displays = [
    { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1, taskbarHeight: 40 },
    { bounds: { x: 1920, y: 0, width: 1280, height: 720 }, scaleFactor: 1, taskbarHeight: 40 },
  ];

  // The expected sizes are the pixels divided by the factor and rounded. At 1.5 the second
  // display's width is 1280 / 1.5 = 853.3, so 853, and the work area of the first is (1080 - 40) /
  // 1.5 = 693.3, so 693.
  it.each([
    ['2', 2, { x: 0, y: 0, width: 960, height: 540 }, { x: 960, y: 0, width: 640, height: 360 }, 520],
    ['1.5', 1.5, { x: 0, y: 0, width: 1280, height: 720 }, { x: 1280, y: 0, width: 853, height: 480 }, 693],
    ['0.75', 0.75, { x: 0, y: 0, width: 2560, height: 1440 }, { x: 2560, y: 0, width: 1707, height: 960 }, 1387],
    ['1', 1, displays[0]!.bounds, displays[1]!.bounds, 1040],
  ])('%s sets every display to the factor, its pixels kept', async (text, factor, primary, second, workHeight) => {
    const s = await start({ displays });
    const changed: string[][] = [];
    // The third argument of the event is the list of the metrics that changed.
    s.screen.on('display-metrics-changed', (...args: unknown[]) => void changed.push(args[2] as string[]));
    s.app.commandLine.appendSwitch('force-device-scale-factor', text);
    // Nothing is awaited between the switch and this read, so the factor has to be applied
    // synchronously.
    const [one, two] = s.screen.getAllDisplays();
    expect([one!.bounds, two!.bounds, one!.scaleFactor, two!.scaleFactor]).toEqual([primary, second, factor, factor]);
    expect(one!.workArea.height).toBe(workHeight);
    // A factor of 1 equals what the displays already have and raises no event. The other factors
    // raise one event for each of the two displays.
    expect(changed).toEqual(factor === 1 ? [] : [['bounds', 'workArea', 'scaleFactor'], ['bounds', 'workArea', 'scaleFactor']]);
  });

  // Zero and -1 are not positive, "abc" is not a number, and 100 is above the upper limit of 8.
  // The empty text has its own check, since `Number('')` gives 0.
  it.each(['0', '-1', 'abc', '', '100'])('%j is refused with a warning and the displays stay', async (text) => {
    const s = await start({ displays });
    s.app.commandLine.appendSwitch('force-device-scale-factor', text);
    expect(s.screen.getAllDisplays().map((display) => [display.bounds, display.scaleFactor])).toEqual(displays.map((display) => [display.bounds, 1]));
    expect(recorded.lines.filter((line) => line.level === 'warn').map((line) => line.text)).toEqual([expect.stringContaining('is not a scale factor')]);
  });
});
