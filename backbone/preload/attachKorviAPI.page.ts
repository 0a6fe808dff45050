// Builds a page's shared object `korvi` before any page script runs: copies of the main process's
// shared values, the page logger, the message wrapper, views of the window and the screens.
import { enableMapSet, enablePatches } from 'immer';
import type { PageShell } from '../../platform/shell/page/api.js';
import { pageWindowMethods } from '../../platform/shell/page/windowMethods.js';
import { errorText, IpcMessage, logCopy, type LevelSetting, type Logger, type WindowName, type WindowType } from '../../shared/SharedConstants/page.js';
import { PageIpc } from '../ipc/page.js';
import { Exposed, Shared, type SharedKorviValues } from '../korvi/bridgeNames.js';
import { createPageLogger } from '../page/pageLogger.page.js';
import { PageStateView, pageOrigin } from '../state/pageView.page.js';
import type { Recipe } from '../state/recipe.js';

/**
 * The object is filled in stages: buildPageKorvi sets the required members, and the optional ones
 * stay undefined until the page's shared code or the full-screen start adds them.
 */
export interface PageKorvi extends Record<string, unknown> {
  store: PageStore;
  config: SharedKorviValues['config'];
  env: string;
  isDev: boolean;
  isWindows7: boolean;
  appDataPath: string;
  assetsPath: string;
  appState: { readonly current: Record<string, unknown>; _internalChange(next: unknown): Promise<unknown> };
  changeAppState(recipe: Recipe<Record<string, unknown>>): Record<string, unknown>;
  modify(recipe: Recipe<Record<string, unknown>>): void;
  registerTarget(type: WindowType): Promise<unknown>;
  stovel: { trackEvent(...args: unknown[]): Promise<unknown>; updateGlobalConfig(...args: unknown[]): Promise<unknown> };
  /**
   * Starts as the window name and is replaced when the window info brings another one, so read it
   * at the time of use.
   */
  processName: WindowType;
  processType: 'renderer';
  /**
   * Undefined until the window info has arrived with a number.
   */
  displayId: number | undefined;
  yuvframeData: Record<string, unknown>;
  log: Logger;
  ipc: PageIpc;
  browserWindow: Record<string, unknown>;
  screen: PageShell['screen'];
  /** Set by the page's shared code: the remote-state proxy and its client. */
  remoteState?: Record<string, unknown>;
  communication?: { modify(recipe: Recipe<Record<string, unknown>>): void; getState(): Record<string, unknown> };
  t?: (key: string, options?: Record<string, unknown>) => string;
  addon?: unknown;
  /** Only in the full-screen window: settles with the screencast receiver, or undefined when there is none. */
  addonReady?: Promise<unknown>;
}

/**
 * Reads are answered at once from the mirror, while writes are calls to the main process and give
 * a promise.
 */
export interface PageStore {
  readonly store: Record<string, unknown>;
  get<T = unknown>(key: string, fallback?: T): T;
  has(key: string): boolean;
  set(key: string, value: unknown): Promise<unknown>;
  delete(key: string): Promise<unknown>;
}

/**
 * A missing or non-string setting becomes false. Any string passes through unchecked, since the
 * cast proves nothing about its value.
 */
const levelSetting = (value: unknown): LevelSetting => (value === false || typeof value !== 'string' ? false : (value as LevelSetting));

/**
 * Follows a dotted key one part at a time. With { a: { b: 1 } } the key 'a.b' gives 1. With { a: 5
 * } it gives undefined, because the walk stops at a value that is not an object. A field whose own
 * name holds a dot cannot be reached.
 */
