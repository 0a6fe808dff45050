// Window requests, the drag, the toast, the badge, the menu windows and the content wrapper, on a
// model-only shell with pages connected from Node.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectTestPage } from '../../platform/shell/testing/pageClient.js';
import type { ShellWindow } from '../../platform/shell/api.js';
import { Axis, BoardInstance, IpcMessage, Placement, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import { until } from '../backbone/fixture.js';
import { startHandlers } from './fixture.js';

type Started = Awaited<ReturnType<typeof startHandlers>>;
let started: Started | undefined;
// The optional call covers a test that failed before its fixture was stored. Clearing the variable
// keeps a later hook from closing the same fixture twice.
afterEach(async () => {
  await started?.close();
  started = undefined;
});
/**
 * The assignment is also the returned value, so a test can destructure the fixture while the hook
 * above still holds it for closing. A second call within one test would overwrite the first, which
 * would then stay open.
 */
const start = async (...args: Parameters<typeof startHandlers>) => (started = await startHandlers(...args));

/** What a page received on a channel. */
function inbox(korvi: { ipc: { on(channel: string, handler: (event: unknown, data: unknown) => void): unknown } }, channel: string) {
  // The returned array is live: it starts empty and grows as messages arrive. Subscribe before
  // triggering the request, then wait on its length, because delivery to a page is asynchronous.
  const got: unknown[] = [];
  korvi.ipc.on(channel, (_event, data) => got.push(data));
  return got;
}

describe('window requests', () => {
  it('shows a window at a route from a page and passes the whole request to its page', async () => {
    const { openPage, backbone } = await start();
    const app = await openPage(WindowName.App);
    const config = await openPage(WindowName.Config);
    const shows = inbox(config.korvi, IpcMessage.CommonWindowShow);
    // The request carries no processName, yet the page receives one naming the App window, so the
    // sender is filled in on the way and not taken from the payload.
    app.korvi.ipc.send(IpcMessage.CommonMainWindowShow, { name: WindowName.Config, route: '/about', routeParam: null, routeQuery: { tab: 1 } });
    await until(() => shows.length === 1, 'the show notice');
    expect(backbone.windowManager.isShow(WindowName.Config)).toBe(true);
    expect(shows[0]).toMatchObject({ name: WindowName.Config, route: '/about', routeQuery: { tab: 1 }, processName: WindowName.App });
  });

  it('passes the hide request to the page before hiding, and closes a window for good', async () => {
    const { openPage, backbone } = await start();
    const config = await openPage(WindowName.Config);
    backbone.windowManager.show(WindowName.Config);
    const hides = inbox(config.korvi, IpcMessage.CommonWindowHide);
    const { windowManager } = backbone;
    const order: string[] = [];
    // The real methods are bound before the spies replace them. Calling windowManager.send or
    // windowManager.hide inside the mocks instead would call the mocks again without end.
    const send = windowManager.send.bind(windowManager);
    const hide = windowManager.hide.bind(windowManager);
    // The comma expression records the call and then returns the result of the real method, so the
    // window is still hidden and the page still gets its notice.
    vi.spyOn(windowManager, 'send').mockImplementation((targets, channel, ...rest) => (order.push(`send ${channel}`), send(targets, channel, ...rest)));
    vi.spyOn(windowManager, 'hide').mockImplementation((type) => (order.push('hide'), hide(type)));
    // Emitting on the bus runs the handler synchronously, which is why the order can be checked on
    // the next line without waiting. The page's own copy of the notice still has to be awaited
    // below.
    backbone.ipc.event.emit(IpcMessage.CommonMainWindowHide, { name: WindowName.Config, route: '/bind' });
    expect(order).toEqual([`send ${IpcMessage.CommonWindowHide}`, 'hide']);
    expect(backbone.windowManager.isShow(WindowName.Config)).toBe(false);
    await until(() => hides.length === 1, 'the hide notice');
    expect(hides[0]).toEqual({ name: WindowName.Config, route: '/bind' });
    backbone.ipc.event.emit(IpcMessage.CommonMainWindowClose, { name: WindowName.Config });
    // Closing removes the record from the manager, whereas a hidden window merely stops being
    // shown.
    expect(backbone.windowManager.windows.has(WindowName.Config)).toBe(false);
  });

  // Each row holds a title, the message, its payload, a reader for the affected property and the
  // expected value. The resize row sends just a width and height, so x 100 and y 50 from the
  // starting bounds must survive.
  it.each([
    ['resize keeps the corner', IpcMessage.CommonMainWindowChangeSize, { width: 300, height: 200 }, (w: ShellWindow) => w.getBounds(), { x: 100, y: 50, width: 300, height: 200 }],
    ['mouse pass-through', IpcMessage.CommonMainWindowIgnoreMouseEvents, { isIgnore: true }, (w: ShellWindow) => (w as unknown as { ignoreMouse: boolean }).ignoreMouse, true],
    ['on top at the pop-up-menu level', IpcMessage.CommonMainWindowAlwaysOnTop, {}, (w: ShellWindow) => w.getLevel(), 'pop-up-menu'],
    ['maximise', IpcMessage.CommonMainWindowMaximize, {}, (w: ShellWindow) => w.isMaximized(), true],
    ['minimise', IpcMessage.CommonMainWindowMinimize, {}, (w: ShellWindow) => w.isMinimized(), true],
  ])('%s', async (_case, message, payload, read, expected) => {
    const { openPage, backbone } = await start();
    const viewer = await openPage(WindowName.FileViewer);
    viewer.window.setBounds({ x: 100, y: 50, width: 800, height: 600 });
    // The state is kept as a string because a reader may return an object. Waiting for a change
    // from it, and not for the expected value, lets a wrong result appear as a readable difference
    // in the assertion. A row whose expected value equalled the starting one would never get past
    // the wait.
    const before = JSON.stringify(read(viewer.window));
    viewer.korvi.ipc.send(message, { name: WindowName.FileViewer, ...payload });
    await until(() => JSON.stringify(read(viewer.window)) !== before, message);
    expect(read(viewer.window)).toEqual(expected);
    // The request must act on the existing window and not open a second one.
    expect(backbone.windowManager.windows.size).toBe(1);
  });

  it('shows a window on the focus display', async () => {
    const displays = [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 } }, { bounds: { x: 1920, y: 0, width: 1920, height: 1080 } }];
    const { backbone, bounds, openPage } = await start({ displays });
    const config = await openPage(WindowName.Config);
    const shows = inbox(config.korvi, IpcMessage.CommonWindowShow);
    // The focus rectangle starts at x 2000, inside the second display, which spans 1920 to 3840.
    // The void discards the assignment's value so that the callback returns nothing.
    backbone.changeAppState((draft) => void (draft.focusBounds = { x: 2000, y: 100, width: 100, height: 100 }));
    // The window starts on the first display, so the expected bounds can come only from a move to
    // the other one.
    backbone.windowManager.getWindow(WindowName.Config)!.setBounds({ x: 100, y: 100, width: 864, height: 664 });
    backbone.ipc.event.emit(IpcMessage.CommonMainWindowShowAtPoint, { name: WindowName.Config, route: '/bind' });
    // The window is centred on the second display: (1920 - 864) / 2 = 528 is added to that
    // display's left edge of 1920, and (1080 - 664) / 2 = 208 is the top.
    expect(bounds(WindowName.Config)).toEqual({ x: 1920 + 528, y: 208, width: 864, height: 664 });
    expect(backbone.windowManager.isShow(WindowName.Config)).toBe(true);
    await until(() => shows.length === 1, 'the show notice');
    expect(shows[0]).toEqual({ name: WindowName.Config, route: '/bind' });
  });

  it('tells a page whose window is not managed that it has no window type', async () => {
    const { shell } = await start();
    // Creating the window directly on the shell bypasses the window manager, so no window type is
    // registered for it. The page must still get an answer, with a null processName and a usable
    // display id.
    const stray = shell.createWindow({ width: 100, height: 100 });
    const page = await connectTestPage(shell, stray, { loaded: true });
    try {
      expect(await page.ipc.invoke(IpcMessage.CommonMainWindowInfo)).toEqual({ processName: null, displayId: shell.screen.getPrimaryDisplay().id });
    } finally {
      // The page was connected by hand, so it is closed here even when the expectation fails.
      await page.close();
    }
  });
});

