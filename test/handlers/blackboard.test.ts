// The blackboard handlers over the model shell with the real board service (its windows registered
// with the shell) and a recorded local service channel.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { BoardInstance, BoardStatus, ExchangeEvent, IpcMessage, LocalInvoke, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import type { BoardEntry } from '../../main/boards/BoardList.js';
import { captureBlackboard } from '../../main/handlers/blackboardHandlers.js';
import { type BoardHandlers, listeningPage, settle, startBoardHandlersPerTest } from './boardFixture.js';

type Started = BoardHandlers;
const startEach = startBoardHandlersPerTest();

/**
 * A taskbar of 40 leaves 1,040 of the 1,080 height; the expected y of the strip, 1040 - 756 = 284,
 * starts from that number.
 */
const display = (x: number, scaleFactor = 1) => ({ bounds: { x, y: 0, width: 1920, height: 1080 }, scaleFactor, taskbarHeight: 40 });
const twoDisplays = { displays: [display(0), display(1920)] };

async function start(shellOptions: Parameters<typeof startEach>[0] = {}, store: Record<string, unknown> = {}) {
  const s = await startEach(shellOptions, store);
  await s.service.ready();
  const assets = join(s.appData, 'assets');
  mkdirSync(assets, { recursive: true });
  // The files hold only a short text, since the tests compare paths and not pixels. 1.jpg is the
  // background a show falls back to, and 2.jpg is the one to change to.
  writeFileSync(join(assets, '1.jpg'), 'jpg');
  writeFileSync(join(assets, '2.jpg'), 'jpg');
  Object.assign(s.korvi, { appDataPath: s.appData, assetsPath: assets });
  // The state gets its screens by hand, keyed by the display id as a string and filled from the
  // shell's own displays, so both name the same ids.
  s.backbone.stateManager.modify((draft) => {
    (draft as { screens: unknown }).screens = Object.fromEntries(s.shell.screen.getAllDisplays().map((item) => [String(item.id), { display: item }]));
  });
  // A show does nothing while the App window is hidden, so the tests need it visible from the
  // start.
  s.backbone.windowManager.getWindow(WindowName.App)!.show();
  return Object.assign(s, { assets, displays: s.shell.screen.getAllDisplays().map((item) => item.id) });
}
type S = Awaited<ReturnType<typeof start>>;

const boardsOf = (s: Started) => (s.backbone.stateManager.current as { boards: BoardEntry[] }).boards;
const blackboards = (s: Started) => boardsOf(s).filter((entry) => entry.instance === BoardInstance.Blackboard);
/**
 * Looks into the manager's records instead of calling getWindow, which tests here use to bring a
 * window into being, so a check for a missing window does not create it. The key is
 * name-instance-order; without an order, as for the strip, it ends in a dash. A destroyed window
 * counts as missing.
 */
const live = (s: Started, type: WindowType) => {
  const name = typeof type === 'string' ? type : [type.name, type.instance, type.order ?? ''].join('-');
  const record = s.backbone.windowManager.windows.get(name);
  return record?.instance && !record.instance.isDestroyed() ? record.instance : undefined;
};
const toolbarOf = (entry: BoardEntry) => ({ name: WindowName.Toolbar, instance: BoardInstance.Blackboard, order: entry.order, displayId: entry.displayId });
const exchangeOf = (entry: BoardEntry) => ({ name: WindowName.PPTExchangeToolbar, instance: ExchangeEvent.Blackboard, order: entry.order });
const stripOf = (displayId: number) => ({ name: WindowName.BlackboardPreview, instance: String(displayId) });
/**
 * Reads the commands from the service itself. Refused ones are in the list too, which is how a
 * test can see a repeat while it is still going on.
 */
const received = async (s: Started, command: string) => (await s.service.state()).received.filter((item) => item.command === command);
const zorders = (s: Started) => s.channel.sent.filter((item) => item.name === LocalInvoke.InvokeV1SystemWindowZorderTaskbar);

/** Shows the blackboard of a display and waits for the request that ends the show. */
async function show(s: Started, displayId?: number, extra: Record<string, unknown> = {}) {
  // Counting from the present length lets the same display be shown again in one test; waiting for
  // just one request would pass at once on the second show.
  const before = zorders(s).length;
  s.backbone.ipc.event.emit(IpcMessage.BlackboardMainShow, { ...(displayId === undefined ? {} : { displayId }), ...extra });
  await settle(() => zorders(s).length > before, 'the blackboard to show');
  return blackboards(s).findLast((entry) => displayId === undefined || entry.displayId === displayId)!;
}

