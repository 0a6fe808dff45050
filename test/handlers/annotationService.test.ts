// Sending a desktop board through the real local service: its capture of the display through the
// shell, a failure it is told to reply, and a reply it is told to hold back.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { decodePicture } from '../../platform/local-service/pictures.js';
import { BoardInstance, IpcMessage, TaskStatus, WindowName, silentLogger as quiet } from '../../shared/SharedConstants/main.js';
import { startServiceProcess, type ServiceProcess } from '../local/fixtures/serviceProcess.js';
import { recordSends, settle, startBoardHandlers } from './boardFixture.js';

/**
 * One cloud, one service process and one set of handlers serve the three tests, so the board and
 * the log lines carry over from one to the next.
 */
let root: string;
let cloud: LocalCloud;
let service: ServiceProcess | undefined;
let started: Awaited<ReturnType<typeof startBoardHandlers>>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvi-annotation-service-'));
  cloud = await startLocalCloud();
  started = await startBoardHandlers({}, {}, undefined, async (shell) => {
    // The service starts inside this callback because its environment needs the shell, and the
    // client needs the port and secret of the running process. Its folders lie under the temporary
    // root, which the cleanup removes.
    service = await startServiceProcess({ KORVI_DISCOVERY_DIR: join(root, 'discovery'), KORVI_APPDATA: join(root, 'appData'), ...shell.externalWindows.programEnv() });
    return new LocalRpcClient(service.port, { secret: service.secret, logger: quiet, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
  });
  (started.korvi.config as { serverUrl: string }).serverUrl = `${cloud.url}/server-main`;
  started.backbone.changeAppState((draft) => void (draft.device.id = 'group-2'));
  await started.service.ready();
  // A blue window over the whole display gives the capture a known colour, by which the first test
  // recognises the picture.
  started.shell.createWindow({ x: 0, y: 0, width: 1920, height: 1080, show: true, backgroundColor: '#0000ff' });
  started.backbone.ipc.event.emit(IpcMessage.NoteMainDesktopOpen, {});
  await settle(() => started.lines.some((line) => line.text.includes('PostSwitchmodeById')), 'the annotation to open');
}, 60_000);
afterEach(() => vi.useRealTimers());
// The handlers close before the service and the cloud they talk to, and the folder goes last,
// after the process using it has stopped. The optional calls cover a setup that failed halfway.
afterAll(async () => {
  await started?.close();
  await service?.stop();
  await cloud?.close();
  rmSync(root, { recursive: true, force: true });
});

async function send(): Promise<unknown[]> {
  const entry = started.boards.list.getList()[0]!;
  const toolbar = await started.openPage({ name: WindowName.Toolbar, instance: BoardInstance.Global, order: entry.order });
  // The recorder is attached before the message goes out, so Pedding is not missed. The array is
  // returned while it is still filling, and each test waits for the length it needs.
  const sends = recordSends(started.boards.list);
  toolbar.korvi.ipc.send(IpcMessage.NoteMainBoardSend);
  return sends;
}

describe('sending through the local service', () => {
  it('sends the display as the service captured it, a JPEG', async () => {
    const before = cloud.state.distributed.length;
    const sends = await send();
    // Real time runs here, so the null that follows a fulfilled send after 2,000 ms may already be
    // recorded. The open comparison and the slice allow for it.
    await settle(() => sends.length >= 2, 'the send');
    expect(sends.slice(0, 2)).toEqual([TaskStatus.Pedding, TaskStatus.Fulfilled]);
    const resource = cloud.state.distributed[before]!.groupResource as { fileKey: string; mimeType: string };
    const bytes = readFileSync(cloud.storage.bytesPath(resource.fileKey));
    // A JPEG begins with the bytes ff d8, so this checks the stored content and not just the
    // declared type.
    expect([bytes[0], bytes[1], resource.mimeType]).toEqual([0xff, 0xd8, 'image/jpeg']);
    const picture = decodePicture(bytes);
    expect([picture.width, picture.height]).toEqual([1920, 1080]);
    const [r, g, b] = picture.data.subarray(0, 3);
    // JPEG is lossy, so the first pixel is held to limits instead of to exactly 0, 0, 255.
    expect(b! > 200 && r! < 40 && g! < 40).toBe(true);
  });

  it('ends as Rejected when the service replies a failed capture', async () => {
    expect((await service!.control('/control/reply', { name: 'PushV1ScreenCaptureResult', data: { success: false, imagePath: '' } })).status).toBe(200);
    const sends = await send();
    await settle(() => sends.length === 2, 'the send to fail');
    expect(sends).toEqual([TaskStatus.Pedding, TaskStatus.Rejected]);
  });

  it('ends as Rejected 10,000 ms after a capture the service holds back', async () => {
    expect((await service!.control('/control/withhold', { name: 'PushV1ScreenCaptureResult' })).status).toBe(200);
    // The clock is faked after the control request, which runs in real time, and before the send,
    // so that the 10,000 ms wait is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const sends = await send();
    await settle(() => started.lines.some((line) => line.text.includes('InvokeV1ScreenCapture')) || sends.length === 1, 'the capture request');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sends).toEqual([TaskStatus.Pedding]);
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => sends.length === 2, 'the send to fail');
    expect(sends).toEqual([TaskStatus.Pedding, TaskStatus.Rejected]);
  });
});
