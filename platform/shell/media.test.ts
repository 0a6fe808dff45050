/*
 * Checks removable media from folder to page: drives are plain folders below a temporary media
 * root, made and removed while a shell in model mode or a bare MediaWatcher looks on. The shell
 * tests read the device-change messages that reach window hooks and ask the page file route what
 * it still serves. Detection runs in the background, so the tests poll for the expected list
 * before they take the next step.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listUsbDrives } from '../local-service/system.js';
import type { Shell, ShellWindow } from './api.js';
import { createShell } from './index.js';
import { MediaWatcher, type MediaChange } from './media.js';
import type { ShellCore } from './shell.js';
import { recordingLogger } from './testing/recordingLogger.js';

const deviceChange = 0x0219;
let dir: string;
let media: string;
let shell: Shell;
let logged: string[];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shell-media-'));
  media = join(dir, 'media');
  mkdirSync(media);
  logged = [];
  // Only the temporary root is passed as an extra media root; the data folder lies beside it, so
  // the shell's own files do not show up as drives.
  shell = await createShell({ mode: 'model', dataRoot: join(dir, 'data'), logger: recordingLogger((line) => logged.push(line), ['info', 'warn', 'error']), mediaRoots: [media] });
});

/** The status of the page file route for `path`, asked as the window's page. */
function fileStatus(window: ShellWindow, path: string): Promise<number> {
  const core = shell as ShellCore;
  const port = new URL(core.origin).port;
  const token = core.tokenOf(window);
  const host = `w${token.split('.')[0]}.localhost:${port}`;
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, path: `/p/${token}/__shell/file?path=${encodeURIComponent(path)}`, headers: { Host: host } }, (response) => {
      // Only the status matters, but the body must be drained or the response would hold its
      // connection open.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

afterEach(async () => {
  // The shell goes first, while the folders it watches and writes to still exist.
  await shell.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('removable media', () => {
  it('raises device change in every window that hooked it as drives come and go', async () => {
    const a = shell.createWindow();
    const b = shell.createWindow();
    const quietWindow = shell.createWindow();
    const unhooked = shell.createWindow();
    const seen = { a: [] as number[], b: [] as number[], unhooked: [] as number[] };
    a.hookWindowMessage(deviceChange, (wParam) => seen.a.push(wParam.readUInt32LE()));
    b.hookWindowMessage(deviceChange, (wParam) => seen.b.push(wParam.readUInt32LE()));
    unhooked.hookWindowMessage(deviceChange, (wParam) => seen.unhooked.push(wParam.readUInt32LE()));
    // Hooked and then unhooked, so an empty list at the end shows that unhooking works, not merely
    // that no hook was there.
    unhooked.unhookWindowMessage(deviceChange);
    let quietCalls = 0;
    // A hook for another message number must stay silent when drives change.
    quietWindow.hookWindowMessage(0x0112, () => quietCalls++);

    mkdirSync(join(media, 'KINGSTON'));
    // The first value of the message is 0x8000 for an arrival and 0x8004 for a removal. The whole
    // list is compared, so a drive announced twice would fail as well.
    await expect.poll(() => seen.a, { timeout: 5000 }).toEqual([0x8000]);
    // The drive the shell announced is the one the local service lists.
    expect(listUsbDrives([media]).map((d) => d.name)).toEqual(['KINGSTON']);
    rmSync(join(media, 'KINGSTON'), { recursive: true });
    await expect.poll(() => seen.a, { timeout: 5000 }).toEqual([0x8000, 0x8004]);
    // Read without polling: this relies on one change reaching all hooked windows in the same
    // round.
    expect(seen.b).toEqual([0x8000, 0x8004]);
    expect(seen.unhooked).toEqual([]);
    expect(quietCalls).toBe(0);
  });

  it('stops serving what was allowed on a drive once it is removed, and keeps what lies elsewhere', async () => {
    const window = shell.createWindow();
    const seen: number[] = [];
    window.hookWindowMessage(deviceChange, (wParam) => seen.push(wParam.readUInt32LE()));
    const drive = join(media, 'KINGSTON');
    const elsewhere = join(dir, 'elsewhere');
    for (const folder of [join(drive, 'lesson'), elsewhere]) {
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'slide.png'), 'png');
    }
    writeFileSync(join(drive, 'chosen.png'), 'png');
    // Waits until the drive is known. A folder made and removed between two looks would leave no
    // difference, and so no removal to react to.
    await expect.poll(() => seen, { timeout: 5000 }).toEqual([0x8000]);
    // Covers the drive itself, a folder inside it, a single file on it and a folder outside the
    // media root, since each permission has to be judged by where it lies.
    expect([shell.allowFolder(drive), shell.allowFolder(join(drive, 'lesson')), shell.allowFile(join(drive, 'chosen.png')), shell.allowFolder(elsewhere)]).toEqual([true, true, true, true]);
    const statuses = () => Promise.all([join(drive, 'slide.png'), join(drive, 'lesson', 'slide.png'), join(drive, 'chosen.png'), join(elsewhere, 'slide.png')].map((path) => fileStatus(window, path)));
    // Written after the folder was allowed: the permission covers the folder, not a list of the
    // files it held then.
    writeFileSync(join(drive, 'slide.png'), 'png');
    expect(await statuses()).toEqual([200, 200, 200, 200]);
    rmSync(drive, { recursive: true });
    // The removal must be seen before the same paths are made again. The watcher compares sets of
    // paths, so a quick swap between two looks would pass as no change.
    await expect.poll(() => seen, { timeout: 5000 }).toEqual([0x8000, 0x8004]);
    // Another drive mounted at the same place is not the one the user allowed.
    for (const folder of [drive, join(drive, 'lesson')]) mkdirSync(folder, { recursive: true });
    for (const file of ['slide.png', join('lesson', 'slide.png'), 'chosen.png']) writeFileSync(join(drive, file), 'png');
    // The files exist again, so 403 comes from the withdrawn permission and not from a missing
    // file; the folder elsewhere still answers 200.
    expect(await statuses()).toEqual([403, 403, 403, 200]);
    expect(logged.filter((line) => line.includes('may no longer load'))).toEqual([
      `[shell] pages may no longer load local files from ${drive}`,
      `[shell] pages may no longer load local files from ${join(drive, 'lesson')}`,
      `[shell] pages may no longer load the local file ${join(drive, 'chosen.png')}`,
    ]);
  });

  it('a failing hook keeps the others informed', async () => {
    const failing = shell.createWindow();
    const other = shell.createWindow();
    const seen: number[] = [];
    // This window is created and hooked before the other one, so its error has a chance to cut the
    // round short.
    failing.hookWindowMessage(deviceChange, () => {
      throw new Error('hook failed');
    });
    other.hookWindowMessage(deviceChange, (wParam) => seen.push(wParam.readUInt32LE()));
    mkdirSync(join(media, 'SANDISK'));
    await expect.poll(() => seen, { timeout: 5000 }).toEqual([0x8000]);
  });

  it('counts folders only: a file beside the drives is no drive', async () => {
    const root = join(dir, 'mixed');
    mkdirSync(root);
    const changes: MediaChange[] = [];
    // Polls every 50 ms instead of the default second, so the test does not hang on the folder
    // watch alone.
    const watcher = new MediaWatcher([root], (change) => changes.push(change), 50);
    // Starting takes the first look, and what is mounted by then counts as known and is not
    // reported. The folders therefore have to be made afterwards.
    watcher.start();
    try {
      writeFileSync(join(root, 'notes.txt'), 'not a drive');
      mkdirSync(join(root, 'SANDISK'));
      // Any change naming the file, alone or with the drive, keeps this from ever matching.
      await expect.poll(() => changes, { timeout: 5000 }).toEqual([{ arrived: [join(root, 'SANDISK')], removed: [] }]);
      // Removing the file must add no entry of its own: the list ends with two changes, one for
      // the drive's arrival and one for its removal.
      rmSync(join(root, 'notes.txt'));
      rmSync(join(root, 'SANDISK'), { recursive: true });
      await expect.poll(() => changes, { timeout: 5000 }).toEqual([
        { arrived: [join(root, 'SANDISK')], removed: [] },
        { arrived: [], removed: [join(root, 'SANDISK')] },
      ]);
    } finally {
      // Runs when an expectation fails too, so no timer or folder watch outlives the test.
      watcher.stop();
    }
  });

  it('sees drives under a root made after the watch began', async () => {
    const later = join(dir, 'later');
    const changes: MediaChange[] = [];
    const watcher = new MediaWatcher([later], (change) => changes.push(change), 50);
    // The root does not exist yet, so watching it fails and is skipped, and the first look finds
    // no drives there. Only the repeated poll can notice it later.
    watcher.start();
    try {
      // Makes the root and the drive in one call; the drive is reported as arrived, the root
      // itself is not.
      mkdirSync(join(later, 'CARD'), { recursive: true });
      await expect.poll(() => changes, { timeout: 5000 }).toEqual([{ arrived: [join(later, 'CARD')], removed: [] }]);
    } finally {
      watcher.stop();
    }
  });
});
