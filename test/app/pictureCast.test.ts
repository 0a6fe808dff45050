// The cast screen in the real product: the teacher console's casts pushed by the local cloud and
// relayed by the main process, documents paged by the local service's parser, the app window's page
// on a fake clock of its own frame in Chromium.
import type { Browser, CDPSession, Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { installFrameClock, type FrameClock } from '../harness/frameClock.js';
import { pinchInOneTask } from '../harness/touch.js';
import { startProduct, type Product } from '../harness/product.js';
import { bindWhenOffered, teacher as teacherCall } from '../harness/teacher.js';

/**
 * Plays the teacher and the students against one running product and checks what the cast screen
 * draws and which requests reach the cloud. Casts go in through teacher calls and come out in the
 * app's frame, where elements are found by test id. All the cases share one browser, cloud and
 * product, so a group must end its cast before the next begins. Throttle periods pass on the
 * frame's own clock, which the cases advance by hand, while until polls in real time. The latest
 * cast's id is kept, because the request checks build their URLs from it.
 */
interface CastItem {
  userName?: string;
  resourceName?: string;
  pages?: number;
  broken?: boolean;
}

/**
 * Retries the check until it stops throwing. The options are spread last, so a caller's timeout
 * replaces the 15 seconds.
 */
const until = <T>(check: () => T | Promise<T>, options: { timeout?: number } = {}) => vi.waitFor(check, { timeout: 15_000, interval: 50, ...options });

describeBrowser('the cast screen', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  let product: Product;
  let desktop: Page;
  let app: Frame;
  let clock: FrameClock;
  let cdp: CDPSession;
  // Set by each call of cast and read when a request is looked up, so it names the most recent
  // cast even after that has ended.
  let castId = '';

  // Read through a function because the frame is assigned only in beforeAll, after the helpers
  // below are defined.
  const frame = (): Frame => app;
  const $ = (testId: string) => frame().locator(`[data-testid="${testId}"]`);
  // Finds a cell by its cast's id, so the locator keeps meaning the same cast when others are
  // removed and the cells move up.
  const cell = (id: string) => frame().locator(`[data-testid="cast-cell"][data-id="${id}"]`);
  const advance = (ms: number) => clock.advance(ms);
  const teacher = <T = Record<string, unknown>>(path: string, body?: Record<string, unknown>) => teacherCall<T>(cloud, path, body);
  // The log covers the whole run, so a count is only meaningful when the URL part contains the id
  // of the cast in question.
  const requests = (method: string, part: string) => cloud.state.requests.filter((request) => request.method === method && request.url.includes(part));
  const notices = () => frame().locator('.ant-message-notice-title');
  /** Students cast; answers the new casts' ids. */
  async function cast(...items: CastItem[]): Promise<string[]> {
    const reply = await teacher<{ groupResourceCastId: string; items: { groupCastResourceId: string }[] }>('api/cast/start', { items });
    castId = reply.groupResourceCastId;
    return reply.items.map((item) => item.groupCastResourceId);
  }
  async function withdraw(...ids: string[]) {
    // The removals are sent one after another, so the page may draw the lists in between before it
    // reaches the last one.
    for (const groupCastResourceId of ids) await teacher('api/cast/remove', { groupCastResourceId });
  }
  /** Runs the action and waits for one more network failure notice. */
  async function expectNetworkNotice(action: () => Promise<unknown>) {
    // Earlier notices may still be on the screen, so the new one is recognised by the count going
    // up by one, and its text is read from the last.
    const before = await notices().count();
    await action();
    await until(async () => expect(await notices().count()).toBe(before + 1));
    expect(await notices().last().textContent()).toBe('网络异常，请稍后重试');
  }

  /** Ends whatever cast runs, and waits for the help. */
  async function endCast() {
    // A case may already have ended its cast, so the cloud is asked first and an end is sent only
    // when one is running.
    const { cast: running } = await teacher<{ cast: unknown }>('api/state');
    if (running) await teacher('api/cast/end', {});
    await $('usage-help').waitFor({ timeout: 15_000 });
    // Throttles and the photo view's delay start afresh for the next case.
    await advance(1000);
  }

  async function castAndShow(...items: CastItem[]): Promise<string[]> {
    const ids = await cast(...items);
    // The expected count is read from the cloud at each try and includes casts made earlier: a
    // second single cast waits for two cells. It waits for the cells only, not for their pictures.
    await until(async () => expect(await $('cast-cell').count()).toBe(await expectedCells()));
    return ids;
  }
  // Without a running cast the state holds null, which counts as no cells.
  const expectedCells = async () => ((await teacher<{ cast: { items: unknown[] } | null }>('api/state')).cast?.items.length ?? 0);

  /** Runs what is due now, and waits until the page has drawn what it made of it. */
  async function settle() {
    await advance(0);
    // The first callback runs before its frame is painted, so the second is needed to know that a
    // frame has been drawn in between.
    await frame().evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
  }

  async function centre(locator: Locator) {
    // The element must be visible, since boundingBox gives null otherwise. Its coordinates are
    // those of the whole desktop page, also for an element inside the app's frame, which is what
    // the touch and mouse input need.
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  // Each finger keeps its id through the moves, and a touchEnd takes an empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  async function pinch(on: Locator, from: number, to: number) {
    const { x, y } = await centre(on);
    // The distances are halved around the centre: from 100 to 200 the fingers go from 50 px to 100
    // px on either side, a zoom of 2 whose middle stays in place.
    const points = (half: number) => [{ x: x - half, y, id: 0 }, { x: x + half, y, id: 1 }];
    await touch('touchStart', points(from / 2));
    await touch('touchMove', points(to / 2));
    await touch('touchEnd', []);
    await settle();
  }
  /** One finger pressed, moved by (dx, dy) in steps, lifted; a gesture counts the moves after the first. */
  async function drag(on: Locator, dx: number, dy = 0) {
    const { x, y } = await centre(on);
    await touch('touchStart', [{ x, y, id: 0 }]);
    // With dx = 60 the finger passes 15, 30, 45 and 60 px. A single jump would be the first move
    // alone, which the gesture doesn't count.
    for (const part of [0.25, 0.5, 0.75, 1]) await touch('touchMove', [{ x: x + dx * part, y: y + dy * part, id: 0 }]);
    await touch('touchEnd', []);
    await settle();
  }
  async function doubleTap(on: Locator) {
    const { x, y } = await centre(on);
    // The page is left to settle only after both taps, so its clock is not advanced between them.
    for (let tap = 0; tap < 2; tap += 1) {
      await touch('touchStart', [{ x, y, id: 0 }]);
      await touch('touchEnd', []);
    }
    await settle();
  }

  beforeAll(async () => {
    [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
    product = await startProduct({ cloud, shell: 'desktop', files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
    desktop = await product.openDesktop(browser);
    app = await product.frameOf(desktop, 'app/index.html', 30_000);
    await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
    await vi.waitFor(() => expect(cloud.state.connectedDevices()).toHaveLength(1), { timeout: 60_000, interval: 200 });
    const [groupDeviceId] = cloud.state.connectedDevices() as [string];
    await bindWhenOffered(cloud, groupDeviceId);
    await teacher('api/class/start', { courseName: '美术' });
    // The clock is replaced only after the app has loaded, connected and been bound, so the start
    // runs in real time.
    clock = await installFrameClock(app);
    // The session belongs to the desktop page that holds the app's frame, so touches are sent in
    // the same coordinates that centre returns.
    cdp = await desktop.context().newCDPSession(desktop);
  }, 120_000);
  afterAll(async () => {
    // A failed detach is swallowed so that the product, the browser and the cloud are still
    // closed.
    await cdp?.detach().catch(() => undefined);
    await product?.stop();
    await browser?.close();
    await cloud?.close();
  });

  // Names and files are numbered from one: pictures(2) gives 学生1 with p1.jpg and 学生2 with p2.jpg.
  const pictures = (count: number, from = 0) => Array.from({ length: count }, (_, index) => ({ userName: `学生${from + index + 1}`, resourceName: `p${from + index + 1}.jpg` }));

  describe('the grid', () => {
    // Each row is the number of casts and the expected data-cells. Three casts leave one of four
    // cells empty, while ten keep the grid at nine cells.
    it.each([
      [0, 0],
      [2, 2],
      [3, 4],
      [5, 6],
      [10, 9],
    ])('draws %i casts in %i cells, every cast drawn', async (casts, cells) => {
      // Nothing can be cast for zero, so one picture is cast and ended to see the empty screen.
      // This row must run first: the app stays on the picture screen afterwards, and the check
      // that it isn't there yet would fail.
      if (casts === 0) {
        const screen = () => frame().evaluate('location.hash');
        expect(await screen()).not.toBe('#/picture');
        await castAndShow(...pictures(1));
        // The cast's push brought the app window to its screen, which stays with the help.
        expect(await screen()).toBe('#/picture');
        await endCast();
        expect([await $('picture-list').count(), await screen()]).toEqual([0, '#/picture']);
        return;
      }
      await castAndShow(...pictures(casts));
      expect(await $('picture-list').getAttribute('data-cells')).toBe(String(cells));
      expect(await $('cast-cell').count()).toBe(casts);
      // For ten casts the difference is -1, which the maximum turns into no empty cells.
      expect(await $('cast-cell-empty').count()).toBe(Math.max(0, cells - casts));
      // Comparing the whole array checks the order as well: the cells follow the order in which
      // the students cast.
      expect(await $('name-tag').allTextContents()).toEqual(pictures(casts).map((item) => item.userName));
      // The pictures appear later than their cells, so they are awaited separately.
      await until(async () => expect(await frame().locator('[data-testid="cast-cell"] img.picture-view__img').count()).toBe(casts));
      await endCast();
    });

    it('shows names as text, an empty tag without one, the failure faces and the parse\'s loading face', async () => {
      // The one document that reaches the parser (the other's download fails) gets no answer.
      expect((await product.control('/control/withhold', { name: 'PushV1FileparserThumbnailsResult' })).status).toBe(200);
      // The ids come back in the order of the items, which lets each one be named here.
      const [named, nameless, gone, waiting, failed] = await castAndShow(
        { userName: '<b>小明</b>', resourceName: 'a.jpg' },
        { resourceName: 'b.jpg' },
        { userName: '小红', resourceName: 'gone.jpg', broken: true },
        { userName: '小刚', resourceName: 'wait.pdf' },
        { userName: '小李', resourceName: 'gone.pdf', broken: true },
      );
      expect(await cell(named!).locator('[data-testid="name-tag"]').textContent()).toBe('<b>小明</b>');
      // Parsed markup would leave a b element in the cell, so none may be found.
      expect(await cell(named!).locator('b').count()).toBe(0);
      expect(await cell(nameless!).locator('[data-testid="name-tag"]').textContent()).toBe('');
      await until(async () => expect(await cell(gone!).textContent()).toContain('图片加载失败'));
      await until(async () => expect(await cell(failed!).textContent()).toContain('文档加载失败'));
      expect(await cell(waiting!).textContent()).toContain('文档加载中');
      // A failed document can still be deleted.
      await cell(failed!).locator('[data-testid="cast-delete"]').click();
      // Five were cast, so four cells remain, and the next check makes sure the missing one is the
      // failed document.
      await until(async () => expect(await $('cast-cell').count()).toBe(4));
      expect(await cell(failed!).count()).toBe(0);
      await endCast();
    });

    it('leaves out a cast file without a name', async () => {
      // Plain cast is used because castAndShow would wait for as many cells as the cloud holds
      // items, and the nameless file gets none.
      const [, shown] = await cast({ userName: '无名' }, { userName: '小明', resourceName: 'a.jpg' });
      await $('picture-detail').waitFor();
      // The grid has one cell rather than two, and the named cast is opened as a lone one: the
      // nameless file doesn't count there either.
      expect([await $('picture-list').getAttribute('data-cells'), await $('cast-cell').count(), await $('picture-detail').getAttribute('data-id')]).toEqual(['1', 1, shown]);
      await endCast();
    });
  });

  describe('list changes', () => {
    it('opens a lone cast at once and keeps it open, closes for a second and opens the last of three', async () => {
      const [first] = await castAndShow({ userName: '小明', resourceName: 'one.jpg' });
      await $('picture-detail').waitFor();
      expect(await $('picture-detail').locator('[data-testid="name-tag"]').textContent()).toBe('小明');
      // A lone cast has no grid to go back to, so it offers the end button and no back button.
      expect([await $('cast-end').count(), await $('cast-back').count()]).toEqual([1, 0]);
      await advance(400);
      // Neither fingers nor the mouse may close a lone cast. What is due on the page's clock is
      // run before the check, so a close waiting there would show.
      await doubleTap($('img-detail'));
      await $('img-detail').dblclick({ position: { x: 30, y: 30 } });
      await advance(0);
      expect(await $('picture-detail').count()).toBe(1);

      const [second] = await castAndShow({ resourceName: 'two.jpg' });
      await until(async () => expect(await $('picture-detail').count()).toBe(0));
      const [third] = await castAndShow({ resourceName: 'three.jpg' });
      expect(await $('picture-detail').count()).toBe(0);
      // Only the third cast is left, so it must open without being selected.
      await withdraw(first!, second!);
      await until(async () => expect(await $('picture-detail').getAttribute('data-id')).toBe(third));
      await endCast();
    });

    it('closes the open picture, document list or slide pager when its cast is withdrawn with two left', async () => {
      // Five casts go down to four, three and two as the loop withdraws one each time. They never
      // reach one, which would open the last cast by itself and hide whether the view had closed.
      const [picture, paper, deck] = await castAndShow({ resourceName: 'x.jpg' }, { resourceName: 'withdrawn.pdf', pages: 2 }, { resourceName: 'withdrawn.pptx', pages: 2 }, { resourceName: 'y.jpg' }, { resourceName: 'z.jpg' });
      for (const [id, view] of [[picture!, 'picture-detail'], [paper!, 'article-detail'], [deck!, 'ppt-detail']] as const) {
        await cell(id).dblclick();
        await $(view).waitFor();
        expect(await $('cast-back').count()).toBe(1);
        await withdraw(id);
        await until(async () => expect(await $(view).count()).toBe(0));
        // Passes the 600 ms in which a further selection is ignored, so the next double click
        // counts.
        await advance(600);
      }
      expect(await $('cast-cell').count()).toBe(2);
      await endCast();
    });
  });

  describe('selection, the pager and the zoom box', () => {
    // These ids belong to one cast that the cases below share. Each case must therefore leave the
    // grid as it found it, except the last.
    let paper = '';
    let deck = '';
    let photo = '';
    let other = '';

    beforeAll(async () => {
      [paper = '', deck = '', photo = '', other = ''] = await castAndShow({ userName: '甲', resourceName: 'A.PDF', pages: 3 }, { userName: '乙', resourceName: 'b.pptx', pages: 5 }, { resourceName: 'c.jpg' }, { resourceName: 'd.jpg' });
      // The two documents show a picture only after they have been downloaded and parsed, hence
      // the longer timeout.
      await until(async () => expect(await frame().locator('[data-testid="cast-cell"] img.picture-view__img').count()).toBe(4), { timeout: 30_000 });
    }, 60_000);
    afterAll(() => endCast());

    const back = async () => {
      await $('cast-back').click();
      // An empty data-view means that the grid is showing again. The 600 ms that follow let the
      // next selection through.
      await until(async () => expect(await frame().locator('[data-testid="picture-page"]').getAttribute('data-view')).toBe(''));
      await advance(600);
    };

    it('opens "A.PDF" as its page list and "b.pptx" as the pager; of two selections within 600 ms only the first', async () => {
      await cell(paper).dblclick();
      await $('article-detail').waitFor();
      await until(async () => expect(await $('article-page').count()).toBe(3));
      await back();
      // The cell's full button opens a cast just as the double click does.
      await cell(deck).locator('[data-testid="cast-full"]').click();
      await $('ppt-detail').waitFor();
      await back();
      // Both in one task, well within 600 ms.
      await frame().locator('[data-testid="cast-cell"]').evaluateAll((nodes, ids) => {
        // Both events are sent from a single call in the page, since two clicks by Playwright
        // would leave time for the first view to open over the grid. They bubble so that a handler
        // on an ancestor gets them too.
        const page = globalThis as unknown as { MouseEvent: new (type: string, init: { bubbles: boolean }) => Event };
        for (const id of ids) nodes.find((node) => node.getAttribute('data-id') === id)!.dispatchEvent(new page.MouseEvent('dblclick', { bubbles: true }));
      }, [paper, deck]);
      await $('article-detail').waitFor();
      // The paper was selected first, so its list is open and the deck's selection was dropped.
      expect(await $('ppt-detail').count()).toBe(0);
      await back();
    });

    it('pages the slides: a 10 px swipe does nothing, 11 px does, the last page stays, two taps within 300 ms move one page', async () => {
      await cell(deck).dblclick();
      const pager = $('ppt-detail');
      await pager.waitFor();
      const page = () => pager.getAttribute('data-page');
      expect(await $('ppt-count').textContent()).toBe('1/5');
      expect(await $('ppt-previous').isDisabled()).toBe(true);
      // naturalWidth is 0 until the image has loaded, so this waits for the slide's picture before
      // the swipes start.
      await until(async () => expect(await $('ppt-page').evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBe(1600));
      // The short swipe must not start the 300 ms period either: the next swipe follows without an
      // advance and turns the page.
      await drag(pager, -10);
      expect(await page()).toBe('1');
      await drag(pager, -11);
      await until(async () => expect(await page()).toBe('2'));
      // The period is the page clock's: however long the test waits, it holds until the clock moves.
      await new Promise((done) => setTimeout(done, 400));
      // Page 2 was reached by the swipe and the page's clock hasn't moved since, so this click is
      // ignored although 400 ms have really passed.
      await $('ppt-next').click();
      await settle();
      expect(await page()).toBe('2');
      for (let to = 3; to <= 5; to += 1) {
        // Each turn starts a new period, so the clock is moved by 300 ms before every click.
        await advance(300);
        await $('ppt-next').click();
        await until(async () => expect(await page()).toBe(String(to)));
      }
      expect(await $('ppt-next').isDisabled()).toBe(true);
      await advance(300);
      // At page 5 of 5 a swipe forward has nowhere to go. It starts no period, as the swipe back
      // right after it works at once.
      await drag(pager, -40);
      expect(await page()).toBe('5');
      await drag(pager, 40);
      await until(async () => expect(await page()).toBe('4'));
      await advance(300);
      // Two taps on the arrow: one page, and the double click they make stays with the controls.
      await $('ppt-previous').dblclick();
      await until(async () => expect(await page()).toBe('3'));
      await advance(300);
      // Once the period is over, a second turn that had only been put off would show as page 2.
      // The pager's count proves that the double click did not close it.
      expect([await page(), await pager.count()]).toEqual(['3', 1]);
      await back();
    });

    it('pans a document sideways only while it is wider than its box, and brings it back when it is not', async () => {
      await cell(paper).dblclick();
      const box = frame().locator('[data-testid="article-detail"] [data-testid="zoom-box"]');
      await box.waitFor();
      // Gives scale, x and y as numbers, in that order, for the comparisons below.
      const at = async () => (await Promise.all([box.getAttribute('data-scale'), box.getAttribute('data-x'), box.getAttribute('data-y')])).map(Number);
      // The drag is diagonal on purpose: at scale 1 the document is no wider than its box, so only
      // the part along y may take effect.
      await drag(box, 60, -40);
      await until(async () => expect((await at())[2]).toBeLessThan(0));
      const [, x, y] = await at();
      expect(x).toBe(0);
      await pinch(box, 100, 200);
      // Zooming about the middle doubles the scale and leaves the earlier vertical position alone.
      await until(async () => expect(await at()).toEqual([2, 0, y]));
      await drag(box, 60);
      await until(async () => expect((await at())[1]).toBeGreaterThan(0));
      // Halving the distance returns the scale to 1. The sideways shift just made has to go back
      // to 0, as the document fits its box again.
      await pinch(box, 200, 100);
      await until(async () => expect(await at()).toEqual([1, 0, y]));
      // Fingers that lift before the page draws leave the zoom the next pinch starts from.
      await pinchInOneTask(box, 100, 200);
      await until(async () => expect((await at())[0]).toBe(2));
      await pinchInOneTask(box, 200, 100);
      await until(async () => expect(await at()).toEqual([1, 0, y]));
      // The held mouse pans as a finger does.
      const { x: mx, y: my } = await centre(box);
      await desktop.mouse.move(mx, my);
      await desktop.mouse.down();
      // The 50 px sideways are ignored at scale 1, while the 30 px down are added to y. The first
      // drag left y below zero, which gives the list room to move down.
      await desktop.mouse.move(mx + 50, my + 30, { steps: 5 });
      await desktop.mouse.up();
      await until(async () => expect(await at()).toEqual([1, 0, y! + 30]));
      // A double tap leaves the list.
      await doubleTap(box);
      await until(async () => expect(await $('article-detail').count()).toBe(0));
      await advance(600);
    });

    it('opens the next picture unzoomed after the zoomed one is withdrawn', async () => {
      await cell(photo).dblclick();
      await $('img-detail').waitFor();
      await pinch(frame().locator('.img-detail__view'), 100, 200);
      await until(async () => expect(await $('img-detail').getAttribute('data-scale')).toBe('2'));
      // Only the fourth cast remains and opens by itself. This case must stay last in its group,
      // because it removes the casts the others use.
      await withdraw(paper, deck, photo);
      await until(async () => expect(await $('picture-detail').getAttribute('data-id')).toBe(other));
      expect(await $('img-detail').getAttribute('data-scale')).toBe('1');
    });
  });

  describe('delete and end', () => {
    it('deletes with one DELETE of both ids and a fetch; a failed delete or end keeps the list; an end shows the help', async () => {
      const ids = await castAndShow(...pictures(3));
      // Looks only at requests logged after the given index, so a fetch made before the deletion
      // can't satisfy it.
      const fetchedAfter = (at: number) => cloud.state.requests.slice(at + 1).some((request) => request.method === 'GET' && request.url.includes(`/groupResourceCast/${castId}`));
      await cell(ids[1]!).locator('[data-testid="cast-delete"]').click();
      await until(async () => expect(await $('cast-cell').count()).toBe(2));
      // A list with exactly one entry is expected, so a repeated DELETE would fail as well as a
      // wrong id.
      expect(requests('DELETE', `/groupResourceCast/${castId}/`).map((request) => request.url)).toEqual([expect.stringContaining(`/groupResourceCast/${castId}/groupCastResource/${ids[1]}`)]);
      // The page's own fetch and the one for the refresh the cloud pushes may be one, when they fall together.
      const deletedAt = cloud.state.requests.findIndex((request) => request.method === 'DELETE' && request.url.includes(ids[1]!));
      expect(fetchedAfter(deletedAt)).toBe(true);

      // The failure is set for one call only, so later deletions are answered normally again.
      await teacher('api/controls', { name: 'DeleteV1GroupGroupResourceCastByGroupResourceCastIdGroupCastResourceByGroupCastResourceId', code: 500, msg: 'down', times: 1 });
      await expectNetworkNotice(() => cell(ids[0]!).locator('[data-testid="cast-delete"]').click());
      expect(await $('cast-cell').count()).toBe(2);

      await teacher('api/controls', { name: 'PostV1GroupGroupResourceCastByGroupResourceCastIdEnd', code: 500, msg: 'down', times: 1 });
      await expectNetworkNotice(() => $('cast-end').click());
      expect(await $('cast-cell').count()).toBe(2);
      // The refused end is in the log too. That makes one here and two after the second click,
      // which succeeds because the failure was used up.
      expect(requests('POST', `/groupResourceCast/${castId}/end`)).toHaveLength(1);

      await $('cast-end').click();
      await $('usage-help').waitFor();
      expect(requests('POST', `/groupResourceCast/${castId}/end`)).toHaveLength(2);
      expect((await teacher<{ cast: unknown }>('api/state')).cast).toBeNull();
      // This case ends its cast through the page and not through endCast, so it has to let the
      // throttles run out itself.
      await advance(1000);
    });

    it('keeps a lone cast\'s "清空" disabled while its end is under way, so one end is sent', async () => {
      await castAndShow({ resourceName: 'lone.jpg' });
      await $('picture-detail').waitFor();
      // The delayed answer keeps the end under way long enough to see the button disabled and to
      // click it again.
      await teacher('api/controls', { name: 'PostV1GroupGroupResourceCastByGroupResourceCastIdEnd', delayMs: 1500, times: 1 });
      const ends = () => requests('POST', `/groupResourceCast/${castId}/end`).length;
      await $('cast-end').click();
      await until(async () => expect(await $('cast-end').isDisabled()).toBe(true));
      // Without force, Playwright would wait for the button to become enabled and never click it
      // in the state under test.
      await $('cast-end').click({ force: true });
      await $('usage-help').waitFor();
      expect(ends()).toBe(1);
      await advance(1000);
    });

    it('gives a slide deck the parser finds no pages in the failure face and a pager with both arrows off', async () => {
      // The empty answer is set before the cast, so it is in place when the deck reaches the
      // parser.
      expect((await product.control('/control/reply', { name: 'PushV1FileparserThumbnailsResult', data: { thumbnails: [] } })).status).toBe(200);
      // The second picture keeps the deck from being a lone cast, which would open at once instead
      // of showing its cell in the grid.
      const [deck] = await castAndShow({ resourceName: 'empty.pptx' }, { resourceName: 'e.jpg' });
      await until(async () => expect(await cell(deck!).textContent()).toContain('文档加载失败'));
      await cell(deck!).dblclick();
      await $('ppt-detail').waitFor();
      // With no pages the count starts at 0, not 1, and neither arrow has a page to go to.
      expect([await $('ppt-previous').isDisabled(), await $('ppt-next').isDisabled(), await $('ppt-count').textContent()]).toEqual([true, true, '0/0']);
      await endCast();
    });
  });
});
