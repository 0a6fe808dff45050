// Builds the main process's shared stores, message wrapper and window manager, and shares them
// with pages over the bridge: values mirrored in every page, functions callable from pages.
import type { Patch } from 'immer';
import type { PageContents, Shell } from '../../platform/shell/api.js';
import { IpcMessage, type EnvName, type Logger, type WindowType } from '../../shared/SharedConstants/main.js';
import { MainIpc } from '../ipc/main.js';
import { AppStateHolder } from '../state/AppStateHolder.main.js';
import { initialAppState, initialRemoteState, type AppState, type RemoteState } from '../state/initialState.main.js';
import type { Recipe } from '../state/recipe.js';
import { MainStateCommunication, StateManager } from '../state/StateManager.main.js';
import type { HookServices, WindowConfigTable } from '../window/types.main.js';
import { WindowManager } from '../window/WindowManager.main.js';
import { Exposed, Shared, type SharedI18n, type SharedKorviValues } from './bridgeNames.js';

/** What the backbone needs of the settings store. */
export interface SettingsStore {
  readonly store: Record<string, unknown>;
  get(key: string, fallback?: unknown): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  /**
   * Optional: when it is absent, the set and delete exposed to pages share the store themselves
   * after each write.
   */
  onDidAnyChange?(listener: () => void): () => void;
}

export interface BackboneOptions {
  shell: Shell;
  logger: Logger;
  env: EnvName;
  /** The environment variable `runmode` as the process got it. */
  runmode: string | undefined;
  store: SettingsStore;
  shared: SharedKorviValues;
  /** Desktop folder joined with the translated recording folder name. */
  recordFolder: string;
  configTable: WindowConfigTable;
  pageFile(windowName: string): string;
  startScript(windowName: string): string;
  devServerPort?: string;
  localRpc?: HookServices['localRpc'];
  i18n?: SharedI18n;
  stovel?: Record<string, (...args: never[]) => unknown>;
  /**
   * Called synchronously and its result is ignored, so asynchronous work started in it is not
   * awaited before the remote state is built.
   */
  beforeStateManager?(made: { appState: AppStateHolder<AppState>; changeAppState: (recipe: Recipe<AppState>) => void; ipc: MainIpc; windowManager: WindowManager }): void;
}

