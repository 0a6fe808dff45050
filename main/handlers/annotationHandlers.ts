// Desktop annotation, and the requests that the annotation toolbars and their menus of all three
// board kinds share: tools, pen, recognition, undo and redo, menus, sending and the share code.
import { noteMenuSizes } from '../../backbone/window/config/layouts.js';
import { PenTool } from '../../shared/enums/PenTool.js';
import type { NoteMenuRoute} from '../../shared/SharedConstants/main.js';
import {
  BoardInstance, BoardStatus, IpcMessage, NoteToolbarScene, Placement, WindowName, isRecord,
} from '../../shared/SharedConstants/main.js';
import { getDisplayById, getFocusDisplay } from '../device/displays.js';
import { getKorvi } from '../korvi.js';
import type { BoardEntry } from '../boards/BoardList.js';
import { screenRectOf } from '../boards/boardCapture.js';
import { generateShareCode, sendBoard } from '../boards/boardSend.js';
import { exchangeTypeOf, menuTypeOf, toolbarTypeOf } from '../boards/boardWindows.js';
import { drawBoards } from '../boards/drawBoards.js';
import { runSideSwitch } from '../boards/sideSwitch.js';
import { dimToolbar, undimToolbar } from '../boards/toolbarDim.js';
import { booleanProblem, firstProblem, numberProblem, placementProblem, recordProblem, textProblem } from './checks.js';
import { perBus } from './perBus.js';
import { defineHandlers, type Payload } from './registry.js';
import { liveRecord, liveWindow } from './windows.js';

// The board objects are made as the handlers load, so the service can start before the first board.
drawBoards();

/**
 * openDesktopAnnotation sends the colour and thickness with the board's configuration before it
 * opens, and applies the mode once it is open.
 */
export const desktopDefaults = { penColor: '#F14426', penThickness: 3, mode: 'pen' } as const;
/**
 * Counted from the last accepted opening of the same display: with one accepted at 0 ms, a request
 * at 1999 ms is dropped and one at 2000 ms goes through.
 */
export const openThrottleMs = 2000;
const menuGap = 8;

/**
 * Typed as a set of unknown, so raw payload values can be looked up before anything is known about
 * their type.
 */
const penTools = new Set<unknown>(Object.values(PenTool));
/**
 * The object of a numeric enum also maps each number back to its name, so Object.values yields
 * names as well; the filter leaves the numbers.
 */
const scenes = new Set<unknown>(Object.values(NoteToolbarScene).filter((value) => typeof value === 'number'));
const instances = new Set<unknown>(Object.values(BoardInstance).filter((value) => typeof value === 'number'));
/**
 * Anchored at both ends: "#F14426" passes, while the short form "#FFF" and a form with two more
 * digits for alpha do not.
 */
const colour = /^#[0-9A-Fa-f]{6}$/;
/**
 * Inclusive: the check refuses a weight above 100, so 100 itself is accepted.
 */
const maxPenWeight = 100;

/**
 * `order` doubles as the id of the board the toolbar serves. `parent` stays unknown because it is
 * examined only when a menu's toolbar is looked up.
 */
type ToolWindow = { name: WindowName; instance: BoardInstance; order: string; displayId?: number; parent?: unknown };

/** The toolbar or menu window that sent the request, from the payload's stamp. */
function senderWindow(data: Payload): ToolWindow | undefined {
  const sender = data.processName;
  if (!isRecord(sender) || (sender.name !== WindowName.Toolbar && sender.name !== WindowName.NoteToolbarMenu)) return undefined;
  // Number() lets an instance arrive as a digit string; a missing one becomes NaN, which the set
  // does not hold, so the sender is refused.
  const instance = Number(sender.instance);
  if (!instances.has(instance) || (typeof sender.order !== 'string' && typeof sender.order !== 'number')) return undefined;
  // The order becomes a string because it is later compared with === against the order of board
  // entries. A display id that is not a number is dropped, which lets callers use their own
  // fallback.
  return { name: sender.name, instance, order: String(sender.order), displayId: typeof sender.displayId === 'number' ? sender.displayId : undefined, parent: sender.parent };
}

