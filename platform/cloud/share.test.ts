/*
 * Runs the screen share endpoints over real HTTP against one local cloud, started once for the
 * file. The console address sets and inspects state through consoleApi, while cloudApi reads the
 * public side, so a test can write through one and check through the other. The cloud and its
 * device list are shared by the tests, and the refusal cases compare with whatever list stands at
 * that moment. Plain fetch is used where the picture, the manifest or the HTTP status itself is
 * checked instead of an envelope.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './server.js';

let cloud: LocalCloud;
// A discovery folder of its own: no service of another test is found.
const discoveryDir = mkdtempSync(join(tmpdir(), 'korvi-share-discovery-'));
beforeAll(async () => {
  cloud = await startLocalCloud({ localService: { discoveryDir } });
});
// The cloud is closed before its discovery folder is deleted, so the folder does not vanish under
// a running server.
afterAll(async () => {
  await cloud.close();
  rmSync(discoveryDir, { recursive: true, force: true });
});

interface Envelope {
  code: number;
  data: unknown;
  msg: string;
}
/**
 * Without a body this is a GET, with one a JSON POST. Paths are passed without a leading slash, so
 * they resolve below the path of consoleUrl instead of replacing it.
 */
const consoleApi = async (path: string, body?: unknown): Promise<Envelope> =>
  (await (await fetch(new URL(path, cloud.consoleUrl), body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })).json()) as Envelope;
const cloudApi = async (path: string, init: RequestInit = {}): Promise<Envelope> => (await (await fetch(`${cloud.url}${path}`, init)).json()) as Envelope;

describe('screen share in the local cloud', () => {
  it('lists the class devices the console set, each with a real picture but the offline ones', async () => {
    const set = await consoleApi('api/share/devices', {
      devices: [
        { deviceId: 't1', deviceType: 3, name: 'Teacher' },
        { deviceId: 'g2', deviceType: 2, name: 'Group 2', deviceConnectStatus: 1 },
      ],
    });
    expect(set).toMatchObject({ code: 0, data: { devices: 2 } });
    const listed = await cloudApi('/api/v1/screenshare/thumbnail');
    const devices = listed.data as { deviceId: string; thumbnailFileUrl: string }[];
    expect(devices.map((device) => device.deviceId)).toEqual(['t1', 'g2']);
    // g2 was set with connect status 1, which empties its picture address; t1 gave no status and
    // keeps a picture.
    expect(devices[1]!.thumbnailFileUrl).toBe('');
    const picture = await fetch(devices[0]!.thumbnailFileUrl);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it.each([
    ['not a list', { devices: 'x' }],
    ['a device id with a slash', { devices: [{ deviceId: 'a/b', deviceType: 2, name: 'n' }] }],
    ['an unknown device type', { devices: [{ deviceId: 'a', deviceType: 9, name: 'n' }] }],
  ])('refuses devices that are %s and keeps the list', async (_case, body) => {
    // The list is read before and after the refused call, so the test holds whatever devices were
    // set earlier.
    const before = (await consoleApi('api/state')).data as { share: { devices: unknown[] } };
    expect((await consoleApi('api/share/devices', body)).code).not.toBe(0);
    expect(((await consoleApi('api/state')).data as { share: { devices: unknown[] } }).share.devices).toEqual(before.share.devices);
  });

  it('keeps an upload of the main screen only for a stored file', async () => {
    const post = (thumbnailFileKey: string) =>
      cloudApi('/api/v1/screenshare/thumbnail', { method: 'POST', headers: { 'content-type': 'application/json', 'x-req-device': 'g1' }, body: JSON.stringify({ thumbnailFileKey }) });
    expect((await post('no-such-key')).code).not.toBe(0);
    expect(((await consoleApi('api/state')).data as { share: { uploads: unknown[] } }).share.uploads).toEqual([]);
  });

  it('serves an installer as a manifest, and refuses a package name that is not plain', async () => {
    const installer = await fetch(`${cloud.url}/vr/installers/lab.one?exitCode=3`);
    expect(JSON.parse(await installer.text())).toEqual({ packageName: 'lab.one', launchPath: 'lab.one/lab.one.app', exitCode: 3 });
    // The name fails the plain-name pattern either way: decoded it holds a slash, raw it holds a
    // percent sign.
    expect((await fetch(`${cloud.url}/vr/installers/..%2Fx`)).status).toBe(400);
    expect((await fetch(`${cloud.url}/vr/installers/lab?exitCode=999`)).status).toBe(400);
  });

  it('says when no service runs for the broadcast controls', async () => {
    // The discovery folder made for this file holds no service, so the call has nothing to reach.
    expect((await consoleApi('api/service/broadcast/start', { fps: 30 })).code).not.toBe(0);
  });
});
