// Merges the configuration of an environment; a stored user override counts outside production only.
import { EnvName, isRecord, type Logger } from '../../shared/SharedConstants/main.js';
import { baseConfig, environmentConfig, type KorviConfig } from './environments.js';

const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);

export function deepMerge<T extends Record<string, unknown>>(...records: unknown[]): T {
  const out: Record<string, unknown> = {};
  for (const record of records) {
    if (!isRecord(record)) continue;
    for (const [key, value] of Object.entries(record)) {
      if (unsafeKeys.has(key)) continue;
      out[key] = isRecord(value) && isRecord(out[key]) ? deepMerge(out[key], value) : isRecord(value) ? deepMerge(value) : value;
    }
  }
  return out as T;
}

/** The environment of a `runmode` value: one of the four names, else production ("" is production). */
export function environmentOf(runmode: string | undefined, log?: Logger): EnvName {
  if ((Object.values(EnvName) as string[]).includes(runmode ?? '')) return runmode as EnvName;
  if (runmode) log?.warn('[config] unknown runmode', JSON.stringify(runmode), 'runs as', EnvName.Production);
  return EnvName.Production;
}

/** `runmode` as given, for `korvi.env` and crash reports; unset or empty, "production". */
export function runmodeOf(runmode: string | undefined): string {
  return runmode ? runmode : EnvName.Production;
}

type Kind = 'record' | 'level' | 'string' | 'number' | 'boolean' | 'other';

function kindOf(value: unknown, path: string[]): Kind {
  if (isRecord(value)) return 'record';
  // A log level is a level name or false, which switches its output off.
  if (path[0] === 'log' && path.length === 2 && (typeof value === 'string' || value === false)) return 'level';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return typeof value as Kind;
  return 'other';
}

/**
 * The override without the values whose kind differs from the configuration's own (a text where
 * an address belongs, a number for the log levels): each is logged and left out, so one bad entry
 * never breaks what reads it. Keys the configuration does not have pass as they are.
 */
export function checkedOverride(defaults: Record<string, unknown>, override: Record<string, unknown>, log?: Logger, path: string[] = []): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(override)) {
    const at = [...path, key];
    if (!Object.hasOwn(defaults, key)) {
      kept[key] = value;
      continue;
    }
    const expected = kindOf(defaults[key], at);
    const got = kindOf(value, at);
    if (expected !== got) {
      log?.warn('[config] override ignored:', at.join('.'), 'should be', expected, 'but is', got);
      continue;
    }
    kept[key] = expected === 'record' ? checkedOverride(defaults[key] as Record<string, unknown>, value as Record<string, unknown>, log, at) : value;
  }
  return kept;
}

export function mergeConfig(runmode: string | undefined, override: unknown, settings: Record<string, string | undefined> = process.env, log?: Logger): KorviConfig {
  const env = environmentOf(runmode, log);
  const withOverride = env === EnvName.Dev || env === EnvName.Test || env === EnvName.Demo;
  const defaults = deepMerge<KorviConfig>(baseConfig(settings), environmentConfig(env, settings));
  if (!withOverride || override === undefined) return defaults;
  if (!isRecord(override)) {
    log?.warn('[config] the stored override is not a record; ignored');
    return defaults;
  }
  return deepMerge<KorviConfig>(defaults, checkedOverride(defaults, override, log));
}

/** The display scale from the main monitor's height. */
export function scaleFactorOf(height: number): number {
  const ratio = height / 1080;
  if (!(ratio >= 1)) return 0.75;
  if (ratio < 1.5) return 1;
  if (ratio < 2) return 1.5;
  return 2;
}
