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

/**
 * A copy for logging in which every byte buffer, at any depth, is the text "[buffer]": inside
 * plain objects and arrays, Maps and Sets, Errors and class instances alike.
 */
function ignoreBuffer(value: unknown): unknown {
  // A cycle back to an ancestor is cut; an object met again elsewhere gets its one finished copy,
  // so a tree of shared parts costs its parts, not its paths.
  const ancestors = new Set<object>();
  const copies = new Map<object, unknown>();
  const copy = (item: unknown): unknown => {
    if (typeof item !== 'object' || item === null) return item;
    if (isByteBuffer(item)) return '[buffer]';
    if (copies.has(item)) return copies.get(item);
    if (ancestors.has(item)) return '[circular]';
    ancestors.add(item);
    try {
      let made: unknown;
      if (Array.isArray(item)) made = item.map(copy);
      else {
        const proto: unknown = Object.getPrototypeOf(item);
        made =
          proto === Object.prototype || proto === null
            ? Object.fromEntries(Object.entries(item).map(([key, element]) => [key, copy(element)]))
            : copyInstance(item, copy);
      }
      copies.set(item, made);
      return made;
    } finally {
      ancestors.delete(item);
    }
  };
  return copy(value);
}

/**
 * A Map, Set, Error or class instance copied with `copy` applied inside, keeping its prototype;
 * the object itself when `copy` gives back every value inside as it is, so a Date or a RegExp is
 * never rebuilt into something that only looks like one.
 */
function copyInstance(item: object, copy: (element: unknown) => unknown): object {
  const proto = Object.getPrototypeOf(item) as object;
  if (item instanceof Map) {
    const original = [...(item as Map<unknown, unknown>)];
    const entries = original.map(([key, element]) => [copy(key), copy(element)] as const);
    if (entries.every(([key, element], index) => key === original[index]?.[0] && element === original[index]?.[1])) return item;
    return Object.setPrototypeOf(new Map(entries), proto) as object;
  }
  if (item instanceof Set) {
    const original = [...(item as Set<unknown>)];
    const elements = original.map(copy);
    if (elements.every((element, index) => element === original[index])) return item;
    return Object.setPrototypeOf(new Set(elements), proto) as object;
  }
  // Every own property, the non-enumerable ones of an Error (message, stack, cause) included;
  // accessors are kept as they are, never called.
  const descriptors = Object.getOwnPropertyDescriptors(item) as Record<PropertyKey, PropertyDescriptor>;
  let changed = false;
  for (const key of Reflect.ownKeys(descriptors)) {
    const descriptor = descriptors[key];
    if (!descriptor || !('value' in descriptor)) continue;
    const element = copy(descriptor.value);
    if (element !== descriptor.value) {
      descriptors[key] = { ...descriptor, value: element };
      changed = true;
    }
  }
  if (!changed) return item;
  if (item instanceof Error) {
    // A real Error underneath, so the copy still reads as one to whatever prints it.
    const error = new Error();
    for (const key of Reflect.ownKeys(error)) Reflect.deleteProperty(error, key);
    return Object.defineProperties(Object.setPrototypeOf(error, proto) as object, descriptors);
  }
  return Object.create(proto, descriptors) as object;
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
