// The screen-share, writing-window and wireless-projection handlers on a model-only shell, pages
// connected from Node and the local service's channel faked, so each answer is the test's.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startLocalCloud } from '../../platform/cloud/server.js';
import { encodePng, renderPage } from '../../platform/local-service/pictures.js';
import { conflictModal } from '../../main/handlers/screenShareHandlers.js';
import type { ShareListItem } from '../../main/share/shareList.js';
import { AppUtils, CloudPush, DeviceType, IpcMessage, LocalInvoke, LocalPush, ShareStatus, TaskStatus, WindowName } from '../../shared/SharedConstants/main.js';
import { until } from '../backbone/fixture.js';
import { startHandlers } from './fixture.js';
import { startScriptedCloud } from './fixtures/scriptedCloud.js';

/**
 * Each test builds its own handlers and, mostly through `startShare`, a scripted cloud. They are
 * kept in module variables because the state and request helpers below read `started`, and
 * `afterEach` closes whatever was set.
 */
type Started = Awaited<ReturnType<typeof startHandlers>>;
let started: Started | undefined;
let cloud: Awaited<ReturnType<typeof startScriptedCloud>> | undefined;
// Real timers return first so that closing does not depend on a clock nobody advances. Clearing
// both variables keeps a later cleanup from closing the same objects again when a test does not
// set them.
afterEach(async () => {
  vi.useRealTimers();
  await started?.close();
  await cloud?.close();
  started = undefined;
  cloud = undefined;
});

/**
 * The fake clock also moves along with real time, so network answers and polling can go on between
 * the explicit jumps. Only the listed functions are replaced; others, such as `setImmediate` and
 * `process.nextTick`, stay real.
 */
const fakeClock = () => vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

/**
 * The returned array keeps filling as messages arrive. Earlier messages are not in it, so call
 * this before the action under test.
 */
function inbox(korvi: { ipc: { on(channel: string, handler: (event: unknown, data: unknown) => void): unknown } }, channel: string) {
  const got: unknown[] = [];
  korvi.ipc.on(channel, (_event, data) => got.push(data));
  return got;
}

/**
 * The device is given the id `me`, which the tests use to find its own entry in the list. Toasts
 * are collected on the screen-share page from the start, so a test can also assert that none came.
 */
async function startShare() {
  cloud = await startScriptedCloud();
  started = await startHandlers();
  (started.korvi.config as { serverUrl: string }).serverUrl = cloud.url;
  started.backbone.changeAppState((draft) => {
    draft.device.id = 'me';
    draft.device.name = 'Group 1';
  });
  const panel = await started.openPage(WindowName.ScreenShare);
  const toasts = inbox(panel.korvi, IpcMessage.CommonWindowRendererToast);
  return { ...started, panel, toasts };
}

/**
 * The state is read anew on each call, so a polling condition sees changes made since the last
 * look.
 */
const screenShare = () => started!.korvi.stateManager.current.screenShare as { list: ShareListItem[]; latestOtherShare: unknown; isOpen: boolean; isExpand: boolean };
const item = (id: string) => screenShare().list.find((entry) => entry.id === id);
const sentOf = (name: string) => started!.channel.sent.filter((entry) => entry.name === name);
/**
 * This gives undefined when nothing was sent under the name, which the cast hides, so the tests
 * wait for the request first.
 */
const lastSent = (name: string) => sentOf(name).at(-1)?.data as Record<string, unknown>;

/**
 * The whole list is replaced, which lets a test begin with known entries without fetching
 * thumbnails.
 */
function seedList(...items: ShareListItem[]) {
  started!.korvi.stateManager.modify((draft) => void (draft.screenShare.list = items));
}
/**
 * This is an entry at rest: no operation id, preview and share both closed, and a thumbnail
 * already present, so a later change comes from the action under test.
 */
const listItem = (id: string, type = DeviceType.Group) => ({
  id,
  type,
  name: id,
  thumbnail: { status: TaskStatus.Fulfilled, url: 'u' },
  preview: { id: '', status: ShareStatus.Closed },
  share: { id: '', status: ShareStatus.Closed },
});

