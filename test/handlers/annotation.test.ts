// Desktop annotation and the shared toolbar requests, over the model shell with the real board
// service (its windows registered with the shell) and a recorded local service channel.
import { describe, expect, it, vi } from 'vitest';
import { BoardInstance, BoardStatus, ExchangeEvent, IpcMessage, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import type { BoardEntry } from '../../main/boards/BoardList.js';
import { type BoardHandlers, settle, startBoardHandlersPerTest } from './boardFixture.js';

type Started = BoardHandlers;
const startEach = startBoardHandlersPerTest();
/**
 * Two displays side by side, the second starting at x = 1920. The taskbar of 40 px leaves a work
 * area 1040 px high on each.
 */
const twoDisplays = { displays: [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, taskbarHeight: 40 }, { bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, taskbarHeight: 40 }] };
/**
 * Takes the same arguments as `startEach`, but returns only when the board service is ready to
 * take commands.
 */
const start = async (...args: Parameters<typeof startEach>) => {
  const s = await startEach(...args);
  await s.service.ready();
  return s;
};

/**
 * These three build the window types the tests look windows up by. `order` ties a toolbar, its
 * exchange bar and its menu to one board; the exchange bar's type carries no display.
 */
const toolbarOf = (order: string, displayId: number) => ({ name: WindowName.Toolbar, instance: BoardInstance.Global, order, displayId });
const exchangeOf = (order: string) => ({ name: WindowName.PPTExchangeToolbar, instance: ExchangeEvent.Note, order });
const menuOf = (order: string, displayId: number) => ({ name: WindowName.NoteToolbarMenu, instance: BoardInstance.Global, order, displayId, parent: toolbarOf(order, displayId) });
/**
 * Reads the board list from the shared state, so the tests see the entries as published there and
 * not the list object itself.
 */
const remoteBoards = (s: Started) => (s.backbone.stateManager.current as { boards: BoardEntry[] }).boards;
const live = (s: Started, type: WindowType) => {
  // Rebuilds the key the window manager files a window under: name, instance and order joined by
  // dashes. The display and the parent are not part of it, so `order` alone tells two annotation
  // toolbars apart.
  const name = typeof type === 'string' ? type : [type.name, type.instance, type.order ?? ''].join('-');
  const record = s.backbone.windowManager.windows.get(name);
  // A record can outlast its window, so a destroyed one counts as absent. Callers can then test
  // for closing with `toBeUndefined`.
  return record?.instance && !record.instance.isDestroyed() ? record.instance : undefined;
};

/** Opens annotation on a display and waits until its toolbar shows. */
async function openAnnotation(s: Started, displayId?: number) {
  // The count is taken before the request because the log check below also matches the line of an
  // earlier open; only the growth of the list belongs to this one.
  const before = remoteBoards(s).length;
  s.backbone.ipc.event.emit(IpcMessage.NoteMainDesktopOpen, displayId === undefined ? {} : { displayId });
  // The entry appears in the list before the board has its tool. Waiting for the pen command as
  // well keeps a test from acting on a half-opened annotation.
  await settle(() => remoteBoards(s).length > before && s.lines.some((line) => line.text.includes('PostSwitchmodeById') && line.text.includes('"pen"')), 'the annotation to open');
  return remoteBoards(s).at(-1)!;
}

