// Opens every window: on demand, hidden, by window type; keeps one ManagedWindow per instance name
// and sends main-to-page messages, held until the page has loaded.
import type { Rectangle, Shell, WindowOptions } from '../../platform/shell/api.js';
import { AppUtils, EnvName, type LogLevel, type Logger, type WindowType } from '../../shared/SharedConstants/main.js';
import { expandInstances } from './instances.js';
import { ManagedWindow } from './ManagedWindow.main.js';
import { relativePosition, type PlacementOptions } from './relativePosition.js';
import type { HookServices, WindowConfigEntry, WindowConfigTable } from './types.main.js';

export interface WindowManagerDeps {
  shell: Shell;
  logger: Logger;
  configTable: WindowConfigTable;
  env: EnvName;
  /** Path of a window name's built page (its index.html). */
  pageFile(windowName: string): string;
  /** Path of a window name's start script. */
  startScript(windowName: string): string;
  /** The development server's port: pages load from it instead of their files when set. */
  devServerPort?: string;
  setWindowId(instanceName: string, id: number | undefined): void;
  windowIds(): Record<string, number>;
  /** Told the window types whenever the map changes, so pages can expand instances too. */
  windowsChanged?(types: WindowType[]): void;
  services: Omit<HookServices, 'windowManager'>;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

function mergeDeep<T extends Record<string, unknown>>(base: T, fixed: Record<string, unknown>): T {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(fixed)) {
    out[key] = isPlainObject(value) && isPlainObject(out[key]) ? mergeDeep(out[key] as Record<string, unknown>, value) : value;
  }
  return out as T;
}

export class WindowManager {
  readonly windows = new Map<string, ManagedWindow>();
  readonly #services: HookServices;

  constructor(private readonly deps: WindowManagerDeps) {
    this.#services = { ...deps.services, windowManager: this };
  }

