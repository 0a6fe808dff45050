/*
 * Runs the display helpers, the port picker, the toast opener and the VR check against a backbone
 * started on made-up displays. Most tests go through korviOn, which starts that backbone,
 * publishes a partial korvi for the tested functions to read, and hands back the parts to inspect.
 * The module-level `close` remembers the running backbone so that it can be ended after the test.
 * Effects are read from window bounds, gathered log lines and spies. The port tests need no korvi
 * and open real loopback sockets instead.
 */
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { Subject, filter } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IpcMessage, LocalPush, WindowName } from '../../shared/SharedConstants/main.js';
import { startBackbone } from '../../test/backbone/fixture.js';
import { setKorvi, type MainKorvi } from '../korvi.js';
import { checkVRMachine } from './registerDevice.js';
import { getDisplayById, getDisplayScreenRect, getFreePort, getSecondaryDisplay, openWindowWithToast, setWindowToPointDisplay } from './displays.js';

let close: (() => Promise<void>) | undefined;
// `close` stays undefined in tests that start no backbone, hence the optional call. Resetting it
// keeps the next such test from closing the same backbone twice.
afterEach(async () => {
  setKorvi(undefined);
  await close?.();
  close = undefined;
});

type Displays = NonNullable<Parameters<typeof startBackbone>[0]>['displays'];

/**
 * Without displays the fixture's own default applies. The cast hides that only the listed members
 * exist: `websocket`, for one, is undefined until a test sets it.
 */
async function korviOn(displays?: Displays) {
  const started = await startBackbone(displays ? { displays } : {});
  close = started.close;
  const { backbone, shell, logger, lines } = started;
  const korvi = {
    shell,
    log: logger,
    appState: backbone.appState,
    changeAppState: backbone.changeAppState,
    stateManager: backbone.stateManager,
    windowManager: backbone.windowManager,
    ipc: backbone.ipc,
  } as unknown as MainKorvi;
  setKorvi(korvi);
  return { korvi, backbone, shell, lines };
}

/**
 * The second display begins where the first ends, at x 1920, and reaches to 3200; only its scale
 * factor varies.
 */
const twoDisplays = (secondScale: number): Displays => [
  { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 },
  { bounds: { x: 1920, y: 0, width: 1280, height: 720 }, scaleFactor: secondScale },
];

describe('setWindowToPointDisplay with a full-screen window', () => {
  // Scale 1 against 1.5 differs, so the bounds are set a second time; 1 against 1 needs a single
  // call.
  it.each([
    ['between displays of different scale factors sets the bounds twice', 1.5, 2],
    ['between displays of the same scale factor sets them once', 1, 1],
  ])('%s', async (_case, secondScale, times) => {
    const { backbone } = await korviOn(twoDisplays(secondScale));
    // x 2000 to 2100 lies wholly on the second display, which makes that one the focus display.
    backbone.changeAppState((draft) => void (draft.focusBounds = { x: 2000, y: 10, width: 100, height: 100 }));
    const window = backbone.windowManager.getWindow(WindowName.Synergy)!;
    window.setBounds({ x: 0, y: 0, width: 1920, height: 1080 });
    // The spy comes after the window was placed on the first display, so that placing is not
    // counted.
    const setBounds = vi.spyOn(window, 'setBounds');
    setWindowToPointDisplay({ target: WindowName.Synergy });
    expect(setBounds).toHaveBeenCalledTimes(times);
    expect(setBounds).toHaveBeenLastCalledWith({ x: 1920, y: 0, width: 1280, height: 720 });
    expect(window.isVisible()).toBe(true);
  });

  it('makes the target window when it does not exist yet, and logs both bounds', async () => {
    const { backbone, lines } = await korviOn(twoDisplays(1));
    backbone.changeAppState((draft) => void (draft.focusBounds = { x: 2000, y: 10, width: 100, height: 100 }));
    // Proves that the call below is what makes the window.
    expect(backbone.windowManager.windows.has(WindowName.Config)).toBe(false);
    setWindowToPointDisplay({ target: WindowName.Config });
    const bounds = backbone.windowManager.getWindow(WindowName.Config)!.getBounds();
    expect(bounds.x).toBeGreaterThanOrEqual(1920);
    // These prefixes must match the log texts in displays.ts letter for letter, odd spelling
    // included.
    expect(lines.some((line) => line.text.startsWith('setWindowToPointDisplay curDispaly.bounds '))).toBe(true);
    expect(lines.some((line) => line.text.startsWith('setWindowToPointDisplay targetWin.getBounds'))).toBe(true);
  });
});

