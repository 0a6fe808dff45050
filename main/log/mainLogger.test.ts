/*
 * Exercises the main logger with files in a temporary data root, a clock set by hand and console
 * sinks that record their text. Most tests build a logger with make(), log a few lines and compare
 * the file through read(), which flushes first because lines wait in a buffer. Rotation tests
 * shrink the size limit so that a few short lines reach it. The last group starts child processes,
 * since what happens to pending lines at process end can only be seen from outside.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAllLogs } from '../../shared/log/logBuffer.js';
import type { LevelSetting } from '../../shared/SharedConstants/main.js';
import { createMainLogger, mainLogFile, rotatedName, type MainLoggerOptions } from './mainLogger.js';

let dataRoot: string;
/**
 * Loggers from make() read this variable on each logged line, so assigning a new date in a test
 * moves the time of a logger that already exists.
 */
let clock: Date;

beforeEach(() => {
  dataRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'main-logger-'));
  clock = new Date(2026, 0, 5, 7, 8, 9, 45);
});

afterEach(() => {
  // The rotation test replaces renameSync on the shared fs object; without this the failing
  // version would stay in place for later tests.
  vi.restoreAllMocks();
  fs.rmSync(dataRoot, { recursive: true, force: true });
});

function sink(isTTY = false) {
  const chunks: string[] = [];
  return { isTTY, chunks, write: (text: string) => chunks.push(text) };
}

/**
 * The extra options are spread last, so they override the defaults here, such as the size limit.
 */
function make(levels: MainLoggerOptions['levels'], extra: Partial<MainLoggerOptions> = {}) {
  const out = sink();
  const err = sink();
  const logger = createMainLogger({ dataRoot, levels, now: () => clock, console: { out, err }, ...extra });
  return { ...logger, out, err };
}

const dayFolder = (day: string) => path.join(dataRoot, 'logs', day);
// File lines go out in batches; a read sees what was logged before it.
const read = (day: string, file = mainLogFile) => {
  flushAllLogs();
  return fs.readFileSync(path.join(dayFolder(day), file), 'utf8');
};

describe('main logger file output', () => {
  it('writes lines in call order into the day folder, without a window tag', () => {
    const { log } = make({ file: 'debug', console: false });
    log.info('[config]', { env: 'demo' });
    log.debug('second');
    // An error line is added to the buffer as urgent while the two before it may still be pending,
    // so this also shows that it does not overtake them.
    log.error('third', 3);
    expect(read('2026-01-05')).toBe(
      '[2026-01-05 07:08:09.045] [info] [config] {"env":"demo"}\n' +
        '[2026-01-05 07:08:09.045] [debug] second\n' +
        '[2026-01-05 07:08:09.045] [error] third 3\n',
    );
  });

  it('moves to a new folder when the day changes', () => {
    const { log } = make({ file: 'info' });
    clock = new Date(2026, 0, 5, 23, 59, 59, 999);
    log.info('late');
    // The first line of a new day flushes the buffer before the old file is closed. Otherwise
    // "late" could still be pending and end up in the folder of the 6th.
    clock = new Date(2026, 0, 6, 0, 0, 0, 1);
    log.info('early');
    expect(read('2026-01-05')).toBe('[2026-01-05 23:59:59.999] [info] late\n');
    expect(read('2026-01-06')).toBe('[2026-01-06 00:00:00.001] [info] early\n');
  });

  it.each<[LevelSetting, string[]]>([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
  ])('file threshold %s keeps %j', (threshold, kept) => {
    const { log } = make({ file: threshold });
    for (const level of ['debug', 'info', 'warn', 'error'] as const) log[level](level);
    // Each message repeats its level, so a line ends like "[warn] warn"; the part after the space
    // is the level that was kept.
    expect(read('2026-01-05').match(/\[(\w+)\] \w+$/gm)?.map((line) => line.split(' ')[1])).toEqual(kept);
  });

  it('writes no file at all when the file output is off', () => {
    const { log } = make({ file: false, console: 'info' });
    log.error('only on the console');
    // The folders are made when the first file line is written, not when the logger is created, so
    // even the logs folder is absent here.
    expect(fs.existsSync(path.join(dataRoot, 'logs'))).toBe(false);
  });

  it.each<[LevelSetting]>([['info'], [false]])('enableDebugLog brings debug lines to the file (file threshold %s)', (threshold) => {
    const { log, enableDebugLog } = make({ file: threshold });
    // The threshold is checked at the call, so this line is dropped for good and does not appear
    // once debug is enabled.
    log.debug('before');
    enableDebugLog();
    log.debug('after');
    expect(read('2026-01-05')).toBe('[2026-01-05 07:08:09.045] [debug] after\n');
  });

  it('stops writing the file after close', () => {
    const { log, close, out } = make({ file: 'info', console: 'info' });
    log.info('kept');
    close();
    log.info('console only');
    expect(read('2026-01-05')).toBe('[2026-01-05 07:08:09.045] [info] kept\n');
    expect(out.chunks.at(-1)).toContain('console only');
  });

  it('appends to the file of an earlier start of the same day', () => {
    make({ file: 'info' }).log.info('first run');
    // The first logger is never closed. Both hold the same file open in append mode, so neither
    // truncates what the other wrote.
    make({ file: 'info' }).log.info('second run');
    expect(read('2026-01-05').split('\n').filter(Boolean)).toHaveLength(2);
  });
});

