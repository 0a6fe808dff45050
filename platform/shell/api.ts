// The desktop shell's main-process API: the facilities the group client uses, named as a desktop
// shell names them. `createShell` (platform/shell/index.ts) returns one `Shell`; main-process code
// receives it and never talks to a browser itself.
import type { EventEmitter } from 'node:events';
import type { Logger } from '../../shared/log/Logger.js';

export type { Display, Point, Rectangle, Size, WindowLevel } from './geometry.js';
import type { Display, Point, Rectangle, Size, WindowLevel } from './geometry.js';

export interface PagePreferences {
  /** Path of the start script (.ts or .js) that runs before the page's own scripts. */
  preload?: string;
  devTools?: boolean;
  /** Accepted and recorded; pages always reach the host through their shared object. */
  nodeIntegration?: boolean;
  contextIsolation?: boolean;
  nativeWindowOpen?: boolean;
  nodeIntegrationInSubFrames?: boolean;
  zoomFactor?: number;
  backgroundThrottling?: boolean;
  /**
   * Off asks for a page without the same-origin policy. Recorded, never applied: that policy is
   * what keeps each page's token from other pages and from the desktop. Pages reach the cloud and
   * local files through the shell's same-origin routes instead.
   */
  webSecurity?: boolean;
  /** Embedded web pages: the page may frame pages of other origins, which no page here is kept from. */
  webviewTag?: boolean;
}

export interface WindowOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  useContentSize?: boolean;
  center?: boolean;
  /** Windows are created hidden unless this is true. */
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  backgroundColor?: string;
  hasShadow?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  closable?: boolean;
  focusable?: boolean;
  alwaysOnTop?: boolean;
  fullscreen?: boolean;
  fullscreenable?: boolean;
  skipTaskbar?: boolean;
  kiosk?: boolean;
  title?: string;
  /** "toolbar" keeps a window out of the taskbar and window switching. */
  type?: string;
  parent?: ShellWindow | null;
  modal?: boolean;
  opacity?: number;
  enableLargerThanScreen?: boolean;
  thickFrame?: boolean;
  /** Off: no animation when the window is shown, hidden or resized. The desktop page draws none either way. */
  windowAnimations?: boolean;
  webPreferences?: PagePreferences;
}

export type WindowEvent =
  | 'ready-to-show'
  | 'show'
  | 'hide'
  | 'focus'
  | 'blur'
  | 'move'
  | 'moved'
  | 'resize'
  | 'resized'
  | 'minimize'
  | 'maximize'
  | 'unmaximize'
  | 'restore'
  | 'enter-full-screen'
  | 'leave-full-screen'
  | 'close'
  | 'closed';

/** A native window of the shell, or of another program that registered one with the shell. */
export interface ShellWindow extends EventEmitter {
  readonly id: number;
  /** Set by the window manager: the window type, so holders of the window can name it. */
  name?: unknown;
  /** The page; absent for windows of other programs. */
  readonly webContents: PageContents;
  /** True for a window that another program registered through the shell's local API. */
  readonly external: boolean;

  loadFile(path: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void>;
  loadURL(url: string): Promise<void>;

  show(): void;
  showInactive(): void;
  hide(): void;
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  setFullScreen(flag: boolean): void;
  isFullScreen(): boolean;
  moveTop(): void;
  reload(): void;

  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>, animate?: boolean): void;
  getContentBounds(): Rectangle;
  getPosition(): [number, number];
  setPosition(x: number, y: number, animate?: boolean): void;
  getSize(): [number, number];
  setSize(width: number, height: number, animate?: boolean): void;
  setContentSize(width: number, height: number): void;
  setMinimumSize(width: number, height: number): void;
  setResizable(flag: boolean): void;
  setMovable(flag: boolean): void;

  setAlwaysOnTop(flag: boolean, level?: WindowLevel, relativeLevel?: number): void;
  isAlwaysOnTop(): boolean;
  /** The level the window stacks at ("normal" when not on top). */
  getLevel(): WindowLevel;
  /**
   * Brings the window to the top of its level and in front of the taskbar (with whatever stacks
   * above it), or lets the taskbar cover it again; its level stays, and is the answer.
   */
  setFrontOfTaskbar(front: boolean): WindowLevel;
  isFrontOfTaskbar(): boolean;
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;
  setFocusable(flag: boolean): void;
  isFocusable(): boolean;
  setSkipTaskbar(flag: boolean): void;
  setOpacity(opacity: number): void;
  getOpacity(): number;
  setBackgroundColor(color: string): void;
  setTitle(title: string): void;
  getTitle(): string;