describe('previews and shares', () => {
  // Only 0 opens the preview. The two negative codes and the unlisted 5 share one outcome: the
  // entry closes and a toast appears.
  it.each([
    { result: 0, status: ShareStatus.Opened, toast: undefined },
    { result: -1, status: ShareStatus.Closed, toast: '预览异常，请重试' },
    { result: -2, status: ShareStatus.Closed, toast: '预览异常，请重试' },
    { result: 5, status: ShareStatus.Closed, toast: '预览异常，请重试' },
  ])('a preview start answered $result leaves the item $status', async ({ result, status, toast }) => {
    const { panel, channel, toasts } = await startShare();
    seedList(listItem('g2'));
    panel.korvi.ipc.send(IpcMessage.ScreenShareMainPreviewStart, { id: 'g2', type: DeviceType.Group });
    await until(() => sentOf(LocalInvoke.InvokeV1PreviewStart).length === 1, 'the preview start');
    // The handler makes up the operation id, so the test takes it from the recorded request and
    // sends it back in the answer.
    const op = lastSent(LocalInvoke.InvokeV1PreviewStart).id as string;
    expect(lastSent(LocalInvoke.InvokeV1PreviewStart)).toEqual({ deviceId: 'g2', id: op, deviceType: DeviceType.Group });
    // The entry is marked as opening, with the operation's id, before any answer arrives. That id
    // is what later tells a current answer from an outdated one.
    expect(item('g2')!.preview).toEqual({ id: op, status: ShareStatus.Opening });
    channel.push(LocalPush.PushV1PreviewStartResult, { id: op, result, deviceId: 'g2', deviceType: DeviceType.Group });
    await until(() => item('g2')!.preview.status === status, 'the result');
    if (toast) await until(() => toasts.length === 1, 'the toast');
    // The whole list is compared, so a success must bring no toast and a failure exactly one.
    expect(toasts).toEqual(toast ? [{ text: toast }] : []);
  });

  it('ignores an answer of an older operation, one missing fields, and a burst of starts after the first', async () => {
    const { panel, channel, refusals } = await startShare();
    seedList(listItem('g2'));
    panel.korvi.ipc.send(IpcMessage.ScreenShareMainPreviewStart, { id: 'g2', type: DeviceType.Group });
    // The second start arrives while the first is still opening and must not produce another
    // request.
    panel.korvi.ipc.send(IpcMessage.ScreenShareMainPreviewStart, { id: 'g2', type: DeviceType.Group });
    await until(() => sentOf(LocalInvoke.InvokeV1PreviewStart).length === 1, 'the preview start');
    const op = lastSent(LocalInvoke.InvokeV1PreviewStart).id as string;
    channel.push(LocalPush.PushV1PreviewStartResult, { id: 'older', result: 0, deviceId: 'g2' });
    channel.push(LocalPush.PushV1PreviewStartResult, { result: 0, deviceId: 'g2' });
    // The two bad answers leave different traces: the one without an id is logged as refused
    // input, while the outdated one is logged with its id in quotes. Waiting for both shows that
    // both were processed before the entry is checked for being unchanged.
    await until(() => refusals().length === 1 && started!.lines.some((line) => line.text.includes('"older"')), 'the log lines');
    expect(item('g2')!.preview).toEqual({ id: op, status: ShareStatus.Opening });
    expect(sentOf(LocalInvoke.InvokeV1PreviewStart)).toHaveLength(1);
  });

  // Code 0 grants the share and -2 raises the conflict dialog without a toast. Code -1 and the
  // unlisted 5 each have a toast of their own, and every code except 0 rejects the page's call.
  it.each([
    { result: 0, resolves: true, toast: undefined, modal: false },
    { result: -1, resolves: false, toast: '教师画面分享中，无法发起分享', modal: false },
    { result: -2, resolves: false, toast: undefined, modal: true },
    { result: 5, resolves: false, toast: '分享异常，请重试', modal: false },
  ])('a share check answered $result', async ({ result, resolves, toast, modal }) => {
    const { panel, channel, toasts, korvi } = await startShare();
    channel.onSend = (name, data) => {
      // The answer repeats the request's id so it can be matched. The zero timeout matters because
      // a push is delivered synchronously: sent directly, it would arrive before the handler's
      // `send` call had returned.
      if (name === LocalInvoke.InvokeV1SharingRequest) setTimeout(() => channel.push(LocalPush.PushV1SharingRequestResult, { id: (data as { id: string }).id, result, groupDeviceId: 'g7' }), 0);
    };
    const shows: unknown[] = [];
    // Requests to show a window are watched in the main process, and the subscription precedes the
    // check so that the dialog's request is caught.
    korvi.ipc.event.on$(IpcMessage.CommonMainWindowShowAtPoint).subscribe(({ data }) => void shows.push(data));
    const answer = panel.korvi.ipc.invoke(IpcMessage.ScreenShareMainShareCheck, {});
    if (resolves) expect(await answer).toBe(true);
    else await expect(answer).rejects.toBeDefined();
    if (toast) await until(() => toasts.length === 1, 'the toast');
    expect(toasts).toEqual(toast ? [{ text: toast }] : []);
    // The `groupDeviceId` from the answer becomes the dialog's route parameter, here `g7`.
    expect(shows).toEqual(modal ? [{ name: conflictModal, route: '/screen/share/conflict/:deviceId', routeParam: { deviceId: 'g7' } }] : []);
  });

  it('shows the conflict dialog again and sends nothing while it is up; a replace starts sharing and closes it', async () => {
    const { panel, channel, korvi } = await startShare();
    // The own device needs an entry, because the state of its share is kept there and checked
    // after the replace.
    seedList(listItem('me'));
    channel.onSend = (name, data) => {
      if (name === LocalInvoke.InvokeV1SharingRequest) setTimeout(() => channel.push(LocalPush.PushV1SharingRequestResult, { id: (data as { id: string }).id, result: -2, groupDeviceId: 'g7' }), 0);
    };
    await expect(panel.korvi.ipc.invoke(IpcMessage.ScreenShareMainShareCheck, {})).rejects.toBeDefined();
    await until(() => korvi.windowManager.getWindow(conflictModal)?.isVisible() === true, 'the conflict dialog');
    // The subscription begins after the dialog is already up, so the single entry expected below
    // belongs to the second check.
    const shows: unknown[] = [];
    korvi.ipc.event.on$(IpcMessage.CommonMainWindowShowAtPoint).subscribe(({ data }) => void shows.push(data));
    await expect(panel.korvi.ipc.invoke(IpcMessage.ScreenShareMainShareCheck, {})).rejects.toBeDefined();
    // The count is still one from the first check: the second was rejected without asking the
    // service.
    expect(sentOf(LocalInvoke.InvokeV1SharingRequest)).toHaveLength(1);
    expect(shows).toEqual([{ name: conflictModal, route: '/screen/share/conflict/:deviceId', routeParam: { deviceId: 'g7' } }]);

    const modal = await started!.openPage(conflictModal);
    modal.korvi.ipc.send(IpcMessage.ScreenShareMainReplace, { replace: true });
    // The dialog is looked up in the window manager's map by instance name, so this turns false
    // only when the window is gone from there, not when it is merely hidden.
    const modalOpen = () => korvi.windowManager.windows.has(AppUtils.getWindowName(conflictModal).instanceName);
    await until(() => sentOf(LocalInvoke.InvokeV1SharingStart).length === 1 && !modalOpen(), 'the share start and the close');
    const op = lastSent(LocalInvoke.InvokeV1SharingStart).id as string;
    expect(item('me')!.share).toEqual({ id: op, status: ShareStatus.Opening });
    channel.push(LocalPush.PushV1SharingStartResult, { id: op, result: 0 });
    await until(() => item('me')!.share.status === ShareStatus.Opened, 'the share opened');
    // This push carries no operation id; status 0 alone ends the own share, whichever operation
    // began it.
    channel.push(LocalPush.PushV1SharingStatus, { status: 0 });
    await until(() => item('me')!.share.status === ShareStatus.Closed, 'the share ended by the service');
  });

  it("follows another device's share and keeps it as the latest", async () => {
    const { channel } = await startShare();
    seedList(listItem('g2'));
    // Status 1 opens the other device's share and status 0 closes it.
    channel.push(LocalPush.PushV1SharingReceiveStatus, { groupDeviceId: 'g2', status: 1 });
    await until(() => item('g2')!.share.status === ShareStatus.Opened, 'the share');
    expect(screenShare().latestOtherShare).toEqual({ deviceId: 'g2', status: ShareStatus.Opened });
    channel.push(LocalPush.PushV1SharingReceiveStatus, { groupDeviceId: 'g2', status: 0 });
    await until(() => item('g2')!.share.status === ShareStatus.Closed, 'the share end');
    // After the end, the latest share still names `g2`, now as closed, instead of being cleared.
    expect(screenShare().latestOtherShare).toEqual({ deviceId: 'g2', status: ShareStatus.Closed });
  });
});

