// The main process's entry: the prelude, the shared object and its services, the single-instance
// rule, the local service's start, then the start sequence (not awaited).
import { mkdirSync } from 'node:fs';
import { release } from 'node:os';
import { dirname, join } from 'node:path';
import { createBackbone } from '../../backbone/korvi/createBackbone.main.js';
import { windowConfigTable } from '../../backbone/window/config/WindowConfigTable.main.js';
import { createLocalRpcDiscovery, type LocalRpcDiscovery } from '../../backbone/localRpc/LocalRpcDiscovery.main.js';
import { createShell, type Shell, type ShellOptions } from '../../platform/shell/index.js';
import { createWinUtils, loadEnvironmentFile, programRegistryKey } from '../../platform/native/winUtils.js';
import { EnvName, IpcMessage, formatDay, logCopy } from '../../shared/SharedConstants/main.js';
import { StovelClient } from '../analytics/StovelClient.js';
import { environmentOf, mergeConfig, runmodeOf, scaleFactorOf } from '../config/mergeConfig.js';
import { cleanTmpDir } from '../device/cleanTmpDir.js';
import { createTranslator } from '../i18n/translator.js';
import { setKorvi, type MainKorvi } from '../korvi.js';
import { cleanOldLogFolders } from '../log/cleanOldLogFolders.js';
import { createMainLogger } from '../log/mainLogger.js';
import { readBuildValues } from '../buildValues.js';
import { appDataFolder, dataRootOf, downloadsFolder, paths, projectRoot, recordingFolder } from '../paths.js';
import { repairSettingsFile, SettingsStore } from '../store/settingsStore.js';
import { createCrashReporter, endpointForLog } from './crashReporter.js';
import { deferredLogger } from './deferredLogger.js';
import { quitOnSignals } from './quitOnSignals.js';
import { startMainProcess, type StartTuning } from './startMainProcess.js';

const { appName, appVersion, releaseVersion } = readBuildValues();

