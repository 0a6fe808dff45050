// The handlers against the local device service running as its own process and the local cloud:
// a screen capture, the USB drive, the feedback log upload and the service's pop-up message.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filter, firstValueFrom, take } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { dayName } from '../../platform/local-service/config.js';
import { decodePicture } from '../../platform/local-service/pictures.js';
import { IpcMessage, LocalInvoke, LocalPush, WindowName, silentLogger as quiet } from '../../shared/SharedConstants/main.js';
import { until } from '../backbone/fixture.js';
import { startServiceProcess, type ServiceProcess } from '../local/fixtures/serviceProcess.js';
import { startHandlers } from './fixture.js';

/**
 * The shared cloud, service process and handlers are started once for the whole file, so windows,
 * pages and notices left by one test are still there in the next. `service` is assigned inside the
 * connect callback in `beforeAll`, which is why it may be undefined and the tests read it as
 * `service!`. Tests that need a fresh registration or a cloud restart start their own instances.
 */
let root: string;
let cloud: LocalCloud;
let service: ServiceProcess | undefined;
let started: Awaited<ReturnType<typeof startHandlers>>;

// The order is needed: the log and the USB folder are on disk before the service starts, and the
// cloud is up first because its URL goes into the service's environment.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvi-handlers-service-'));
  const appData = join(root, 'appData');
  // The log sits in the folder named for today because the upload test asks for one day of logs.
  const day = join(appData, 'Tarvo', 'tarvoKorviGroup', 'logs', dayName(new Date()));
  mkdirSync(day, { recursive: true });
  writeFileSync(join(day, 'main.log'), '[2026-12-31 08:00:00.000] [info] [main] started\n');
  mkdirSync(join(root, 'usb', 'STICK'), { recursive: true });
  cloud = await startLocalCloud();
  // The callback runs inside `startHandlers`, once the shell exists, because the service gets its
  // environment from `shell.externalWindows.programEnv()`. The client it returns becomes
  // `korvi.websocket` in place of the fake one, so `started.channel` records nothing in this file.
  started = await startHandlers({}, {}, undefined, async (shell) => {
    service = await startServiceProcess({
      KORVI_DISCOVERY_DIR: join(root, 'discovery'),
      KORVI_APPDATA: appData,
      KORVI_CLOUD_URL: cloud.url,
      KORVI_USB_ROOTS: join(root, 'usb'),
      ...shell.externalWindows.programEnv(),
    });
    // Both quit callbacks do nothing, so the client cannot end the test run through them.
    return new LocalRpcClient(service.port, { secret: service.secret, logger: quiet, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
  });
  // The fixture's config starts with a fixed placeholder address. This replaces it after the
  // handlers have loaded, so it reaches code that reads `serverUrl` at the time of a call.
  (started.korvi.config as { serverUrl: string }).serverUrl = cloud.url;
}, 30_000);

