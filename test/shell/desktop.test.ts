// The desktop shell in Chromium: the desktop page draws the windows, real pages talk over the
// page transport, and every loopback refusal holds against a browser.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { ShellWindow, WindowOptions } from '../../platform/shell/api.js';
import type { Desktop } from '../../platform/shell/desktop/host.js';
import { decodePng, encodePng } from '../../platform/shell/image.js';
import { createShell } from '../../platform/shell/index.js';
import type { ShellCore } from '../../platform/shell/shell.js';
import { describeBrowser } from '../harness/chromium.js';

/**
 * Runs one shell with its own browser for the whole suite and checks behaviour from both ends: the
 * main-side objects, and the browser page that draws the windows. A test usually opens windows on
 * the fixture page, acts through the main side or the real mouse, and then hit-tests the desktop
 * page or evaluates code in a window's frame. Effects cross between processes, so most results are
 * polled for. Windows are destroyed after each test, but the shell, the browser page, the IPC
 * listeners and the log are shared, so tests remove the handlers they leave behind.
 */
const fixtures = resolve(import.meta.dirname, 'fixtures');
const startScript = join(fixtures, 'start.page.ts');

/**
 * A window seen from both sides: its main-side object, and the Playwright frame showing its page
 * inside the desktop page. The token is the part of the frame's address that ties the two
 * together.
 */
interface Opened {
  window: ShellWindow;
  frame: Frame;
  token: string;
}