describe('showing the blackboard', () => {
  // At scale 1 the board is 1920 - 88 = 1832 wide and 1080 - 48 = 1032 high. At scale 1.5 the
  // service gets each value times 1.5: y 72, width 2748, height 1548. The second display only
  // shifts x by 1920.
  it.each([
    ['scale 1', [display(0)], 0, { x: 0, y: 48, width: 1832, height: 1032 }],
    ['scale 1.5', [display(0, 1.5)], 0, { x: 0, y: 72, width: 2748, height: 1548 }],
    ['a second display at x 1920', [display(0), display(1920)], 1, { x: 1920, y: 48, width: 1832, height: 1032 }],
  ])('covers the content area of the display (%s)', async (_case, displays, which, rect) => {
    const s = await start({ displays });
    const displayId = s.displays[which]!;
    const entry = await show(s, displayId);
    const board = (await s.service.state()).boards.find((item) => item.id === entry.order)!;
    expect(board.rect).toEqual(rect);
    expect(board.config).toMatchObject({ background: '#191E22', penColor: '#FFFFFF', penThickness: 3, topmost: false, backgroundImage: join(s.assets, '1.jpg') });
    expect(board.mode).toBe('pen');
    // The entry keeps the background relative, while the service was given the full path joined
    // with the assets folder.
    expect(entry).toMatchObject({ instance: BoardInstance.Blackboard, status: BoardStatus.Opening, pos: 'right', displayId, background: { filePath: '1.jpg', relative: true } });
  });

  it('stands the tools around the board, under the App window, and raises the board above the taskbar', async () => {
    const s = await start({}, { userSetting: { ocr: true } });
    // The strip window is made beforehand, so that the show has one to place and to attach to the
    // board.
    s.backbone.windowManager.getWindow(stripOf(s.displays[0]!));
    const entry = await show(s, undefined, { showWrapper: true });
    const board = (await s.service.state()).boards[0]!;
    // The board's window belongs to the service and not to the window manager, so it is found
    // through the handle the service reports.
    const boardWindow = s.shell.externalWindows.fromHandle(board.windowHandle!)!;
    const toolbar = live(s, toolbarOf(entry))!;
    const exchange = live(s, exchangeOf(entry))!;
    const strip = live(s, stripOf(entry.displayId))!;
    // The toolbar starts at 1326 and ends at 1816, which is 16 short of the board's right edge at
    // 1832. The strip, from 1648 with width 168, ends at 1816 as well.
    expect(toolbar.getBounds()).toEqual({ x: 1920 - 490 - 16 - 88, y: 960, width: 490, height: 64 });
    expect(exchange.getBounds()).toEqual({ x: 16, y: 960, width: 72, height: 64 });
    expect(strip.getBounds()).toEqual({ x: 1920 - 184 - 88, y: 1040 - 756, width: 168, height: 700 });
    expect([exchange, strip].map((window) => window.getParentWindow())).toEqual([boardWindow, boardWindow]);
    // The content wrapper that the show asked for takes the toolbar above it.
    expect(toolbar.getParentWindow()).toBe(live(s, WindowName.ContentWrapper));
    expect(boardWindow.getParentWindow()).toBe(live(s, WindowName.App));
    expect(toolbar.isVisible() && exchange.isVisible()).toBe(true);
    expect([toolbar, exchange, strip].map((window) => window.getLevel())).toEqual(['pop-up-menu', 'pop-up-menu', 'pop-up-menu']);
    expect(board.config.useInkRecognization).toBe(true);
    expect(zorders(s).at(-1)!.data).toEqual({ hWnd: board.windowHandle, isFront: true });
    // Storing the background must merge into userSetting: the ocr value from before the show is
    // still there, and the background sits under the display id.
    expect(s.store.get('userSetting')).toEqual({ ocr: true, blackboardBackground: { [String(entry.displayId)]: { filePath: '1.jpg', relative: true } } });
  });

  it('shows a display once in 2,000 ms, another display at once, and the same display again after', async () => {
    const s = await start(twoDisplays);
    const [first, second] = s.displays as [number, number];
    // Only Date is faked: the limit of 2,000 ms goes by the date, while waits and requests keep
    // running on real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: 100_000 });
    await show(s, first);
    vi.setSystemTime(101_500);
    s.backbone.ipc.event.emit(IpcMessage.BlackboardMainShow, { displayId: first });
    // At 101,500 the first display was shown 1,500 ms ago, so its request is dropped, yet the
    // second display has a limit of its own. At 102,100 the distance is 2,100 ms and the first may
    // show again.
    await show(s, second);
    expect(s.lines.some((line) => line.text.includes('show dropped for display ' + first))).toBe(true);
    expect((await received(s, 'showboard')).length).toBe(2);
    vi.setSystemTime(102_100);
    await show(s, first);
    expect((await received(s, 'showboard')).length).toBe(3);
    // The repeated show reuses the entry of its display, so the list has neither a duplicate nor a
    // new order.
    expect(blackboards(s).map((entry) => entry.displayId)).toEqual([first, second]);
  });

  it('drops a show while the configuration of the display is still being retried', async () => {
    const s = await start();
    await s.service.arm({ command: 'setinitconfig', status: 500, times: 3 });
    vi.useFakeTimers({ toFake: ['Date'], now: 100_000 });
    s.backbone.ipc.event.emit(IpcMessage.BlackboardMainShow, {});
    await settle(async () => (await received(s, 'setinitconfig')).length === 2, 'a retry of the configuration');
    // By now 3,000 ms have passed, more than the 2,000 ms limit, so the second request can be
    // dropped only because the first show is still under way.
    vi.setSystemTime(103_000);
    s.backbone.ipc.event.emit(IpcMessage.BlackboardMainShow, {});
    await settle(() => zorders(s).length === 1, 'the first show to end');
    expect(blackboards(s)).toHaveLength(1);
    expect((await received(s, 'showboard')).length).toBe(1);
  });

  it('does nothing while the App window is hidden', async () => {
    const s = await start();
    s.backbone.windowManager.getWindow(WindowName.App)!.hide();
    s.backbone.ipc.event.emit(IpcMessage.BlackboardMainShow, {});
    await settle(() => s.lines.some((line) => line.text.includes('the app window is hidden')), 'the log line');
    expect(blackboards(s)).toEqual([]);
    expect(await received(s, 'setinitconfig')).toEqual([]);
  });

  it('opens with the default background when the stored file was deleted, and stores the default', async () => {
    const s = await start({}, { userSetting: { blackboardBackground: { 1: { filePath: '/tmp/i17-gone/deleted.jpg', relative: false } } } });
    const displayId = s.displays[0]!;
    // The real display id is known only after start, so the setting this test relies on is written
    // here. Its file was never created, which leads the show to the default.
    s.store.set('userSetting', { blackboardBackground: { [String(displayId)]: { filePath: join(s.appData, 'deleted.jpg'), relative: false } } });
    await show(s);
    expect((await s.service.state()).boards[0]!.config.backgroundImage).toBe(join(s.assets, '1.jpg'));
    expect(s.store.get('userSetting')).toEqual({ blackboardBackground: { [String(displayId)]: { filePath: '1.jpg', relative: true } } });
  });

  it('ends a show that the service does not answer: nothing is set or sent', async () => {
    const s = await start();
    // Two refusals are enough for the show to give up. The entry and the taskbar request come only
    // after an answer, so neither exists afterwards.
    await s.service.arm({ command: 'showboard', status: 500, times: 2 });
    s.backbone.ipc.event.emit(IpcMessage.BlackboardMainShow, {});
    await settle(() => s.lines.some((line) => line.text.includes('gave no reply to the show')), 'the show to give up');
    expect(blackboards(s)).toEqual([]);
    expect(zorders(s)).toEqual([]);
  });
});

