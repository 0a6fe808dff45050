// The application object: readiness, paths under the data root, the single-instance lock, quit,
// exit and relaunch.
//
// Path layout under the data root: userData = the root itself; logs, temp, crashDumps, appData
// (unless KORVI_APPDATA names one) beneath it. home, desktop, downloads and documents are the
// user's own folders, read from the environment the settings give (tests pass an isolated one).
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { closeSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { App } from './api.js';
import type { Logger } from '../../shared/log/Logger.js';
import { sameSecret } from './security.js';
import { userFolders, type FolderEnvironment } from './userFolders.js';

/**
 * Tracks the application's life from start to exit and keeps a second instance from running on the
 * same data root. Readiness is a one-way latch behind a shared promise; quitting passes two
 * cancellable events and the host's window closing before it reaches the final sequence that exit
 * enters directly. A process asking for the lock either creates the lock file and listens on a
 * loopback port, or reads the holder's port and secret from that file and sends its arguments
 * there. The final sequence waits for that send, gives the lock up, shuts the host down and then
 * starts a requested successor.
 */
export interface AppHost {
  /** Closes every window in turn; false when one of them kept itself open. */
  closeAllWindows(): boolean;
  /** Ends the shell's sockets, server and browser. */
  shutdown(): Promise<void>;
}

export interface AppSettings {
  dataRoot: string;
  name: string;
  version: string;
  locale: string;
  /**
   * The whole argument list, program first: relaunch drops element 0 by default, while the
   * constructor scans every element for switches.
   */
  argv: string[];
  /** End the process after quit or exit (a real program); tests keep it. */
  exitProcess: boolean;
  logger: Logger;
  /** Where the user's folders are read from; process.env by default. */
  folderEnvironment?: FolderEnvironment;
}

/** The user's folders are theirs: answered, never created. */
const notCreated = new Set(['exe', 'home', 'desktop', 'downloads', 'documents']);

const lockFileName = 'SingletonLock';

/**
 * The JSON the holder puts in the lock file once its server listens; until then the file is empty.
 */
interface LockRecord {
  pid: number;
  port: number;
  secret: string;
}

export class AppModel extends EventEmitter implements App {
  readonly isPackaged = false;
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private markReady: () => void = () => undefined;
  private readonly paths = new Map<string, string>();
  private readonly switches = new Map<string, string>();
  private relaunchRequest: { args: string[]; execPath: string } | null = null;
  /**
   * True while windows are being closed, so a quit made from one of their handlers returns at
   * once; a cancelled quit clears it.
   */
  private quitting = false;
  private ended = false;
  private lock: { server: Server; secret: string } | null = null;
  /**
   * The message still on its way to the first instance; finish waits for it, so a process that
   * quits right after being refused the lock does not cut it off.
   */
  private lockPending: Promise<void> | null = null;

  /** Told of every switch appended after start, for the shell to act on those it honours. */
  onSwitch?: (name: string) => void;

  readonly commandLine = {
    // The value is stored before the callback runs, so onSwitch can read it back. Switches from
    // argv are stored without any callback.
    appendSwitch: (name: string, value = '') => {
      this.switches.set(name, value);
      this.onSwitch?.(name);
    },
    hasSwitch: (name: string) => this.switches.has(name),
    getSwitchValue: (name: string) => this.switches.get(name) ?? '',
  };

  constructor(
    private readonly host: AppHost,
    private readonly settings: AppSettings,
  ) {
    super();
    // The executor runs at once, so markReady is the real resolver before the constructor goes on.
    // Its resolve is the promise's own; the next line uses the one from node:path.
    this.readyPromise = new Promise((resolve) => (this.markReady = resolve));
    const root = resolve(settings.dataRoot);
    const user = userFolders(settings.folderEnvironment ?? process.env);
    const layout: Record<string, string> = {
      userData: root,
      appData: process.env.KORVI_APPDATA ? resolve(process.env.KORVI_APPDATA) : join(root, 'appData'),
      logs: join(root, 'logs'),
      temp: join(root, 'temp'),
      crashDumps: join(root, 'crashDumps'),
      ...user,
      exe: process.execPath,
    };
    for (const [name, path] of Object.entries(layout)) this.paths.set(name, path);
    for (const arg of settings.argv) {
      // Splits at the first equals sign: --a=b=c stores a with b=c, --a stores a with an empty
      // value, and a repeated switch keeps its last value.
      const match = /^--([^=]+)(?:=(.*))?$/.exec(arg);
      if (match?.[1]) this.switches.set(match[1], match[2] ?? '');
    }
  }

  /** Called by the shell once it listens. */
  becomeReady(): void {
    if (this.ready) return;
    this.ready = true;
    // The flag is already set, so listeners see isReady true. The ready listeners run before code
    // awaiting whenReady, because promise continuations wait for the current call to finish.
    this.markReady();
    this.emit('ready', {}, {});
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  isReady(): boolean {
    return this.ready;
  }

  getPath(name: string): string {
    const path = this.paths.get(name);
    if (!path) throw new Error(`Failed to get '${name}' path`);
    if (!notCreated.has(name)) mkdirSync(path, { recursive: true });
    return path;
  }

  setPath(name: string, path: string): void {
    this.paths.set(name, resolve(path));
  }

  getLocale(): string {
    return this.settings.locale;
  }

  getSystemLocale(): string {
    return this.settings.locale;
  }

  getName(): string {
    return this.settings.name;
  }

  getVersion(): string {
    return this.settings.version;
  }

  getAppPath(): string {
    return process.cwd();
  }

  quit(): void {
    if (this.quitting || this.ended) return;
    // The flag is read right after the event is emitted, so a handler has to call preventDefault
    // synchronously, and on the event itself because it writes through this.
    const before = { defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    this.quitting = true;
    if (!this.host.closeAllWindows()) {
      this.quitting = false;
      return;
    }
    const will = { defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
    this.emit('will-quit', will);
    if (will.defaultPrevented) {
      this.quitting = false;
      return;
    }
    void this.finish(0, true);
  }

  exit(code = 0): void {
    if (this.ended) return;
    void this.finish(code, false);
  }

  private async finish(code: number, emitQuit: boolean): Promise<void> {
    this.ended = true;
    if (emitQuit) this.emit('quit', {}, code);
    await this.lockPending?.catch(() => undefined);
    // The lock has to go before a successor starts, or that process would find a live holder and
    // be refused.
    this.releaseSingleInstanceLock();
    await this.host.shutdown().catch((error: unknown) => this.settings.logger.error('[shell] shutdown failed:', String(error)));
    if (this.relaunchRequest) this.startNewInstance(this.relaunchRequest);
    if (this.settings.exitProcess) process.exit(code);
  }

  relaunch(options?: { args?: string[]; execPath?: string }): void {
    const execPath = options?.execPath ?? process.execPath;
    // With execArgv [--a] and argv [node, main.js, --b] the successor gets --a main.js --b.
    const args = options?.args ?? [...process.execArgv, ...this.settings.argv.slice(1)];
    this.relaunchRequest = { execPath, args };
  }

  private startNewInstance({ execPath, args }: { args: string[]; execPath: string }): void {
    try {
      const child = spawn(execPath, args, { cwd: process.cwd(), env: process.env, detached: true, stdio: 'inherit' });
      child.on('error', (error) => this.settings.logger.error('[shell] relaunch failed:', error.message));
      child.unref();
      this.settings.logger.info(`[shell] relaunched as pid ${child.pid ?? '?'}`);
    } catch (error) {
      this.settings.logger.error('[shell] relaunch failed:', String(error));
    }
  }

  private lockPath(): string {
    // Going through getPath creates the data root first, so opening the lock file does not fail on
    // a missing folder.
    return join(this.getPath('userData'), lockFileName);
  }

  requestSingleInstanceLock(additionalData?: unknown): boolean {
    if (this.lock) return true;
    const path = this.lockPath();
    for (let attempt = 0; attempt < 2; attempt++) {
      let fd: number;
      try {
        // The wx flag fails when the file exists, so testing for the lock and taking it are one
        // step that two processes cannot both win.
        fd = openSync(path, 'wx', 0o600);
      } catch {
        const holder = readLock(path);
        // This object holds no lock at this point, so a record with this process's own pid is
        // treated as left over, as is one whose process is gone.
        if (holder && holder.pid !== process.pid && isAlive(holder.pid)) {
          this.lockPending = this.tellFirstInstance(holder, additionalData);
          return false;
        }
        if (!holder && attempt === 0 && lockIsFresh(path)) {
          // Another instance is just writing it: it holds the lock.
          this.lockPending = this.waitAndTell(path, additionalData);
          return false;
        }
        rmSync(path, { force: true });
        continue;
      }
      const secret = randomBytes(24).toString('hex');
      const server = createServer((socket) => this.acceptSecondInstance(socket, secret));
      server.unref();
      // Stored before the server listens, so the lock counts as held at once and the callback
      // below can tell whether it was released meanwhile.
      this.lock = { server, secret };
      // The port is known only once listening; the record is written then (atomically).
      writeSync(fd, '');
      closeSync(fd);
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        // After a release in the meantime, writing the record would bring back a lock file with no
        // server behind it.
        if (!address || typeof address === 'string' || this.lock?.server !== server) return;
        const record: LockRecord = { pid: process.pid, port: address.port, secret };
        const temp = `${path}.${process.pid}.tmp`;
        writeFileSync(temp, JSON.stringify(record), { mode: 0o600 });
        renameSync(temp, path);
      });
      return true;
    }
    return false;
  }

  hasSingleInstanceLock(): boolean {
    return this.lock !== null;
  }

  releaseSingleInstanceLock(): void {
    if (!this.lock) return;
    this.lock.server.close();
    this.lock = null;
    const holder = readLock(this.lockPath());
    // An empty file is removed too, since the lock can be released before the record was written;
    // a record with another pid stays.
    if (!holder || holder.pid === process.pid) rmSync(this.lockPath(), { force: true });
  }

  private acceptSecondInstance(socket: Socket, secret: string): void {
    let text = '';
    socket.setEncoding('utf8');
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 1 << 20) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('end', () => {
      socket.end();
      let message: { secret?: unknown; argv?: unknown; cwd?: unknown; data?: unknown };
      try {
        message = JSON.parse(text) as typeof message;
      } catch {
        this.settings.logger.warn('[shell] dropped a second-instance message that is not JSON');
        return;
      }
      if (typeof message.secret !== 'string' || !sameSecret(message.secret, secret)) {
        this.settings.logger.warn('[shell] refused a second-instance message without the lock secret');
        return;
      }
      const argv = Array.isArray(message.argv) ? message.argv.map(String) : [];
      this.emit('second-instance', {}, argv, typeof message.cwd === 'string' ? message.cwd : '', message.data);
    });
  }

  private async waitAndTell(path: string, data: unknown): Promise<void> {
    // 50 rounds of 20 ms wait about a second for the record; if none appears, the method resolves
    // without having sent anything.
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 20));
      const holder = readLock(path);
      if (holder) return this.tellFirstInstance(holder, data);
    }
  }

  private tellFirstInstance(holder: LockRecord, data: unknown): Promise<void> {
    // Failure resolves as well as success, because finish needs to know just that the attempt is
    // over. An error is followed by close, and the second resolve has no effect.
    return new Promise((resolveSent) => {
      const socket = createConnection({ host: '127.0.0.1', port: holder.port }, () => {
        socket.end(JSON.stringify({ secret: holder.secret, argv: this.settings.argv, cwd: process.cwd(), data }));
      });
      socket.on('error', (error) => {
        this.settings.logger.warn('[shell] could not reach the first instance:', error.message);
        resolveSent();
      });
      socket.on('close', () => resolveSent());
      // Reading and discarding input lets the socket see the other side's end, which it needs to
      // reach close.
      socket.resume();
    });
  }
}

