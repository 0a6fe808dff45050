// Merges the configuration of an environment; a stored user override counts outside production only.
import { EnvName } from '../../shared/SharedConstants/main.js';
import { baseConfig, environmentConfig, type KorviConfig } from './environments.js';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

/** The environment of a `runmode` value: one of the four names, else production. */
export function environmentOf(runmode: string | undefined): EnvName {
  return (Object.values(EnvName) as string[]).includes(runmode ?? '') ? (runmode as EnvName) : EnvName.Production;
}

export function mergeConfig(runmode: string | undefined, override: unknown, settings: Record<string, string | undefined> = process.env): KorviConfig {
  const env = environmentOf(runmode);
  const withOverride = env === EnvName.Dev || env === EnvName.Test || env === EnvName.Demo;
  return deepMerge<KorviConfig>(baseConfig(settings), environmentConfig(env, settings), withOverride && isRecord(override) ? override : {});
}

/** The display scale from the main monitor's height. */
export function scaleFactorOf(height: number): number {
  const ratio = height / 1080;
  if (!(ratio >= 1)) return 0.75;
  if (ratio < 1.5) return 1;
  if (ratio < 2) return 1.5;
  return 2;
}
