// Slide shows: the board over the slides of a native show (watched and driven by the local
// service) or of a file viewer, paging, stopping, the slide strip's handshake, and the tools' side.
import type { Display, Rectangle } from '../../platform/shell/api.js';
import { AppUtils, BoardInstance, IpcMessage, LocalInvoke, PptPlayMode, WindowName, isRecord, type WindowType } from '../../shared/SharedConstants/main.js';
import { exchangeBarLayout } from '../../backbone/window/config/layouts.js';
import type { BoardEntry } from '../boards/BoardList.js';
import { screenRectOf } from '../boards/boardCapture.js';
import { menuTypeOf, toolbarTypeOf } from '../boards/boardWindows.js';
import { drawBoards } from '../boards/drawBoards.js';
import { pptStripType } from '../boards/PptVdDrawBoard.js';
import { runSideSwitch } from '../boards/sideSwitch.js';
import { dimToolbar, undimToolbar } from '../boards/toolbarDim.js';
import { getDisplayById } from '../device/displays.js';
import { getKorvi } from '../korvi.js';
import { booleanProblem, firstProblem, isWindowType, numberProblem, positiveIntegerProblem, recordProblem } from './checks.js';
import { perBus } from './perBus.js';
import { defineHandlers, definePushHandlers, type Payload } from './registry.js';
import { liveWindow } from './windows.js';

export const idleLookMs = 1000;
export const idleCapMs = 2000;
/**
 * With a look every 50 ms and a cap of 2000 ms, a page change waits through at most about 40 looks
 * for its board.
 */
export const entryLookMs = 50;
export const entryCapMs = 2000;
/**
 * The delay between the strip saying it closes and its window letting clicks through. A reopen or
 * keep-open within it cancels the change.
 */
export const stripCloseMs = 200;
const stripWidth = 168;
const toolbarBottomMargin = 48;

/**
 * currentPage counts from 1, while the boards count from 0. Both rectangles are in
 * display-independent pixels, also for a native show, whose rectangle arrives in physical ones.
 */
type PptRecord = {
  pptHwnd: number;
  currentPage: number;
  totalPageCount: number;
  coursewareId: string | null;
  coursewareName: string;
  coursewarePath: string;
  monitorRect: Rectangle;
  workArea: Rectangle;
  type: string;
};

const emptyRect = (): Rectangle => ({ x: 0, y: 0, width: 0, height: 0 });
/**
 * Built anew on each call, so no two records share a rectangle.
 */
const defaultPpt = (): PptRecord => ({
  pptHwnd: 0,
  currentPage: 0,
  totalPageCount: 0,
  coursewareId: null,
  coursewareName: '',
  coursewarePath: '',
  monitorRect: emptyRect(),
  workArea: emptyRect(),
  type: '',
});
const defaultProcessName = () => ({ name: WindowName.App, instance: '' });

interface AppStateView {
  pptAbout: { ppt: PptRecord; pptPlayMode: PptPlayMode; processName: unknown };
  coursewareAbout: { type: string; coursewareId: string };
}

const view = () => getKorvi().appState.current as unknown as AppStateView;
const change = (recipe: (draft: AppStateView) => void) => getKorvi().changeAppState((draft) => recipe(draft as unknown as AppStateView));
/**
 * coursewareAbout.type says what plays: 'ppt' for a native show, 'ppt-fileviewer' for a viewer,
 * and '' for nothing.
 */
const isNativeSlides = () => view().coursewareAbout.type === 'ppt';
const isFileViewerSlides = () => view().coursewareAbout.type === 'ppt-fileviewer';
/** The file viewer whose slides play, when there is one. */
function viewerType(): WindowType | undefined {
  // processName may be a bare name or a record. After a reset it names the app window, which is no
  // file viewer, so the answer is undefined.
  const name = view().pptAbout.processName;
  return isWindowType(name) && (typeof name === 'string' ? name : name.name) === WindowName.FileViewer ? name : undefined;
}

const state = perBus(() => ({ stripCloseTimer: undefined as ReturnType<typeof setTimeout> | undefined }));

/**
 * Without a displayId a slide-show board on any display matches.
 */