function readLock(path: string): LockRecord | null {
  try {
    const record = JSON.parse(readFileSync(path, 'utf8')) as Partial<LockRecord>;
    if (typeof record.pid === 'number' && typeof record.port === 'number' && typeof record.secret === 'string') return record as LockRecord;
  } catch {
    // Empty while the first instance is starting, or not ours.
  }
  return null;
}

/** Whether a live instance holds (or is just taking) the single-instance lock in this folder. */
export function singleInstanceHeld(folder: string): boolean {
  const path = join(folder, lockFileName);
  const holder = readLock(path);
  return holder ? isAlive(holder.pid) : lockIsFresh(path);
}

/** The live process that holds the single-instance lock in this folder, if one does. */
export function singleInstanceHolder(folder: string): number | undefined {
  const holder = readLock(join(folder, lockFileName));
  return holder && isAlive(holder.pid) ? holder.pid : undefined;
}

/** An empty lock file younger than a few seconds: its instance is still starting. */
function lockIsFresh(path: string): boolean {
  try {
    return readFileSync(path, 'utf8') === '' && Date.now() - statSync(path).mtimeMs < 5000;
  } catch {
    return false;
  }
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 tests for the process without sending anything. EPERM means it exists but may not
    // be signalled by this user, so it counts as alive.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