describe('drag', () => {
  // The primary work area is 1920 x 1040 (a 40 px taskbar below).
  const from = { x: 100, y: 100, width: 400, height: 300 };
  type Step = { x: number; y: number; width?: number; height?: number; direction?: Axis; fixedXY?: boolean };
  // Steps are offsets, not positions. At the bottom, 100 + 900 = 1000 is held to 1040 - 300 = 740.
  // The 2000 px window would land at 100 - 300 = -200, but ends at 1920 - 2000 = -80: when both
  // edges cannot fit, the right one wins. Two steps of 10 and 5 add up to x 120 and y 110.
  it.each<[string, Step[], typeof from]>([
    ['stops at the left edge', [{ x: -500, y: 0 }], { x: 0, y: 100, width: 400, height: 300 }],
    ['stops at the bottom edge', [{ x: 0, y: 900 }], { x: 100, y: 740, width: 400, height: 300 }],
    ['ends flush right when wider than the area', [{ x: -300, y: 0, width: 2000 }], { x: -80, y: 100, width: 2000, height: 300 }],
    ['keeps y with direction X', [{ x: 50, y: 200, direction: Axis.X }], { x: 150, y: 100, width: 400, height: 300 }],
    ['keeps x with direction Y', [{ x: 50, y: 200, direction: Axis.Y }], { x: 100, y: 300, width: 400, height: 300 }],
    ['keeps the corner unclamped with fixedXY', [{ x: 0, y: 0, width: 3000, height: 2000, fixedXY: true }], { x: 100, y: 100, width: 3000, height: 2000 }],
    ['adds each step to the last bounds', [{ x: 10, y: 5 }, { x: 10, y: 5 }], { x: 120, y: 110, width: 400, height: 300 }],
  ])('%s', async (_case, steps, expected) => {
    const { openPage, bounds } = await start();
    const viewer = await openPage(WindowName.FileViewer);
    viewer.window.setBounds(from);
    const send = (message: IpcMessage, data?: unknown) => viewer.korvi.ipc.send(message, data);
    // A drag has to be started before its steps; the test after this table shows that a step
    // without a start changes nothing.
    send(IpcMessage.CommonMainWindowMoveStart, { name: WindowName.FileViewer });
    for (const step of steps) {
      // The step is spread last so that its own width and height replace the defaults of 400 and
      // 300. The fixedXY rows go out on the scale message, and their result exceeds the work area
      // although moveAreaLimit is set.
      send(step.fixedXY ? IpcMessage.CommonMainWindowScale : IpcMessage.CommonMainWindowMove, { name: WindowName.FileViewer, width: 400, height: 300, moveAreaLimit: true, ...step });
    }
    send(IpcMessage.CommonMainWindowMoveEnd);
    // Comparing strings makes the key order matter, so the expected bounds are written as x, y,
    // width, height. The wait also passes over the bounds left by earlier steps of the same drag.
    await until(() => JSON.stringify(bounds(WindowName.FileViewer)) === JSON.stringify(expected), 'the dragged bounds');
  });

  it('ignores steps outside a drag', async () => {
    const { openPage, bounds, lines } = await start();
    const viewer = await openPage(WindowName.FileViewer);
    viewer.window.setBounds(from);
    // An end without a start must be harmless and must not leave a drag open for the step that
    // follows.
    viewer.korvi.ipc.send(IpcMessage.CommonMainWindowMoveEnd);
    viewer.korvi.ipc.send(IpcMessage.CommonMainWindowMove, { name: WindowName.FileViewer, x: 50, y: 50, width: 400, height: 300 });
    // Without waiting for the log line, the final check could pass merely because the step had not
    // arrived yet. The short delay after it leaves time for an unwanted move to show.
    await until(() => lines.some((line) => line.text.includes('CommonMainWindowMove data')), 'the step to arrive');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bounds(WindowName.FileViewer)).toEqual(from);
  });
});