const lastPptEntry = (displayId?: number) => drawBoards().list.getLastBoard((entry) => entry.instance === BoardInstance.Ppt && (displayId === undefined || entry.displayId === displayId));

/**
 * Two 100 by 100 squares shifted by 50 both ways share 50 * 50 = 2500. Each side is clamped at 0,
 * because for rectangles apart in both directions two negative sides would multiply to a positive
 * area.
 */
const overlap = (a: Rectangle, b: Rectangle) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

const bestDisplay = (rect: Rectangle): Display => getKorvi().shell.screen.getDisplayMatching(rect);

/** A rectangle in physical pixels in display-independent pixels of the display it lies on most. */
export function toDip(rect: Rectangle): Rectangle {
  const displays = getKorvi().shell.screen.getAllDisplays();
  let best = displays[0]!;
  // Starting at -1 lets the first display win even with no overlap at all, and the strict
  // comparison below keeps the earlier display on a tie.
  let bestArea = -1;
  for (const display of displays) {
    const area = overlap(rect, screenRectOf(display.id));
    if (area > bestArea) [best, bestArea] = [display, area];
  }
  const physical = screenRectOf(best.id);
  // The offset inside the display is scaled, not the whole coordinate. With the physical origin
  // and bounds.x both 1920 and a scale of 1.5, x 2220 becomes 1920 + 300 / 1.5 = 2120, and a width
  // of 1500 becomes 1000.
  const scale = best.scaleFactor || 1;
  return {
    x: Math.round(best.bounds.x + (rect.x - physical.x) / scale),
    y: Math.round(best.bounds.y + (rect.y - physical.y) / scale),
    width: Math.round(rect.width / scale),
    height: Math.round(rect.height / scale),
  };
}

/** Waits until no courseware plays, looked at every second, for at most two. */
export async function waitCoursewareIdle(): Promise<void> {
  // Sleeps before it looks, so it takes at least a second. After the second look it resolves even
  // if courseware still plays, and the callers go on without being told.
  for (let waited = 0; waited < idleCapMs; waited += idleLookMs) {
    await AppUtils.delay(idleLookMs);
    if (view().coursewareAbout.type === '') return;
  }
}

/**
 * page counts from 1. closeBlackboard and closeGlobal only dim those toolbars on the show's
 * display; the boards themselves stay.
 */
export interface OpenPptOptions {
  page?: number;
  displayId?: number;
  closeBlackboard?: boolean;
  closeGlobal?: boolean;
  hwnd?: number;
}

export async function openPptBoard({ page = 1, displayId, closeBlackboard = true, closeGlobal = true, hwnd }: OpenPptOptions = {}): Promise<{ order: string }> {
  const { store, winUtils } = getKorvi();
  const { list, ppt } = drawBoards();
  // Always a fresh id: a lingering slide-show entry's id would make two entries share one, and its
  // late close would end the new board.
  const id = list.reserveOrder();
  const userSetting = store.get<unknown>('userSetting');
  // The settings carry the reserved id, which ties them to the board opened below under the same
  // id.
  await ppt.setVdConfig({ penColor: '#F14426', penThickness: 3, useInkRecognization: isRecord(userSetting) && userSetting.ocr === true, id, topmost: false });
  // Without a displayId the display comes from the stored monitorRect, so a caller that leaves it
  // out must write the show to the state first.
  const display = displayId !== undefined ? getDisplayById(displayId) : bestDisplay(view().pptAbout.ppt.monitorRect);
  // The board is placed by the display's physical rectangle, unlike the rectangles in the state.
  const reply = await ppt.open({ id, ...screenRectOf(display.id), type: 'desktop' }, { displayId: display.id });
  const slideWindow = hwnd ?? view().pptAbout.ppt.pptHwnd;
  // Ties the board's window to the slide window so that the board stays above the slides. With no
  // handle in the reply the step is left out.
  if (reply?.windowHandle !== undefined) winUtils.SetWindowParent(slideWindow, reply.windowHandle);
  // The board counts pages from 0, so slide 1 is pageNum 0.
  await ppt.changePage({ pageNum: page - 1, id });
  await ppt.switchMode({ id, mode: 'transparency' });
  if (closeGlobal) dimToolbar(BoardInstance.Global, display.id);
  if (closeBlackboard) dimToolbar(BoardInstance.Blackboard, display.id);
  return { order: id };
}

