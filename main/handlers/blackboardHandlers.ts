// The blackboard: showing and hiding it over the App window's content area, its pages and page
// strip, the side of its tools, its background, and pictures of its pages.
import { readdir, rm, stat } from 'node:fs/promises';
import { basename, isAbsolute, join } from 'node:path';
import type { Rectangle } from '../../platform/shell/api.js';
import { BoardInstance, IpcMessage, LocalInvoke, WindowName, isRecord } from '../../shared/SharedConstants/main.js';
import { blackboardStripPlace, blackboardStripType } from '../boards/BlackboardVdDrawBoard.js';
import type { BoardEntry } from '../boards/BoardList.js';
import { localTimeName, provideBlackboardCapture } from '../boards/boardCapture.js';
import { toolbarTypeOf } from '../boards/boardWindows.js';
import { drawBoards } from '../boards/drawBoards.js';
import { runSideSwitch } from '../boards/sideSwitch.js';
import { dimToolbar, undimToolbar } from '../boards/toolbarDim.js';
import { getKorvi } from '../korvi.js';
import { booleanProblem, firstProblem, numberProblem, positiveIntegerProblem, textProblem } from './checks.js';
import { perBus } from './perBus.js';
import { defineHandlers, type Payload } from './registry.js';
import { liveWindow } from './windows.js';

/**
 * Measured from the start of the last accepted show on the same display.
 */
export const showThrottleMs = 2000;
/**
 * For this long after a blur has hidden the strip, requests to open it on that display are
 * ignored, so a single press that both blurs the strip and asks for it does not bring it straight
 * back.
 */
export const stripReopenGuardMs = 200;
/**
 * This and the navigator's width are unscaled; blackboardRect multiplies them by the display's
 * scale factor.
 */
const headerHeight = 48;
const navigatorWidth = 88;

/**
 * A relative choice is a bare file name in the assets folder; any other is the full path of a
 * picture.
 */
export interface BackgroundChoice {
  filePath: string;
  relative: boolean;
}
export const defaultBackground: BackgroundChoice = { filePath: '1.jpg', relative: true };
/**
 * Applied to full paths alone. It looks at the end of the name in any case, so "A.JPEG" passes.
 */
const pictureTypes = /\.(jpe?g|png)$/i;

/**
 * Nearly everything is kept by display id, so blackboards on different displays do not disturb
 * each other; `pageCommands` goes by board id instead.
 */
interface BlackboardState {
  lastShow: Map<number, number>;
  /** Displays whose show has not finished: a show outlasting the throttle must not start a second. */
  showing: Set<number>;
  /**
   * Counted from 1, while the board service counts pages from 0; jump and captureBlackboard
   * convert.
   */
  currentPage: Map<number, number>;
  /**
   * Pages shown since the strip was last opened, which is how openStrip knows what to report to
   * it.
   */
  visited: Map<number, Set<number>>;
  stripGuard: Map<number, ReturnType<typeof setTimeout>>;
  /** Board id to its last page command: jumps are not awaited, yet reach the service in order. */
  pageCommands: Map<string, Promise<void>>;
  /**
   * One value for the whole process: the handle from the latest successful show, whichever display
   * that was on.
   */
  lastBoardWindowHandle?: number;
}

/**
 * Holds a function, not the object: each use calls state() to get the record of the current bus.
 */
const state = perBus<BlackboardState>(() => ({ lastShow: new Map(), showing: new Set(), currentPage: new Map(), visited: new Map(), stripGuard: new Map(), pageCommands: new Map() }));

/** The 1-based page a display's blackboard shows; a display seen for the first time is on page 1. */
export const blackboardPage = (displayId: number) => state().currentPage.get(displayId) ?? 1;
function visitedOf(displayId: number): Set<number> {
  const { visited } = state();
  let pages = visited.get(displayId);
  // A new set starts with page 1, in step with blackboardPage, which reports page 1 for a display
  // not seen before.
  if (!pages) visited.set(displayId, (pages = new Set([1])));
  return pages;
}
export const lastBoardWindowHandle = () => state().lastBoardWindowHandle;