  setParentWindow(parent: ShellWindow | null): void;
  getParentWindow(): ShellWindow | null;
  getChildWindows(): ShellWindow[];

  /** The native handle: a 4-byte little-endian buffer. */
  getNativeWindowHandle(): Buffer;
  /** Window messages by number; 0x0219 (device change) is raised when removable media come and go. */
  hookWindowMessage(message: number, callback: (wParam: Buffer, lParam: Buffer) => void): void;
  unhookWindowMessage(message: number): void;
  isWindowMessageHooked(message: number): boolean;
  unhookAllWindowMessages(): void;

  on(event: WindowEvent, listener: (...args: unknown[]) => void): this;
  once(event: WindowEvent, listener: (...args: unknown[]) => void): this;
}

export interface ShellImage {
  toPNG(): Buffer;
  toDataURL(): string;
  getSize(): Size;
  isEmpty(): boolean;
}

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface DownloadOptions {
  /** Carried by the item, so a caller can tell its own item among several of one address. */
  requestId?: string;
}

export interface DownloadItem extends EventEmitter {
  /** The address the bytes come from: the last one when the request was redirected. */
  getURL(): string;
  /** The asked address, then every address it was redirected to. */
  getURLChain(): string[];
  /** The `requestId` of the `downloadURL` call that made the item; "" when none was given. */
  getRequestId(): string;
  getFilename(): string;
  getMimeType(): string;
  setSavePath(path: string): void;
  getSavePath(): string;
  getTotalBytes(): number;
  getReceivedBytes(): number;
  getState(): DownloadState;
  pause(): void;
  resume(): void;
  isPaused(): boolean;
  canResume(): boolean;
  cancel(): void;
  /** 'updated' (event, 'progressing' | 'interrupted') and 'done' (event, state). */
  on(event: 'updated' | 'done', listener: (event: unknown, state: DownloadState) => void): this;
  once(event: 'updated' | 'done', listener: (event: unknown, state: DownloadState) => void): this;
}

export interface PageSession extends EventEmitter {
  /** 'will-download' (event, item, contents): set the save path in the listener, or the item is saved to the downloads folder. */
  on(event: 'will-download', listener: (event: unknown, item: DownloadItem, contents: PageContents) => void): this;
}

export interface PageContents extends EventEmitter {
  readonly id: number;
  readonly session: PageSession;
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
  isLoading(): boolean;
  getURL(): string;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  reload(): void;
  openDevTools(): void;
  downloadURL(url: string, options?: DownloadOptions): void;
  capturePage(rect?: Rectangle): Promise<ShellImage>;
  /** Bytes of messages to the page not yet on their way: held for a page still loading, or queued on its socket. */
  pendingBytes?(): number;
  /** 'did-finish-load', 'did-fail-load', 'destroyed', 'console-message'. */
  on(event: string, listener: (...args: unknown[]) => void): this;
  once(event: string, listener: (...args: unknown[]) => void): this;
}

export interface IpcMainEvent {
  sender: PageContents;
  /** Set by a listener of a synchronous send: the page's sendSync returns it. */
  returnValue: unknown;
  reply(channel: string, ...args: unknown[]): void;
}
export type IpcMainInvokeEvent = Omit<IpcMainEvent, 'returnValue' | 'reply'>;