export interface ClosePptOptions {
  isExitPpt?: boolean;
  showGlobal?: boolean;
  showBlackBoard?: boolean;
  displayId?: number;
}

/**
 * Closes the latest slide-show board and gives the toolbar under it back. Calling it with no such
 * board open does nothing, so a second close is harmless.
 */
export async function closePptBoard({ isExitPpt = true, showGlobal = true, showBlackBoard = true, displayId }: ClosePptOptions = {}): Promise<void> {
  const { list, ppt } = drawBoards();
  // Prefers a board on the asked display, but takes the latest one anywhere when that display has
  // none.
  const entry = lastPptEntry(displayId) ?? lastPptEntry();
  if (!entry) return;
  const display = displayId ?? entry.displayId;
  await ppt.close({ id: entry.order }, { index: list.indexOf(entry) });
  if (isExitPpt) change((draft) => void (draft.pptAbout.pptPlayMode = PptPlayMode.normal));
  // Finds the entry with the highest ts on the display. Only that entry's toolbar is undimmed
  // below: if it is the blackboard, the global toolbar is left as it is.
  const next = list
    .getList()
    .filter((item) => item.displayId === display)
    .reduce<BoardEntry | undefined>((best, item) => (!best || item.ts > best.ts ? item : best), undefined);
  if (next?.instance === BoardInstance.Global && showGlobal) undimToolbar(BoardInstance.Global, display);
  if (next?.instance === BoardInstance.Blackboard && showBlackBoard) undimToolbar(BoardInstance.Blackboard, display);
}

/**
 * Puts the show back to nothing playing. The empty type is what waitCoursewareIdle looks for.
 * coursewareAbout.coursewareId is kept unless extra clears it, which happens within the same
 * change.
 */
function resetSlides(extra?: (draft: AppStateView) => void): void {
  change((draft) => {
    draft.pptAbout.ppt = defaultPpt();
    draft.pptAbout.pptPlayMode = PptPlayMode.normal;
    draft.pptAbout.processName = defaultProcessName();
    draft.coursewareAbout.type = '';
    extra?.(draft);
  });
}

/**
 * Undefined targets are dropped, so callers can list a toolbar or sender that may not exist.
 */
const send = (targets: (WindowType | undefined)[], message: IpcMessage, data?: unknown) =>
  getKorvi().windowManager.send(targets.filter((target): target is WindowType => target !== undefined), message, data);

async function slidesBegin(data: Payload): Promise<void> {
  const { ipc } = getKorvi();
  // Read before the stop below, which resets the type. The value also decides at the end whether a
  // board must be opened.
  const remembered = view().coursewareAbout.type;
  if (remembered === 'ppt-fileviewer') {
    // stopSlides answers this on the bus, but emit does not wait for its asynchronous work, so the
    // state is polled until the reset shows.
    ipc.event.emit(IpcMessage.PptMainPlayingStop, {});
    await waitCoursewareIdle();
  }
  // The service reports physical pixels, while the display lookup and the state work in
  // display-independent ones.
  const monitorRect = toDip(data.monitorRect as Rectangle);
  const workArea = bestDisplay(monitorRect).workArea;
  change((draft) => {
    // The order of the spreads matters: the payload fills the defaults, then the converted
    // rectangle replaces the payload's physical one.
    draft.pptAbout.ppt = { ...defaultPpt(), ...(data as Partial<PptRecord>), monitorRect, workArea: { ...workArea }, type: 'ppt' };
    draft.coursewareAbout.type = 'ppt';
  });
  // The strip reads the show from appState when it renders.
  send([pptStripType], IpcMessage.CommonWindowUpdateComponent);
  // A begin that comes while a native show already plays only refreshes the state; going on would
  // open a second board over the same slides.
  if (remembered === 'ppt') return;
  await openPptBoard({ page: typeof data.currentPage === 'number' ? data.currentPage : 1, hwnd: typeof data.pptHwnd === 'number' ? data.pptHwnd : undefined });
}

