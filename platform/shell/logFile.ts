// The shell's own log: every line goes to the logger the shell was given, and, once the program
// switches logging on ("enable-logging" with "log-file"), also to that file, as a browser shell
// does. Lines from before the switches wait for them, so a file holds the whole start.
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { LogLevel, Logger } from '../../shared/log/Logger.js';
import { formatLine, formatParts } from '../../shared/log/formatLine.js';

type Target = { kind: 'file'; path: string; fd: number } | { kind: 'stderr' };

/** Lines kept until the switches say where they go; the start of a run logs far fewer. */
const waitingLimit = 500;

export class ShellLog implements Logger {
  #target: Target | undefined;
  #waiting: string[] | undefined = [];

  constructor(
    private readonly base: Logger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  debug = (...parts: unknown[]) => this.#line('debug', parts);
  info = (...parts: unknown[]) => this.#line('info', parts);
  warn = (...parts: unknown[]) => this.#line('warn', parts);
  error = (...parts: unknown[]) => this.#line('error', parts);

  /** Where the file is written, while it is. */
  get file(): string | undefined {
    return this.#target?.kind === 'file' ? this.#target.path : undefined;
  }

  /**
   * Applies the two switches: "enable-logging" present ("file" or no value) writes to "log-file"
   * (default: debug.log in the data root), "stderr" to the standard error; absent, nothing.
   */
  configure(switches: { enableLogging: string | undefined; logFile: string | undefined; dataRoot: string }): void {
    const { enableLogging, logFile } = switches;
    if (enableLogging === undefined) return;
    if (enableLogging === 'stderr') {
      if (this.#target?.kind === 'stderr') return;
      this.#switchTo({ kind: 'stderr' });
      this.info('[shell] log lines also go to the standard error');
      return;
    }
    if (enableLogging !== '' && enableLogging !== 'file') {
      this.base.warn(`[shell] enable-logging=${JSON.stringify(enableLogging)} is neither "file" nor "stderr": no log file`);
      return;
    }
    const path = logFile || join(switches.dataRoot, 'debug.log');
    if (this.#target?.kind === 'file' && this.#target.path === path) return;
    let fd: number;
    try {
      mkdirSync(dirname(path), { recursive: true });
      fd = openSync(path, 'a', 0o600);
    } catch (error) {
      this.base.warn('[shell] cannot open the log file', path, (error as Error).message);
      return;
    }
    this.#switchTo({ kind: 'file', path, fd });
    this.info('[shell] log file:', path);
  }

  close(): void {
    this.#switchTo(undefined);
    this.#waiting = undefined;
  }

  #switchTo(target: Target | undefined): void {
    const previous = this.#target;
    this.#target = target;
    // Reached from any logger call: a descriptor that will not close is only reported.
    if (previous?.kind === 'file') {
      try {
        closeSync(previous.fd);
      } catch (error) {
        this.base.warn('[shell] closing the log file failed:', previous.path, (error as Error).message);
      }
    }
    if (!target) return;
    const waiting = this.#waiting ?? [];
    this.#waiting = undefined;
    for (const text of waiting) this.#write(text);
  }

  #line(level: LogLevel, parts: unknown[]): void {
    this.base[level](...parts);
    const waits = !this.#target && this.#waiting !== undefined && this.#waiting.length < waitingLimit;
    if (!this.#target && !waits) return;
    const text = `${formatLine(this.now(), level, formatParts(parts))}\n`;
    if (this.#target) this.#write(text);
    else this.#waiting!.push(text);
  }

  #write(text: string): void {
    const target = this.#target;
    if (!target) return;
    try {
      if (target.kind === 'stderr') process.stderr.write(text);
      else writeSync(target.fd, text);
    } catch (error) {
      // A full disk or a file removed under us: the file stops, the logger it feeds goes on.
      this.#switchTo(undefined);
      this.base.warn('[shell] log file write failed; it is no longer written:', (error as Error).message);
    }
  }
}
