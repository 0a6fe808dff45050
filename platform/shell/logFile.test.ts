/*
 * Checks that a failing log file does not disturb the callers of ShellLog. The file calls of
 * node:fs are wrapped so that two shared flags make writing or closing throw, while everything
 * else reaches the real disk. Each test starts with a log already writing to debug.log in a fresh
 * folder, sets the flags, and then compares what the base logger received with what the file
 * holds.
 */
import type * as NodeFs from 'node:fs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellLog } from './logFile.js';
import { recordingLogger } from './testing/recordingLogger.js';

/**
 * vi.mock is moved above the imports, so the flags its factory uses must be hoisted as well.
 */
const faults = vi.hoisted(() => ({ write: false, close: false }));

// A full disk and a descriptor that will not close cannot be made on demand; the calls are.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof NodeFs>();
  return {
    ...fs,
    writeSync: (...args: Parameters<typeof fs.writeSync>) => {
      if (faults.write) throw new Error('ENOSPC: no space left on device');
      return fs.writeSync(...args);
    },
    closeSync: (fd: number) => {
      // Closes for real before throwing, so the simulated failure leaves no descriptor open.
      fs.closeSync(fd);
      if (faults.close) throw new Error('EBADF: bad file descriptor');
    },
  };
});

let dir: string;
let lines: string[];
let log: ShellLog;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shell-log-file-'));
  lines = [];
  faults.write = false;
  faults.close = false;
  log = new ShellLog(recordingLogger((line) => lines.push(line), ['info', 'warn', 'error']));
  // Opening the file already writes one "[shell] log file:" line through the log, which the first
  // test has to filter out.
  log.configure({ enableLogging: 'file', logFile: join(dir, 'debug.log'), dataRoot: dir });
});

afterEach(() => {
  faults.close = false;
  log.close();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('the shell log file when the file fails', () => {
  it.each([
    ['a write fails', { write: true, close: false }, ['log file write failed']],
    ['a write fails and the file will not close', { write: true, close: true }, ['closing the log file failed', 'log file write failed']],
  ])('%s: the call returns, the logger goes on and the file stops', (_case, fault, warnings) => {
    Object.assign(faults, fault);
    expect(() => log.info('first')).not.toThrow();
    // Writing works again from here, so "second" missing from the file shows that the log let go
    // of it, not that another write failed.
    faults.write = false;
    log.info('second');
    expect(lines.filter((line) => line.includes('[shell]') && !line.includes('log file:'))).toEqual(warnings.map((warning) => expect.stringContaining(warning)));
    expect(lines.filter((line) => !line.startsWith('[shell]'))).toEqual(['first', 'second']);
    expect(log.file).toBeUndefined();
    expect(readFileSync(join(dir, 'debug.log'), 'utf8')).not.toContain('second');
  });

  it.each([
    ['closing the log', (shellLog: ShellLog) => shellLog.close()],
    ['switching to the standard error', (shellLog: ShellLog) => shellLog.configure({ enableLogging: 'stderr', logFile: undefined, dataRoot: dir })],
    ['switching to another file', (shellLog: ShellLog) => shellLog.configure({ enableLogging: 'file', logFile: join(dir, 'other.log'), dataRoot: dir })],
  ])('%s with a file that will not close only warns', (_case, act) => {
    // Switching to the standard error writes a line there at once; the stub keeps it out of the
    // test output.
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    faults.close = true;
    expect(() => act(log)).not.toThrow();
    expect(lines).toContainEqual(expect.stringContaining('[shell] closing the log file failed:'));
  });
});
