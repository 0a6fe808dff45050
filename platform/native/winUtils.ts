// The Windows-utilities module on this machine: starts programs, stacks the shell's windows, reads
// the main monitor, a small registry file and the environment file of the data root.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, isAbsolute, join } from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { EnvName } from '../../shared/enums/SharedEnums.js';
import type { Logger } from '../../shared/log/Logger.js';
import type { Shell } from '../shell/api.js';
import { setFrontOfTaskbar } from '../shell/local.js';
import type { NativeLogCallback } from './discovery.js';
import { packageVersion } from './packageInfo.js';

export type { NativeLogCallback, NativeLogRecord } from './discovery.js';

export interface StartProcessResult {
  /** True when the program started. */
  result: boolean;
  pid?: number;
  error?: string;
  /** An attached program's exit code (null when a signal ended it). */
  exited?: Promise<number | null>;
}

export interface WinUtils {
  /** `env` adds to what the program inherits (and to the shell's address, which it overrides). */
  StartProcess(path: string, args: string[], cwd: string, detached: boolean, env?: Record<string, string>): StartProcessResult;
  /** Makes the second window a child of the first; both by native handle. */
  SetWindowParent(ownerHandle: number, childHandle: number): boolean;
  /** Raises the window above the taskbar. */
  SetWindowFrontTaskbar(handle: number): boolean;
  GetMainMonitorReslution(): { width: number; height: number };
  GetMachineRegString(key: string, name: string): string;
  /** Stores the environment for the next start; production is passed as "". */
  SetRunmode(env: string): boolean;
  ProgramWillQuit(): void;
  SetLogCallBack(callback: NativeLogCallback): void;
  UnSetLogCallBack(): void;
}

export interface WinUtilsOptions {
  shell: Shell;
  dataRoot: string;
  logger: Logger;
}

export const programRegistryKey = 'SOFTWARE\\tarvo\\tarvoKorviGroup';
export const registryFileName = 'registry.json';
export const runmodeFileName = 'runmode.env';

// Absolute, so a program started from any folder finds the loader.
const tsxLoader = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'loader.mjs')).href;

function writeAtomically(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temp, text);
  renameSync(temp, file);
}