const primaryId = () => getKorvi().shell.screen.getPrimaryDisplay().id;
/** The display a request is about: its own `displayId`, else the sender's, else the primary display. */
const displayOf = (data: Payload): number =>
  typeof data.displayId === 'number' ? data.displayId : typeof data.currDisplayId === 'number' ? data.currDisplayId : primaryId();

/**
 * The index is good until the list next changes, so code that awaits in between looks it up again.
 */
function blackboardOf(displayId: number): { entry: BoardEntry; index: number } | undefined {
  const { list } = drawBoards();
  const index = list.lastIndex({ instance: BoardInstance.Blackboard, displayId });
  return index === -1 ? undefined : { entry: list.getList()[index]!, index };
}

/**
 * Returns undefined so that a caller can log and leave in one return statement.
 */
function noBlackboard(what: string, displayId: number): undefined {
  getKorvi().log.warn(`[blackboard] ${what}: no blackboard on display`, displayId);
  return undefined;
}

const blackboardFolder = () => join(getKorvi().appDataPath, 'blackboard');

/**
 * Each field is optional because the state is merely cast to this shape; showBlackboard handles a
 * missing one.
 */
interface ScreenRecord {
  display?: { bounds?: Rectangle; scaleFactor?: number };
}

/** The board's rectangle in physical pixels: the display's content area below the header and left of the navigator. */
export function blackboardRect(bounds: Rectangle, scale: number): Rectangle {
  const x = Math.floor(bounds.x * scale);
  const y = Math.floor(bounds.y * scale);
  const width = bounds.width * scale;
  const height = bounds.height * scale;
  // For a 1920 x 1080 display at the origin with scale 1.5, the full size is 2880 x 1620. The
  // header takes 72 and the navigator 132, which leaves x 0, y 72, width 2748 and height 1548.
  return {
    x,
    y: y + Math.floor(headerHeight * scale),
    width: Math.floor(width - navigatorWidth * scale),
    height: Math.floor(height - headerHeight * scale),
  };
}

/**
 * Tests the shape alone; backgroundProblem judges whether the path is acceptable.
 */
const isChoice = (value: unknown): value is BackgroundChoice => isRecord(value) && typeof value.filePath === 'string' && value.filePath !== '' && typeof value.relative === 'boolean';
/**
 * The backslash is tested separately because basename treats it as a separator on Windows but not
 * on POSIX systems. "." and ".." equal their own basename, so they need tests of their own.
 */
const isBareName = (name: string) => name === basename(name) && !name.includes('\\') && name !== '.' && name !== '..';

const backgroundPath = (choice: BackgroundChoice) => (choice.relative ? join(getKorvi().assetsPath, choice.filePath) : choice.filePath);

/**
 * stat rejects for a path that does not exist or cannot be reached, and that counts as no picture.
 * A folder gives false as well.
 */
async function isPictureFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Why a background choice is refused, or undefined. */
function backgroundProblem(choice: BackgroundChoice): string | undefined {
  // For a relative choice the bare name is the whole test; the file type is not looked at.
  if (choice.relative) return isBareName(choice.filePath) ? undefined : `a relative background is not a bare file name: ${JSON.stringify(choice.filePath)}`;
  if (!isAbsolute(choice.filePath)) return `a background path is not a full path: ${JSON.stringify(choice.filePath)}`;
  return pictureTypes.test(choice.filePath) ? undefined : `a background is not a jpg or png file: ${JSON.stringify(choice.filePath)}`;
}

/**
 * A shallow copy, so callers can build on it without changing the object the store returned.
 * Anything but a record counts as no settings.
 */
function storedSetting(): Record<string, unknown> {
  const stored = getKorvi().store.get<unknown>('userSetting');
  return isRecord(stored) ? { ...stored } : {};
}

function storeBackground(displayId: number, choice: BackgroundChoice): void {
  const userSetting = storedSetting();
  // The inner map is copied as well, because storedSetting copies the top level alone. Choices of
  // other displays are carried over unchanged.
  const map = isRecord(userSetting.blackboardBackground) ? { ...userSetting.blackboardBackground } : {};
  map[String(displayId)] = choice;
  getKorvi().store.set('userSetting', { ...userSetting, blackboardBackground: map });
}