/** The toolbar a request is about: a menu's parent, else the sending toolbar itself. */
function toolbarOfSender(data: Payload): ToolWindow | undefined {
  const sender = senderWindow(data);
  if (!sender) return undefined;
  // The parent is wrapped like a payload so that it passes the same tests as a direct sender. When
  // it fails them, the menu's own instance and order are used instead.
  if (sender.name === WindowName.NoteToolbarMenu && isRecord(sender.parent)) return senderWindow({ processName: sender.parent }) ?? sender;
  return sender;
}

/**
 * Handlers that use toolbarOfSender with a non-null assertion, directly or through boardIdOf,
 * depend on this check having passed.
 */
const senderProblem = (data: Payload) => (toolbarOfSender(data) ? undefined : `the sender is no toolbar or toolbar menu: ${JSON.stringify(data.processName ?? null)}`);
/**
 * Here `currDisplayId` wins over `displayId`, the reverse of the function of the same name in the
 * blackboard handlers. There is no default either: the result may be undefined, and each caller
 * decides what that means.
 */
const displayOf = (data: Payload): number | undefined =>
  typeof data.currDisplayId === 'number' ? data.currDisplayId : typeof data.displayId === 'number' ? data.displayId : undefined;
const optionalDisplayProblem = (data: Payload) => numberProblem(data, 'displayId', { optional: true });
/**
 * With `optional`, a missing tool passes but null is still refused, since the exemption tests for
 * undefined alone.
 */
const toolProblem = (data: Payload, optional = false) =>
  optional && data.tool === undefined ? undefined : penTools.has(data.tool) ? undefined : `tool is not a pen tool: ${JSON.stringify(data.tool ?? null)}`;

/** State kept per main process (per bus), by display. */
const perDisplay = <T>() => perBus(() => new Map<number, T>());

// Opening, throttled per display on the leading edge.
const lastOpen = perDisplay<number>();

/**
 * Works through one reserved id: configure the board, open it on the display's rectangle, then set
 * its mode. Each step waits for the one before, and a rejection stops the rest and reaches the
 * caller.
 */
async function openDesktopAnnotation(displayId: number): Promise<void> {
  const { store } = getKorvi();
  const { list, global } = drawBoards();
  // Taken now, so a second display opening meanwhile gets an id of its own.
  const id = list.reserveOrder();
  // This is the flag toggleRecognition stores. Anything but a stored `true`, including no setting
  // at all, leaves recognition off for the new board.
  const userSetting = store.get<unknown>('userSetting');
  await global.setVdConfig({
    penColor: desktopDefaults.penColor,
    penThickness: desktopDefaults.penThickness,
    id,
    useInkRecognization: isRecord(userSetting) && userSetting.ocr === true,
    topmost: true,
  });
  // The exchange window type is derived from the board kind and the id, so closeDesktopAnnotation
  // can work it out again from the entry's order without it being stored.
  await global.open({ ...screenRectOf(displayId), id, type: 'desktop' }, { exchangeWinType: exchangeTypeOf(BoardInstance.Global, id), displayId });
  await global.switchMode({ id, mode: desktopDefaults.mode });
}

/**
 * Closes the last desktop annotation listed for the display, then gives the toolbar back to the
 * newest board remaining there. Closing where there is none is logged and otherwise harmless to
 * the caller.
 */
async function closeDesktopAnnotation(displayId: number): Promise<void> {
  const { log } = getKorvi();
  const { list, global } = drawBoards();
  // The index and the entry are read with no await between them, so they describe the same board
  // when both are handed to close.
  const index = list.lastIndex({ instance: BoardInstance.Global, displayId });
  if (index === -1) {
    log.info('关闭批注，批注不存在, displayId: ' + displayId);
    return;
  }
  const entry = list.getList()[index]!;
  await global.close({ id: entry.order }, { index, exchangeWinType: exchangeTypeOf(BoardInstance.Global, entry.order) });
  // Computed after the close has been awaited, so it uses the list as it stands then. The greatest
  // `ts` wins, and the strict comparison keeps the earlier entry on a tie: of 5, 9 and 9, the
  // first 9 is chosen.
  const next = list
    .getList()
    .filter((board) => board.displayId === displayId)
    .reduce<BoardEntry | undefined>((best, board) => (!best || board.ts > best.ts ? board : best), undefined);
  // If the newest remaining board is itself a desktop annotation, no toolbar is changed.
  if (next && next.instance !== BoardInstance.Global) undimToolbar(next.instance, displayId);
}