describe('opening desktop annotation', () => {
  it('places the toolbar and exchange bar on the work area, stacks them on the board and sets the pen', async () => {
    // The `ocr` user setting is what the board's `useInkRecognization` is checked against below.
    const s = await start({}, { userSetting: { ocr: true } });
    const primary = s.shell.screen.getPrimaryDisplay().id;
    const entry = await openAnnotation(s);
    expect(entry).toMatchObject({ name: 'toolbar', instance: BoardInstance.Global, displayId: primary, status: BoardStatus.Opening, order: '0' });
    const toolbar = live(s, toolbarOf('0', primary))!;
    const exchange = live(s, exchangeOf('0'))!;
    // Gives x = 1423 and y = 960. With a height of 64 the toolbar ends at 1024, 16 px above the
    // taskbar that begins at 1040.
    expect(toolbar.getBounds()).toEqual({ x: 1920 - 393 - 16 - 88, y: 1040 - 80, width: 393, height: 64 });
    expect(exchange.getBounds()).toEqual({ x: 16, y: 960, width: 72, height: 64 });
    const board = (await s.service.state()).boards[0]!;
    // Unlike the tools, the board covers the full 1080 px of the display, taskbar included.
    expect(board).toMatchObject({ id: '0', visible: true, mode: 'pen', rect: { x: 0, y: 0, width: 1920, height: 1080 } });
    expect(board.config).toMatchObject({ penColor: '#F14426', penThickness: 3, useInkRecognization: true, topmost: true });
    // The board window belongs to the service, so the shell knows it only by its native handle.
    // Both tool windows must have it as parent to stay stacked on the board.
    const boardWindow = s.shell.externalWindows.fromHandle(board.windowHandle!);
    expect(boardWindow).toBeDefined();
    expect(toolbar.getParentWindow()).toBe(boardWindow);
    expect(exchange.getParentWindow()).toBe(boardWindow);
    expect([toolbar.getLevel(), exchange.getLevel()]).toEqual(['pop-up-menu', 'pop-up-menu']);
    expect(toolbar.isVisible() && exchange.isVisible()).toBe(true);
    expect(s.shell.getFocusedWindow()).toBe(toolbar);
    // The page connects after the annotation has opened and must still get the notice of the pen,
    // exactly once.
    const page = await toolbarPage(s, entry);
    await settle(() => page.notices.length === 1, 'the notice of the open');
    expect(page.notices).toEqual([{ tool: 'pen' }]);
  });

  it('opens once per display within 2,000 ms, and another display at once with an id of its own', async () => {
    const s = await start(twoDisplays);
    const [first, second] = s.shell.screen.getAllDisplays().map((display) => display.id);
    // The three requests go out without a wait between them, so the repeat for the first display
    // falls well within the 2,000 ms.
    s.backbone.ipc.event.emit(IpcMessage.NoteMainDesktopOpen, { displayId: first });
    s.backbone.ipc.event.emit(IpcMessage.NoteMainDesktopOpen, { displayId: first });
    s.backbone.ipc.event.emit(IpcMessage.NoteMainDesktopOpen, { displayId: second });
    // Waiting for exactly two mode commands as well as two entries lets both opens finish before
    // anything is compared.
    await settle(() => remoteBoards(s).length === 2 && s.lines.filter((line) => line.text.includes('PostSwitchmodeById')).length === 2, 'both displays');
    const boards = remoteBoards(s);
    // Both sides are sorted because the test does not fix which display comes first in the list.
    expect(boards.map((board) => board.displayId).sort()).toEqual([first, second].sort());
    expect(new Set(boards.map((board) => board.order)).size).toBe(2);
    expect((await s.service.state()).boards.map((board) => board.rect)).toEqual(
      expect.arrayContaining([{ x: 0, y: 0, width: 1920, height: 1080 }, { x: 1920, y: 0, width: 1920, height: 1080 }]),
    );
    const onSecond = boards.find((board) => board.displayId === second)!;
    // The same offsets as on the first display, moved by its width: 1920 + 1423 = 3343.
    expect(live(s, toolbarOf(onSecond.order, onSecond.displayId))!.getBounds().x).toBe(1920 + 1920 - 393 - 16 - 88);
  });
});

