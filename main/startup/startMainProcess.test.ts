/*
 * Runs the start sequence against a scripted discovery and a MainKorvi put together from the
 * backbone fixture, then checks what was logged, what the welcome window was told and when the
 * program quit. discoveryFinding decides on which look-up a port turns up, and startWith wires one
 * run and hands back its recordings. Fake timers step the long waits to the millisecond, while the
 * run against a real but silent service uses real time with shortened limits. The mocked korvi is
 * global state, so it is cleared after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as LocalHandlers from '../../platform/local-service/handlers.js';
import { startLocalService } from '../../platform/local-service/service.js';
import type { LocalRpcDiscovery } from '../../backbone/localRpc/LocalRpcDiscovery.main.js';
import { IpcMessage, InitErrorCode, WindowName } from '../../shared/SharedConstants/main.js';
import { startBackbone } from '../../test/backbone/fixture.js';
import { createTranslator } from '../i18n/translator.js';
import { setKorvi, type MainKorvi } from '../korvi.js';
import type { MainLogger } from '../log/mainLogger.js';
import { createAppMenuLater, discoverPort, startMainProcess, type StartTuning } from './startMainProcess.js';

// The service of the start-up failure test never answers the host-name request.
vi.mock('../../platform/local-service/handlers.js', async (original) => {
  // The other handlers stay real, so only the host-name reply is held back. That is enough to
  // stall the start, because it waits for all three replies together.
  const real = await original<typeof LocalHandlers>();
  return { ...real, createHandlers: (...args: Parameters<typeof real.createHandlers>) => ({ ...real.createHandlers(...args), InvokeV1SystemHostnameGet: () => undefined }) };
});

/**
 * Only the timer functions are faked. Promises, sockets and file callbacks keep running, so the
 * fixture can still start while the clock stands still.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

/**
 * With onTry undefined the counter never matches, so every look-up reports result 0. The secret
 * key is left out entirely when no secret is given, as a service without one would be reported.
 */
function discoveryFinding(onTry: number | undefined, port = 4567, secret?: string) {
  let tries = 0;
  const FindNode = vi.fn(() => (++tries === onTry ? { result: 1 as const, port, ...(secret ? { secret } : {}) } : { result: 0 as const, port: 0 }));
  const discovery = { FindNode, RegisterDiscover: vi.fn(), StopDiscover: vi.fn(), SetLogCallBack: vi.fn(), UnSetLogCallBack: vi.fn() };
  return discovery as unknown as LocalRpcDiscovery & { FindNode: typeof FindNode; StopDiscover: ReturnType<typeof vi.fn> };
}

// A test that fails midway would otherwise leave the fake clock or its korvi in place for the next
// one.
afterEach(() => {
  vi.useRealTimers();
  setKorvi(undefined);
});