/** Finds the entry again (it may have moved while awaiting) and patches it. */
function patchEntry(entry: BoardEntry, patch: Partial<BoardEntry>): void {
  const { list } = drawBoards();
  list.update(list.indexOf(entry), patch);
}

/**
 * Finds the board the request means, switches its mode in the board service, then records the
 * status and tells that board's toolbar. Without a matching board the request ends silently.
 */
async function changeTool(data: Payload & { tool: PenTool }): Promise<void> {
  const { log, windowManager } = getKorvi();
  const { list, plain } = drawBoards();
  const displayId = displayOf(data);
  const onDisplay = list.getList().filter((board) => board.displayId === displayId);
  // The board kind comes from the request if it names one, else from the sending window, else from
  // the first board listed on the display.
  const instance = data.instance !== undefined ? Number(data.instance) : (senderWindow(data)?.instance ?? onDisplay[0]?.instance);
  // Searches from the end of the list, so the later of two boards of one kind is taken. A
  // blackboard whose status is Opened is passed over.
  const entry = onDisplay.findLast((board) => board.instance === instance && !(board.instance === BoardInstance.Blackboard && board.status === BoardStatus.Opened));
  if (!entry) return;
  // The cast merely satisfies the parameter's type; the actual tool is sent. Awaiting it means a
  // rejected switch leaves both the entry and the toolbar as they were.
  await plain.switchMode({ id: entry.order, mode: data.tool as 'pen' });
  log.info('改变工具', data.tool);
  patchEntry(entry, { status: BoardStatus.Opening });
  windowManager.send([toolbarTypeOf(entry)], IpcMessage.NoteWindowToolChange, { tool: data.tool });
}

/**
 * Differs from changeTool in its target: the last board on the display that is not a blackboard,
 * whatever its kind. A request without a tool uses PenTool.DEFAULT.
 */
async function switchEditable(data: Payload & { status: boolean; tool?: PenTool }): Promise<void> {
  const { log, windowManager } = getKorvi();
  const { list, plain } = drawBoards();
  const tool = data.tool ?? PenTool.DEFAULT;
  const displayId = displayOf(data);
  const entry = list.getLastBoard((board) => board.displayId === displayId && board.instance !== BoardInstance.Blackboard);
  if (!entry) return;
  log.info('切换可操作性状态', data.status, tool);
  await plain.switchMode({ id: entry.order, mode: tool as 'pen' });
  windowManager.send([toolbarTypeOf(entry)], IpcMessage.NoteWindowToolChange, { tool });
  // With `status` false the mode has still been switched and the toolbar told, but the entry keeps
  // its status.
  if (data.status) patchEntry(entry, { status: BoardStatus.Opening });
}

/**
 * Applies the flag to the boards first and stores it after they have accepted it. With no board
 * open nothing can fail, so the setting is simply stored.
 */
async function toggleRecognition({ isOpen }: Payload & { isOpen: boolean }): Promise<boolean> {
  const { log, store, stateManager, windowManager } = getKorvi();
  const { plain } = drawBoards();
  // A copy, because the list in the state may change while the loop awaits a reply.
  const boards = [...((stateManager.current as { boards?: BoardEntry[] }).boards ?? [])];
  let failed = false;
  for (const board of boards) {
    // A falsy reply is remembered instead of ending the loop, so the boards after it are still
    // asked.
    if (!(await plain.updateVdConfig({ useInkRecognization: isOpen, id: board.order }))) failed = true;
  }
  log.info('切换书写识别', isOpen);
  if (failed) {
    log.info('切换书写识别失败', isOpen);
    return false;
  }
  // The stored record is spread first so the other user settings survive; a value that is not a
  // record is replaced by a new one.
  const stored = store.get<unknown>('userSetting');
  store.set('userSetting', { ...(isRecord(stored) ? stored : {}), ocr: isOpen });
  windowManager.sendToAllInstances([WindowName.NoteToolbarMenu], IpcMessage.CommonWindowUpdateComponent);
  return true;
}

