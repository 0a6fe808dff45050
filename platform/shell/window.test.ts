/*
 * Checks windows, page loads and displays on a shell created in 'model' mode, with a fresh shell
 * and temporary data folder for each test. The tests make the calls an app would make, then
 * compare bounds, stacking and the order in which events arrive. Where the Shell type does not
 * reach far enough, they cast to ShellCore for stacking(), windowMessage() and setDisplays(). Much
 * of the expected arithmetic rests on the default display, 1920x1080 with a work area of
 * 1920x1040, since the beforeEach shell names no displays of its own.
 */
import { mkdtempSync, promises as fsPromises, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Shell, ShellWindow } from './api.js';
import { createShell } from './index.js';
import type { ShellCore } from './shell.js';
import { displaysFromSetting } from './screen.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';

let shell: Shell;
let dataRoot: string;

beforeEach(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), 'shell-window-'));
  shell = await createShell({ mode: 'model', dataRoot, logger: quiet });
});

afterEach(async () => {
  await shell.close();
  rmSync(dataRoot, { recursive: true, force: true });
});


/**
 * Returns a live array that fills as events fire, in firing order. Events from before the call,
 * such as those fired inside createWindow, are not in it. The cast to never gets a plain string
 * past the typed event names.
 */
function events(window: ShellWindow, names: string[]): string[] {
  const seen: string[] = [];
  for (const name of names) window.on(name as never, () => seen.push(name));
  return seen;
}

function order(): number[] {
  return (shell as ShellCore).stacking().map((w) => w.id);
}

