import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../../test/backbone/fixture.js';
import { deepMerge, environmentOf, mergeConfig, runmodeOf, scaleFactorOf } from './mergeConfig.js';

const settings = { KORVI_CLOUD_URL: 'http://127.0.0.1:9000' };

describe('configuration', () => {
  it.each([
    ['test', { serverUrl: 'http://override' }, 'http://override'],
    ['demo', { serverUrl: 'http://override' }, 'http://override'],
    ['production', { serverUrl: 'http://override' }, 'https://cloud.tarvo-korvi.invalid/server-main'],
    ['nonsense', { serverUrl: 'http://override' }, 'https://cloud.tarvo-korvi.invalid/server-main'],
    [undefined, undefined, 'https://cloud.tarvo-korvi.invalid/server-main'],
    ['demo', undefined, 'http://127.0.0.1:9000/server-main'],
    ['dev', 'not a record', 'https://cloud-dev.tarvo-korvi.invalid/server-main'],
  ])('runmode %j with override %j serves from %s', (runmode, override, serverUrl) => {
    expect(mergeConfig(runmode, override, settings).serverUrl).toBe(serverUrl);
  });

  it.each([
    ['dev', { ipc: 'info', file: 'debug', console: 'info' }],
    ['test', { ipc: 'info', file: 'info', console: 'info' }],
    ['production', { ipc: false, file: 'info', console: false }],
    ['demo', { ipc: false, file: 'info', console: false }],
  ])('logs %s at %j', (runmode, log) => {
    expect(mergeConfig(runmode, undefined, settings).log).toEqual(log);
  });

  it('merges an override deeply and keeps the base keys', () => {
    const config = mergeConfig('test', { log: { console: 'debug' } }, settings);
    expect(config.log).toEqual({ ipc: 'info', file: 'info', console: 'debug' });
    expect(config.version).toBe('1.1.7');
    expect(config.stovelId).toMatch(/^[0-9a-f]{32}$/);
    expect(mergeConfig('demo', undefined, settings).stovelId).toBe(mergeConfig('production', undefined, settings).stovelId);
  });

  it('never lets an override reach the prototype', () => {
    const merged = deepMerge<Record<string, unknown>>({ a: 1 }, JSON.parse('{"__proto__": {"polluted": true}, "b": 2}'));
    expect(merged).toEqual({ a: 1, b: 2 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each<[string | undefined, string, string, string[]]>([
    ['dev', 'dev', 'dev', []],
    ['demo', 'demo', 'demo', []],
    ['production', 'production', 'production', []],
    ['', 'production', 'production', []],
    [undefined, 'production', 'production', []],
    ['PRODUCTION', 'production', 'PRODUCTION', ['[config] unknown runmode "PRODUCTION" runs as production']],
    ['staging', 'production', 'staging', ['[config] unknown runmode "staging" runs as production']],
  ])('environment of %j runs on the table of %s and keeps %j as its name, an unknown name logged once', (runmode, env, kept, warnings) => {
    const { logger, lines } = recordingLogger();
    expect(environmentOf(runmode, logger)).toBe(env);
    expect(runmodeOf(runmode)).toBe(kept);
    expect(mergeConfig(runmode, undefined, settings)).toEqual(mergeConfig(env, undefined, settings));
    mergeConfig(runmode, undefined, settings, logger);
    expect(lines.filter((line) => line.level === 'warn').map((line) => line.text)).toEqual([...warnings, ...warnings]);
  });

  it.each([
    [900, 0.75],
    [1080, 1],
    [1440, 1],
    [1600, 1],
    [1620, 1.5],
    [2159, 1.5],
    [2160, 2],
    [0, 0.75],
  ])('a main monitor %d pixels high gives the scale factor %d', (height, factor) => {
    expect(scaleFactorOf(height)).toBe(factor);
  });
});

describe('a stored override of the wrong kind', () => {
  const defaults = mergeConfig('test', undefined, settings);
  it.each<[string, unknown, Record<string, unknown>, string[]]>([
    ['a text for the log record', { log: 'verbose' }, { log: defaults.log }, ['log']],
    ['a number for a log level', { log: { file: 7, console: false } }, { log: { ...defaults.log, console: false } }, ['log.file']],
    ['levels and off switches', { log: { ipc: 'debug', file: false } }, { log: { ipc: 'debug', file: false, console: 'info' } }, []],
    ['a number for an address', { serverUrl: 42, baseUrl: 'http://students' }, { serverUrl: defaults.serverUrl, baseUrl: 'http://students' }, ['serverUrl']],
    ['a record for a text', { version: { major: 1 } }, { version: '1.1.7' }, ['version']],
    ['keys of its own', { extra: { a: 1 } }, { extra: { a: 1 } }, []],
    ['not a record at all', ['serverUrl'], { serverUrl: defaults.serverUrl }, ['not a record']],
  ])('%s: keeps the sound values, logs each one left out', (_case, override, expected, warned) => {
    const { logger, lines } = recordingLogger();
    const config = mergeConfig('test', override, settings, logger);
    expect(config).toMatchObject(expected);
    expect(config.appCode).toBe(defaults.appCode);
    const warnings = lines.filter((line) => line.level === 'warn').map((line) => line.text);
    expect(warnings).toHaveLength(warned.length);
    warned.forEach((what, index) => expect(warnings[index]).toContain(what));
  });
});