function slidesEnd(): void {
  const { log } = getKorvi();
  // Must be read before resetSlides, which empties monitorRect.
  const displayId = bestDisplay(view().pptAbout.ppt.monitorRect).id;
  // The closing is not awaited, so the state is reset at once. The catch keeps a failed close from
  // becoming an unhandled rejection.
  void closePptBoard({ displayId }).catch((error: unknown) => log.error('[slides] closing the board failed', error));
  resetSlides();
}

async function nativePageChange(data: Payload): Promise<void> {
  const { log } = getKorvi();
  // The service can report a page while slidesBegin is still opening the board, so the entry is
  // waited for instead of the change being dropped.
  const end = Date.now() + entryCapMs;
  let entry = lastPptEntry();
  while (!entry && Date.now() < end) {
    await AppUtils.delay(entryLookMs);
    entry = lastPptEntry();
  }
  const currentPage = data.currentPage as number;
  // Sent even when no board came: the strip still follows the show, and only the toolbar is left
  // out.
  send([pptStripType, entry ? toolbarTypeOf(entry) : undefined], IpcMessage.PptWindowPageChange, data);
  if (entry) await drawBoards().ppt.changePage({ pageNum: currentPage - 1, id: entry.order });
  else log.warn('[slides] a page change came and no slide-show board opened in', entryCapMs, 'ms');
  // The page is stored with or without a board, so the state keeps up with the show.
  change((draft) => void (draft.pptAbout.ppt.currentPage = currentPage));
}

/** The sending toolbar's board id, from its stamp. */
const senderOrder = (data: Payload) => (isRecord(data.processName) && data.processName.order !== undefined ? String(data.processName.order) : undefined);

/**
 * Pages a file viewer's slides directly. In every other case it emits the native message, whose
 * handler asks the local service; the page is then stored when the service pushes the change to
 * nativePageChange.
 */
async function viewerPage(data: Payload, step: -1 | 1): Promise<void> {
  const viewer = viewerType();
  if (!isFileViewerSlides() || !viewer) {
    getKorvi().ipc.event.emit(step < 0 ? IpcMessage.PptMainNativePagePrev : IpcMessage.PptMainNativePageNext);
    return;
  }
  const { currentPage, totalPageCount } = view().pptAbout.ppt;
  // Clamped to the show: back from page 1 stays at 1, and forward from page 10 of 10 stays at 10.
  // The windows are still told the page.
  const page = step < 0 ? Math.max(currentPage - 1, 1) : Math.min(currentPage + 1, totalPageCount);
  // The board whose toolbar was pressed comes first; the latest slide-show board serves a sender
  // without an order.
  const order = senderOrder(data) ?? lastPptEntry()?.order;
  if (order !== undefined) await drawBoards().ppt.changePage({ pageNum: page - 1, id: order });
  change((draft) => void (draft.pptAbout.ppt.currentPage = page));
  send([viewer, isWindowType(data.processName) ? data.processName : undefined, pptStripType], IpcMessage.PptWindowPageChange, { currentPage: page });
}

async function jumpSlide(data: Payload): Promise<void> {
  const { websocket } = getKorvi();
  // The service makes the jump, and its page change push updates board and state, so nothing is
  // changed here.
  if (isNativeSlides()) {
    websocket?.send(LocalInvoke.InvokeV1PptJumpPage, data);
    return;
  }
  if (!isFileViewerSlides()) return;
  const viewer = viewerType();
  // With a currDisplayId only a board on that display counts. If there is none the jump is
  // dropped, with no fallback to another display as in closePptBoard.
  const entry = lastPptEntry(typeof data.currDisplayId === 'number' ? data.currDisplayId : undefined);
  if (!viewer || !entry) return;
  const page = data.pageNumber as number;
  await drawBoards().ppt.changePage({ pageNum: page - 1, id: entry.order });
  change((draft) => void (draft.pptAbout.ppt.currentPage = page));
  send([viewer, isWindowType(data.processName) ? data.processName : undefined, toolbarTypeOf(entry)], IpcMessage.PptWindowPageChange, { currentPage: page });
}

