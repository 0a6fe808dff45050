// Sending a desktop board to the class, its share code, handwriting recognition and the side
// switch, with the real board service, a local cloud and a local service channel the test answers.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { encodeJpeg } from '../../platform/local-service/pictures.js';
import type { BoardEntry } from '../../main/boards/BoardList.js';
import { provideBlackboardCapture } from '../../main/boards/boardCapture.js';
import { BoardInstance, BoardStatus, ExchangeEvent, IpcMessage, LocalInvoke, NoteToolbarScene, TaskStatus, WindowName } from '../../shared/SharedConstants/main.js';
import { recordSends, settle, startBoardHandlers } from './boardFixture.js';

/**
 * The tests share this one cloud, so distributed sends, codes and stored files pile up from test
 * to test. An expectation about them has to start from a length taken beforehand, the newest
 * record or a matching uid, not from an absolute count.
 */
let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(() => cloud.close());

type Started = Awaited<ReturnType<typeof startBoardHandlers>>;
let started: Started | undefined;
// Real timers come back first: a test may leave the clock faked, and a close that waited on a
// timer would then hang. The capture provider and the cloud's refusals outlive a test too, so a
// leftover of either would reach the next one.
afterEach(async () => {
  vi.useRealTimers();
  provideBlackboardCapture(undefined);
  cloud.controls.clear();
  await started?.close();
  started = undefined;
});

/** Annotation open on the primary display, the cloud the local one, captures answered with a JPEG. */
async function start({ answerCaptures = true, captureSucceeds = true } = {}) {
  // Assigned to the outer variable before the rest of the setup runs, so that afterEach closes the
  // handlers even if a later step here throws.
  const s = (started = await startBoardHandlers());
  await s.service.ready();
  (s.korvi.config as { serverUrl: string }).serverUrl = `${cloud.url}/server-main`;
  // The device id and the classroom id set here are the ones a distribution is later expected to
  // carry.
  s.backbone.changeAppState((draft) => void (draft.device.id = 'group-1'));
  s.backbone.stateManager.modify((draft) => void ((draft as { classroom: { classroomId: string } }).classroom.classroomId = 'class-1'));
  const picture = join(s.appData, 'capture.jpg');
  writeFileSync(picture, encodeJpeg({ width: 4, height: 2, data: Buffer.alloc(32, 200) }, 90));
  const captures: Record<string, unknown>[] = [];
  s.channel.onSend = (name, data) => {
    if (name !== LocalInvoke.InvokeV1ScreenCapture) return;
    captures.push(data as Record<string, unknown>);
    // The answer is queued as a microtask, so it arrives after the send call has returned and not
    // inside it. It repeats the id of the request. fakeClock leaves microtasks real, so captures
    // are answered under the fake clock as well.
    if (answerCaptures) queueMicrotask(() => s.channel.push('PushV1ScreenCaptureResult', { id: (data as { id: string }).id, success: captureSucceeds, imagePath: captureSucceeds ? picture : '' }));
  };
  s.backbone.ipc.event.emit(IpcMessage.NoteMainDesktopOpen, {});
  // The logged mode switch is the sign that the annotation is open; the entry read next is taken
  // to exist from then on.
  await settle(() => s.lines.some((line) => line.text.includes('PostSwitchmodeById')), 'the annotation to open');
  const entry = s.boards.list.getList()[0]!;
  const toolbar = await s.openPage({ name: WindowName.Toolbar, instance: BoardInstance.Global, order: entry.order });
  const sends = recordSends(s.boards.list);
  return { s, entry, toolbar, captures, picture, sends };
}

