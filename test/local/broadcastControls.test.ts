// The local service's broadcast and simulation-app controls, with the service as its own process.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screencastShmName } from '../../platform/native/screencastShm.js';
import { startServiceProcess, type ServiceProcess } from './fixtures/serviceProcess.js';

let root: string;
let service: ServiceProcess;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvi-broadcast-controls-'));
  // Discovery, app data and shared memory all live under the temporary root, so removing that one
  // folder clears up after the run.
  service = await startServiceProcess({ KORVI_DISCOVERY_DIR: join(root, 'discovery'), KORVI_APPDATA: join(root, 'appData'), KORVI_SHM_DIR: root });
}, 30_000);
// The process stops before its folders go; the optional call covers a service that never started.
afterAll(async () => {
  await service?.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('service controls', () => {
  it('writes the broadcast into the shared memory, for this user only, and ends it', async () => {
    expect((await service.control('/control/broadcast/start', { fps: 60 })).status).toBe(200);
    // At 60 frames a second, 300 ms gives about 18 frames, well above the 5 checked below even on
    // a slow machine.
    await new Promise((done) => setTimeout(done, 300));
    const file = join(root, screencastShmName);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The sum is 3,248,704 bytes.
    expect(statSync(file).size).toBe(64 + 1984 * 1080 + 1024 * 1080);
    const ended = await service.control<{ frames: number }>('/control/broadcast/end', {});
    expect(ended.body.frames).toBeGreaterThan(5);
    const status = await service.control<{ broadcast: { running: boolean } }>('/control/status');
    expect(status.body.broadcast.running).toBe(false);
  });

  // Zero and non-numeric rates, a package without a launch path, and an array in place of a
  // package must each answer 400.
  it.each([
    ['/control/broadcast/start', { fps: 0 }],
    ['/control/broadcast/start', { fps: 'fast' }],
    ['/control/vr/packages', { package: { packageName: 'lab' } }],
    ['/control/vr/packages', { package: [] }],
  ])('refuses %s %j', async (path, body) => {
    expect((await service.control(path, body)).status).toBe(400);
  });

  it('adds an installed package, one per package name', async () => {
    // Both posts succeed, but the second replaces the first. The exact list also shows that the
    // refused "lab" package above left nothing behind, as the tests share one service.
    for (const launchPath of ['/a/lab.app', '/b/lab.app']) expect((await service.control('/control/vr/packages', { package: { packageName: 'lab', launchPath } })).status).toBe(200);
    const status = await service.control<{ state: { vrPackages: unknown[] } }>('/control/status');
    expect(status.body.state.vrPackages).toEqual([{ packageName: 'lab', launchPath: '/b/lab.app' }]);
  });
});