async function stopSlides(): Promise<void> {
  // Taken before resetSlides puts the app window's name into processName; afterwards the viewer
  // could no longer be found.
  const viewer = viewerType();
  if (isFileViewerSlides() && viewer) {
    // The board is closed before the viewer hears that its show stopped, and the type is emptied
    // last, so whoever waits for idle goes on only after the close.
    await closePptBoard();
    send([viewer], IpcMessage.PptWindowFileViewerStopped);
    resetSlides((draft) => void (draft.coursewareAbout.coursewareId = ''));
    return;
  }
  // Only asks the service to stop. The state is reset in slidesEnd, when the service pushes the
  // end of the show.
  if (isNativeSlides()) getKorvi().ipc.event.emit(IpcMessage.PptMainNativePlayingStop);
}

async function playViewerSlides(data: Payload): Promise<void> {
  const { ipc, stateManager, log } = getKorvi();
  // An open slide-show board marks a running show of either kind, native or viewer. It is stopped
  // first so that the new show does not share the state with it.
  if (lastPptEntry()) {
    ipc.event.emit(IpcMessage.PptMainPlayingStop, {});
    await waitCoursewareIdle();
  }
  const sender = data.processName;
  // Looked up after the wait, during which the viewer may have been closed.
  const viewer = isWindowType(sender) ? liveWindow(sender) : undefined;
  if (!viewer || !isWindowType(sender)) {
    log.warn('[slides] the viewer that asked to play is gone:', JSON.stringify(sender ?? null));
    return;
  }
  const displayId = typeof data.currDisplayId === 'number' ? data.currDisplayId : bestDisplay(viewer.getBounds()).id;
  // The stored screens are keyed by the display id as text. When the display is not among them,
  // its current bounds serve.
  const screen = (stateManager.current as { screens?: Record<string, { display?: { bounds?: Rectangle } }> }).screens?.[String(displayId)];
  const monitorRect = { ...(screen?.display?.bounds ?? getDisplayById(displayId).bounds) };
  const hwnd = AppUtils.getHwnd(viewer);
  change((draft) => {
    draft.pptAbout.ppt = {
      ...defaultPpt(),
      monitorRect,
      workArea: { ...bestDisplay(monitorRect).workArea },
      currentPage: data.curr as number,
      totalPageCount: data.total as number,
      coursewareId: '',
      pptHwnd: hwnd,
      type: 'ppt-fileviewer',
    };
    // viewerType reads this back for paging, jumping and stopping; without it the show would have
    // no viewer to follow.
    draft.pptAbout.processName = sender;
    draft.coursewareAbout.type = 'ppt-fileviewer';
  });
  send([pptStripType], IpcMessage.CommonWindowUpdateComponent);
  await openPptBoard({ displayId, page: data.curr as number, hwnd });
  // The previews come from the viewer as one map, in contrast to a native show, whose thumbnails
  // are requested page by page. The map is optional and may be undefined.
  send([pptStripType], IpcMessage.PptWindowFileViewerThumbnails, { map: data.pagePreviewMap });
  stateManager.modify((draft) => void ((draft as { fileViewer: { pptToolShow: boolean } }).fileViewer.pptToolShow = true));
}

/**
 * Harmless with no timer pending, as clearTimeout ignores undefined.
 */
function cancelStripTimer(): void {
  const slot = state();
  clearTimeout(slot.stripCloseTimer);
  slot.stripCloseTimer = undefined;
}

function openStrip(data: Payload): void {
  const { windowManager } = getKorvi();
  const stamp = isRecord(data.processName) ? data.processName : {};
  // An entry matches when every field of the stamp equals its own, without conversion. With an
  // empty stamp the first entry matches.
  const entry = drawBoards()
    .list.getList()
    .find((item) => Object.entries(stamp).every(([key, value]) => item[key as keyof BoardEntry] === value));
  const right = entry?.pos === 'right';
  const toolbar = isWindowType(data.processName) ? liveWindow(data.processName) : undefined;
  // A close still pending from stripClosing would otherwise fire after the opening, let clicks
  // through the open strip and report it closed.
  cancelStripTimer();
  const strip = windowManager.getWindow(pptStripType);
  if (!strip) return;
  windowManager.show(pptStripType);
  strip.focus();
  // Undoes what stripClosing set: a closed strip is not hidden there, it only stops taking the
  // mouse.
  strip.setIgnoreMouseEvents(false);
  if (toolbar) {
    const bounds = toolbar.getBounds();
    const [, y] = strip.getPosition();
    // Lines the strip up with the toolbar's outer edge and keeps its height on the screen. A right
    // toolbar at x 1700, 100 wide, puts it at 1700 + 100 - 168 = 1632; a left one shares its x.
    strip.setPosition(right ? bounds.x + bounds.width - stripWidth : bounds.x, y);
  }
  send([pptStripType], IpcMessage.PptWindowPreviewOpen);
}

