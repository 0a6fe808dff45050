// The file viewer's slides in a real window: the pager and its slide list, the slide show's start,
// stop and page notices, double-clicks and swipes in full screen.
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BoardInstance, FileViewerRoute, IpcMessage } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { textsOf } from '../popups/popupPlayground.js';
import { startViewerPlayground, type Point, type Viewer, type ViewerPlayground } from './viewerPlayground.js';

/**
 * Three copies of one picture. The tests tell the slides apart by the file name in src, not by
 * what they show.
 */
const slides = ['s1.png', 's2.png', 's3.png'];

describeBrowser('file viewer slides', () => {
  let play: ViewerPlayground;
  let viewer: Viewer;
  const frame = () => viewer.fx.frame;
  const list = () => slides.map((name) => join(play.folder, name));
  const pages = () => textsOf(frame(), '.pager__pages');
  const count = (channel: IpcMessage) => play.sentOn(channel).length;
  // The src of the slide marked as current; checks look for the file name in it, as the folder
  // differs on each run.
  const shownSlide = () => frame().locator('.ppt-slides__slide--current').getAttribute('src');
  // There is no flag to read, so a missing header stands for full screen.
  const full = () => frame().locator('.file-viewer-header').count().then((headers) => headers === 0);
  // The recipe is typed with just the two parts of the state that these tests change, hence the
  // cast. The void drops whatever the recipe returns.
  const setState = (recipe: (draft: { fileViewer: { pptToolShow: boolean }; boards: unknown[] }) => void) =>
    play.popups.kit.backbone.stateManager.modify((draft) => void recipe(draft as never));
  // The board entry that a swipe looks for; its Ppt instance is what counts. The whole entry,
  // order included, must come back as the receiver of the forwarded message.
  const toolbarEntry = { name: 'toolbar', instance: BoardInstance.Ppt, displayId: 1, order: '7' };

  // Goes in through the header button, so the viewer must be in its window.
  const enter = async () => {
    await frame().locator('.file-viewer-header__full').click();
    await expect.poll(full).toBe(true);
  };
  // One finger from the centre of the viewer to dx in two moves, then up. dx is in pixels of the
  // outer page, which differ from the viewer's own pixels when its window is drawn scaled.
  const swipe = async (dx: number) => {
    const box = (await frame().locator('.ppt-viewer').boundingBox())!;
    const start: Point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await play.touch('touchStart', [start]);
    await play.touch('touchMove', [{ x: start.x + dx / 2, y: start.y }]);
    await play.touch('touchMove', [{ x: start.x + dx, y: start.y }]);
    await play.touch('touchEnd', []);
  };
  // The outer box width divided by the frame's own inner width; this holds while the viewer fills
  // the width of its window. If 1920 px are drawn on 960, the scale is 0.5 and a swipe of 11 px
  // inside takes 5.5 px outside.
  const scale = async () => {
    const box = (await frame().locator('.ppt-viewer').boundingBox())!;
    const inner = (await frame().evaluate('innerWidth')) as number;
    return box.width / inner;
  };

  beforeAll(async () => {
    play = await startViewerPlayground(slides);
    viewer = await play.open('slides-1');
  }, 120_000);
  afterAll(async () => play?.close());
  // All tests share one viewer, so each one starts from a known state. The order matters: first
  // the shared state, then out of full screen, then the slides, then the page.
  beforeEach(async () => {
    setState((draft) => {
      draft.fileViewer.pptToolShow = false;
      draft.boards = [];
    });
    // A fresh show of the slides, windowed, at the first page.
    if (await full()) {
      // The stopped notice leaves full screen whatever the toolbar state. A double-click would not
      // do here, since it is ignored while pptToolShow is false.
      play.popups.notify(viewer.type, IpcMessage.PptWindowFileViewerStopped);
      await expect.poll(full).toBe(false);
    }
    await viewer.show(FileViewerRoute.Ppt, list(), '课件.pptx');
    // Sent after the show to bring the pager back to page 1, wherever the test before had left it.
    play.popups.notify(viewer.type, IpcMessage.PptWindowPageChange, { currentPage: 1 });
    await expect.poll(pages).toEqual(['1 / 3']);
  });

  describe('windowed', () => {
    it('next and previous stay within the slides', async () => {
      expect(await frame().locator('.pager__prev').isDisabled()).toBe(true);
      // Two clicks go from 1 to 3, the last slide. A third is not possible, because the button is
      // then disabled and a click would wait for it.
      await frame().locator('.pager__next').click();
      await frame().locator('.pager__next').click();
      await expect.poll(pages).toEqual(['3 / 3']);
      expect(await frame().locator('.pager__next').isDisabled()).toBe(true);
      await frame().locator('.pager__prev').click();
      await expect.poll(pages).toEqual(['2 / 3']);
      await expect.poll(shownSlide).toContain('s2.png');
    });

    it('the number opens the slide list, a slide there is shown, a press outside closes it', async () => {
      await frame().locator('.pager__number').click();
      const height = () => frame().locator('.ppt-pager-area__list').evaluate((node) => (node as unknown as { offsetHeight: number }).offsetHeight);
      // 76 px for each of the three slides and 2 px on top, 230 in all. offsetHeight is the layout
      // size, so a scaled drawing of the window does not change it.
      await expect.poll(height).toBe(76 * 3 + 2);
      // nth counts from 0, so this is the third slide.
      await frame().locator('.preview-item').nth(2).click();
      await expect.poll(pages).toEqual(['3 / 3']);
      // Choosing a slide leaves the list open; only a press outside closes it.
      expect(await frame().locator('.ppt-pager-area__list').count()).toBe(1);
      await frame().locator('.ppt-slides').click({ position: { x: 20, y: 20 } });
      await expect.poll(() => frame().locator('.ppt-pager-area__list').count()).toBe(0);
    });

    it('a swipe while windowed sends nothing', async () => {
      // With the toolbar entry present and a swipe of 40 px, far over the limit, being windowed is
      // the only thing left that can stop the message.
      setState((draft) => void (draft.boards = [toolbarEntry]));
      const before = count(IpcMessage.CommonMainMessageTransmit);
      await swipe(-40);
      await new Promise((done) => setTimeout(done, 200));
      expect(count(IpcMessage.CommonMainMessageTransmit)).toBe(before);
    });
  });

  describe('full screen', () => {
    it('entering plays the slides from the current one, with the slide map', async () => {
      // Moves off the first slide, so that curr below proves the show starts at the current slide
      // and not at 1.
      await frame().locator('.pager__next').click();
      await expect.poll(pages).toEqual(['2 / 3']);
      const before = count(IpcMessage.PptMainFileViewerPlay);
      await frame().locator('.ppt-slides').dblclick();
      await expect.poll(() => count(IpcMessage.PptMainFileViewerPlay)).toBe(before + 1);
      // The map counts from 0 while curr counts from 1, so the slide reported as curr 2 is entry 1
      // here.
      const map = Object.fromEntries(list().map((path, pageIndex) => [pageIndex, { pageIndex, imgUrl: `file://${path}` }]));
      expect(play.sentOn(IpcMessage.PptMainFileViewerPlay).at(-1)).toEqual({ curr: 2, total: 3, pagePreviewMap: map });
      expect(await full()).toBe(true);
      expect(await frame().locator('.pager').count()).toBe(0);
    });

    it('a double-click before the slide-show toolbar is up does nothing; once it is, stops the show and exits', async () => {
      await enter();
      const stops = count(IpcMessage.PptMainPlayingStop);
      const exits = count(IpcMessage.FileMainViewerExitFullScreen);
      // beforeEach set pptToolShow to false, so this double-click comes before the toolbar is up.
      await frame().locator('.ppt-slides').dblclick();
      await new Promise((done) => setTimeout(done, 300));
      // All three are compared in one go: no stop, no exit, still in full screen.
      expect([count(IpcMessage.PptMainPlayingStop), count(IpcMessage.FileMainViewerExitFullScreen), await full()]).toEqual([stops, exits, true]);
      setState((draft) => void (draft.fileViewer.pptToolShow = true));
      await frame().locator('.ppt-slides').dblclick();
      await expect.poll(full).toBe(false);
      // One double-click sends exactly one stop and one exit. The play and the full screen end
      // together.
      expect([count(IpcMessage.PptMainPlayingStop), count(IpcMessage.FileMainViewerExitFullScreen)]).toEqual([stops + 1, exits + 1]);
    });

    it('the page notice turns the slide; the stopped notice exits full screen', async () => {
      await enter();
      play.popups.notify(viewer.type, IpcMessage.PptWindowPageChange, { currentPage: 3 });
      await expect.poll(shownSlide).toContain('s3.png');
      // A page that is not a number is logged and otherwise ignored. The pager check at the end
      // still finds page 3.
      play.popups.notify(viewer.type, IpcMessage.PptWindowPageChange, { currentPage: 'x' });
      await expect.poll(() => play.popups.kit.lines.some((line) => line.text.includes('slide page change without a page'))).toBe(true);
      const exits = count(IpcMessage.FileMainViewerExitFullScreen);
      play.popups.notify(viewer.type, IpcMessage.PptWindowFileViewerStopped);
      await expect.poll(full).toBe(false);
      // The exit invoke is sent here too, so the main process leaves full screen even when the
      // show was ended from outside.
      expect(count(IpcMessage.FileMainViewerExitFullScreen)).toBe(exits + 1);
      // The pager is back with the header and keeps the page reached during the show.
      expect(await pages()).toEqual(['3 / 3']);
    });

    // A swipe counts only when it is longer than 10 px: 11 is enough and 10 is not. A negative dx
    // is a move to the left and asks for the next slide. The last case swipes 40 px and changes
    // only the board's instance, so the missing slide-show toolbar is the reason for the silence.
    it.each([
      ['11 px left asks the toolbar for the next slide', -11, [toolbarEntry], IpcMessage.PptWindowFileViewerNext],
      ['11 px right asks for the previous slide', 11, [toolbarEntry], IpcMessage.PptWindowFileViewerPrev],
      ['10 px sends nothing', -10, [toolbarEntry], null],
      ['without a slide-show toolbar sends nothing', -40, [{ ...toolbarEntry, instance: BoardInstance.Global }], null],
    ])('a swipe of %s', async (_case, dx, boards, messageName) => {
      await enter();
      setState((draft) => void (draft.boards = boards));
      const before = count(IpcMessage.CommonMainMessageTransmit);
      // The limit is in the viewer's own pixels, so the distance is converted to the outer page's
      // pixels. Unconverted, 10 and 11 could fall on the same side of it.
      await swipe(dx * (await scale()));
      if (messageName === null) {
        // Silence has to be waited out, while the other branch can poll for its message.
        await new Promise((done) => setTimeout(done, 300));
        expect(count(IpcMessage.CommonMainMessageTransmit)).toBe(before);
      } else {
        // Comparing the whole slice also proves that one swipe sends one message, however many
        // moves it had. The page does not turn the slide itself but asks the toolbar.
        await expect.poll(() => play.sentOn(IpcMessage.CommonMainMessageTransmit).slice(before)).toEqual([{ windowsType: [toolbarEntry], messageName }]);
      }
    });
  });
});