export interface BootOptions {
  env?: NodeJS.ProcessEnv;
  argv?: string[];
  shell?: Partial<ShellOptions>;
  discovery?: LocalRpcDiscovery;
  tuning?: StartTuning;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');
const timeName = (date: Date) => `${pad(date.getHours())}-${pad(date.getMinutes())}-${pad(date.getSeconds())}-${pad(date.getMilliseconds(), 3)}`;

export async function boot(options: BootOptions = {}) {
  const env = options.env ?? process.env;
  const early = deferredLogger();

  // Prelude.
  const appData = appDataFolder(env);
  const dataRoot = dataRootOf(appData);
  mkdirSync(dataRoot, { recursive: true });
  loadEnvironmentFile(dataRoot, env, early);
  const downloadPath = join(downloadsFolder(env), '科维');
  const shell: Shell = await createShell({
    mode: env.KORVI_SHELL_MODE === 'model' ? 'model' : 'desktop',
    dataRoot,
    appName,
    appVersion,
    argv: options.argv ?? process.argv,
    browser: env.KORVI_BROWSER === 'kiosk' ? 'kiosk' : env.KORVI_BROWSER === 'none' || env.KORVI_NO_BROWSER ? 'none' : 'app',
    // A second instance exits before its first window: it must not flash a browser on the desktop.
    browserOnFirstWindow: true,
    servedFolders: [paths.pagesRoot, appData, downloadPath, paths.assets],
    sharedAssets: paths.pageAssets,
    // Quit and exit end the program in either shell mode; timers still pending must not keep it up.
    exitOnQuit: true,
    // The shell's own lines go to the main log, in its format.
    logger: early,
    ...options.shell,
  });
  const winUtils = createWinUtils({ shell, dataRoot, logger: early });
  const scaleFactor = scaleFactorOf(winUtils.GetMainMonitorReslution().height);
  const now = new Date();
  const shellLogFile = join(dataRoot, 'logs', formatDay(now), `${timeName(now)}.log`);
  const switches = shell.app.commandLine;
  switches.appendSwitch('disable-features', 'CalculateNativeWinOcclusion');
  switches.appendSwitch('force-device-scale-factor', String(scaleFactor));
  switches.appendSwitch('disable-site-isolation-trials');
  switches.appendSwitch('enable-logging', 'file');
  switches.appendSwitch('log-file', shellLogFile);

  const storeFile = join(dataRoot, 'config.json');
  repairSettingsFile(storeFile, early);
  const store = new SettingsStore({ file: storeFile, defaults: { userSetting: {}, config: {} }, logger: early });
  // The configuration table it runs on; `korvi.env` and crash reports keep the value as given.
  const envName = environmentOf(env.runmode);
  const runmode = runmodeOf(env.runmode) as EnvName;
  const isDev = env.KORVI_DEV === '1';
  const config = mergeConfig(env.runmode, store.get('config'), env, early);
  // Pages reach the cloud through the shell's same-origin route, which needs to know where it is.
  shell.setCloudUrl(config.serverUrl);
  const crash = await createCrashReporter({
    endpoint: config.crashReportUrl,
    environment: runmode,
    release: `${appName}-${appVersion}.${releaseVersion}`,
    dist: releaseVersion,
    sendClientReports: !isDev,
    logger: early,
  });
  crash.setTag('version', winUtils.GetMachineRegString(programRegistryKey, 'version'));

  // Services, in their order: each may use the ones before it through korvi.
  const korvi = {
    processType: 'browser',
    shell,
    winUtils,
    config,
    env: runmode,
    store,
    isDev,
    isWindows7: false,
    appName,
    appVersion,
    appDist: releaseVersion,
    scaleFactor,
    dataRoot,
    downloadPath,
    appDataPath: appData,
    assetsPath: paths.assets,
    crash,
  } as Partial<MainKorvi> as MainKorvi;
  setKorvi(korvi);
  const translator = createTranslator({ isDev, log: early });
  korvi.t = (key, values) => translator.t(key, values as never);
  const logger = createMainLogger({ dataRoot, levels: { file: config.log.file, console: config.log.console } });
  early.attach(logger.log);
  korvi.log = logger.log;
  korvi.enableDebugLog = logger.enableDebugLog;
  mkdirSync(logger.logsRoot, { recursive: true });
  void cleanOldLogFolders(logger.logsRoot, logger.log, new Date());
  const backbone = createBackbone({
    shell,
    logger: logger.log,
    env: envName,
    runmode: env.runmode,
    store,
    shared: {
      config,
      env: runmode,
      isDev,
      isWindows7: false,
      appDataPath: appData,
      assetsPath: paths.assets,
      appName,
      appVersion,
      appDist: releaseVersion,
    },
    recordFolder: recordingFolder(shell.app, (key) => translator.t(key)),
    configTable: windowConfigTable,
    pageFile: paths.pageFile,
    startScript: paths.startScript,
    devServerPort: isDev ? env.PORT : undefined,
    localRpc: () => korvi.websocket,
    i18n: { resources: translator.resources as unknown as Record<string, Record<string, string>> },
    stovel: {
      trackEvent: (code: string, properties?: unknown) => korvi.stovel.trackEvent(code, properties),
      updateGlobalConfig: (record: Record<string, unknown>) => korvi.stovel.updateGlobalConfig(record),
    },
    beforeStateManager: ({ appState, changeAppState, ipc, windowManager }) => {
      Object.assign(korvi, { appState, changeAppState, ipc, windowManager });
      const stovel = new StovelClient({ appId: config.stovelId, endpoint: config.stovelUrl, appVersion: config.version, osVersion: release(), logger: logger.log });
      korvi.stovel = {
        trackEvent: (code, properties) => stovel.trackEvent(code, properties as never),
        updateGlobalConfig: (record) => stovel.updateGlobalConfig(record as never),
      };
    },
  });
  korvi.stateManager = backbone.stateManager;
  korvi.registerTarget = backbone.registerTarget;
  const log = korvi.log;
  const discovery = options.discovery ?? createLocalRpcDiscovery();
  korvi.discovery = discovery;

  // Single instance and the local service.
  if (!shell.app.requestSingleInstanceLock()) {
    log.error('already had one instance');
    discovery.UnSetLogCallBack();
    winUtils.UnSetLogCallBack();
    winUtils.ProgramWillQuit();
    logger.close();
    shell.app.exit(0);
    return { korvi, shell, started: Promise.resolve(false), translator, logger };
  }
  quitOnSignals(korvi);
  log.info('service path:', paths.service);
  // The service registers, uploads and holds the real-time channel at this process's own cloud.
  log.info(winUtils.StartProcess(paths.service, ['/force'], dirname(paths.service), true, { KORVI_CLOUD_URL: config.serverUrl }));
  log.info('[env]', env.runmode || EnvName.Production);
  log.info('[config]', logCopy({ ...config, crashReportUrl: endpointForLog(config.crashReportUrl) }));
  process.on('uncaughtException', (error) => {
    log.error('uncaughtException', error);
    crash.report(error);
  });
  process.on('unhandledRejection', (reason) => {
    log.error('unhandledRejection', reason);
    crash.report(reason);
  });
  discovery.SetLogCallBack((text) => log.info(text));
  winUtils.SetLogCallBack((record) => log.info(`[WinUtils] ${record.func} ${record.content}`));
  void cleanTmpDir();

  let started = false;
  shell.app.on('second-instance', () => {
    if (started) backbone.ipc.event.emit(IpcMessage.BadgeMainCollapse, { collapse: false });
  });
  const run = startMainProcess({ korvi, discovery, translator, logger, backbone, trayIcon: paths.trayIcon, tuning: options.tuning }).then((ok) => {
    started = ok;
    return ok;
  });
  return { korvi, shell, started: run, translator, logger, projectRoot };
}
