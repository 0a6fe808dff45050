// The annotation toolbar in real windows: its layouts, the pager's side, the blackboard and slide
// pagers, where menus open, and the slide tools' switch.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IpcMessage, LanguageCode, Placement } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import type { FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, textsOf, type PopupPlayground } from '../popups/popupPlayground.js';
import {
  activeTools, boardEntry, boardKinds, pagerSide, press, sentOn, setBoards, setCoursewareMode, toolbarAsked, toolbarType, toolsOf, triangles,
} from './toolbarPlayground.js';

// One playground serves every test here, so its state, its sent list and its board entries outlive
// a single test. Each test opens its own toolbar window through `open`, and `afterEach` closes it
// again.
describeBrowser('annotation toolbar', () => {
  let popups: PopupPlayground;
  let displayId: number;
  let fx: FixturePage | undefined;
  // Blackboard jumps left pending while `holdJumps` is on, in order of arrival. A test ends one
  // itself: `settle(true)` lets the page's request succeed, `settle(false)` rejects it.
  const jumps: { page: unknown; settle: (ok: boolean) => void }[] = [];
  let holdJumps = false;

  // `boards` is a function because the window type gets its fresh `order` only here, and an entry
  // must carry that same order to match the window. The entries go into the state before the page
  // opens, so the toolbar finds them at its first render.
  const open = async (instance: number, options: { extra?: Record<string, unknown>; boards?: (type: ReturnType<typeof toolbarType>) => unknown[] } = {}) => {
    const type = toolbarType(instance, displayId, options.extra);
    // The whole list is replaced, so a test that passes no `boards` also gets rid of the entries
    // an earlier test left.
    setBoards(popups, options.boards?.(type) ?? []);
    // With the fake clock, page time moves by `act('advance', ms)`, which the 500 ms test on the
    // slide tools relies on.
    fx = await popups.openPage('toolbar', type, { fakeClock: true });
    await fx.frame.locator('[data-tool]').first().waitFor();
    return { fx, type };
  };
  // `mark` is the length of `popups.sent` noted before the action under test. Slicing there leaves
  // out what the page sent while opening and what earlier tests sent.
  const since = (mark: number, ...channels: IpcMessage[]) => sentOn({ ...popups, sent: popups.sent.slice(mark) }, ...channels);
  // The default frame is looked up at each call, so a poll reads the window of the running test.
  const pages = (frame = fx!.frame) => frame.locator('.pager__pages').textContent();

  beforeAll(async () => {
    popups = await startPopupPlayground(toolbarAsked, { language: LanguageCode.ZH_CHS, config: { baseUrl: 'https://cloud.test' } });
    displayId = popups.kit.shell.screen.getPrimaryDisplay().id;
    // Page jumps are answered here and not through `toolbarAsked`, as the tests need to decide
    // when and how each one ends. Without `holdJumps` an ordinary jump succeeds at once.
    popups.answer(IpcMessage.BlackboardMainPageJump, (data) => {
      const page = (data as { page?: unknown }).page;
      if (!holdJumps) return (page as number) === 99 ? Promise.reject(new Error('refused')) : undefined;
      return new Promise((resolve, reject) => jumps.push({ page, settle: (ok) => (ok ? resolve(undefined) : reject(new Error('refused'))) }));
    });
  }, 120_000);
  afterEach(() => {
    // `fx` is still undefined when `open` failed before it got a page, and then there is no window
    // to close.
    if (fx) popups.kit.backbone.windowManager.close(fx.type);
    fx = undefined;
    holdJumps = false;
    jumps.length = 0;
  });
  afterAll(async () => popups?.close());

  it.each([
    ['Global', 0, ['pen', 'eraser', 'undo', 'share', 'more', 'close'], 'none'],
    ['Ppt', 1, ['mouse', 'pen', 'eraser', 'undo', 'share', 'more', 'end'], 'right'],
    ['Blackboard', 2, ['pen', 'eraser', 'undo', 'share', 'more'], 'right'],
    ['an unknown kind (as Global)', 7, ['pen', 'eraser', 'undo', 'share', 'more', 'close'], 'none'],
  ])('%s (instance %i) shows its buttons in order and its pager where the table says', async (_name, instance, tools, side) => {
    const { fx: page } = await open(instance);
    expect(await toolsOf(page.frame)).toEqual(tools);
    expect(await pagerSide(page.frame)).toBe(side);
    const width = (await page.frame.locator('.toolbar-page').boundingBox())!.width;
    // The bar and its pager must fit into the window's bounds, since whatever sticks out would be
    // cut off.
    expect(width).toBeLessThanOrEqual(page.window.getBounds().width);
    const pager = page.frame.locator('.note-pager, .ppt-pager');
    // The blackboard's pager is 162 px wide and the slide pager 168 px. The menu offsets tested
    // further down are these widths plus 8.
    if (side !== 'none') expect(await pager.boundingBox()).toMatchObject({ width: instance === 2 ? 162 : 168, height: 64 });
  });

  describe('pager side', () => {
    it.each([
      ['an entry on the left', 'left', 'left'],
      ['an entry on the right', 'right', 'right'],
      ['no matching entry', undefined, 'right'],
    ])('%s: the pager takes the side the entry names', async (_case, pos, side) => {
      // The decoy entry has the same instance and display but another order, and it says "left".
      // If the toolbar matched on less than the order, or just took the first entry, the "right"
      // and "no matching entry" cases would come out as "left".
      await open(boardKinds.blackboard, { boards: (type) => (pos ? [boardEntry({ ...type, order: 'other' }, { pos: 'left' }), boardEntry(type, { pos })] : [boardEntry({ ...type, order: 'other' }, { pos: 'left' })]) });
      expect(await pagerSide(fx!.frame)).toBe(side);
    });

    it('follows a change of the entry', async () => {
      const { type } = await open(boardKinds.ppt, { boards: (own) => [boardEntry(own, { pos: 'right' })] });
      // The entry is built from the type `open` returned, because a new type would have another
      // order and the pager would no longer find its entry.
      setBoards(popups, [boardEntry(type, { pos: 'left' })]);
      await expect.poll(() => pagerSide(fx!.frame)).toBe('left');
      setBoards(popups, [boardEntry(type, { pos: 'right' })]);
      await expect.poll(() => pagerSide(fx!.frame)).toBe('right');
    });

    it('pager follows its side after a re-show, which restamps the entry but not the window', async () => {
      const { type } = await open(boardKinds.blackboard, { extra: { ts: 100 }, boards: (own) => [boardEntry(own, { ts: 100 })] });
      // The window keeps `ts` 100 while its entry now has 200, so matching must leave the stamp
      // out. A toolbar that compared it would find no entry and stay at the default right side,
      // which is why the new side is "left".
      setBoards(popups, [boardEntry(type, { ts: 200, pos: 'left' })]);
      await expect.poll(() => pagerSide(fx!.frame)).toBe('left');
    });
  });

  describe('blackboard pager', () => {
    const jumpsAsked = (mark: number) => popups.sent.slice(mark).filter((message) => message.channel === IpcMessage.BlackboardMainPageJump).map((message) => (message.data as { page: unknown }).page);
    // The button after the number is `.pager__plus` when a press would add a page and
    // `.pager__next` otherwise, so the label is looked for under both.
    const nextLabel = () => fx!.frame.locator('.pager__next .pager__label, .pager__plus .pager__label').textContent();
    // Forced, as a user's press on a dimmed button still lands on it.
    const tap = (which: 'prev' | 'next' | 'plus' | 'number') => fx!.frame.locator(`.pager__${which}`).click({ force: true });
    // Works only from the last page, given as `from`, where the plus button is shown. Each press
    // waits for its count, because a press during a running jump is dropped. `addPages(10, 4)`
    // presses six times, for pages 5 to 10.
    const addPages = async (to: number, from = 1) => {
      for (let page = from + 1; page <= to; page += 1) {
        await tap('plus');
        await expect.poll(pages).toBe(`${page} / ${page}`);
      }
    };

    it('starts at 1 / 1 with previous dimmed and "加页" for next', async () => {
      await open(boardKinds.blackboard);
      expect(await pages()).toBe('1 / 1');
      expect(await fx!.frame.locator('.pager__prev').getAttribute('aria-disabled')).toBe('true');
      expect(await nextLabel()).toBe('加页');
    });

    it('at 3 / 3 adds page 4 and shows "4 / 4"; at 10 / 10 next is dimmed and silent; at 9 / 10 next asks for page 10', async () => {
      await open(boardKinds.blackboard);
      await addPages(3);
      const mark = popups.sent.length;
      await tap('plus');
      await expect.poll(pages).toBe('4 / 4');
      expect(jumpsAsked(mark)).toEqual([4]);
      await addPages(10, 4);
      expect(await nextLabel()).toBe('下一页');
      const full = popups.sent.length;
      // At ten pages the plus button has given way to a dimmed next button, so the press goes to
      // "next" here.
      await tap('next');
      // Nothing is expected to happen, so there is no change to poll for. Settling gives a wrongly
      // sent jump time to show up before the check.
      await popups.settle(fx!);
      expect(jumpsAsked(full)).toEqual([]);
      expect(await pages()).toBe('10 / 10');
      await tap('prev');
      await expect.poll(pages).toBe('9 / 10');
      const before = popups.sent.length;
      await tap('next');
      await expect.poll(pages).toBe('10 / 10');
      expect(jumpsAsked(before)).toEqual([10]);
    });

    it('keeps "x / y" when a jump is refused, and takes one press while a jump is on its way', async () => {
      await open(boardKinds.blackboard);
      await addPages(3);
      // The notice takes the page back to 1 without a jump request, which leaves two steps forward
      // for the presses below.
      popups.notify(fx!.type, IpcMessage.BlackboardWindowPageShown, { page: 1 });
      await expect.poll(pages).toBe('1 / 3');
      // Held only from here on, as `addPages` above needs its jumps answered to move on.
      holdJumps = true;
      const mark = popups.sent.length;
      await tap('next');
      await tap('next');
      await expect.poll(() => jumps.length).toBe(1);
      // The first jump has arrived, but a second could still be on its way. Settling before the
      // check makes the single request for page 2 meaningful.
      await popups.settle(fx!);
      expect(jumpsAsked(mark)).toEqual([2]);
      // The count moves only once the request succeeds: 1 / 3 becomes 2 / 3 here, while the
      // refused jump below leaves 2 / 3 as it was.
      jumps[0]!.settle(true);
      await expect.poll(pages).toBe('2 / 3');
      await tap('next');
      await expect.poll(() => jumps.length).toBe(2);
      jumps[1]!.settle(false);
      await popups.settle(fx!);
      expect(await pages()).toBe('2 / 3');
      // The refusal cleared the busy flag.
      await tap('prev');
      // A third request can arrive only if the pager takes presses again. It stays unanswered, and
      // `afterEach` closes the window and empties the list.
      await expect.poll(() => jumps.length).toBe(3);
    });

    it('opens the page strip with {current, total}; the page-shown notice moves current only', async () => {
      await open(boardKinds.blackboard);
      await addPages(2);
      // After two pages were added up to 2 / 2, the notice names page 1 only, so the strip must be
      // asked for with current 1 and total still 2.
      popups.notify(fx!.type, IpcMessage.BlackboardWindowPageShown, { page: 1 });
      await expect.poll(pages).toBe('1 / 2');
      const mark = popups.sent.length;
      await tap('number');
      await expect.poll(() => since(mark, IpcMessage.BlackboardMainPreviewOpen)).toEqual([{ channel: IpcMessage.BlackboardMainPreviewOpen, data: { current: 1, total: 2 } }]);
    });
  });

  describe('menus and the active tool', () => {
    const menuOpens = (mark: number) => since(mark, IpcMessage.NoteMainMenuOpen).map((message) => message.data);
    // The share link is built on the `baseUrl` given to the playground, and `type` tells the kind
    // of board: 0 for Global, 1 for slides, 2 for the blackboard.
    const share = (type: number) => ({ url: 'https://cloud.test/student/image', type });

    it.each([
      ['Global', boardKinds.global, 'right', { route: '/pen' }, { placement: Placement.TopRight }, 0, []],
      ['Blackboard, pager left', boardKinds.blackboard, 'left', { route: '/blackboard/pen', placement: Placement.TopLeft, offset: { x: 170 } }, { placement: Placement.TopRight }, 2, ['pen']],
      ['Blackboard, pager right', boardKinds.blackboard, 'right', { route: '/blackboard/pen', placement: Placement.TopLeft }, { placement: Placement.TopRight, offset: { x: -170 } }, 2, ['pen']],
      ['Ppt, pager left', boardKinds.ppt, 'left', { route: '/pen', placement: Placement.TopLeft, offset: { x: 176 } }, { placement: Placement.TopRight }, 1, ['pen']],
      ['Ppt, pager right', boardKinds.ppt, 'right', { route: '/pen', placement: Placement.TopLeft }, { placement: Placement.TopRight, offset: { x: -176 } }, 1, ['pen']],
    ])('%s: the active pen, share and more open their menus where the layout says, and the triangle marks the active tool where the layout has one', async (_case, instance, pos, penMenu, otherPlace, scene, corner) => {
      await open(instance, { boards: (type) => [boardEntry(type, { pos })] });
      // The slide toolbar starts on the mouse, and a press on an inactive pen would switch tools
      // instead of opening its menu. The notice makes the pen active first.
      if (instance === boardKinds.ppt) popups.notify(fx!.type, IpcMessage.NoteWindowToolChange, { tool: 'pen' });
      await expect.poll(() => activeTools(fx!.frame)).toEqual(['pen']);
      expect(await triangles(fx!.frame)).toEqual(corner);
      const mark = popups.sent.length;
      await press(fx!, 'pen');
      await press(fx!, 'share');
      await press(fx!, 'more');
      const moreRoute = instance === boardKinds.blackboard ? '/blackboard/more' : instance === boardKinds.ppt ? '/ppt/more' : '/more';
      // A menu moves past the pager only when both are on the same side. With the blackboard's
      // pager on the left, the pen menu shifts by 162 + 8 = 170 px and the others stay; on the
      // right, share and more shift by -170 and the pen menu stays. Slides use 168 + 8 = 176.
      await expect.poll(() => menuOpens(mark)).toEqual([penMenu, { route: '/qrcode', ...otherPlace, query: share(scene) }, { route: moreRoute, ...otherPlace }]);
    });

    it('takes the tool of the tool-changed notice and logs one it does not know, keeping the active tool', async () => {
      await open(boardKinds.blackboard);
      popups.notify(fx!.type, IpcMessage.NoteWindowToolChange, { tool: 'eraser' });
      await expect.poll(() => activeTools(fx!.frame)).toEqual(['eraser']);
      expect(await triangles(fx!.frame)).toEqual(['eraser']);
      popups.notify(fx!.type, IpcMessage.NoteWindowToolChange, { tool: 'laser' });
      await popups.settle(fx!);
      expect(await activeTools(fx!.frame)).toEqual(['eraser']);
      // The log line proves the notice reached the toolbar and was turned down, so the unchanged
      // eraser above is not just a notice that never arrived.
      expect(popups.kit.lines.some((line) => line.text.includes('tool change ignored, unknown tool: laser'))).toBe(true);
    });

    it('Global: a press on an inactive tool asks the board for it and makes it active; undo and close send their requests', async () => {
      await open(boardKinds.global);
      // The menu channel is among those collected below though no menu message is expected: a
      // press on an inactive tool must switch to it without opening its menu.
      const mark = popups.sent.length;
      await press(fx!, 'eraser');
      await expect.poll(() => activeTools(fx!.frame)).toEqual(['eraser']);
      await press(fx!, 'undo');
      await press(fx!, 'close');
      await expect
        .poll(() => since(mark, IpcMessage.NoteMainToolChange, IpcMessage.NoteMainBoardUndo, IpcMessage.NoteMainDesktopClose, IpcMessage.NoteMainMenuOpen))
        .toEqual([
          { channel: IpcMessage.NoteMainToolChange, data: { tool: 'eraser' } },
          { channel: IpcMessage.NoteMainBoardUndo, data: {} },
          { channel: IpcMessage.NoteMainDesktopClose, data: {} },
        ]);
    });
  });

  describe('slide tools', () => {
    const toolMessages = (mark: number) => since(mark, IpcMessage.NoteMainToolChange, IpcMessage.NoteMainEditableSwitch);

    it('mouse to pen: change-tool, then {status true, tool "pen"}; the mouse waits for the notice', async () => {
      await open(boardKinds.ppt);
      expect(await activeTools(fx!.frame)).toEqual(['mouse']);
      expect(await triangles(fx!.frame)).toEqual([]);
      const mark = popups.sent.length;
      await press(fx!, 'pen');
      await expect.poll(() => activeTools(fx!.frame)).toEqual(['pen']);
      // The order matters to this check: the tool is asked for first, then the board is switched
      // to take input with that tool.
      expect(toolMessages(mark)).toEqual([
        { channel: IpcMessage.NoteMainToolChange, data: { tool: 'pen' } },
        { channel: IpcMessage.NoteMainEditableSwitch, data: { status: true, tool: 'pen' } },
      ]);
      const back = popups.sent.length;
      await press(fx!, 'mouse');
      await expect.poll(() => toolMessages(back)).toEqual([{ channel: IpcMessage.NoteMainEditableSwitch, data: { status: false, tool: 'transparency' } }]);
      // Checked after the request has gone out, so the press has been handled and the pen is still
      // active. Only the "transparency" notice below moves the toolbar to the mouse.
      expect(await activeTools(fx!.frame)).toEqual(['pen']);
      popups.notify(fx!.type, IpcMessage.NoteWindowToolChange, { tool: 'transparency' });
      await expect.poll(() => activeTools(fx!.frame)).toEqual(['mouse']);
    });

    it('pen within 500 ms of the eraser asks for the pen but keeps the eraser; after 500 ms the switch is taken again', async () => {
      await open(boardKinds.ppt);
      await press(fx!, 'eraser');
      await expect.poll(() => activeTools(fx!.frame)).toEqual(['eraser']);
      const mark = popups.sent.length;
      // 499 ms is the last moment inside the pause after a switch. The pen press then still sends
      // its request, but the toolbar stays on the eraser.
      await fx!.act('advance', 499);
      await press(fx!, 'pen');
      await expect.poll(() => toolMessages(mark)).toEqual([{ channel: IpcMessage.NoteMainToolChange, data: { tool: 'pen' } }]);
      expect(await activeTools(fx!.frame)).toEqual(['eraser']);
      // This brings the time since the eraser press to 500 ms. The pen is now taken, so the press
      // turned down at 499 ms did not start the pause anew.
      await fx!.act('advance', 1);
      await press(fx!, 'pen');
      await expect.poll(() => activeTools(fx!.frame)).toEqual(['pen']);
      // Eraser to pen leaves the board taking input: no editable switch.
      expect(toolMessages(mark).map((message) => message.channel)).toEqual([IpcMessage.NoteMainToolChange, IpcMessage.NoteMainToolChange]);
    });
  });

  describe('slide pager', () => {
    // Writes the show's page and count into the app state only. An open pager does not follow this
    // by itself; it needs a notice, as the first test below shows.
    const setSlides = (currentPage: number, totalPageCount: number) =>
      popups.kit.backbone.changeAppState((draft) => {
        draft.pptAbout.ppt.currentPage = currentPage;
        draft.pptAbout.ppt.totalPageCount = totalPageCount;
      });

    it('starts at the show\'s page, pages through main, and reads a new count on the component update only', async () => {
      setSlides(3, 8);
      await open(boardKinds.ppt);
      expect(await pages()).toBe('3 / 8');
      setSlides(3, 12);
      // Gives the state change time to reach the page, so that "3 / 8" shows the new count being
      // left unread and not merely late.
      await popups.settle(fx!);
      expect(await pages()).toBe('3 / 8');
      popups.notify(fx!.type, IpcMessage.CommonWindowUpdateComponent);
      await expect.poll(pages).toBe('3 / 12');
      // Moves the current page alone; the count of 12 read at the component update stays.
      popups.notify(fx!.type, IpcMessage.PptWindowPageChange, { currentPage: 5 });
      await expect.poll(pages).toBe('5 / 12');
      const mark = popups.sent.length;
      await fx!.frame.locator('.pager__next').click();
      await fx!.frame.locator('.pager__prev').click();
      // The file viewer's notices must lead to the same requests as the pager's own buttons, hence
      // next and previous twice in the expected list.
      popups.notify(fx!.type, IpcMessage.PptWindowFileViewerNext);
      popups.notify(fx!.type, IpcMessage.PptWindowFileViewerPrev);
      await expect
        .poll(() => since(mark, IpcMessage.PptMainPageNext, IpcMessage.PptMainPagePrev).map((message) => message.channel))
        .toEqual([IpcMessage.PptMainPageNext, IpcMessage.PptMainPagePrev, IpcMessage.PptMainPageNext, IpcMessage.PptMainPagePrev]);
    });

    it('opens the slide strip once until the strip-closed notice', async () => {
      setSlides(1, 4);
      await open(boardKinds.ppt);
      const opens = (mark: number) => since(mark, IpcMessage.PptMainPreviewOpen).length;
      const mark = popups.sent.length;
      await fx!.frame.locator('.pager__number').click();
      await fx!.frame.locator('.pager__number').click();
      await popups.settle(fx!);
      expect(opens(mark)).toBe(1);
      popups.notify(fx!.type, IpcMessage.PptWindowPreviewClosed);
      // Waits until the page has taken the notice. A press before that would still count as a
      // press with the strip open and be ignored.
      await expect.poll(() => fx!.frame.locator('.ppt-pager').getAttribute('data-strip-open')).toBe('false');
      await fx!.frame.locator('.pager__number').click();
      // Counted from the same mark as before, so 2 means the first opening plus this one.
      await expect.poll(() => opens(mark)).toBe(2);
    });

    it('simple mode: 40 px round buttons without labels, the count without blanks', async () => {
      setSlides(2, 9);
      await open(boardKinds.ppt);
      // Set after the window is open, so the toolbar has to change its layout while running.
      setCoursewareMode(popups, 'simple');
      try {
        await expect.poll(pages).toBe('2/9');
        const pen = (await fx!.frame.locator('[data-tool="pen"]').boundingBox())!;
        expect([pen.width, pen.height]).toEqual([40, 40]);
        expect(await fx!.frame.locator('.tool-button__label').first().isVisible()).toBe(false);
        expect(await textsOf(fx!.frame, '.pager__label')).toEqual([]);
        setCoursewareMode(popups, 'normal');
        await expect.poll(pages).toBe('2 / 9');
      } finally {
        // The mode lives in the state all tests share. Without this reset, a failed check would
        // leave simple mode on for whatever opens next.
        setCoursewareMode(popups, 'normal');
      }
    });
  });
});
