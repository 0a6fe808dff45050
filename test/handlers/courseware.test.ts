// The slide-show handlers over the model shell with the real board service and a recorded local
// service channel whose pushes the tests send.
import { describe, expect, it, vi } from 'vitest';
import { AppUtils, BoardInstance, BoardStatus, IpcMessage, LocalInvoke, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import type { BoardEntry } from '../../main/boards/BoardList.js';
import { type BoardHandlers, listeningPage, settle, startBoardHandlersPerTest } from './boardFixture.js';

/**
 * Drives the handlers from two sides: pushes on the service channel play a native slide show, and
 * IPC messages from opened pages act for the toolbar, the strip and the file viewer. Results are
 * read back from the app state, the board list, the windows and the commands the board service
 * received. Native and viewer shows share one ppt record and the boards with instance Ppt; a
 * board's order also names its toolbar window and is the id in the service's commands. Handlers
 * answer asynchronously, so tests settle on a visible effect before they assert what follows from
 * it.
 */
type Started = BoardHandlers;
const startEach = startBoardHandlersPerTest();

/**
 * Yields a running shell with one 1920x1080 display and a 40 pixel taskbar, so the work area ends
 * at y 1040. The size is in display pixels: scaleFactor changes only how these relate to the
 * pixels the service channel speaks in.
 */
async function start(scaleFactor = 1) {
  const s = await startEach({ displays: [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor, taskbarHeight: 40 }] });
  await s.service.ready();
  // Fills the screens state by hand from the shell's displays, keyed by the display id as a
  // string. It comes after the service is ready and before any push, so the handlers find the
  // display when they place a board.
  s.backbone.stateManager.modify((draft) => {
    (draft as { screens: unknown }).screens = Object.fromEntries(s.shell.screen.getAllDisplays().map((item) => [String(item.id), { display: item }]));
  });
  // The presentation program's full-screen slide window.
  const slides = s.shell.createWindow({ x: 0, y: 0, width: 1920, height: 1080, show: true, title: 'slides' });
  return Object.assign(s, { slides, slidesHandle: AppUtils.getHwnd(slides), displayId: s.shell.screen.getPrimaryDisplay().id });
}
type S = Awaited<ReturnType<typeof start>>;

const boardsOf = (s: Started) => (s.backbone.stateManager.current as { boards: BoardEntry[] }).boards;
const pptBoards = (s: Started) => boardsOf(s).filter((entry) => entry.instance === BoardInstance.Ppt);
const ppt = (s: Started) => (s.backbone.appState.current as unknown as { pptAbout: { ppt: Record<string, unknown> } }).pptAbout.ppt;
const coursewareType = (s: Started) => (s.backbone.appState.current as unknown as { coursewareAbout: { type: string } }).coursewareAbout.type;
/**
 * Looks a window up by the name the window manager files it under: name, instance and order joined
 * with dashes. The displayId plays no part, and a missing order still leaves its dash at the end.
 * A destroyed window counts as gone, so undefined means closed or not yet opened.
 */
const live = (s: Started, type: WindowType) => {
  const name = typeof type === 'string' ? type : [type.name, type.instance, type.order ?? ''].join('-');
  const record = s.backbone.windowManager.windows.get(name);
  return record?.instance && !record.instance.isDestroyed() ? record.instance : undefined;
};
/**
 * The toolbar carries the order of its board, so the entry alone is enough to find the right
 * window even when several slide-show boards exist.
 */
const toolbarOf = (entry: BoardEntry) => ({ name: WindowName.Toolbar, instance: BoardInstance.Ppt, order: entry.order, displayId: entry.displayId });
const commands = async (s: Started) => (await s.service.state()).received.map((item) => item.command);
const sentNames = (s: Started) => s.channel.sent.map((item) => item.name);

/**
 * Pushes a begin and returns the board it opened. The fields in data are spread last and so
 * replace the defaults. It must not be used for a begin that opens no new board, since the wait
 * would then fail.
 */