describe('toast', () => {
  // A missing placement and a null one must both give the centred result, so the three rows share
  // one expectation.
  it.each([
    ['centred', { placement: Placement.Center }],
    ['without a placement', {}],
    ['with a null placement', { placement: null }],
  ])('is 14 px a character plus 80 wide, 80 high, on the window it is near: %s', async (_case, placement) => {
    const { openPage, backbone, bounds } = await start();
    const config = await openPage(WindowName.Config);
    config.window.setBounds({ x: 500, y: 200, width: 864, height: 664 });
    const toast = await openPage(WindowName.Toast);
    const shows = inbox(toast.korvi, IpcMessage.CommonWindowShow);
    config.korvi.ipc.send(IpcMessage.CommonMainToast, { text: '0123456789', nearBy: WindowName.Config, ...placement });
    await until(() => shows.length === 1, 'the toast show notice');
    // Ten characters give 10 * 14 + 80 = 220 px. Centring on the window gives (864 - 220) / 2 =
    // 322 and (664 - 80) / 2 = 292, added to its corner at 500, 200.
    expect(bounds(WindowName.Toast)).toEqual({ x: 500 + 322, y: 200 + 292, width: 220, height: 80 });
    expect(backbone.windowManager.isShow(WindowName.Toast)).toBe(true);
    expect(shows[0]).toMatchObject({ name: WindowName.Toast, route: '/toast', routeQuery: { text: '0123456789' } });
  });

  it.each([
    ['without text', { nearBy: WindowName.Config }],
    ['near a window that is not open', { text: 'hello', nearBy: WindowName.FileViewer }],
  ])('%s shows nothing and says why', async (_case, payload) => {
    const { backbone, refusals } = await start();
    // The Config window is open in both rows, so the first is refused for its missing text alone
    // and the second for its absent neighbour.
    backbone.windowManager.show(WindowName.Config);
    backbone.ipc.event.emit(IpcMessage.CommonMainToast, payload);
    expect(backbone.windowManager.windows.has(WindowName.Toast)).toBe(false);
    // Looking up the neighbour must not create it as a side effect.
    expect(backbone.windowManager.windows.has(WindowName.FileViewer)).toBe(false);
    // Exactly one refusal is expected, and it names the bus as its source because the request was
    // emitted there and not sent by a page.
    expect(refusals()).toEqual([expect.stringContaining('CommonMainToast from bus')]);
  });
});