function stripClosing(): void {
  cancelStripTimer();
  // Taken now and not in the timer, so the toolbar told later is the one of the show that was up
  // when the closing began.
  const entry = lastPptEntry();
  const slot = state();
  // A repeated closing message starts the 200 ms again, since the earlier timer was cancelled
  // above.
  slot.stripCloseTimer = setTimeout(() => {
    slot.stripCloseTimer = undefined;
    // Looked up when the timer fires, because the strip's window may be gone by then.
    const strip = liveWindow(pptStripType);
    if (!strip) return;
    strip.setIgnoreMouseEvents(true);
    send([pptStripType, entry ? toolbarTypeOf(entry) : undefined], IpcMessage.PptWindowPreviewClosed);
  }, stripCloseMs);
}

/**
 * Takes effect only while the timer runs; once it has fired, openStrip is needed to make the strip
 * take the mouse again.
 */
function keepStripOpen(): void {
  cancelStripTimer();
  liveWindow(pptStripType)?.focus();
}

export async function exchangePptToolbarPlacement({ left }: { left: boolean }): Promise<void> {
  const { log, shell } = getKorvi();
  const entry = lastPptEntry();
  if (!entry) {
    log.error('[slides] side switch without a slide-show board; boards:', JSON.stringify(drawBoards().list.getList()));
    return;
  }
  const monitorRect = view().pptAbout.ppt.monitorRect;
  // After a reset monitorRect is 0 by 0 and matches no real display, so the primary display's
  // bounds stand in for the work area.
  const area = monitorRect.width > 0 && monitorRect.height > 0 ? bestDisplay(monitorRect).workArea : shell.screen.getPrimaryDisplay().bounds;
  const menu = liveWindow(menuTypeOf(entry));
  menu?.hide();
  await runSideSwitch(
    {
      instance: BoardInstance.Ppt,
      displayId: entry.displayId,
      order: entry.order,
      margin: 0,
      // Handed to runSideSwitch, so the strip is moved as part of the toolbar's switch. A strip
      // that is gone is skipped.
      onSwap() {
        const strip = liveWindow(pptStripType);
        if (!strip) return;
        const S = strip.getBounds().height;
        // With left true the strip goes to the area's right edge, otherwise to its left edge,
        // offsetX away from it.
        const x = left ? area.x + area.width - stripWidth - exchangeBarLayout.offsetX : area.x + exchangeBarLayout.offsetX;
        // The strip's lower edge stays 48 above the area's bottom: for an area from 0 to 1040 and
        // a strip 600 high, y is 1040 - 48 - 600 = 392.
        strip.setPosition(x, area.y + area.height - toolbarBottomMargin - S);
      },
    },
    left,
  );
}

const rectProblem = (data: Payload) => {
  const problem = recordProblem(data, 'monitorRect');
  if (problem) return problem;
  const rect = data.monitorRect as Record<string, unknown>;
  // Names the first bad side in this order. x and y may be negative, as on a display left of or
  // above the primary one.
  const bad = ['x', 'y', 'width', 'height'].find((key) => typeof rect[key] !== 'number' || !Number.isFinite(rect[key]));
  if (bad) return `monitorRect.${bad} is not a number`;
  // toDip picks a display by overlap, and a rectangle without area overlaps none.
  return (rect.width as number) > 0 && (rect.height as number) > 0 ? undefined : 'monitorRect has no area';
};
/**
 * Only undefined counts as left out; null goes on to the page check and is refused.
 */
const optionalPage = (data: Payload, field: string) => (data[field] === undefined ? undefined : positiveIntegerProblem(data, field));