async function begin(s: S, data: Record<string, unknown> = {}) {
  // Orders known before the push, so that a board already in the list is not taken for the new
  // one.
  const before = new Set(pptBoards(s).map((entry) => entry.order));
  s.channel.push('PushV1PptPlayingBegin', { monitorRect: { x: 0, y: 0, width: 1920, height: 1080 }, currentPage: 1, totalPageCount: 12, pptHwnd: s.slidesHandle, ...data });
  const fresh = () => pptBoards(s).find((entry) => !before.has(entry.order));
  // The entry in the list is not enough: switchmode is the last of the four opening commands, so
  // once it arrives for this order the service has the whole opening sequence and tests can
  // compare it.
  await settle(async () => fresh() !== undefined && (await s.service.state()).received.some((item) => item.command === 'switchmode' && item.id === fresh()!.order), 'the slide-show board to open');
  return fresh()!;
}

const viewerType = { name: WindowName.FileViewer, instance: 'slides-1' };

/**
 * Starts a show from the file viewer's page and returns that page with its recorded messages. The
 * page listens before it sends play, so no notice for the viewer is missed. Waiting for
 * pptToolShow as well as the longer list makes sure the state change has landed too.
 */
async function playInViewer(s: S, curr: number, total: number) {
  const viewer = await listeningPage(s, viewerType, IpcMessage.PptWindowPageChange, IpcMessage.PptWindowFileViewerStopped);
  const before = pptBoards(s).length;
  viewer.korvi.ipc.send(IpcMessage.PptMainFileViewerPlay, { curr, total, pagePreviewMap: { 0: { pageIndex: 0, imgUrl: 'a.png' } } });
  await settle(
    () => pptBoards(s).length > before && (s.backbone.stateManager.current as { fileViewer: { pptToolShow: boolean } }).fileViewer.pptToolShow,
    'the viewer board to open',
  );
  return viewer;
}

