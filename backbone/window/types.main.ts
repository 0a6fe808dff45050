import type { Rectangle, Shell, WindowOptions } from '../../platform/shell/api.js';
import type { LocalInvokeName, LogLevel, Logger, WindowName, WindowType } from '../../shared/SharedConstants/main.js';
import type { MainBus } from '../ipc/main.js';
import type { ManagedWindow } from './ManagedWindow.main.js';
import type { WindowManager } from './WindowManager.main.js';

/** What lifecycle hooks may use besides their window. */
export interface HookServices {
  shell: Shell;
  windowManager: WindowManager;
  bus: MainBus;
  logger: Logger;
  isDev: boolean;
  /** Local requests; absent until the local-RPC client exists. */
  localRpc(): { send(name: LocalInvokeName, data?: unknown, options?: { logLevel?: LogLevel }): unknown } | undefined;
}

export type WindowHook = (this: ManagedWindow, services: HookServices) => void;

export interface WindowConfigEntry {
  name: WindowName;
  options: WindowOptions;
  useMinorScreen?: boolean;
  willMount?: WindowHook;
  didMount?: WindowHook;
  extraEvent?: WindowHook;
  onBlur?: WindowHook;
  onFocus?: WindowHook;
  onHide?: WindowHook;
  onShow?: WindowHook;
  willUnmount?: WindowHook;
  didUnmount?: WindowHook;
  /** Position options for a window created beside an anchor. */
  getPos?: (anchor: Rectangle, services: HookServices) => Partial<WindowOptions>;
}

export type WindowConfig = WindowConfigEntry | ((type: WindowType) => WindowConfigEntry);
export type WindowConfigTable = Partial<Record<WindowName, WindowConfig>>;