describe('main logger rotation', () => {
  // Each line is 46 bytes: two fit in 100, the third rotates.
  const line = (n: number) => `[2026-01-05 14:03:07.089] [info] line ${n}\n`;

  beforeEach(() => {
    clock = new Date(2026, 0, 5, 14, 3, 7, 89);
  });

  it('renames a full file with the time of day and goes on in a fresh one', () => {
    const { log } = make({ file: 'info' }, { maxFileBytes: 100 });
    // A line here is 40 bytes with its newline. Two make 80, and the third would make 120, over
    // the limit of 100, so the first two are renamed aside.
    for (let n = 1; n <= 3; n += 1) log.info(`line ${n}`);
    expect(fs.readdirSync(dayFolder('2026-01-05')).sort()).toEqual(['main.log', 'main_14.03.07.089.log']);
    expect(read('2026-01-05', 'main_14.03.07.089.log')).toBe(line(1) + line(2));
    expect(read('2026-01-05')).toBe(line(3));
  });

  it('keeps an earlier rotated file of the same millisecond', () => {
    const { log } = make({ file: 'info' }, { maxFileBytes: 50 });
    for (let n = 1; n <= 3; n += 1) log.info(`line ${n}`);
    expect(read('2026-01-05', 'main_14.03.07.089.log')).toBe(line(1));
    expect(read('2026-01-05', 'main_14.03.07.089-1.log')).toBe(line(2));
    expect(read('2026-01-05')).toBe(line(3));
  });

  it('writes a line larger than the rotation size instead of rotating forever', () => {
    // The line exceeds this limit even in an empty file, where another rotation could not make
    // room for it.
    const { log } = make({ file: 'info' }, { maxFileBytes: 10 });
    log.info('line 1');
    expect(read('2026-01-05')).toBe(line(1));
  });

  it('reports a failed rotation on the console once and keeps logging into the same file', () => {
    vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw new Error('file is busy');
    });
    const { log, err } = make({ file: 'info' }, { maxFileBytes: 100 });
    for (let n = 1; n <= 4; n += 1) log.info(`line ${n}`);
    expect(read('2026-01-05')).toBe(line(1) + line(2) + line(3) + line(4));
    expect(err.chunks).toHaveLength(1);
    expect(err.chunks[0]).toMatch(/^Could not rotate log Error: file is busy/);
  });

  it.each([
    [new Date(2026, 0, 5, 14, 3, 7, 89), 'main_14.03.07.089.log'],
    [new Date(2026, 0, 5, 0, 0, 0, 0), 'main_00.00.00.000.log'],
    [new Date(2026, 0, 5, 23, 59, 59, 999), 'main_23.59.59.999.log'],
  ])('names the rotated file of %s %s', (date, name) => {
    expect(path.basename(rotatedName(path.join(dataRoot, 'main.log'), date))).toBe(name);
  });
});