describe('a native slide show', () => {
  it('opens the board over the slides at the pushed page, in display pixels and stacked on the slide window', async () => {
    const s = await start(1.5);
    // At scale 1.5 the pushed 2880x1620 is in physical pixels. The record keeps it divided by the
    // scale, 2880 / 1.5 = 1920 and 1620 / 1.5 = 1080, while showboard below still gets the
    // physical size.
    const entry = await begin(s, { monitorRect: { x: 0, y: 0, width: 2880, height: 1620 }, currentPage: 3 });
    expect(ppt(s)).toMatchObject({ monitorRect: { x: 0, y: 0, width: 1920, height: 1080 }, type: 'ppt', currentPage: 3, totalPageCount: 12 });
    expect(coursewareType(s)).toBe('ppt');
    expect(entry).toMatchObject({ status: BoardStatus.Opened, pos: 'right', displayId: s.displayId });
    const state = await s.service.state();
    // The order matters: the board gets its configuration before it is shown, and is turned to the
    // slide before its mode is switched.
    expect(state.received.map((item) => item.command)).toEqual(['setinitconfig', 'showboard', 'gotoslide', 'switchmode']);
    expect(state.received[0]!.body).toMatchObject({ penColor: '#F14426', penThickness: 3, topmost: false, id: entry.order });
    expect(state.received[1]!.body).toMatchObject({ x: 0, y: 0, width: 2880, height: 1620, type: 'desktop' });
    // Pages count from 1 in pushes and in the record but from 0 in gotoslide, so page 3 goes out
    // as pageNum 2.
    expect(state.received[2]!.body).toMatchObject({ pageNum: 2 });
    expect(state.received[3]!.body).toMatchObject({ mode: 'transparency' });
    // The board's window belongs to the service, so it is found through the handle the service
    // reports and not through the window manager.
    const board = s.shell.externalWindows.fromHandle(state.boards[0]!.windowHandle!)!;
    expect(board.getParentWindow()).toBe(s.slides);
    // The expected place works out to x 1920 - 633 - 16 = 1271 and y 1040 - 80 = 960, measured
    // from the work area and not from the full display.
    const toolbar = live(s, toolbarOf(entry))!;
    // No side bar over slides: the toolbar stands at the work area's edge.
    expect(toolbar.getBounds()).toMatchObject({ x: 1920 - 633 - 16, y: 1040 - 80, width: 633 });
    // The stack runs from the slides to the board, then a hidden holder window, then the toolbar.
    // The toolbar must stay visible although its direct parent is not.
    const holder = toolbar.getParentWindow()!;
    expect(holder.isVisible()).toBe(false);
    expect(holder.getParentWindow()).toBe(board);
    expect(toolbar.isVisible()).toBe(true);
  });

  it('only updates the record on a second begin', async () => {
    const s = await start();
    await begin(s);
    // Pushed directly because begin waits for a new board, and here none may appear.
    s.channel.push('PushV1PptPlayingBegin', { monitorRect: { x: 0, y: 0, width: 1920, height: 1080 }, currentPage: 5, totalPageCount: 12, pptHwnd: s.slidesHandle });
    await settle(() => ppt(s).currentPage === 5, 'the record');
    expect(pptBoards(s)).toHaveLength(1);
    // Counting showboard catches a board shown twice under the same entry, which the length of the
    // list would not reveal.
    expect((await commands(s)).filter((c) => c === 'showboard')).toHaveLength(1);
  });

  // An early page push must be held until there is a board to turn. The board first opens at the
  // begin's own page 1, pageNum 0, and is then turned to the held page 4, pageNum 3.
  it('turns the board for a page push that came 300 ms before the board', async () => {
    const s = await start();
    const strip = await listeningPage(s, WindowName.PPTPreview, IpcMessage.PptWindowPageChange);
    s.channel.push('PushV1PptPageChange', { currentPage: 4, totalPageCount: 12 });
    // A real pause, so the page push has been handled with no board present before the begin
    // arrives.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const entry = await begin(s);
    await settle(() => ppt(s).currentPage === 4, 'the page');
    const gotos = (await s.service.state()).received.filter((item) => item.command === 'gotoslide').map((item) => [item.id, item.body.pageNum]);
    expect(gotos).toEqual([[entry.order, 0], [entry.order, 3]]);
    // Exactly one notice may reach the strip: the page is announced once, though the board got two
    // gotoslide commands.
    await settle(() => strip.of(IpcMessage.PptWindowPageChange).length === 1, 'the strip notice');
    expect(strip.of(IpcMessage.PptWindowPageChange)).toEqual([{ currentPage: 4, totalPageCount: 12 }]);
  });

  it('pages, jumps, stops and asks thumbnails through the local service', async () => {
    const s = await start();
    const entry = await begin(s);
    const toolbar = await s.openPage(toolbarOf(entry));
    const strip = await s.openPage(WindowName.PPTPreview);
    toolbar.korvi.ipc.send(IpcMessage.PptMainPagePrev);
    toolbar.korvi.ipc.send(IpcMessage.PptMainPageNext);
    strip.korvi.ipc.send(IpcMessage.PptMainPageJump, { pageNumber: 7 });
    strip.korvi.ipc.send(IpcMessage.PptMainThumbnailRequest, { pageNumber: 2 });
    toolbar.korvi.ipc.send(IpcMessage.PptMainPlayingStop);
    // All five requests have to be out before the names are compared, because the two pages'
    // messages may interleave.
    await settle(() => sentNames(s).filter((name) => name.startsWith('InvokeV1Ppt')).length === 5, 'every request');
    const asked = s.channel.sent.filter((item) => item.name.startsWith('InvokeV1Ppt'));
    // Two pages send: only each page's own order holds.
    expect(asked.map((item) => item.name).sort()).toEqual([LocalInvoke.InvokeV1PptPagePrev, LocalInvoke.InvokeV1PptPageNext, LocalInvoke.InvokeV1PptJumpPage, LocalInvoke.InvokeV1PptSlideThumbnail, LocalInvoke.InvokeV1PptPlayingStop].sort());
    expect(asked.find((item) => item.name === LocalInvoke.InvokeV1PptJumpPage)!.data).toMatchObject({ pageNumber: 7 });
    // The stop above is a request to the local service; the end push plays its answer. After it
    // the list entry and the toolbar window are both gone and the record is back to its empty
    // values.
    s.channel.push('PushV1PptPlayingEnd', {});
    await settle(() => pptBoards(s).length === 0 && live(s, toolbarOf(entry)) === undefined, 'the board to close');
    expect(coursewareType(s)).toBe('');
    expect(ppt(s)).toMatchObject({ pptHwnd: 0, currentPage: 0, type: '' });
    expect(await commands(s)).toContain('closeboard');
  });

  // Only one show may hold the shared record. The viewer is told that it stopped, its board leaves
  // the list, and closeboard for it reaches the service before showboard for the new one.
  it('closes a file viewer\'s slides before the native board opens', async () => {
    const s = await start();
    const viewer = await playInViewer(s, 2, 5);
    const viewerBoard = pptBoards(s)[0]!;
    const entry = await begin(s, { currentPage: 6 });
    expect(viewer.of(IpcMessage.PptWindowFileViewerStopped)).toHaveLength(1);
    expect(pptBoards(s).map((item) => item.order)).toEqual([entry.order]);
    // The new board takes its own order, so commands for the closed board cannot be mistaken for
    // commands to this one.
    expect(entry.order).not.toBe(viewerBoard.order);
    const received = (await s.service.state()).received;
    expect(received.findIndex((item) => item.command === 'closeboard' && item.id === viewerBoard.order)).toBeLessThan(received.findIndex((item) => item.command === 'showboard' && item.id === entry.order));
    expect(ppt(s)).toMatchObject({ type: 'ppt', currentPage: 6 });
  });
});

