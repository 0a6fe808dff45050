import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listUsbDrives } from '../local-service/system.js';
import type { Shell } from './api.js';
import { createShell } from './index.js';
import { MediaWatcher, type MediaChange } from './media.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';

const deviceChange = 0x0219;
let dir: string;
let media: string;
let shell: Shell;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shell-media-'));
  media = join(dir, 'media');
  mkdirSync(media);
  shell = await createShell({ mode: 'model', dataRoot: join(dir, 'data'), logger: quiet, mediaRoots: [media] });
});

afterEach(async () => {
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
    unhooked.unhookWindowMessage(deviceChange);
    let quietCalls = 0;
    quietWindow.hookWindowMessage(0x0112, () => quietCalls++);

    mkdirSync(join(media, 'KINGSTON'));
    await expect.poll(() => seen.a, { timeout: 5000 }).toEqual([0x8000]);
    // The drive the shell announced is the one the local service lists.
    expect(listUsbDrives([media]).map((d) => d.name)).toEqual(['KINGSTON']);
    rmSync(join(media, 'KINGSTON'), { recursive: true });
    await expect.poll(() => seen.a, { timeout: 5000 }).toEqual([0x8000, 0x8004]);
    expect(seen.b).toEqual([0x8000, 0x8004]);
    expect(seen.unhooked).toEqual([]);
    expect(quietCalls).toBe(0);
  });

  it('counts folders only, and a failing hook keeps the others informed', async () => {
    const failing = shell.createWindow();
    const other = shell.createWindow();
    const seen: number[] = [];
    failing.hookWindowMessage(deviceChange, () => {
      throw new Error('hook failed');
    });
    other.hookWindowMessage(deviceChange, (wParam) => seen.push(wParam.readUInt32LE()));
    writeFileSync(join(media, 'notes.txt'), 'not a drive');
    mkdirSync(join(media, 'SANDISK'));
    await expect.poll(() => seen, { timeout: 5000 }).toEqual([0x8000]);
  });

  it('sees drives under a root made after the watch began', async () => {
    const later = join(dir, 'later');
    const changes: MediaChange[] = [];
    const watcher = new MediaWatcher([later], (change) => changes.push(change), 50);
    watcher.start();
    try {
      mkdirSync(join(later, 'CARD'), { recursive: true });
      await expect.poll(() => changes, { timeout: 5000 }).toEqual([{ arrived: [join(later, 'CARD')], removed: [] }]);
    } finally {
      watcher.stop();
    }
  });
});