// The handlers close first, since their client talks to the service, then the service, then the
// cloud the service talks to. The folder goes last because the service works in it. The optional
// calls let cleanup run even when `beforeAll` stopped halfway.
afterAll(async () => {
  await started?.close();
  await service?.stop();
  await cloud?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('handlers with the local service', () => {
  it('captures the screen into a picture file and answers its path with forward slashes', async () => {
    const { openPage, shell } = started;
    // A solid green window covers the whole 1920 by 1080 area, so the first pixel of a capture has
    // a known colour.
    shell.createWindow({ x: 0, y: 0, width: 1920, height: 1080, show: true, backgroundColor: '#00ff00' });
    const app = await openPage(WindowName.App);
    // Two captures run at once, and distinct paths show that neither call reuses or overwrites the
    // other's file.
    const paths = (await Promise.all([app.korvi.ipc.invoke(IpcMessage.CommonMainScreenCapture), app.korvi.ipc.invoke(IpcMessage.CommonMainScreenCapture)])) as string[];
    expect(new Set(paths).size).toBe(2);
    for (const path of paths) {
      expect(path).toMatch(/^\/.*\.png$/);
      const picture = decodePicture(readFileSync(path));
      // The first three bytes are red, green and blue of the top left pixel, so #00ff00 has to
      // read 0, 255, 0.
      expect([picture.data[0], picture.data[1], picture.data[2]]).toEqual([0, 255, 0]);
    }
  });

  it('answers overlapping update queries, each reply carrying its request id', async () => {
    const { openPage, korvi } = started;
    const ids: unknown[] = [];
    // This listens on the same channel as the handlers and keeps the ids the service really sent,
    // to compare with what the pages received.
    const watch = korvi.websocket!.get$<{ id?: unknown }>(LocalPush.PushV1UpdateQueryResult).subscribe((frame) => ids.push(frame.data?.id));
    try {
      const app = await openPage(WindowName.App);
      const replies = await Promise.all([app.korvi.ipc.invoke(IpcMessage.VersionMainUpdateQuery), app.korvi.ipc.invoke(IpcMessage.VersionMainUpdateQuery)]);
      for (const reply of replies) expect(reply).toMatchObject({ have_updates: false, details: { updates_version: expect.any(String) } });
      // Sets are compared because the replies may come in either order. If both calls took the
      // first push, the replies would give {a} against {a, b} and fail; the size check then rules
      // out two pushes sharing one id.
      expect(new Set(replies.map((reply) => (reply as { id: unknown }).id))).toEqual(new Set(ids));
      expect(new Set(ids).size).toBe(2);
    } finally {
      // The channel outlives this test, so the subscription has to be dropped even when an
      // expectation fails.
      watch.unsubscribe();
    }
  });

  it('opens the USB drive the service finds', async () => {
    const { openPage, shell } = started;
    const opened: string[] = [];
    const spy = vi.spyOn(shell.shell, 'openPath').mockImplementation(async (path) => {
      opened.push(path);
      return '';
    });
    try {
      const app = await openPage(WindowName.App);
      app.korvi.ipc.send(IpcMessage.FolderMainUsbOpen);
      // `send` gives no reply, so the recorded path is the only sign that the request went through
      // the service and back.
      await until(() => opened.length === 1, 'the drive to open', 10_000);
      expect(opened).toEqual([join(root, 'usb', 'STICK')]);
    } finally {
      spy.mockRestore();
    }
  });

  it('uploads the logs the cloud asks for and tells the cloud their name and address', async () => {
    const websocket = started.korvi.websocket!;
    // The wait is set up before the request goes out, so the answer cannot pass unobserved. The
    // connection and the upload result below follow the same pattern.
    const registered = firstValueFrom(websocket.get$<{ iotId: string; rtmqToken: string }>(LocalPush.PushV1AppExchangeInfoDeviceRegisterResult).pipe(take(1)));
    websocket.send(LocalInvoke.InvokeV1AppExchangeInfoDeviceRegister, {});
    const { iotId, rtmqToken } = (await registered).data!;
    // The feedback notice is expected to carry this id as its `deviceId`, so the app state must
    // hold it before the cloud asks for logs.
    started.backbone.changeAppState((draft) => void (draft.device.id = iotId));
    const connected = firstValueFrom(websocket.get$(LocalPush.PushV1RtmqStateConnected).pipe(take(1)));
    websocket.send(LocalInvoke.InvokeV1RtmqConnect, { cid: iotId, token: rtmqToken });
    await connected;

    // Results without `success: true` are passed over, and the first successful one supplies the
    // name and URL compared with the cloud's notice.
    const result = firstValueFrom(websocket.get$<{ success: boolean; name: string; url: string }>(LocalPush.PushV1FeedbackPostLogResult).pipe(filter((frame) => frame.data?.success === true), take(1)));
    expect(cloud.pushTo(iotId, 'notifyFeedbackLogSubmit', { days: 1, title: 'board froze' })).toBe(1);
    const uploaded = (await result).data!;
    // The upload result and the notice to the cloud are separate steps, so the notice is polled
    // for after the result has arrived.
    await until(() => cloud.state.feedbackNotices.length === 1, 'the feedback notice', 15_000);
    const [notice] = cloud.state.feedbackNotices;
    expect(notice).toMatchObject({ logs: [{ fileName: uploaded.name, downloadUrl: uploaded.url }], role: 2, title: 'board froze', deviceId: iotId });
    const zip = Buffer.from(await (await fetch(uploaded.url)).arrayBuffer());
    // A zip archive begins with the letters PK, which shows that the URL serves an archive and not
    // an error page.
    expect(zip.subarray(0, 2).toString()).toBe('PK');
  }, 30_000);

  it('raises a window above the taskbar through the shell and puts back its own level', async () => {
    const { shell } = started;
    const websocket = started.korvi.websocket!;
    const plain = shell.createWindow({ x: 0, y: 0, width: 400, height: 300, show: true });
    const floating = shell.createWindow({ x: 0, y: 0, width: 400, height: 300, show: true });
    floating.setAlwaysOnTop(true, 'floating');
    const env = shell.externalWindows.programEnv();
    // This registers a window over HTTP as another program would, with the address and token the
    // shell hands to programs. The handle in the reply is then turned into a window object that
    // the loop can treat like the other two.
    const registered = await fetch(`${env.KORVI_SHELL_ADDRESS}/local/windows`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${env.KORVI_SHELL_TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'board', bounds: { x: 0, y: 0, width: 800, height: 600 } }),
    });
    const board = shell.externalWindows.fromHandle(((await registered.json()) as { handle: number }).handle)!;
    // The handle comes as a buffer, and its first four bytes, read as a little-endian unsigned
    // number, are the `hWnd` sent to the service.
    const handleOf = (window: { getNativeWindowHandle(): Buffer }) => window.getNativeWindowHandle().readUInt32LE(0);
    // The lowest level on top clears the taskbar; a window already on top keeps its level.
    const cases = [
      ['a shell window', plain, 'normal', 'floating'],
      ['a window already on top', floating, 'floating', 'floating'],
      ['a window another program registered', board, 'normal', 'floating'],
    ] as const;
    for (const [what, window, own, raised] of cases) {
      websocket.send(LocalInvoke.InvokeV1SystemWindowZorderTaskbar, { hWnd: handleOf(window), isFront: true });
      await until(() => window.getLevel() === raised && window.isAlwaysOnTop(), `${what} above the taskbar`, 10_000);
      // Raised twice, it still goes back to its own level.
      websocket.send(LocalInvoke.InvokeV1SystemWindowZorderTaskbar, { hWnd: handleOf(window), isFront: true });
      websocket.send(LocalInvoke.InvokeV1SystemWindowZorderTaskbar, { hWnd: handleOf(window), isFront: false });
      // If the second raise had stored the raised level as the window's own, `plain` would return
      // to floating instead of normal and this wait would time out.
      await until(() => window.getLevel() === own, `${what} back at ${own}`, 10_000);
    }
  });

  // The first row is a well-formed number that fails only when the window is looked up, hence the
  // 404. The other rows are refused for the shape of their input, and the last also tests how much
  // of it reaches the log.
  it.each([
    ['a handle no window has', { hWnd: 999_999, isFront: true }, 'HTTP 404'],
    ['a handle that is not a number', { hWnd: 'x', isFront: true }, 'positive whole number'],
    ['no flag', { hWnd: 1 }, 'isFront a flag'],
    ['a handle of a hundred thousand letters', { hWnd: 'x'.repeat(100_000), isFront: true }, 'positive whole number'],
  ])('records the window-order request with %s as failed and moves nothing', async (_kind, data, error) => {
    const { shell } = started;
    const window = shell.createWindow({ show: true });
    // All windows are measured, including those left by earlier tests, so a change to an unrelated
    // window would show too.
    const levels = () => [...shell.getAllWindows()].map((each) => each.getLevel());
    const before = levels();
    started.korvi.websocket!.send(LocalInvoke.InvokeV1SystemWindowZorderTaskbar, data);
    await vi.waitFor(async () => {
      // The request has no reply, so the newest entry in the service's own record is polled. Once
      // it holds the error, the request has been handled and the levels can be compared.
      const { zorder } = (await service!.control<{ facts: { zorder: Array<{ hWnd: unknown; error?: string }> } }>('/control/status')).body.facts;
      expect(zorder.at(-1)).toMatchObject({ hWnd: data.hWnd, error: expect.stringContaining(error) });
    }, { timeout: 10_000, interval: 50 });
    expect(levels()).toEqual(before);
    expect(window.getLevel()).toBe('normal');
    const lines = service!.stderr().split('\n').filter((line) => line.includes('[zorder]'));
    // The record keeps the full `hWnd`, even 100,000 letters, but a log line may not exceed 500
    // characters. Comparing the filtered list with an empty one prints an offending line on
    // failure.
    expect(lines.filter((line) => line.length > 500)).toEqual([]);
  });

  it("publishes the group for binding and withdraws it, as the teacher console's group list shows", async () => {
    // A service of its own, so the publish request can come before the device has registered.
    const fresh = await startServiceProcess({ KORVI_DISCOVERY_DIR: join(root, 'discovery-publish'), KORVI_APPDATA: join(root, 'appData'), KORVI_CLOUD_URL: `${cloud.url}/server-main` });
    const rpc = new LocalRpcClient(fresh.port, { secret: fresh.secret, logger: quiet, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
    try {
      await firstValueFrom(rpc.ready$);
      // A group the console does not list gives undefined, so expecting false after the withdrawal
      // also requires the group to remain listed.
      const published = async (groupDeviceId: string) => {
        const reply = (await (await fetch(new URL('api/state', cloud.consoleUrl))).json()) as { data: { groups: Array<{ groupDeviceId: string; published: boolean }> } };
        return reply.data.groups.find((group) => group.groupDeviceId === groupDeviceId)?.published;
      };
      // Going online comes before registration, when there is no device id to publish under. The
      // service has to remember the request and act on it once registered.
      rpc.send(LocalInvoke.InvokeV1DiscoveryOnline, {});
      const registered = firstValueFrom(rpc.get$<{ iotId: string }>(LocalPush.PushV1AppExchangeInfoDeviceRegisterResult).pipe(take(1)));
      rpc.send(LocalInvoke.InvokeV1AppExchangeInfoDeviceRegister, {});
      const { iotId } = (await registered).data!;
      await vi.waitFor(async () => expect(await published(iotId)).toBe(true), { timeout: 10_000, interval: 50 });
      rpc.send(LocalInvoke.InvokeV1DiscoveryOffline, {});
      await vi.waitFor(async () => expect(await published(iotId)).toBe(false), { timeout: 10_000, interval: 50 });
      // Quick changes end with the last one.
      for (const name of [LocalInvoke.InvokeV1DiscoveryOnline, LocalInvoke.InvokeV1DiscoveryOffline, LocalInvoke.InvokeV1DiscoveryOnline]) rpc.send(name, {});
      await vi.waitFor(async () => expect((await fresh.control<{ facts: { discoverable: boolean } }>('/control/status')).body.facts.discoverable).toBe(true));
      // Two answers before, one for each of the three: then nothing is in flight any more.
      await vi.waitFor(() => expect(fresh.stderr().split('[discovery] the cloud has the device').length - 1).toBe(5), { timeout: 10_000, interval: 50 });
      expect(await published(iotId)).toBe(true);
    } finally {
      rpc.close();
      await fresh.stop();
    }
  });

  it('publishes again when a restarted cloud gives the device a new id', async () => {
    // The variable is reassigned when the cloud restarts, so the polls and the cleanup use
    // whichever cloud is current.
    let own = await startLocalCloud();
    // The service's cloud URL is fixed at its start, so the second cloud must take the same port
    // to be reached.
    const port = Number(new URL(own.url).port);
    const fresh = await startServiceProcess({ KORVI_DISCOVERY_DIR: join(root, 'discovery-republish'), KORVI_APPDATA: join(root, 'appData'), KORVI_CLOUD_URL: `${own.url}/server-main` });
    const rpc = new LocalRpcClient(fresh.port, { secret: fresh.secret, logger: quiet, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
    const register = async () => {
      const registered = firstValueFrom(rpc.get$<{ iotId: string }>(LocalPush.PushV1AppExchangeInfoDeviceRegisterResult).pipe(take(1)));
      rpc.send(LocalInvoke.InvokeV1AppExchangeInfoDeviceRegister, {});
      return (await registered).data!.iotId;
    };
    try {
      await firstValueFrom(rpc.ready$);
      const first = await register();
      // Going online is requested only once, before the restart. The publication under the second
      // id must therefore come from the service remembering it, not from a new request.
      rpc.send(LocalInvoke.InvokeV1DiscoveryOnline, {});
      await vi.waitFor(() => expect(own.state.classroom.groups.get(first)?.published).toBe(true), { timeout: 10_000, interval: 50 });
      // The cloud keeps its groups in memory only: a new one at the same address knows nothing.
      await own.close();
      own = await startLocalCloud({ port });
      const second = await register();
      expect(second).not.toBe(first);
      await vi.waitFor(() => expect(own.state.classroom.groups.get(second)?.published).toBe(true), { timeout: 10_000, interval: 50 });
    } finally {
      rpc.close();
      await fresh.stop();
      await own.close();
    }
  });

  it('shows the common modal at its route for the service pop-up message', async () => {
    const { openPage, backbone } = started;
    const modal = await openPage(WindowName.Modal);
    const shows: unknown[] = [];
    // The listener is attached before the pop-up is triggered, so the show notice cannot be
    // missed.
    modal.korvi.ipc.on(IpcMessage.CommonWindowShow, (_event, data) => shows.push(data));
    expect((await service!.control('/control/popup', { title: 'Update', content: 'Restart to finish' })).status).toBe(200);
    await until(() => shows.length === 1, 'the modal show notice', 10_000);
    expect(backbone.windowManager.isShow(WindowName.Modal)).toBe(true);
    // The service's `content` arrives as `desc`, and the button text is the fixture's translation,
    // which shows that the label went through `t`.
    expect(shows[0]).toEqual({ name: WindowName.Modal, route: '/commonModal/:title/:desc/:btnText', routeParam: { title: 'Update', desc: 'Restart to finish', btnText: 'understood' } });
  });
});