describe('thumbnails', () => {
  it('puts the own capture first, merges the class devices and fails a new device without a picture at 10000 ms', async () => {
    const { panel, channel, korvi } = await startShare();
    // The clock is replaced only after startup, so starting the handlers and opening the page run
    // on real timers.
    fakeClock();
    channel.onSend = (name, data) => {
      if (name === LocalInvoke.InvokeV1ScreenCapture) setTimeout(() => channel.push(LocalPush.PushV1ScreenCaptureResult, { id: (data as { id: string }).id, success: true, imagePath: '/captures/own.jpg' }), 0);
    };
    panel.korvi.ipc.send(IpcMessage.ScreenShareMainThumbnailsFetch);
    await until(() => cloud!.requests.length === 1, 'the device list request');
    const capture = lastSent(LocalInvoke.InvokeV1ScreenCapture);
    // The panel's own window handle is in the filter, so the panel does not appear in the picture
    // of the screen beneath it.
    expect(capture).toEqual({
      hwndFilter: [AppUtils.getHwnd(korvi.windowManager.getWindow(WindowName.ScreenShare)!)],
      imageDimensions: { imageHeight: 360, imageWidth: 640, imageQuality: 65, keepRatio: true },
      id: expect.any(String),
    });
    // The cloud has not answered yet, so the own entry must be in the list before the class
    // devices are known.
    expect(screenShare().list.map((entry) => [entry.id, entry.type, entry.name, entry.thumbnail])).toEqual([['me', DeviceType.Group, 'Group 1', { status: TaskStatus.Fulfilled, url: '/captures/own.jpg' }]]);
    expect(cloud!.requests[0]!.path).toBe('/api/v1/screenshare/thumbnail');
    // The teacher comes with a picture URL and `g2` without one, so `g2` stays pending and its
    // time limit can be followed.
    cloud!.requests[0]!.answer([
      { deviceId: 't1', deviceType: DeviceType.Teacher, name: 'Teacher', thumbnailFileUrl: 'http://cloud/t1.jpg' },
      { deviceId: 'g2', deviceType: DeviceType.Group, name: 'Group 2' },
    ]);
    await until(() => screenShare().list.length === 3, 'the merged list');
    expect(item('g2')!.thumbnail.status).toBe(TaskStatus.Pedding);
    // The jump stops at 9,900 ms, short of the limit, and the next 200 ms reach 10,100. The 100 ms
    // on each side leaves room for the real time that also moves this clock.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(item('g2')!.thumbnail.status).toBe(TaskStatus.Pedding);
    await vi.advanceTimersByTimeAsync(200);
    expect(item('g2')!.thumbnail.status).toBe(TaskStatus.Rejected);
    // The limit affects only entries still waiting; the teacher's finished thumbnail is unchanged.
    expect(item('t1')!.thumbnail).toEqual({ status: TaskStatus.Fulfilled, url: 'http://cloud/t1.jpg' });
  });

  it('tries the device list 3 more times, and lets a newer request replace a running one', async () => {
    const { panel, channel } = await startShare();
    channel.onSend = (name, data) => {
      // The own capture fails here, so no own entry is added and the final list can hold the
      // cloud's device alone.
      if (name === LocalInvoke.InvokeV1ScreenCapture) setTimeout(() => channel.push(LocalPush.PushV1ScreenCaptureResult, { id: (data as { id: string }).id, success: false, imagePath: '' }), 0);
    };
    panel.korvi.ipc.send(IpcMessage.ScreenShareMainThumbnailsFetch);
    // One request and three retries make four. The first three are answered with status 500, and
    // the fourth is left open as the running request that the newer one replaces.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await until(() => cloud!.requests.length === attempt, `attempt ${attempt}`);
      if (attempt < 4) cloud!.requests[attempt - 1]!.answer(null, 500);
    }
    expect(started!.lines.some((line) => line.text.startsWith('当前设备预览截图失败'))).toBe(true);
    panel.korvi.ipc.send(IpcMessage.ScreenShareMainThumbnailsFetch);
    await until(() => cloud!.requests.length === 5, 'the newer request');
    // The replaced request is answered first, so its list would be the first to arrive if it were
    // still listened to.
    cloud!.requests[3]!.answer([{ deviceId: 'old', deviceType: DeviceType.Group, name: 'old' }]);
    cloud!.requests[4]!.answer([{ deviceId: 'new', deviceType: DeviceType.Group, name: 'new' }]);
    await until(() => screenShare().list.length === 1, 'the newer list');
    // A list of one entry could also be the old one, so the pause gives a late answer time to show
    // itself before the ids are compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screenShare().list.map((entry) => entry.id)).toEqual(['new']);
  });
});

