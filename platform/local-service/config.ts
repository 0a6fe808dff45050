// What the local service takes from its environment, and the folders it reads and writes.
import { randomBytes } from 'node:crypto';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Logger } from '../../shared/log/Logger.js';
import { packageVersion } from '../native/packageInfo.js';
import { newServiceSecret } from '../native/serviceSecret.js';
import { programPath } from '../native/projectRoot.js';
import { mediaRootsFrom } from '../shell/media.js';
import { appendPrivateFile, privateFolder } from './privateFiles.js';

export interface ServiceConfig {
  /** The cloud's base address; without it registration and uploads answer empty. */
  cloudUrl: string | undefined;
  /** The desktop shell's local API, for screen captures. */
  shellAddress: string | undefined;
  shellToken: string | undefined;
  controlToken: string;
  /** Made at each start; clients present it on the socket and the camera stream. */
  clientSecret: string;
  version: string;
  appData: string;
  /** Where the service writes thumbnails, captures, zips and its own logs. */
  dataDir: string;
  /** Extra folders whose sub-folders count as removable drives (tests; machines without /media). */
  usbRoots: string[];
  /** The machine check's answer at start (KORVI_VR_MACHINE "1" or "true"). */
  vrMachine?: boolean;
}

export function appDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  return env.KORVI_APPDATA || env.XDG_CONFIG_HOME || join(homedir(), '.config');
}

export const logFolders = (appData: string) => ({
  group: join(appData, 'Tarvo', 'tarvoKorviGroup', 'logs'),
  teacher: join(appData, 'Tarvo', 'tarvoKorviTeacher', 'logs'),
  service: join(appData, 'Tarvo', 'tarvoKorviGroupService', 'logs'),
});

export function readServiceConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const appData = appDataFolder(env);
  return {
    cloudUrl: env.KORVI_CLOUD_URL || undefined,
    shellAddress: env.KORVI_SHELL_ADDRESS || undefined,
    shellToken: env.KORVI_SHELL_TOKEN || undefined,
    controlToken: env.KORVI_SERVICE_CONTROL_TOKEN || randomBytes(24).toString('hex'),
    clientSecret: newServiceSecret(),
    version: env.KORVI_SERVICE_VERSION || packageVersion() || '0.0.0',
    appData,
    dataDir: join(appData, 'Tarvo', 'tarvoKorviGroupService'),
    usbRoots: mediaRootsFrom(env),
    vrMachine: /^(1|true)$/i.test(env.KORVI_VR_MACHINE ?? ''),
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');
export const dayName = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

const levels = ['debug', 'info', 'warn', 'error'];

/** Lines to stderr and to one file per day under the service's log folder, from `minLevel` up. */
export function createServiceLogger(logDir: string, minLevel = process.env.KORVI_SERVICE_LOG_LEVEL || 'info'): Logger {
  const lowest = Math.max(0, levels.indexOf(minLevel));
  let madeDir: string | undefined;
  const write = (level: string, parts: unknown[]) => {
    if (levels.indexOf(level) < lowest) return;
    const at = new Date();
    const text = parts.map(partText).join(' ');
    const line = `[${dayName(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}] [${level}] ${text}\n`;
    process.stderr.write(line);
    try {
      const dir = join(logDir, dayName(at));
      if (dir !== madeDir) privateFolder(dir);
      madeDir = dir;
      appendPrivateFile(join(dir, 'service.log'), line);
    } catch {
      // Logging to the console alone is enough when the folder cannot be written.
    }
  };
  return {
    debug: (...parts) => write('debug', parts),
    info: (...parts) => write('info', parts),
    warn: (...parts) => write('warn', parts),
    error: (...parts) => write('error', parts),
  };
}

/** The service's entry and folder, as start-up passes them to StartProcess with "/force". */
export const localServiceEntry = programPath('platform/local-service/main.ts');
export const localServiceFolder = dirname(localServiceEntry);
