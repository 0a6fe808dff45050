// One log line: "[{y}-{m}-{d} {h}:{i}:{s}.{ms}] [{level}] [{tag}] {text}", the tag left out when absent.
import type { LogLevel } from './Logger.js';
import { logLevels } from './Logger.js';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function formatTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The parts of a log call as one text: texts as they are, everything else as JSON. */
export function formatParts(parts: readonly unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
      try {
        return JSON.stringify(part) ?? String(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}

export function formatLine(date: Date, level: LogLevel, text: string, tag?: string): string {
  return `[${formatTime(date)}] [${level}]${tag === undefined ? '' : ` [${tag}]`} ${text}`;
}

/** A threshold of the configuration: a level name, or false for an output that is off. */
export type LevelSetting = LogLevel | false;

export function passes(level: LogLevel, threshold: LevelSetting | undefined): boolean {
  if (threshold === false || threshold === undefined) return false;
  return logLevels.indexOf(level) >= logLevels.indexOf(threshold);
}