describe('window model', () => {
  it('is created hidden, centred in the work area, and fires ready-to-show after creation', async () => {
    const window = shell.createWindow({ width: 400, height: 200 });
    let ready = false;
    window.once('ready-to-show', () => (ready = true));
    // The event must wait for a later turn of the event loop, or a listener added after
    // createWindow returns would miss it; the setImmediate below gives it that turn.
    expect(ready).toBe(false);
    expect(window.isVisible()).toBe(false);
    // Centred in 1920x1040: x is (1920 - 400) / 2 = 760 and y is (1040 - 200) / 2 = 420.
    expect(window.getBounds()).toEqual({ x: 760, y: 420, width: 400, height: 200 });
    await new Promise((r) => setImmediate(r));
    expect(ready).toBe(true);
  });

  it('stacks by level, then by raise order, with a child above its owner', () => {
    const top = shell.createWindow({ show: true });
    top.setAlwaysOnTop(true, 'screen-saver');
    const menu = shell.createWindow({ show: true });
    menu.setAlwaysOnTop(true, 'pop-up-menu');
    const owner = shell.createWindow({ show: true });
    const other = shell.createWindow({ show: true });
    const child = shell.createWindow({ parent: owner, show: true });
    // The child is the newest raise but follows its owner in the order, so it lies under other.
    // The two windows on top come last, pop-up-menu (rank 2) under screen-saver (rank 3), though
    // top was raised before menu.
    expect(order()).toEqual([owner.id, child.id, other.id, menu.id, top.id]);
    owner.moveTop();
    expect(order()).toEqual([other.id, owner.id, child.id, menu.id, top.id]);
    top.setAlwaysOnTop(false);
    // Back at the normal level, top takes a new z and so lands above the other normal windows, yet
    // still under menu.
    expect(order()).toEqual([other.id, owner.id, child.id, top.id, menu.id]);
  });

  it('moves a child with its owner and closes it with its owner', () => {
    const owner = shell.createWindow({ x: 100, y: 100, width: 300, height: 300 });
    const child = shell.createWindow({ x: 150, y: 150, width: 50, height: 50, parent: owner });
    // The owner moves by 100 and 20, so the child goes from 150, 150 to 250, 170.
    owner.setPosition(200, 120);
    expect(child.getBounds()).toEqual({ x: 250, y: 170, width: 50, height: 50 });
    expect(() => owner.setParentWindow(child)).toThrow(/own child/);
    owner.close();
    expect(child.isDestroyed()).toBe(true);
  });

  it('moves focus between windows with focus and blur events; a non-focusable window never takes it', () => {
    const a = shell.createWindow();
    const b = shell.createWindow();
    const noFocus = shell.createWindow({ focusable: false });
    const seenA = events(a, ['focus', 'blur', 'show']);
    a.show();
    expect(shell.getFocusedWindow()).toBe(a);
    b.show();
    // The blur comes from b taking the focus in its own show(); a hears 'show' before 'focus'
    // because showing moves focus last.
    expect(seenA).toEqual(['show', 'focus', 'blur']);
    noFocus.show();
    noFocus.focus();
    expect(shell.getFocusedWindow()).toBe(b);
    expect(noFocus.isFocused()).toBe(false);
    // Focus is not handed on to a, which is still visible: after this no window has it until one
    // asks.
    b.hide();
    expect(shell.getFocusedWindow()).toBeUndefined();
    a.showInactive();
    expect(shell.getFocusedWindow()).toBeUndefined();
  });

  it('tells the app as a window gains and loses focus, blur first', () => {
    const a = shell.createWindow();
    const b = shell.createWindow();
    const seen: string[] = [];
    for (const name of ['browser-window-focus', 'browser-window-blur']) {
      shell.app.on(name, (_event, window) => seen.push(`${name.slice(15)} ${(window as ShellWindow).id === a.id ? 'a' : 'b'}`));
    }
    a.show();
    b.show();
    b.hide();
    a.focus();
    a.close();
    expect(seen).toEqual(['focus a', 'blur a', 'focus b', 'blur b', 'focus a', 'blur a']);
  });

  it('maximises to the work area of its display and restores', () => {
    const window = shell.createWindow({ x: 10, y: 10, width: 300, height: 200, show: true });
    const seen = events(window, ['maximize', 'unmaximize', 'resize', 'minimize', 'restore']);
    window.maximize();
    expect(window.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
    window.restore();
    expect(window.getBounds()).toEqual({ x: 10, y: 10, width: 300, height: 200 });
    window.minimize();
    expect(window.isMinimized()).toBe(true);
    window.restore();
    // Each resize comes before the event that explains it, because the bounds are applied first.
    // The first restore() undoes the maximise, so it shows as 'unmaximize'; 'restore' belongs to
    // coming back from minimised.
    expect(seen).toEqual(['resize', 'maximize', 'resize', 'unmaximize', 'minimize', 'restore']);
  });

  it('covers its whole display in full screen, taskbar included, and comes back to its bounds', () => {
    const kiosk = shell.createWindow({ x: 100, y: 100, width: 400, height: 300, kiosk: true });
    expect(kiosk.isFullScreen()).toBe(true);
    expect(kiosk.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    const seen = events(kiosk, ['enter-full-screen', 'leave-full-screen']);
    kiosk.setFullScreen(false);
    expect(kiosk.getBounds()).toEqual({ x: 100, y: 100, width: 400, height: 300 });
    kiosk.setFullScreen(true);
    // createWindow already went full screen before the listeners were added, so the first event
    // they hear is the leaving.
    expect(seen).toEqual(['leave-full-screen', 'enter-full-screen']);
  });

  it('keeps a window at its minimum and maximum size', () => {
    const window = shell.createWindow({ width: 300, height: 300, minWidth: 200, minHeight: 100, maxWidth: 400 });
    window.setSize(50, 50);
    expect(window.getSize()).toEqual([200, 100]);
    window.setSize(1000, 1000);
    expect(window.getSize()).toEqual([400, 1000]);
  });

  it('lets a close listener keep the window open', () => {
    const window = shell.createWindow();
    // once() removes the listener after the first close, so the second close has nobody to refuse
    // it.
    window.once('close', (event) => (event as { preventDefault(): void }).preventDefault());
    window.close();
    expect(window.isDestroyed()).toBe(false);
    window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(shell.getAllWindows()).toEqual([]);
  });

  it.each<[string, (window: ShellWindow) => void, string, boolean]>([
    ['brought in front', (w) => [w.setFrontOfTaskbar(true)], 'normal', true],
    ['on top, brought in front twice', (w) => [w.setAlwaysOnTop(true, 'pop-up-menu'), w.setFrontOfTaskbar(true), w.setFrontOfTaskbar(true)], 'pop-up-menu', true],
    ['brought in front, then covered again', (w) => [w.setFrontOfTaskbar(true), w.setFrontOfTaskbar(false)], 'normal', false],
    ['given a level while in front', (w) => [w.setFrontOfTaskbar(true), w.setAlwaysOnTop(true, 'floating')], 'floating', true],
  ])('keeps the level of a window %s of the taskbar', (_case, steps, level, front) => {
    const window = shell.createWindow();
    steps(window);
    expect([window.getLevel(), window.isFrontOfTaskbar()]).toEqual([level, front]);
  });

  it('brings a window in front of the taskbar to the top of its level, under every window shown after it', () => {
    const [board, other] = [shell.createWindow({ show: true }), shell.createWindow({ show: true })];
    board.setFrontOfTaskbar(true);
    const stacking = () => (shell as ShellCore).stacking();
    expect(stacking().at(-1)).toBe(board);
    const dialog = shell.createWindow({ show: true });
    expect(stacking().slice(-3)).toEqual([other, board, dialog]);
  });

  it('keeps a child brought in front of the taskbar under its owner\'s later windows and every window on top', () => {
    const app = shell.createWindow({ show: true });
    const board = shell.createWindow({ parent: app, show: true });
    board.setFrontOfTaskbar(true);
    const dialog = shell.createWindow({ parent: app, show: true });
    dialog.setAlwaysOnTop(true, 'pop-up-menu');
    const annotation = shell.createWindow({ show: true });
    annotation.setAlwaysOnTop(true, 'pop-up-menu');
    const plain = shell.createWindow({ parent: app, show: true });
    expect(order()).toEqual([app.id, board.id, plain.id, dialog.id, annotation.id]);
  });

  it('gives each window a distinct 4-byte native handle that finds it', () => {
    const a = shell.createWindow();
    const b = shell.createWindow();
    const handle = a.getNativeWindowHandle();
    expect(handle.length).toBe(4);
    expect(handle.readUInt32LE()).not.toBe(b.getNativeWindowHandle().readUInt32LE());
    expect(shell.externalWindows.fromHandle(handle.readUInt32LE())).toBe(a);
  });

  it('delivers a hooked window message until it is unhooked', () => {
    const window = shell.createWindow();
    const got: number[] = [];
    // The bytes 0, 0x80, 0, 0 read little-endian as 0x8000. The second message would add 0x8004,
    // so its absence shows that the hook is gone.
    window.hookWindowMessage(0x0219, (wParam) => got.push(wParam.readUInt32LE()));
    (shell as ShellCore).windowMessage(0x0219, Buffer.from([0, 0x80, 0, 0]), Buffer.alloc(8));
    window.unhookWindowMessage(0x0219);
    (shell as ShellCore).windowMessage(0x0219, Buffer.from([4, 0x80, 0, 0]), Buffer.alloc(8));
    expect(got).toEqual([0x8000]);
    expect(window.isWindowMessageHooked(0x0219)).toBe(false);
  });
});

describe('page loads', () => {
  it('shows the load asked for last, even when an earlier one finishes its file check later, and aborts the earlier', async () => {
    const first = join(dataRoot, 'first.html');
    const second = join(dataRoot, 'second.html');
    writeFileSync(first, '<p>first</p>');
    writeFileSync(second, '<p>second</p>');
    // Bound before the spy goes in, so the mock can call the real stat and not itself.
    const realStat = fsPromises.stat.bind(fsPromises);
    let releaseFirst: () => void = () => undefined;
    const firstChecked = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Holds up only the check of first.html until releaseFirst() is called, which fixes the order
    // of the two loads without timers. The spy sits on the shared promises object, so the loader
    // must call stat through that same object.
    vi.spyOn(fsPromises, 'stat').mockImplementation(async (path, ...rest) => {
      if (String(path) === first) await firstChecked;
      return realStat(path, ...(rest as []));
    });
    try {
      const window = shell.createWindow();
      const slow = window.loadFile(first);
      // Starts while the first load still waits in its file check, so it must win; the first then
      // finishes late and has to reject instead of taking the page back.
      const fast = window.loadFile(second, { query: { load: '2' } });
      await fast;
      releaseFirst();
      await expect(slow).rejects.toThrow(/ERR_ABORTED/);
      expect(window.webContents.getURL()).toMatch(/second\.html\?load=2$/);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('screen', () => {
  it('answers the display matching a rectangle on two displays, and their work areas', async () => {
    // A second shell, as the displays are given at creation; the afterEach closes only the shared
    // one, hence the close in finally.
    const two = await createShell({
      mode: 'model',
      dataRoot,
      logger: quiet,
      displays: [
        { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, taskbarHeight: 40 },
        { bounds: { x: 1920, y: 0, width: 1280, height: 720 }, taskbarHeight: 30, scaleFactor: 1.5 },
      ],
    });
    try {
      // The rectangle spans x 1800 to 2200: 120 pixels on the first display, 280 on the second.
      expect(two.screen.getDisplayMatching({ x: 1800, y: 0, width: 400, height: 100 }).id).toBe(2);
      expect(two.screen.getDisplayMatching({ x: 5000, y: 5000, width: 10, height: 10 }).id).toBe(2);
      expect(two.screen.getAllDisplays()[1]!.workArea).toEqual({ x: 1920, y: 0, width: 1280, height: 690 });
      const window = two.createWindow({ x: 2000, y: 100, width: 100, height: 100 });
      window.maximize();
      expect(window.getBounds()).toEqual({ x: 1920, y: 0, width: 1280, height: 690 });
    } finally {
      await two.close();
    }
  });

  it('tells added, changed and removed displays, and keeps the old set on bad bounds', () => {
    const screen = (shell as ShellCore).screen;
    const seen: string[] = [];
    screen.on('display-added', (_e, d) => seen.push(`added ${(d as { id: number }).id}`));
    screen.on('display-removed', (_e, d) => seen.push(`removed ${(d as { id: number }).id}`));
    screen.on('display-metrics-changed', (_e, d, changed) => seen.push(`changed ${(d as { id: number }).id} ${String(changed)}`));
    screen.setDisplays([{ bounds: { x: 0, y: 0, width: 1920, height: 1080 } }, { bounds: { x: 1920, y: 0, width: 1280, height: 720 } }]);
    // One call makes both later events: display 1 keeps its bounds but its work area shrinks to
    // 1080 - 60 = 1020, and display 2 is no longer in the list. The change is told before the
    // removal.
    screen.setDisplays([{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, taskbarHeight: 60 }]);
    // A zero width throws before anything is replaced: no event is added to seen and the single
    // display remains.
    expect(() => screen.setDisplays([{ bounds: { x: 0, y: 0, width: 0, height: 1080 } }])).toThrow(/bad bounds/);
    expect(seen).toEqual(['added 2', 'changed 1 workArea', 'removed 2']);
    expect(shell.screen.getAllDisplays()).toHaveLength(1);
    expect(shell.screen.getPrimaryDisplay().workArea.height).toBe(1020);
  });

  // A plain number means that many 1920x1080 displays; a list gives each its size. Either way they
  // stand left to right, each x being the sum of the widths before it. One unreadable entry voids
  // the whole setting.
  const settings: [string, { x: number; width: number; height: number }[] | undefined][] = [
    ['', undefined],
    ['2', [{ x: 0, width: 1920, height: 1080 }, { x: 1920, width: 1920, height: 1080 }]],
    ['1920x1080, 1280x720', [{ x: 0, width: 1920, height: 1080 }, { x: 1920, width: 1280, height: 720 }]],
    ['1920x1080,big', undefined],
  ];
  it.each(settings)('reads the displays setting %j', (text, expected) => {
    const displays = displaysFromSetting(text);
    expect(displays?.map((d) => ({ x: d.bounds.x, width: d.bounds.width, height: d.bounds.height }))).toEqual(expected);
  });
});