describeBrowser('desktop shell in Chromium', () => {
  let shell: ShellCore;
  let page: Page;
  let dataRoot: string;
  // Collects warnings and errors as joined strings. The refusal tests empty it first and then look
  // for the entries their own requests caused.
  const logged: string[] = [];

  beforeAll(async () => {
    dataRoot = mkdtempSync(join(tmpdir(), 'shell-desktop-'));
    const logger = { debug() {}, info() {}, warn: (...p: unknown[]) => logged.push(p.join(' ')), error: (...p: unknown[]) => logged.push(p.join(' ')) };
    // The displays lie side by side, the second starting at x 1280. Their work areas are the
    // bounds less the taskbar, 720 - 40 = 680 and 600 - 30 = 570 high, numbers the maximise test
    // relies on.
    shell = (await createShell({
      mode: 'desktop',
      dataRoot,
      browser: 'app',
      exitOnQuit: false,
      logger,
      displays: [
        { bounds: { x: 0, y: 0, width: 1280, height: 720 }, taskbarHeight: 40 },
        { bounds: { x: 1280, y: 0, width: 800, height: 600 }, taskbarHeight: 30 },
      ],
    })) as ShellCore;
    // Closing the last test window must not end the shell.
    shell.app.on('window-all-closed', () => undefined);
    const browser = (shell.desktop as Desktop).browser;
    // Fails the setup with a clear message, since every later step needs the browser's page.
    if (!browser) throw new Error('the shell did not start its browser');
    page = browser.page;
  });

  afterEach(() => {
    // Walks the shell's own list, so windows that a test made directly with `createWindow` go as
    // well as those from `open`.
    for (const window of shell.getAllWindows()) window.destroy();
  });

  afterAll(async () => {
    // The optional call covers a setup that failed before the shell was assigned.
    await shell?.close();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  // Makes a shown window, loads the fixture page with its colour in the query, and finds the frame
  // by the window's token. The load is awaited first because the frame is looked up once, without
  // polling. The preload is set after the spread, so a caller's own `webPreferences` would be
  // replaced.
  async function open(options: WindowOptions & { color?: string } = {}): Promise<Opened> {
    const { color, ...windowOptions } = options;
    const window = shell.createWindow({ show: true, ...windowOptions, webPreferences: { preload: startScript } });
    const token = shell.tokenOf(window);
    await window.loadFile(join(fixtures, 'page.html'), { query: { color: color ?? '#ffffff' } });
    const frame = page.frames().find((f) => f.url().includes(token));
    if (!frame) throw new Error('no frame for the window');
    return { window, frame, token };
  }

  /** Desktop coordinates to the browser page's. */
  async function toPage(x: number, y: number): Promise<{ x: number; y: number }> {
    // The desktop is drawn scaled and offset inside the browser page. With a scale of 0.5, an
    // offset of 10 and an origin of 0, desktop x 200 lands on page x 10 + 200 * 0.5 = 110.
    const layout = (await page.evaluate('window.__desktopLayout')) as { scale: number; x: number; y: number; originX: number; originY: number };
    return { x: layout.x + (x - layout.originX) * layout.scale, y: layout.y + (y - layout.originY) * layout.scale };
  }

  // Returns the id of the window a press at this desktop point would reach, by asking the browser
  // which element is topmost there. The answer is 0 where no window is hit, as on the taskbar or
  // the bare desktop.
  async function windowAt(x: number, y: number): Promise<number> {
    const point = await toPage(x, y);
    return page.evaluate(({ x: px, y: py }) => {
      const el = (globalThis as unknown as { document: { elementFromPoint(a: number, b: number): { closest(s: string): { dataset: { windowId?: string } } | null } | null } }).document.elementFromPoint(px, py);
      return Number(el?.closest('.window')?.dataset.windowId ?? 0);
    }, point);
  }

  // Reads the inline style of the window's element, whose left and top are in desktop units and
  // need no scaling. If the element is absent the numbers are NaN and the visibility is empty, so
  // a poll keeps waiting instead of throwing.
  async function boxOf(id: number): Promise<{ left: number; top: number; visibility: string }> {
    return page.evaluate((windowId) => {
      const doc = (globalThis as unknown as { document: { querySelector(s: string): { style: { left: string; top: string; visibility: string } } | null } }).document;
      const el = doc.querySelector(`.window[data-window-id="${windowId}"]`);
      return { left: parseFloat(el?.style.left ?? 'NaN'), top: parseFloat(el?.style.top ?? 'NaN'), visibility: el?.style.visibility ?? '' };
    }, id);
  }

  // Resolves with the arguments of the next message on the channel, without the event. The
  // listener is registered at the call itself, so call it before the action that sends the message
  // and await it afterwards.
  function nextMain(channel: string): Promise<unknown[]> {
    return new Promise((resolveNext) => shell.ipcMain.once(channel, (_event, ...args) => resolveNext(args)));
  }

  // The windows are made from the highest level to the lowest, so plain creation order would stack
  // them the other way round.
  it('stacks three windows by level whatever order they were made in', async () => {
    const top = await open({ x: 100, y: 100, width: 300, height: 300 });
    top.window.setAlwaysOnTop(true, 'screen-saver');
    const middle = await open({ x: 150, y: 150, width: 300, height: 300 });
    middle.window.setAlwaysOnTop(true, 'pop-up-menu');
    const bottom = await open({ x: 200, y: 200, width: 300, height: 300 });
    // The point (250, 250) lies in all three windows. (420, 420) is past the top one, which ends
    // at 400, and (480, 480) is past the middle one too, which ends at 450.
    await expect.poll(() => windowAt(250, 250)).toBe(top.window.id);
    await expect.poll(() => windowAt(420, 420)).toBe(middle.window.id);
    await expect.poll(() => windowAt(480, 480)).toBe(bottom.window.id);
  });

  it('moves a child with its owner and keeps it above', async () => {
    const owner = await open({ x: 100, y: 100, width: 400, height: 300 });
    const child = await open({ x: 150, y: 150, width: 100, height: 100, parent: owner.window });
    // Raising the owner would cover the child if the two were stacked independently.
    owner.window.moveTop();
    await expect.poll(() => windowAt(170, 170)).toBe(child.window.id);
    owner.window.setPosition(300, 200);
    // The owner moved by 200 and 100, so the child goes from (150, 150) to (350, 250).
    await expect.poll(() => boxOf(child.window.id)).toMatchObject({ left: 350, top: 250 });
    // This point is inside both windows at their new places, so the hit also shows that the child
    // is still in front.
    await expect.poll(() => windowAt(370, 270)).toBe(child.window.id);
  });

  it('lets clicks through a window that ignores the mouse, and forwards moves when asked', async () => {
    const below = await open({ x: 100, y: 100, width: 300, height: 300, color: '#00ff00' });
    // Both windows have the same bounds and this one is made last, so without the ignore setting
    // it would take the click.
    const above = await open({ x: 100, y: 100, width: 300, height: 300, color: '#ff0000' });
    above.window.setIgnoreMouseEvents(true, { forward: true });
    const point = await toPage(200, 200);
    // Resolves with the first click reported by any page, so a click taken by the upper window
    // would show as the wrong id.
    const clicked = nextMain('clicked');
    const moved = new Set<unknown>();
    const onMove = (_event: unknown, id: unknown) => moved.add(id);
    shell.ipcMain.on('mouse-moved', onMove);
    await page.mouse.move(point.x, point.y);
    await page.mouse.move(point.x + 5, point.y + 5);
    await page.mouse.click(point.x + 5, point.y + 5);
    expect(await clicked).toEqual([below.window.id]);
    // The page below gets the real moves; the one above gets them forwarded.
    await expect.poll(() => moved.has(above.window.id)).toBe(true);
    // The listener sits on the shared `ipcMain` and would otherwise keep collecting moves from
    // later tests.
    shell.ipcMain.off('mouse-moved', onMove);
  });

  it('moves focus with a click, with focus and blur events; a non-focusable window never takes it', async () => {
    const a = await open({ x: 50, y: 50, width: 200, height: 200 });
    const b = await open({ x: 400, y: 50, width: 200, height: 200 });
    const toolbar = await open({ x: 700, y: 50, width: 200, height: 200, focusable: false });
    const seen: string[] = [];
    // Focus is given before the listeners are attached, so `seen` holds just the change from one
    // window to the other.
    a.window.focus();
    a.window.on('blur', () => seen.push('a blur'));
    b.window.on('focus', () => seen.push('b focus'));
    const name = (window: unknown) => ((window as ShellWindow).id === a.window.id ? 'a' : (window as ShellWindow).id === b.window.id ? 'b' : 'other');
    const onAppFocus = (_event: unknown, window: unknown) => seen.push(`app focus ${name(window)}`);
    const onAppBlur = (_event: unknown, window: unknown) => seen.push(`app blur ${name(window)}`);
    shell.app.on('browser-window-focus', onAppFocus);
    shell.app.on('browser-window-blur', onAppBlur);
    const inB = await toPage(500, 150);
    try {
      await page.mouse.click(inB.x, inB.y);
      await expect.poll(() => shell.getFocusedWindow()?.id).toBe(b.window.id);
    } finally {
      shell.app.off('browser-window-focus', onAppFocus);
      shell.app.off('browser-window-blur', onAppBlur);
    }
    // The order matters: the blur comes before the focus, and for each the window's own event
    // comes before the app's.
    expect(seen).toEqual(['a blur', 'app blur a', 'b focus', 'app focus b']);
    // The page's mirror follows over its socket.
    await expect.poll(() => b.frame.evaluate('window.shellPage.window.isFocused()')).toBe(true);
    const inToolbar = await toPage(800, 150);
    const clicked = nextMain('clicked');
    await page.mouse.click(inToolbar.x, inToolbar.y);
    // Waiting for the click message first proves that the press reached the toolbar's page, so the
    // unchanged focus below is not just a press that has yet to arrive.
    expect(await clicked).toEqual([toolbar.window.id]);
    expect(shell.getFocusedWindow()?.id).toBe(b.window.id);
  });

  it('lets a full-screen window in front cover the taskbar, which comes back above a window in front of it', async () => {
    // Ten pixels above the lower edge of the first display, inside its 40 pixel taskbar.
    const taskbarPoint = { x: 640, y: 720 - 10 };
    const full = await open({ fullscreen: true });
    await expect.poll(() => windowAt(taskbarPoint.x, taskbarPoint.y)).toBe(full.window.id);
    const small = await open({ x: 100, y: 100, width: 200, height: 150 });
    // The small window ends at y 250 and does not touch this point. Being in front of the
    // full-screen window is enough to bring the taskbar back, and 0 means that no window is hit.
    await expect.poll(() => windowAt(taskbarPoint.x, taskbarPoint.y)).toBe(0);
    small.window.hide();
    await expect.poll(() => windowAt(taskbarPoint.x, taskbarPoint.y)).toBe(full.window.id);
    full.window.setFullScreen(false);
    // These bounds equal the whole display, so what keeps the taskbar visible now is that the
    // window is no longer full screen, not its size.
    full.window.setBounds({ x: 0, y: 0, width: 1280, height: 720 });
    await expect.poll(() => windowAt(taskbarPoint.x, taskbarPoint.y)).toBe(0);
  });

  it('moves a window by the drag region of its page, and not by a part marked no-drag', async () => {
    const window = shell.createWindow({ show: true, x: 200, y: 200, width: 300, height: 200, webPreferences: { preload: startScript } });
    await window.loadFile(join(fixtures, 'dragRegion.html'));
    const frame = page.frames().find((f) => f.url().includes(shell.tokenOf(window)))!;
    await frame.waitForSelector('header');
    const { scale } = (await page.evaluate('window.__desktopLayout')) as { scale: number };
    // Presses at a desktop point and moves in five steps by `by` browser pixels across and half as
    // many down. The start is converted to page coordinates, but the distance is not.
    const drag = async (from: { x: number; y: number }, by: number) => {
      const start = await toPage(from.x, from.y);
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      for (let step = 1; step <= 5; step++) await page.mouse.move(start.x + (by * step) / 5, start.y + (by * step) / 10);
      await page.mouse.up();
    };
    await drag({ x: 260, y: 220 }, 150);
    // The window moves in desktop units, so the mouse distance is divided by the scale: at 0.5,
    // 150 browser pixels become 300 across and 75 become 150 down. Three pixels either way allow
    // for rounding.
    await expect.poll(() => window.getBounds().x, { timeout: 5000 }).toBeGreaterThan(200 + 150 / scale - 3);
    const moved = window.getBounds();
    expect(moved.x).toBeLessThan(200 + 150 / scale + 3);
    expect(Math.abs(moved.y - (200 + 75 / scale))).toBeLessThan(3);
    // The size must stay as it was, which shows the gesture moved the window and did not resize
    // it.
    expect([moved.width, moved.height]).toEqual([300, 200]);

    // The close button sits in the title bar but is marked no-drag.
    const button = (await frame.locator('#close').boundingBox())!;
    // Playwright gives the box relative to the main page's viewport even for an element in a
    // frame, so this point must not go through `toPage`.
    const buttonCenter = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    await page.mouse.move(buttonCenter.x, buttonCenter.y);
    await page.mouse.down();
    await page.mouse.move(buttonCenter.x + 100, buttonCenter.y + 40, { steps: 5 });
    await page.mouse.up();
    // There is no change to poll for when nothing should happen, so a fixed wait gives an unwanted
    // move time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(window.getBounds()).toEqual(moved);
  });

  it('hides and shows a window, and a minimised one comes back from the taskbar', async () => {
    const { window } = await open({ x: 100, y: 100, width: 200, height: 200, title: 'Notes' });
    window.hide();
    // A hidden window keeps its element and changes only its visibility. A minimised one is drawn
    // the same way, which is why the same check serves for both.
    await expect.poll(async () => (await boxOf(window.id)).visibility).toBe('hidden');
    window.show();
    await expect.poll(async () => (await boxOf(window.id)).visibility).toBe('visible');
    window.minimize();
    await expect.poll(async () => (await boxOf(window.id)).visibility).toBe('hidden');
    // The click goes through the taskbar drawn in the desktop page, so the restore travels from
    // the browser to the main side.
    await page.click(`.taskbar .entry[data-window-id="${window.id}"]`);
    await expect.poll(() => window.isMinimized()).toBe(false);
    // Read without a poll: once the window is no longer minimised it must already have the focus.
    expect(window.isFocused()).toBe(true);
  });

  it('draws two displays with their work areas, and pages see both', async () => {
    expect(await page.locator('.display').count()).toBe(2);
    // At x 1400 the window starts on the second display, so maximising must fill that display's
    // work area and not the first one's.
    const { window, frame } = await open({ x: 1400, y: 100, width: 200, height: 200 });
    window.maximize();
    await expect.poll(() => boxOf(window.id)).toMatchObject({ left: 1280, top: 0 });
    expect(window.getBounds()).toEqual({ x: 1280, y: 0, width: 800, height: 570 });
    const displays = (await frame.evaluate('window.shellPage.screen.getAllDisplays().map((d) => d.workArea)')) as unknown[];
    expect(displays).toEqual([
      { x: 0, y: 0, width: 1280, height: 680 },
      { x: 1280, y: 0, width: 800, height: 570 },
    ]);
  });

  it('carries bytes both ways, rejects invokes with the handler error, and answers a sync send', async () => {
    const { frame } = await open();
    shell.ipcMain.handle('echo-bytes', (_event, bytes) => {
      // A failing check here rejects the invoke, which in turn makes the evaluation in the page
      // fail and the test with it.
      expect(Buffer.isBuffer(bytes)).toBe(true);
      // `reverse` works in place, so the bytes are copied first. The raw `ArrayBuffer` beside them
      // checks that this type crosses as well as a view does.
      return { back: Buffer.from(bytes as Buffer).reverse(), buffer: new Uint8Array([7, 8]).buffer };
    });
    shell.ipcMain.handle('fails', () => Promise.reject(new Error('camera is busy')));
    shell.ipcMain.on('sync-read', (event, key) => (event.returnValue = `value of ${String(key)}`));
    try {
      // The type check runs in the page, where the bytes arrive, and the contents are turned into
      // plain arrays for the trip back to the test.
      const result = await frame.evaluate(`(async () => {
        const r = await window.shellPage.ipc.invoke('echo-bytes', new Uint8Array([1, 2, 3]));
        return { back: Array.from(r.back), isBytes: r.back instanceof Uint8Array, buffer: Array.from(new Uint8Array(r.buffer)) };
      })()`);
      expect(result).toEqual({ back: [3, 2, 1], isBytes: true, buffer: [7, 8] });
      // The page receives an error whose message is exactly the handler's, with no prefix added.
      expect(await frame.evaluate(`window.shellPage.ipc.invoke('fails').then(() => 'resolved', (e) => e.message)`)).toBe('camera is busy');
      expect(await frame.evaluate(`window.shellPage.ipc.sendSync('sync-read', 'language')`)).toBe('value of language');
    } finally {
      // Handlers belong to the shared shell, so they are removed even when a check above fails.
      shell.ipcMain.removeHandler('echo-bytes');
      shell.ipcMain.removeHandler('fails');
      shell.ipcMain.removeAllListeners('sync-read');
    }
  });

  it('sends large byte messages over the bulk stream, whole and in order with the small ones, and not over the socket', async () => {
    // A DevTools session on the desktop page shows which transport carried the data, something the
    // received messages cannot tell.
    const cdp = await page.context().newCDPSession(page);
    const socketFrames: number[] = [];
    let streams = 0;
    cdp.on('Network.webSocketFrameReceived', (event) => socketFrames.push(event.response.payloadData.length));
    cdp.on('Network.responseReceived', (event) => void (event.response.url.endsWith('/__shell/bulk') && (streams += 1)));
    // Enabled before the window opens, so that the page's stream and its first socket frames are
    // seen.
    await cdp.send('Network.enable');
    const { window, frame } = await open();
    // Each message is a little over 3 MiB. The seed changes both length and content, so two
    // messages that changed places would be noticed: for seed 1, the byte at index 2 is 2 * 7 + 1
    // = 15.
    const big = (seed: number) => Uint8Array.from({ length: 3 * 1024 * 1024 + seed }, (_, index) => (index * 7 + seed) & 0xff);
    // A length and a sum stand for each large message, which spares sending megabytes back through
    // the evaluation. The page computes the same formula below, so the two must be changed
    // together.
    const sumOf = (bytes: Uint8Array) => bytes.reduce((sum, byte) => (sum + byte) % 65521, 0);
    try {
      // The page opens its stream once its socket is open: the sends after that take it.
      await expect.poll(() => streams).toBe(1);
      // Small numbers stand before, between and after the large messages. If the two transports
      // were not put back into one order, a number could overtake the bytes sent before it.
      const sent = [1, big(1), 2, big(2), big(3), 3];
      for (const value of sent) window.webContents.send('queued', value);
      const expected = sent.map((value) => (typeof value === 'number' ? value : `${value.length}:${sumOf(value)}`));
      await expect
        .poll(() =>
          frame.evaluate(`window.received.filter((m) => m.ch === 'queued').map((m) => {
            const value = m.a[0];
            return typeof value === 'number' ? value : value.length + ':' + value.reduce((sum, byte) => (sum + byte) % 65521, 0);
          })`),
        )
        .toEqual(expected);
      // Checked after everything has arrived. A large message sent as one socket frame would be
      // far above the 64 KiB limit.
      expect(socketFrames.filter((length) => length >= 64 * 1024)).toEqual([]);
    } finally {
      await cdp.detach();
    }
  });

  it('reads a shared value from the mirror, changed before a message arrives', async () => {
    const { window, frame } = await open();
    shell.bridge.share('settings', { theme: 'light' });
    shell.bridge.enable(window.webContents);
    await expect.poll(() => frame.evaluate(`window.shellPage.bridge.read('settings')`)).toEqual({ theme: 'light' });
    shell.bridge.patch('settings', [{ op: 'replace', path: ['theme'], value: 'dark' }]);
    // The theme is read inside the listener, so `seenTheme` keeps the value the mirror had when
    // the message arrived, not the one it has when the test polls.
    await frame.evaluate(`window.shellPage.ipc.once('changed', () => { window.seenTheme = window.shellPage.bridge.read('settings').theme; })`);
    window.webContents.send('changed');
    await expect.poll(() => frame.evaluate('window.seenTheme')).toBe('dark');
  });

  it('delivers page to page, and holds messages until the page has loaded', async () => {
    const a = await open();
    const window = shell.createWindow({ show: true, webPreferences: { preload: startScript } });
    // Sent before any page is loaded, so these two must be kept and delivered ahead of the third,
    // which is sent after loading.
    window.webContents.send('queued', 1);
    window.webContents.send('queued', 2);
    await window.loadFile(join(fixtures, 'page.html'));
    window.webContents.send('queued', 3);
    const b = page.frames().find((f) => f.url().includes(shell.tokenOf(window)))!;
    await expect.poll(() => b.evaluate(`window.received.filter((m) => m.ch === 'queued').map((m) => m.a[0])`)).toEqual([1, 2, 3]);
    // Watches for a copy of the message on the main side, since `sendTo` should reach the other
    // page alone.
    let mainSaw = false;
    shell.ipcMain.once('note', () => (mainSaw = true));
    await a.frame.evaluate(`window.shellPage.ipc.sendTo(${window.webContents.id}, 'note', 'hi')`);
    // The received record carries the sender's web contents id, so the receiving page can tell who
    // wrote.
    await expect.poll(() => b.evaluate(`window.received.filter((m) => m.ch === 'note')`)).toEqual([{ ch: 'note', s: a.window.webContents.id, a: ['hi'] }]);
    expect(mainSaw).toBe(false);
    // The `once` listener never fired and is therefore still registered.
    shell.ipcMain.removeAllListeners('note');
  });

  it('captures a page over CDP with its own pixels', async () => {
    const { window } = await open({ x: 100, y: 100, width: 320, height: 200, color: '#0000ff' });
    // Opened second, so it lies in front and covers the first window from desktop x 300 to 420,
    // which is x 200 and beyond in that window's page.
    await open({ x: 300, y: 100, width: 320, height: 200, color: '#ff0000' });
    const image = await window.webContents.capturePage();
    expect(image.getSize()).toEqual({ width: 320, height: 200 });
    // The sampled pixel (310, 100) is at desktop x 410, under the red window, so blue there means
    // the page was captured by itself.
    const png = pixels(image.toPNG());
    // The red window above it is left out of the capture of this page.
    expect(png.pixel(310, 100)).toEqual([0, 0, 255]);
    // The region spans both windows, from x 100 to 620, and is asked for at half its size, so the
    // result must be scaled and not cropped.
    const desktop = await shell.desktopCapture.capture({ rect: { x: 100, y: 100, width: 520, height: 200 }, size: { width: 260, height: 100 } });
    expect(desktop.getSize()).toEqual({ width: 260, height: 100 });
  });

  it('draws an open-file chooser over its window that lists by the filter and answers the chosen path', async () => {
    const { window } = await open({ x: 100, y: 60, width: 900, height: 600 });
    const folder = mkdtempSync(join(tmpdir(), 'shell-chooser-'));
    try {
      mkdirSync(join(folder, 'unit 1'));
      // The names cover the filter's cases: a match, two other types, a hidden file with a
      // matching extension, and a match in upper case inside a subfolder.
      for (const name of ['plan.pdf', 'photo.png', 'notes.txt', '.hidden.pdf', 'unit 1/lesson.PDF']) writeFileSync(join(folder, name), 'x');
      // Not awaited here, because the promise settles only when the chooser is answered, and the
      // steps below do that.
      const chosen = shell.dialog.showOpenDialog(window, { title: 'Open a document', defaultPath: folder, filters: [{ name: 'Documents', extensions: ['pdf'] }], properties: ['openFile'] });
      const overlay = page.locator('.overlay');
      const names = () => overlay.locator('.row .name').allTextContents();
      // Folders are listed whatever the filter says and come first, while the hidden PDF is left
      // out although its extension matches.
      await expect.poll(names).toEqual(['unit 1', 'plan.pdf']);
      expect(await overlay.locator('header').textContent()).toBe('Open a document');
      // Modal: a press on the owner's area lands on the chooser's overlay, not on the window.
      const inside = await toPage(150, 100);
      expect(await page.evaluate(({ x, y }) => (globalThis as unknown as { document: { elementFromPoint(a: number, b: number): { closest(s: string): unknown } | null } }).document.elementFromPoint(x, y)?.closest('.overlay') != null, inside)).toBe(true);
      await overlay.locator('.row', { hasText: 'unit 1' }).dblclick();
      // A double click enters the folder, and `.PDF` passes a filter written as `pdf`, so
      // extensions are compared without regard to case.
      await expect.poll(names).toEqual(['lesson.PDF']);
      await overlay.locator('.row', { hasText: 'lesson.PDF' }).click();
      await overlay.locator('.ok').click();
      expect(await chosen).toEqual({ canceled: false, filePaths: [join(folder, 'unit 1', 'lesson.PDF')] });
      await expect.poll(() => page.locator('.overlay').count()).toBe(0);

      // Without a filter every file type is listed, sorted by name after the folder, and the
      // hidden file still stays out. The call also shows that a chooser needs no owner window.
      const cancelled = shell.dialog.showOpenDialog(undefined, { defaultPath: folder });
      await expect.poll(names).toEqual(['unit 1', 'notes.txt', 'photo.png', 'plan.pdf']);
      await page.locator('.overlay .cancel').click();
      expect(await cancelled).toEqual({ canceled: true, filePaths: [] });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('shows the tray icon with its menu; entries answer clicks, a disabled one does not', async () => {
    const tray = new shell.Tray('');
    const clicked: string[] = [];
    tray.on('click', () => clicked.push('icon'));
    tray.setToolTip('Group client');
    tray.setContextMenu(
      shell.Menu.buildFromTemplate([
        { label: 'Show', click: () => clicked.push('show') },
        { type: 'separator' },
        { label: 'Later', enabled: false, click: () => clicked.push('later') },
        { label: 'Quit', click: () => clicked.push('quit') },
      ]),
    );
    try {
      // The tooltip becomes the icon's title, which is how the test finds it in the page.
      const icon = page.locator('.tray-icon[title="Group client"]');
      await icon.click();
      await expect.poll(() => clicked).toEqual(['icon']);
      // A right click opens the menu without raising the tray's click event, as `clicked` still
      // holds a single `icon` at the end.
      await icon.click({ button: 'right' });
      const menu = page.locator('.menu');
      // The separator is not drawn as an item, so three of the four template entries are listed.
      await expect.poll(() => menu.locator('.item').allTextContents()).toEqual(['Show', 'Later', 'Quit']);
      // A press on a disabled entry neither runs its handler nor closes the menu, since the next
      // line still picks an entry from it.
      await menu.locator('.item.disabled').click();
      await menu.locator('.item', { hasText: 'Quit' }).click();
      await expect.poll(() => clicked).toEqual(['icon', 'quit']);
      await expect.poll(() => menu.count()).toBe(0);
      // Opens the same menu from the main side, with no mouse involved.
      tray.popUpContextMenu();
      await expect.poll(() => menu.count()).toBe(1);
    } finally {
      tray.destroy();
    }
    await expect.poll(() => page.locator('.tray-icon[title="Group client"]').count()).toBe(0);
  });

  // The function only groups the tests. Its hooks register on the enclosing suite, so the second
  // server runs for the whole suite and the tests inside use the same shell and `open`.
  describeRefusals();

  function describeRefusals(): void {
    let other: Server;
    let otherOrigin: string;

    beforeAll(async () => {
      other = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><body>elsewhere</body>'));
      // Port 0 lets the system pick a free port. The differing port alone makes this another
      // origin than the shell's, though both are on the loopback address.
      await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
      const address = other.address() as { port: number };
      otherOrigin = `http://127.0.0.1:${address.port}`;
    });

    afterAll(async () => {
      // The browser keeps its connections alive.
      other.closeAllConnections();
      await new Promise<void>((r) => other.close(() => r()));
    });

    it('refuses a web page of another origin that knows a page token, and a page address under a wrong name', async () => {
      const { token, window } = await open();
      const port = new URL(shell.origin).port;
      // Each window's page is served under a host name of its own, built from its web contents id.
      // The stranger gets both this name and the token, so its foreign origin is what remains to
      // refuse it by.
      const pageHost = `w${window.webContents.id}.localhost:${port}`;
      const stranger = await page.context().newPage();
      try {
        await stranger.goto(`${otherOrigin}/`);
        // Drops entries from earlier tests, so the counts below belong to this test's requests.
        logged.length = 0;
        let syncReached = false;
        shell.ipcMain.once('foreign-sync', () => (syncReached = true));
        const outcome = await stranger.evaluate(
          async ({ pageHost: host, token: t }) => {
            const g = globalThis as unknown as { fetch: typeof fetch; WebSocket: new (u: string) => { onopen: () => void; onerror: () => void; onclose: () => void } };
            const boot = await g.fetch(`http://${host}/p/${t}/__shell/boot`).then((r) => r.status, () => 'blocked');
            // A `no-cors` request resolves with an opaque answer whatever the status, so `sent`
            // does not say that the message was accepted.
            const sync = await g.fetch(`http://${host}/p/${t}/__shell/sync`, { method: 'POST', mode: 'no-cors', body: '{"t":"sync","ch":"foreign-sync","a":[]}' }).then(() => 'sent', () => 'blocked');
            const socket = await new Promise((resolveSocket) => {
              // Browsers do not apply the same-origin policy to WebSocket connections, so this
              // refusal has to come from the shell itself.
              const ws = new g.WebSocket(`ws://${host}/p/${t}/__shell/socket`);
              ws.onopen = () => resolveSocket('open');
              ws.onerror = () => resolveSocket('refused');
            });
            return { boot, sync, socket };
          },
          { pageHost, token },
        );
        expect(outcome).toEqual({ boot: 'blocked', sync: 'sent', socket: 'refused' });
        // A no-cors request leaves the page no answer to read, so the shell's own refusals show each route held.
        const refusals = () => ['GET /p/***/__shell/boot', 'POST /p/***/__shell/sync', 'GET /p/***/__shell/socket'].map((route) => logged.filter((l) => l.includes(`refused ${route} `) && l.endsWith('foreign Origin')).length);
        // Each route must be refused exactly once and for its origin. The log shows the token as
        // `***`, which is why the expected routes are written that way.
        await expect.poll(refusals).toEqual([1, 1, 1]);
        expect(syncReached).toBe(false);
        shell.ipcMain.removeAllListeners('foreign-sync');
        // The shell's address, or localhost, is not the page's own name.
        const wrongHost = await stranger.goto(`http://localhost:${port}/p/${token}/page.html`);
        expect(wrongHost?.status()).toBe(403);
        const noToken = await stranger.goto(`${shell.origin}/p/`);
        expect(noToken?.status()).toBe(403);
        // A path under the desktop's own route with an invented secret gets the same status as a
        // missing page token.
        const desktopGuess = await stranger.goto(`${shell.origin}/d/guess/`);
        expect(desktopGuess?.status()).toBe(403);
        // The part of the token after its first dot must not appear in any collected line,
        // including those logged for the refused navigations above.
        expect(logged.join('\n')).not.toContain(token.split('.')[1]);
      } finally {
        await stranger.close();
      }
    });

    it('keeps each page out of the desktop and out of other pages', async () => {
      const a = await open();
      const b = await open();
      // Reading the address of a window of another origin throws, which the page turns into
      // `blocked`. The sibling attempt walks every frame of the desktop, so one foreign frame is
      // enough to stop it.
      const result = await a.frame.evaluate(`(() => {
        const out = {};
        try { out.parent = window.parent.location.href; } catch { out.parent = 'blocked'; }
        try { out.sibling = Array.from(window.parent.frames).map((f) => f.location.href).filter(Boolean).join(); } catch { out.sibling = 'blocked'; }
        return out;
      })()`);
      expect(result).toEqual({ parent: 'blocked', sibling: 'blocked' });
      expect(b.token).not.toBe(a.token);
    });

    it('serves a page local files only from allowed folders', async () => {
      const { frame } = await open();
      // The address is built by the page's own helper, so the request is well formed and the 403
      // is about the folder.
      const status = await frame.evaluate(`fetch(window.shellPage.fileUrl('/etc/passwd')).then((r) => r.status)`);
      expect(status).toBe(403);
    });

    it('loads an image a page names by "file://" address from a folder allowed at run time, and no other', async () => {
      const { frame } = await open();
      // The folder name holds a space and a `#`. Left unescaped, the `#` would start a fragment
      // and cut the path short.
      const drive = mkdtempSync(join(tmpdir(), 'shell-drive #1 '));
      const elsewhere = mkdtempSync(join(tmpdir(), 'shell-elsewhere-'));
      try {
        // An opaque white picture of 3 by 2 pixels, four bytes each. Its width of 3 is what a
        // successful load reports below.
        for (const folder of [drive, elsewhere]) writeFileSync(join(folder, 'slide.png'), encodePng(3, 2, new Uint8Array(3 * 2 * 4).fill(255)));
        // As pages write them: "file://" and the path, "#" escaped, a query that makes a changed file load again.
        const address = (folder: string, how: 'attribute' | 'property') => ({ src: `file://${join(folder, 'slide.png').replace(/#/g, '%23')}?t=1_0`, how });
        // Loads the picture in the page and resolves with its width or with `failed`, never
        // rejecting, so both outcomes can be compared as plain strings.
        const load = (target: { src: string; how: string }) =>
          frame.evaluate(
            ({ src, how }) =>
              new Promise((resolveLoad) => {
                const doc = (globalThis as unknown as { document: { createElement(n: string): { src: string; naturalWidth: number; onload: () => void; onerror: () => void; setAttribute(n: string, v: string): void } } }).document;
                const image = doc.createElement('img');
                image.onload = () => resolveLoad(`${image.naturalWidth}x loaded`);
                image.onerror = () => resolveLoad('failed');
                // Pages set a source in either way, and the two reach the element by different
                // routes, so each is tried.
                if (how === 'attribute') image.setAttribute('src', src);
                else image.src = src;
              }),
            target,
          );
        logged.length = 0;
        // The same address fails here and loads after the next line, so the permission takes
        // effect on a running page without a reload.
        expect(await load(address(drive, 'property'))).toBe('failed');
        expect(shell.allowFolder(drive)).toBe(true);
        expect(await load(address(drive, 'property'))).toBe('3x loaded');
        expect(await load(address(drive, 'attribute'))).toBe('3x loaded');
        expect(await load(address(elsewhere, 'attribute'))).toBe('failed');
        // The two refusals are the first try, before the folder was allowed, and the one from the
        // folder that never was.
        expect(logged.filter((l) => l.includes('refused a local file outside the allowed folders'))).toHaveLength(2);
      } finally {
        // Takes the permission back, because the shell goes on to serve later tests.
        shell.forbidFolder(drive);
        rmSync(drive, { recursive: true, force: true });
        rmSync(elsewhere, { recursive: true, force: true });
      }
    });

    it('sends "file://" addresses of media through the file route, and leaves those of frames as given', async () => {
      const { frame } = await open();
      const address = 'file:///tmp/lesson.html';
      // The elements are created but never inserted into the document, as only the stored
      // addresses matter here.
      const srcs = await frame.evaluate((src) => {
        const doc = (globalThis as unknown as { document: { createElement(n: string): { src: string; poster?: string; setAttribute(n: string, v: string): void; getAttribute(n: string): string | null } } }).document;
        const out: Record<string, string | null> = {};
        for (const tag of ['img', 'video', 'audio', 'source', 'iframe', 'embed', 'object', 'script']) {
          const byAttribute = doc.createElement(tag);
          byAttribute.setAttribute('src', src);
          const byProperty = doc.createElement(tag);
          byProperty.src = src;
          // Uses `getAttribute` because the `src` property would give the resolved address, not
          // the text that was stored.
          out[tag] = `${byAttribute.getAttribute('src')} ${byProperty.getAttribute('src')}`;
        }
        const video = doc.createElement('video');
        video.setAttribute('poster', src);
        const frameElement = doc.createElement('iframe');
        // An `iframe` has no poster of its own, so its attribute must keep the given address while
        // the video's is changed.
        frameElement.setAttribute('poster', src);
        out.poster = `${video.getAttribute('poster')} ${frameElement.getAttribute('poster')}`;
        return out;
      }, address);
      // The pattern leaves the start of the address open and fixes the route and the encoded path,
      // where `/tmp/lesson.html` becomes `%2Ftmp%2Flesson.html`. It must match twice, for the
      // attribute and for the property.
      const mediaBoth = expect.stringMatching(/^\S*__shell\/file\?path=%2Ftmp%2Flesson\.html \S*__shell\/file\?path=%2Ftmp%2Flesson\.html$/);
      // For `object` the second value is null because that element has no `src` property tied to
      // the attribute, so the assignment leaves no attribute behind.
      expect(srcs).toEqual({
        img: mediaBoth,
        video: mediaBoth,
        audio: mediaBoth,
        source: mediaBoth,
        iframe: `${address} ${address}`,
        embed: `${address} ${address}`,
        object: `${address} null`,
        script: `${address} ${address}`,
        poster: expect.stringMatching(new RegExp(`__shell/file\\?path=%2Ftmp%2Flesson\\.html ${address.replace(/[.]/g, '\\.')}$`)),
      });
    });
  }
});

/**
 * Decodes the picture once and returns a reader for the red, green and blue of a pixel, leaving
 * out alpha. Pixels are stored row by row at four bytes each: in a picture 320 wide, (310, 100)
 * starts at (100 * 320 + 310) * 4 = 129,240. Coordinates are not checked against the size.
 */
function pixels(png: Buffer): { pixel(x: number, y: number): number[] } {
  const decoded = decodePng(png);
  return { pixel: (x, y) => [...decoded.rgba.subarray((y * decoded.width + x) * 4, (y * decoded.width + x) * 4 + 3)] };
}