describe('hiding the blackboard', () => {
  it.each([
    ['without reserveBoard: the board hides and the slide show gets its tools back', false, BoardStatus.Opened, true],
    ['with reserveBoard: the board stays drawn and no tools come back', true, BoardStatus.OpenNoTool, false],
  ])('%s', async (_case, reserveBoard, status, pptBack) => {
    const s = await start();
    const displayId = s.displays[0]!;
    const order = s.boards.list.reserveOrder();
    s.boards.list.push({ name: WindowName.Toolbar, instance: BoardInstance.Ppt, status: BoardStatus.Opening, displayId, order, pos: 'right', ts: 5 });
    const pptToolbar = s.backbone.windowManager.getWindow({ name: WindowName.Toolbar, instance: BoardInstance.Ppt, order })!;
    const entry = await show(s);
    // The slide show's toolbar is not hidden while the blackboard covers it but faded to 0.01, and
    // bringing it back means opacity 1.
    expect(pptToolbar.getOpacity()).toBe(0.01);
    s.backbone.ipc.event.emit(IpcMessage.BlackboardMainHide, { displayId, reserveBoard });
    await settle(() => blackboards(s)[0]!.status === status, 'the hide');
    const after = blackboards(s)[0]!;
    // A full hide turns ts negative; with reserveBoard it does not change sign.
    expect(after.ts < 0).toBe(!reserveBoard);
    // A window that was never made counts as not visible, so the check also holds when the strip
    // has not been opened.
    for (const type of [toolbarOf(entry), exchangeOf(entry), stripOf(displayId)]) expect(live(s, type)?.isVisible() ?? false).toBe(false);
    // The entry's status can change before the service and the slide show's tools have followed,
    // so these are waited for separately.
    await settle(async () => (await s.service.state()).boards[0]!.visible === reserveBoard && pptToolbar.getOpacity() === (pptBack ? 1 : 0.01), 'the board and the tools');
    expect((await received(s, 'hideboard')).length).toBe(reserveBoard ? 0 : 1);
  });
});