export interface IpcMain {
  on(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): this;
  once(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): this;
  removeListener(channel: string, listener: (...args: never[]) => void): this;
  off(channel: string, listener: (...args: never[]) => void): this;
  removeAllListeners(channel?: string): this;
  listenerCount(channel: string): number;
  /** Answers page invokes; a throw or rejection rejects the page's promise with its message. */
  handle(channel: string, handler: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void;
  handleOnce(channel: string, handler: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void;
  removeHandler(channel: string): void;
}

export interface App extends EventEmitter {
  readonly isPackaged: boolean;
  whenReady(): Promise<void>;
  isReady(): boolean;
  quit(): void;
  exit(code?: number): void;
  /** Starts a new instance when this one exits (by quit or exit). */
  relaunch(options?: { args?: string[]; execPath?: string }): void;
  requestSingleInstanceLock(additionalData?: unknown): boolean;
  hasSingleInstanceLock(): boolean;
  releaseSingleInstanceLock(): void;
  /** 'home', 'appData', 'userData', 'temp', 'downloads', 'desktop', 'documents', 'logs', 'exe', 'crashDumps'. */
  getPath(name: string): string;
  setPath(name: string, path: string): void;
  getLocale(): string;
  getSystemLocale(): string;
  getName(): string;
  getVersion(): string;
  getAppPath(): string;
  readonly commandLine: {
    appendSwitch(name: string, value?: string): void;
    hasSwitch(name: string): boolean;
    getSwitchValue(name: string): string;
  };
  /**
   * 'ready', 'before-quit', 'will-quit', 'quit', 'window-all-closed', 'second-instance' (event, argv, cwd, data),
   * 'browser-window-focus' and 'browser-window-blur' (event, window) for the shell's own windows.
   */
  on(event: string, listener: (...args: unknown[]) => void): this;
}

export interface ScreenModule extends EventEmitter {
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  getDisplayMatching(rect: Rectangle): Display;
  getDisplayNearestPoint(point: Point): Display;
  getCursorScreenPoint(): Point;
  /** 'display-added' (event, display), 'display-removed' (event, display), 'display-metrics-changed' (event, display, changed). */
  on(event: 'display-added' | 'display-removed' | 'display-metrics-changed', listener: (...args: unknown[]) => void): this;
}

export interface MenuItemOptions {
  label?: string;
  type?: 'normal' | 'separator' | 'checkbox' | 'radio';
  checked?: boolean;
  enabled?: boolean;
  visible?: boolean;
  click?: () => void;
}
export interface Menu {
  readonly items: readonly MenuItemOptions[];
}
export interface MenuModule {
  buildFromTemplate(template: MenuItemOptions[]): Menu;
}

export interface Tray extends EventEmitter {
  setToolTip(text: string): void;
  setImage(icon: string): void;
  setContextMenu(menu: Menu | null): void;
  popUpContextMenu(): void;
  destroy(): void;
  isDestroyed(): boolean;
  /** 'click', 'double-click', 'right-click'. */
  on(event: string, listener: (...args: unknown[]) => void): this;
}
export interface TrayConstructor {
  new (icon: string): Tray;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}
export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles'>;
}
export interface Dialog {
  /** Drawn by the shell over the host's file system, modal to the window when one is given. */
  showOpenDialog(window: ShellWindow | undefined, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
}

export interface ShellLinks {
  /** Opens a file or folder with the host's default program; resolves "" or an error text. */
  openPath(path: string): Promise<string>;
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): void;
}

export interface DesktopCapture {
  /** A capture of the whole desktop, or of a rectangle, without the listed windows, at the asked size. */
  capture(options?: { rect?: Rectangle; excludeWindowIds?: number[]; size?: Size }): Promise<ShellImage>;
}

/**
 * Shared main-process objects that pages read and call through proxies. Values are mirrored in
 * every page (pushed before any later message to that page); functions are called over the page's
 * socket, or over the synchronous request when `sync` is set for them.
 */
export interface RemoteBridge {
  /** Shares a value under a name, or replaces it; every page's mirror is updated. */
  share(name: string, value: unknown): void;
  /**
   * Applies patches to a shared value (immer's patch form) and sends only the patches. `value`, when
   * given, is the value the patches yield (the sharer has it already); `tag` goes with the patches.
   */
  patch(
    name: string,
    patches: readonly { op: 'add' | 'replace' | 'remove'; path: (string | number)[]; value?: unknown }[],
    options?: { value?: unknown; tag?: unknown },
  ): void;
  read(name: string): unknown;
  /** Functions pages may call as korvi members; callbacks passed by a page arrive as functions. */
  expose(name: string, functions: Record<string, (...args: never[]) => unknown>, options?: { sync?: string[] }): void;
  /** Gives a page access to the bridge (the window manager calls it for every window it makes). */
  enable(contents: PageContents): void;
}

/** Window registration of other programs (the drawing-board service's boards). */
export interface ExternalWindows {
  /** The token another program needs; it reaches a started program as KORVI_SHELL_TOKEN with KORVI_SHELL_ADDRESS. */
  programEnv(): Record<string, string>;
  fromHandle(handle: number): ShellWindow | undefined;
}

export interface ShellOptions {
  /** 'model': no desktop page, windows are models and ready-to-show fires at once. */
  mode: 'desktop' | 'model';
  /** Folder under which app.getPath answers ('userData', 'logs', 'temp' ...). */
  dataRoot: string;
  /** Where app.getPath reads the user's folders from (HOME, XDG_DESKTOP_DIR ...); process.env by default. */
  folderEnvironment?: Record<string, string | undefined>;
  appName?: string;
  appVersion?: string;
  /** Displays in pixels; default from KORVI_DISPLAYS, else one 1920 x 1080 display with a 40 px taskbar at the bottom. */
  displays?: Array<{ bounds: Rectangle; scaleFactor?: number; taskbarHeight?: number }>;
  /** Open the desktop page in Chromium ('app' window or 'kiosk'); 'none' only prints its address. */
  browser?: 'app' | 'kiosk' | 'none';
  /** Open Chromium only when the first window is made, so a program that exits before (a second instance) opens none. */
  browserOnFirstWindow?: boolean;
  /** Chromium program; default from PATH or KORVI_CHROMIUM. */
  chromiumPath?: string;
  /** Folders whose files pages may load by file address. */
  servedFolders?: string[];
  /** A page build's folder of content-hashed assets, which every page loads from one token-free address of the desktop origin. */
  sharedAssets?: string;
  locale?: string;
  /** The program's argv, for second-instance and relaunch. */
  argv?: string[];
  /** Where the shell logs refusals and faults; the console by default. */
  logger?: Logger;
  /** End the process after quit or exit; default true in desktop mode, false in model mode. */
  exitOnQuit?: boolean;
  /** Folder page log lines are written under; default <appData>/Tarvo/tarvoKorviTeacher/logs. */
  pageLogRoot?: string;
  /** A page log file that would grow past this is renamed aside first; 5 MiB by default. */
  pageLogMaxBytes?: number;
  /** Folders each of whose sub-folders counts as a removable drive, besides the user's media mounts; default from KORVI_USB_ROOTS. */
  mediaRoots?: string[];
}

export type { ScreencastFrame, ScreencastReader } from './screencast.js';
import type { ScreencastReader } from './screencast.js';

export interface Shell {
  readonly app: App;
  /** Creates a window, hidden unless options.show is true. */
  createWindow(options?: WindowOptions): ShellWindow;
  getAllWindows(): ShellWindow[];
  fromId(id: number): ShellWindow | undefined;
  fromWebContents(contents: PageContents): ShellWindow | undefined;
  getFocusedWindow(): ShellWindow | undefined;
  readonly screen: ScreenModule;
  readonly Tray: TrayConstructor;
  readonly Menu: MenuModule;
  readonly ipcMain: IpcMain;
  readonly dialog: Dialog;
  readonly shell: ShellLinks;
  readonly desktopCapture: DesktopCapture;
  readonly bridge: RemoteBridge;
  readonly externalWindows: ExternalWindows;
  /** Reads the screencast shared memory in a thread of its own. */
  readonly screencast: ScreencastReader;
  /** Sets the cloud base address that pages reach through the shell's same-origin cloud route. */
  setCloudUrl(url: string): void;
  /**
   * Lets pages load local files from one more folder (a removable drive, a chosen folder), its
   * dot-entries excepted. Refused, with a log line, for a relative path, a missing folder or the
   * system's root.
   */
  allowFolder(folder: string): boolean;
  /** Lets pages load this one regular file (a chosen file). Refused, with a log line, for a relative path or what is not an existing regular file. */
  allowFile(path: string): boolean;
  /** Stops serving a folder allowed at run time; also done for those on a removable drive that was removed. */
  forbidFolder(folder: string): void;
  /** Stops serving a file allowed at run time; also done for those on a removable drive that was removed. */
  forbidFile(path: string): void;
  /** The desktop page's address (with its token), once listening. */
  readonly address: string;
  /** Ends the shell: windows, sockets, server, browser. */
  close(): Promise<void>;
}