/** The stored choice for the display when it is sound and its file is there, else the default. */
async function backgroundFor(displayId: number): Promise<{ choice: BackgroundChoice; path: string }> {
  const userSetting = storedSetting();
  const stored = isRecord(userSetting.blackboardBackground) ? userSetting.blackboardBackground[String(displayId)] : undefined;
  // The order matters: backgroundProblem needs fields of the right type, and the disk is asked
  // last, once the path has passed the rules.
  if (isChoice(stored) && backgroundProblem(stored) === undefined && (await isPictureFile(backgroundPath(stored)))) {
    // Takes the two known fields, so extra keys in the stored record are not carried further.
    const choice = { filePath: stored.filePath, relative: stored.relative };
    return { choice, path: backgroundPath(choice) };
  }
  // Nothing stored means the display has had no choice yet, which is no reason for a warning.
  if (stored !== undefined) getKorvi().log.warn('[blackboard] the stored background is unusable, the default is taken:', JSON.stringify(stored));
  // The default is copied so that no entry or setting shares the exported object.
  return { choice: { ...defaultBackground }, path: backgroundPath(defaultBackground) };
}

/**
 * Prepares the board under one id, asks the service to show it, and touches the toolbars, the
 * wrapper and the window order after a reply has come. A display without a screen record, or a
 * missing reply, ends it with a warning, not an error.
 */
export async function showBlackboard(displayId: number, showWrapper: boolean): Promise<void> {
  const { stateManager, store, log, ipc, websocket } = getKorvi();
  const { list, blackboard } = drawBoards();
  const screen = (stateManager.current as { screens?: Record<string, ScreenRecord> }).screens?.[String(displayId)];
  const bounds = screen?.display?.bounds;
  if (!bounds) {
    log.warn('[blackboard] no screen record for display', displayId);
    return;
  }
  const scale = screen.display?.scaleFactor ?? 1;
  const found = blackboardOf(displayId);
  let id: string;
  // A blackboard already listed is shown again under its own id. A new one gets its id before the
  // first await, so a show on another display meanwhile cannot end up with the same.
  if (found) {
    id = found.entry.order;
    list.updateOrder();
  } else id = list.reserveOrder();
  const { choice, path } = await backgroundFor(displayId);
  // Written back at once, so a default that replaced an unusable choice is stored and the warning
  // does not return at the next show.
  storeBackground(displayId, choice);
  const userSetting = store.get<unknown>('userSetting');
  await blackboard.setVdConfig({
    background: '#191E22',
    penColor: '#FFFFFF',
    penThickness: 3,
    useInkRecognization: isRecord(userSetting) && userSetting.ocr === true,
    topmost: false,
    backgroundImage: path,
    id,
  });
  // Looked up afresh, as the list may have changed during the awaits above; -1 means the display
  // has no blackboard entry yet.
  const index = blackboardOf(displayId)?.index ?? -1;
  const reply = await blackboard.show({ ...blackboardRect(bounds, scale), id, type: 'blackboard', windowed: true }, { index, displayId });
  // Leaving here keeps the other boards' toolbars as they were, since the new board cannot be
  // taken as shown.
  if (!reply) {
    log.warn('[blackboard] the board service gave no reply to the show of display', displayId);
    return;
  }
  list.reset({ background: choice }, { instance: BoardInstance.Blackboard, displayId });
  state().lastBoardWindowHandle = reply.windowHandle;
  // One toolbar is active per display: the blackboard's comes forward and those of the other two
  // board kinds step back. hideBlackboard reverses this for the newest board left.
  undimToolbar(BoardInstance.Blackboard, displayId);
  dimToolbar(BoardInstance.Global, displayId);
  dimToolbar(BoardInstance.Ppt, displayId);
  if (showWrapper) ipc.event.emit(IpcMessage.ContentWrapperMainShow);
  websocket?.send(LocalInvoke.InvokeV1SystemWindowZorderTaskbar, { hWnd: reply.windowHandle, isFront: true });
  log.info('[blackboard] shown on display', displayId, 'board', id);
}

/**
 * A request with `reserveBoard` true ends right after the hide and leaves the other toolbars
 * dimmed; without it, the newest other board on the display gets its toolbar back.
 */
