/*
 * Pins down which action an app gets from the raw remote state, which goes through vrStateOf in
 * each case. The table fixes the precedence: a running download first, then a launched record
 * weighed against the catalogue build, then a download of that same build. The later cases check
 * the progress and records handed to the buttons, and the strict comparison behind hasUpdate.
 */
import { describe, expect, it } from 'vitest';
import { installActionOf, InstallState, launchStateOf, vrStateOf, type CatalogueApp } from './installState.js';

/**
 * The id is a number here while several downloaded records below carry '1001', so those rows pass
 * only if ids are compared as text.
 */
const app = (serial: number): CatalogueApp => ({ id: 1001, name: '物理·电路实验', upgradeSerialNumber: serial });

describe('install action', () => {
  // Each row holds a title, the catalogue build, the raw state and the expected action.
  it.each([
    ['downloading shows its progress', 4, { downloadMap: { 1001: { progress: 42 } }, launchedList: [{ id: 1001, upgradeSerialNumber: 3 }] }, InstallState.Downloading],
    ['a finished download entry without a value is no download', 4, { downloadMap: { 1001: null } }, InstallState.Download],
    ['launched 3, catalogue 4: update', 4, { launchedList: [{ id: 1001, upgradeSerialNumber: 3 }] }, InstallState.Update],
    ['then build 4 downloaded: continue', 4, { launchedList: [{ id: 1001, upgradeSerialNumber: 3 }], downloadedList: [{ id: '1001', upgradeSerialNumber: 4 }] }, InstallState.Continue],
    ['launched at the catalogue build: open', 4, { launchedList: [{ id: 1001, upgradeSerialNumber: 4 }] }, InstallState.Open],
    ['downloaded at the catalogue build, never launched: continue', 4, { downloadedList: [{ id: '1001', upgradeSerialNumber: 4 }] }, InstallState.Continue],
    ['downloaded 3, catalogue 4, never launched: install', 4, { downloadedList: [{ id: '1001', upgradeSerialNumber: 3 }] }, InstallState.Download],
    ['another app downloaded and launched', 4, { downloadedList: [{ id: '1002', upgradeSerialNumber: 4 }], launchedList: [{ id: 1002, upgradeSerialNumber: 4 }] }, InstallState.Download],
    ['a state of the wrong shape', 4, 'nothing', InstallState.Download],
  ])('%s', (_name, serial, vr, state) => {
    expect(installActionOf(app(serial), vrStateOf(vr)).state).toBe(state);
  });

  it('carries the progress, the downloaded and the launched records the buttons send', () => {
    // A progress of 150 is clamped to 100.
    expect(installActionOf(app(4), vrStateOf({ downloadMap: { 1001: { progress: 150 } } }))).toEqual({ state: InstallState.Downloading, progress: 100 });
    const downloaded = { id: '1001', upgradeSerialNumber: 4, path: '/d/x.exe' };
    const launched = { id: 1001, upgradeSerialNumber: 3, launchPath: '/a/start.exe' };
    // The download matches catalogue build 4 while build 3 was launched, so both records come
    // back.
    expect(installActionOf(app(4), vrStateOf({ downloadedList: [downloaded], launchedList: [launched] }))).toEqual({ state: InstallState.Continue, downloaded, launched });
  });

  it('has an update only for a newer catalogue build of a launched app', () => {
    const vr = vrStateOf({ launchedList: [{ id: 1001, upgradeSerialNumber: 3 }] });
    expect(launchStateOf(app(4), vr).hasUpdate).toBe(true);
    expect(launchStateOf(app(3), vr).hasUpdate).toBe(false);
    expect(launchStateOf(app(2), vr).hasUpdate).toBe(false);
    // Without a launched record there is nothing to compare build 9 with, hence no update.
    expect(launchStateOf({ id: 9, name: 'x', upgradeSerialNumber: 9 }, vr)).toEqual({ launched: undefined, hasUpdate: false });
  });
});
