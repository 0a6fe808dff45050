import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../test/backbone/fixture.js';
import { repairSettingsFile, SettingsStore } from './settingsStore.js';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
  file = join(dir, 'config.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('settings file repair', () => {
  it.each([['[]'], ['null'], ['not json'], [''], ['42']])('rewrites %j as {} and keeps the old content beside it', (content) => {
    writeFileSync(file, content);
    expect(repairSettingsFile(file)).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('{}');
    const kept = readdirSync(dir).filter((name) => name.startsWith('config.json.broken-'));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]!), 'utf8')).toBe(content);
  });

  it('leaves a missing file missing and a good file untouched', () => {
    expect(repairSettingsFile(file)).toBe(false);
    expect(existsSync(file)).toBe(false);
    writeFileSync(file, '{"language":"EN"}');
    expect(repairSettingsFile(file)).toBe(false);
    expect(readFileSync(file, 'utf8')).toBe('{"language":"EN"}');
  });

  it('logs a settings path it cannot repair and lets the store open with its defaults', () => {
    mkdirSync(file);
    writeFileSync(join(file, 'inside'), 'kept');
    const { logger, lines } = recordingLogger();
    expect(repairSettingsFile(file, logger)).toBe(false);
    expect(lines.filter((line) => line.level === 'error').map((line) => line.text)).toEqual([expect.stringContaining('[store] could not repair the settings file')]);
    expect(readFileSync(join(file, 'inside'), 'utf8')).toBe('kept');
    expect(new SettingsStore({ file, defaults: { userSetting: {} }, logger }).store).toEqual({ userSetting: {} });
  });
});

describe('SettingsStore', () => {
  it('starts from the defaults and what the file holds', () => {
    writeFileSync(file, '{"language":"EN","userSetting":{"groupFullScreen":false}}');
    const store = new SettingsStore({ file, defaults: { userSetting: {}, config: {} } });
    expect(store.get('language')).toBe('EN');
    expect(store.get('userSetting.groupFullScreen')).toBe(false);
    expect(store.get('config')).toEqual({});
    expect(store.get('isInitial', true)).toBe(true);
  });

  it('writes every change to the file and tells its listeners', () => {
    const store = new SettingsStore({ file });
    let told = 0;
    store.onDidAnyChange(() => told++);
    store.set('cache.visitedCloudFiles', [{ id: 1 }]);
    store.set('language', 'ZH_CHS');
    store.delete('language');
    store.delete('missing');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ cache: { visitedCloudFiles: [{ id: 1 }] } });
    expect(told).toBe(3);
    expect(readdirSync(dir)).toEqual(['config.json']);
  });

  it('keeps a stored value apart from the caller object', () => {
    const store = new SettingsStore({ file });
    const setting = { groupFullScreen: true };
    store.set('userSetting', setting);
    setting.groupFullScreen = false;
    expect(store.get('userSetting')).toEqual({ groupFullScreen: true });
  });

  it.each([['__proto__'], ['a.constructor'], [''], ['a..b']])('refuses the key %j and changes nothing', (key) => {
    const store = new SettingsStore({ file });
    expect(() => store.set(key, 1)).toThrow(/key/);
    expect(existsSync(file)).toBe(false);
    expect(({} as Record<string, unknown>)[1]).toBeUndefined();
  });
});