describe("the main screen's upload", () => {
  it('captures the screen, uploads it as a temporary file and names its key to the cloud; a failed capture is logged', async () => {
    // This test needs real uploads and storage, so it uses the local cloud instead of the scripted
    // one and closes it itself. The handlers go into `started`, where `afterEach` closes them.
    const localCloud = await startLocalCloud();
    try {
      started = await startHandlers();
      (started.korvi.config as { serverUrl: string }).serverUrl = localCloud.url;
      started.backbone.changeAppState((draft) => void (draft.device.id = 'g1'));
      const { channel, dataRoot, lines } = started;
      const picture = join(dataRoot, 'capture.png');
      // The picture has to exist on disk, because the capture answer carries only its path and the
      // upload needs its contents.
      writeFileSync(picture, encodePng(renderPage(64, 36, 1, [200, 40, 40])));
      // The flag is read when a capture request arrives, so changing it later turns the next
      // capture into a failure without a new responder.
      let success = true;
      channel.onSend = (name, data) => {
        if (name === LocalInvoke.InvokeV1ScreenCapture) setTimeout(() => channel.push(LocalPush.PushV1ScreenCaptureResult, { id: (data as { id: string }).id, success, imagePath: success ? picture : '' }), 0);
      };
      channel.pushCloud(CloudPush.PushNotifyDeviceUploadThumbnail, {});
      await until(() => localCloud.state.share.uploads.length === 1, 'the upload', 10_000);
      const [upload] = localCloud.state.share.uploads;
      expect(upload!.deviceId).toBe('g1');
      // The key named to the cloud must lead to a stored file, which ties the notice to the
      // upload.
      expect(await localCloud.storage.find(upload!.thumbnailFileKey)).toBeTruthy();
      success = false;
      channel.pushCloud(CloudPush.PushNotifyDeviceUploadThumbnail, {});
      await until(() => lines.some((line) => line.text.startsWith('主屏缩略图上传失败')), 'the failure line');
      // The failure line is awaited first, so an unchanged count means that the failed capture was
      // handled and uploaded nothing.
      expect(localCloud.state.share.uploads).toHaveLength(1);
    } finally {
      await localCloud.close();
    }
  });
});

