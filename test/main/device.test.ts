/*
 * Runs the main process's device helpers against a partial korvi: moving a window to the focused
 * display, registering the device, choosing the focus display and clearing the temporary folder.
 * The display and registration tests go through korviOn, which starts a real backbone and installs
 * a korvi around it with setKorvi; the helpers read that global, so it has to be set before they
 * are called. Registration is driven from both ends: the test pushes replies through a Subject and
 * reads back the recorded requests and events. The temporary folder tests need no backbone and
 * install a smaller korvi with just a data root and a log. After each test the global is cleared
 * and a started backbone closed, so no state passes to the next one.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Subject, filter } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanTmpDir } from '../../main/device/cleanTmpDir.js';
import { getFocusDisplay, setWindowToPointDisplay } from '../../main/device/displays.js';
import { registerDevice } from '../../main/device/registerDevice.js';
import { setKorvi, type MainKorvi } from '../../main/korvi.js';
import { IpcMessage, LocalPush, StovelEvent, WindowName } from '../../shared/SharedConstants/main.js';
import { startBackbone } from '../backbone/fixture.js';

type Started = Awaited<ReturnType<typeof startBackbone>>;
let started: Started | undefined;
afterEach(async () => {
  // Real timers come back first, so closing the backbone does not wait on a timeout that nobody
  // advances.
  vi.useRealTimers();
  setKorvi(undefined);
  await started?.close();
  started = undefined;
});

/** The parts of the main korvi these helpers read, over a model-only shell. */
async function korviOn(shellOptions: Parameters<typeof startBackbone>[0] = {}) {
  started = await startBackbone(shellOptions);
  const { backbone, shell, lines } = started;
  // Analytics and crash tags go into one list, so a test can check their order relative to each
  // other.
  const events: unknown[] = [];
  const pushes = new Subject<{ method: string; data?: unknown }>();
  const sent: { name: string; data: unknown }[] = [];
  // The client's surface that registration uses: pushes by name, requests recorded.
  const websocket = {
    // Requests are recorded and never answered. A test plays the service's part by calling next on
    // pushes.
    send: (name: string, data: unknown) => void sent.push({ name, data }),
    get$: (name: string) => pushes.pipe(filter((frame) => frame.method === name)),
  };
  // The cast covers a deliberately partial object: a helper that starts to read another member of
  // korvi finds undefined here until it is added.
  const korvi = {
    processType: 'browser',
    shell,
    log: { debug() {}, info: (...parts: unknown[]) => lines.push({ level: 'info', text: parts.map(String).join(' ') }), warn() {}, error: (...parts: unknown[]) => lines.push({ level: 'error', text: parts.map(String).join(' ') }) },
    appState: backbone.appState,
    changeAppState: backbone.changeAppState,
    stateManager: backbone.stateManager,
    windowManager: backbone.windowManager,
    ipc: backbone.ipc,
    stovel: { trackEvent: (code: string) => events.push(['track', code]), updateGlobalConfig: (record: unknown) => events.push(['global', record]) },
    crash: { setTag: (name: string, value: string) => events.push(['tag', name, value]) },
    config: { appCode: 'a', version: '1', serverUrl: 'http://127.0.0.1:1' },
    websocket,
  } as unknown as MainKorvi;
  setKorvi(korvi);
  return { korvi, sent, pushes, events, backbone, shell, lines };
}