// The last route each display's menu showed.
const shownRoutes = perDisplay<NoteMenuRoute>();

/**
 * Acts as a toggle: a null route, or the route already showing, hides the menu; another route
 * sizes, places and shows it beside the toolbar.
 */
function openMenu(data: Payload & { route: NoteMenuRoute | null }): void {
  const { ipc, windowManager } = getKorvi();
  const toolbar = toolbarOfSender(data)!;
  const toolbarEntry = drawBoards().list.getLastBoard({ instance: toolbar.instance, order: toolbar.order });
  // The toolbar's stamp is the best source, then its board's entry, then the request, and last the
  // primary display.
  const displayId = toolbar.displayId ?? toolbarEntry?.displayId ?? displayOf(data) ?? getKorvi().shell.screen.getPrimaryDisplay().id;
  // Toolbar and menu types are built from the same instance, order and display, which is what ties
  // a menu to its own toolbar.
  const toolbarType = toolbarTypeOf({ instance: toolbar.instance, order: toolbar.order, displayId });
  const menuType = menuTypeOf({ instance: toolbar.instance, order: toolbar.order, displayId });
  const route = data.route;
  const menu = liveRecord(menuType);
  // The remembered route alone is not enough: a menu hidden by other means still has one, and
  // asking for it again must open it. Hence the test of `isShow`.
  if (route === null || (route === shownRoutes().get(displayId) && menu?.isShow)) {
    windowManager.send([menuType], IpcMessage.CommonWindowHide);
    windowManager.hide(menuType);
    shownRoutes().delete(displayId);
    return;
  }
  ipc.event.emit(IpcMessage.NoteToolbarMenuMainWillOpen, { type: displayId });
  const menuWindow = windowManager.getWindow(menuType);
  const toolbarWindow = liveWindow(toolbarType);
  if (toolbarWindow) menuWindow?.setParentWindow(toolbarWindow);
  // The route is a key of this table by now: null returned above, and the request's check refuses
  // names the table does not own.
  const size = noteMenuSizes[route]!;
  // Coordinates that are not numbers count as 0, so an x of "12" with a y of "a" gives 12 and 0.
  const offset = isRecord(data.offset) ? { x: Number(data.offset.x) || 0, y: Number(data.offset.y) || 0 } : {};
  // The new route's size is passed along because the window itself is resized further down and may
  // still have the size of the previous route.
  const [x, y] = windowManager.getRelativePosition(menuType, toolbarType, {
    placement: (data.placement as Placement | undefined) ?? Placement.TopLeft,
    gap: menuGap,
    offset,
    sourceBounds: size,
  });
  ipc.event.emit(IpcMessage.CommonMainWindowShow, { name: menuType, route, routeQuery: data.query });
  // Set twice: the first change is scaled for the display the window came from.
  menuWindow?.setBounds({ x, y, ...size });
  menuWindow?.setBounds({ x, y, ...size });
  windowManager.show(menuType);
  windowManager.send([menuType], IpcMessage.CommonWindowUpdateComponent);
  // Remembered for the comparison above: the same route asked for again while the menu shows
  // closes it.
  shownRoutes().set(displayId, route);
}

/** The entry of the sender's toolbar. */
function senderEntry(data: Payload): BoardEntry | undefined {
  const toolbar = toolbarOfSender(data);
  if (!toolbar) return undefined;
  const displayId = toolbar.displayId ?? displayOf(data);
  // The order identifies the board and the instance its kind. The display narrows the match when
  // it is known; otherwise those two decide alone.
  return drawBoards().list.getLastBoard(
    (entry) => entry.name === WindowName.Toolbar && entry.instance === toolbar.instance && entry.order === toolbar.order && (displayId === undefined || entry.displayId === displayId),
  );
}