/**
 * Only these four timer functions are faked. Requests to the cloud and the board service still run
 * in real time while the timeouts stand still. Callers install it after start, whose own waits
 * need the real clock.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

describe('sending the board to the class', () => {
  it('captures the display, uploads the picture and distributes it, then clears the state 2,000 ms later', async () => {
    const { s, toolbar, captures, picture, sends } = await start();
    // The native handle is a buffer; its first four bytes, read as a little-endian number, are
    // what the capture request has to name in hwndFilter.
    const menuHandle = s.backbone.windowManager.getWindow({ name: WindowName.NoteToolbarMenu, instance: BoardInstance.Global, order: '0' })!.getNativeWindowHandle().readUInt32LE(0);
    const before = cloud.state.distributed.length;
    // The clock is faked before the send, so the timer that later clears the state is created on
    // it and moves only when the test advances it.
    fakeClock();
    toolbar.korvi.ipc.send(IpcMessage.NoteMainBoardSend);
    await settle(() => sends.length === 2, 'the send to finish');
    expect(sends).toEqual([TaskStatus.Pedding, TaskStatus.Fulfilled]);
    expect(captures).toEqual([{ hwndFilter: [menuHandle], id: expect.stringMatching(/^[0-9a-f]{32}$/), windowRect: { x: 0, y: 0, width: 1920, height: 1080 } }]);
    const sent = cloud.state.distributed.slice(before);
    expect(sent).toHaveLength(1);
    const resource = sent[0]!.groupResource as Record<string, unknown>;
    // Following the fileKey to the stored bytes checks hash and size against what the cloud holds,
    // and shows that the captured picture was uploaded unchanged.
    const stored = readFileSync(cloud.storage.bytesPath(resource.fileKey as string));
    expect(stored).toEqual(readFileSync(picture));
    expect(resource).toMatchObject({ fileMd5: createHash('md5').update(stored).digest('hex'), fileSize: stored.length, mimeType: 'image/jpeg', fileName: expect.stringMatching(/^批注_\d{8}_\d{6}\.jpg$/) });
    expect(sent[0]).toMatchObject({ type: 11, classroomId: 'class-1', groupDeviceId: 'group-1' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(sends).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sends).toEqual([TaskStatus.Pedding, TaskStatus.Fulfilled, null]);
    expect(s.boards.list.getList()[0]!.send).toBeNull();
  });

  it('keeps a second send from being cleared by the first one\'s reset', async () => {
    const { toolbar, sends } = await start();
    fakeClock();
    toolbar.korvi.ipc.send(IpcMessage.NoteMainBoardSend);
    await settle(() => sends.length === 2, 'the first send');
    await vi.advanceTimersByTimeAsync(1000);
    toolbar.korvi.ipc.send(IpcMessage.NoteMainBoardSend);
    await settle(() => sends.length === 4, 'the second send');
    // The first send's reset would be due at 2,000 ms and the second's at 3,000 ms. The clock
    // stands at 1,000, so this step ends at 2,999: past the first reset, with still no null
    // recorded. The last millisecond then brings a single null.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sends).toEqual([0, 1, 0, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sends).toEqual([0, 1, 0, 1, null]);
  });

  // The refusals are wrapped in functions because the table is built before beforeAll has set
  // cloud; each row's function runs after start. One refusal is enough to end a send as Rejected,
  // so a repeated request that succeeds would break these cases.
  it.each([
    ['a failed capture', { captureSucceeds: false }, (): void => undefined],
    ['a refused upload', {}, (): void => cloud.controls.set('PostV2CstoreUploadPolicy', { code: 500, times: 1 })],
    ['a refused distribution', {}, (): void => cloud.controls.set('PostV1GroupdeviceByGroupDeviceIdClassroomresourceDistribute', { code: 500, times: 1 })],
  ])('ends as Rejected after %s', async (_case, options, arm) => {
    const { s, toolbar, sends } = await start(options);
    arm();
    toolbar.korvi.ipc.send(IpcMessage.NoteMainBoardSend);
    await settle(() => sends.length === 2, 'the send to fail');
    expect(sends).toEqual([TaskStatus.Pedding, TaskStatus.Rejected]);
    expect(s.lines.some((line) => line.text.startsWith('发送失败'))).toBe(true);
  });

  it('ends as Rejected when the capture never comes, after 10,000 ms', async () => {
    const { toolbar, sends, captures } = await start({ answerCaptures: false });
    fakeClock();
    toolbar.korvi.ipc.send(IpcMessage.NoteMainBoardSend);
    // The clock may move only once the request is out. Advanced earlier, it would run before the
    // wait for the capture exists, and 9,999 ms would no longer measure that wait.
    await settle(() => captures.length === 1, 'the capture request');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sends).toEqual([TaskStatus.Pedding]);
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => sends.length === 2, 'the send to fail');
    expect(sends).toEqual([TaskStatus.Pedding, TaskStatus.Rejected]);
  });
});

describe('share code', () => {
  it('uploads the captured display as a temporary file and answers its resource uid', async () => {
    const { toolbar } = await start();
    const uid = await toolbar.korvi.ipc.invoke(IpcMessage.NoteMainShareCodeGenerate, { type: NoteToolbarScene.Global });
    const code = cloud.state.qrCodes.at(-1)!;
    expect(code).toMatchObject({ resourceUid: uid, version: 1, type: NoteToolbarScene.Global });
    expect(await cloud.storage.find(code.fileKey!)).toMatchObject({ isTemp: true });
  });

  it('takes a given file key without a capture, and rejects with false when the cloud refuses', async () => {
    const { toolbar, captures } = await start();
    // The first code is made only to get a fileKey that the cloud really stores. Its capture is
    // the single one counted below, so the call with the key adds none.
    const uploaded = await toolbar.korvi.ipc.invoke(IpcMessage.NoteMainShareCodeGenerate, { type: NoteToolbarScene.Global });
    const fileKey = cloud.state.qrCodes.find((code) => code.resourceUid === uploaded)!.fileKey!;
    expect(await toolbar.korvi.ipc.invoke(IpcMessage.NoteMainShareCodeGenerate, { type: NoteToolbarScene.Ppt, fileKey })).toEqual(expect.any(String));
    expect(captures).toHaveLength(1);
    cloud.controls.set('PostV1QrCodeGenerateResource', { code: 500, times: 1 });
    // The refusal reaches the caller as an error whose message is the text 'false', not as a
    // resolved boolean.
    await expect(toolbar.korvi.ipc.invoke(IpcMessage.NoteMainShareCodeGenerate, { type: NoteToolbarScene.Ppt, fileKey })).rejects.toMatchObject({ message: 'false' });
  });

  /** A blackboard whose pages the board service writes, as the blackboard flows capture them. */
  async function blackboard(s: Started, pageCount: number) {
    const displayId = s.shell.screen.getPrimaryDisplay().id;
    // The order serves as the id of the board in the service, as the order of the list entry and
    // as part of the folder and file names, so the three stay tied together.
    const order = s.boards.list.reserveOrder();
    await s.boards.blackboard.setVdConfig({ id: order, background: '#191E22' });
    await s.boards.blackboard.show({ id: order, x: 0, y: 0, width: 64, height: 32, type: 'blackboard', windowed: true });
    // pageNum counts from 0: for two pages the board goes to pageNum 1, after which a capture
    // yields two files. A single page needs no move.
    if (pageCount > 1) await s.boards.blackboard.changePage({ id: order, pageNum: pageCount - 1 });
    s.boards.list.push({ name: WindowName.Toolbar, instance: BoardInstance.Blackboard, status: BoardStatus.Opening, displayId, order, pos: 'right', ts: Date.now() });
    const folder = join(s.appData, 'Tarvo', 'blackboard', order);
    // Both functions capture when they are called, not now. currentPage takes the first file of
    // the capture, while allPages numbers the files from 1 by their position.
    provideBlackboardCapture({
      currentPage: async () => ({ path: (await s.boards.blackboard.getBlackBoardCapture({ imageFolderPath: folder, id: order }))[0]!, name: `黑板_20261231_101010_1-${order}.png` }),
      allPages: async () => (await s.boards.blackboard.getBlackBoardCapture({ imageFolderPath: folder, id: order })).map((path, index) => ({ path, index: index + 1 })),
    });
    return { order, folder };
  }

  it('uploads every blackboard page, a failed upload again up to three more times, and answers the code of the pages', async () => {
    const { s, toolbar } = await start();
    await blackboard(s, 2);
    // A page gets four tries. If all three refusals fall on one page, tries 1 to 3 fail and the
    // fourth uploads it, so the code is still made.
    cloud.controls.set('PostV2CstoreUploadPolicy', { code: 500, times: 3 });
    const uid = await toolbar.korvi.ipc.invoke(IpcMessage.NoteMainShareCodeGenerate, { type: NoteToolbarScene.Blackboard });
    const code = cloud.state.qrCodes.at(-1)!;
    // A code of pages is version 2 with a list of resources, where the code of a single picture is
    // version 1 with one fileKey.
    expect(code).toMatchObject({ resourceUid: uid, version: 2, type: NoteToolbarScene.Blackboard });
    expect(code.resources!.map((page) => page.index)).toEqual([1, 2]);
    // One refusal more uses up the first try and the three repeats of a page. The call can fail
    // only if one page meets all four, so uploading the pages side by side could spread the
    // refusals and break this expectation.
    cloud.controls.set('PostV2CstoreUploadPolicy', { code: 500, times: 4 });
    await expect(toolbar.korvi.ipc.invoke(IpcMessage.NoteMainShareCodeGenerate, { type: NoteToolbarScene.Blackboard })).rejects.toMatchObject({ message: 'false' });
  });

  it('sends a blackboard page as a PNG of type 10', async () => {
    const { s } = await start();
    const { order } = await blackboard(s, 1);
    const before = cloud.state.distributed.length;
    // The send comes from the toolbar page with the blackboard's instance and order. The page that
    // start opened belongs to the desktop board and would send that one.
    const page = await s.openPage({ name: WindowName.Toolbar, instance: BoardInstance.Blackboard, order });
    const sends = recordSends(s.boards.list);
    page.korvi.ipc.send(IpcMessage.NoteMainBoardSend);
    await settle(() => sends.length === 2, 'the send');
    expect(sends).toEqual([TaskStatus.Pedding, TaskStatus.Fulfilled]);
    expect(cloud.state.distributed[before]).toMatchObject({ type: 10, groupResource: { mimeType: 'image/png', fileName: `黑板_20261231_101010_1-${order}.png` } });
  });

  it('rejects a blackboard code with false when no pages were captured', async () => {
    const { s, toolbar } = await start();
    const before = cloud.state.qrCodes.length;
    s.boards.list.push({ name: WindowName.Toolbar, instance: BoardInstance.Blackboard, status: BoardStatus.Opening, displayId: s.shell.screen.getPrimaryDisplay().id, order: s.boards.list.reserveOrder(), pos: 'right', ts: 5 });
    provideBlackboardCapture({ currentPage: () => Promise.reject(new Error('no page')), allPages: async () => [] });
    await expect(toolbar.korvi.ipc.invoke(IpcMessage.NoteMainShareCodeGenerate, { type: NoteToolbarScene.Blackboard })).rejects.toMatchObject({ message: 'false' });
    // An empty page list ends before a code is recorded: the cloud holds as many as before.
    expect(cloud.state.qrCodes).toHaveLength(before);
  });
});

