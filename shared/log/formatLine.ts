// One log line: "[{y}-{m}-{d} {h}:{i}:{s}.{ms}] [{level}] [{tag}] {text}", the tag left out when absent.
import type { LogLevel } from './Logger.js';
import { logLevels } from './Logger.js';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// Lines come many to a second, so the local day and time of day down to the second are worked
// out once a second: a zone's offset is whole seconds, so each local second starts with a UTC one.
let shownSecond = NaN;
let shownDay = '';
let shownClock = '';

function localSecond(date: Date): void {
  const second = Math.floor(date.getTime() / 1000);
  if (second === shownSecond) return;
  shownDay = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  shownClock = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  shownSecond = second;
}

export function formatTime(date: Date): string {
  localSecond(date);
  return `${shownDay} ${shownClock}.${pad(date.getMilliseconds(), 3)}`;
}

export function formatDay(date: Date): string {
  localSecond(date);
  return shownDay;
}

/** The parts of a log call as one text: texts as they are, everything else as JSON. */
export function formatParts(parts: readonly unknown[]): string {
  let text = '';
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) text += ' ';
    text += partText(parts[i]);
  }
  return text;
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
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
