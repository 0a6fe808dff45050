// The kit's touch, slide and list components in Chromium, driven by real touch and mouse input.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LanguageCode, WindowName } from '../../../shared/SharedConstants/main.js';
import { describeBrowser } from '../../harness/chromium.js';
import { startPlayground, type FixturePage, type Playground } from '../playground/openFixture.js';

/**
 * One callback as the probe page recorded it. `at` is a time in milliseconds, used here as a
 * difference between two calls; `direction` and `scale` are read from swipes and pinches.
 */
interface Call {
  name: string;
  at: number;
  direction?: string;
  scale?: number;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describeBrowser('kit components in the browser', () => {
  let kit: Playground;
  let cdp: CDPSession;
  beforeAll(async () => {
    kit = await startPlayground({ language: LanguageCode.ZH_CHS });
    cdp = await kit.desktop.context().newCDPSession(kit.desktop);
  }, 120_000);
  // The hook also runs when start-up failed, and `kit` is then still undefined.
  afterAll(async () => kit?.close());

  type Point = { x: number; y: number };
  // A finger's id is its place in the array, so a gesture must list its fingers in the same order
  // in every move. An empty list with touchEnd lifts whatever is down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  // Playwright measures the box from the main frame's viewport even for an element inside a child
  // frame. Those are the coordinates that both the CDP touches and the desktop mouse take, so no
  // frame offset is added.
  async function centreOf(fx: FixturePage, selector: string): Promise<Point> {
    const box = (await fx.frame.locator(selector).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  describe('TouchGesture', () => {
    let fx: FixturePage;
    let centre: Point;
    const names = (calls: Call[]) => calls.map((call) => call.name);
    beforeAll(async () => {
      fx = await kit.open('TouchGestureProbe', {}, { window: WindowName.Config });
      centre = await centreOf(fx, '#area');
    });
    // The tests that share `fx` compare whole call lists, so what an earlier gesture recorded has
    // to go first.
    const fresh = async () => {
      await fx.act('clear');
      await pause(50);
    };

    it('a short tap gives a tap, then a single tap about 250 ms later', async () => {
      await fresh();
      await touch('touchStart', [centre]);
      await pause(30);
      await touch('touchEnd', []);
      const { calls } = await fx.probeUntil<{ calls: Call[] }>((v) => v.calls.some((c) => c.name === 'onSingleTap'));
      expect(names(calls)).toEqual(['onTouchStart', 'onTouchEnd', 'onTap', 'onSingleTap']);
      const tap = calls.find((c) => c.name === 'onTap')!.at;
      // The bound sits 10 ms under the nominal 250, which leaves room for timer and clock
      // rounding.
      expect(calls.find((c) => c.name === 'onSingleTap')!.at - tap).toBeGreaterThanOrEqual(240);
    });

    it('two quick taps at one place give a double tap and no single tap', async () => {
      await fresh();
      // The second touch starts about 40 ms after the first release, well inside the 250 ms that a
      // single tap waits.
      for (let i = 0; i < 2; i++) {
        await touch('touchStart', [centre]);
        await pause(20);
        await touch('touchEnd', []);
        await pause(40);
      }
      // A call that must not come cannot be polled for. The wait outlasts the single tap's delay,
      // so a wrong one would be in the list by the time it is read.
      await pause(600);
      expect(names((await fx.probe<{ calls: Call[] }>()).calls)).toEqual(['onTouchStart', 'onTouchEnd', 'onTap', 'onTouchStart', 'onTouchEnd', 'onTap', 'onDoubleTap']);
    });

    it('a press held over a second is a long tap, and its release no tap', async () => {
      await fresh();
      await touch('touchStart', [centre]);
      await pause(1100);
      await touch('touchEnd', []);
      await pause(500);
      expect(names((await fx.probe<{ calls: Call[] }>()).calls)).toEqual(['onTouchStart', 'onLongTap', 'onTouchEnd']);
    });

    it('a quick stroke to the left is a swipe to the left', async () => {
      await fresh();
      await touch('touchStart', [centre]);
      // Five moves put the finger 30, 60, 90, 120 and then 150 px left of the start, with a
      // constant 5 px drop. The expected distance is exactly 150, the horizontal travel; the
      // straight line would be about 150.08.
      for (let dx = 30; dx <= 150; dx += 30) {
        await touch('touchMove', [{ x: centre.x - dx, y: centre.y + 5 }]);
        await pause(10);
      }
      await touch('touchEnd', []);
      const { calls } = await fx.probeUntil<{ calls: Call[] }>((v) => v.calls.some((c) => c.name === 'onSwipe'));
      expect(calls.find((c) => c.name === 'onSwipe')).toMatchObject({ direction: 'Left', distance: 150 });
      expect(names(calls)).not.toContain('onTap');
    });

    it('two fingers moving apart pinch with a scale above 1 and end as multi-touch', async () => {
      await fresh();
      const a = { x: centre.x - 40, y: centre.y };
      const b = { x: centre.x + 40, y: centre.y };
      await touch('touchStart', [a, b]);
      // The fingers start 80 px apart and each moves out 60 px in six steps, so the last gap is 80
      // + 2 * 60 = 200 px and the last scale 200 / 80 = 2.5, relative to the starting gap rather
      // than to the previous move.
      for (let d = 10; d <= 60; d += 10) {
        await touch('touchMove', [{ x: a.x - d, y: a.y }, { x: b.x + d, y: b.y }]);
        await pause(10);
      }
      // The browser lifts the fingers one at a time. A later tap elsewhere marks the end of
      // everything the pinch could still give: its single tap fires after any tap of the pinch.
      await touch('touchEnd', []);
      await fx.probeUntil<{ calls: Call[] }>((v) => v.calls.some((c) => c.name === 'onMultipointEnd'));
      await touch('touchStart', [{ x: centre.x, y: centre.y + 60 }]);
      await touch('touchEnd', []);
      const { calls } = await fx.probeUntil<{ calls: Call[] }>((v) => v.calls.some((c) => c.name === 'onSingleTap'));
      const pinches = calls.filter((c) => c.name === 'onPinch');
      // Six moves were sent, but the count is left loose because the browser may merge moves that
      // come close together.
      expect(pinches.length).toBeGreaterThan(2);
      expect(pinches.at(-1)!.scale).toBeCloseTo(200 / 80, 1);
      expect(names(calls)).toContain('onMultipointStart');
      // The one tap allowed is the marking tap made after the pinch; a second would mean that a
      // lifted pinch finger counted as a tap.
      expect(names(calls).filter((name) => name === 'onTap')).toHaveLength(1);
    });

    it('with stopSingleTouch a one-finger tap only reaches the touch end and the tap', async () => {
      const single = await kit.open('TouchGestureProbe', { stopSingleTouch: true }, { window: WindowName.Config });
      const point = await centreOf(single, '#area');
      await touch('touchStart', [point]);
      // The finger travels 50 px before it lifts, yet a tap is still expected and neither a touch
      // start nor a swipe is reported.
      await touch('touchMove', [{ x: point.x + 50, y: point.y }]);
      await pause(30);
      await touch('touchEnd', []);
      await pause(500);
      expect(names((await single.probe<{ calls: Call[] }>()).calls)).toEqual(['onTouchEnd', 'onTap']);
      fx = await kit.open('TouchGestureProbe', {}, { window: WindowName.Config });
    });
  });

  describe('ClearBar', () => {
    let fx: FixturePage;
    beforeAll(async () => {
      fx = await kit.open('ClearBarProbe', {}, { window: WindowName.Config });
    });

    it('a touch slide to the end clears; a short mouse slide does not', async () => {
      const start = await centreOf(fx, '.clear-bar__block');
      await touch('touchStart', [start]);
      // The finger goes 140 px, but the block is expected to stop at an offset of 79. That offset
      // is read while the finger is still down, because the release sends the block back to 0.
      for (let dx = 20; dx <= 140; dx += 20) await touch('touchMove', [{ x: start.x + dx, y: start.y }]);
      expect((await fx.probeUntil<{ offset: number }>((v) => v.offset === 79)).offset).toBe(79);
      await touch('touchEnd', []);
      expect((await fx.probeUntil<{ clears: number; offset: number }>((v) => v.clears === 1 && v.offset === 0)).clears).toBe(1);

      // `start` was measured before the touch slide and still holds, since the block has been seen
      // back at offset 0.
      await kit.desktop.mouse.move(start.x, start.y);
      await kit.desktop.mouse.down();
      await kit.desktop.mouse.move(start.x + 30, start.y, { steps: 3 });
      const held = await fx.probeUntil<{ offset: number }>((v) => v.offset > 0);
      expect(held.offset).toBeLessThan(60);
      await kit.desktop.mouse.up();
      await pause(100);
      // The count of 1 is the touch slide's clear; the pause before this gives a wrong second
      // clear time to show.
      expect(await fx.probe()).toMatchObject({ clears: 1, offset: 0 });
    });

    it('draws its icon from the sprite and its Chinese label in the bundled font', async () => {
      // The script waits for the fonts before it measures. An SVG `use` whose target is not found
      // has an empty box, hence the size test. `document.fonts.check` can also return true when no
      // face of that name exists, so `loaded` looks for a face that has really loaded.
      const drawn = (await fx.frame.evaluate(`document.fonts.ready.then(() => {
        const use = document.querySelector('.clear-bar__block use');
        const box = use.getBBox();
        const label = document.querySelector('.clear-bar__label');
        return {
          icon: box.width > 0 && box.height > 0,
          family: getComputedStyle(label).fontFamily,
          font: document.fonts.check('14px "Noto Sans SC"', label.textContent),
          loaded: [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Noto Sans SC' && face.status === 'loaded'),
        };
      })`)) as Record<string, unknown>;
      expect(drawn).toMatchObject({ icon: true, font: true, loaded: true });
      expect(drawn.family).toMatch(/^"?Noto Sans SC/);
    });

    it('takes the English layout when the language changes, without a reload', async () => {
      expect(await fx.act('view')).toMatchObject({ layout: 'zh', label: '滑动清屏' });
      // `void` keeps the arrow function from returning the assigned value, so the draft's change
      // is its whole effect.
      kit.backbone.stateManager.modify((draft) => void (draft.language = LanguageCode.EN));
      await expect.poll(async () => ((await fx.act('view')) as { layout: string }).layout).toBe('en');
      // The playground is shared with the tests that follow, so the language goes back to the one
      // it started with.
      kit.backbone.stateManager.modify((draft) => void (draft.language = LanguageCode.ZH_CHS));
      await expect.poll(async () => ((await fx.act('view')) as { layout: string }).layout).toBe('zh');
    });
  });

  describe('PreviewList', () => {
    // `first` and `last` are page indexes, both inclusive, so 0 to 19 is a count of 20.
    // `activeTop` is measured from the top of the list's visible area: adding a row's 76 px gives
    // the row's bottom edge, which can be compared with `height`.
    interface View {
      first: number;
      last: number;
      count: number;
      scrollTop: number;
      height: number;
      activeTop: number | null;
    }
    const view = (fx: FixturePage) => fx.act('view') as Promise<View>;
    // The browser clamps `scrollTop`, so setting it to the full `scrollHeight` lands on the last
    // reachable position.
    const scrollTo = (fx: FixturePage, top: number | 'bottom') =>
      fx.frame.evaluate(`(() => { const list = document.querySelector('.preview-list'); list.scrollTop = ${top === 'bottom' ? 'list.scrollHeight' : top}; })()`);

    it('opened at the start of 500 pages, fills the first block and adds the next at the bottom edge', async () => {
      const fx = await kit.open('PreviewListProbe', { total: 500, size: 20, current: 0 }, { window: WindowName.Config });
      expect(await view(fx)).toMatchObject({ first: 0, last: 19, count: 20, scrollTop: 2, height: 380 });
      await scrollTo(fx, 'bottom');
      const { fetches } = await fx.probeUntil<{ fetches: unknown[] }>((v) => v.fetches.length === 2);
      // `pageIndex` is the first page of the block, not the block's number: the second fetch asks
      // for 20, not 1.
      expect(fetches).toEqual([{ pageIndex: 0, pageSize: 20 }, { pageIndex: 20, pageSize: 20 }]);
      expect(await view(fx)).toMatchObject({ first: 0, last: 39, count: 40 });
    });

    it('opened on page 250, shows that page at the bottom and keeps the rows in place when a block goes in above', async () => {
      const fx = await kit.open('PreviewListProbe', { total: 500, size: 20, current: 250 }, { window: WindowName.Config });
      const opened = await view(fx);
      // Blocks start at multiples of the size, so page 250 falls in the one from 240 to 259 and is
      // not the first row of the window.
      expect(opened).toMatchObject({ first: 240, last: 259 });
      expect(opened.activeTop! + 76).toBeCloseTo(opened.height, 0);
      await scrollTo(fx, 0);
      const { fetches } = await fx.probeUntil<{ fetches: unknown[] }>((v) => v.fetches.length === 2);
      expect(fetches).toEqual([{ pageIndex: 240, pageSize: 20 }, { pageIndex: 220, pageSize: 20 }]);
      const grown = await view(fx);
      // The 20 rows put in above are 20 * 76 = 1520 px high. The scroll position has to grow from
      // 0 by the same amount, or the rows on view would jump.
      expect(grown).toMatchObject({ first: 220, last: 259, scrollTop: 20 * 76 });
    });

    it('shows each thumbnail once it has loaded and a failure mark for one that cannot', async () => {
      const fx = await kit.open('PreviewListProbe', { total: 6, size: 10, current: 0, brokenFrom: 4 }, { window: WindowName.Config });
      // Pages count from 0, so with `brokenFrom` 4 the first four thumbnails load and pages 4 and
      // 5 fail.
      await expect.poll(async () => ((await view(fx)) as View & { marks: string[] }).marks).toEqual(['image', 'image', 'image', 'image', 'failed', 'failed']);
    });

    it('follows the current page: a press selects its row, a page past the window extends it', async () => {
      const fx = await kit.open('PreviewListProbe', { total: 500, size: 20, current: 3 }, { window: WindowName.Config });
      await fx.frame.locator('.preview-item').nth(1).click();
      expect((await fx.probeUntil<{ page: number }>((v) => v.page === 1)).page).toBe(1);
      // The list's own scroll at mount counts as scrolling for 100 ms, and a scrolling list does not follow.
      await new Promise((done) => setTimeout(done, 150));
      // Page 20 is the first one past the loaded 0 to 19, so following it takes a single further
      // block.
      await fx.act('goTo', 20);
      const { fetches } = await fx.probeUntil<{ fetches: unknown[] }>((v) => v.fetches.length === 2);
      expect(fetches.at(-1)).toEqual({ pageIndex: 20, pageSize: 20 });
      const after = await view(fx);
      expect(after).toMatchObject({ first: 0, last: 39 });
      expect(after.activeTop! + 76).toBeCloseTo(after.height, 0);
    });
  });
});