const previewPage = (s: S, displayId: number) => listeningPage(s, stripOf(displayId), IpcMessage.BlackboardWindowPreviewOpen);
const opensOf = (page: Awaited<ReturnType<typeof previewPage>>) => page.of(IpcMessage.BlackboardWindowPreviewOpen);

describe('pages and the page strip', () => {
  it('lists the pages shown since the last opening, then only the current one', async () => {
    const s = await start();
    const entry = await show(s);
    const toolbar = await s.openPage(toolbarOf(entry));
    const changes: unknown[] = [];
    toolbar.korvi.ipc.on(IpcMessage.BlackboardWindowPageShown, (_event: unknown, data: unknown) => changes.push(data));
    for (const page of [2, 3, 1]) await toolbar.korvi.ipc.invoke(IpcMessage.BlackboardMainPageJump, { page });
    await settle(async () => (await received(s, 'gotoslide')).length === 3, 'the page commands');
    // Pages count from 1 in the messages and from 0 in the service: the jumps to 2, 3 and 1 arrive
    // as 1, 2 and 0.
    expect((await received(s, 'gotoslide')).map((item) => item.body.pageNum)).toEqual([1, 2, 0]);
    await settle(() => changes.length === 3, 'the page notices');
    expect(changes).toEqual([{ page: 2 }, { page: 3 }, { page: 1 }]);
    // The strip's page has to listen before the open request is sent, or the message with the
    // visited pages would pass unrecorded.
    const strip = await previewPage(s, entry.displayId);
    toolbar.korvi.ipc.send(IpcMessage.BlackboardMainPreviewOpen, { current: 1, total: 3 });
    await settle(() => opensOf(strip).length === 1, 'the strip to open');
    // The visited pages come sorted and without repeats, although page 1 was shown twice. Opening
    // the strip starts the list anew with the current page, hence the [1] on the second opening.
    expect(opensOf(strip)[0]).toEqual({ current: 1, total: 3, visitedSinceLast: [1, 2, 3] });
    expect(live(s, stripOf(entry.displayId))!.isVisible()).toBe(true);
    expect(['0.png', '1.png', '2.png'].every((name) => existsSync(join(s.appData, 'blackboard', name)))).toBe(true);
    toolbar.korvi.ipc.send(IpcMessage.BlackboardMainPreviewOpen, { current: 1, total: 3 });
    await settle(() => opensOf(strip).length === 2, 'the strip to open again');
    expect(opensOf(strip)[1]).toMatchObject({ visitedSinceLast: [1] });
  });

  it('ignores an open request 100 ms after the strip lost focus and opens at 300 ms', async () => {
    const s = await start();
    const entry = await show(s);
    const strip = await previewPage(s, entry.displayId);
    const toolbar = await s.openPage(toolbarOf(entry));
    // The pause after the blur runs on a timer, so it is faked before the blur. The steps of 100
    // and 200 ms then reach 300 ms exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.backbone.ipc.event.emit(IpcMessage.BlackboardMainPreviewBlur, { displayId: entry.displayId });
    expect(live(s, stripOf(entry.displayId))?.isVisible() ?? false).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    toolbar.korvi.ipc.send(IpcMessage.BlackboardMainPreviewOpen, { current: 1, total: 1 });
    await settle(() => s.lines.some((line) => line.text.includes('the open request is ignored')), 'the ignored request');
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    toolbar.korvi.ipc.send(IpcMessage.BlackboardMainPreviewOpen, { current: 1, total: 1 });
    // A count of exactly one also shows that the ignored request was dropped and not merely
    // delayed.
    await settle(() => opensOf(strip).length === 1, 'the strip to open');
  });

  it('captures the current page of order 7 on page 3 as the file of index 2', async () => {
    const s = await start();
    // order() tells the next order without taking it, so reserving until it reads 7 leaves 7 for
    // the show.
    while (s.boards.list.order() !== '7') s.boards.list.reserveOrder();
    const entry = await show(s);
    expect(entry.order).toBe('7');
    const toolbar = await s.openPage(toolbarOf(entry));
    for (const page of [2, 3]) await toolbar.korvi.ipc.invoke(IpcMessage.BlackboardMainPageJump, { page });
    const [path, name] = (await captureBlackboard(entry.displayId)) as [string, string];
    // The file is named by the index from 0, so page 3 becomes 2.png, while the picture's name
    // carries the page from 1 and then the order: 3-7.
    expect(path).toBe(join(s.appData, 'blackboard', String(entry.displayId), '2.png'));
    expect(name).toMatch(/^黑板_\d{8}_\d{6}_3-7\.png$/);
    expect(existsSync(path)).toBe(true);
    const all = (await captureBlackboard(entry.displayId, { single: false })) as { index: number }[];
    // The indexes count from 1 here and are sorted first, so the test does not depend on the order
    // of the files.
    expect(all.map((item) => item.index).sort()).toEqual([1, 2, 3]);
    // A display without a blackboard gives undefined, while a capture that fails gives an empty
    // list; callers can tell the two apart.
    expect(await captureBlackboard(9999)).toBeUndefined();
  });

  it('logs a failed capture and answers an empty list', async () => {
    const s = await start();
    const entry = await show(s);
    // Node refuses a path with a null character, so the capture fails on the file system. The path
    // is changed only after the show, which still had a usable one.
    Object.assign(s.korvi, { appDataPath: '\0bad' });
    expect(await captureBlackboard(entry.displayId)).toEqual([]);
    expect(s.lines.some((line) => line.level === 'error' && line.text.startsWith('黑板截图失败'))).toBe(true);
  });
});

