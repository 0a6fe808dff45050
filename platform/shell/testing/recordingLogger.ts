// Shell tests read what the shell refused or failed at; its routine lines would only bury them.
import type { LogLevel, Logger } from '../../../shared/log/Logger.js';

/** A logger that hands each line of the given levels to `record`, its parts joined by blanks. */
export function recordingLogger(record: (line: string) => void, levels: readonly LogLevel[] = ['warn', 'error']): Logger {
  const at = (level: LogLevel) => (levels.includes(level) ? (...parts: unknown[]) => record(parts.join(' ')) : () => undefined);
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
