// The asynchronous start sequence: waits for the shell, finds and connects the local service,
// loads the handlers, builds the tray and opens the app window. Any failure tells the welcome
// window and quits 3 s later.
import { recordingFolder } from '../paths.js';
import { firstValueFrom, take, throwError, timeout, zip } from 'rxjs';
import type { Backbone } from '../../backbone/korvi/createBackbone.main.js';
import type { WindowManager } from '../../backbone/window/WindowManager.main.js';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { DiscoveryServiceName, type LocalRpcDiscovery } from '../../backbone/localRpc/LocalRpcDiscovery.main.js';
import type { FoundService } from '../../platform/native/discovery.js';
import type { Rectangle } from '../../platform/shell/api.js';
import { AppUtils, InitErrorCode, IpcMessage, LanguageCode, LocalInvoke, LocalPush, ModalRoute, WindowName, isChineseLocale } from '../../shared/SharedConstants/main.js';
import { checkVRMachine, registerDevice } from '../device/registerDevice.js';
import { loadHandlers } from '../handlers/index.js';
import type { Translator } from '../i18n/translator.js';
import type { MainKorvi } from '../korvi.js';
import type { MainLogger } from '../log/mainLogger.js';
import { buildTray } from './tray.js';

/**
 * Overrides for the waits of the start sequence. A value left out falls back where it is used: 500
 * ms and 20 tries for discovery, 3,000 ms before a failed start quits, 1,000 ms before the app
 * menu is made and 10,000 ms for the service's replies.
 */
export interface StartTuning {
  discoveryIntervalMs?: number;
  discoveryTries?: number;
  failureQuitMs?: number;
  appMenuDelayMs?: number;
  /** How long start-up waits for the version, dpi and host-name replies before it fails. */
  serviceRepliesMs?: number;
}

/**
 * What the caller must have built before the start. The sequence closes logger itself when the app
 * quits, while its own lines go through korvi.log.
 */
export interface StartContext {
  korvi: MainKorvi;
  discovery: LocalRpcDiscovery;
  translator: Translator;
  logger: MainLogger;
  backbone: Backbone;
  trayIcon: string;
  tuning?: StartTuning;
}

/** Every 500 ms, 20 tries; the 21st tick fails with the discovery time-out. */
export function discoverPort(discovery: LocalRpcDiscovery, intervalMs = 500, tries = 20): Promise<FoundService> {
  return new Promise((resolve, reject) => {
    // Counts the look-ups already made. There is none at time zero, since the interval first fires
    // after intervalMs.
    let tick = 0;
    const timer = setInterval(() => {
      // Checked before the look-up, so the last try gets a full interval before the time-out: with
      // the defaults, try 20 runs at 10,000 ms and the rejection comes at 10,500. The rejection is
      // the bare enum number, by which startMainProcess tells it from an ordinary error.
      if (tick >= tries) {
        clearInterval(timer);
        reject(InitErrorCode.RpcDiscoverTimeout);
        return;
      }
      tick++;
      let found;
      try {
        found = discovery.FindNode(DiscoveryServiceName.TarvoKorviGroupService);
      } catch (error) {
        // Thrown inside a timer it would escape the start sequence and leave it waiting for good.
        clearInterval(timer);
        reject(error);
        return;
      }
      // Any other result leaves the interval running for the next try. An empty secret is treated
      // like a missing one and the key is left out.
      if (found.result === 1) {
        clearInterval(timer);
        resolve(found.secret ? { port: found.port, secret: found.secret } : { port: found.port });
      }
    }, intervalMs);
  });
}

/**
 * Partial on purpose of the look-up in the catch block: a code without an entry here is logged
 * with the general 'init error' line instead.
 */
const failureTexts: Partial<Record<InitErrorCode, string>> = {
  [InitErrorCode.WebsocketInitError]: "init error can't connect rpc service",
  [InitErrorCode.RpcDiscoverTimeout]: 'init error rpc discovery timeout',
  [InitErrorCode.IotRegisterError]: 'init error iot register fail',
};

/**
 * Resolves to true once the app window is set up. A failure inside the try block does not reject:
 * it is logged, sent to the welcome window, and gives false with the quit already scheduled.
 */