definePushHandlers(
  { push: { local: 'PushV1PptPlayingBegin' }, check: (data) => firstProblem(rectProblem(data), optionalPage(data, 'currentPage')), run: slidesBegin },
  { push: { local: 'PushV1PptPlayingEnd' }, run: slidesEnd },
  { push: { local: 'PushV1PptPageChange' }, check: (data) => positiveIntegerProblem(data, 'currentPage'), run: nativePageChange },
  {
    push: { local: 'PushV1PptSlideThumbnailResult' },
    check: (data) => positiveIntegerProblem(data, 'pageNumber'),
    run: (data) => send([pptStripType], IpcMessage.PptWindowThumbnail, data),
  },
);

/**
 * Builds a handler that only the bus can reach and that passes the request to the service without
 * a payload. Pages get here through viewerPage and stopSlides, which first sort out whether a file
 * viewer plays.
 */
const native = (message: IpcMessage, invoke: string, onlyWhileNative = false) => ({
  message,
  from: ['bus'] as const,
  run() {
    // Drops the request when no native show is in the state, so a late stop does not reach the
    // service.
    if (onlyWhileNative && !isNativeSlides()) return;
    getKorvi().websocket?.send(invoke);
  },
});

defineHandlers(
  { message: IpcMessage.PptMainPagePrev, from: ['page'], run: (data: Payload) => viewerPage(data, -1) },
  { message: IpcMessage.PptMainPageNext, from: ['page'], run: (data: Payload) => viewerPage(data, 1) },
  { message: IpcMessage.PptMainPageJump, from: ['page'], check: (data: Payload) => positiveIntegerProblem(data, 'pageNumber'), run: jumpSlide },
  { message: IpcMessage.PptMainPlayingStop, from: ['page', 'bus'], run: stopSlides },
  native(IpcMessage.PptMainNativePagePrev, LocalInvoke.InvokeV1PptPagePrev),
  native(IpcMessage.PptMainNativePageNext, LocalInvoke.InvokeV1PptPageNext),
  native(IpcMessage.PptMainNativePlayingStop, LocalInvoke.InvokeV1PptPlayingStop, true),
  {
    message: IpcMessage.PptMainModeChange,
    from: ['page'],
    check: (data: Payload) => (data.mode === 'simple' || data.mode === 'normal' ? undefined : `mode is not "simple" or "normal": ${JSON.stringify(data.mode ?? null)}`),
    run: (data: Payload) => getKorvi().stateManager.modify((draft) => void ((draft as { config: { coursewareMode: unknown } }).config.coursewareMode = data.mode)),
  },
  {
    message: IpcMessage.PptMainFileViewerPlay,
    from: ['page'],
    // The comparison runs even when curr or total is missing. It is then false, and the earlier
    // checks have already named the problem.
    check: (data: Payload) =>
      firstProblem(
        positiveIntegerProblem(data, 'curr'),
        positiveIntegerProblem(data, 'total'),
        (data.curr as number) > (data.total as number) ? 'curr is past total' : undefined,
        recordProblem(data, 'pagePreviewMap', { optional: true }),
        numberProblem(data, 'currDisplayId', { optional: true }),
      ),
    run: playViewerSlides,
  },
  { message: IpcMessage.PptMainPreviewOpen, from: ['page'], run: openStrip },
  { message: IpcMessage.PptMainPreviewClosing, from: ['page'], run: stripClosing },
  { message: IpcMessage.PptMainPreviewKeepOpen, from: ['page', 'bus'], run: keepStripOpen },
  {
    message: IpcMessage.PptMainThumbnailRequest,
    from: ['page'],
    check: (data: Payload) => positiveIntegerProblem(data, 'pageNumber'),
    run(data: Payload) {
      // While a file viewer plays the request is dropped, because its previews were sent to the
      // strip when the show began.
      if (isNativeSlides()) getKorvi().websocket?.send(LocalInvoke.InvokeV1PptSlideThumbnail, data);
    },
  },
  {
    message: IpcMessage.PptMainExchangePlacement,
    from: ['page'],
    invoke: true,
    check: (data: Payload) => booleanProblem(data, 'left'),
    // The page waits for an answer to this message, so a refusal has to reject for the caller to
    // notice it.
    refusedReply: () => Promise.reject(new Error('left is not a boolean')),
    run: (data: Payload) => exchangePptToolbarPlacement({ left: data.left as boolean }),
  },
);