describe('badge', () => {
  function showOrder(windows: ShellWindow[]) {
    const order: unknown[] = [];
    // The listeners record shows from this point on, so they must be attached after the collapse
    // and before the expand. The recorded name is the window type, which for the timer is an
    // object and not a string.
    for (const window of windows) window.on('show', () => order.push(window.name));
    return order;
  }

  it('collapses every shown window into the badge and brings exactly those back in order', async () => {
    const { openPage, backbone, bounds } = await start();
    const wm = backbone.windowManager;
    const app = await openPage(WindowName.App);
    const secondApp = await openPage({ name: WindowName.App, instance: 'b' });
    const expands = [inbox(app.korvi, IpcMessage.BadgeWindowExpand), inbox(secondApp.korvi, IpcMessage.BadgeWindowExpand)];
    const timer = { name: WindowName.RecordTimekeeping, instance: 1 } as const;
    // Showing App last does not move it: the App record was created first by openPage, and a Map
    // keeps insertion order. That is why the list read below starts with App.
    for (const type of [WindowName.Config, timer, WindowName.App] as WindowType[]) wm.show(type);
    // This window is managed but never shown, so it must still be hidden after the expand.
    wm.getWindow(WindowName.FileViewer);
    const shownBefore = [...wm.windows.values()].filter((record) => record.isShow).map((record) => record.windowType);

    backbone.ipc.event.emit(IpcMessage.BadgeMainCollapse, { collapse: true });
    expect([...wm.windows.values()].filter((record) => record.isShow).map((record) => record.windowType)).toEqual([WindowName.Badge]);
    // The badge is 96 px square and sits 16 px inside the right and bottom edges of the work area,
    // hence 96 + 16 = 112 taken from 1920 and from 1040.
    expect(bounds(WindowName.Badge)).toEqual({ x: 1920 - 112, y: 1040 - 112, width: 96, height: 96 });

    // A second collapse keeps the badge out of the list.
    backbone.ipc.event.emit(IpcMessage.BadgeMainCollapse, { collapse: true });
    const order = showOrder([...wm.windows.values()].map((record) => record.instance!));
    app.korvi.ipc.send(IpcMessage.BadgeMainCollapse, { collapse: false });
    // Both App instances are told, including the second, which was not among the shown windows.
    await until(() => expands.every((got) => got.length === 1), 'the expand notice to both app windows');
    expect(expands.flat()).toEqual([{ collapse: false }, { collapse: false }]);
    // The app window is shown first; showing it again from the list is no second show.
    expect(shownBefore).toEqual([WindowName.App, WindowName.Config, timer]);
    expect(order).toEqual(shownBefore);
    expect(wm.isShow(WindowName.Badge)).toBe(false);
    expect(wm.isShow(WindowName.FileViewer)).toBe(false);
  });

  it('does not bring back a window closed while collapsed', async () => {
    const { backbone } = await start();
    const wm = backbone.windowManager;
    wm.show(WindowName.Toast);
    wm.show(WindowName.Config);
    backbone.ipc.event.emit(IpcMessage.BadgeMainCollapse, { collapse: true });
    // The closed window was shown at the time of the collapse. Since show also creates a missing
    // window, as the calls above rely on, restoring it without a check would open it anew.
    wm.close(WindowName.Toast);
    backbone.ipc.event.emit(IpcMessage.BadgeMainCollapse, { collapse: false });
    expect(wm.windows.has(WindowName.Toast)).toBe(false);
    expect(wm.isShow(WindowName.Config)).toBe(true);
  });
});