  #names(type: WindowType) {
    return AppUtils.getWindowName(type);
  }

  isShow(type: WindowType): boolean {
    let instanceName: string;
    try {
      instanceName = this.#names(type).instanceName;
    } catch (err) {
      this.deps.logger.warn('[window] isShow of a window type that does not exist:', (err as Error).message);
      return false;
    }
    return this.windows.get(instanceName)?.isShow ?? false;
  }

  #entry(type: WindowType): WindowConfigEntry | undefined {
    const config = this.deps.configTable[this.#names(type).windowName];
    return typeof config === 'function' ? config(type) : config;
  }

  create(type: WindowType, anchorBounds?: Rectangle): ManagedWindow | undefined {
    const { logger, shell } = this.deps;
    let names: ReturnType<typeof AppUtils.getWindowName>;
    try {
      names = this.#names(type);
    } catch (err) {
      logger.warn('不存在窗口配置', type, (err as Error).message);
      return undefined;
    }
    const entry = this.#entry(type);
    if (!entry) {
      logger.warn('不存在窗口配置', type);
      return undefined;
    }
    let options: WindowOptions = { ...entry.options };
    if (anchorBounds && entry.getPos) options = { ...options, ...entry.getPos(anchorBounds, this.#services) };
    options = mergeDeep(options as Record<string, unknown>, {
      show: false,
      windowAnimations: false,
      webPreferences: {
        preload: this.deps.startScript(names.windowName),
        devTools: this.deps.env !== EnvName.Production,
        nodeIntegration: true,
        contextIsolation: false,
        nativeWindowOpen: true,
        nodeIntegrationInSubFrames: true,
      },
    }) as WindowOptions;
    if (entry.useMinorScreen) {
      const minor = shell.screen.getAllDisplays().find((display) => display.bounds.x !== 0 || display.bounds.y !== 0);
      if (minor) options = { ...options, x: minor.bounds.x, y: minor.bounds.y };
    }

    const window = shell.createWindow(options);
    shell.bridge.enable(window.webContents);
    window.name = type;
    const managed = new ManagedWindow(window, type, names.instanceName, entry, {
      services: this.#services,
      recordPageId: (instanceName, id) => this.deps.setWindowId(instanceName, id),
      forgetPageId: (instanceName, id) => {
        if (this.deps.windowIds()[instanceName] === id) this.deps.setWindowId(instanceName, undefined);
      },
    });
    this.#load(managed, window, names.windowName);
    managed.runHook(entry.willMount, 'willMount');
    this.#mountOnFirstShow(managed, entry);
    this.windows.set(names.instanceName, managed);
    this.deps.windowsChanged?.(this.windowTypes());
    return managed;
  }

  #load(managed: ManagedWindow, window: ManagedWindow['instance'] & object, windowName: string): void {
    const loading = this.deps.devServerPort
      ? window.loadURL(`http://127.0.0.1:${this.deps.devServerPort}/${windowName}/index.html`)
      : window.loadFile(this.deps.pageFile(windowName));
    loading.catch((err: unknown) => {
      // Another load of the same window came after this one: that one is shown.
      if (err instanceof Error && err.message.startsWith('ERR_ABORTED')) this.deps.logger.info('[window] load replaced by a later one', windowName);
      else {
        this.deps.logger.error('[window] load failed', windowName, err);
        managed.loadFailed();
      }
    });
  }

  #mountOnFirstShow(managed: ManagedWindow, entry: WindowConfigEntry): void {
    const window = managed.instance!;
    let mounted = false;
    const mount = () => {
      if (mounted) return;
      mounted = true;
      const hooks = [
        ['blur', entry.onBlur, 'onBlur'],
        ['focus', entry.onFocus, 'onFocus'],
        ['hide', entry.onHide, 'onHide'],
        ['show', entry.onShow, 'onShow'],
      ] as const;
      for (const [event, hook, label] of hooks) if (hook) window.on(event, () => managed.runHook(hook, label));
      if (entry.didUnmount) {
        window.once('closed', () => {
          managed.runHook(entry.didUnmount, 'didUnmount');
          window.removeAllListeners();
          managed.cleanUp();
        });
      }
      managed.runHook(entry.extraEvent, 'extraEvent');
      managed.runHook(entry.didMount, 'didMount');
    };
    window.once('ready-to-show', mount);
    window.once('show', mount);
  }

  #live(type: WindowType): ManagedWindow | undefined {
    let instanceName: string;
    try {
      instanceName = this.#names(type).instanceName;
    } catch {
      return undefined;
    }
    const record = this.windows.get(instanceName);
    if (record?.instance && !record.instance.isDestroyed()) return record;
    return this.create(type);
  }

  getWindow(type: WindowType, anchorBounds?: Rectangle) {
    let record: ManagedWindow | undefined;
    try {
      record = this.windows.get(this.#names(type).instanceName);
    } catch {
      record = undefined;
    }
    if (record?.instance && !record.instance.isDestroyed()) return record.instance;
    return this.create(type, anchorBounds)?.instance ?? undefined;
  }

  show(type: WindowType): ManagedWindow | undefined {
    const record = this.#live(type);
    record?.show();
    return record;
  }

  hide(type: WindowType): void {
    let record: ManagedWindow | undefined;
    try {
      record = this.windows.get(this.#names(type).instanceName);
    } catch {
      return;
    }
    if (record?.instance && !record.instance.isDestroyed()) record.hide();
  }

  close(type: WindowType): void {
    let instanceName: string;
    try {
      instanceName = this.#names(type).instanceName;
    } catch {
      this.deps.logger.warn('delete', type);
      return;
    }
    this.deps.logger.warn('delete', instanceName);
    const record = this.windows.get(instanceName);
    if (!record) return;
    if (record.instance && !record.instance.isDestroyed()) record.close();
    this.windows.delete(instanceName);
    this.deps.windowsChanged?.(this.windowTypes());
  }

  send(targets: WindowType[], channel: string, data?: unknown, level: LogLevel = 'info'): void {
    if (targets.length === 0) {
      for (const record of this.windows.values()) record.send(channel, data, level);
      return;
    }
    for (const target of targets) {
      let record: ManagedWindow | undefined;
      try {
        record = this.windows.get(this.#names(target).instanceName);
      } catch {
        record = undefined;
      }
      if (record) record.send(channel, data, level);
      else this.deps.logger.debug('[window] message:' + channel + ' target:' + JSON.stringify(target) + ' failed, no such target');
    }
  }

  getAllInstance(types: WindowType[]): WindowType[] {
    return expandInstances(types, this.windowTypes());
  }

  windowTypes(): WindowType[] {
    return [...this.windows.values()].map((record) => record.windowType);
  }

  sendToAllInstances(targets: WindowType[], channel: string, data?: unknown, level: LogLevel = 'info'): void {
    this.send(this.getAllInstance(targets), channel, data, level);
  }

  getRelativePosition(source: WindowType, anchor: WindowType, options: PlacementOptions = {}): [number, number] {
    const sourceWindow = this.getWindow(source);
    const anchorWindow = this.getWindow(anchor);
    if (!sourceWindow || !anchorWindow || sourceWindow.isDestroyed() || anchorWindow.isDestroyed()) return [0, 0];
    const anchorBounds = anchorWindow.getBounds();
    const [width, height] = sourceWindow.getSize();
    const workArea = this.deps.shell.screen.getDisplayMatching(anchorBounds).workArea;
    return relativePosition(anchorBounds, options.sourceBounds ?? { width, height }, workArea, options);
  }
}
