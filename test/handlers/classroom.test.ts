// The classroom, binding and lifecycle handlers on a model-only shell, pages connected from Node,
// the local service's channel faked and the cloud a real server that answers when the test says.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudPush, IpcMessage, LocalInvoke, LocalPush, ToastRoute, WindowName } from '../../shared/SharedConstants/main.js';
import { until } from '../backbone/fixture.js';
import { startHandlers } from './fixture.js';
import { startScriptedCloud } from './fixtures/scriptedCloud.js';

type Started = Awaited<ReturnType<typeof startHandlers>>;
let started: Started | undefined;
let cloud: Awaited<ReturnType<typeof startScriptedCloud>> | undefined;
// Real timers come back first, so that closing the handlers and the cloud does not wait on a clock
// nobody advances. Clearing both variables keeps a later test without a cloud from closing the old
// one again.
afterEach(async () => {
  vi.useRealTimers();
  await started?.close();
  await cloud?.close();
  started = undefined;
  cloud = undefined;
});
const start = async (...args: Parameters<typeof startHandlers>) => (started = await startHandlers(...args));

/** Handlers with a device id and the scripted cloud. */
async function startBound(deviceId = 'g1') {
  // The cloud has to listen before its address can go into the configuration. The device id is set
  // last; without one the bind query is not sent, as the bind tests below show.
  cloud = await startScriptedCloud();
  const handlers = await start();
  (handlers.korvi.config as { serverUrl: string }).serverUrl = cloud.url;
  handlers.backbone.changeAppState((draft) => void (draft.device.id = deviceId));
  return { ...handlers, cloud };
}

/** What a page received on a channel. */
function inbox(korvi: { ipc: { on(channel: string, handler: (event: unknown, data: unknown) => void): unknown } }, channel: string) {
  // The array is returned at once and filled as notices arrive, so tests hold on to it and read it
  // later. It has to be made before the push, because earlier notices are not recorded.
  const got: unknown[] = [];
  korvi.ipc.on(channel, (_event, data) => got.push(data));
  return got;
}