describe('a file viewer\'s slides', () => {
  it('plays over the viewer, sends its thumbnails to the strip and keeps the pages within the slides', async () => {
    const s = await start();
    // The strip listens before the viewer plays, since the thumbnails are sent once as the show
    // opens.
    const strip = await listeningPage(s, WindowName.PPTPreview, IpcMessage.PptWindowFileViewerThumbnails, IpcMessage.PptWindowPageChange);
    const viewer = await playInViewer(s, 1, 3);
    const entry = pptBoards(s)[0]!;
    expect(coursewareType(s)).toBe('ppt-fileviewer');
    expect(ppt(s)).toMatchObject({ monitorRect: { x: 0, y: 0, width: 1920, height: 1080 }, currentPage: 1, totalPageCount: 3, type: 'ppt-fileviewer' });
    expect((s.backbone.stateManager.current as { fileViewer: { pptToolShow: boolean } }).fileViewer.pptToolShow).toBe(true);
    await settle(() => strip.of(IpcMessage.PptWindowFileViewerThumbnails).length === 1, 'the thumbnails');
    const toolbar = await s.openPage(toolbarOf(entry));
    const pages: number[] = [];
    // Starting on page 1 of 3, the steps give 1, 2, 3 and 3: going back from the first page and
    // forward from the last leave the page as it is.
    for (const message of [IpcMessage.PptMainPagePrev, IpcMessage.PptMainPageNext, IpcMessage.PptMainPageNext, IpcMessage.PptMainPageNext]) {
      // Counted before sending, because each message yields a notice even when the page stays the
      // same. Waiting on the page number would hang or pass too early at the two ends.
      const count = viewer.of(IpcMessage.PptWindowPageChange).length;
      toolbar.korvi.ipc.send(message);
      await settle(() => viewer.of(IpcMessage.PptWindowPageChange).length === count + 1, 'the page notice');
      pages.push(ppt(s).currentPage as number);
    }
    expect(pages).toEqual([1, 2, 3, 3]);
    expect(viewer.of(IpcMessage.PptWindowPageChange)).toEqual(pages.map((currentPage) => ({ currentPage })));
    // The viewer turns its own slides, so paging goes to it as a notice and no page request
    // reaches the local service.
    expect(s.channel.sent.filter((item) => item.name.startsWith('InvokeV1PptPage'))).toEqual([]);
    const strippage = await s.openPage(WindowName.PPTPreview);
    strippage.korvi.ipc.send(IpcMessage.PptMainPageJump, { pageNumber: 2 });
    await settle(() => ppt(s).currentPage === 2, 'the jump');
    // The viewer page can stop its show itself. It still gets the stopped notice, and the board
    // and the courseware type are cleared without an end push from the service.
    viewer.korvi.ipc.send(IpcMessage.PptMainPlayingStop);
    await settle(() => viewer.of(IpcMessage.PptWindowFileViewerStopped).length === 1, 'the stop');
    expect(pptBoards(s)).toEqual([]);
    expect(coursewareType(s)).toBe('');
  });

  it('opens with a fresh id beside a slide-show board that lingers', async () => {
    const s = await start();
    // The order is reserved from the list itself, as for a real board, and the entry is pushed by
    // hand. The viewer's board must then take another order, because a shared one would give two
    // boards the same toolbar name and service id.
    const lingering = s.boards.list.reserveOrder();
    s.boards.list.push({ name: WindowName.Toolbar, instance: BoardInstance.Ppt, status: BoardStatus.Opened, displayId: s.displayId, order: lingering, pos: 'right', ts: 1 });
    await playInViewer(s, 1, 3);
    const orders = pptBoards(s).map((entry) => entry.order);
    expect(orders).toHaveLength(2);
    expect(new Set(orders).size).toBe(2);
  });
});

