/*
 * Checks how a damaged settings file is set aside and replaced, and how the store reads, writes
 * and announces its settings. Each test works on a config.json in a temporary folder of its own.
 * File errors are produced by a node:fs mock that consults three sets of paths; a test adds its
 * file to a set to make a call fail and clears the set to lift the block. The mock serves the
 * tests' own file calls as well as the store's.
 */
import type * as Fs from 'node:fs';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../../test/backbone/fixture.js';
import { repairSettingsFile, SettingsStore } from './settingsStore.js';

// Running as root, no permission makes a file unreadable or unmovable; the calls are made to fail instead.
const unreadable = new Set<string>();
/**
 * Paths whose rename is refused, matched as exact strings, so a test must add the same path it
 * hands to the repair.
 */
const unmovable = new Set<string>();
/** Files beside which nothing can be written. */
const fullFolders = new Set<string>();
/**
 * Carries both the code and a message in the form Node gives, so code that looks at either one
 * sees a permission error.
 */
const denied = (path: unknown) => Object.assign(new Error(`EACCES: permission denied, '${String(path)}'`), { code: 'EACCES' });
// Vitest hoists this call above the constants. That works because the sets are read only inside
// the replaced functions, when those are called.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof Fs>();
  // The dot in the prefix makes this match siblings such as config.json.broken-1 but not
  // config.json itself.
  const besideFull = (path: unknown) => [...fullFolders].some((file) => String(path).startsWith(`${file}.`));
  const readFileSync = ((path: Parameters<typeof fs.readFileSync>[0], ...rest: [never]) => {
    if (unreadable.has(String(path))) throw denied(path);
    return fs.readFileSync(path, ...rest);
  }) as typeof fs.readFileSync;
  // Refuses a move either because its source is unmovable or because its target would lie beside a
  // full entry.
  const renameSync = ((from: string, to: string) => {
    if (unmovable.has(String(from)) || besideFull(to)) throw denied(from);
    fs.renameSync(from, to);
  }) as typeof fs.renameSync;
  const writeFileSync = ((path: Parameters<typeof fs.writeFileSync>[0], ...rest: [never, never]) => {
    if (besideFull(path)) throw denied(path);
    fs.writeFileSync(path, ...rest);
  }) as typeof fs.writeFileSync;
  // Takes no notice of the unreadable set, so a file whose content cannot be read can still be
  // copied.
  const copyFileSync = ((from: string, to: string, mode?: number) => {
    if (besideFull(to)) throw denied(to);
    fs.copyFileSync(from, to, mode);
  }) as typeof fs.copyFileSync;
  const replaced = { readFileSync, renameSync, writeFileSync, copyFileSync };
  // The default export is replaced too, so the mock holds for code that imports fs as a whole as
  // well as by name.
  return { ...fs, ...replaced, default: { ...fs, ...replaced } };
});

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
  file = join(dir, 'config.json');
});
// The sets outlive a single test, so they are emptied here even if one stopped halfway.
afterEach(() => {
  unreadable.clear();
  unmovable.clear();
  fullFolders.clear();
  rmSync(dir, { recursive: true, force: true });
});