function readPath(record: Record<string, unknown>, key: string): unknown {
  let value: unknown = record;
  for (const part of key.split('.')) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

function makeStore(shell: PageShell): PageStore {
  // The mirror is read again on each call, so no copy is kept here that could grow stale. An
  // absent mirror reads as an empty store.
  const contents = () => (shell.bridge.read(Shared.store) ?? {}) as Record<string, unknown>;
  return {
    get store() {
      return contents();
    },
    get<T>(key: string, fallback?: T): T {
      const value = readPath(contents(), key);
      // Only undefined takes the fallback; a stored null, 0, false or empty string is returned as
      // it is.
      return (value === undefined ? fallback : value) as T;
    },
    has: (key) => readPath(contents(), key) !== undefined,
    set: (key, value) => shell.bridge.call(Exposed.store, 'set', key, value),
    delete: (key) => shell.bridge.call(Exposed.store, 'delete', key),
  };
}

/**
 * A view of the page's own window: its id, the reads its mirror answers, and the methods the shell
 * lets a page run on it. Any other member is undefined, so a page can test for one.
 */
function windowView(shell: PageShell): Record<string, unknown> {
  const view = shell.window as unknown as Record<string, unknown>;
  // Decides what a name stands for, in order: the id, then undefined for a name outside the
  // allowed set, then the shell window's own function, and last a call forwarded by name.
  const member = (name: string | symbol): unknown => {
    if (typeof name !== 'string') return undefined;
    if (name === 'id') return shell.window.id;
    if (!pageWindowMethods.has(name)) return undefined;
    const own = view[name];
    // Bound to the shell's window, because a call through the proxy would otherwise run with the
    // proxy as `this`.
    if (typeof own === 'function') return (own as (...args: unknown[]) => unknown).bind(shell.window);
    // Made anew on each read, so two reads of the same member are not equal.
    return (...args: unknown[]) => shell.window.call(name, ...args);
  };
  // Only reads and `in` tests are answered. The target stays empty, so listing the keys shows none
  // of the methods, and a value assigned to the view is not seen by later reads.
  return new Proxy({} as Record<string, unknown>, {
    get: (_target, name) => member(name),
    has: (_target, name) => member(name) !== undefined,
  });
}

/** Makes the page's `korvi` and sets it on the host (the page's window); `ready` settles once the window info is applied. */
export function buildPageKorvi(
  windowName: WindowName,
  options: { getWindowInfo?: boolean },
  shell: PageShell,
  host: { korvi?: PageKorvi } = globalThis as unknown as { korvi?: PageKorvi },
): { korvi: PageKorvi; ready: Promise<void> } {
  // Immer throws when patches, or drafts of a Map or Set, are used before these are enabled, so
  // both come ahead of any state change.
  enablePatches();
  enableMapSet();
  const shared = (shell.bridge.read(Shared.korvi) ?? {}) as SharedKorviValues;
  const appStateView = new PageStateView<Record<string, unknown>>({
    confirmed: () => (shell.bridge.read(Shared.appState) ?? {}) as Record<string, unknown>,
    origin: pageOrigin(shell.contentsId),
    // korvi is declared further down, so this callback may run only once korvi and its log have
    // been set.
    rolledBack: (reason, count) => korvi.log.warn('[appState] own changes taken back, they no longer apply:', count, reason),
  });
  shell.bridge.onChange(Shared.appState, (_value, change) => {
    if (change?.dropped !== undefined) korvi.log.warn('[appState] the mirror does not follow the main state any more, fetching it whole:', change.dropped);
    // Each tagged change is passed on without checking here whose tag it is.
    if (change?.tag !== undefined) appStateView.echoed(change.tag);
  });

  // Put on the host while still empty and then filled in place. Code that already holds the host's
  // object sees the later members too, so it must not be swapped for another one.
  const korvi = {} as PageKorvi;
  host.korvi = korvi;

  // Object.assign copies values and would run a getter at the top level just once. The getter for
  // `current` survives because it sits inside appState, which is copied as a reference.
  Object.assign(korvi, {
    store: makeStore(shell),
    config: shared.config ?? {},
    env: shared.env,
    isDev: shared.isDev === true,
    isWindows7: shared.isWindows7 === true,
    appDataPath: shared.appDataPath,
    assetsPath: shared.assetsPath,
    appState: {
      // Asks the view on each read, so `current` follows later changes; a result kept by the
      // caller does not.
      get current() {
        return appStateView.current();
      },
      _internalChange: (next: unknown) => shell.bridge.call(Exposed.appState, 'internalChange', next),
    },
    registerTarget: (type: WindowType) => shell.bridge.call(Exposed.korvi, 'registerTarget', type),
    stovel: {
      trackEvent: (...args: unknown[]) => shell.bridge.call(Exposed.stovel, 'trackEvent', ...args),
      updateGlobalConfig: (...args: unknown[]) => shell.bridge.call(Exposed.stovel, 'updateGlobalConfig', ...args),
    },
    processName: windowName,
    processType: 'renderer',
    displayId: undefined,
    yuvframeData: {},
  });

  // Runs the recipe on the page's view and sends only its patches, so fields changed elsewhere
  // meanwhile survive. Returns the page's view with the change, which is what it sent; a refusal
  // takes the change back out of the view.
  korvi.changeAppState = (recipe) => {
    // Without a tag nothing is sent, and the view is returned all the same.
    const { next, patches, tag } = appStateView.change(recipe);
    korvi.log.info('[appState] patches:', JSON.stringify(logCopy(patches)));
    if (tag !== undefined) {
      // Not awaited: the caller has its result before the main process answers, so a refusal shows
      // up only in the log and in later reads of the view.
      shell.bridge.call(Exposed.appState, 'applyPatches', patches, tag).catch((err: unknown) => {
        appStateView.refused(tag);
        korvi.log.warn('[appState] patches refused:', errorText(err));
      });
    }
    return next;
  };
  korvi.modify = (recipe) => {
    // Looked up on each call, since setUpRemoteState adds the client after this function has
    // returned.
    if (!korvi.communication) throw new Error('the remote state is not set up in this page');
    korvi.communication.modify(recipe);
  };

  const levels = shared.config?.log ?? {};
  // Has to come before PageIpc, which is handed this logger object itself.
  korvi.log = createPageLogger({
    windowName,
    levels: { ipc: levelSetting(levels.ipc), file: levelSetting(levels.file), console: levelSetting(levels.console) },
    writeFile: (file, line) => shell.writeLog(file, line),
    // A failed forward is dropped in silence, because logging it would forward again and could
    // fail the same way without end.
    forward: (level, text) => void shell.bridge.call(Exposed.log, level, text).catch(() => undefined),
  });

  korvi.ipc = new PageIpc({
    transport: shell.ipc,
    logger: korvi.log,
    // Read through a function, as the window info may change both values after the wrapper is
    // made.
    identity: () => ({ processName: korvi.processName, displayId: korvi.displayId }),
    windowIds: () => (appStateView.current().windowIdsMap ?? {}) as Record<string, number>,
    liveWindowTypes: () => (shell.bridge.read(Shared.windowTypes) ?? []) as WindowType[],
  });

  korvi.browserWindow = windowView(shell);
  korvi.screen = shell.screen;

  // Only an explicit false skips the request; an omitted option still asks. When skipped,
  // processName stays the window name and displayId stays undefined.
  if (options.getWindowInfo === false) return { korvi, ready: Promise.resolve() };
  // A failed request is logged and `ready` still resolves, so waiting on it does not prove that
  // the info was applied.
  const ready = korvi.ipc
    .invoke<{ processName?: WindowType | null; displayId?: number }>(IpcMessage.CommonMainWindowInfo)
    .then((info) => {
      // A null or empty name keeps the window name.
      if (info?.processName) korvi.processName = info.processName;
      // Tested by type and not by truth, so a display id of 0 is applied.
      if (typeof info?.displayId === 'number') korvi.displayId = info.displayId;
    })
    .catch((err: unknown) => korvi.log.warn('[korvi] window info failed:', errorText(err)));
  return { korvi, ready };
}

/**
 * korvi is already on the global object when this returns, and the promise covers only the window
 * info. The blackboard preview relies on that by reading korvi right after the call without
 * waiting.
 */
export function attachKorviAPI(windowName: WindowName, options: { getWindowInfo?: boolean } = {}, shell: PageShell): Promise<void> {
  return buildPageKorvi(windowName, options, shell).ready;
}