describe('display look-ups', () => {
  it('finds the secondary display, or none on a single display', async () => {
    await korviOn(twoDisplays(1.5));
    expect(getSecondaryDisplay()?.bounds).toEqual({ x: 1920, y: 0, width: 1280, height: 720 });
    // The next korviOn overwrites `close`, so the first backbone has to be ended here or afterEach
    // would never reach it.
    await close?.();
    close = undefined;
    await korviOn();
    expect(getSecondaryDisplay()).toBeUndefined();
  });

  it('falls back to the primary display for an unknown id, with a log line', async () => {
    const { shell, lines } = await korviOn(twoDisplays(1.5));
    const [primary, second] = shell.screen.getAllDisplays();
    expect(getDisplayById(second!.id).id).toBe(second!.id);
    // Must stand before the unknown id is asked for, as `lines` keeps everything logged so far.
    expect(lines.some((line) => line.text.startsWith('获取屏幕信息异常'))).toBe(false);
    expect(getDisplayById(987654).id).toBe(primary!.id);
    expect(lines.some((line) => line.text.startsWith('获取屏幕信息异常 987654'))).toBe(true);
  });

  it('gives the primary display in physical pixels', async () => {
    await korviOn([{ bounds: { x: 0, y: 0, width: 1280, height: 720 }, scaleFactor: 1.5 }]);
    // 1280 × 1.5 = 1920 and 720 × 1.5 = 1080.
    expect(getDisplayScreenRect()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
  });
});

// A machine without IPv6 has one loopback address only.
const loopbacks = Object.values(networkInterfaces()).flat().some((entry) => entry?.address === '::1') ? ['127.0.0.1', '::1'] : ['127.0.0.1'];

describe('small helpers', () => {
  it('getFreePort answers a port free on both loopback addresses, outside the outgoing connections\' range', async () => {
    const ports = await Promise.all(Array.from({ length: 8 }, () => getFreePort()));
    // The ports are tried one after another and each server is closed before the next listens, so
    // the same number coming up twice would do no harm.
    for (const port of ports) {
      expect(port).toBeGreaterThanOrEqual(20000);
      expect(port).toBeLessThan(32768);
      for (const host of loopbacks) {
        const server = createServer();
        await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, host, resolve));
        await new Promise((resolve) => server.close(resolve));
      }
    }
  });

  it.runIf(loopbacks.length === 2)('getFreePort passes over a port taken on one loopback address only', async () => {
    // Every port of the quiet range answers busy on ::1 while its IPv4 twin is free.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const taken = createServer();
    await new Promise<void>((resolve, reject) => taken.once('error', reject).listen(20000, '::1', resolve));
    try {
      // With Math.random fixed at 0 each of the 32 tries picks 20000 + 0, which fails on ::1. The
      // port then comes from the system, so only "above 0" can be expected of it, not the quiet
      // range.
      const port = await getFreePort();
      expect(port).not.toBe(20000);
      expect(port).toBeGreaterThan(0);
    } finally {
      // In `finally`, so that a failed expectation still gives Math.random back and frees port
      // 20000.
      random.mockRestore();
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it('openWindowWithToast raises the show request first, then sends the toast to that window', async () => {
    const { backbone } = await korviOn();
    // Both recorders push into this one array, so the comparison covers the order between the bus
    // event and the window message as well as their contents.
    const order: string[] = [];
    backbone.ipc.event.on$(IpcMessage.CommonMainWindowShow).subscribe((event) => void order.push(`show ${JSON.stringify((event as { data?: unknown }).data)}`));
    vi.spyOn(backbone.windowManager, 'send').mockImplementation((targets, channel, data) => void order.push(`${channel} ${JSON.stringify(targets)} ${JSON.stringify(data)}`));
    openWindowWithToast(WindowName.VRResource, '', '加载失败');
    expect(order).toEqual([
      `show ${JSON.stringify({ name: WindowName.VRResource, route: '' })}`,
      `${IpcMessage.CommonWindowRendererToast} ${JSON.stringify([WindowName.VRResource])} ${JSON.stringify({ text: '加载失败' })}`,
    ]);
  });

  // 'yes' is truthy but not `true`, and must count as false.
  it.each([
    [true, true],
    [false, false],
    ['yes', false],
  ])('checkVRMachine with result %j sets isVRMachine %s', async (result, expected) => {
    const { korvi, backbone } = await korviOn();
    const pushes = new Subject<{ method: string; data?: unknown }>();
    const sent: string[] = [];
    // Has to be set before checkVRMachine runs, which returns at once when there is no websocket.
    korvi.websocket = { send: (name: string) => void sent.push(name), get$: (name: string) => pushes.pipe(filter((frame) => frame.method === name)) } as unknown as MainKorvi['websocket'];
    // Not awaited yet: it ends only after the push below. The Subject replays nothing, so the push
    // must come after this call has subscribed.
    const done = checkVRMachine();
    expect(sent).toEqual(['InvokeV1VrMachineCheck']);
    pushes.next({ method: LocalPush.PushV1VrMachineCheckResult, data: { result } });
    await done;
    expect(backbone.stateManager.current.vRResource.isVRMachine).toBe(expected);
  });
});