describe('closing desktop annotation', () => {
  it('closes the board at once and its tool windows 200 ms later', async () => {
    const s = await start();
    const primary = s.shell.screen.getPrimaryDisplay().id;
    const entry = await openAnnotation(s);
    // Held, so the board window (which takes its child windows along) stays while the tail runs.
    await s.service.arm({ command: 'closeboard', silent: true });
    // Faked only after the open has finished, and only these two functions, so the other timers
    // and the traffic with the service keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.backbone.ipc.event.emit(IpcMessage.NoteMainDesktopClose, { displayId: primary });
    // The entry leaves the list during the emit itself, before any timer has run.
    expect(remoteBoards(s)).toEqual([]);
    // 199 ms and then 1 ms pin the delay from both sides: the toolbar still stands just before 200
    // ms and is gone at 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(live(s, toolbarOf(entry.order, primary))).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(live(s, toolbarOf(entry.order, primary))).toBeUndefined();
    expect(live(s, exchangeOf(entry.order))).toBeUndefined();
    // Back to the real clock before the next wait, which depends on the service's traffic.
    vi.useRealTimers();
    // `received` lists the commands that reached the service, so the held close command can be
    // found there too.
    await settle(async () => (await s.service.state()).received.some((item) => item.command === 'closeboard' && item.id === entry.order), 'the close command');
  });

  it('logs a display without annotation and changes nothing', async () => {
    const s = await start();
    // No annotation is open in this test, so the close finds no entry for the display and ends in
    // the log line.
    s.backbone.ipc.event.emit(IpcMessage.NoteMainDesktopClose, { displayId: 77 });
    expect(s.lines.some((line) => line.text === '关闭批注，批注不存在, displayId: 77')).toBe(true);
  });

  it.each([
    ['a blackboard shown last gets its tools back, the slide show stays dim', 2, 1, [[1, false], [0.01, true]]],
    ['a slide show shown last gets its tools back, the blackboard stays dim', 1, 2, [[0.01, true], [1, false]]],
  ])('dims the other boards\' tools on the display while annotation stands over them: %s', async (_case, blackboardTs, pptTs, after) => {
    const s = await start();
    const primary = s.shell.screen.getPrimaryDisplay().id;
    // Puts a board of another kind straight into the list, without its open request. The push must
    // create the tool windows, as they are fetched right after it. `ts` stands for the time the
    // board was shown: the higher value counts as shown last.
    const toolsOf = (instance: BoardInstance, event: ExchangeEvent, ts: number) => {
      const order = s.boards.list.reserveOrder();
      s.boards.list.push({ name: WindowName.Toolbar, instance, status: BoardStatus.Opening, displayId: primary, order, pos: 'right', ts });
      return [s.backbone.windowManager.getWindow({ name: WindowName.Toolbar, instance, order })!, s.backbone.windowManager.getWindow({ name: WindowName.PPTExchangeToolbar, instance: event, order })!];
    };
    // In the first case the blackboard has 2 against the slide show's 1, so only the blackboard's
    // tools return to opacity 1 once annotation closes.
    const kinds = [toolsOf(BoardInstance.Blackboard, ExchangeEvent.Blackboard, blackboardTs), toolsOf(BoardInstance.Ppt, ExchangeEvent.Ppt, pptTs)];
    // Toolbar and exchange bar of each kind alike, as [opacity, lets the mouse through].
    const look = () =>
      kinds.map((tools) => {
        const states = tools.map((window) => JSON.stringify([window.getOpacity(), (window as unknown as { ignoreMouse: boolean }).ignoreMouse]));
        // Gives one state when the toolbar and exchange bar agree. If they differ, both raw
        // strings come back, which matches no expected value and shows the mismatch in the
        // failure.
        return states[0] === states[1] ? JSON.parse(states[0]!) : states;
      });
    await openAnnotation(s);
    // At 0.01 the tools are practically invisible but still exist, so they must also let the mouse
    // through or they would catch presses meant for the annotation.
    expect(look()).toEqual([[0.01, true], [0.01, true]]);
    s.backbone.ipc.event.emit(IpcMessage.NoteMainDesktopClose, { displayId: primary });
    // Compared as JSON text because the wait needs a plain true or false, and `===` on arrays
    // compares identity.
    await settle(() => JSON.stringify(look()) === JSON.stringify(after), 'the tools of the board shown last back');
  });
});

/** Connects the toolbar's page, which stamps what it sends with its window type; `notices` starts with the open's "pen". */
async function toolbarPage(s: Started, entry: BoardEntry) {
  // The type must match the open toolbar's order and display, since the handlers work out from the
  // sender which board a request is for.
  const page = await s.openPage(toolbarOf(entry.order, entry.displayId));
  const notices: unknown[] = [];
  page.korvi.ipc.on(IpcMessage.NoteWindowToolChange, (_event: unknown, data: unknown) => notices.push(data));
  // Adds the same array the listener pushes to, so a test that holds `notices` sees later entries
  // without asking again.
  return Object.assign(page, { notices });
}