describe('the side of the tools and the background', () => {
  it('fades the tools out, swaps them at the faintest frame and back in', async () => {
    const s = await start();
    const entry = await show(s);
    const toolbarPage = await s.openPage(toolbarOf(entry));
    const toolbar = live(s, toolbarOf(entry))!;
    const exchange = live(s, exchangeOf(entry))!;
    const strip = s.backbone.windowManager.getWindow(stripOf(entry.displayId))!;
    // No clock is faked here, so the awaited call lasts as long as the real fade and the positions
    // below are final.
    await toolbarPage.korvi.ipc.invoke(IpcMessage.BlackboardMainExchangeSide, { left: false });
    expect(toolbar.getBounds()).toMatchObject({ x: 16, y: 960 });
    expect(exchange.getBounds()).toMatchObject({ x: 1920 - 72 - 16 - 88, y: 960 });
    expect(strip.getBounds()).toMatchObject({ x: 16, y: 1040 - 756 });
    // The fade back in ends at 0.9, not at 1: that is the last frame the switch sets.
    expect([toolbar.getOpacity(), exchange.getOpacity()]).toEqual([0.9, 0.9]);
    expect(blackboards(s)[0]!.pos).toBe('left');
    expect(s.lines.some((line) => line.level === 'warn' && line.text.includes('toolbar'))).toBe(true);
    await toolbarPage.korvi.ipc.invoke(IpcMessage.BlackboardMainExchangeSide, { left: true });
    expect(toolbar.getBounds()).toMatchObject({ x: 1920 - 490 - 16 - 88 });
    expect(strip.getBounds()).toMatchObject({ x: 1920 - 184 - 88 });
    expect(blackboards(s)[0]!.pos).toBe('right');
  });

  it('changes the background, and a failed change keeps the old one', async () => {
    const s = await start();
    const entry = await show(s);
    const toolbar = await s.openPage(toolbarOf(entry));
    const key = String(entry.displayId);
    await toolbar.korvi.ipc.invoke(IpcMessage.BlackboardMainBackgroundChange, { filePath: '2.jpg', relative: true, displayId: entry.displayId });
    expect((await s.service.state()).boards[0]!.config.backgroundImage).toBe(join(s.assets, '2.jpg'));
    expect(blackboards(s)[0]!.background).toEqual({ filePath: '2.jpg', relative: true });
    // The service refuses the next setconfig. The entry and the stored setting must both still
    // name 2.jpg afterwards, so neither may be written before the service has accepted the change.
    await s.service.arm({ command: 'setconfig', status: 500 });
    await expect(toolbar.korvi.ipc.invoke(IpcMessage.BlackboardMainBackgroundChange, { filePath: '1.jpg', relative: true, displayId: entry.displayId })).rejects.toBeDefined();
    expect(blackboards(s)[0]!.background).toEqual({ filePath: '2.jpg', relative: true });
    expect((s.store.get('userSetting') as { blackboardBackground: Record<string, unknown> }).blackboardBackground[key]).toEqual({ filePath: '2.jpg', relative: true });
  });
});