describe('main logger console and bad settings', () => {
  it('styles console lines by level on a terminal only', () => {
    const tty = { out: sink(true), err: sink(true) };
    const plain = { out: sink(false), err: sink(false) };
    for (const console of [tty, plain]) {
      const { log } = createMainLogger({ dataRoot, levels: { file: false, console: 'debug' }, now: () => clock, console });
      log.debug('d');
      log.error('e');
    }
    // The reset code comes before the newline, so the colour ends with its own line.
    expect(tty.out.chunks).toEqual(['\x1b[90m[2026-01-05 07:08:09.045] [debug] d\x1b[0m\n']);
    expect(tty.err.chunks).toEqual(['\x1b[31m[2026-01-05 07:08:09.045] [error] e\x1b[0m\n']);
    expect(plain.out.chunks).toEqual(['[2026-01-05 07:08:09.045] [debug] d\n']);
    expect(plain.err.chunks).toEqual(['[2026-01-05 07:08:09.045] [error] e\n']);
  });

  it('honours the console threshold apart from the file one', () => {
    const { log, out, err } = make({ file: 'debug', console: 'warn' });
    log.info('file only');
    log.warn('both');
    expect(out.chunks).toEqual([]);
    expect(err.chunks).toEqual(['[2026-01-05 07:08:09.045] [warn] both\n']);
    expect(read('2026-01-05')).toContain('file only');
  });

  it('never throws when the log folder cannot be made, and says so once', () => {
    // A plain file at this path makes creating the day folder fail on both calls. The second
    // failure stays silent because only a successful write ends a run of failures.
    fs.writeFileSync(path.join(dataRoot, 'logs'), 'a file where the folder should be');
    const { log, err, out } = make({ file: 'info', console: 'info' });
    expect(() => {
      log.info('one');
      log.info('two');
    }).not.toThrow();
    expect(err.chunks.filter((chunk) => chunk.startsWith('Could not write log'))).toHaveLength(1);
    expect(out.chunks).toHaveLength(2);
  });

  it('never throws when the console is gone', () => {
    const broken = { write: () => { throw new Error('EPIPE'); } };
    const { log } = createMainLogger({ dataRoot, levels: { file: 'info', console: 'info' }, now: () => clock, console: { out: broken, err: broken } });
    // The file line is handed over before the console is tried, but an exception from the sink
    // would still reach the caller if it were not caught.
    expect(() => log.info('still written')).not.toThrow();
    expect(read('2026-01-05')).toContain('still written');
  });

  it.each([
    [{ file: 'verbose', console: false }, 'file'],
    [{ file: 'info', console: 3 }, 'console'],
  ])('takes the production threshold for a bad setting %j', (levels, output) => {
    // The cast lets through values the type forbids. The complaint is written while the logger is
    // being created, before any line is logged.
    const { log, err, out } = make(levels as unknown as MainLoggerOptions['levels']);
    expect(err.chunks.join('')).toContain(`[log] unknown ${output} level`);
    log.info('probe');
    expect(out.chunks).toEqual([]);
    // No flush is needed, because opening the file already creates it while the line may still be
    // pending.
    expect(fs.existsSync(path.join(dayFolder('2026-01-05'), mainLogFile))).toBe(true);
  });
});

describe('main logger lines pending as the process ends', () => {
  const loggerModule = pathToFileURL(path.join(import.meta.dirname, 'mainLogger.ts')).href;
  it.each([
    ['process.exit', 'process.exit(3);', 3],
    ['an uncaught exception', "throw new Error('boom');", 1],
    ['an unhandled rejection', "void Promise.reject(new Error('boom'));", 1],
  ])('a line logged just before %s is in the file', (_case, ending, code) => {
    // The script neither flushes nor closes the logger, so "last words" depends on the flush at
    // process end. JSON.stringify turns the paths into valid string literals, backslashes
    // included.
    const script = `const { createMainLogger } = await import(${JSON.stringify(loggerModule)});
const { log } = createMainLogger({ dataRoot: ${JSON.stringify(dataRoot)}, levels: { file: 'info', console: false } });
log.info('first');
log.info('last words');
${ending}`;
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    // The child's stderr is passed as the failure message, so a script that failed to start
    // explains itself.
    expect(child.status, child.stderr).toBe(code);
    // The child uses the real clock, so the day folder is looked up on disk and the timestamps are
    // stripped before comparing.
    const [day] = fs.readdirSync(path.join(dataRoot, 'logs'));
    const lines = fs.readFileSync(path.join(dayFolder(day!), mainLogFile), 'utf8').split('\n').filter(Boolean);
    expect(lines.map((line) => line.replace(/^\[[^\]]+\] /, ''))).toEqual(['[info] first', '[info] last words']);
  });
});
