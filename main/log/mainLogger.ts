// The main process's logger: one file per day under <data root>/logs/YYYY-MM-DD/, renamed aside
// with the time of day when it grows past the rotation size, and styled console output. File
// lines keep call order and go out in batches, at once after an error line and synchronously as
// the process ends, so they survive a crash right after.
import fs from 'node:fs';
import path from 'node:path';
import { flushLogsWhenProcessEnds, LogBuffer } from '../../shared/log/logBuffer.js';
import { defaultMaxLogBytes, isFull, renameAside, rotatedName as rotatedNameIn, type RotatingFile } from '../../shared/log/logRotation.js';
import { formatDay, formatLine, formatParts, isLogLevel, passes, type LevelSetting, type LogLevel, type Logger } from '../../shared/SharedConstants/main.js';

export const mainLogFile = 'main.log';
export { defaultMaxLogBytes } from '../../shared/log/logRotation.js';
export const rotatedName = (file: string, date: Date): string => rotatedNameIn(fs, file, date);

export interface TextSink {
  write(text: string): unknown;
  isTTY?: boolean;
}

export interface MainLoggerOptions {
  dataRoot: string;
  /** The configuration's `log` record; its `ipc` member belongs to the pages. */
  levels: { file?: LevelSetting; console?: LevelSetting };
  now?: () => Date;
  /** A file that would grow past this is renamed aside first; 5 MiB by default. */
  maxFileBytes?: number;
  /** Where console lines go: "out" for debug and info, "err" for warn, error and the logger's own trouble. */
  console?: { out: TextSink; err: TextSink };
}

export interface MainLogger {
  log: Logger;
  /** File threshold "debug" for the rest of the run, also where the file output was off. */
  enableDebugLog(): void;
  /** Writes the file lines still pending. */
  flush(): void;
  /** Ends file output (console output goes on); for quit. */
  close(): void;
  readonly logsRoot: string;
}

const ansi: Record<LogLevel, string> = { debug: '\x1b[90m', info: '\x1b[36m', warn: '\x1b[33m', error: '\x1b[31m' };
const ansiReset = '\x1b[0m';

interface OpenFile extends RotatingFile {
  day: string;
  fd: number;
}

export function createMainLogger(options: MainLoggerOptions): MainLogger {
  const now = options.now ?? (() => new Date());
  const maxFileBytes = options.maxFileBytes ?? defaultMaxLogBytes;
  const logsRoot = path.join(options.dataRoot, 'logs');
  const sinks = options.console ?? defaultConsole();
  const report = (...parts: unknown[]) => safeWrite(sinks.err, `${formatParts(parts)}\n`);
  const levels = {
    file: checkedLevel(options.levels.file, 'file', 'info', report),
    console: checkedLevel(options.levels.console, 'console', false, report),
  };
  let current: OpenFile | undefined;
  let closed = false;
  let writeFailing = false;

  const closeCurrent = () => {
    if (!current) return;
    try {
      fs.closeSync(current.fd);
    } catch {
      // Already gone; nothing left to release.
    }
    current = undefined;
  };

  const open = (day: string): OpenFile => {
    const folder = path.join(logsRoot, day);
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    const file = path.join(folder, mainLogFile);
    // What the program logs is the user's own business.
    const fd = fs.openSync(file, 'a', 0o600);
    return (current = { day, file, fd, size: fs.fstatSync(fd).size, limit: maxFileBytes });
  };

  const rotate = (target: OpenFile, date: Date): OpenFile => {
    closeCurrent();
    const renamed = renameAside(fs, target.file, date, report);
    const reopened = open(target.day);
    if (!renamed) reopened.limit = reopened.size + maxFileBytes;
    return reopened;
  };

  // Lines pending in the buffer all belong to the open file: a new day or a rotation writes them first.
  const writeBatch = (lines: readonly string[]) => {
    if (!current || lines.length === 0) return;
    try {
      fs.writeSync(current.fd, lines.join(''));
      writeFailing = false;
    } catch (error) {
      closeCurrent();
      failed(error);
    }
  };
  const fileLines = new LogBuffer(writeBatch);
  flushLogsWhenProcessEnds(process);

  // One report per run of failures: a full disk must not flood the console.
  const failed = (error: unknown) => {
    if (!writeFailing) report('Could not write log', error);
    writeFailing = true;
  };

  const writeFile = (date: Date, line: string, urgent: boolean) => {
    if (closed) return;
    try {
      const day = formatDay(date);
      if (current?.day !== day) {
        fileLines.flush();
        closeCurrent();
        open(day);
      }
      let target = current!;
      const bytes = Buffer.byteLength(line);
      if (isFull(target, bytes)) {
        fileLines.flush();
        target = rotate(target, date);
      }
      target.size += bytes;
      fileLines.add(line, urgent);
    } catch (error) {
      closeCurrent();
      failed(error);
    }
  };

  const writeConsole = (level: LogLevel, line: string) => {
    const sink = level === 'debug' || level === 'info' ? sinks.out : sinks.err;
    safeWrite(sink, sink.isTTY ? `${ansi[level]}${line}${ansiReset}\n` : `${line}\n`);
  };

  const at = (level: LogLevel) => (...parts: unknown[]) => {
    const toFile = passes(level, levels.file) && !closed;
    const toConsole = passes(level, levels.console);
    if (!toFile && !toConsole) return;
    const date = now();
    const line = formatLine(date, level, formatParts(parts));
    if (toFile) writeFile(date, `${line}\n`, level === 'error');
    if (toConsole) writeConsole(level, line);
  };

  return {
    log: { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') },
    enableDebugLog: () => {
      levels.file = 'debug';
    },
    flush: () => fileLines.flush(),
    close: () => {
      fileLines.close();
      closed = true;
      closeCurrent();
    },
    logsRoot,
  };
}

/** A missing or unknown threshold takes the production one: file "info", console off. */
function checkedLevel(value: unknown, output: string, fallback: LevelSetting, report: (...parts: unknown[]) => void): LevelSetting {
  if (value === false || isLogLevel(value)) return value;
  if (value !== undefined) report(`[log] unknown ${output} level`, JSON.stringify(value) ?? String(value), 'using', JSON.stringify(fallback));
  return fallback;
}

function safeWrite(sink: TextSink, text: string) {
  try {
    sink.write(text);
  } catch {
    // A console that is gone must not break the caller.
  }
}

let consoleGuarded = false;

function defaultConsole(): { out: TextSink; err: TextSink } {
  if (!consoleGuarded) {
    consoleGuarded = true;
    // A closed terminal or pipe raises EPIPE on the stream, which unhandled would end the process.
    for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  }
  return { out: process.stdout, err: process.stderr };
}
