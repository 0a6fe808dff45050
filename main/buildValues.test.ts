import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readBuildValues } from './buildValues.js';

describe('build values', () => {
  const folders: string[] = [];
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));
  const manifest = (record: unknown) => {
    const folder = mkdtempSync(join(tmpdir(), 'korvi-manifest-'));
    folders.push(folder);
    writeFileSync(join(folder, 'package.json'), JSON.stringify(record));
    return join(folder, 'package.json');
  };

  it('takes the version and the release number from the package manifest', () => {
    expect(readBuildValues()).toEqual({ appName: 'tarvoKorviGroup', appVersion: '1.2.30', releaseVersion: '1663' });
  });

  it.each([
    ['no release number', { version: '1.2.30' }, /no releaseVersion/],
    ['an empty version', { version: '', releaseVersion: '1663' }, /no version/],
  ])('refuses a manifest with %s', (_case, record, error) => {
    expect(() => readBuildValues(manifest(record))).toThrow(error);
  });
});