export function createBackbone(options: BackboneOptions) {
  const { shell, logger, store } = options;
  const bridge = shell.bridge;

  // A missing key or any value but false counts as a first start. The flag is cleared at once,
  // before the store is shared with pages further down, so the next start reads false.
  const isInitial = store.get('isInitial', true) !== false;
  if (isInitial) store.set('isInitial', false);

  const appState = new AppStateHolder<AppState>(initialAppState({ isInitial, recordFolder: options.recordFolder }), {
    logger,
    // appState is still unassigned while its constructor runs, so this callback relies on being
    // called only after construction.
    onChange: (patches, tag) => {
      // A single patch with an empty path replaces the whole state, so the full value is shared
      // afresh. Narrower changes, such as one at ['windowIdsMap', name], go out as patches with
      // the full value beside them.
      if (patches.length === 1 && patches[0]!.path.length === 0) bridge.share(Shared.appState, appState.current);
      else bridge.patch(Shared.appState, patches as never, { value: appState.current, tag });
    },
  });
  const changeAppState = (recipe: Recipe<AppState>) => void appState.change(recipe);

  const ipc = new MainIpc({
    ipcMain: shell.ipcMain,
    logger,
    // Works out the display from the window's bounds at each call, so a window moved to another
    // screen is reported there. The destroyed check comes first so that bounds are not read from a
    // window that is gone.
    senderDisplayId: (sender: PageContents) => {
      const window = shell.fromWebContents(sender);
      return window && !window.isDestroyed() ? shell.screen.getDisplayMatching(window.getBounds()).id : undefined;
    },
  });

  const windowManager: WindowManager = new WindowManager({
    shell,
    logger,
    configTable: options.configTable,
    env: options.env,
    pageFile: options.pageFile,
    startScript: options.startScript,
    devServerPort: options.devServerPort,
    setWindowId: (instanceName, id) =>
      changeAppState((draft) => {
        // Removes the key instead of storing undefined, so the map's keys name just the windows
        // that have an id.
        if (id === undefined) delete draft.windowIdsMap[instanceName];
        else draft.windowIdsMap[instanceName] = id;
      }),
    // A function, not a value, so each call reads the map as it is at that moment.
    windowIds: () => appState.current.windowIdsMap,
    windowsChanged: (types) => bridge.share(Shared.windowTypes, types),
    services: {
      shell,
      bus: ipc.event,
      logger,
      isDev: options.shared.isDev,
      localRpc: options.localRpc ?? (() => undefined),
    },
  });

  // Services the caller makes between the window manager and the remote state.
  options.beforeStateManager?.({ appState, changeAppState, ipc, windowManager });

  const communication = new MainStateCommunication<RemoteState>({
    logger,
    windows: () => windowManager,
    reportChannel: IpcMessage.RemoteStateWindowReportChange,
    mirror: {
      patch: (patches, next, tag) => bridge.patch(Shared.remoteState, patches as never, { value: next, tag }),
      share: (next) => bridge.share(Shared.remoteState, next),
    },
  });
  const stateManager = new StateManager<RemoteState>({ baseState: initialRemoteState(options.runmode), communication });
  // Gives pages the whole starting state; later changes reach them through the mirror passed to
  // the communication above.
  bridge.share(Shared.remoteState, stateManager.current);
  const registerTarget = (type: WindowType) => communication.registerTarget(type);

  // The page's synchronous fetch of the whole remote state.
  ipc.on(
    IpcMessage.RemoteStateMainFetch,
    (event) => {
      // The page blocks until returnValue is set, so it must be assigned here directly, without
      // awaiting anything first.
      event.returnValue = stateManager.current;
    },
    'debug',
  );
  // Which window and display a page is in, asked once by its start script.
  ipc.handle(IpcMessage.CommonMainWindowInfo, (event) => {
    const window = shell.fromWebContents(event.sender);
    // Matches by object identity. A window the manager does not hold gives processName null but
    // still gets its displayId.
    const managed = window ? [...windowManager.windows.values()].find((record) => record.instance === window) : undefined;
    return {
      processName: managed?.windowType ?? null,
      displayId: window && !window.isDestroyed() ? shell.screen.getDisplayMatching(window.getBounds()).id : undefined,
    };
  });

  bridge.share(Shared.korvi, options.shared);
  bridge.share(Shared.appState, appState.current);
  bridge.share(Shared.store, store.store);
  bridge.share(Shared.windowTypes, []);
  if (options.i18n) bridge.share(Shared.i18n, options.i18n);
  store.onDidAnyChange?.(() => bridge.share(Shared.store, store.store));

  // A page's tag only lets it know its own patches when they come back.
  const pageTag = (tag: unknown) => (typeof tag === 'string' && tag.length <= 64 ? tag : undefined);
  bridge.expose(Exposed.appState, {
    applyPatches: (patches: Patch[], tag?: unknown) => void appState.applyPatches(patches, pageTag(tag)),
    internalChange: (next: unknown) => void appState.replaceFromPage(next),
  });
  bridge.expose(Exposed.stateManager, {
    // Hands the result back to the calling page, unlike the app state calls above, which discard
    // theirs.
    applyPagePatches: (patches: Patch[], tag?: unknown) => stateManager.applyPagePatches(patches, pageTag(tag)),
  });
  bridge.expose(Exposed.korvi, { registerTarget });
  // Runs before the store is touched, so a refused key changes nothing. 'cache.visitedCloudFiles'
  // splits into two ordinary parts and passes; 'a.__proto__.b' throws, because following such a
  // path could reach a prototype shared by other objects. Non-strings and the empty string throw
  // too.
  const checkKey = (key: unknown): string => {
    if (typeof key !== 'string' || key === '' || key.split('.').some((part) => ['__proto__', 'constructor', 'prototype'].includes(part))) {
      throw new Error(`not a settings key: ${String(key)}`);
    }
    return key;
  };
  bridge.expose(Exposed.store, {
    set: (key: string, value: unknown) => {
      store.set(checkKey(key), value);
      // With a change listener the subscription above already shares the store, so sharing here as
      // well would send it twice.
      if (!store.onDidAnyChange) bridge.share(Shared.store, store.store);
    },
    delete: (key: string) => {
      store.delete(checkKey(key));
      if (!store.onDidAnyChange) bridge.share(Shared.store, store.store);
    },
  });
  bridge.expose(Exposed.log, {
    debug: (text: string) => logger.debug(text),
    info: (text: string) => logger.info(text),
    warn: (text: string) => logger.warn(text),
    error: (text: string) => logger.error(text),
  });
  if (options.stovel) bridge.expose(Exposed.stovel, options.stovel);

  /** Visited cloud files come back from the settings store at start-up. */
  const restoreVisitedFiles = () => {
    // The stored value is unchecked data: a missing cache, or a list that is not an array, falls
    // back to an empty list.
    const cache = store.get('cache') as { visitedCloudFiles?: unknown } | undefined;
    const visited = Array.isArray(cache?.visitedCloudFiles) ? cache.visitedCloudFiles : [];
    // The void keeps the arrow from returning the assigned array, since Immer refuses a recipe
    // that both changes its draft and returns a value. The assignment replaces the current list,
    // it does not merge with it.
    stateManager.modify((draft) => void (draft.fileViewer.visitedFiles = visited));
  };

  // restoreVisitedFiles is handed out without being run, so the caller decides when the saved list
  // enters the remote state.
  return { ipc, appState, changeAppState, stateManager, registerTarget, windowManager, restoreVisitedFiles, communication };
}

/**
 * Inferred from the returned object, so a member added there appears here without a second edit.
 */
export type Backbone = ReturnType<typeof createBackbone>;
