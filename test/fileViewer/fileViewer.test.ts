// The file viewer page in real windows: header, full screen and its side tools, the two-finger
// window resize, the picture's turn, zoom and pan, and document pages.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoardInstance, FileViewerRoute, IpcMessage } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { pinchInOneTask } from '../harness/touch.js';
import { textsOf } from '../popups/popupPlayground.js';
import { startViewerPlayground, type Point, type Viewer, type ViewerPlayground } from './viewerPlayground.js';

/**
 * Inline style only, read from a node inside the page. A size that was not set inline reads as '',
 * which the turn test relies on.
 */
interface Styled {
  style: { width: string; height: string; transform: string };
}

/**
 * Copies of one fixture picture under different names. In a raw file URL a "#" would start the
 * fragment and a "%" not followed by two hex digits is no valid escape, so the first two names
 * load only if the page encodes the path.
 */
const pictures = ['100%.png', 'a#b.png', 'p1.png', 'p2.png', 'p3.png'];

describeBrowser('file viewer window', () => {
  let play: ViewerPlayground;
  let viewer: Viewer;
  const path = (name: string) => join(play.folder, name);
  const frame = () => viewer.fx.frame;
  // Messages pile up for the whole file because all tests share one playground. A test therefore
  // takes this count before it acts and compares or slices from there.
  const count = (channel: IpcMessage) => play.sentOn(channel).length;
  // Playwright gives the box relative to the main page's viewport, not the frame's, and the touch
  // points sent through the playground use those same coordinates. The box is null for an element
  // that is not visible, so the selector must match something on screen.
  const centreOf = async (selector: string): Promise<Point> => {
    const box = (await frame().locator(selector).first().boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // The raw inline transform text; the zoom and pan tests take their scale and x out of it.
  const transform = () => frame().locator('.zoom-pan-box__content').evaluate((node) => (node as unknown as Styled).style.transform);
  // One boolean for each matched node. A failed image also reports complete, so only a natural
  // width above 0 proves that it decoded. With no match the result is [], which differs from
  // [true] and keeps a poll waiting.
  const loaded = (selector: string) =>
    frame().locator(selector).evaluateAll((nodes) => nodes.map((node) => {
      const image = node as unknown as { localName: string; complete: boolean; naturalWidth: number };
      return image.localName === 'img' && image.complete && image.naturalWidth > 0;
    }));
  // Brings the shared viewer back to its window, whatever the test before left behind. It returns
  // at once when the header is there, since the exit tool it would click belongs to full screen.
  const windowed = async () => {
    if ((await frame().locator('.file-viewer-header').count()) > 0) return;
    await frame().locator('.side-tool--exit').click();
    await expect.poll(() => frame().locator('.file-viewer-header').count()).toBe(1);
  };
  // Needs the header, so tests call windowed() first. It waits for the side tools, which lets a
  // caller use them straight away.
  const enterFull = async () => {
    await frame().locator('.file-viewer-header__full').click();
    await expect.poll(() => frame().locator('.exchange-wrapper').count()).toBe(1);
  };

  // One viewer serves all the tests in order, so full screen carries over from one test to the
  // next unless a test leaves it.
  beforeAll(async () => {
    play = await startViewerPlayground(pictures);
    viewer = await play.open('viewer-1');
  }, 120_000);
  // The optional call covers a failed start, where play was never set.
  afterAll(async () => play?.close());

  describe('header', () => {
    it('shows the name of the query and closes its own window', async () => {
      await viewer.show(FileViewerRoute.Image, [path('p1.png')], '风景 1.png');
      await expect.poll(() => textsOf(frame(), '.file-viewer-header__name')).toEqual(['风景 1.png']);
      // Closing is only a message to the main process, which is this test. The viewer stays usable
      // for the tests that follow.
      const before = count(IpcMessage.CommonMainWindowClose);
      await frame().locator('.file-viewer-header__close').click();
      await expect.poll(() => play.sentOn(IpcMessage.CommonMainWindowClose).slice(before)).toEqual([{ name: viewer.type }]);
    });

    it('an empty list shows the header and an empty body', async () => {
      await viewer.show(FileViewerRoute.Image, []);
      await expect.poll(() => frame().locator('.file-viewer-header').count()).toBe(1);
      expect(await frame().locator('img').count()).toBe(0);
    });
  });

  describe('picture', () => {
    it.each([['100%.png'], ['a#b.png']])('shows the file %s', async (name) => {
      await viewer.show(FileViewerRoute.Image, [path(name)]);
      await expect.poll(() => loaded('.windowed-picture__image')).toEqual([true]);
    });

    it('a picture that cannot load leaves an empty place and one log line', async () => {
      // The log is shared too. Comparing with before + 1 proves that this one failure writes
      // exactly one line.
      const before = play.popups.kit.lines.filter((line) => line.text.includes('did not load')).length;
      await viewer.show(FileViewerRoute.Image, [path('missing.png')]);
      await expect.poll(() => play.popups.kit.lines.filter((line) => line.text.includes('did not load')).length).toBe(before + 1);
      expect(await frame().locator('img').count()).toBe(0);
    });

    // The turn is a CSS rotation, which does not change the layout box. The picture's width and
    // height must therefore be exchanged by hand for a quarter turn.
    it('a turn by -90 degrees swaps the fit; a second turn restores it', async () => {
      await viewer.show(FileViewerRoute.Image, [path('p1.png')]);
      const size = () => frame().locator('.windowed-picture__image').evaluate((node) => {
        const { width, height, transform: turn } = (node as unknown as Styled).style;
        return { width, height, turn };
      });
      // The client size is in the page's own pixels, the base that the percentages below refer to.
      const box = await frame().locator('.windowed-picture').evaluate((node) => ({ width: node.clientWidth, height: node.clientHeight }));
      // A fresh show starts unturned and with no inline size. Waiting for that makes sure the
      // first click turns this picture from 0.
      await expect.poll(size).toEqual({ width: '', height: '', turn: 'rotate(0deg)' });
      await frame().locator('.file-viewer-header__rotate').click();
      // Before the rotation the picture takes the box's height as its width and the other way
      // round. For a box of 800 by 400 that is 50% of 800 = 400 wide and 200% of 400 = 800 high,
      // which fills the box once turned.
      await expect.poll(size).toEqual({
        width: `${Math.round((100 * box.height) / box.width)}%`,
        height: `${Math.round((100 * box.width) / box.height)}%`,
        turn: 'rotate(-90deg)',
      });
      await frame().locator('.file-viewer-header__rotate').click();
      // The angle adds up instead of going back to 0. At -180 degrees the picture lies along the
      // box again, so the inline sizes are cleared.
      await expect.poll(size).toEqual({ width: '', height: '', turn: 'rotate(-180deg)' });
    });

    it('the rotate tool leaves the header with the picture', async () => {
      await viewer.show(FileViewerRoute.Image, [path('p1.png')]);
      await expect.poll(() => frame().locator('.file-viewer-header__rotate').count()).toBe(1);
      // The file stays the same and only the route changes, so it is the route that decides
      // whether the header offers the turn.
      await viewer.show(FileViewerRoute.Pdf, [path('p1.png')]);
      await expect.poll(() => frame().locator('.file-viewer-header__rotate').count()).toBe(0);
      expect(await frame().locator('.file-viewer-header__separator').count()).toBe(0);
    });
  });

  describe('full screen', () => {
    it('a double-click on the windowed viewer enters: the invoke, no header, the side tools at the right', async () => {
      await viewer.show(FileViewerRoute.Image, [path('p1.png')]);
      // This length can serve as the start for play.sentOn below, because that method maps the
      // same records one to one.
      const before = play.popups.sentOn(IpcMessage.FileMainViewerFullScreen).length;
      await frame().locator('.file-viewer__body').dblclick();
      await expect.poll(() => frame().locator('.exchange-wrapper--right').count()).toBe(1);
      expect(await frame().locator('.file-viewer-header').count()).toBe(0);
      // curr counts from 1, so the first and only picture is 1.
      expect(play.sentOn(IpcMessage.FileMainViewerFullScreen).slice(before)).toEqual([{ type: 'current', curr: 1 }]);
      expect(await textsOf(frame(), '.side-tool__label')).toEqual(['切换', '旋转', '退出全屏']);
    });

    it('"切换" moves the tools to the left, and leaving full screen puts them back at the right', async () => {
      await viewer.show(FileViewerRoute.Image, [path('p1.png')]);
      // The test before ends in full screen, and enterFull needs the header.
      await windowed();
      await enterFull();
      await frame().locator('.side-tool--switch').click();
      await expect.poll(() => frame().locator('.exchange-wrapper--left').count()).toBe(1);
      const exits = play.popups.sentOn(IpcMessage.FileMainViewerExitFullScreen).length;
      await frame().locator('.side-tool--exit').click();
      await expect.poll(() => frame().locator('.file-viewer-header').count()).toBe(1);
      // Leaving sends an empty object, unlike entering, which tells the type and the current
      // picture.
      expect(play.sentOn(IpcMessage.FileMainViewerExitFullScreen).slice(exits)).toEqual([{}]);
      await enterFull();
      // The side is not kept between visits to full screen. No poll is needed, since enterFull has
      // already waited for the tools.
      expect(await frame().locator('.exchange-wrapper--right').count()).toBe(1);
    });

    it('double-clicks on the side tools never reach the window', async () => {
      await viewer.show(FileViewerRoute.Image, [path('p1.png')]);
      await windowed();
      await enterFull();
      const exits = play.popups.sentOn(IpcMessage.FileMainViewerExitFullScreen).length;
      await frame().locator('.side-tool--rotate').dblclick();
      // Something that must not happen cannot be polled for, so the test gives a wrong exit 300 ms
      // to show up before it looks.
      await new Promise((done) => setTimeout(done, 300));
      expect(play.popups.sentOn(IpcMessage.FileMainViewerExitFullScreen).length).toBe(exits);
      expect(await frame().locator('.exchange-wrapper').count()).toBe(1);
    });

    it('a double-click in full screen off the slides exits', async () => {
      await viewer.show(FileViewerRoute.Image, [path('p1.png')]);
      await windowed();
      await enterFull();
      // The position counts from the box's top left corner. Without it the double-click would land
      // in the centre.
      await frame().locator('.zoom-pan-box').dblclick({ position: { x: 40, y: 40 } });
      await expect.poll(() => frame().locator('.file-viewer-header').count()).toBe(1);
    });

    it('the side tools are see-through while a desktop annotation is open on this display', async () => {
      await viewer.show(FileViewerRoute.Image, [path('p1.png')]);
      await windowed();
      await enterFull();
      const displayId = (await frame().evaluate('globalThis.korvi.displayId')) as number;
      // The computed value is read because the opacity may come from a stylesheet, where the
      // inline style would show nothing.
      const opacity = () => frame().locator('.exchange-wrapper').evaluate((node) => (globalThis as unknown as { getComputedStyle(n: unknown): { opacity: string } }).getComputedStyle(node).opacity);
      // Changes the state on the main-process side, from where it has to reach the page, so each
      // check after it polls. The void keeps the arrow function from returning the assigned array.
      const setBoards = (boards: unknown[]) => play.popups.kit.backbone.stateManager.modify((draft) => void (draft.boards = boards));
      // The counter-case first: an annotation with another display's id must leave the tools
      // visible.
      setBoards([{ name: 'toolbar', instance: BoardInstance.Global, displayId: displayId + 1 }]);
      await expect.poll(opacity).toBe('1');
      setBoards([{ name: 'toolbar', instance: BoardInstance.Global, displayId }]);
      await expect.poll(opacity).toBe('0');
      // Shows that the tools come back, and leaves no board entry for the tests that follow.
      setBoards([]);
      await expect.poll(opacity).toBe('1');
    });
  });

  describe('zoom and pan', () => {
    // Without a scale in the transform the result is NaN, which equals no expected number, so a
    // poll goes on waiting.
    const zoom = async () => Number(/scale\(([\d.]+)\)/.exec(await transform())?.[1]);
    // Unlike the scale, the offset may be negative, as it is after a drag to the left.
    const x = async () => Number(/translate\((-?[\d.]+)px/.exec(await transform())?.[1]);

    // The zoom is multiplied by the ratio of the finger distances, and it carries over from one
    // pinch to the next. A step that would leave the range is dropped, not cut to the limit.
    it('a pinch zooms within 0.2 and 4; a step beyond leaves the zoom where it was', async () => {
      await viewer.show(FileViewerRoute.Image, [path('p1.png')]);
      await windowed();
      await enterFull();
      const centre = await centreOf('.zoom-pan-box');
      // The fingers go from 100 to 300 apart, so the zoom goes from 1 to 3.
      await play.pinch(centre, 100, [200, 300]);
      await expect.poll(zoom).toBe(3);
      // 3 * 150 / 100 = 4.5 is above 4. The zoom stays 3 and does not become 4.
      await play.pinch(centre, 100, [150]);
      await new Promise((done) => setTimeout(done, 200));
      expect(await zoom()).toBe(3);
      // 3 * 100 / 300 = 1, which also shows that the refused step left nothing behind.
      await play.pinch(centre, 300, [200, 100]);
      await expect.poll(zoom).toBe(1);
      // 1 * 40 / 300 is about 0.13, below 0.2, so this step is dropped as well.
      await play.pinch(centre, 300, [40]);
      await new Promise((done) => setTimeout(done, 200));
      expect(await zoom()).toBe(1);
    });

    it('a pinch whose fingers lift before the page draws still sets the zoom the next pinch starts from', async () => {
      await viewer.show(FileViewerRoute.Image, [path('p1.png')]);
      await windowed();
      await enterFull();
      const box = frame().locator('.zoom-pan-box');
      await pinchInOneTask(box, 100, 200);
      await expect.poll(zoom).toBe(2);
      // Halving gives 1 only if this pinch starts from 2. Had the first one been lost for the next
      // start, the result would be 0.5, which is also within the range.
      await pinchInOneTask(box, 200, 100);
      await expect.poll(zoom).toBe(1);
    });

    it('document pages move sideways only while wider than the box, and go back to x 0 when not', async () => {
      await viewer.show(FileViewerRoute.Pdf, [path('p1.png'), path('p2.png'), path('p3.png')]);
      await windowed();
      await enterFull();
      expect(await textsOf(frame(), '.side-tool__label')).toEqual(['切换', '退出全屏']);
      const centre = await centreOf('.zoom-pan-box');
      // Moves one finger in four equal steps, for -80 to -20, -40, -60 and -80 px from the start,
      // then lifts it. Several moves make it a drag and not a jump.
      const drag = async (dx: number) => {
        await play.touch('touchStart', [centre]);
        for (let step = 1; step <= 4; step += 1) await play.touch('touchMove', [{ x: centre.x + (dx * step) / 4, y: centre.y }]);
        await play.touch('touchEnd', []);
      };
      await drag(-80);
      await new Promise((done) => setTimeout(done, 200));
      // At zoom 1 the pages are no wider than the box, so a sideways drag must have no effect.
      expect(await x()).toBe(0);
      await play.pinch(centre, 100, [200]);
      await expect.poll(zoom).toBe(2);
      await drag(-80);
      // At zoom 2 the same drag moves the pages. Only the sign is checked, as the exact offset is
      // not what this test is about.
      await expect.poll(x).toBeLessThan(0);
      await play.pinch(centre, 200, [100]);
      await expect.poll(zoom).toBe(1);
      // The drag left x below 0. Zooming back to 1 must take that offset away, or the pages would
      // stay off centre with no drag able to bring them back.
      expect(await x()).toBe(0);
    });
  });

  describe('two-finger resize', () => {
    const scales = (from: number) => play.sentOn(IpcMessage.CommonMainWindowScale).slice(from) as Record<string, unknown>[];
    // Both expected heights fit 56 px that stay fixed plus a content part of 544 px at width 800,
    // which scales with the width. Width 400 gives 272 + 56 = 328, and width 1920 gives 1305.6 +
    // 56 = 1361.6, rounded to 1362. The second height is above the display's 1080, so only the
    // width is limited.
    it.each([
      ['narrower than 400 stops at 400', [60, 20], { width: 400, height: 328 }],
      ['wider than the display stops at its width', [700, 2000], { width: 1920, height: 1362 }],
    ])('a pinch %s, the height following the content', async (_case, steps, last) => {
      await viewer.show(FileViewerRoute.Image, [path('p1.png')]);
      await windowed();
      const size = await frame().evaluate('({ width: innerWidth, height: innerHeight })');
      // The expected sizes hold only for this start. It is true for both cases, because the
      // playground records the scale messages and the window keeps its size.
      expect(size).toEqual({ width: 800, height: 600 });
      const from = count(IpcMessage.CommonMainWindowScale);
      const starts = count(IpcMessage.CommonMainWindowMoveStart);
      const ends = count(IpcMessage.CommonMainWindowMoveEnd);
      // The fingers start 400 apart, so 20 asks for 800 * 20 / 400 = 40 px and 2000 asks for 4000
      // px. The limits turn these into 400 and 1920.
      await play.pinch(await centreOf('.file-viewer__body'), 400, steps);
      // One scale message for each move of the fingers, including the moves beyond a limit.
      await expect.poll(() => scales(from).length).toBe(steps.length);
      for (const step of scales(from)) expect(step).toMatchObject({ name: viewer.type, x: 0, y: 0, fixedXY: true });
      expect(scales(from).at(-1)).toMatchObject(last);
      // The resize is framed by the move start and move end messages. The end is polled because it
      // follows the lift of the fingers.
      expect(count(IpcMessage.CommonMainWindowMoveStart)).toBeGreaterThan(starts);
      await expect.poll(() => count(IpcMessage.CommonMainWindowMoveEnd)).toBeGreaterThan(ends);
    });

    it('is off in full screen', async () => {
      await viewer.show(FileViewerRoute.Pdf, [path('p1.png')]);
      await windowed();
      await enterFull();
      const from = count(IpcMessage.CommonMainWindowScale);
      // The same gesture in full screen belongs to the zoom, so it must send no scale message.
      await play.pinch(await centreOf('.zoom-pan-box'), 100, [150]);
      await new Promise((done) => setTimeout(done, 200));
      expect(count(IpcMessage.CommonMainWindowScale)).toBe(from);
      // Leaves the viewer in its window for the next group.
      await windowed();
    });
  });

  describe('document', () => {
    it('windowed, the pages scroll one under the other, and each return to the window sets pptToolShow false', async () => {
      await viewer.show(FileViewerRoute.Word, [path('p1.png'), path('p2.png')]);
      await windowed();
      // Two values mean that both pages are in the document and decoded at once, not one page at a
      // time.
      await expect.poll(() => loaded('.doc-pages__page')).toEqual([true, true]);
      await enterFull();
      // Set by hand so that the change to false can be seen; without it the last check could pass
      // with nothing done.
      play.popups.kit.backbone.stateManager.modify((draft) => void (draft.fileViewer.pptToolShow = true));
      await windowed();
      // Read from the main-process state, so the page's change must have travelled back there.
      await expect.poll(() => play.popups.kit.backbone.stateManager.current.fileViewer.pptToolShow).toBe(false);
    });
  });
});