async function hideBlackboard(data: Payload): Promise<void> {
  const displayId = displayOf(data);
  const reserveBoard = data.reserveBoard === true;
  const found = blackboardOf(displayId);
  if (!found) return noBlackboard('hide', displayId);
  const { list, blackboard } = drawBoards();
  await blackboard.hide({ id: found.entry.order }, { index: found.index, reserveBoard, displayId });
  if (reserveBoard) return;
  // The greatest `ts` wins, and on a tie the entry listed first, because the comparison is strict.
  const next = list
    .getList()
    .filter((entry) => entry.displayId === displayId && entry.instance !== BoardInstance.Blackboard)
    .reduce<BoardEntry | undefined>((best, entry) => (!best || entry.ts > best.ts ? entry : best), undefined);
  if (next?.instance === BoardInstance.Global) undimToolbar(BoardInstance.Global, displayId);
  else if (next?.instance === BoardInstance.Ppt) undimToolbar(BoardInstance.Ppt, displayId);
}

/**
 * Queues the page change and returns without waiting for the service, so the strip and the toolbar
 * follow at once.
 */
function jump(data: Payload): Promise<void> | void {
  const displayId = displayOf(data);
  const page = data.page as number;
  const found = blackboardOf(displayId);
  // Rejected, so the page strip keeps the page it shows.
  if (!found) return Promise.reject(noBlackboard('jump', displayId));
  const { log, windowManager } = getKorvi();
  try {
    const id = found.entry.order;
    const { pageCommands } = state();
    // Each command is chained to the board's previous one: for jumps to pages 2 and then 5,
    // pageNum 4 is sent after the command with pageNum 1 has resolved.
    const sent = (pageCommands.get(id) ?? Promise.resolve()).then(() => drawBoards().blackboard.changePage({ pageNum: page - 1, id }));
    pageCommands.set(id, sent);
    void sent.finally(() => {
      // Removes the entry if it is still the last command. Otherwise a finished jump would drop
      // the chain that a later one has already extended.
      if (pageCommands.get(id) === sent) pageCommands.delete(id);
    });
    // Recorded without waiting for the service, because the strip and the capture both read the
    // page from here.
    state().currentPage.set(displayId, page);
    visitedOf(displayId).add(page);
    windowManager.send([toolbarTypeOf(found.entry)], IpcMessage.BlackboardWindowPageShown, { page });
  } catch (error) {
    log.error('[blackboard] jump failed', error);
  }
}

/**
 * Has the page pictures made, then tells the strip which pages were visited, shows it and starts a
 * new count of visits.
 */
async function openStrip(data: Payload): Promise<void> {
  const displayId = displayOf(data);
  const { log, windowManager } = getKorvi();
  // The presence of an entry is the whole test; stripBlurred puts it there and its timer takes it
  // away.
  if (state().stripGuard.has(displayId)) {
    log.info('[blackboard] the strip just closed, the open request is ignored');
    return;
  }
  const found = blackboardOf(displayId);
  if (!found) return noBlackboard('strip', displayId);
  // Awaited before the strip is told, so that it does not look for the pictures before the service
  // has answered.
  await drawBoards().blackboard.takeImage({ imageFolderPath: blackboardFolder(), id: found.entry.order });
  const stripType = blackboardStripType(displayId);
  const visited = visitedOf(displayId);
  // The set is copied into an array because it is emptied a few lines further down.
  windowManager.send([stripType], IpcMessage.BlackboardWindowPreviewOpen, { current: data.current, total: data.total, visitedSinceLast: [...visited] });
  windowManager.show(stripType);
  // A window can lose focus only after it has had it, and losing it is what closes the strip.
  liveWindow(stripType)?.focus();
  // The current page counts as visited from the start. With pages 1, 3 and 4 visited and 4
  // showing, the strip gets all three and the set is left holding 4.
  visited.clear();
  visited.add(blackboardPage(displayId));
}

function stripBlurred(data: Payload): void {
  const displayId = displayOf(data);
  getKorvi().windowManager.hide(blackboardStripType(displayId));
  // A later blur puts its own timer in the slot; an earlier timer still empties it when it fires.
  const { stripGuard } = state();
  stripGuard.set(
    displayId,
    setTimeout(() => stripGuard.delete(displayId), stripReopenGuardMs),
  );
}

