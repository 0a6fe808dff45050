// The toolbar's menu window and the side-switch button in real windows: what each menu page asks
// of the main process, its throttles, and how it takes bad replies.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BoardInstance, ExchangeEvent, IpcMessage, LanguageCode, Placement, TaskStatus, WindowName, type WindowRecord } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import type { FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, textsOf, type PopupPlayground } from '../popups/popupPlayground.js';
import { boardEntry, menuTypeOf, sentOn, setBoards, setCoursewareMode, toolbarAsked, toolbarType } from './toolbarPlayground.js';

/**
 * One request parked by hold: its payload plus the two functions that settle its promise, so the
 * test decides when the reply comes and whether it is a value or a refusal.
 */
interface Held {
  data: unknown;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

describeBrowser('toolbar menus', () => {
  let popups: PopupPlayground;
  let displayId: number;
  let fx: FixturePage | undefined;
  // Shared by all tests in this block. A channel's list is replaced by the next hold on that
  // channel, so a test calls hold first and then counts from zero.
  const held = new Map<IpcMessage, Held[]>();
  // The answer looks the list up at call time and returns a promise that stays pending until the
  // test settles the entry. Requests sit in arrival order, so index 0 is the first one asked since
  // hold.
  const hold = (channel: IpcMessage) => {
    held.set(channel, []);
    popups.answer(channel, (data) => new Promise((resolve, reject) => held.get(channel)!.push({ data, resolve, reject })));
  };
  // The non-null assertion relies on an earlier hold for this channel; without one this gives
  // undefined and reading its length throws.
  const heldOn = (channel: IpcMessage) => held.get(channel)!;

  // Sets the boards before the page opens and shows the route only once the page exists. An entry
  // of null leaves the boards empty, while leaving the option out still adds a plain entry for the
  // toolbar. The fake clock lets the throttle tests move time by exact milliseconds.
  const openMenu = async (instance: BoardInstance, route: string, options: { entry?: Record<string, unknown> | null; routeQuery?: Record<string, unknown> } = {}) => {
    const toolbar = toolbarType(instance, displayId);
    setBoards(popups, options.entry === null ? [] : [boardEntry(toolbar, options.entry)]);
    const menu = menuTypeOf(toolbar);
    fx = await popups.openPage('noteToolbarMenu', menu, { fakeClock: true });
    show(menu, route, options.routeQuery);
    // Anchored at the start only, so whatever follows the route in the hash, such as a query, is
    // accepted.
    await expect.poll(() => fx!.hash()).toMatch(new RegExp(`^${route}`));
    return { toolbar, menu };
  };
  const show = (menu: WindowRecord, route: string, routeQuery?: Record<string, unknown>) =>
    popups.notify(menu, IpcMessage.CommonWindowShow, { name: menu, route, routeParam: null, routeQuery: routeQuery ?? null });
  // Waits for the idle route before returning, so a show that follows is a fresh entry into the
  // page and not a change within it.
  const hide = async (menu: WindowRecord) => {
    popups.notify(menu, IpcMessage.CommonWindowHide);
    await expect.poll(() => fx!.hash()).toBe('/ready');
  };
  // A mark is the length of popups.sent taken earlier; cutting there hides requests from the
  // opening of the page and from earlier tests. The slice is a snapshot, so polls call this again
  // on each try.
  const since = (mark: number, ...channels: IpcMessage[]) => sentOn({ ...popups, sent: popups.sent.slice(mark) }, ...channels);
  // Drops the channel and keeps the payloads, for checks that look at one channel only.
  const asked = (mark: number, channel: IpcMessage) => since(mark, channel).map((message) => message.data);
  // The open-menu requests name the toolbar in place of the menu window's own stamp.
  const openedAs = (mark: number) => popups.sent.slice(mark).filter((message) => message.channel === IpcMessage.NoteMainMenuOpen).map((message) => (message.data as { processName?: unknown }).processName);
  // Matches any part of a line, so the expected text can leave out a prefix or a trailing detail.
  const logged = (text: string) => popups.kit.lines.some((line) => line.text.includes(text));

  // One playground serves the whole block, so app state, boards and courseware mode carry over
  // between tests. The language is fixed because several tests compare the Chinese labels word for
  // word.
  beforeAll(async () => {
    popups = await startPopupPlayground([...toolbarAsked, IpcMessage.NoteMainShareCodeGenerate], { language: LanguageCode.ZH_CHS });
    displayId = popups.kit.shell.screen.getPrimaryDisplay().id;
  }, 120_000);
  // Closes the window so that the next test starts with a new page and its default state. The
  // guard covers a test that failed before its page was opened.
  afterEach(() => {
    if (fx) popups.kit.backbone.windowManager.close(fx.type);
    fx = undefined;
  });
  // The optional call covers a playground that failed to start, where popups was never assigned.
  afterAll(async () => popups?.close());

  describe('pen', () => {
    // Weight is the position of the pressed button, not the width it stands for: position 2 is the
    // one that sends weight 12 below. With no button pressed it would be -1.
    const selected = async () => ({
      color: await fx!.frame.locator('.pen-box__color--selected').getAttribute('data-color'),
      weight: await fx!.frame.locator('.pen-box__weight').evaluateAll((nodes) => nodes.findIndex((node) => node.getAttribute('aria-pressed') === 'true')),
    });

    it('sends colour and weight and keeps them while the window lives; annotation closing resets the pen', async () => {
      const { menu } = await openMenu(BoardInstance.Global, '/pen');
      expect(await selected()).toEqual({ color: '#F14426', weight: 0 });
      // Taken after the first check, so only the two clicks below are counted.
      const mark = popups.sent.length;
      await fx!.frame.locator('[data-color="#1CDF2D"]').click();
      await fx!.frame.locator('.pen-box__weight').nth(2).click();
      await expect.poll(() => since(mark, IpcMessage.NoteMainPenColorChange, IpcMessage.NoteMainPenWeightChange)).toEqual([
        { channel: IpcMessage.NoteMainPenColorChange, data: { color: '#1CDF2D' } },
        { channel: IpcMessage.NoteMainPenWeightChange, data: { weight: 12 } },
      ]);
      // The window is hidden but not closed, so the page keeps running; the choice has to survive
      // this round trip.
      await hide(menu);
      show(menu, '/pen');
      await expect.poll(selected).toEqual({ color: '#1CDF2D', weight: 2 });
      // Sent while the pen page is showing, so the reset has to reach the visible selection
      // without another show.
      popups.notify(menu, IpcMessage.NoteWindowDesktopClosed);
      await expect.poll(selected).toEqual({ color: '#F14426', weight: 0 });
    });

    it('a blackboard menu starts with a white pen', async () => {
      await openMenu(BoardInstance.Blackboard, '/blackboard/pen');
      expect(await selected()).toEqual({ color: '#FFFFFF', weight: 0 });
      expect(await fx!.frame.locator('.note-menu--dark').count()).toBe(1);
    });

    // Fake time runs 0, 799, 800: the first toggle asks, the second is dropped, the third asks
    // again. The test then changes the stored setting to check that the requested value follows
    // it.
    it('two recognition toggles within 800 ms ask once, with the opposite of the stored setting', async () => {
      hold(IpcMessage.NoteMainInkRecognitionToggle);
      await openMenu(BoardInstance.Ppt, '/pen');
      const toggle = () => fx!.frame.locator('.pen-box__footer .ant-switch').click();
      await toggle();
      await fx!.act('advance', 799);
      await toggle();
      await expect.poll(() => heldOn(IpcMessage.NoteMainInkRecognitionToggle).length).toBe(1);
      // The poll above is met as soon as one request arrives. Settling gives a wrongly sent second
      // one time to show up before the count is checked again.
      await popups.settle(fx!);
      expect(heldOn(IpcMessage.NoteMainInkRecognitionToggle).length).toBe(1);
      expect(heldOn(IpcMessage.NoteMainInkRecognitionToggle)[0]!.data).toMatchObject({ isOpen: true });
      // Refusing the first request has to leave a log line and must not block the next toggle.
      heldOn(IpcMessage.NoteMainInkRecognitionToggle)[0]!.reject(false);
      await fx!.act('advance', 1);
      await toggle();
      await expect.poll(() => heldOn(IpcMessage.NoteMainInkRecognitionToggle).length).toBe(2);
      expect(logged('recognition not switched')).toBe(true);
      // With recognition stored on, the switch asks to turn it off.
      await fx!.frame.evaluate(() => (globalThis as unknown as { korvi: { store: { set(key: string, value: unknown): Promise<unknown> } } }).korvi.store.set('userSetting', { ocr: true }));
      // The store was written directly in the page, so this notice makes the menu take up the new
      // value; the checked switch is awaited before pressing, as the request depends on it.
      popups.notify(fx!.type, IpcMessage.CommonWindowUpdateComponent);
      await expect.poll(() => fx!.frame.locator('.pen-box__footer .ant-switch-checked').count()).toBe(1);
      // A full 800 ms is needed because the toggle just before opened a new throttle period. The
      // second request is still unanswered at this point, which does not hold back the third.
      await fx!.act('advance', 800);
      await toggle();
      await expect.poll(() => heldOn(IpcMessage.NoteMainInkRecognitionToggle).length).toBe(3);
      expect(heldOn(IpcMessage.NoteMainInkRecognitionToggle)[2]!.data).toMatchObject({ isOpen: false });
    });
  });

  // Drags the real mouse from the centre of the block 120 px to the right. The eight steps give
  // the page a run of move events, as a hand would, instead of one jump.
  it('the eraser menu clears the parent\'s board, then hides itself', async () => {
    const { menu } = await openMenu(BoardInstance.Global, '/eraser');
    const box = (await fx!.frame.locator('.clear-bar__block').boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const mark = popups.sent.length;
    const mouse = popups.kit.desktop.mouse;
    await mouse.move(start.x, start.y);
    await mouse.down();
    await mouse.move(start.x + 120, start.y, { steps: 8 });
    await mouse.up();
    // The array comparison also fixes the order: the clear request must come before the hide, and
    // the hide must name the menu window, not its toolbar.
    await expect.poll(() => since(mark, IpcMessage.NoteMainBoardClear, IpcMessage.CommonMainWindowHide)).toEqual([
      { channel: IpcMessage.NoteMainBoardClear, data: {} },
      { channel: IpcMessage.CommonMainWindowHide, data: { name: menu } },
    ]);
  });

  describe('more', () => {
    // In this group mark reads the send state from the button and gives an empty list when none is
    // shown; positions in the sent list are therefore called start here.
    const mark = () => fx!.frame.locator('[data-button="send"] [data-send]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-send')));
    // Forced, as a press on the dimmed button still lands on it.
    const pressSend = () => fx!.frame.locator('[data-button="send"]').click({ force: true });
    // The void keeps the callback from returning the assigned string, so it only changes the
    // draft.
    const setClass = (classroomId: string) => popups.kit.backbone.changeAppState((draft) => void (draft.classroom.classroomId = classroomId));
    // The classroom id lives in the shared app state, so a class left running would enable the
    // send button in later tests.
    afterEach(() => setClass(''));

    // The last row shows that a status other than the three named ones falls back to the pending
    // mark, while null shows no mark at all.
    it.each([
      ['none', null, []],
      ['pending', TaskStatus.Pedding, ['pending']],
      ['fulfilled', TaskStatus.Fulfilled, ['fulfilled']],
      ['rejected', TaskStatus.Rejected, ['rejected']],
      ['another value', TaskStatus.Waiting, ['pending']],
    ])('send state %s shows its mark', async (_case, send, shown) => {
      await openMenu(BoardInstance.Global, '/more', { entry: { send } });
      await fx!.frame.locator('[data-button="send"]').waitFor();
      expect(await mark()).toEqual(shown);
    });

    // Three presses, one request: the first has no class, the second is allowed, the third meets a
    // pending send. Both blocked presses are covered by the count of one taken from start.
    it('sends only while a class runs and no send is pending; follows the entry', async () => {
      const { toolbar, menu } = await openMenu(BoardInstance.Global, '/more');
      expect(await fx!.frame.locator('[data-button="send"]').getAttribute('aria-disabled')).toBe('true');
      const start = popups.sent.length;
      await pressSend();
      setClass('class-1');
      // The class id was changed in the main process state; the menu is told to update, and the
      // enabled button is awaited before the press.
      popups.notify(menu, IpcMessage.CommonWindowUpdateComponent);
      await expect.poll(() => fx!.frame.locator('[data-button="send"]').getAttribute('aria-disabled')).toBe('false');
      await pressSend();
      await expect.poll(() => since(start, IpcMessage.NoteMainBoardSend).length).toBe(1);
      // Only the board entry changes here and no notice is sent to the menu, so the mark has to
      // follow the boards by itself.
      setBoards(popups, [boardEntry(toolbar, { send: TaskStatus.Pedding })]);
      await expect.poll(mark).toEqual(['pending']);
      await pressSend();
      await popups.settle(fx!);
      expect(since(start, IpcMessage.NoteMainBoardSend).length).toBe(1);
      expect(await textsOf(fx!.frame, '.menu-button__label')).toEqual(['恢复', '发送学生']);
    });

    // Redo carries an empty payload, while the background request carries a route and a placement.
    // With the entry on the right side the new page is also shifted by -170 horizontally.
    it('redo asks the board; on the blackboard the background button turns this window to the backgrounds', async () => {
      const { toolbar } = await openMenu(BoardInstance.Blackboard, '/blackboard/more', { entry: { pos: 'right' } });
      await expect.poll(() => textsOf(fx!.frame, '.menu-button__label')).toEqual(['恢复', '黑板背景', '发送学生']);
      const start = popups.sent.length;
      await fx!.frame.locator('[data-button="redo"]').click();
      await fx!.frame.locator('[data-button="background"]').click();
      await expect.poll(() => since(start, IpcMessage.NoteMainBoardRedo, IpcMessage.NoteMainMenuOpen)).toEqual([
        { channel: IpcMessage.NoteMainBoardRedo, data: {} },
        { channel: IpcMessage.NoteMainMenuOpen, data: { route: '/background', placement: Placement.TopRight, offset: { x: -170 } } },
      ]);
      expect(openedAs(start)).toEqual([toolbar]);
    });
  });

  // Toggles fall at 0, 999 and 1000 ms of fake time; the first and third ask. The mode sent is the
  // opposite of the current one, so simple is followed by normal.
  it('slide-show more: a second mode toggle within 1000 ms is dropped', async () => {
    await openMenu(BoardInstance.Ppt, '/ppt/more');
    await expect.poll(() => textsOf(fx!.frame, '.ppt-more-menu__tag, .ppt-more-menu__text')).toEqual(['PPT', '小工具极简模式']);
    const start = popups.sent.length;
    const toggle = () => fx!.frame.locator('.ppt-more-menu__row .ant-switch').click();
    await toggle();
    await fx!.act('advance', 999);
    await toggle();
    await popups.settle(fx!);
    expect(asked(start, IpcMessage.PptMainModeChange)).toEqual([{ mode: 'simple' }]);
    // The test plays the main process and applies the mode itself. Without this the switch would
    // stay unchecked and the wait below would run out.
    setCoursewareMode(popups, 'simple');
    try {
      await expect.poll(() => fx!.frame.locator('.ppt-more-menu__row .ant-switch-checked').count()).toBe(1);
      await fx!.act('advance', 1);
      await toggle();
      await expect.poll(() => asked(start, IpcMessage.PptMainModeChange)).toEqual([{ mode: 'simple' }, { mode: 'normal' }]);
    } finally {
      // Runs even when a check fails, because the courseware mode is shared with the tests that
      // follow.
      setCoursewareMode(popups, 'normal');
    }
  });

  describe('backgrounds', () => {
    // Keeps three fields, so anything else the request carries cannot break the exact comparison.
    // The display is renamed on the way to avoid hiding the outer displayId.
    const changes = () => heldOn(IpcMessage.BlackboardMainBackgroundChange).map((call) => {
      const { filePath, relative, displayId: display } = call.data as Record<string, unknown>;
      return { filePath, relative, displayId: display };
    });
    const tile = (image: string) => fx!.frame.locator(`[data-image="${image}"]`);

    // The three clicks show a throttle with both edges: 7.jpg goes out at once, 3.jpg is overtaken
    // by 4.jpg, and 4.jpg goes out when 1000 ms have passed.
    it('checks the entry\'s background; tiles within 1 s apply the first at once and the last at the end', async () => {
      hold(IpcMessage.BlackboardMainBackgroundChange);
      await openMenu(BoardInstance.Blackboard, '/background', { entry: { background: { filePath: '6.jpg', relative: true } } });
      expect(await fx!.frame.locator('.background-menu__tile--checked').getAttribute('data-image')).toBe('6.jpg');
      // Sources are decoded before matching, as a path in a URL may be percent-encoded. A source
      // outside the assets folder would give undefined and fail the comparison.
      const thumbnails = await fx!.frame.locator('.background-menu__thumbnail').evaluateAll((nodes) => nodes.map((node) => decodeURIComponent(node.getAttribute('src') ?? '')));
      expect(thumbnails.map((src) => /\/assets\/(t\d\.png)/.exec(src)?.[1])).toEqual(['t1.png', 't7.png', 't6.png', 't3.png', 't4.png']);
      // Our own pictures, served to the page from the assets folder.
      await expect.poll(() => fx!.frame.locator('.background-menu__thumbnail').evaluateAll((nodes) => nodes.map((node) => (node as unknown as { naturalWidth: number }).naturalWidth))).toEqual([280, 280, 280, 280, 280]);
      await tile('7.jpg').click();
      await tile('3.jpg').click();
      await tile('4.jpg').click();
      await expect.poll(changes).toEqual([{ filePath: '7.jpg', relative: true, displayId }]);
      await fx!.act('advance', 1000);
      await expect.poll(changes).toEqual([
        { filePath: '7.jpg', relative: true, displayId },
        { filePath: '4.jpg', relative: true, displayId },
      ]);
    });

    it('the custom tile asks for a jpg or png; a cancelled dialog changes nothing, a path changes it as not relative', async () => {
      hold(IpcMessage.BlackboardMainBackgroundChange);
      hold(IpcMessage.CommonMainFileDialog);
      await openMenu(BoardInstance.Blackboard, '/background');
      await tile('custom').click();
      await expect.poll(() => heldOn(IpcMessage.CommonMainFileDialog).length).toBe(1);
      expect(heldOn(IpcMessage.CommonMainFileDialog)[0]!.data).toMatchObject({ dialogOptions: { filters: [{ name: 'Images', extensions: ['jpg', 'png'] }] } });
      // The first dialog is answered as a cancel. The tile must still work afterwards, which the
      // second click checks.
      heldOn(IpcMessage.CommonMainFileDialog)[0]!.resolve('');
      // Moves fake time before the check, so a change waiting on a timer of up to 500 ms would be
      // seen too.
      await fx!.act('advance', 500);
      await popups.settle(fx!);
      expect(changes()).toEqual([]);
      await tile('custom').click();
      await expect.poll(() => heldOn(IpcMessage.CommonMainFileDialog).length).toBe(2);
      heldOn(IpcMessage.CommonMainFileDialog)[1]!.resolve('/home/t/board.png');
      // A picked file is sent with its full path and relative false, while the built-in tiles send
      // a bare file name with relative true.
      await expect.poll(changes).toEqual([{ filePath: '/home/t/board.png', relative: false, displayId }]);
    });

    // The request has no offset, unlike the one that leads from the more menu to the backgrounds.
    // It is made in the name of the toolbar, which openedAs reads from the request.
    it('back turns to the more menu with the background button\'s placement', async () => {
      const { toolbar } = await openMenu(BoardInstance.Blackboard, '/background', { entry: { pos: 'left' } });
      const start = popups.sent.length;
      await fx!.frame.locator('.background-menu__back').click();
      await expect.poll(() => asked(start, IpcMessage.NoteMainMenuOpen)).toEqual([{ route: '/blackboard/more', placement: Placement.TopRight }]);
      expect(openedAs(start)).toEqual([toolbar]);
    });

    // Two log lines are expected: one for the failed lookup of the parent, and one for the click
    // that could not be carried out, which names the picture.
    it('with the parent missing from the boards, logs it and asks nothing', async () => {
      hold(IpcMessage.BlackboardMainBackgroundChange);
      await openMenu(BoardInstance.Blackboard, '/background', { entry: null });
      await tile('7.jpg').click();
      await popups.settle(fx!);
      expect(changes()).toEqual([]);
      expect(logged('no board entry for the parent toolbar')).toBe(true);
      expect(logged('background not changed, no board entry: 7.jpg')).toBe(true);
    });
  });

  describe('share code', () => {
    const state = () => fx!.frame.locator('.qr-menu').getAttribute('data-state');
    // The type is loosely typed on purpose of the tests below, which pass values both inside and
    // outside the accepted scenes.
    const query = (type: unknown) => ({ url: 'https://cloud.test/student/image', type });

    // Type 0 must count as a real type and not as a missing one. The reply uid-42 is then added to
    // the address as resourceUid, and that same address is handed on to the full-screen window.
    it('waits, then shows the 118 px code of the address with the uid; a press shows it large in the full-screen window', async () => {
      hold(IpcMessage.NoteMainShareCodeGenerate);
      await openMenu(BoardInstance.Global, '/qrcode', { routeQuery: query(0) });
      expect(await state()).toBe('waiting');
      expect(await textsOf(fx!.frame, '.qr-menu__text')).toEqual(['二维码生成中...']);
      await expect.poll(() => heldOn(IpcMessage.NoteMainShareCodeGenerate).length).toBe(1);
      expect(heldOn(IpcMessage.NoteMainShareCodeGenerate)[0]!.data).toMatchObject({ type: 0 });
      heldOn(IpcMessage.NoteMainShareCodeGenerate)[0]!.resolve('uid-42');
      const url = 'https://cloud.test/student/image?resourceUid=uid-42';
      await expect.poll(() => fx!.frame.locator('.qr-menu__image').getAttribute('data-text')).toBe(url);
      expect((await fx!.frame.locator('.qr-menu__image').boundingBox())!.width).toBe(118);
      expect(await textsOf(fx!.frame, '.qr-menu__text')).toEqual(['请使用 微信 扫一扫']);
      const start = popups.sent.length;
      await fx!.frame.locator('.qr-menu__magnifier').click();
      // The full-screen window is closed first and shown 100 ms later: at 99 ms nothing may have
      // been asked, and the next millisecond brings the show request.
      await expect.poll(() => since(start, IpcMessage.CommonMainWindowClose)).toEqual([{ channel: IpcMessage.CommonMainWindowClose, data: { name: WindowName.Fullscreen } }]);
      await fx!.act('advance', 99);
      await popups.settle(fx!);
      expect(since(start, IpcMessage.CommonMainWindowShowAtPoint)).toEqual([]);
      await fx!.act('advance', 1);
      await expect.poll(() => asked(start, IpcMessage.CommonMainWindowShowAtPoint)).toEqual([{ name: WindowName.Fullscreen, route: '/qrcode', routeQuery: { url } }]);
    });

    it('keeps the failure view until the menu is opened again', async () => {
      hold(IpcMessage.NoteMainShareCodeGenerate);
      const { menu } = await openMenu(BoardInstance.Blackboard, '/qrcode', { routeQuery: query(2) });
      await expect.poll(() => heldOn(IpcMessage.NoteMainShareCodeGenerate).length).toBe(1);
      heldOn(IpcMessage.NoteMainShareCodeGenerate)[0]!.reject(false);
      await expect.poll(state).toBe('failed');
      expect(await textsOf(fx!.frame, '.qr-menu__body span')).toEqual(['网络连接已断开', '请检查网络设置']);
      // An update notice alone must not start another request, so after settling both the view and
      // the count of one are unchanged.
      popups.notify(menu, IpcMessage.CommonWindowUpdateComponent);
      await popups.settle(fx!);
      expect(await state()).toBe('failed');
      expect(heldOn(IpcMessage.NoteMainShareCodeGenerate).length).toBe(1);
      await hide(menu);
      // The same query is used again, so it is the new showing, not a changed address, that leads
      // to the second request and back to the waiting view.
      show(menu, '/qrcode', query(2));
      await expect.poll(() => heldOn(IpcMessage.NoteMainShareCodeGenerate).length).toBe(2);
      expect(await state()).toBe('waiting');
      heldOn(IpcMessage.NoteMainShareCodeGenerate)[1]!.resolve('uid-7');
      await expect.poll(state).toBe('ready');
    });

    // An undefined reply marks the rows where the type is refused before anything is asked. The
    // expected lines show how the type reaches the page: 9 appears as quoted text, and a missing
    // type as null.
    it.each([
      ['a type outside the scenes', query(9), undefined, 'type is not a toolbar scene: "9"'],
      ['no type', { url: 'https://cloud.test/student/image' }, undefined, 'type is not a toolbar scene: null'],
      ['a reply that is no text', query(1), { resourceUid: 'x' }, 'share code reply is no resource uid'],
      ['an empty reply', query(1), '', 'share code reply is no resource uid'],
    ])('%s: logged, the failure view', async (_case, routeQuery, reply, line) => {
      hold(IpcMessage.NoteMainShareCodeGenerate);
      await openMenu(BoardInstance.Ppt, '/qrcode', { routeQuery });
      // Only rows with a reply have a request to settle; waiting for one in the other rows would
      // time out.
      if (reply !== undefined) {
        await expect.poll(() => heldOn(IpcMessage.NoteMainShareCodeGenerate).length).toBe(1);
        heldOn(IpcMessage.NoteMainShareCodeGenerate)[0]!.resolve(reply);
      }
      await expect.poll(state).toBe('failed');
      await popups.settle(fx!);
      // Checked after settling, so a late request for a refused type would still be caught.
      if (reply === undefined) expect(heldOn(IpcMessage.NoteMainShareCodeGenerate)).toEqual([]);
      expect(logged(line)).toBe(true);
    });
  });

  describe('side switch', () => {
    // The counter gives each window its own order value, x1, x2 and so on, which keeps the records
    // of this group distinct. It is declared one line further down, which works because the
    // function first runs after that line.
    const exchangeType = (event: string) => ({ name: WindowName.PPTExchangeToolbar, instance: event, order: `x${(orders += 1)}` });
    let orders = 0;
    // The route is sent as a pattern with the event as a separate parameter. Returning only once
    // the button is there means the tests can press it straight away.
    const openExchange = async (event: string) => {
      const type = exchangeType(event);
      fx = await popups.openPage('pptExchangeToolbar', type, { fakeClock: true });
      popups.notify(type, IpcMessage.CommonWindowShow, { name: type, route: '/exchange/:event', routeParam: { event }, routeQuery: null });
      await fx.frame.locator('.exchange-button').waitFor();
      return type;
    };
    const side = () => fx!.frame.locator('.exchange-button').getAttribute('data-side');
    const pressExchange = () => fx!.frame.locator('.exchange-button').click();

    // Presses at 0, 599 and 600 ms give two requests. The payload tells the side before the flip:
    // on the right it sends left false, and after the accepted flip it sends left true.
    it('asks once per 600 ms, flips on the reply and not on a refusal; the blackboard shown again puts it right', async () => {
      // The event's own value serves as the channel, so it is cast to fit the helpers.
      hold(ExchangeEvent.Blackboard as unknown as IpcMessage);
      const type = await openExchange(ExchangeEvent.Blackboard);
      const calls = () => heldOn(ExchangeEvent.Blackboard as unknown as IpcMessage);
      expect(await textsOf(fx!.frame, '.exchange-button__label')).toEqual(['切换']);
      expect(await fx!.frame.locator('.exchange-button--dark').count()).toBe(1);
      await pressExchange();
      await fx!.act('advance', 599);
      await pressExchange();
      await expect.poll(() => calls().length).toBe(1);
      await popups.settle(fx!);
      expect(calls().length).toBe(1);
      expect(calls()[0]!.data).toMatchObject({ left: false });
      // The button stays on the right while the request is open; only the reply moves it.
      expect(await side()).toBe('right');
      calls()[0]!.resolve(undefined);
      await expect.poll(side).toBe('left');
      await fx!.act('advance', 1);
      await pressExchange();
      await expect.poll(() => calls().length).toBe(2);
      expect(calls()[1]!.data).toMatchObject({ left: true });
      calls()[1]!.reject(false);
      // The side is already left, so a poll would pass at once. Settling first lets the refusal
      // reach the page before the side is checked.
      await popups.settle(fx!);
      expect(await side()).toBe('left');
      popups.notify(type, IpcMessage.BlackboardWindowShownAgain);
      await expect.poll(side).toBe('right');
    });

    it('compact without its label in simple mode', async () => {
      await openExchange(ExchangeEvent.Ppt);
      // The mode changes after the button is already shown, so the window has to follow it live.
      setCoursewareMode(popups, 'simple');
      try {
        await expect.poll(() => fx!.frame.locator('.exchange-button--simple').count()).toBe(1);
        expect(await fx!.frame.locator('.exchange-button__label').count()).toBe(0);
      } finally {
        setCoursewareMode(popups, 'normal');
      }
    });

    // The event used here is the name of a real request to close a window. If the page sent any
    // event it was given, this press would go out on that channel.
    it('an event outside the side switches is logged and nothing is asked', async () => {
      // Taken before the window opens, so requests made while the page loads are covered as well
      // as those from the press.
      const start = popups.sent.length;
      await openExchange('CommonMainWindowClose');
      await pressExchange();
      await popups.settle(fx!);
      expect(since(start, IpcMessage.CommonMainWindowClose)).toEqual([]);
      expect(logged('[exchange] not a side switch: "CommonMainWindowClose"')).toBe(true);
    });
  });
});
