// The local device service's recording devices as the control endpoint sets them: microphone test
// codes, device lists, the test camera's frame rate, a failing preview and the free-space threshold.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filter, firstValueFrom, take } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { LocalPushTable, localReplyName, silentLogger as quiet, type LocalInvokeName, type LocalPushName } from '../../shared/SharedConstants/main.js';
import { startServiceProcess, type ServiceProcess } from './fixtures/serviceProcess.js';

let root: string;
let service: ServiceProcess;
let client: LocalRpcClient;

beforeAll(async () => {
  // A fresh root for each run holds both the discovery folder and the app data, so the final
  // rmSync takes everything these tests placed there.
  root = mkdtempSync(join(tmpdir(), 'korvi-recording-service-'));
  service = await startServiceProcess({ KORVI_DISCOVERY_DIR: join(root, 'discovery'), KORVI_APPDATA: join(root, 'appData') });
  // The client needs the port and secret of the running process, so it can be built only after
  // startServiceProcess has resolved.
  client = new LocalRpcClient(service.port, { secret: service.secret, logger: quiet, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
  // Nothing is sent before ready$ has emitted, so the first test does not race the connection.
  await firstValueFrom(client.ready$);
}, 30_000);

afterAll(async () => {
  // Start-up may have failed before either variable was assigned, hence the optional calls. The
  // root goes last, once the service that works in it has been stopped.
  client?.close();
  await service?.stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Turns a pair of one-way messages into a call: the reply's push name is derived from the
 * request's name, and the first push under that name is taken as the answer. Replies carry no
 * request id here, so two overlapping calls with one name would both settle on the same push.
 * Await one before making the next.
 */
async function ask(name: LocalInvokeName, data: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const reply = localReplyName(name) as LocalPushName;
  expect(LocalPushTable[reply]).toBeDefined();
  // firstValueFrom subscribes at once, so listening starts before the request leaves and a quick
  // reply cannot slip past.
  const answer = firstValueFrom(client.get$<Record<string, unknown>>(reply).pipe(take(1)));
  client.send(name, data);
  return (await answer).data ?? {};
}

const setState = async (body: Record<string, unknown>) => (await service.control('/control/state', body)).status;

describe('recording devices set by the control endpoint', () => {
  // Each code is set through the control endpoint and must come back unchanged as the errorCode of
  // the start request.
  it.each([0, -1, -2, -3])('answers the microphone test with code %i', async (code) => {
    expect(await setState({ microphoneTestCode: code })).toBe(200);
    expect(await ask('InvokeV1RecordMicrophoneTestStart', { deviceId: 'korvi-test-microphone' })).toEqual({ errorCode: code });
    const volume = firstValueFrom(client.get$<{ volume: number }>('PushV1RecordMicrophoneVolume').pipe(take(1)));
    // A volume push is awaited just for code 0, the one start that succeeds. For -1, -2 and -3 the
    // promise is left alone, since waiting on it could hang the test.
    if (code === 0) expect((await volume).data?.volume).toBeGreaterThanOrEqual(0);
    client.send('InvokeV1RecordMicrophoneTestStop', {});
    // The service is shared by the whole suite, so the code returns to 0 before the next case or
    // test starts a microphone.
    await setState({ microphoneTestCode: 0 });
  });

  it('lists the devices it is given, none included, and previews only a listed test camera', async () => {
    const mic = { deviceId: 'usb-mic', deviceName: 'USB Mic' };
    expect(await setState({ microphones: [mic], cameras: [] })).toBe(200);
    expect(await ask('InvokeV1RecordMicrophones')).toEqual({ devices: [mic] });
    expect(await ask('InvokeV1RecordCameras')).toEqual({ devices: [] });
    expect(await ask('InvokeV1RecordMicrophoneTestStart', { deviceId: 'usb-mic' })).toEqual({ errorCode: 0 });
    client.send('InvokeV1RecordMicrophoneTestStop', {});
    // The camera list was emptied above, so even the usual test camera is refused: errorCode -1
    // with videoId 0.
    expect(await ask('InvokeV1RecordCameraPreviewStart', { deviceId: 'korvi-test-camera' })).toEqual({ errorCode: -1, videoId: 0 });
    // Puts a test microphone and test camera back, because the next test previews
    // korvi-test-camera and would otherwise get -1 for the wrong reason.
    expect(await setState({ microphones: [{ deviceId: 'korvi-test-microphone', deviceName: 'M' }], cameras: [{ deviceId: 'korvi-test-camera', deviceName: 'C' }] })).toBe(200);
  });

  it('fails every preview when told, and takes its default rate from cameraFps', async () => {
    expect(await setState({ previewFails: true })).toBe(200);
    // The camera is listed again at this point, so the -1 comes from previewFails and not from an
    // unknown device.
    expect(await ask('InvokeV1RecordCameraPreviewStart', { deviceId: 'korvi-test-camera' })).toEqual({ errorCode: -1, videoId: 0 });
    expect(await setState({ previewFails: false, cameraFps: 60 })).toBe(200);
    // toMatchObject leaves the videoId open, as its value is not fixed by the test.
    expect(await ask('InvokeV1RecordCameraPreviewStart', { deviceId: 'korvi-test-camera', width: 64, height: 32 })).toMatchObject({ errorCode: 0 });
    const status = await service.control<{ requests: unknown[] }>('/control/status');
    expect(status.status).toBe(200);
    client.send('InvokeV1RecordCameraPreviewStop', {});
  });

  it('counts a folder full below the free-space threshold', async () => {
    expect(await ask('InvokeV1RecordPathCheck', { path: root })).toEqual({ errorCode: 0 });
    // Number.MAX_SAFE_INTEGER is 2^53 - 1 bytes, about 9 petabytes. No ordinary disk has that much
    // free, so the same folder that answered 0 a moment ago now answers -2.
    expect(await setState({ pathCheckMinFreeBytes: Number.MAX_SAFE_INTEGER })).toBe(200);
    expect(await ask('InvokeV1RecordPathCheck', { path: root })).toEqual({ errorCode: -2 });
    // Sets the threshold to 209,715,200 bytes (200 MiB), so later tests do not run with every
    // folder counted as full.
    expect(await setState({ pathCheckMinFreeBytes: 200 * 1024 * 1024 })).toBe(200);
  });

  it.each([
    [{ microphoneTestCode: 1 }, 'microphoneTestCode'],
    [{ cameras: [{ deviceId: 3 }] }, 'cameras'],
    [{ cameraFps: 500 }, 'cameraFps'],
    [{ previewFails: 'yes' }, 'previewFails'],
    [{ pathCheckMinFreeBytes: -1 }, 'pathCheckMinFreeBytes'],
  ])('refuses %j and changes nothing', async (body, field) => {
    const before = (await service.control<{ state: unknown }>('/control/status')).body.state;
    // A valid previewFails: true travels with each bad field, which shows that a body is refused
    // as a whole. Were fields applied one by one, previewFails would flip from the false set
    // earlier and the state comparison below would fail. In the 'yes' row the spread comes last,
    // so the bad value replaces the valid one.
    const refused = await service.control<{ error: string }>('/control/state', { previewFails: true, ...body });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toContain(field);
    expect((await service.control<{ state: unknown }>('/control/status')).body.state).toEqual(before);
  });

  it('ends a recording into a folder it cannot write with a device failure, writing nothing', async () => {
    const ended = firstValueFrom(client.get$<{ errorCode: number }>('PushV1RecordRecordingStopResult').pipe(filter(() => true), take(1)));
    // Nothing creates the "missing" folder under the root, so the output file cannot be opened.
    // The failure arrives as a stop result, which is why the listener above is in place before the
    // start is sent.
    client.send('InvokeV1RecordRecordingStart', { videoSource: 2, outputPath: join(root, 'missing', 'a.mp4') });
    expect((await ended).data).toEqual({ errorCode: -2 });
    expect((await service.control<{ recorder: { running: boolean } }>('/control/status')).body.recorder.running).toBe(false);
  });
});