/**
 * Throws where there is no blackboard, so the page's call rejects and it can tell that nothing
 * moved.
 */
async function switchSide(data: Payload): Promise<void> {
  const displayId = displayOf(data);
  const left = data.left as boolean;
  const found = blackboardOf(displayId);
  if (!found) {
    noBlackboard('side switch', displayId);
    throw new Error('no blackboard on this display');
  }
  const { log } = getKorvi();
  await runSideSwitch(
    {
      instance: BoardInstance.Blackboard,
      displayId,
      order: found.entry.order,
      // With `left` true the strip is placed on the right, so the flag reads as the side being
      // given up. The strip keeps its present height.
      onSwap() {
        const strip = liveWindow(blackboardStripType(displayId));
        if (strip) strip.setBounds(blackboardStripPlace(displayId, left ? 'right' : 'left', strip.getBounds().height));
        log.warn('[blackboard] toolbar moved to the', left ? 'right' : 'left', liveWindow(toolbarTypeOf(found.entry))?.getBounds());
      },
    },
    left,
  );
}

/**
 * The service is asked before the choice is recorded, so a missing file or a failed change leaves
 * both the entry and the stored setting as they were.
 */
async function changeBackground(data: Payload): Promise<void> {
  const displayId = displayOf(data);
  const choice = { filePath: data.filePath as string, relative: data.relative as boolean };
  const found = blackboardOf(displayId);
  if (!found) {
    noBlackboard('background', displayId);
    throw new Error('no blackboard on this display');
  }
  const path = backgroundPath(choice);
  // The request's check has judged the form of the path but not the disk. A relative name goes on
  // to the service without a look at the file.
  if (!choice.relative && !(await isPictureFile(path))) {
    getKorvi().log.warn('[blackboard] the background file is not there:', JSON.stringify(path));
    throw new Error('the background file is not there');
  }
  const { list, blackboard } = drawBoards();
  await blackboard.changeBackground({ backgroundImage: path, id: found.entry.order });
  // The entry's index is found after the await, since the list may have shifted in the meantime.
  list.update(list.indexOf(found.entry), { background: choice });
  storeBackground(displayId, choice);
}

/** The current page's picture and its file name (`single`), or every page; nothing without a blackboard, [] after a failure. */
export async function captureBlackboard(displayId: number, { single = true } = {}): Promise<[string, string] | { path: string; index: number }[] | undefined> {
  const found = blackboardOf(displayId);
  if (!found) return undefined;
  const { log } = getKorvi();
  try {
    const folder = join(blackboardFolder(), String(displayId));
    // Emptied first, because the listing below returns whatever the folder holds and would include
    // pictures of an earlier capture. `force` lets a folder that does not exist pass.
    await rm(folder, { recursive: true, force: true });
    await drawBoards().blackboard.getBlackBoardCapture({ imageFolderPath: folder, id: found.entry.order });
    const page = blackboardPage(displayId);
    // Files are numbered from 0 and the name given out from 1: for page 3 of board 7 the file is
    // "2.png" and the name ends in "_3-7.png".
    if (single) return [join(folder, `${page - 1}.png`), `黑板_${localTimeName()}_${page}-${found.entry.order}.png`];
    const names = await readdir(folder);
    // The array follows the directory listing, which need not be page order; `index` carries the
    // page number.
    return names.map((name, position) => {
      const stem = name.includes('.') ? name.slice(0, name.indexOf('.')) : '';
      // "4.png" gives index 5. A name without a number falls back to its place in the listing. An
      // empty stem is set to NaN explicitly, since Number would turn it into 0 and pass it off as
      // the first page.
      const number = stem === '' ? NaN : Number(stem);
      return { path: join(folder, name), index: (Number.isInteger(number) ? number : position) + 1 };
    });
  } catch (error) {
    log.error('黑板截图失败', error);
    return [];
  }
}

