/*
 * Drives the group device endpoints of a running local cloud over real HTTP. One cloud is started
 * before the tests and shared by them, so each test registers a device of its own and puts the
 * iotId from the reply into later paths. Refusals are mostly read from the envelope's code,
 * because a refusal can arrive with HTTP 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud } from './server.js';

let cloud: Awaited<ReturnType<typeof startLocalCloud>>;
beforeAll(async () => {
  cloud = await startLocalCloud({ logger: { debug() {}, info() {}, warn() {}, error() {} } });
});
afterAll(() => cloud.close());

const call = async (method: string, path: string, body?: unknown) => {
  // Without a body none is sent at all, as fetch throws on a GET that carries one.
  const reply = await fetch(cloud.url + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: reply.status, envelope: (await reply.json()) as { code: number; data: unknown; msg: string } };
};

describe('group device endpoints', () => {
  it('serves the program through the gateway prefix and other peers without it', async () => {
    const { envelope } = await call('POST', '/api/v1/groupdevice/register', { hostName: 'room-1' });
    const { iotId } = envelope.data as { iotId: string };
    const bare = await call('GET', `/api/v1/device/${iotId}/groupfullscreen?deviceType=2`);
    const prefixed = await call('GET', `/server-main/api/v1/device/${iotId}/groupfullscreen?deviceType=2`);
    expect(bare.envelope).toEqual({ code: 0, data: { groupFullScreen: true }, msg: expect.any(String) });
    expect(prefixed.envelope.data).toEqual({ groupFullScreen: true });
    // "/server-mainx" merely begins like the gateway prefix, so it must not be stripped.
    expect((await call('GET', '/server-mainx/api/v1/courses/subjects')).status).toBe(404);
  });

  it('keeps the version report of a registered device and refuses a malformed one', async () => {
    const { envelope } = await call('POST', '/api/v1/groupdevice/register', { hostName: 'room-2' });
    const { iotId } = envelope.data as { iotId: string };
    const report = { appCode: 'group', appVersion: '1.2.30', groupDeviceId: iotId, appFunctions: ['screencast', 'synergy'] };
    expect((await call('PUT', `/server-main/api/v1/groupdevice/${iotId}/app`, report)).envelope.code).toBe(0);
    // Looks into the state directly, and shows that the report's groupDeviceId is not kept.
    expect(cloud.state.classroom.group(iotId).app).toEqual({ appCode: 'group', appVersion: '1.2.30', appFunctions: ['screencast', 'synergy'] });
    // Only appFunctions is wrong here, a text in place of a list.
    const bad = await call('PUT', `/server-main/api/v1/groupdevice/${iotId}/app`, { ...report, appFunctions: 'all' });
    expect(bad.envelope.code).not.toBe(0);
    expect((await call('PUT', '/server-main/api/v1/groupdevice/nobody/app', report)).envelope.code).not.toBe(0);
  });
});