const variableName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** KEY=VALUE lines; blank lines and "#" comments are skipped, a value in quotes loses them. */
function parseEnvFile(text: string, onBadLine?: (line: number, text: string) => void): Map<string, string> {
  const values = new Map<string, string>();
  text.split(/\r?\n/).forEach((line, index) => {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return;
    const at = trimmed.indexOf('=');
    const name = at > 0 ? trimmed.slice(0, at).trim() : '';
    if (!variableName.test(name)) {
      onBadLine?.(index + 1, trimmed);
      return;
    }
    const value = trimmed.slice(at + 1).trim();
    values.set(name, /^(["'])(.*)\1$/.exec(value)?.[2] ?? value);
  });
  return values;
}

/** The stored run mode ("" is production), or undefined when none was stored. */
export function readRunmode(dataRoot: string): string | undefined {
  try {
    return parseEnvFile(readFileSync(join(dataRoot, runmodeFileName), 'utf8')).get('runmode');
  } catch {
    return undefined;
  }
}

// Every started program inherits the environment: a file in the data root must not choose the code
// they load, nor the interpreter options they start with.
const loaderVariables = new Set([
  'NODE_OPTIONS', 'NODE_PATH', 'NODE_REPL_EXTERNAL_MODULE', 'PATH', 'GCONV_PATH', 'BASH_ENV', 'ENV', 'SHELLOPTS', 'BASHOPTS',
  'PERL5LIB', 'PERL5OPT', 'PERLLIB', 'RUBYOPT', 'RUBYLIB', 'JAVA_TOOL_OPTIONS', '_JAVA_OPTIONS', 'JDK_JAVA_OPTIONS', 'CLASSPATH',
]);
const loaderPrefixes = ['LD_', 'DYLD_', 'PYTHON'];
const changesLoading = (name: string) => {
  const upper = name.toUpperCase();
  return loaderVariables.has(upper) || loaderPrefixes.some((prefix) => upper.startsWith(prefix));
};

/**
 * For the start-up prelude: every variable of the data root's environment file joins the process
 * environment without replacing one already set, except the stored run mode, which wins over the
 * inherited one (the environment switch stores it for the next start). Variables that change how
 * programs load are refused.
 */
export function loadEnvironmentFile(dataRoot: string, env: NodeJS.ProcessEnv = process.env, logger?: Logger): void {
  const file = join(dataRoot, runmodeFileName);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') logger?.warn('[env file] could not read', file, (err as Error).message);
    return;
  }
  const values = parseEnvFile(text, (line, content) => logger?.warn(`[env file] ${file}:${line} ignored, not NAME=value:`, JSON.stringify(content)));
  for (const [name, value] of values) {
    if (changesLoading(name)) {
      logger?.warn(`[env file] ${file}: ${name} refused, it changes how programs load`);
      continue;
    }
    if (name === 'runmode' || env[name] === undefined) env[name] = value;
  }
}

const runmodes = new Set<string>(['', EnvName.Dev, EnvName.Test, EnvName.Demo]);

/** How a program path is run: TypeScript and JavaScript entries through this Node. */
function isExecutable(path: string): boolean {
  try {
    return (statSync(path).mode & 0o111) !== 0;
  } catch {
    return false;
  }
}

/** The installer stand-in beside this file, in the same build as this file. */
const vrInstaller = join(import.meta.dirname, `vrInstaller${extname(import.meta.filename)}`);

/** How a program of the machine runs: a project source through the TypeScript loader, built code by node, else itself. */
export function commandFor(path: string, args: string[]): { command: string; args: string[] } {
  const ext = extname(path);
  // A downloaded Windows program cannot run here (it is not executable on this machine): the
  // only ones started are simulation-app installers, run by their stand-in. Stand-ins of this
  // project named ".exe" (the board service) are executable and run themselves.
  if (ext.toLowerCase() === '.exe' && process.platform !== 'win32' && !isExecutable(path)) return commandFor(vrInstaller, [path, ...args]);
  if (ext === '.ts' || ext === '.mts') return { command: process.execPath, args: ['--import', tsxLoader, path, ...args] };
  if (ext === '.js' || ext === '.mjs') return { command: process.execPath, args: [path, ...args] };
  return { command: path, args };
}

export function createWinUtils({ shell, dataRoot, logger }: WinUtilsOptions): WinUtils {
  let logCallback: NativeLogCallback | undefined;
  let quitting = false;
  const attached = new Set<ChildProcess>();

  const record = (func: string, content: string) => {
    try {
      logCallback?.({ func, content });
    } catch {
      // A failing log callback must not break the operation.
    }
  };

  const windowOf = (handle: number) => (Number.isInteger(handle) && handle > 0 ? shell.externalWindows.fromHandle(handle) : undefined);

  const readRegistry = (): Record<string, Record<string, unknown>> => {
    const file = join(dataRoot, registryFileName);
    if (!existsSync(file)) return {};
    try {
      const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, Record<string, unknown>>;
      record('GetMachineRegString', `${file} is not a key table, ignored`);
    } catch (err) {
      record('GetMachineRegString', `${file} is not readable JSON, ignored: ${(err as Error).message}`);
    }
    return {};
  };

  return {
    StartProcess(path, args, cwd, detached, extraEnv = {}) {
      const fail = (error: string): StartProcessResult => {
        logger.error('[WinUtils] StartProcess', path, 'failed:', error);
        record('StartProcess', `${path} failed: ${error}`);
        return { result: false, error };
      };
      if (typeof path !== 'string' || path === '') return fail('no program path');
      if (!Array.isArray(args) || args.some((arg) => typeof arg !== 'string')) return fail('arguments are not a list of texts');
      if (typeof extraEnv !== 'object' || extraEnv === null || Object.values(extraEnv).some((value) => typeof value !== 'string')) return fail('the environment is not a table of texts');
      if (isAbsolute(path) && !existsSync(path)) return fail('program not found');
      try {
        if (!statSync(cwd).isDirectory()) return fail(`working folder is not a folder: ${cwd}`);
      } catch {
        return fail(`working folder not found: ${cwd}`);
      }
      const { command, args: argv } = commandFor(path, args);
      let child: ChildProcess;
      try {
        child = spawn(command, argv, {
          cwd,
          detached,
          stdio: 'ignore',
          env: { ...process.env, ...shell.externalWindows.programEnv(), ...extraEnv },
        });
      } catch (err) {
        return fail((err as Error).message);
      }
      child.on('error', (err) => {
        logger.error('[WinUtils] StartProcess', path, 'error:', err.message);
        record('StartProcess', `${path} error: ${err.message}`);
      });
      if (child.pid === undefined) return fail('the program did not start');
      if (detached) child.unref();
      else {
        attached.add(child);
        child.on('exit', () => attached.delete(child));
      }
      const result: StartProcessResult = { result: true, pid: child.pid };
      if (!detached) {
        result.exited = new Promise((done) => {
          child.once('exit', (code) => done(code));
          child.once('error', () => done(null));
        });
      }
      logger.info('[WinUtils] StartProcess', path, args, detached ? 'detached' : 'attached', 'pid', child.pid);
      record('StartProcess', `${path} pid ${child.pid}`);
      return result;
    },

    SetWindowParent(ownerHandle, childHandle) {
      const owner = windowOf(ownerHandle);
      const child = windowOf(childHandle);
      let result = false;
      if (owner && child && owner !== child && !owner.isDestroyed() && !child.isDestroyed()) {
        try {
          child.setParentWindow(owner);
          result = true;
        } catch (err) {
          logger.error('[WinUtils] setParent failed:', (err as Error).message);
        }
      }
      logger.info('setParent', ownerHandle, childHandle, result);
      record('SetWindowParent', `${ownerHandle} ${childHandle} ${result}`);
      return result;
    },

    SetWindowFrontTaskbar(handle) {
      const window = windowOf(handle);
      const result = window !== undefined && !window.isDestroyed();
      if (result) setFrontOfTaskbar(window, true);
      record('SetWindowFrontTaskbar', `${handle} ${result}`);
      return result;
    },

    GetMainMonitorReslution() {
      const display = shell.screen.getPrimaryDisplay();
      return {
        width: Math.round(display.size.width * display.scaleFactor),
        height: Math.round(display.size.height * display.scaleFactor),
      };
    },

    GetMachineRegString(key, name) {
      const value = readRegistry()[key]?.[name];
      if (typeof value === 'string') return value;
      if (key === programRegistryKey && name === 'version') return packageVersion();
      return '';
    },

    SetRunmode(env) {
      const value = env === EnvName.Production ? '' : env;
      if (typeof value !== 'string' || !runmodes.has(value)) {
        logger.error('[WinUtils] SetRunmode refused:', env);
        return false;
      }
      const file = join(dataRoot, runmodeFileName);
      let values = new Map<string, string>();
      try {
        values = parseEnvFile(readFileSync(file, 'utf8'));
      } catch {
        // No file yet.
      }
      values.set('runmode', value);
      writeAtomically(file, [...values].map(([k, v]) => `${k}=${v}`).join('\n') + '\n');
      record('SetRunmode', JSON.stringify(value));
      return true;
    },

    ProgramWillQuit() {
      if (quitting) return;
      quitting = true;
      record('ProgramWillQuit', `${attached.size} attached program(s) ended`);
      // Programs started without detaching live no longer than this one.
      for (const child of attached) child.kill('SIGTERM');
    },

    SetLogCallBack(callback) {
      logCallback = callback;
    },

    UnSetLogCallBack() {
      logCallback = undefined;
    },
  };
}