describe('setWindowToPointDisplay', () => {
  const displays = [
    { bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
    { bounds: { x: 1920, y: 0, width: 1920, height: 1080 } },
  ];

  // The focus display spans x 1920 to 3840 and the window is 400 wide. A window that moves is
  // centred: 1920 + (1920 - 400) / 2 = 2680, written as 1920 + 760. The rows bracket a tolerance
  // between 10 and 30 px. At x 1510 the right edge is 1910, 10 px short of the display, and the
  // window stays; at 1490 the edge is 1890 and it moves. On the far side 30 visible px are enough
  // and 10 are not.
  it.each([
    ['right edge 10 px left of the focus display stays', 1920 - 10 - 400, 1920 - 10 - 400],
    ['right edge 30 px left of the focus display is centred on it', 1920 - 30 - 400, 1920 + 760],
    ['left edge 30 px inside the right edge stays', 3840 - 30, 3840 - 30],
    ['left edge 10 px inside the right edge is centred', 3840 - 10, 1920 + 760],
    ['a window on the display stays', 2000, 2000],
  ])('%s', async (_case, x, expectedX) => {
    const { korvi, backbone } = await korviOn({ displays });
    // Bounds at x 2000 lie on the second display, which makes it the target in each row.
    backbone.changeAppState((draft) => void (draft.focusBounds = { x: 2000, y: 10, width: 100, height: 100 }));
    const window = backbone.windowManager.getWindow(WindowName.Config)!;
    window.setBounds({ x, y: 100, width: 400, height: 300 });
    setWindowToPointDisplay({ target: WindowName.Config });
    expect(window.getBounds().x).toBe(expectedX);
    // A window that stays keeps its y of 100. A centred one gets (1080 - 300) / 2 = 390, so both
    // axes are moved together or not at all.
    expect(window.getBounds().y).toBe(x === expectedX ? 100 : 390);
    void korvi;
  });
});

describe('registerDevice', () => {
  it('asks every 15 s until a reply holds both the id and the token, then stops and tells everyone in order', async () => {
    const { korvi, sent, pushes, events, backbone } = await korviOn();
    // The connect goes out once the device id is in the app state, and before the analytics hear of it.
    const order: string[] = [];
    const websocket = korvi.websocket as unknown as { send(name: string, data: unknown): void };
    const send = websocket.send;
    // The wrapper reads the app state at the moment of the connect, which a check after the fact
    // could not do. It has to be in place before registerDevice runs, and it still passes the
    // request on to the recorder.
    websocket.send = (name, data) => {
      if (name === 'InvokeV1RtmqConnect') order.push(`connect, device id "${backbone.appState.current.device.id}"`);
      send(name, data);
    };
    const updateGlobalConfig = korvi.stovel.updateGlobalConfig;
    korvi.stovel.updateGlobalConfig = (record) => {
      order.push('updateGlobalConfig');
      updateGlobalConfig(record);
    };
    const busNotices: unknown[] = [];
    backbone.ipc.event.on$(IpcMessage.DeviceCommonRegisterComplete).subscribe(() => busNotices.push(backbone.appState.current.device.id));
    // Just the two timeout functions are faked, because the 15 s retry depends on them. Everything
    // else keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: the promise stays pending until a complete reply arrives, and the steps
    // below supply the replies.
    const done = registerDevice();
    const registers = () => sent.filter((request) => request.name === 'InvokeV1AppExchangeInfoDeviceRegister').length;
    const answer = (data: unknown) => pushes.next({ method: LocalPush.PushV1AppExchangeInfoDeviceRegisterResult, data });
    // Advancing by 0 ms lets the promise callbacks already queued run, so the first request has
    // gone out without a retry period passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(registers()).toBe(1);
    // An id with an empty token does not count, so another request follows after 15 s.
    answer({ iotId: 'd1', rtmqToken: '' });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(registers()).toBe(2);
    // The other half alone does not count either. The id from the earlier reply is not combined
    // with this token: a third request still goes out, and one reply has to hold both.
    answer({ iotId: '', rtmqToken: 't' });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(registers()).toBe(3);
    answer({ iotId: 'd1', rtmqToken: 'secret' });
    await expect(done).resolves.toBe('d1');
    // Three more periods pass with the count still at 3, so the retry really has stopped.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(registers()).toBe(3);
    expect(backbone.appState.current.device.id).toBe('d1');
    expect(sent.find((request) => request.name === 'InvokeV1RtmqConnect')?.data).toEqual({ cid: 'd1', token: 'secret' });
    // Just the first three events are compared, leaving room for later ones. Their order is fixed:
    // global config, crash tag, start-up event.
    expect(events.slice(0, 3)).toEqual([['global', { device_id: 'd1' }], ['tag', 'deviceId', 'd1'], ['track', StovelEvent.GroupAppStartup]]);
    // The notice was received once, and the id was already in the app state when it came.
    expect(busNotices).toEqual(['d1']);
    expect(order).toEqual(['connect, device id "d1"', 'updateGlobalConfig']);
  });

  it('logs a step after the registration that fails and goes on with the rest', async () => {
    const { korvi, pushes, events, backbone, lines } = await korviOn();
    // Replaced after korviOn and before registerDevice, so the start-up event throws in the middle
    // of the follow-up steps.
    korvi.stovel.trackEvent = () => {
      throw new Error('analytics queue full');
    };
    const busNotices: unknown[] = [];
    backbone.ipc.event.on$(IpcMessage.DeviceCommonRegisterComplete).subscribe(() => busNotices.push(1));
    const done = registerDevice();
    // A Subject does not replay, so this push is seen because registerDevice has subscribed by the
    // time it returns its promise.
    pushes.next({ method: LocalPush.PushV1AppExchangeInfoDeviceRegisterResult, data: { iotId: 'd1', rtmqToken: 'secret' } });
    await expect(done).resolves.toBe('d1');
    expect(lines.filter((line) => line.level === 'error').map((line) => line.text)).toContainEqual(expect.stringContaining('[register] start-up event after the registration failed'));
    // The notice to the windows still goes out once although the event step threw.
    expect(busNotices).toEqual([1]);
    expect(events).toContainEqual(['tag', 'deviceId', 'd1']);
    // The version report ran: it fails against the unreachable cloud and says so.
    await vi.waitFor(() => expect(lines.some((line) => line.level === 'error' && line.text.startsWith('版本上报失败'))).toBe(true), { timeout: 10_000 });
  });
});

describe('getFocusDisplay', () => {
  const displays = [
    { bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
    { bounds: { x: 1920, y: 0, width: 1280, height: 720 } },
  ];
  // The display with the larger overlap wins. Bounds from 1700 to 2000 have 220 px on the first
  // display and 80 on the second, giving 1; from 1800 to 2100 it is 120 against 180, giving 2.
  // Bounds starting at 3500 touch neither, and the second display, ending at 3200, is the nearer.
  // Ids count from 1.
  it.each([
    ['bounds on the second display', { x: 2000, y: 100, width: 300, height: 200 }, 2],
    ['bounds across both, mostly on the first', { x: 1700, y: 100, width: 300, height: 200 }, 1],
    ['bounds across both, mostly on the second', { x: 1800, y: 100, width: 300, height: 200 }, 2],
    ['bounds off every display, nearest the second', { x: 3500, y: 100, width: 100, height: 100 }, 2],
    ['no bounds: those of the window that last took the focus', undefined, 2],
  ])('%s gives display %i', async (_case, bounds, id) => {
    await korviOn({ displays });
    // These bounds lie on the second display and matter to the last row, where getFocusDisplay
    // gets undefined and falls back on them.
    started!.backbone.changeAppState((draft) => void (draft.focusBounds = { x: 2100, y: 50, width: 200, height: 200 }));
    expect(getFocusDisplay(bounds).id).toBe(id);
  });
});

describe('cleanTmpDir', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'korvi-tmp-clean-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const withKorvi = (dataRoot: string) => {
    const lines: string[] = [];
    const at = (level: string) => (...parts: unknown[]) => void lines.push(`[${level}] ${parts.map(String).join(' ')}`);
    // The data root is the parent of the "tmp" folder that cleanTmpDir works on. The four log
    // levels write into one list with their level in front, so an exact comparison also catches an
    // unexpected warning.
    setKorvi({ dataRoot, log: { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') } } as unknown as MainKorvi);
    return lines;
  };

  it.each<[string, (tmp: string) => void]>([
    ['a folder with content', (tmp) => {
      mkdirSync(join(tmp, 'nested'), { recursive: true });
      writeFileSync(join(tmp, 'nested', 'left.bin'), 'x');
    }],
    ['no folder yet', () => undefined],
  ])('%s: resolves once the folder exists, removes it, then logs done', async (_case, prepare) => {
    const tmp = join(root, 'tmp');
    prepare(tmp);
    const lines = withKorvi(root);
    await cleanTmpDir();
    // The returned promise settles before the removal has finished, so the done line has to be
    // waited for. Once it is there the folder must be gone.
    await vi.waitFor(() => expect(lines).toEqual(['[info] [tmp clean] done']));
    expect(existsSync(tmp)).toBe(false);
  });

  it('logs a failure of the first step and removes nothing', async () => {
    // A data root that is a file: its "tmp" cannot be made.
    const file = join(root, 'not-a-folder');
    writeFileSync(file, 'kept');
    const lines = withKorvi(file);
    await cleanTmpDir();
    // The call resolves despite the failure, and the error is the sole line logged: no done line
    // follows it.
    expect(lines).toEqual([expect.stringMatching(/^\[error\] \[tmp clean\] failed /)]);
    expect(readFileSync(file, 'utf8')).toBe('kept');
  });
});