export async function startMainProcess(context: StartContext): Promise<boolean> {
  const { korvi, discovery, translator, backbone } = context;
  const { shell, log, winUtils, windowManager, ipc, stateManager, changeAppState, store } = korvi;
  const tuning = context.tuning ?? {};
  // Shared by the rpc client, the socket's close handler and the failure timer, so each of them
  // runs ProgramWillQuit before the app is asked to quit.
  const quit = () => {
    winUtils.ProgramWillQuit();
    shell.app.quit();
  };

  // Both quit listeners are registered before the first await, so they also serve a start that
  // fails early. The log callbacks are removed first, at before-quit; discovery is stopped and the
  // log closed only at quit, after the last line is written.
  shell.app.on('before-quit', () => {
    discovery.UnSetLogCallBack();
    winUtils.UnSetLogCallBack();
  });
  shell.app.on('quit', () => {
    log.info('app quit, stop discover');
    discovery.StopDiscover();
    context.logger.close();
  });

  try {
    await shell.app.whenReady();

    const stored = store.get<unknown>('language');
    // A stored value counts only when it is exactly one of the two known codes. Anything else, a
    // missing value included, gives way to the system locale: Chinese locales get ZH_CHS and the
    // rest EN.
    const language = stored === LanguageCode.EN || stored === LanguageCode.ZH_CHS ? stored : isChineseLocale(shell.app.getLocale()) ? LanguageCode.ZH_CHS : LanguageCode.EN;
    stateManager.modify((draft) => void (draft.language = language));
    // Must come before the recording folder is worked out below, because the folder's name is
    // translated.
    translator.changeLanguage(language);
    log.info('[startup] language:', language);

    changeAppState((draft) => void (draft.record.recordDir = encodeURIComponent(recordingFolder(shell.app, (key) => translator.t(key)))));
    windowManager.show(WindowName.Welcome);
    log.info('[startup] welcome window shown');

    shell.app.on('browser-window-focus', (_event, window) => followFocus(korvi, window as { getBounds(): Rectangle; name?: unknown }));

    // Tuning values left undefined make discoverPort use its own default parameters.
    const { port, secret } = await discoverPort(discovery, tuning.discoveryIntervalMs, tuning.discoveryTries);
    log.info('[rpc discovery] port:', port);
    changeAppState((draft) => void (draft.service.rpcPort = port));

    const rpc = new LocalRpcClient(port, { logger: log, winUtils, quit, secret });
    korvi.websocket = rpc;
    // Stays in force after the start has succeeded: losing the service at any time ends the
    // program, without the delay a failed start gets.
    rpc.onClose(() => {
      log.error('[ws]socket was closed!');
      quit();
    });

    // The start goes no further until the service has pushed this message. A reply without a type
    // counts as 0, which skips the exclusion dialog below.
    const otherRun = await firstValueFrom(rpc.get$<{ type?: number }>(LocalPush.PushV1ProductOtherRun));
    const otherType = otherRun.data?.type ?? 0;

    backbone.restoreVisitedFiles();
    await loadHandlers();
    rpc.send(LocalInvoke.InvokeV1UpdateInstall, {});

    if (otherType !== 0) {
      windowManager.hide(WindowName.Welcome);
      // The listener is in place before the event that opens the dialog, so an answer cannot come
      // too early. The start then stands still until that answer arrives.
      const chosen = new Promise<void>((resolve) => ipc.once(IpcMessage.ExclusionMainCloseOther, () => resolve()));
      ipc.event.emit(IpcMessage.CommonMainWindowShow, { name: WindowName.Modal, route: ModalRoute.Exclusion, routeParam: { type: otherType } });
      await chosen;
      rpc.send(LocalInvoke.InvokeV1ProductCloseOther, {});
    }

    buildTray(korvi, context.trayIcon);

    // firstValueFrom subscribes at once, so the listeners exist before the requests below go out
    // and a quick reply is not lost. zip gives a value only when all three have arrived; if even
    // one is missing when the time is up, the error made here ends the start.
    const replies = firstValueFrom(
      zip(
        rpc.get$<{ version?: string }>(LocalPush.PushV1AppExchangeInfoVersionResult).pipe(take(1)),
        rpc.get$(LocalPush.PushV1SystemDpiScaleResult).pipe(take(1)),
        rpc.get$<{ hostname?: string }>(LocalPush.PushV1SystemHostnameGetResult).pipe(take(1)),
      ).pipe(timeout({ first: tuning.serviceRepliesMs ?? 10_000, with: () => throwError(() => new Error('no version, dpi and host-name replies from the local service')) })),
    );
    rpc.send(LocalInvoke.InvokeV1SystemDpiScale, {});
    rpc.send(LocalInvoke.InvokeV1AppExchangeInfoVersion, {});
    rpc.send(LocalInvoke.InvokeV1SystemHostnameGet, {});
    rpc.send(LocalInvoke.InvokeV1GlobalizationLanguageUpdate, { language: stateManager.current.language.toLowerCase() });
    // The dpi reply is only waited for and its content skipped; the scale used below is
    // korvi.scaleFactor.
    const [versionReply, , hostReply] = await replies;
    log.info('[startup] version, DPI and host name replies arrived');
    // Cuts the name to 16 characters, so one of 20 loses its last four. A missing name becomes an
    // empty string.
    const hostName = String(hostReply.data?.hostname ?? '').slice(0, 16);

    // Falls back to the configured version when the reply carries none. The result is written back
    // to the config, so later readers see the same version as the global config and the crash tag.
    const version = String(versionReply.data?.version ?? korvi.config.version);
    korvi.config.version = version;
    korvi.stovel.updateGlobalConfig({ app_version: version });
    korvi.crash.setTag('version', version);
    void registerDevice();
    // Not awaited, so a slow check does not hold up the app window, and a failed one is only
    // logged.
    void checkVRMachine().catch((err: unknown) => log.error('[vr] machine check failed', err));

    const primary = shell.screen.getPrimaryDisplay();
    changeAppState((draft) => {
      draft.screen.dpi = korvi.scaleFactor;
      draft.screen.scaleFactor = korvi.scaleFactor;
      draft.screen.size = { width: primary.size.width, height: primary.size.height };
      draft.device.name = hostName;
    });
    stateManager.modify((draft) => {
      // Replaces the whole map, keyed by display id as a string, so displays from an earlier state
      // do not linger.
      draft.screens = Object.fromEntries(shell.screen.getAllDisplays().map((display) => [String(display.id), { display }]));
    });

    rpc.send(LocalInvoke.InvokeV1AppExchangeInfoUserLogon, { nickname: hostName });
    ipc.event.emit(IpcMessage.BindMainRefreshInfo);

    // Fetched before the welcome window closes, and kept because its handle is needed for the last
    // request.
    const app = windowManager.getWindow(WindowName.App);
    log.info('[startup] app window ready');
    windowManager.close(WindowName.Welcome);
    const fullScreen = store.get<unknown>('userSetting.groupFullScreen');
    // Only a stored false hides the window; a setting that was never stored shows it.
    if (fullScreen === false) windowManager.hide(WindowName.App);
    else windowManager.show(WindowName.App);
    log.info(`[startup] app window ${fullScreen === false ? 'hidden' : 'shown'}`);
    createAppMenuLater(windowManager, tuning.appMenuDelayMs ?? 1000);

    // The geometry is laid out at scale 1 and multiplied up: at 1.5, y and height go from 48 to 72
    // and the width from 88 to 132.
    const scale = korvi.scaleFactor;
    rpc.send(LocalInvoke.InvokeV1ScreenmirrorSetting, {
      parentHwnd: app ? AppUtils.getHwnd(app) : 0,
      geometry: { x: 0, y: 48 * scale, '-w': 88 * scale, '-h': 48 * scale },
    });
    log.info('[startup] started');
    return true;
  } catch (error) {
    // Thrown numbers are taken as init codes, and everything else is reported as Unknown. The
    // comparison with undefined, not a truth test, keeps a code of 0 valid.
    const code = typeof error === 'number' ? (error as InitErrorCode) : undefined;
    if (code !== undefined && failureTexts[code]) log.error(failureTexts[code]);
    else log.error('init error', error);
    windowManager.send([WindowName.Welcome], IpcMessage.CommonProgramSetupFail, { type: code ?? InitErrorCode.Unknown });
    // The delay leaves the welcome window time to show the failure; the function itself returns
    // false straight away.
    setTimeout(quit, tuning.failureQuitMs ?? 3000);
    return false;
  }
}