describe('the writing window', () => {
  it('shows over the app window below the header, parented to it, raised above the taskbar and without the focus', async () => {
    const { openPage, korvi, channel, shell } = await startShare();
    const app = await openPage(WindowName.App);
    app.korvi.ipc.send(IpcMessage.SynergyMainShow);
    // The window is looked up on each call because it may not exist until the show request has
    // been handled, hence the optional call in the wait below.
    const synergy = () => korvi.windowManager.getWindow(WindowName.Synergy)!;
    await until(() => synergy()?.isVisible() === true && sentOf(LocalInvoke.InvokeV1SystemWindowZorderTaskbar).length === 1, 'the shown window');
    const { width, height } = shell.screen.getPrimaryDisplay().bounds;
    // The window starts 48 below the top and gives up 88 of the width and 48 of the height. On a
    // 1920 by 1080 display that is 1832 by 1032.
    expect(synergy().getBounds()).toEqual({ x: 0, y: 48, width: Math.floor(width - 88), height: Math.floor(height - 48) });
    expect(synergy().getParentWindow()).toBe(korvi.windowManager.getWindow(WindowName.App));
    expect(synergy().isFocused()).toBe(false);
    // Raising above the taskbar is left to the service, so what is checked is the request with the
    // window's own handle.
    expect(lastSent(LocalInvoke.InvokeV1SystemWindowZorderTaskbar)).toEqual({ hWnd: AppUtils.getHwnd(synergy()), isFront: true });
    app.korvi.ipc.send(IpcMessage.SynergyMainHide);
    await until(() => !synergy().isVisible(), 'the hidden window');
    expect(channel.sent.length).toBeGreaterThan(0);
  });

  it("reloads the open window when the class restarts the writing, and tells every instance the devices changed", async () => {
    const { openPage, korvi, channel } = await startShare();
    const synergy = await openPage(WindowName.Synergy);
    const notices = inbox(synergy.korvi, IpcMessage.SynergyWindowDevicesRefresh);
    channel.pushCloud(CloudPush.PushNotifyRefreshCooperationDevices, { cooperationId: 'c1' });
    await until(() => notices.length === 1, 'the device notice');
    expect(notices).toEqual([{ cooperationId: 'c1' }]);
    // The spy still lets the real reload run and is set on the window already open, so a call
    // shows that the window was reloaded, not replaced.
    const reload = vi.spyOn(korvi.windowManager.getWindow(WindowName.Synergy)!.webContents, 'reload');
    channel.pushCloud(CloudPush.PushRestartCooperation, {});
    await until(() => reload.mock.calls.length === 1, 'the reload');
  });

  it('captures without the windows named, sets the screenshot path before it answers, and rejects a failed or silent capture', async () => {
    const { openPage, korvi, channel } = await startShare();
    const synergy = await openPage(WindowName.Synergy);
    // A second window is opened so that the filter has something besides the screen-share panel to
    // exclude.
    await openPage(WindowName.App);
    const handle = (type: WindowName) => AppUtils.getHwnd(korvi.windowManager.getWindow(type)!);
    // Each phase of the test puts its own function here. Returning undefined stands for a service
    // that never answers.
    let answer: (data: { id: string }) => Record<string, unknown> | undefined = () => undefined;
    channel.onSend = (name, data) => {
      const reply = name === LocalInvoke.InvokeV1ScreenCapture ? answer(data as { id: string }) : undefined;
      if (reply) setTimeout(() => channel.push(LocalPush.PushV1ScreenCaptureResult, reply), 0);
    };
    // A thumbnail's answer comes first; it carries another id.
    answer = ({ id }) => {
      // This push goes out at once, while the request is still being sent, so the foreign id
      // arrives before the right answer. A handler that took the first result would report the
      // thumbnail's path.
      channel.push(LocalPush.PushV1ScreenCaptureResult, { id: 'thumbnail', success: true, imagePath: '/captures/thumbnail.jpg' });
      return { id, success: true, imagePath: '/captures/board.png' };
    };
    const reply = synergy.korvi.ipc.invoke(IpcMessage.SynergyMainScreenCapture, { onlyWindows: [WindowName.Synergy], imageDimensions: { imageWidth: 1280 }, screenIndex: 0 });
    let pathAtReply = '';
    // The path is read inside the reply's own callback, so a handler that answered first and
    // stored the path later would be caught.
    const got = await reply.then((value) => ((pathAtReply = korvi.appState.current.screenshotPath), value));
    expect(got).toMatchObject({ success: true, imagePath: '/captures/board.png' });
    expect(pathAtReply).toBe('/captures/board.png');
    const sent = lastSent(LocalInvoke.InvokeV1ScreenCapture);
    // The filter lists the windows to leave out: those open except the ones in `onlyWindows`. With
    // three open and Synergy kept, the panel and the app window remain. Sets are compared because
    // the order does not matter.
    expect(new Set(sent.hwndFilter as number[])).toEqual(new Set([handle(WindowName.ScreenShare), handle(WindowName.App)]));
    expect(sent).toMatchObject({ windowRect: { x: 0, y: 0, width: 1920, height: 1080 }, imageDimensions: { imageWidth: 1280 } });

    // Without a list only the sender is kept.
    answer = ({ id }) => ({ id, success: false, imagePath: '' });
    await expect(synergy.korvi.ipc.invoke(IpcMessage.SynergyMainScreenCapture, {})).rejects.toBeDefined();
    expect(new Set(lastSent(LocalInvoke.InvokeV1ScreenCapture).hwndFilter as number[])).toEqual(new Set([handle(WindowName.ScreenShare), handle(WindowName.App)]));
    // The failed capture must leave the last good path in place.
    expect(korvi.appState.current.screenshotPath).toBe('/captures/board.png');

    fakeClock();
    answer = () => undefined;
    const silent = synergy.korvi.ipc.invoke(IpcMessage.SynergyMainScreenCapture, { onlyWindows: [WindowName.Synergy] });
    // Both outcomes are turned into plain strings at once, so the rejection already has a handler
    // when the clock jumps and the result can be compared later.
    const settled = silent.then(
      () => 'resolved',
      () => 'rejected',
    );
    await until(() => sentOf(LocalInvoke.InvokeV1ScreenCapture).length === 3, 'the third capture request');
    await vi.advanceTimersByTimeAsync(9_900);
    // The race returns at once: `settled` comes first and wins if it is already done, otherwise
    // the ready promise gives `waiting`. A plain await would hang here.
    expect(await Promise.race([settled, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(200);
    expect(await settled).toBe('rejected');
  });
});

describe('wireless projection', () => {
  it('applies the first report 3000 ms late and later ones at once, drops a late first one that a newer report passed, and tells the settings page offline', async () => {
    const { openPage, korvi, channel } = await startShare();
    const config = await openPage(WindowName.Config);
    const offline = inbox(config.korvi, IpcMessage.MiracastWindowOffline);
    const updates = inbox(config.korvi, IpcMessage.CommonWindowUpdateComponent);
    fakeClock();
    config.korvi.ipc.send(IpcMessage.MiracastMainLocalQuery);
    await until(() => sentOf(LocalInvoke.InvokeV1ScreenshareLocalQuery).length === 1, 'the query');
    // The report is read from the app state on each call, so each check sees the value at that
    // moment.
    const receiver = () => korvi.appState.current.miracastAbout.receiverInfo;
    // This first report is held back and would be applied at 3000 ms.
    channel.push(LocalPush.PushV1ScreenshareLocalQueryResult, { errorCode: 0, content: { connectCode: '1111', netStatus: 1 } });
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms a newer report arrives and is applied at once, overtaking the one still held. Its
    // `netStatus` of -1 is what brings the offline notice to the settings page.
    channel.push(LocalPush.PushV1ScreenshareLocalQueryResult, { errorCode: 0, content: { connectCode: '2222', netStatus: -1 } });
    await until(() => offline.length === 1 && updates.length === 1, 'the offline notice');
    expect(receiver()).toEqual({ errorCode: 0, content: { connectCode: '2222', netStatus: -1 } });
    // The clock now stands at about 3500 ms, past the moment the first report was due. Had it not
    // been dropped, `connectCode` would have gone back to 1111.
    await vi.advanceTimersByTimeAsync(2500);
    expect(receiver()).toEqual({ errorCode: 0, content: { connectCode: '2222', netStatus: -1 } });

    // The reset clears the stored report and asks the service again.
    config.korvi.ipc.send(IpcMessage.MiracastMainReset);
    await until(() => sentOf(LocalInvoke.InvokeV1ScreenshareLocalQuery).length === 2 && updates.length === 2, 'the reset');
    expect(receiver()).toBeNull();
    channel.push(LocalPush.PushV1ScreenshareLocalQueryResult, { errorCode: 0, content: { connectCode: '3333', netStatus: 1 } });
    // The delay belongs to the first report only: after a reset the next one is still applied at
    // once, with no jump of the clock.
    await until(() => (receiver() as { content?: { connectCode?: string } } | null)?.content?.connectCode === '3333', 'the report at once');
    // The count is still one, so a report with `netStatus` 1 sends no offline notice.
    expect(offline).toHaveLength(1);
  });

  it('applies a lone first report at 3000 ms', async () => {
    const { korvi, channel } = await startShare();
    fakeClock();
    // A report with an error code and no content is held and stored like any other.
    channel.push(LocalPush.PushV1ScreenshareLocalQueryResult, { errorCode: -1 });
    // At 2900 ms nothing is stored yet, and 200 ms more pass the limit of 3000.
    await vi.advanceTimersByTimeAsync(2900);
    expect(korvi.appState.current.miracastAbout.receiverInfo).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(korvi.appState.current.miracastAbout.receiverInfo).toEqual({ errorCode: -1 });
  });
});
