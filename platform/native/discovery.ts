// The discovery module: local services publish {name, port, pid} as one file each in a registry
// folder of the user's runtime directory; a look-up answers only while that process lives.
import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface NativeLogRecord {
  func: string;
  content: string;
}
export type NativeLogCallback = (record: NativeLogRecord) => void;

export interface FindNodeResult {
  /** 1 when the service was found. */
  result: 0 | 1;
  port: number;
  /** What a client presents to the service, when the service asks for one. */
  secret?: string;
}

/** What a search reports of a service it found. */
export interface FoundService {
  port: number;
  secret?: string;
}

/** One registry entry; services may add fields of their own (the local service its control address). */
export interface ServiceEntry {
  name: string;
  port: number;
  pid: number;
  [extra: string]: unknown;
}

const servicePattern = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;
const searchIntervalMs = 100;

let logCallback: NativeLogCallback | undefined;
const searches = new Map<string, { timer?: NodeJS.Timeout; seen?: string }>();

function log(func: string, content: string): void {
  try {
    logCallback?.({ func, content });
  } catch {
    // A failing log callback must not break a look-up.
  }
}

/** The registry folder: KORVI_DISCOVERY_DIR, else under the user's runtime directory. */
export function registryDir(): string {
  const override = process.env.KORVI_DISCOVERY_DIR;
  if (override) return override;
  const runtime = process.env.XDG_RUNTIME_DIR;
  if (runtime) return join(runtime, 'korvi-discovery');
  const uid = typeof process.getuid === 'function' ? process.getuid() : 'user';
  return join(tmpdir(), `korvi-discovery-${uid}`);
}

function entryFile(name: string, dir = registryDir()): string {
  if (!servicePattern.test(name)) throw new Error(`not a service name: ${JSON.stringify(name)}`);
  return join(dir, `${name}.json`);
}

/** When the process started, in clock ticks since boot (Linux); undefined where unknown. */
export function processStartTime(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which may itself hold blanks and parentheses.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isEntry(value: unknown, name: string): value is ServiceEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    entry.name === name &&
    Number.isInteger(entry.port) && (entry.port as number) > 0 && (entry.port as number) < 65536 &&
    Number.isInteger(entry.pid) && (entry.pid as number) > 0
  );
}

/** The live entry of a service, or undefined; unreadable, foreign and dead entries are logged. */
export function lookupService(name: string, dir = registryDir()): ServiceEntry | undefined {
  let file: string;
  try {
    file = entryFile(name, dir);
  } catch (err) {
    log('FindNode', (err as Error).message);
    return undefined;
  }
  let text: string;
  try {
    // Only entries this user wrote count: in a shared temporary folder others could plant some.
    const owner = statSync(file).uid;
    if (typeof process.getuid === 'function' && owner !== process.getuid()) {
      log('FindNode', `${name}: entry belongs to another user, ignored`);
      return undefined;
    }
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log('FindNode', `${name}: cannot read entry: ${(err as Error).message}`);
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    log('FindNode', `${name}: entry is not JSON, ignored (${text.length} bytes)`);
    return undefined;
  }
  if (!isEntry(value, name)) {
    log('FindNode', `${name}: entry is not a service entry, ignored`);
    return undefined;
  }
  if (!isProcessAlive(value.pid)) {
    log('FindNode', `${name}: process ${value.pid} is gone, entry ignored`);
    return undefined;
  }
  const started = processStartTime(value.pid);
  if (typeof value.startTime === 'string' && started !== undefined && started !== value.startTime) {
    log('FindNode', `${name}: process ${value.pid} is another program now, entry ignored`);
    return undefined;
  }
  return value;
}

/** The port and, when the entry holds one, the secret the service asks its clients for. */
function foundService(entry: ServiceEntry): FoundService {
  return typeof entry.secret === 'string' && entry.secret !== '' ? { port: entry.port, secret: entry.secret } : { port: entry.port };
}

export function FindNode(name: string): FindNodeResult {
  const entry = lookupService(name);
  return entry ? { result: 1, ...foundService(entry) } : { result: 0, port: 0 };
}

/**
 * Calls back with {port} once the service appears, and again whenever another instance of it
 * replaces the one reported; a new search for the same name replaces the old one.
 */
export function RegisterDiscover(name: string, callback: (found: FoundService) => void): void {
  const previous = searches.get(name);
  if (previous) clearInterval(previous.timer);
  const search: { timer?: NodeJS.Timeout; seen?: string } = {};
  const look = () => {
    if (searches.get(name) !== search) return;
    const entry = lookupService(name);
    if (!entry) return;
    const identity = `${entry.pid}:${entry.port}`;
    if (search.seen === identity) return;
    search.seen = identity;
    log('RegisterDiscover', `${name} found on port ${entry.port}`);
    try {
      callback(foundService(entry));
    } catch (err) {
      log('RegisterDiscover', `${name}: callback failed: ${(err as Error).message}`);
    }
  };
  search.timer = setInterval(look, searchIntervalMs);
  search.timer.unref();
  searches.set(name, search);
  log('RegisterDiscover', name);
  // Answer in a later turn, as an asynchronous search does, even when the entry is already there.
  setImmediate(look);
}

export function StopDiscover(): void {
  for (const search of searches.values()) clearInterval(search.timer);
  searches.clear();
  log('StopDiscover', '');
}

export function SetLogCallBack(callback: NativeLogCallback): void {
  logCallback = callback;
}

export function UnSetLogCallBack(): void {
  logCallback = undefined;
}

/**
 * The registry folder may have been made earlier, or by someone else in a shared temporary folder:
 * entries carry secrets, so it must be this user's and closed to everyone else.
 */
function privateFolder(dir: string): void {
  const owner = statSync(dir).uid;
  if (typeof process.getuid === 'function' && owner !== process.getuid()) throw new Error(`the registry folder ${dir} belongs to another user`);
  chmodSync(dir, 0o700);
}

/** Publishes this process as the service; written whole or not at all. */
export function registerService(name: string, port: number, extra: Record<string, unknown> = {}): void {
  const file = entryFile(name);
  const dir = registryDir();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  privateFolder(dir);
  const startTime = processStartTime(process.pid);
  const entry: ServiceEntry = { ...extra, name, port, pid: process.pid, ...(startTime ? { startTime } : {}) };
  const temp = join(dir, `.${name}.${process.pid}.${Date.now()}.tmp`);
  // The entry may carry a control token and the clients' secret: readable by this user only.
  writeFileSync(temp, JSON.stringify(entry), { mode: 0o600 });
  renameSync(temp, file);
  log('registerService', `${name} port ${port} pid ${process.pid}`);
}

/** Withdraws the entry, but only the one this process wrote. */
export function unregisterService(name: string): void {
  const file = entryFile(name);
  try {
    const entry = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceEntry>;
    if (entry.pid !== process.pid) return;
  } catch {
    return;
  }
  rmSync(file, { force: true });
  log('unregisterService', name);
}
