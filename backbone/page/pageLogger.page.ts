// The page logger: console, the page's log file through the shell, and the main process's log.
import { formatDay, formatLine, formatParts, passes, type LevelSetting, type LogLevel, type Logger } from '../../shared/SharedConstants/page.js';

export interface PageLoggerOptions {
  /** The tag of every line: the window name when the logger was made. */
  windowName: string;
  levels: { ipc?: LevelSetting; file?: LevelSetting; console?: LevelSetting };
  writeFile(file: string, line: string): void;
  forward(level: LogLevel, text: string): void;
  now?: () => Date;
}

export const pageLogFile = 'renderer.log';

const consoleStyle: Record<LogLevel, string> = {
  debug: 'color: #888',
  info: 'color: #1677ff',
  warn: 'color: #d48806',
  error: 'color: #cf1322; font-weight: bold',
};

export function createPageLogger(options: PageLoggerOptions): Logger {
  const now = options.now ?? (() => new Date());
  const write = (level: LogLevel) => (...parts: unknown[]) => {
    const date = now();
    const text = formatParts(parts);
    if (passes(level, options.levels.console)) console[level === 'debug' ? 'debug' : level](`%c[${level}] [${options.windowName}]`, consoleStyle[level], ...parts);
    if (passes(level, options.levels.file)) {
      try {
        options.writeFile(`${formatDay(date)}/${pageLogFile}`, formatLine(date, level, text, options.windowName));
      } catch {
        // A log line that cannot be written must never break the page.
      }
    }
    if (passes(level, options.levels.ipc)) {
      try {
        options.forward(level, `[${options.windowName}] ${text}`);
      } catch {
        // As above.
      }
    }
  };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