/** Waits on sockets while the timers are fake: polls between I/O turns, by the real clock. */
async function untilIo(check: () => boolean, what: string, ms = 5000) {
  // Date and setImmediate must be real here, so a caller may fake setTimeout and clearTimeout but
  // not these two; with a frozen Date the timeout would never come.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const names = (sent: { name: string }[]) => sent.map((item) => item.name);

describe('brainstorm and student relays', () => {
  it.each([
    ['the ideas push', CloudPush.PushRefreshBrainStormMsg, IpcMessage.BrainstormWindowListRefresh, { brainStormId: 'b1', ideaId: 'i3' }],
    ['the status push', CloudPush.PushSyncGroupBrainStormStatus, IpcMessage.BrainstormWindowStatus, { brainStormId: 'b1', status: 0 }],
  ])('passes %s on to the app window unchanged, and to no other window', async (_case, push, message, params) => {
    const { openPage, channel } = await start();
    const app = await openPage(WindowName.App);
    const config = await openPage(WindowName.Config);
    const got = inbox(app.korvi, message);
    const elsewhere = inbox(config.korvi, message);
    // One push goes out while both windows listen, so the comparison covers the window that should
    // get it and the one that should not.
    channel.pushCloud(push, params);
    await until(() => got.length === 1, 'the relayed notice');
    expect(got[0]).toEqual(params);
    // A later notice to the app window arrives after the first: nothing went elsewhere meanwhile.
    channel.pushCloud(push, { ...params, brainStormId: 'b2' });
    await until(() => got.length === 2, 'the second notice');
    expect(elsewhere).toEqual([]);
  });

  it('tells the app window that the students changed, and every window that the name did', async () => {
    const { openPage, channel } = await start();
    const app = await openPage(WindowName.App);
    const config = await openPage(WindowName.Config);
    const students = inbox(app.korvi, IpcMessage.GroupWindowStudentsRefresh);
    // The two inboxes hide the outer names helper inside this test. Both windows are watched for
    // the name, but only the app window for the students.
    const names = [inbox(app.korvi, IpcMessage.DeviceWindowNameChange), inbox(config.korvi, IpcMessage.DeviceWindowNameChange)];
    channel.pushCloud(CloudPush.PushRefreshGroupStudents, {});
    channel.pushCloud(CloudPush.PushSyncGroupName, {});
    await until(() => students.length === 1 && names.every((got) => got.length === 1), 'both notices');
  });
});

describe('the real-time channel', () => {
  it('follows the channel in the app state and tells every window; a drop closes the session', async () => {
    const { openPage, channel, backbone } = await start();
    const app = await openPage(WindowName.App);
    const config = await openPage(WindowName.Config);
    const got = [inbox(app.korvi, IpcMessage.RtmqWindowStatusChange), inbox(config.korvi, IpcMessage.RtmqWindowStatusChange)];
    const refreshes: unknown[] = [];
    // This listens on the bus of the main process, where delivery is immediate; that is why the
    // count can be checked right after the push, while the windows need a wait.
    backbone.ipc.event.on$(IpcMessage.BindMainRefreshInfo).subscribe((item) => refreshes.push(item));
    channel.push(LocalPush.PushV1RtmqStateConnected, {});
    expect(backbone.appState.current.device).toMatchObject({ rtmq: true, online: true });
    expect(refreshes).toHaveLength(1);
    channel.push(LocalPush.PushV1RtmqStateDisconnected, {});
    expect(backbone.appState.current.device).toMatchObject({ rtmq: false, online: false });
    // The list covers both pushes, so it also shows that connecting sent nothing to the local
    // service.
    expect(names(channel.sent)).toEqual([LocalInvoke.InvokeV1SessionConnectClose]);
    await until(() => got.every((list) => list.length === 2), 'both notices in both windows');
    for (const list of got) expect(list).toEqual([{ status: true }, { status: false }]);
  });
});

describe('class status', () => {
  const emptyClass = { status: false, classroomId: '', classroomCode: '', courseName: '' };

  it('starts a class with the push fields, and re-renders every note menu', async () => {
    const { openPage, channel, backbone, analyticsConfig } = await start();
    const app = await openPage(WindowName.App);
    // Two instances of the same window name are open, because the re-render has to reach each of
    // them and not just one.
    const menus = await Promise.all(['blackboard', 'desktop'].map((instance) => openPage({ name: WindowName.NoteToolbarMenu, instance })));
    const starts = inbox(app.korvi, IpcMessage.ClassroomWindowStart);
    const updates = menus.map((menu) => inbox(menu.korvi, IpcMessage.CommonWindowUpdateComponent));
    // The extra field tells the two paths apart: the window gets the push unchanged, while the
    // stored classroom keeps only the known fields.
    const params = { status: 0, classroomId: 'c1', classroomCode: '246810', courseName: '物理', extra: 1 };
    channel.pushCloud(CloudPush.PushSynchronizeClassroomStatus, params);
    expect(channel.sent).toEqual([{ name: LocalInvoke.InvokeV1AppExchangeInfoClassIn, data: { classroomId: 'c1' } }]);
    // The numeric status 0 of the push becomes true in the state. Both stores must hold the same
    // record, since each is read separately below.
    const classroom = { status: true, classroomId: 'c1', classroomCode: '246810', courseName: '物理' };
    expect(backbone.appState.current.classroom).toEqual(classroom);
    expect(backbone.stateManager.current.classroom).toEqual(classroom);
    expect(analyticsConfig).toEqual([{ classroom_id: 'c1' }]);
    await until(() => starts.length === 1 && updates.every((got) => got.length === 1), 'the start notice and the re-render');
    expect(starts[0]).toEqual(params);
  });

  // The string '0' is not the number 0: it ends the class instead of starting one, its classroomId
  // is ignored, and the warning shows the value with its quotes. A plain 1 ends the class without
  // a warning.
  it.each([
    ['status 1 with no class known', { status: 1 }, []],
    ['a push without a numeric status', { status: '0', classroomId: 'c9' }, ['[classroom] class status without a numeric status, taken as ended: "0"']],
  ])('ends the class on %s, to every window and the bus', async (_case, params, warnings) => {
    const { openPage, channel, backbone, analyticsConfig, lines } = await start();
    const app = await openPage(WindowName.App);
    const config = await openPage(WindowName.Config);
    const ends = [inbox(app.korvi, IpcMessage.ClassroomWindowEnd), inbox(config.korvi, IpcMessage.ClassroomWindowEnd)];
    const onBus: unknown[] = [];
    backbone.ipc.event.on$(IpcMessage.ClassroomWindowEnd).subscribe((item) => onBus.push(item));
    channel.pushCloud(CloudPush.PushSynchronizeClassroomStatus, params);
    // No class was started in this test, so the end notices and the empty analytics id are sent
    // even when there is nothing to end.
    expect(backbone.appState.current.classroom).toEqual(emptyClass);
    expect(backbone.stateManager.current.classroom).toEqual(emptyClass);
    expect(onBus).toHaveLength(1);
    expect(channel.sent).toEqual([]);
    expect(analyticsConfig).toEqual([{ classroom_id: '' }]);
    expect(lines.filter((line) => line.level === 'warn' && line.text.startsWith('[classroom]')).map((line) => line.text)).toEqual(warnings);
    await until(() => ends.every((got) => got.length === 1), 'the end notice in every window');
  });
});

describe('bind info', () => {
  const bound = { teacherDeviceId: 't1', teacherDeviceName: '讲台', connectCode: '123456', groupDeviceId: 'g1' };
  const unbindRequests = [LocalInvoke.InvokeV1ScreencastStop, LocalInvoke.InvokeV1ScreencastRtspStop, LocalInvoke.InvokeV1SessionConnectClose, LocalInvoke.InvokeV1DiscoveryOnline];

  it('asks nothing while the device has no id', async () => {
    const { backbone, lines } = await start();
    backbone.ipc.event.emit(IpcMessage.BindMainRefreshInfo);
    // One turn of the event loop gives a query the chance to start and leave its log line before
    // the test concludes that there was none.
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines.filter((line) => line.text.startsWith('[request]'))).toEqual([]);
  });

  // Only an object with a non-empty teacherDeviceId counts as bound. A list fails even though it
  // holds a valid record, and the second row loses its name and code as well.
  it.each([
    ['null', null, false],
    ['an empty teacher device id', { teacherDeviceId: '', teacherDeviceName: 'x', connectCode: '1' }, false],
    ['a list', [bound], false],
    ['a teacher device', bound, true],
  ])('an answer of %s', async (_case, answer, isBound) => {
    const { openPage, channel, backbone, cloud } = await startBound();
    const config = await openPage(WindowName.Config);
    const notices = inbox(config.korvi, IpcMessage.BindWindowInfoChange);
    // A shared device is put in beforehand, to show that an unbound answer empties the list and a
    // bound one leaves it alone.
    backbone.stateManager.modify((draft) => void (draft.screenShare.list = [{ deviceId: 'd1' }]));
    backbone.ipc.event.emit(IpcMessage.DeviceCommonRegisterComplete);
    await until(() => cloud.requests.length === 1, 'the query');
    expect(cloud.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/groupdevice/g1' });
    // The scripted cloud holds the request until this call, so the state cannot change before the
    // path has been checked.
    cloud.requests[0]!.answer(answer);
    await until(() => notices.length === 1, 'the bind notice');
    const expected = isBound ? bound : { teacherDeviceId: '', teacherDeviceName: '', connectCode: '' };
    expect(backbone.appState.current.bind).toEqual(expected);
    expect(backbone.stateManager.current.bind).toEqual(expected);
    expect(backbone.stateManager.current.screenShare.list).toEqual(isBound ? [{ deviceId: 'd1' }] : []);
    // Being bound only takes the device off discovery. Being unbound sends four requests in a
    // fixed order: both screencasts stop, the session closes, then discovery comes back on.
    expect(names(channel.sent)).toEqual(isBound ? [LocalInvoke.InvokeV1DiscoveryOffline] : unbindRequests);
    // A successful answer sends the notice without data, which lets a window tell it from the {
    // failed: true } of the next test.
    expect(notices[0]).toBeUndefined();
  });

  it('after four failed queries keeps the bind and tells the windows that it failed', async () => {
    const { openPage, channel, backbone, cloud, lines } = await startBound();
    // A copy goes into the state, so the constant the other tests compare with stays separate from
    // it.
    backbone.changeAppState((draft) => void (draft.bind = { ...bound }));
    const config = await openPage(WindowName.Config);
    const notices = inbox(config.korvi, IpcMessage.BindWindowInfoChange);
    config.korvi.ipc.send(IpcMessage.BindMainRefreshInfo);
    // Each retry appears only after the previous query was answered, so the loop waits for query n
    // before failing it. With 500 four times in a row the handler gives up, and the old bind stays
    // as it was.
    for (let query = 1; query <= 4; query++) {
      await until(() => cloud.requests.length === query, `query ${query}`);
      cloud.requests[query - 1]!.answer(null, 500);
    }
    await until(() => notices.length === 1, 'the failed notice');
    expect(notices[0]).toEqual({ failed: true });
    expect(cloud.requests).toHaveLength(4);
    expect(backbone.appState.current.bind).toEqual(bound);
    expect(channel.sent).toEqual([]);
    expect(lines.some((line) => line.level === 'error' && line.text.startsWith('[bind] bind info query failed:'))).toBe(true);
  });

  // The numbers are query indexes in the order they are answered. With [1, 0] the later query
  // brings the bound record first and the older, unbound answer must be dropped; with [0, 1] both
  // are applied in turn and nothing is dropped.
  it.each([
    ['a slow unbound answer after a fast bound one', [1, 0]],
    ['a slow bound answer after a fast unbound one', [0, 1]],
  ])('takes the later query over %s', async (_case, order) => {
    const { channel, backbone, cloud, lines } = await startBound();
    const answers = [null, bound];
    backbone.ipc.event.emit(IpcMessage.BindMainRefreshInfo);
    await until(() => cloud.requests.length === 1, 'the first query');
    channel.pushCloud(CloudPush.PushRefreshGroupDeviceBindInfo, {});
    await until(() => cloud.requests.length === 2, 'the second query');
    for (const index of order) {
      const before = lines.length;
      cloud.requests[index]!.answer(answers[index]);
      // Looking only at lines logged since the answer makes sure this one was handled before the
      // next is released, so the order under test is the order that happens.
      await until(() => lines.slice(before).some((line) => line.text.startsWith('[request]')), `answer ${index}`);
    }
    await until(() => backbone.appState.current.bind.teacherDeviceId === 't1', 'the bound record');
    expect(backbone.stateManager.current.bind).toEqual(bound);
    // In the [0, 1] case the unbinding requests come first, so only the last entry is compared; in
    // the other case a stale unbound answer would have put discovery online behind it.
    expect(names(channel.sent).at(-1)).toBe(LocalInvoke.InvokeV1DiscoveryOffline);
    const dropped = lines.filter((line) => line.text.includes('dropped'));
    expect(dropped).toHaveLength(order[0] === 1 ? 1 : 0);
  });

  // Here undefined means that no query is made at all, while null is a real answer saying unbound.
  // Only in that second case is the device published again, by going offline and then online.
  it.each([
    ['before the first answer', undefined, []],
    ['after an unbound answer', null, [LocalInvoke.InvokeV1DiscoveryOffline, LocalInvoke.InvokeV1DiscoveryOnline]],
    ['while bound', bound, []],
  ])('a new group name %s', async (_case, answer, republish) => {
    const { openPage, channel, backbone, cloud } = await startBound();
    const app = await openPage(WindowName.App);
    if (answer !== undefined) {
      backbone.ipc.event.emit(IpcMessage.BindMainRefreshInfo);
      await until(() => cloud.requests.length === 1, 'the query');
      cloud.requests[0]!.answer(answer);
      await until(() => channel.sent.length > 0, 'the bind answer applied');
    }
    // The requests caused by the bind answer are cleared, leaving just those caused by the new
    // name.
    channel.sent.length = 0;
    app.korvi.ipc.send(IpcMessage.GroupMainReportName, { name: '第一组' });
    await until(() => channel.sent.length > 0, 'the logon');
    // The logon comes first in the list, so one more turn lets any republishing requests show up;
    // the rows that expect none depend on it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(channel.sent).toEqual([{ name: LocalInvoke.InvokeV1AppExchangeInfoUserLogon, data: { nickname: '第一组' } }, ...republish.map((name) => ({ name, data: {} }))]);
  });
});

describe('lifecycle', () => {
  it('asks the local service to shut the device down and keeps running', async () => {
    const { channel, shell } = await start();
    const quits: unknown[] = [];
    // A shutdown push must not end the program itself, so this listener has to stay silent while
    // the request goes to the local service.
    shell.app.on('before-quit', () => quits.push(1));
    channel.pushCloud(CloudPush.PushShutDown, {});
    expect(channel.sent).toEqual([{ name: LocalInvoke.InvokeV1DeviceShutdown, data: {} }]);
    expect(quits).toEqual([]);
  });

  it.each([
    ['another product closing it', (s: Started) => s.channel.push(LocalPush.PushV1ProductOtherCloseMe, {}), ['被其他应用关闭']],
    ['the exit request', (s: Started) => s.backbone.ipc.event.emit(IpcMessage.CommonMainProgramExit), []],
  ])('quits on %s, telling the utilities module first', async (_case, trigger, warnings) => {
    const handlers = await start();
    const order: string[] = [];
    const { winUtils } = handlers.korvi;
    // The original is bound before it is replaced, so the wrapper can record the call and still
    // run the real method on its own object.
    const willQuit = winUtils.ProgramWillQuit.bind(winUtils);
    winUtils.ProgramWillQuit = () => {
      order.push('ProgramWillQuit');
      return willQuit();
    };
    handlers.shell.app.on('before-quit', (event) => {
      order.push('quit');
      // The test's shell keeps running: the handlers only had to ask.
      (event as { preventDefault(): void }).preventDefault();
    });
    trigger(handlers);
    // Both triggers act synchronously, so the order is complete here: the utilities module hears
    // of it before the shell is asked to quit.
    expect(order).toEqual(['ProgramWillQuit', 'quit']);
    expect(handlers.lines.filter((line) => line.level === 'warn' && line.text === '被其他应用关闭').map((line) => line.text)).toEqual(warnings);
  });
});

describe('screen mirror', () => {
  // Shortens the toolbar requests to text such as 'loading 1' and leaves out the capture request,
  // so that order and state can be compared in one list.
  const toolbar = (sent: { name: string; data: unknown }[]) =>
    sent.filter((item) => item.name.includes('Toolbar')).map((item) => `${item.name === LocalInvoke.InvokeV1ScreenmirrorToolbarLoadingState ? 'loading' : 'courseware'} ${(item.data as { state: number }).state}`);

  it('starts one capture for three inserts in a second, inserts the picture through the app window and sets the toolbar', async () => {
    const { openPage, channel } = await start();
    const app = await openPage(WindowName.App);
    const inserts = inbox(app.korvi, IpcMessage.ScreenMirrorWindowCoursewareInsert);
    // The app window answers once the picture is in its board.
    app.korvi.ipc.on(IpcMessage.ScreenMirrorWindowCoursewareInsert, () => app.korvi.ipc.send(IpcMessage.ScreenMirrorMainInsertResult, { status: true }));
    // Only the timeouts are faked, because untilIo below needs the real Date and setImmediate to
    // let the page's messages through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The pushes fall at 0, 400 and 800 ms, all within a second of the first, so they lead to a
    // single capture.
    for (let insert = 0; insert < 3; insert++) {
      channel.push(LocalPush.PushV1ScreenmirrorToolbarCoursewareInsert, {});
      vi.advanceTimersByTime(400);
    }
    expect(names(channel.sent)).toEqual([LocalInvoke.InvokeV1ScreenmirrorCapture]);
    channel.push(LocalPush.PushV1ScreenmirrorCaptureResult, { success: true, imgPath: 'C:/shots/m1.png' });
    // The picture goes to the app window and its answer comes back over the page's connection,
    // which takes real I/O turns that advancing the faked timers would not provide.
    await untilIo(() => toolbar(channel.sent).length === 3, 'the insert answer');
    expect(inserts).toEqual([{ filepath: 'C:/shots/m1.png' }]);
    expect(toolbar(channel.sent)).toEqual(['loading 1', 'courseware 2', 'loading 0']);
    // The toolbar returns to 0 exactly 1000 ms after the insert answer: nothing at 999, the fourth
    // request at 1000.
    vi.advanceTimersByTime(999);
    expect(toolbar(channel.sent)).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(toolbar(channel.sent)).toEqual(['loading 1', 'courseware 2', 'loading 0', 'courseware 0']);
  });

  it('shows a failed capture on the toolbar only, and lets a newer insert own the wait', async () => {
    const { openPage, channel } = await start();
    const app = await openPage(WindowName.App);
    const inserts = inbox(app.korvi, IpcMessage.ScreenMirrorWindowCoursewareInsert);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    channel.push(LocalPush.PushV1ScreenmirrorToolbarCoursewareInsert, {});
    // After 1500 ms the second insert lies outside the one-second window, so it starts a capture
    // of its own.
    vi.advanceTimersByTime(1500);
    channel.push(LocalPush.PushV1ScreenmirrorToolbarCoursewareInsert, {});
    expect(names(channel.sent)).toEqual([LocalInvoke.InvokeV1ScreenmirrorCapture, LocalInvoke.InvokeV1ScreenmirrorCapture]);
    channel.push(LocalPush.PushV1ScreenmirrorCaptureResult, { success: false });
    // Two captures fail but the toolbar shows it once, because the newer insert has taken over the
    // wait and there is no second one left to report.
    channel.push(LocalPush.PushV1ScreenmirrorCaptureResult, { success: false });
    expect(toolbar(channel.sent)).toEqual(['courseware 3']);
    vi.advanceTimersByTime(1000);
    expect(toolbar(channel.sent)).toEqual(['courseware 3', 'courseware 0']);
    vi.useRealTimers();
    // The page receives notices in order, so once this later one is in, an insert notice sent for
    // the failed captures would have arrived too. Real timers are back because until is used for
    // the wait.
    const marker = inbox(app.korvi, IpcMessage.ScreenMirrorWindowStatus);
    channel.push(LocalPush.PushV1ScreenmirrorState, { state: 0 });
    await until(() => marker.length === 1, 'a later notice to the app window');
    expect(inserts).toEqual([]);
  });

  it('follows the mirror state in the app window, shows it while mirroring and passes the window request on', async () => {
    const { openPage, channel, backbone } = await start();
    const app = await openPage(WindowName.App);
    const statuses = inbox(app.korvi, IpcMessage.ScreenMirrorWindowStatus);
    // State 1 also has to make the app window visible, which can be checked at once; the notice to
    // its page takes longer and is awaited below.
    channel.push(LocalPush.PushV1ScreenmirrorState, { state: 1 });
    expect(backbone.windowManager.isShow(WindowName.App)).toBe(true);
    channel.push(LocalPush.PushV1ScreenmirrorState, { state: 0 });
    app.korvi.ipc.send(IpcMessage.ScreenMirrorMainWindowState, { state: 1 });
    await until(() => statuses.length === 2 && channel.sent.length === 1, 'the notices and the request');
    expect(statuses).toEqual([{ status: true }, { status: false }]);
    // The page sent only the state; the handler adds the name of the app window as processName.
    expect(channel.sent[0]).toMatchObject({ name: LocalInvoke.InvokeV1ScreenmirrorWindowState, data: { state: 1, processName: WindowName.App } });
  });
});

describe('HDMI port notice', () => {
  const twoPorts = [
    { hdmiName: 'HDMI 1', hdmiNumber: 1 },
    { hdmiName: 'HDMI 2', hdmiNumber: 2 },
  ];

  // A second port adds 260 to the height, 244 to 504. On 3840 every value doubles, position
  // included: 744 becomes 1488 and 504 becomes 1008.
  it.each([
    ['one port on 1920', 1920, twoPorts.slice(0, 1), { x: 20, y: 68, width: 744, height: 244 }],
    ['two ports on 1920', 1920, twoPorts, { x: 20, y: 68, width: 744, height: 504 }],
    ['two ports on 3840', 3840, twoPorts, { x: 40, y: 136, width: 1488, height: 1008 }],
  ])('%s', async (_case, width, hdmi, bounds) => {
    const { openPage, channel, backbone } = await start({ displays: [{ bounds: { x: 0, y: 0, width, height: (width * 9) / 16 } }] });
    const app = await openPage(WindowName.App);
    // Switching on comes first: it asks for the port list, and a result that arrives while the
    // notice is disabled is ignored.
    channel.push(LocalPush.PushV1KorviboxDeploymentSwitchStatus, { status: true });
    expect(names(channel.sent)).toEqual([LocalInvoke.InvokeV1KorviboxHdmiRelationship]);
    channel.push(LocalPush.PushV1KorviboxHdmiRelationshipResult, { hdmi });
    const toast = backbone.windowManager.getWindow(WindowName.Toast)!;
    expect(toast.getBounds()).toEqual(bounds);
    expect(toast.getLevel()).toBe('screen-saver');
    expect(toast.getParentWindow()).toBe(app.window);
    // The page connects only after the notice window was made and placed, and the show notice
    // still has to reach it.
    const page = await openPage(WindowName.Toast);
    const shows = inbox(page.korvi, IpcMessage.CommonWindowShow);
    await until(() => shows.length === 1, 'the show notice');
    // The ports travel as a JSON string inside the route query, with hdmiName renamed to name and
    // hdmiNumber to port, as in [{"name":"HDMI 1","port":1}].
    expect(shows[0]).toEqual({ name: WindowName.Toast, route: ToastRoute.PortNotify, routeQuery: { data: JSON.stringify(hdmi.map((entry) => ({ name: entry.hdmiName, port: entry.hdmiNumber }))) } });
  });

  it('ignores a port list while disabled, closes the notice when disabled, and shows none for a list that is not one', async () => {
    const { channel, backbone } = await start();
    channel.push(LocalPush.PushV1KorviboxHdmiRelationshipResult, { hdmi: twoPorts });
    expect(backbone.windowManager.windows.has(WindowName.Toast)).toBe(false);
    channel.push(LocalPush.PushV1KorviboxDeploymentSwitchStatus, { status: true });
    // A string in place of the list does not throw: the notice still opens, at 244, the same
    // height as for one port.
    channel.push(LocalPush.PushV1KorviboxHdmiRelationshipResult, { hdmi: 'HDMI 1' });
    const first = backbone.windowManager.getWindow(WindowName.Toast)!;
    expect(first.getBounds().height).toBe(244);
    channel.push(LocalPush.PushV1KorviboxHdmiRelationshipResult, { hdmi: twoPorts });
    // The earlier notice is replaced by a new window.
    expect(first.isDestroyed()).toBe(true);
    channel.push(LocalPush.PushV1KorviboxDeploymentSwitchStatus, { status: false });
    expect(backbone.windowManager.windows.has(WindowName.Toast)).toBe(false);
    // Switching off closes the open notice and also makes later lists count for nothing, just as
    // before the first switch-on.
    channel.push(LocalPush.PushV1KorviboxHdmiRelationshipResult, { hdmi: twoPorts });
    expect(backbone.windowManager.windows.has(WindowName.Toast)).toBe(false);
  });
});