describe('toolbar menus', () => {
  it('opens the pen menu above the toolbar on a second press closes it', async () => {
    const s = await start();
    const entry = await openAnnotation(s);
    const toolbar = await toolbarPage(s, entry);
    const willOpen: unknown[] = [];
    // Subscribed before the press, so the notice that precedes the menu is not missed.
    s.backbone.ipc.event.on$(IpcMessage.NoteToolbarMenuMainWillOpen).subscribe(({ data }) => willOpen.push(data));
    const menu = () => live(s, menuOf(entry.order, entry.displayId));
    toolbar.korvi.ipc.send(IpcMessage.NoteMainMenuOpen, { route: '/pen' });
    await settle(() => menu()?.isVisible() === true, 'the menu to show');
    const bar = live(s, toolbarOf(entry.order, entry.displayId))!.getBounds();
    // The menu lines up with the toolbar's left edge and ends 8 px above it: with the bar at y =
    // 960 its top is at 960 - 216 - 8 = 736.
    expect(menu()!.getBounds()).toEqual({ x: bar.x, y: bar.y - 216 - 8, width: 272, height: 216 });
    expect(menu()!.getParentWindow()).toBe(live(s, toolbarOf(entry.order, entry.displayId)));
    expect(willOpen).toEqual([{ type: entry.displayId }]);
    toolbar.korvi.ipc.send(IpcMessage.NoteMainMenuOpen, { route: '/pen' });
    // The strict `false` asks for a window that still exists but is hidden; a destroyed one would
    // give undefined and the wait would fail.
    await settle(() => menu()?.isVisible() === false, 'the menu to hide');
    toolbar.korvi.ipc.send(IpcMessage.NoteMainMenuOpen, { route: '/pen' });
    await settle(() => menu()?.isVisible() === true, 'the menu to show again');
  });
});

describe('tools', () => {
  it('switches the board tool, marks the board in use and tells the toolbar', async () => {
    const s = await start();
    const entry = await openAnnotation(s);
    const toolbar = await toolbarPage(s, entry);
    const { notices } = toolbar;
    toolbar.korvi.ipc.send(IpcMessage.NoteMainToolChange, { tool: 'eraser' });
    // Counts two because the first notice is the pen from the opening.
    await settle(() => notices.length === 2, 'the tool notice');
    expect(notices).toEqual([{ tool: 'pen' }, { tool: 'eraser' }]);
    expect((await s.service.state()).boards[0]!.mode).toBe('eraser');
    expect(s.lines.some((line) => line.text.startsWith('改变工具'))).toBe(true);
    // Turning editing off is carried out as a tool change: the board goes to 'transparency' and
    // the toolbar hears of it like any other tool.
    toolbar.korvi.ipc.send(IpcMessage.NoteMainEditableSwitch, { status: false });
    await settle(() => notices.length === 3, 'the editable notice');
    expect(notices[2]).toEqual({ tool: 'transparency' });
    expect((await s.service.state()).boards[0]!.mode).toBe('transparency');
  });

  it('sets colour and weight, clears, undoes and redoes the board the menu belongs to', async () => {
    const s = await start();
    const entry = await openAnnotation(s);
    const menu = await s.openPage(menuOf(entry.order, entry.displayId));
    const { notices } = await toolbarPage(s, entry);
    // Lets the opening's notice arrive first, so that a second one can only come from the clear at
    // the end.
    await settle(() => notices.length === 1, 'the notice of the open');
    // Draws through the service directly, as undo and redo need a stroke to act on.
    await s.service.call('POST', `/boards/${entry.order}/strokes`, { points: [[5, 5], [9, 9]] });
    menu.korvi.ipc.send(IpcMessage.NoteMainPenColorChange, { color: '#006EE6' });
    menu.korvi.ipc.send(IpcMessage.NoteMainPenWeightChange, { weight: 6 });
    // The weight was sent after the colour, so the colour is read once the weight has arrived.
    await settle(async () => (await s.service.state()).boards[0]!.config.penThickness === 6, 'the new weight');
    expect((await s.service.state()).boards[0]!.config.penColor).toBe('#006EE6');
    menu.korvi.ipc.send(IpcMessage.NoteMainBoardUndo);
    await settle(async () => (await s.service.state()).boards[0]!.pages[0]!.strokes.length === 0, 'the undo');
    menu.korvi.ipc.send(IpcMessage.NoteMainBoardRedo);
    await settle(async () => (await s.service.state()).boards[0]!.pages[0]!.strokes.length === 1, 'the redo');
    // Changes the mode behind the handlers' back, which sends the toolbar no notice. The clear
    // then has a visible effect on the tool: it must bring back the pen.
    await s.service.call('POST', `/api/switchmode/${entry.order}`, { id: entry.order, mode: 'eraser' });
    menu.korvi.ipc.send(IpcMessage.NoteMainBoardClear);
    await settle(() => notices.length === 2, 'the pen notice');
    const board = (await s.service.state()).boards[0]!;
    expect([board.pages[0]!.strokes.length, board.mode, notices[1]]).toEqual([0, 'pen', { tool: 'pen' }]);
  });
});