describe('discovery of the local service', () => {
  it.each([
    ['on the first try', 1, 500],
    ['on the 20th try, about 10 s in', 20, 10_000],
  ])('finds the port %s', async (_case, onTry, at) => {
    fakeClock();
    const discovery = discoveryFinding(onTry);
    let port: number | undefined;
    void discoverPort(discovery).then((found) => (port = found.port));
    // The interval first fires after 500 ms, so try n comes at n × 500 ms: try 1 at 500 and try 20
    // at 10,000. One millisecond earlier there must be no port yet.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(port).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(port).toBe(4567);
    // Another 5,000 ms would hold ten more ticks, so an unchanged call count shows that the
    // interval was cleared.
    await vi.advanceTimersByTimeAsync(5000);
    expect(discovery.FindNode).toHaveBeenCalledTimes(onTry);
  });

  it('fails with the discovery time-out on the 21st tick, after 20 tries', async () => {
    fakeClock();
    const discovery = discoveryFinding(undefined);
    let failure: unknown;
    void discoverPort(discovery).catch((error: unknown) => (failure = error));
    // Try 20 happens at 10,000 ms and the failure comes one full interval later, at 10,500. That
    // last tick rejects without a look-up, hence 20 calls and not 21.
    await vi.advanceTimersByTimeAsync(10_499);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBe(InitErrorCode.RpcDiscoverTimeout);
    expect(discovery.FindNode).toHaveBeenCalledTimes(20);
  });

  it('fails at once when the look-up throws, instead of throwing out of its timer', async () => {
    fakeClock();
    const discovery = discoveryFinding(undefined);
    discovery.FindNode.mockImplementation(() => {
      throw new Error('module gone');
    });
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the first tick throws.
    const result = discoverPort(discovery).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toEqual(new Error('module gone'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(discovery.FindNode).toHaveBeenCalledTimes(1);
  });
});

describe('start-up failure', () => {
  // Nothing is created there: the start only names the recording folder.
  const desktop = '/home/g/Schreibtisch';

  async function startWith(discovery: LocalRpcDiscovery, stored: Record<string, unknown> = {}, tuning: StartTuning = {}) {
    const started = await startBackbone({ folderEnvironment: { HOME: '/home/g', XDG_DESKTOP_DIR: desktop } });
    const { backbone, shell, lines } = started;
    const events: string[] = [];
    const sent: { targets: unknown; channel: string; data: unknown }[] = [];
    // The original send is bound before the spy takes its place. Calling windowManager.send from
    // inside the spy would call the spy again without end.
    const send = backbone.windowManager.send.bind(backbone.windowManager);
    vi.spyOn(backbone.windowManager, 'send').mockImplementation((targets, channel, data, level) => {
      sent.push({ targets, channel, data });
      send(targets, channel, data, level);
    });
    // Quitting is only recorded, so the fixture stays up until the test closes it and the order of
    // the two quit steps can be compared.
    vi.spyOn(shell.app, 'quit').mockImplementation(() => void events.push('quit'));
    const log = started.lines;
    // Joins the parts with spaces and cuts errors down to their message, so log.error('init
    // error', new Error('module gone')) becomes 'init error module gone'.
    const at = (level: string) => (...parts: unknown[]) => void log.push({ level, text: parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' ') });
    const korvi = {
      shell,
      log: { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') },
      winUtils: { ProgramWillQuit: () => events.push('ProgramWillQuit') },
      windowManager: backbone.windowManager,
      ipc: backbone.ipc,
      stateManager: backbone.stateManager,
      changeAppState: backbone.changeAppState,
      store: { get: (key: string) => stored[key] },
      t: (key: string) => key,
    } as unknown as MainKorvi;
    setKorvi(korvi);
    // A real translator, unlike korvi.t above, which echoes its key. The recording folder's name
    // comes from this one.
    const translator = createTranslator({ isDev: false });
    const logger = { close: vi.fn() } as unknown as MainLogger;
    const run = startMainProcess({ korvi, discovery, translator, logger, backbone, trayIcon: '/nonexistent.png', tuning });
    // run goes back inside an object, still pending. Returned bare, the async function would wait
    // for it, and under fake timers it could not settle before the test moves the clock.
    return { run, events, sent, lines, close: started.close, backbone, shell };
  }

  // The third column is when the start fails: 21 ticks of 500 ms for the time-out, the first tick
  // for a look-up that throws. A rejected code has its own text, while any other error is logged
  // by its message and reported as Unknown.
  it.each<[string, () => LocalRpcDiscovery, number, string, InitErrorCode]>([
    ['discovery that finds nothing', () => discoveryFinding(undefined), 10_500, 'init error rpc discovery timeout', InitErrorCode.RpcDiscoverTimeout],
    [
      'any other error',
      () => {
        const discovery = discoveryFinding(undefined);
        discovery.FindNode.mockImplementation(() => {
          throw new Error('module gone');
        });
        return discovery;
      },
      500,
      'init error module gone',
      InitErrorCode.Unknown,
    ],
  ])('%s: logs its text, tells the welcome window, and quits 3,000 ms later', async (_case, makeDiscovery, failsAt, text, type) => {
    fakeClock();
    const { run, events, sent, lines, close } = await startWith(makeDiscovery());
    try {
      await vi.advanceTimersByTimeAsync(failsAt);
      expect(await run).toBe(false);
      // The fixture's windows have no page files; only the start sequence's own lines count here.
      expect(lines.filter((line) => line.level === 'error' && line.text.startsWith('init error')).map((line) => line.text)).toEqual([text]);
      expect(sent.filter((one) => one.channel === IpcMessage.CommonProgramSetupFail)).toEqual([{ targets: [WindowName.Welcome], channel: IpcMessage.CommonProgramSetupFail, data: { type } }]);
      // The quit timer starts at the moment of failure, so 2,999 ms later nothing may have
      // happened and one more millisecond brings both steps.
      await vi.advanceTimersByTimeAsync(2999);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toEqual(['ProgramWillQuit', 'quit']);
    } finally {
      // Real timers return before the fixture closes, since a timed wait during closing would
      // never end under the fake clock.
      vi.useRealTimers();
      await close();
    }
  });

  it('fails when the local service never sends its version, dpi and host-name replies', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvi-silent-'));
    const silent = await startLocalService({
      config: { cloudUrl: undefined, shellAddress: undefined, shellToken: undefined, controlToken: 'c', clientSecret: 'silent-secret', version: '1.2.30', appData: root, dataDir: join(root, 'service'), usbRoots: [] },
      logger: { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined },
      register: false,
    });
    // Real time runs here, with 300 ms for the replies instead of 10,000 and 10 ms before quitting
    // instead of 3,000. Discovery keeps its 500 ms interval, so the first look-up still takes that
    // long.
    const { run, events, sent, lines, close } = await startWith(discoveryFinding(1, silent.wsPort, 'silent-secret'), {}, { serviceRepliesMs: 300, failureQuitMs: 10 });
    try {
      expect(await run).toBe(false);
      expect(lines.filter((line) => line.level === 'error' && line.text.startsWith('init error')).map((line) => line.text)).toEqual(['init error no version, dpi and host-name replies from the local service']);
      expect(sent.filter((one) => one.channel === IpcMessage.CommonProgramSetupFail)).toEqual([{ targets: [WindowName.Welcome], channel: IpcMessage.CommonProgramSetupFail, data: { type: InitErrorCode.Unknown } }]);
      // run settles before the quit timer fires, so the two events are polled for.
      await vi.waitFor(() => expect(events).toEqual(['ProgramWillQuit', 'quit']));
    } finally {
      await close();
      await silent.close();
      // The folder goes last because the service keeps its data directory inside it.
      rmSync(root, { recursive: true, force: true });
    }
  });

  it.each([
    ['ZH_CHS', '小组录制'],
    ['EN', 'GroupRecording'],
  ])('in %s puts recordings in the desktop folder joined with %s', async (language, folder) => {
    fakeClock();
    const { run, close, backbone } = await startWith(discoveryFinding(undefined), { language });
    try {
      await vi.advanceTimersByTimeAsync(500);
      // The folder is set before discovery begins, so it is there although no port was found.
      // Encoding turns the slashes into %2F, as in %2Fhome%2Fg%2FSchreibtisch%2FGroupRecording.
      expect(backbone.appState.current.record.recordDir).toBe(encodeURIComponent(`${desktop}/${folder}`));
      // Together with the first 500 ms this makes 13,500: 10,500 until discovery fails and 3,000
      // until the quit, so no timer of the run is left pending.
      await vi.advanceTimersByTimeAsync(13_000);
      await run;
    } finally {
      vi.useRealTimers();
      await close();
    }
  });
});

describe('the app menu at start', () => {
  it.each([
    ['creates it hidden when none exists', false],
    ['keeps a menu the user opened meanwhile, so it can still be hidden', true],
  ])('%s', async (_case, openedMeanwhile) => {
    fakeClock();
    const { backbone, close } = await startBackbone();
    try {
      const { windowManager } = backbone;
      createAppMenuLater(windowManager, 1000);
      // Opened after the timer was set but before it fires, which is the case the check inside the
      // timer is there for.
      if (openedMeanwhile) windowManager.show(WindowName.AppMenu);
      const before = windowManager.windows.get(WindowName.AppMenu);
      await vi.advanceTimersByTimeAsync(1000);
      const menu = windowManager.windows.get(WindowName.AppMenu)!;
      expect(menu.instance?.isVisible()).toBe(openedMeanwhile);
      if (openedMeanwhile) {
        // The same object must still be in the map, or the hide below would reach a different
        // window from the one on screen.
        expect(menu).toBe(before);
        windowManager.hide(WindowName.AppMenu);
        expect(menu.instance?.isVisible()).toBe(false);
      }
    } finally {
      vi.useRealTimers();
      await close();
    }
  });
});