describe('menu windows', () => {
  // The menu is placed from the right and bottom edges of the full 1080 px display: x 1504 and y
  // 664. The other windows are centred, for example (1920 - 440) / 2 = 740 and (1080 - 554) / 2 =
  // 263. The two utility rows use one window whose height depends on the route, 554 or 328.
  it.each([
    [IpcMessage.AppMenuMainShow, WindowName.AppMenu, '/record', { x: 1920 - 96 - 320, y: 1080 - 226 - 190, width: 320, height: 190 }],
    [IpcMessage.AppUtilMainShow, WindowName.AppUtil, '/record/camera/preview', { x: 740, y: 263, width: 440, height: 554 }],
    [IpcMessage.AppUtilMainShow, WindowName.AppUtil, '/record/screen/preview', { x: 740, y: 376, width: 440, height: 328 }],
    [IpcMessage.AnimationMainShow, WindowName.Animation, '/countdown', { x: 710, y: 290, width: 500, height: 500 }],
  ])('%s at %s', async (message, name, router, expected) => {
    const { openPage, backbone, bounds } = await start();
    const menu = await openPage(name);
    const routes = inbox(menu.korvi, IpcMessage.MenuWindowRouterChange);
    backbone.ipc.event.emit(message, { router });
    // The bounds are set synchronously by the emit, while the page learns its route later and has
    // to be waited for.
    expect(bounds(name)).toEqual(expected);
    expect(backbone.windowManager.isShow(name)).toBe(true);
    await until(() => routes.length === 1, 'the route notice');
    expect(routes[0]).toEqual({ router });
  });

  it('hides the record menu when it loses the focus, and closes the app utility window on null', async () => {
    const { backbone } = await start();
    const wm = backbone.windowManager;
    backbone.ipc.event.emit(IpcMessage.AppMenuMainShow, { router: '/record' });
    // The blur is emitted by hand on the window. It must hide the menu but keep its record, unlike
    // the null route below, which removes the utility window altogether.
    wm.getWindow(WindowName.AppMenu)!.emit('blur');
    expect(wm.isShow(WindowName.AppMenu)).toBe(false);
    expect(wm.windows.has(WindowName.AppMenu)).toBe(true);
    backbone.ipc.event.emit(IpcMessage.AppUtilMainShow, { router: '/record/screen/preview' });
    backbone.ipc.event.emit(IpcMessage.AppUtilMainShow, { router: null });
    expect(wm.windows.has(WindowName.AppUtil)).toBe(false);
  });
});

describe('content wrapper', () => {
  it('covers the content area and keeps the primary blackboard toolbar above it', async () => {
    const { backbone, shell, bounds } = await start();
    const primary = shell.screen.getPrimaryDisplay().id;
    const toolbarType = { name: WindowName.Toolbar, instance: BoardInstance.Blackboard, order: 'b1' } as const;
    backbone.stateManager.modify((draft) => {
      // The two boards differ in display: adding 99 gives the first an id other than the primary
      // one, while b2 is on the primary display.
      draft.boards.push({ ...toolbarType, displayId: primary + 99, status: 1, pos: 'right' }, { ...toolbarType, order: 'b2', displayId: primary, status: 2, pos: 'right' });
    });
    const other = backbone.windowManager.getWindow(toolbarType)!;
    const toolbar = backbone.windowManager.getWindow({ ...toolbarType, order: 'b2' })!;
    backbone.ipc.event.emit(IpcMessage.ContentWrapperMainShow);
    const wrapper = backbone.windowManager.getWindow(WindowName.ContentWrapper)!;
    // The wrapper leaves 48 px free at the top and 88 px at the right, giving 1832 x 1032.
    expect(bounds(WindowName.ContentWrapper)).toEqual({ x: 0, y: 48, width: 1920 - 88, height: 1080 - 48 });
    // A child window stays above its parent, so making the wrapper the toolbar's parent is what
    // keeps the toolbar on top. The toolbar on the other display must stay without a parent.
    expect(toolbar.getParentWindow()).toBe(wrapper);
    expect(other.getParentWindow()).toBeNull();
    expect(backbone.windowManager.isShow(WindowName.ContentWrapper)).toBe(true);
  });

  it('sends the wrapper page back to its card, which it left when it closed itself', async () => {
    const { openPage, backbone } = await start();
    const wrapper = await openPage(WindowName.ContentWrapper);
    const shows = inbox(wrapper.korvi, IpcMessage.CommonWindowShow);
    // The message has no payload, so the route in the notice comes from the handler. The page is
    // already loaded, and showing its window alone would not change the route it is on.
    backbone.ipc.event.emit(IpcMessage.ContentWrapperMainShow);
    await until(() => shows.length === 1, 'the show notice');
    expect(shows[0]).toMatchObject({ name: WindowName.ContentWrapper, route: '/' });
  });
});