describe('bad input', () => {
  it.each([
    ['a tool outside the pen tools', IpcMessage.NoteMainToolChange, { tool: 'laser' }],
    ['a colour without "#"', IpcMessage.NoteMainPenColorChange, { color: 'F14426' }],
    ['a colour of three digits', IpcMessage.NoteMainPenColorChange, { color: '#F14' }],
    ['a weight of 0', IpcMessage.NoteMainPenWeightChange, { weight: 0 }],
    ['a weight that is text', IpcMessage.NoteMainPenWeightChange, { weight: '6' }],
    ['an unknown route', IpcMessage.NoteMainMenuOpen, { route: '/guide/login' }],
    ['an editable switch without a status', IpcMessage.NoteMainEditableSwitch, { tool: 'pen' }],
  ])('refuses %s', async (_case, message, payload) => {
    const s = await start();
    const entry = await openAnnotation(s);
    const toolbar = await toolbarPage(s, entry);
    // Taken after the open, whose own commands are already counted; an equal count at the end
    // shows that the refused request never reached the service.
    const received = (await s.service.state()).received.length;
    toolbar.korvi.ipc.send(message, payload);
    await settle(() => s.refusals().length === 1, 'the refusal');
    expect(s.refusals()[0]).toContain(message);
    expect((await s.service.state()).received.length).toBe(received);
  });

  it.each([
    ['a non-boolean side', IpcMessage.NoteMainExchangeSide, { left: 'yes' }],
    ['a scene outside the toolbar scenes', IpcMessage.NoteMainShareCodeGenerate, { type: 9 }],
    ['a non-boolean recognition', IpcMessage.NoteMainInkRecognitionToggle, { isOpen: 1 }],
  ])('rejects an invoke with %s', async (_case, message, payload) => {
    const s = await start();
    const entry = await openAnnotation(s);
    const toolbar = await toolbarPage(s, entry);
    // An invoke has a caller waiting, so the refusal must reach the page as a rejection and also
    // be logged, once.
    await expect(toolbar.korvi.ipc.invoke(message, payload)).rejects.toBeDefined();
    expect(s.refusals()).toHaveLength(1);
  });

  it('refuses a pen request from a window that is no toolbar or menu', async () => {
    const s = await start();
    await openAnnotation(s);
    // An annotation is open, so an undo has a board it could apply to. The request is refused for
    // its sender alone: the app window's type names neither a toolbar nor a menu.
    const app = await s.openPage(WindowName.App);
    app.korvi.ipc.send(IpcMessage.NoteMainBoardUndo);
    await settle(() => s.refusals().length === 1, 'the refusal');
    expect(s.refusals()[0]).toContain('no toolbar or toolbar menu');
  });
});

