// The local cloud's board script in Chromium on a page of its own, as any participant's page runs
// it: the join, drawing with each tool in its inner frame, undo and redo, slides, and the room's
// changes reaching a second participant live.
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';

/**
 * The fields of a started cooperation that a page needs to join it. The result of
 * cooperations.start is cast to this type, so the compiler does not check that the two agree.
 */
type Start = { cooperationId: string; appId: string; accessCode: string; roomId: string; token: string; uid: string; nickName: string };

describeBrowser('the board script', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  let start: Start;
  let groupDeviceId: string;

  /** A page with the container, the script loaded, and a helper that sends one command. */
  async function participant(): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    // The body has no margin and the container fills the 1280 by 720 viewport, so a mouse position
    // on the page is also a position on the board. The tests rely on this when they compare drag
    // points with stored stroke points.
    await page.setContent(`<!doctype html><body style="margin:0"><div id="synergy-container" style="width:1280px;height:720px"></div><script src="${cloud.url}/static/synergy/board.js"></script></body>`);
    await page.waitForFunction('typeof window.WebSDK === "function"');
    // The instance is kept on window because each later evaluate call runs separately and has to
    // find the same one.
    await page.evaluate('window.sdk = new window.WebSDK()');
    return page;
  }
  // A rejection is caught inside the page and answered as a value with its message. Tests can then
  // compare a refusal with toEqual, and a command that fails does not end the test by itself.
  const send = (page: Page, name: string, params: unknown = {}) =>
    page.evaluate(async ([n, p]) => {
      try {
        return { ok: true, value: await (globalThis as unknown as { sdk: { send(c: unknown): Promise<unknown> } }).sdk.send({ name: n, params: p }) };
      } catch (error) {
        return { ok: false, value: (error as Error).message };
      }
    }, [name, params] as const);
  // The change is spread last and replaces whole top-level keys: passing overwrite drops the
  // default overwrite object, it is not merged into it. It is a function because start has no
  // value until beforeAll has run.
  const initParams = (change: Record<string, unknown> = {}) => ({
    env: 'test',
    accessCode: start.accessCode,
    token: start.token,
    roomId: start.roomId,
    uid: start.uid,
    overwrite: { appid: start.appId },
    nickname: start.nickName,
    iframeContainerId: 'synergy-container',
    autoDispatchPenColor: false,
    vexoOption: { features: { toolbar: false, pager: { isShow: false } }, language: 'zh-CN' },
    ...change,
  });
  // Reads the cloud's own state, which lives in this process, so a match shows that the change
  // reached the room and not just the page. It looks at the first slide alone, whichever slide a
  // page is showing.
  const strokes = () => cloud.state.cooperations.get(start.cooperationId).slides[0]!.strokes;
  /** The red, green and blue of the inner frame's canvas at a point. */
  const pixelAt = async (page: Page, x: number, y: number) =>
    ((await (await inner(page)).evaluate(`Array.from(document.querySelector('canvas').getContext('2d').getImageData(${x}, ${y}, 1, 1).data)`)) as number[]).slice(0, 3);
  // The iframe is looked up again on each call, and elementHandle waits until it is attached, so
  // calling this also serves as a wait for the board's frame.
  const inner = async (page: Page): Promise<Frame> => (await page.locator('#synergy-container iframe').elementHandle())!.contentFrame() as Promise<Frame>;
  // Presses at the first point, passes through the others in order and releases at the last. The
  // four steps to each point give the board moves in between, as a real hand would, instead of one
  // jump.
  const drag = async (page: Page, points: [number, number][]) => {
    await page.mouse.move(...points[0]!);
    await page.mouse.down();
    for (const point of points.slice(1)) await page.mouse.move(...point, { steps: 4 });
    await page.mouse.up();
  };

  beforeAll(async () => {
    [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud({ teacher: { connectCode: '246810' } })]);
    groupDeviceId = cloud.state.classroom.register('board-script-host', 'Desk').iotId;
    // The cloud was started with this connect code for its teacher. Register has to come first,
    // since it gives the id that both bind and start take.
    cloud.state.classroom.bind(groupDeviceId, '246810');
    start = cloud.state.cooperations.start(groupDeviceId) as Start;
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
  });

  it('refuses commands before init, init with credentials the room does not know, and unknown commands', async () => {
    const page = await participant();
    expect(await send(page, 'vexo.stage.getSlideIds')).toEqual({ ok: false, value: 'vexo.stage.getSlideIds: the board has not started' });
    // Each entry spoils one value and leaves the rest correct, so each check has to refuse on its
    // own account.
    for (const change of [{ env: 'prod' }, { token: 'f'.repeat(32) }, { accessCode: 'wrong' }, { overwrite: { appid: 'other' } }]) {
      expect((await send(page, 'init', initParams(change))).ok).toBe(false);
    }
    // A refused init leaves no frame behind, and the same page can still join with the right
    // values on the next line.
    expect(await page.locator('#synergy-container iframe').count()).toBe(0);
    expect(await send(page, 'init', initParams())).toEqual({ ok: true, value: null });
    expect(await send(page, 'vexo.stage.nothing')).toEqual({ ok: false, value: 'unknown command vexo.stage.nothing' });
    await page.close();
  });

  // The tests of this block share one cooperation, and strokes() counts everything on its first
  // slide. Each test therefore has to start from an empty slide; this one ends on a redo of the
  // erase, which leaves none.
  it('draws with the pen, erases, undoes and redoes in its inner frame, each change kept in the room', async () => {
    const page = await participant();
    await send(page, 'init', initParams());
    await inner(page);
    await send(page, 'vexo.stage.setToolProperty', { type: 'pen', property: { color: '#F14426', strokeWidth: 12 } });
    // The middle point is where the colour is read below. With a width of 12 the line covers that
    // pixel fully, so its colour is not blended with the background at an edge.
    await drag(page, [[200, 200], [400, 260], [600, 300]]);
    await vi.waitFor(() => expect(strokes()).toHaveLength(1), { timeout: 5_000, interval: 50 });
    expect(strokes()[0]).toMatchObject({ kind: 'path', color: '#F14426', width: 12 });
    // The stroke is on the inner frame's canvas, in the pen's colour.
    expect(await pixelAt(page, 400, 260)).toEqual([0xf1, 0x44, 0x26]);

    await send(page, 'vexo.stage.switchToolType', { type: 'eraser' });
    // The straight way from (380, 200) to (420, 320) has its middle at (400, 260), a point of the
    // pen's stroke. Touching it there removes the whole stroke, so the count falls to 0.
    await drag(page, [[380, 200], [420, 320]]);
    await vi.waitFor(() => expect(strokes()).toHaveLength(0), { timeout: 5_000, interval: 50 });
    await send(page, 'vexo.stage.switchToolType', { type: 'undo' });
    await vi.waitFor(() => expect(strokes()).toHaveLength(1), { timeout: 5_000, interval: 50 });
    await send(page, 'vexo.stage.switchToolType', { type: 'redo' });
    await vi.waitFor(() => expect(strokes()).toHaveLength(0), { timeout: 5_000, interval: 50 });
    await page.close();
  });

  it('draws shapes and text, moves them with the selector, and clears the slide', async () => {
    const page = await participant();
    await send(page, 'init', initParams());
    await send(page, 'vexo.stage.switchToolType', { type: 'shape', options: { shapeIndex: 14 } });
    await drag(page, [[100, 100], [300, 260]]);
    await vi.waitFor(() => expect(strokes().map((stroke) => stroke.kind)).toEqual(['shape']), { timeout: 5_000, interval: 50 });
    expect(strokes()[0]).toMatchObject({ shapeIndex: 14, from: [100, 100], to: [300, 260] });

    await send(page, 'vexo.stage.switchToolType', { type: 'editableText' });
    // The click only opens a text field at that point. The text becomes a stroke when Enter is
    // pressed, and it keeps the click position as its place.
    await page.mouse.click(700, 400);
    const frame = await inner(page);
    await frame.locator('[data-board-text]').fill('光合作用');
    await frame.locator('[data-board-text]').press('Enter');
    await vi.waitFor(() => expect(strokes().map((stroke) => stroke.kind)).toEqual(['shape', 'text']), { timeout: 5_000, interval: 50 });
    expect(strokes()[1]).toMatchObject({ text: '光合作用', at: [700, 400] });

    await send(page, 'vexo.stage.switchToolType', { type: 'selector' });
    // The press lands on the shape's lower right corner and moves by 40 in both directions, so
    // from goes from (100, 100) to (140, 140) and to from (300, 260) to (340, 300).
    await drag(page, [[300, 260], [340, 300]]);
    await vi.waitFor(() => expect(strokes().find((stroke) => stroke.kind === 'shape')).toMatchObject({ from: [140, 140], to: [340, 300] }), { timeout: 5_000, interval: 50 });

    await send(page, 'vexo.slide.eraserClearAll');
    await vi.waitFor(() => expect(strokes()).toHaveLength(0), { timeout: 5_000, interval: 50 });
    await page.close();
  });

  it('adds slides and turns between them, and another participant sees each change live', async () => {
    const [first, second] = [await participant(), await participant()];
    await send(first, 'init', initParams());
    await send(second, 'init', initParams());
    const ids = async (page: Page) => (await send(page, 'vexo.stage.getSlideIds')).value as string[];
    // This needs a cooperation that still has a single slide. The test adds a second one and
    // leaves it there, so a test placed after it would find two.
    const [only] = await ids(first);
    const model = { id: 'a'.repeat(32), width: 1280, height: 720, background: { _type: 'ColorBrush', _name: 'ColorBrush', color: '#191e22' } };
    // Index 1 places the new slide behind the existing one at index 0, and the command also turns
    // the first participant to it.
    expect((await send(first, 'vexo.stage.addSlideAndGoto', { addSlideData: { slideModel: model, options: { index: 1 } } })).ok).toBe(true);
    expect(await ids(first)).toEqual([only, model.id]);
    expect((await send(first, 'vexo.stage.getCurrentSlideId')).value).toBe(model.id);
    await vi.waitFor(async () => expect(await ids(second)).toEqual([only, model.id]), { timeout: 5_000, interval: 100 });
    // Each participant turns on its own.
    expect((await send(second, 'vexo.stage.getCurrentSlideId')).value).toBe(only);
    await send(first, 'vexo.imitateUser.prev');
    expect((await send(first, 'vexo.stage.getCurrentSlideId')).value).toBe(only);
    await send(second, 'vexo.imitateUser.next');
    expect((await send(second, 'vexo.stage.getCurrentSlideId')).value).toBe(model.id);

    await send(first, 'vexo.stage.setToolProperty', { type: 'pen', property: { color: '#1CDF2D', strokeWidth: 6 } });
    // The first participant is back on the first slide, the one strokes() reads, while the second
    // is still on the new slide. The stroke therefore arrives for a slide that the second is not
    // showing.
    await drag(first, [[500, 300], [700, 300]]);
    await vi.waitFor(() => expect(strokes()).toHaveLength(1), { timeout: 5_000, interval: 50 });
    // The second participant shows the first slide again and draws the first's stroke.
    await send(second, 'vexo.imitateUser.prev');
    // The stroke runs level at y 300 from x 500 to 700, so (600, 300) is the middle of it and has
    // the plain pen colour.
    await vi.waitFor(async () => expect(await pixelAt(second, 600, 300)).toEqual([0x1c, 0xdf, 0x2d]), { timeout: 5_000, interval: 100 });
    await first.close();
    await second.close();
  });
});
