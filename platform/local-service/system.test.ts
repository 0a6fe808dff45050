import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { zipLogs, recentDays } from './logUpload.js';
import { PathCheck, checkOutputFolder, listUsbDrives } from './system.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvi-system-'));
});
afterEach(() => {
  chmodSync(dir, 0o700);
  rmSync(dir, { recursive: true, force: true });
});

function zipEntries(file: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err) return reject(err);
      const names: string[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        names.push(entry.fileName);
        zip.readEntry();
      });
      zip.on('end', () => resolve(names.sort()));
      zip.readEntry();
    });
  });
}

describe('output folder check', () => {
  it.each([
    ['a writable folder', () => dir, PathCheck.Usable],
    ['a folder that is not there', () => join(dir, 'missing'), PathCheck.NoPermission],
    ['a file', () => { writeFileSync(join(dir, 'f'), ''); return join(dir, 'f'); }, PathCheck.NoPermission],
    ['a relative path', () => 'videos', PathCheck.NoPermission],
    ['no text', () => 42 as unknown as string, PathCheck.NoPermission],
  ])('answers for %s', (_kind, path, code) => {
    expect(checkOutputFolder(path())).toBe(code);
  });

  it.skipIf(process.getuid?.() === 0)('refuses a folder without write permission', () => {
    const locked = join(dir, 'locked');
    mkdirSync(locked, { mode: 0o500 });
    expect(checkOutputFolder(locked)).toBe(PathCheck.NoPermission);
  });
});

describe('removable drives', () => {
  it('lists the folders below the extra roots as drives, with forward slashes', () => {
    mkdirSync(join(dir, 'KINGSTON'));
    mkdirSync(join(dir, 'SANDISK'));
    writeFileSync(join(dir, 'not-a-drive'), '');
    const drives = listUsbDrives([dir, join(dir, 'missing-root')]);
    expect(drives.filter((drive) => drive.driverName.startsWith(dir))).toEqual([
      { driverName: join(dir, 'KINGSTON'), name: 'KINGSTON' },
      { driverName: join(dir, 'SANDISK'), name: 'SANDISK' },
    ]);
  });
});

describe('log zip', () => {
  const now = new Date(2026, 11, 31, 9, 0, 0);

  it('counts days back from today; a bad count means three days', () => {
    expect(recentDays(2, now)).toEqual(['2026-12-31', '2026-12-30']);
    expect(recentDays('7', now)).toEqual(['2026-12-31', '2026-12-30', '2026-12-29']);
    expect(recentDays(400, now)).toHaveLength(31);
  });

  it('zips the day folders of the asked days from every log folder, and nothing behind links', async () => {
    const group = join(dir, 'group');
    const teacher = join(dir, 'teacher');
    const secret = join(dir, 'secret');
    for (const folder of [join(group, '2026-12-31'), join(group, '2026-12-20'), join(group, 'other'), join(teacher, '2026-12-30', 'app'), secret]) mkdirSync(folder, { recursive: true });
    writeFileSync(join(group, '2026-12-31', 'main.log'), 'today');
    writeFileSync(join(group, '2026-12-20', 'main.log'), 'old');
    writeFileSync(join(group, 'other', 'main.log'), 'not a day');
    writeFileSync(join(teacher, '2026-12-30', 'app', 'page.log'), 'yesterday');
    writeFileSync(join(secret, 'key'), 'do not send');
    symlinkSync(secret, join(group, '2026-12-31', 'link'));
    symlinkSync(join(secret, 'key'), join(group, '2026-12-31', 'key.log'));
    const zip = await zipLogs({ group, teacher, missing: join(dir, 'none') }, 3, join(dir, 'out'), now);
    expect(zip.name).toMatch(/^logs_.+_20261231_090000\.zip$/);
    expect(readdirSync(join(dir, 'out'))).toEqual([zip.name]);
    expect(await zipEntries(zip.file)).toEqual(['group/2026-12-31/main.log', 'teacher/2026-12-30/app/page.log']);
  });
});