describe('handwriting recognition', () => {
  async function threeBoards(): ReturnType<typeof start> {
    const setup = await start();
    const { s } = setup;
    for (const instance of [BoardInstance.Blackboard, BoardInstance.Ppt]) {
      // The desktop board from start has id 0, so these two get 1 and 2. Each is configured in the
      // service before its entry is listed, so the toggle finds three boards that the service
      // knows.
      const order = s.boards.list.reserveOrder();
      await s.boards.plain.setVdConfig({ id: order });
      s.boards.list.push({ name: WindowName.Toolbar, instance, status: BoardStatus.Opened, displayId: 1, order, ts: 1 } satisfies BoardEntry);
    }
    return setup;
  }

  it('reconfigures every board before the setting is stored, then tells the menus', async () => {
    const { s, toolbar } = await threeBoards();
    // The listener counts the setconfig requests logged at the moment the store changes, which
    // proves the order of the two steps. The start value -1 differs from a count of 0, so a store
    // that never changed is told apart.
    let configuredWhenStored = -1;
    s.store.onDidAnyChange!(() => void (configuredWhenStored = s.lines.filter((line) => line.text.startsWith('[board] request PostSetconfigById')).length));
    expect(await toolbar.korvi.ipc.invoke(IpcMessage.NoteMainInkRecognitionToggle, { isOpen: true })).toBe(true);
    expect(configuredWhenStored).toBe(3);
    expect(s.store.get('userSetting')).toEqual({ ocr: true });
    expect((await s.service.state()).boards.map((board) => [board.id, board.config.useInkRecognization])).toEqual([['0', true], ['1', true], ['2', true]]);
  });

  it('answers false and keeps the setting when one board does not take it', async () => {
    const { s, toolbar } = await threeBoards();
    // Six refusals cover the first try and the five repeats that the loop below sets off.
    await s.service.arm({ command: 'setconfig', status: 500, times: 6 });
    fakeClock();
    let reply: unknown;
    // Not awaited, because the reply comes only after the loop has moved the clock through the
    // repeats; waiting here would block for good.
    void toolbar.korvi.ipc.invoke(IpcMessage.NoteMainInkRecognitionToggle, { isOpen: true }).then((value) => (reply = value));
    for (let retry = 0; retry < 5; retry += 1) {
      // The failure has to be logged before the clock moves, so that the next timer is the wait
      // before the repeat. Jumping to that timer keeps the test free of the length of the waits.
      await settle(() => s.lines.filter((line) => line.text.startsWith('[board] request failed PostSetconfigById')).length === retry + 1, `failure ${retry + 1}`);
      await vi.advanceTimersToNextTimerAsync();
    }
    vi.useRealTimers();
    await settle(() => reply !== undefined, 'the reply');
    expect(reply).toBe(false);
    expect(s.lines.some((line) => line.text.startsWith('切换书写识别失败'))).toBe(true);
    expect(s.store.get('userSetting')).toBeUndefined();
  });
});