/** The board id a request from a toolbar or its menu acts on. */
const boardIdOf = (data: Payload) => toolbarOfSender(data)!.order;

// Each check returns a problem text or undefined, and the casts in a run rest on the fields its
// check has covered.
defineHandlers(
  {
    message: IpcMessage.NoteMainDesktopOpen,
    from: ['page', 'bus'],
    check: optionalDisplayProblem,
    // Does not open the annotation itself but passes the request on as a bus message, so openings
    // asked for here go through the throttle of the next handler.
    run(data) {
      const { ipc, shell } = getKorvi();
      const displayId = typeof data.displayId === 'number' ? getDisplayById(data.displayId).id : shell.screen.getPrimaryDisplay().id;
      // Another board's toolbar would stand where the annotation's goes.
      dimToolbar(BoardInstance.Blackboard, displayId);
      dimToolbar(BoardInstance.Ppt, displayId);
      // The resolved display comes after the spread so that it replaces whatever the payload
      // carried.
      ipc.event.emit(IpcMessage.NoteMainGlobalBoardOpen, { ...data, displayId });
    },
  },
  {
    message: IpcMessage.NoteMainGlobalBoardOpen,
    from: ['bus'],
    // Required here, unlike in the desktop requests, because the throttle is kept by display.
    check: (data) => numberProblem(data, 'displayId'),
    run(data) {
      const displayId = data.displayId as number;
      const now = Date.now();
      const last = lastOpen().get(displayId);
      if (last !== undefined && now - last < openThrottleMs) return;
      // Noted before the opening starts, so a repeat that arrives while the first is still
      // awaiting the service is dropped too. A dropped request does not move the time on.
      lastOpen().set(displayId, now);
      return openDesktopAnnotation(displayId);
    },
  },
  {
    message: IpcMessage.NoteMainDesktopClose,
    from: ['page', 'bus'],
    check: optionalDisplayProblem,
    // Without a display this closes on the focus display, whereas opening falls back to the
    // primary one.
    run: (data) => closeDesktopAnnotation(typeof data.displayId === 'number' ? data.displayId : getFocusDisplay().id),
  },
  {
    message: IpcMessage.NoteMainToolChange,
    from: ['page'],
    check: (data) =>
      firstProblem(toolProblem(data), data.instance === undefined || instances.has(Number(data.instance)) ? undefined : `instance is not a board kind: ${JSON.stringify(data.instance)}`),
    run: changeTool as (data: Payload) => Promise<void>,
  },
  {
    message: IpcMessage.NoteMainEditableSwitch,
    from: ['page'],
    check: (data) => firstProblem(booleanProblem(data, 'status'), toolProblem(data, true)),
    run: switchEditable as (data: Payload) => Promise<void>,
  },
  {
    message: IpcMessage.NoteMainPenColorChange,
    from: ['page'],
    // The arguments of firstProblem are evaluated before the call, so the pattern test runs even
    // when the colour is no string; String() keeps it from depending on the earlier result.
    check: (data) => firstProblem(senderProblem(data), textProblem(data, 'color'), colour.test(String(data.color)) ? undefined : `color is not "#" and six hexadecimal digits: ${JSON.stringify(data.color)}`),
    // The id is that of the toolbar's board, so a colour picked in a menu reaches the board of the
    // menu's parent toolbar.
    run: (data) => drawBoards().plain.modifyVdConfig({ id: boardIdOf(data), penColor: data.color as string }),
  },
  {
    message: IpcMessage.NoteMainPenWeightChange,
    from: ['page'],
    check: (data) =>
      firstProblem(senderProblem(data), numberProblem(data, 'weight', { positive: true }), (data.weight as number) > maxPenWeight ? `weight is above ${maxPenWeight}` : undefined),
    run: (data) => drawBoards().plain.modifyVdConfig({ id: boardIdOf(data), penThickness: data.weight as number }),
  },
  {
    message: IpcMessage.NoteMainBoardClear,
    from: ['page'],
    check: senderProblem,
    // Clearing also returns the board to the pen, and the toolbar is told so that the tool it
    // marks agrees with the board's mode.
    async run(data) {
      const { plain } = drawBoards();
      const toolbar = toolbarOfSender(data)!;
      await plain.clear({ id: toolbar.order });
      await plain.switchMode({ id: toolbar.order, mode: 'pen' });
      const displayId = toolbar.displayId ?? senderEntry(data)?.displayId;
      getKorvi().windowManager.send([toolbarTypeOf({ instance: toolbar.instance, order: toolbar.order, displayId: displayId ?? 0 })], IpcMessage.NoteWindowToolChange, { tool: PenTool.PEN });
    },
  },
  { message: IpcMessage.NoteMainBoardUndo, from: ['page'], check: senderProblem, run: (data) => drawBoards().plain.undo({ id: boardIdOf(data) }) },
  { message: IpcMessage.NoteMainBoardRedo, from: ['page'], check: senderProblem, run: (data) => drawBoards().plain.redo({ id: boardIdOf(data) }) },
  {
    message: IpcMessage.NoteMainInkRecognitionToggle,
    from: ['page'],
    invoke: true,
    check: (data) => booleanProblem(data, 'isOpen'),
    // A refused request rejects with false as its reason, while a toggle that some board did not
    // accept resolves to false.
    refusedReply: () => Promise.reject(false),
    run: toggleRecognition as (data: Payload) => Promise<boolean>,
  },
  {
    message: IpcMessage.NoteMainMenuOpen,
    from: ['page'],
    // Null is allowed as the request to close. Object.hasOwn keeps inherited names such as
    // "toString" from passing as routes.
    check: (data) =>
      firstProblem(
        senderProblem(data),
        data.route === null || Object.hasOwn(noteMenuSizes, data.route as string) ? undefined : `route is not a toolbar menu route: ${JSON.stringify(data.route ?? null)}`,
        placementProblem(data),
        recordProblem(data, 'offset', { optional: true }),
      ),
    run: openMenu as (data: Payload) => void,
  },
  {
    message: IpcMessage.NoteMainBoardSend,
    from: ['page'],
    check: senderProblem,
    run(data) {
      const entry = senderEntry(data);
      if (!entry) {
        getKorvi().log.info('发送失败', 'no board for', JSON.stringify(data.processName));
        return;
      }
      return sendBoard(entry);
    },
  },
  {
    message: IpcMessage.NoteMainShareCodeGenerate,
    from: ['page'],
    invoke: true,
    // The scene is compared without conversion, so a digit string is refused, unlike the instance
    // of a sender.
    check: (data) =>
      firstProblem(
        scenes.has(data.type) ? undefined : `type is not a toolbar scene: ${JSON.stringify(data.type ?? null)}`,
        textProblem(data, 'fileKey', { optional: true }),
      ),
    refusedReply: () => Promise.reject(false),
    run(data) {
      const type = data.type as NoteToolbarScene;
      const displayId = displayOf(data) ?? getKorvi().shell.screen.getPrimaryDisplay().id;
      // A request that does not come from a known toolbar falls back to the display's blackboard;
      // the entry can still be undefined when there is none.
      const entry = senderEntry(data) ?? drawBoards().list.getLastBoard({ instance: BoardInstance.Blackboard, displayId });
      return generateShareCode(type, displayId, entry, (data.fileKey as string | undefined) || undefined);
    },
  },
  {
    message: IpcMessage.NoteMainExchangeSide,
    from: ['page'],
    invoke: true,
    check: (data) => booleanProblem(data, 'left'),
    refusedReply: () => Promise.reject(false),
    // Serves the desktop annotation; the blackboard has its own request for this. With no
    // annotation on the display it resolves without doing anything, where the blackboard's version
    // throws.
    async run(data) {
      const displayId = displayOf(data);
      const entry = drawBoards().list.getLastBoard({ instance: BoardInstance.Global, displayId });
      if (!entry) return;
      await runSideSwitch(entry, data.left as boolean);
    },
  },
);

export { dimToolbar, undimToolbar };