// Gives the capture module one method per need and settles the outcomes differently: currentPage
// throws when there is no picture, while allPages returns an empty list.
provideBlackboardCapture({
  async currentPage(entry) {
    const result = await captureBlackboard(entry.displayId, { single: true });
    // Tells the path and name pair from the other results: undefined without a blackboard, and an
    // empty array after a failure.
    if (!Array.isArray(result) || result.length !== 2 || typeof result[0] !== 'string') throw new Error('the blackboard page was not captured');
    return { path: result[0], name: result[1] as string };
  },
  async allPages(entry) {
    const result = await captureBlackboard(entry.displayId, { single: false });
    return Array.isArray(result) ? (result as { path: string; index: number }[]) : [];
  },
});

/**
 * Guards showBlackboard: the board lies over the App window's content area, so without a visible
 * App window there is nothing for it to cover.
 */
function throttledShow(data: Payload): Promise<void> | void {
  const { log, windowManager } = getKorvi();
  const app = windowManager.windows.get(WindowName.App)?.instance;
  if (!app || app.isDestroyed() || !app.isVisible()) {
    log.info('[blackboard] the app window is hidden, no show');
    return;
  }
  // Unlike displayOf, this ignores the sender's `currDisplayId`; a request that names no display
  // goes to the primary one.
  const displayId = typeof data.displayId === 'number' ? data.displayId : primaryId();
  const { lastShow, showing } = state();
  const now = Date.now();
  const last = lastShow.get(displayId);
  // Two guards, because the throttle runs from the start of a show. If one takes 3 seconds, a
  // request at 2.5 seconds is past the throttle but is still dropped as the display is marked as
  // showing.
  if (showing.has(displayId) || (last !== undefined && now - last < showThrottleMs)) {
    log.info('[blackboard] show dropped for display', displayId);
    return;
  }
  lastShow.set(displayId, now);
  showing.add(displayId);
  // Cleared on failure too; otherwise one rejected show would block the display from then on.
  return showBlackboard(displayId, data.showWrapper === true).finally(() => showing.delete(displayId));
}

const optionalDisplay = (data: Payload) => numberProblem(data, 'displayId', { optional: true });

defineHandlers(
  {
    message: IpcMessage.BlackboardMainShow,
    from: ['page', 'bus'],
    check: (data) => firstProblem(booleanProblem(data, 'showWrapper', { optional: true }), optionalDisplay(data)),
    run: throttledShow,
  },
  {
    message: IpcMessage.BlackboardMainHide,
    from: ['page', 'bus'],
    check: (data) => firstProblem(booleanProblem(data, 'reserveBoard', { optional: true }), optionalDisplay(data)),
    run: hideBlackboard,
  },
  {
    message: IpcMessage.BlackboardMainPageJump,
    from: ['page'],
    invoke: true,
    check: (data) => positiveIntegerProblem(data, 'page'),
    refusedReply: () => Promise.reject(new Error('the page is not a positive whole number')),
    run: jump,
  },
  {
    message: IpcMessage.BlackboardMainPreviewOpen,
    from: ['page'],
    check: (data) => firstProblem(positiveIntegerProblem(data, 'current'), positiveIntegerProblem(data, 'total')),
    run: openStrip,
  },
  {
    message: IpcMessage.BlackboardMainPreviewBlur,
    from: ['bus'],
    // Required here: a blur without a display would otherwise be taken for one on the primary
    // display.
    check: (data) => numberProblem(data, 'displayId'),
    run: stripBlurred,
  },
  {
    message: IpcMessage.BlackboardMainExchangeSide,
    from: ['page'],
    invoke: true,
    check: (data) => booleanProblem(data, 'left'),
    refusedReply: () => Promise.reject(new Error('left is not a boolean')),
    run: switchSide,
  },
  {
    message: IpcMessage.BlackboardMainBackgroundChange,
    from: ['page'],
    invoke: true,
    // backgroundProblem is called under a type test because the arguments are evaluated before
    // firstProblem can stop at an earlier one, and it needs a real string.
    check: (data) =>
      firstProblem(
        textProblem(data, 'filePath', { nonEmpty: true }),
        booleanProblem(data, 'relative'),
        optionalDisplay(data),
        typeof data.filePath === 'string' && typeof data.relative === 'boolean' ? backgroundProblem({ filePath: data.filePath, relative: data.relative }) : undefined,
      ),
    refusedReply: () => Promise.reject(new Error('the background choice is refused')),
    run: changeBackground,
  },
);