describe('side switch', () => {
  it('fades both windows in tenths, swaps them at 0.1 and keeps the side in the entry', async () => {
    const { s, entry } = await start();
    const exchange = await s.openPage({ name: WindowName.PPTExchangeToolbar, instance: ExchangeEvent.Note, order: entry.order });
    const toolbarWindow = s.backbone.windowManager.getWindow({ name: WindowName.Toolbar, instance: BoardInstance.Global, order: entry.order })!;
    const frames: [number, number, number][] = [];
    const setOpacity = toolbarWindow.setOpacity.bind(toolbarWindow);
    // The wrapper sets the opacity first and then reads both positions, so each frame tells where
    // the windows stood when that opacity was applied.
    toolbarWindow.setOpacity = (opacity) => {
      setOpacity(opacity);
      frames.push([opacity, toolbarWindow.getBounds().x, exchange.window.getBounds().x]);
    };
    fakeClock();
    let done = false;
    void exchange.korvi.ipc.invoke(IpcMessage.NoteMainExchangeSide, { left: false }).then(() => (done = true));
    await settle(() => frames.length === 1, 'the first frame');
    // The first frame comes without a timer; the other 16 follow 30 ms apart, which makes 17
    // frames in 480 ms.
    for (let i = 1; i < 17; i += 1) await vi.advanceTimersByTimeAsync(30);
    vi.useRealTimers();
    await settle(() => done, 'the reply');
    // The numbers are compared exactly, so the steps must be rounded: plain subtraction gives 0.8
    // - 0.1 = 0.7000000000000001, which would fail here.
    expect(frames.map(([opacity]) => opacity)).toEqual([0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]);
    const right = 1920 - 393 - 16 - 88;
    // At 0.2, frame 7, the toolbar is still at x 1423 and the other window at 16. At 0.1, frame 8,
    // they stand at 16 and 1744, so the move happens before the faintest opacity is set.
    expect(frames[7]!.slice(1)).toEqual([right, 16]);
    expect(frames[8]!.slice(1)).toEqual([16, 1920 - 72 - 16 - 88]);
    // pos names the side of the toolbar, while left in the request fits the other window: false
    // goes with the toolbar on the left.
    expect(s.boards.list.getList()[0]!.pos).toBe('left');
  });
});
