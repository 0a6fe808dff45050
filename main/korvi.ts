// The main process's shared object: made once at start, read by every main module when it runs.
import type { LocalRpcClient } from '../backbone/localRpc/LocalRpcClient.main.js';
import type { Backbone } from '../backbone/korvi/createBackbone.main.js';
import type { Shell } from '../platform/shell/api.js';
import type { WinUtils } from '../platform/native/winUtils.js';
import type { EnvName, Logger } from '../shared/SharedConstants/main.js';
import type { KorviConfig } from './config/environments.js';
import type { SettingsStore } from './store/settingsStore.js';

export interface StovelLike {
  trackEvent(code: string, properties?: unknown): void;
  updateGlobalConfig(record: Record<string, unknown>): void;
}

export interface CrashReporter {
  setTag(name: string, value: string): void;
}

export interface MainKorvi {
  processType: 'browser';
  shell: Shell;
  winUtils: WinUtils;
  config: KorviConfig;
  env: EnvName;
  store: SettingsStore;
  isDev: boolean;
  isWindows7: boolean;
  appName: string;
  appVersion: string;
  appDist: string;
  scaleFactor: number;
  dataRoot: string;
  downloadPath: string;
  appDataPath: string;
  assetsPath: string;
  t: (key: string, options?: Record<string, unknown>) => string;
  log: Logger;
  enableDebugLog: () => void;
  appState: Backbone['appState'];
  changeAppState: Backbone['changeAppState'];
  stateManager: Backbone['stateManager'];
  registerTarget: Backbone['registerTarget'];
  ipc: Backbone['ipc'];
  windowManager: Backbone['windowManager'];
  stovel: StovelLike;
  crash: CrashReporter;
  websocket?: LocalRpcClient;
  /** The machine's free memory in bytes (os.freemem when absent). */
  freeMemory?: () => number;
}

export function getKorvi(): MainKorvi {
  const korvi = (globalThis as { korvi?: MainKorvi }).korvi;
  if (!korvi) throw new Error('korvi is not set up in this process');
  return korvi;
}

export function setKorvi(korvi: MainKorvi | undefined): void {
  (globalThis as { korvi?: MainKorvi }).korvi = korvi;
}
