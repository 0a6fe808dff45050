/*
 * Checks the two pure steps of the installer, reading the manifest and placing the launch file,
 * without writing files or calling the service.
 */
import { describe, expect, it } from 'vitest';
import { launchFileOf, readManifest } from './vrInstaller.js';

describe('the simulation-app installer stand-in', () => {
  it('reads a manifest, the exit code 0 when absent', () => {
    expect(readManifest('{"packageName":"lab","launchPath":"lab/lab.app"}')).toEqual({ packageName: 'lab', launchPath: 'lab/lab.app', exitCode: 0 });
  });

  it.each([
    ['not JSON', 'MZ\u0090\u0000'],
    ['a package name with a slash', '{"packageName":"a/b","launchPath":"x"}'],
    ['an absolute launch path', '{"packageName":"a","launchPath":"/usr/bin/x"}'],
    ['an exit code out of range', '{"packageName":"a","launchPath":"x","exitCode":300}'],
  ])('refuses %s', (_case, text) => {
    expect(() => readManifest(text)).toThrow();
  });

  it('puts the launch file in the apps folder and never outside it', () => {
    expect(launchFileOf('/d/vRResource-1-2_1/vRResource-1-2.exe', 'lab/lab.app', '/apps')).toBe('/apps/lab/lab.app');
    // From /apps this path resolves to /etc/passwd, which is `../etc/passwd` relative to the root;
    // the leading dots cause the refusal.
    expect(() => launchFileOf('/d/x/i.exe', '../../etc/passwd', '/apps')).toThrow(/leaves/);
  });
});