describe('settings file repair', () => {
  // An empty file fails to parse and so counts as not JSON, while null, 42 and [] parse well but
  // are no settings object. The last case holds good JSON and is set aside only because reading it
  // fails.
  it.each<[string, string | Buffer, boolean, string]>([
    ['[]', '[]', false, 'was not a JSON object'],
    ['null', 'null', false, 'was not a JSON object'],
    ['not json', 'not json', false, 'was not JSON'],
    ['empty', '', false, 'was not JSON'],
    ['42', '42', false, 'was not a JSON object'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x00, 0x7d]), false, 'was not JSON'],
    ['an object that cannot be read', '{"language":"EN"}', true, 'could not be read (EACCES'],
  ])('%s: rewritten as {}, the old content kept beside it byte for byte, and logged', (_case, content, unreadableFile, problem) => {
    writeFileSync(file, content);
    if (unreadableFile) unreadable.add(file);
    const { logger, lines } = recordingLogger();
    expect(repairSettingsFile(file, logger)).toBe(true);
    // Lifted before the test reads the file itself, since its own readFileSync goes through the
    // mock too.
    unreadable.clear();
    expect(readFileSync(file, 'utf8')).toBe('{}');
    const kept = readdirSync(dir).filter((name) => name.startsWith('config.json.broken-'));
    expect(kept).toHaveLength(1);
    // Compared as bytes, because decoding 0xff and 0xfe as UTF-8 and writing them back would
    // change them.
    expect(readFileSync(join(dir, kept[0]!))).toEqual(Buffer.from(content));
    expect(lines.filter((line) => line.level === 'warn').map((line) => line.text)).toEqual([expect.stringContaining(`[store] settings file ${problem}`)]);
    expect(lines[0]!.text).toContain(kept[0]);
  });

  it.each<[string, string | Buffer, boolean]>([
    ['not json', 'not json', false],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x00, 0x7d]), false],
    ['an object that cannot be read', '{"language":"EN"}', true],
  ])('%s that cannot be moved: copied aside byte for byte, then rewritten as {}', (_case, content, unreadableFile) => {
    writeFileSync(file, content);
    // With the move refused, the old content can only be kept by a copy, after which the original
    // is overwritten in place.
    unmovable.add(file);
    // An unreadable file cannot be copied from its read bytes; the copy goes by the file itself.
    if (unreadableFile) unreadable.add(file);
    const { logger } = recordingLogger();
    expect(repairSettingsFile(file, logger)).toBe(true);
    unreadable.clear();
    expect(readFileSync(file, 'utf8')).toBe('{}');
    const kept = readdirSync(dir).filter((name) => name.startsWith('config.json.broken-'));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]!))).toEqual(Buffer.from(content));
  });

  it('leaves a broken file it can neither move nor copy as it is, and the store then never writes over it', () => {
    writeFileSync(file, 'not json');
    // The first set blocks the move and the second every file beside the original, so the content
    // cannot be kept at all. The repair then returns false and leaves the only copy alone.
    unmovable.add(file);
    fullFolders.add(file);
    const { logger, lines } = recordingLogger();
    expect(repairSettingsFile(file, logger)).toBe(false);
    expect(lines.filter((line) => line.level === 'error').map((line) => line.text)).toEqual([expect.stringContaining('could not keep the broken settings file aside')]);
    // The blocks are gone before the store opens, so an unchanged file shows that the store itself
    // holds back from writing, not that a write failed.
    unmovable.clear();
    fullFolders.clear();
    const store = new SettingsStore({ file, defaults: { userSetting: {} }, logger });
    let told = 0;
    store.onDidAnyChange(() => told++);
    store.set('isInitial', false);
    store.delete('userSetting');
    // Both changes took effect in memory: the new key is there and the default userSetting is
    // deleted. Listeners hear of them although nothing reaches the disk.
    expect(store.store).toEqual({ isInitial: false });
    expect(told).toBe(2);
    expect(readFileSync(file, 'utf8')).toBe('not json');
    expect(readdirSync(dir)).toEqual(['config.json']);
    expect(lines.at(-1)!.text).toContain('stay in memory for this run');
  });

  it('leaves a missing file missing and a good file untouched', () => {
    // False means that nothing was rewritten, here because there is no file. The logger may be
    // left out.
    expect(repairSettingsFile(file)).toBe(false);
    expect(existsSync(file)).toBe(false);
    writeFileSync(file, '{"language":"EN"}');
    expect(repairSettingsFile(file)).toBe(false);
    expect(readFileSync(file, 'utf8')).toBe('{"language":"EN"}');
  });

  it('logs a settings path it cannot repair and lets the store open with its defaults', () => {
    mkdirSync(file);
    // A folder stands where the file should be, and the file inside it shows that the failed
    // repair neither emptied nor moved it.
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
    // Covers three sources in turn: the file wins over the default for userSetting, config comes
    // from the defaults alone, and isInitial is in neither, so the fallback passed to get is
    // returned.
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
    // A dotted key names a path, and the missing cache object is created on the way.
    store.set('cache.visitedCloudFiles', [{ id: 1 }]);
    store.set('language', 'ZH_CHS');
    store.delete('language');
    // Deleting a key that does not exist changes nothing and tells nobody, so four calls give
    // three notices.
    store.delete('missing');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ cache: { visitedCloudFiles: [{ id: 1 }] } });
    expect(told).toBe(3);
    // No temporary or set-aside file may remain next to the settings after the writes.
    expect(readdirSync(dir)).toEqual(['config.json']);
  });

  it('keeps a stored value apart from the caller object', () => {
    const store = new SettingsStore({ file });
    const setting = { groupFullScreen: true };
    store.set('userSetting', setting);
    // Changes the caller's object after it was stored; the store must still return true, so it
    // cannot be holding the same object.
    setting.groupFullScreen = false;
    expect(store.get('userSetting')).toEqual({ groupFullScreen: true });
  });

  // Refused are path parts that would reach an object's prototype or constructor, and empty parts,
  // whether the whole key or the gap in a..b.
  it.each([['__proto__'], ['a.constructor'], [''], ['a..b']])('refuses the key %j and changes nothing', (key) => {
    const store = new SettingsStore({ file });
    expect(() => store.set(key, 1)).toThrow(/key/);
    // The refusal comes before any write, so the settings file is not even created.
    expect(existsSync(file)).toBe(false);
    expect(({} as Record<string, unknown>)[1]).toBeUndefined();
  });
});