describe('bad input', () => {
  it.each([
    ['a jump to page 0', IpcMessage.BlackboardMainPageJump, { page: 0 }],
    ['a jump to page 1.5', IpcMessage.BlackboardMainPageJump, { page: 1.5 }],
    ['a jump to page "2"', IpcMessage.BlackboardMainPageJump, { page: '2' }],
    ['a side switch with left "yes"', IpcMessage.BlackboardMainExchangeSide, { left: 'yes' }],
    ['a relative background that climbs out', IpcMessage.BlackboardMainBackgroundChange, { filePath: '../x.jpg', relative: true }],
    ['a full-path background that is no picture', IpcMessage.BlackboardMainBackgroundChange, { filePath: '/etc/passwd', relative: false }],
    ['a full-path background that is not there', IpcMessage.BlackboardMainBackgroundChange, { filePath: '/tmp/i17-none/x.png', relative: false }],
  ])('refuses %s and changes nothing', async (_case, message, payload) => {
    const s = await start();
    const entry = await show(s);
    const toolbar = await s.openPage(toolbarOf(entry));
    // Entries and stored settings are compared as text, and the number of commands is compared
    // over all kinds. An equal number afterwards means the refusal came before anything was sent
    // to the service.
    const before = JSON.stringify({ boards: blackboards(s), store: s.store.get('userSetting') });
    const commands = (await s.service.state()).received.length;
    await expect(toolbar.korvi.ipc.invoke(message, payload)).rejects.toBeDefined();
    expect(JSON.stringify({ boards: blackboards(s), store: s.store.get('userSetting') })).toBe(before);
    expect((await s.service.state()).received.length).toBe(commands);
    expect(s.lines.some((line) => line.level === 'warn')).toBe(true);
  });

  it('logs hide, jump, strip, side switch and background on a display without a blackboard', async () => {
    const s = await start();
    // Without a blackboard there is no toolbar to speak from, so the App window's page sends the
    // messages.
    const app = await s.openPage(WindowName.App);
    s.backbone.ipc.event.emit(IpcMessage.BlackboardMainHide, {});
    app.korvi.ipc.send(IpcMessage.BlackboardMainPreviewOpen, { current: 1, total: 1 });
    await expect(app.korvi.ipc.invoke(IpcMessage.BlackboardMainPageJump, { page: 2 })).rejects.toBeDefined();
    await expect(app.korvi.ipc.invoke(IpcMessage.BlackboardMainExchangeSide, { left: true })).rejects.toBeDefined();
    await expect(app.korvi.ipc.invoke(IpcMessage.BlackboardMainBackgroundChange, { filePath: '2.jpg', relative: true })).rejects.toBeDefined();
    // The hide and the strip request have no reply, so their refusal shows only in the log, while
    // the three invokes also reject. Five lines with five different beginnings mean one line for
    // each; their order is left open.
    await settle(() => s.lines.filter((line) => line.text.includes('no blackboard on display')).length === 5, 'five log lines');
    expect(s.lines.filter((line) => line.text.includes('no blackboard on display')).map((line) => line.text.split(':')[0])).toEqual(
      expect.arrayContaining(['[blackboard] hide', '[blackboard] strip', '[blackboard] jump', '[blackboard] side switch', '[blackboard] background']),
    );
    expect(s.store.get('userSetting')).toBeUndefined();
    expect((await s.service.state()).received).toEqual([]);
  });
});
