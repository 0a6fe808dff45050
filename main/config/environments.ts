// The configuration: a base record and one table per environment. Hosts are settings, read from
// the process environment, so a deployment points the program at its cloud without a new build.
import { EnvName } from '../../shared/SharedConstants/main.js';
import type { LevelSetting } from '../../shared/SharedConstants/main.js';

export interface LogLevels {
  ipc: LevelSetting;
  file: LevelSetting;
  console: LevelSetting;
}

export interface KorviConfig {
  appCode: string;
  version: string;
  downloadUrl: string;
  privacyPolicyUrl: string;
  userPolicyUrl: string;
  miracastPluginUrl: string;
  serverUrl: string;
  baseUrl: string;
  stovelId: string;
  stovelUrl: string;
  crashReportUrl: string;
  synergyScriptUrl: string;
  log: LogLevels;
  [key: string]: unknown;
}

type Settings = Record<string, string | undefined>;

/** The cloud host of each environment; demo's is the local cloud that `npm start` runs. */
export function cloudHost(env: EnvName, settings: Settings): string {
  const fromSetting = settings[`KORVI_${env.toUpperCase()}_CLOUD_HOST`];
  if (fromSetting) return fromSetting.replace(/\/+$/, '');
  if (env === EnvName.Demo) return (settings.KORVI_CLOUD_URL ?? 'http://127.0.0.1:7310').replace(/\/+$/, '');
  return `https://${env === EnvName.Production ? 'cloud' : `cloud-${env}`}.tarvo-korvi.invalid`;
}

function sitePages(site: string): Pick<KorviConfig, 'downloadUrl' | 'privacyPolicyUrl' | 'userPolicyUrl' | 'miracastPluginUrl'> {
  return {
    downloadUrl: `${site}/download`,
    privacyPolicyUrl: `${site}/privacy`,
    userPolicyUrl: `${site}/agreement`,
    miracastPluginUrl: `${site}/download/projection`,
  };
}

export function baseConfig(settings: Settings): Omit<KorviConfig, 'serverUrl' | 'baseUrl' | 'stovelId' | 'stovelUrl' | 'log' | 'synergyScriptUrl'> {
  return {
    appCode: settings.KORVI_APP_CODE ?? 'tarvo-korvi-group',
    version: '1.1.7',
    ...sitePages(settings.KORVI_SITE_URL ?? 'https://www.tarvo-korvi.invalid'),
    crashReportUrl: settings.KORVI_CRASH_REPORT_URL ?? '',
  };
}

const productionStovelId = '5f3c2a9e8d7b4c1a9e6f0b2d4c8a1e37';

export function environmentConfig(env: EnvName, settings: Settings): Partial<KorviConfig> {
  const host = cloudHost(env, settings);
  const levels: Record<EnvName, LogLevels> = {
    [EnvName.Dev]: { ipc: 'info', file: 'debug', console: 'info' },
    [EnvName.Test]: { ipc: 'info', file: 'info', console: 'info' },
    [EnvName.Production]: { ipc: false, file: 'info', console: false },
    [EnvName.Demo]: { ipc: false, file: 'info', console: false },
  };
  const stovelIds: Record<EnvName, string> = {
    [EnvName.Dev]: '0d4e7b1c2a9f4e6b8c3d5a7f9e1b2c4d',
    [EnvName.Test]: '7a1b3c5d9e2f4a6b8c0d1e3f5a7b9c2e',
    [EnvName.Production]: productionStovelId,
    [EnvName.Demo]: productionStovelId,
  };
  return {
    serverUrl: `${host}/server-main`,
    baseUrl: settings[`KORVI_${env.toUpperCase()}_STUDENT_HOST`] ?? host,
    stovelId: stovelIds[env],
    stovelUrl: settings.KORVI_STOVEL_URL ?? `${host}/stovel/agent/api/app/v2/report`,
    synergyScriptUrl: settings.KORVI_SYNERGY_SCRIPT_URL ?? `${host}/static/synergy/board.js`,
    log: levels[env],
    // The demo has no site of its own: the local cloud serves these pages.
    ...(env === EnvName.Demo ? sitePages(settings.KORVI_SITE_URL ?? host) : {}),
  };
}