describe('the slide strip', () => {
  // Opens a show and gives its toolbar and strip pages that record notices. The toolbar is moved
  // to x 1200, away from its default 1271, so a strip placed from the default position would fail
  // the checks.
  async function withToolbar(s: S) {
    const entry = await begin(s);
    live(s, toolbarOf(entry))!.setBounds({ x: 1200 });
    const toolbar = await listeningPage(s, toolbarOf(entry), IpcMessage.PptWindowPreviewClosed);
    const strip = await listeningPage(s, WindowName.PPTPreview, IpcMessage.PptWindowPreviewOpen, IpcMessage.PptWindowPreviewClosed);
    return { entry, toolbar, strip, window: live(s, WindowName.PPTPreview)! };
  }

  it('opens at the right edge of a toolbar on the right, less the strip\'s width', async () => {
    const s = await start();
    const { toolbar, strip, window } = await withToolbar(s);
    toolbar.korvi.ipc.send(IpcMessage.PptMainPreviewOpen);
    await settle(() => strip.of(IpcMessage.PptWindowPreviewOpen).length === 1, 'the open notice');
    // The right edges line up: the toolbar ends at 1200 + 633 = 1833, and a strip 168 wide that
    // ends there starts at 1665.
    expect(window.getBounds().x).toBe(1200 + 633 - 168);
    expect(window.isVisible() && window.isFocused()).toBe(true);
    expect((window as unknown as { ignoreMouse: boolean }).ignoreMouse).toBe(false);
  });

  it('closes 200 ms after the closing request unless kept open', async () => {
    const s = await start();
    const { toolbar, strip, window } = await withToolbar(s);
    toolbar.korvi.ipc.send(IpcMessage.PptMainPreviewOpen);
    await settle(() => strip.of(IpcMessage.PptWindowPreviewOpen).length === 1, 'the open notice');
    // Faked only after the strip is open, so that the closing delay is the timer under control.
    // Only setTimeout and clearTimeout are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    strip.korvi.ipc.send(IpcMessage.PptMainPreviewClosing);
    // The log line shows that the request has reached the main side. Advancing the clock before
    // that would miss a timer not yet set.
    await settle(() => s.lines.some((line) => line.text.includes('PptMainPreviewClosing')), 'the closing request');
    await vi.advanceTimersByTimeAsync(100);
    strip.korvi.ipc.send(IpcMessage.PptMainPreviewKeepOpen);
    await settle(() => s.lines.some((line) => line.text.includes('PptMainPreviewKeepOpen')), 'the keep-open request');
    // With the first 100 ms this makes 400 ms since the closing request, well past the 200 ms
    // delay, so a timer that had survived the keep-open would have closed the strip by now.
    await vi.advanceTimersByTimeAsync(300);
    expect((window as unknown as { ignoreMouse: boolean }).ignoreMouse).toBe(false);
    strip.korvi.ipc.send(IpcMessage.PptMainPreviewClosing);
    // The first request's line is still in the log, so the second one is told by the count.
    await settle(() => s.lines.filter((line) => line.text.includes('PptMainPreviewClosing')).length >= 2, 'the second closing request');
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await settle(() => strip.of(IpcMessage.PptWindowPreviewClosed).length === 1 && toolbar.of(IpcMessage.PptWindowPreviewClosed).length === 1, 'the closed notices');
    // A closed strip lets the mouse through to what lies beneath, and the toolbar hears of the
    // closing as well as the strip.
    expect((window as unknown as { ignoreMouse: boolean }).ignoreMouse).toBe(true);
  });

  it('swaps the tools\' side and moves the strip above the toolbar', async () => {
    const s = await start();
    const { entry, toolbar, window } = await withToolbar(s);
    // The tools start on the right and, with left false, end on the left: the toolbar at x 16 and
    // the strip at the same x with its lower edge at 1040 - 48 = 992. The board's pos must follow.
    await toolbar.korvi.ipc.invoke(IpcMessage.PptMainExchangePlacement, { left: false });
    expect(live(s, toolbarOf(entry))!.getBounds()).toMatchObject({ x: 16, y: 960 });
    expect(window.getBounds()).toMatchObject({ x: 16, y: 1040 - 48 - window.getBounds().height });
    expect(pptBoards(s)[0]!.pos).toBe('left');
  });
});