/**
 * Makes the stored screen follow the display that the focused window's bounds match, so size and
 * scale change when focus moves to a window on another display.
 */
function followFocus(korvi: MainKorvi, window: { getBounds(): Rectangle; name?: unknown }): void {
  const bounds = window.getBounds();
  korvi.log.info('browser-window-focus', bounds);
  const display = korvi.shell.screen.getDisplayMatching(bounds);
  korvi.log.info('窗口聚焦：', window.name, display.size.width, display.size.height, display.scaleFactor);
  korvi.changeAppState((draft) => {
    draft.focusBounds = bounds;
    // The screen object is replaced whole, so dpi has to be carried over or the value set at start
    // would be lost.
    draft.screen = { dpi: draft.screen.dpi, size: { width: display.size.width, height: display.size.height }, scaleFactor: display.scaleFactor };
  });
}

/**
 * The hidden app menu, made ahead of its first use; a menu opened meanwhile is kept, since a new
 * window would replace the shown one in the map and leave it impossible to hide.
 */
export function createAppMenuLater(windowManager: Pick<WindowManager, 'windows' | 'create'>, delayMs: number): void {
  // The map is looked at when the timer fires, not when it is set, so a menu opened during the
  // delay counts.
  setTimeout(() => {
    if (!windowManager.windows.has(WindowName.AppMenu)) windowManager.create(WindowName.AppMenu);
  }, delayMs);
}
