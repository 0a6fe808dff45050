// Small utilities used alike by the main process and the pages.
import { WindowName, type WindowType } from '../enums/SharedEnums.js';

/** The parts of a process's shared object that these utilities read. */
export interface KorviGlobalView {
  processType?: string;
  appState?: { current?: { device?: { online?: boolean } } };
  remoteState?: unknown;
  stateManager?: { current: unknown };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T | PromiseLike<T>) => void;
  reject: (reason?: unknown) => void;
}

/** What `promisify` needs of a stream: an rxjs observable fits. */
export interface Subscribable<T> {
  subscribe(observer: { next: (value: T) => void; error: (err: unknown) => void }): { unsubscribe(): void };
}

/** A window with a native handle, as the desktop shell gives it. */
export interface NativeHandleOwner {
  getNativeWindowHandle(): Uint8Array;
}

const segmentParam = /\/:([A-Za-z_$][\w$]*)(?=\/|$)/g;

/**
 * Fills each "/:name" segment that params defines and deletes that key from params (the caller's
 * object is changed). A segment whose parameter is missing stays as it is.
 */
function makeupUrl(path: string, params?: Record<string, unknown> | null): string {
  if (!params) return path;
  return path.replace(segmentParam, (segment, name: string) => {
    if (!Object.hasOwn(params, name) || params[name] === undefined || params[name] === null) return segment;
    const value = params[name];
    delete params[name];
    // An id holding "/" or "?" must stay one segment.
    return '/' + encodeURIComponent(String(value));
  });
}

/** A random version-4 UUID as 32 lower-case hexadecimal digits. */
function uuid(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, '');
}

/** The stream's first value or first error; a stream that ends empty leaves it pending. */
function promisify<T>(stream: Subscribable<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const held: { subscription?: { unsubscribe(): void } } = {};
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
      held.subscription?.unsubscribe();
    };
    const subscription = stream.subscribe({
      next: (value) => settle(() => resolve(value)),
      error: (err) => settle(() => reject(err)),
    });
    // A stream that emitted while subscribing could not be unsubscribed then.
    if (settled) subscription.unsubscribe();
    else held.subscription = subscription;
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function createDefer<T = void>(): Deferred<T> {
  let resolve!: Deferred<T>['resolve'];
  let reject!: Deferred<T>['reject'];
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The page's window object in a page, the global object in the main process. */
function getGlobal(): typeof globalThis & { korvi?: KorviGlobalView } {
  return globalThis as typeof globalThis & { korvi?: KorviGlobalView };
}

function korvi(): KorviGlobalView {
  const shared = getGlobal().korvi;
  if (!shared) throw new Error('korvi is not set up in this process');
  return shared;
}

function isRenderer(): boolean {
  return getGlobal().korvi?.processType === 'renderer';
}

/** The remote state: the page's read-only view, or the main process's current state. */
function getRemoteState<T = unknown>(): T {
  const shared = korvi();
  if (shared.processType === 'renderer') return shared.remoteState as T;
  if (!shared.stateManager) throw new Error('the state manager is not set up');
  return shared.stateManager.current as T;
}

function online(): boolean {
  return korvi().appState?.current?.device?.online === true;
}

const windowNames = new Set<string>(Object.values(WindowName));

/** The window name and the instance name that keys the window map and message routing. */
function getWindowName(type: WindowType): { windowName: WindowName; instanceName: string } {
  if (typeof type === 'string') {
    if (!windowNames.has(type)) throw new Error(`unknown window name: ${type}`);
    return { windowName: type as WindowName, instanceName: type };
  }
  if (typeof type !== 'object' || type === null || typeof type.name !== 'string' || !windowNames.has(type.name)) {
    throw new Error(`window type without a known name: ${safeText(type)}`);
  }
  const part = (value: string | number | undefined) => (value === undefined || value === null ? '' : String(value));
  return {
    windowName: type.name as WindowName,
    instanceName: `${type.name}-${part(type.instance)}-${part(type.order)}`,
  };
}

/** The native window handle, an unsigned 32-bit little-endian number in the handle buffer. */
function getHwnd(window: NativeHandleOwner): number {
  const buffer = window.getNativeWindowHandle();
  if (!(buffer instanceof Uint8Array) || buffer.byteLength < 4) {
    throw new Error(`native window handle must be at least 4 bytes, got ${buffer?.byteLength ?? 'none'}`);
  }
  return new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength).getUint32(0, true);
}

function isByteBuffer(value: object): boolean {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value) || (typeof SharedArrayBuffer !== 'undefined' && value instanceof SharedArrayBuffer);
}

/** A copy for logging in which every byte buffer, at any depth, is the text "[buffer]". */
function ignoreBuffer(value: unknown): unknown {
  // Ancestors only: an object met twice side by side is copied twice, a cycle is cut.
  const ancestors = new Set<object>();
  const copy = (item: unknown): unknown => {
    if (typeof item !== 'object' || item === null) return item;
    if (isByteBuffer(item)) return '[buffer]';
    if (ancestors.has(item)) return '[circular]';
    const isArray = Array.isArray(item);
    const proto = Object.getPrototypeOf(item);
    if (!isArray && proto !== Object.prototype && proto !== null) return item;
    ancestors.add(item);
    const out = isArray
      ? (item as unknown[]).map(copy)
      : Object.fromEntries(Object.entries(item).map(([key, element]) => [key, copy(element)]));
    ancestors.delete(item);
    return out;
  };
  return copy(value);
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const AppUtils = {
  makeupUrl,
  uuid,
  promisify,
  delay,
  createDefer,
  isRenderer,
  getGlobal,
  getRemoteState,
  online,
  getWindowName,
  getHwnd,
  ignoreBuffer,
} as const;