describe('bad input', () => {
  it.each([
    ['a begin without a numeric monitorRect', 'PushV1PptPlayingBegin', { monitorRect: { x: 0, y: 0, width: '1920', height: 1080 }, currentPage: 1 }],
    ['a begin without monitorRect', 'PushV1PptPlayingBegin', { currentPage: 1 }],
    ['a begin at page 0', 'PushV1PptPlayingBegin', { monitorRect: { x: 0, y: 0, width: 1920, height: 1080 }, currentPage: 0 }],
    ['a page change to page -1', 'PushV1PptPageChange', { currentPage: -1 }],
  ])('refuses %s and opens nothing', async (_case, push, data) => {
    // The refusal is awaited first, because an empty board list right after the push would prove
    // nothing. The service must have received no command at all, not even the configuration that
    // precedes a board.
    const s = await start();
    s.channel.push(push, data);
    await settle(() => s.refusals().length === 1, 'the refusal');
    expect(pptBoards(s)).toEqual([]);
    expect(coursewareType(s)).toBe('');
    expect((await s.service.state()).received).toEqual([]);
  });

  it('refuses a jump to page 0, a side switch with left "no" and a mode "tiny"', async () => {
    const s = await start();
    const entry = await begin(s);
    const toolbar = await s.openPage(toolbarOf(entry));
    toolbar.korvi.ipc.send(IpcMessage.PptMainPageJump, { pageNumber: 0 });
    toolbar.korvi.ipc.send(IpcMessage.PptMainModeChange, { mode: 'tiny' });
    // A refused invoke rejects at the caller, while a refused send has no reply and shows only
    // among the refusals. That is why all three are counted together below.
    await expect(toolbar.korvi.ipc.invoke(IpcMessage.PptMainExchangePlacement, { left: 'no' })).rejects.toBeDefined();
    await settle(() => s.refusals().length === 3, 'three refusals');
    expect(sentNames(s).filter((name) => name === LocalInvoke.InvokeV1PptJumpPage)).toEqual([]);
    // A valid mode sent afterwards still takes effect, so a refused message does not stop the
    // handler from serving the same page.
    toolbar.korvi.ipc.send(IpcMessage.PptMainModeChange, { mode: 'simple' });
    await settle(() => (s.backbone.stateManager.current as { config: { coursewareMode: string } }).config.coursewareMode === 'simple', 'the look');
  });

  it('logs a side switch without a slide-show board and moves nothing', async () => {
    const s = await start();
    const app = await s.openPage(WindowName.App);
    // The payload is valid, so nothing is refused: the invoke resolves and the missing board is
    // reported only as an error line in the log.
    await app.korvi.ipc.invoke(IpcMessage.PptMainExchangePlacement, { left: true });
    expect(s.lines.some((line) => line.level === 'error' && line.text.includes('side switch without a slide-show board'))).toBe(true);
  });
});
