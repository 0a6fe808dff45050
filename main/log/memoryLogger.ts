// A logger that keeps its calls in memory, for tests that check what a module logs.
import { formatParts, logLevels, type LogLevel, type Logger } from '../../shared/SharedConstants/main.js';

export interface MemoryEntry {
  level: LogLevel;
  parts: unknown[];
  /** The parts as one text, as a log line would hold them. */
  text: string;
}

export interface MemoryLogger extends Logger {
  entries: MemoryEntry[];
  /** The texts of the entries, of one level when given. */
  texts(level?: LogLevel): string[];
}

export function createMemoryLogger(): MemoryLogger {
  const entries: MemoryEntry[] = [];
  const at = (level: LogLevel) => (...parts: unknown[]) => {
    entries.push({ level, parts, text: formatParts(parts) });
  };
  const [debug, info, warn, error] = logLevels.map(at) as [Logger['debug'], Logger['info'], Logger['warn'], Logger['error']];
  return {
    entries,
    texts: (level) => entries.filter((entry) => level === undefined || entry.level === level).map((entry) => entry.text),
    debug,
    info,
    warn,
    error,
  };
}
