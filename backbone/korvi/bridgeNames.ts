// Names under which the main process shares values and functions with pages over the bridge.
export const Shared = {
  /** Static values of the main shared object: config, env, isDev, paths, build values. */
  korvi: 'korvi',
  appState: 'appState',
  store: 'store',
  windowTypes: 'windowTypes',
  i18n: 'i18n',
  remoteState: 'remoteState',
} as const;

export const Exposed = {
  korvi: 'korvi',
  appState: 'appState',
  stateManager: 'stateManager',
  store: 'store',
  stovel: 'stovel',
  log: 'log',
} as const;

/** The static part of the main shared object that pages copy. */
export interface SharedKorviValues {
  config: { log?: { ipc?: string | false; file?: string | false; console?: string | false } } & Record<string, unknown>;
  env: string;
  isDev: boolean;
  isWindows7: boolean;
  appDataPath: string;
  assetsPath: string;
  appName: string;
  appVersion: string;
  appDist: string;
}

export interface SharedI18n {
  language?: string;
  resources: Record<string, Record<string, string>>;
}
