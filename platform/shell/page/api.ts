// What the shell gives a page's start script: the page's transport to the main process, the
// remote-object bridge's mirror, and views of its own window and of the screens. In a browser it
// comes from `getPageShell()` (./runtime.ts); in Node tests the test page client gives the same.
import type { Display, Point, Rectangle } from '../geometry.js';

export interface PageIpcEvent {
  /** Page id of the sender for page-to-page messages; 0 for the main process. */
  senderId: number;
}

export interface PageIpcTransport {
  send(channel: string, ...args: unknown[]): void;
  /** Blocks the page until the main process's listener has set the reply. */
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** Rejects with the main handler's error message when it throws or rejects. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Straight to other pages by page id; the main process's handlers never see it. */
  sendTo(contentsId: number, channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: PageIpcEvent, ...args: unknown[]) => void): void;
  once(channel: string, listener: (event: PageIpcEvent, ...args: unknown[]) => void): void;
  removeListener(channel: string, listener: (event: PageIpcEvent, ...args: unknown[]) => void): void;
  removeAllListeners(channel?: string): void;
}

/** What changed a mirrored value: patches (with the sharer's tag), or nothing for a whole value. */
export interface BridgeChange {
  patches: readonly { op: 'add' | 'replace' | 'remove'; path: (string | number)[]; value?: unknown }[];
  tag?: unknown;
  /** Set when the patches did not apply: the mirror of the value is gone until the shell sends it whole again. */
  dropped?: string;
}

export interface PageBridge {
  /** A shared value from the page's mirror: never older than a message the page has received. */
  read(name: string): unknown;
  onChange(name: string, listener: (value: unknown, change?: BridgeChange) => void): () => void;
  /** Calls an exposed main-process function; function arguments become callbacks. */
  call(name: string, fn: string, ...args: unknown[]): Promise<unknown>;
  /** The same over the synchronous request, for functions exposed with `sync`. */
  callSync(name: string, fn: string, ...args: unknown[]): unknown;
}

/** The page's own window; reads come from the mirror, changes go to the main process. */
export interface PageWindowView {
  readonly id: number;
  getBounds(): Rectangle;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  isAlwaysOnTop(): boolean;
  /** Any other window method by name, run on the page's window in the main process. */
  call(method: string, ...args: unknown[]): Promise<unknown>;
}

export interface PageScreenView {
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  getDisplayMatching(rect: Rectangle): Display;
  getDisplayNearestPoint(point: Point): Display;
  getCursorScreenPoint(): Point;
}

export interface PageShell {
  readonly windowId: number;
  readonly contentsId: number;
  readonly ipc: PageIpcTransport;
  readonly bridge: PageBridge;
  readonly window: PageWindowView;
  readonly screen: PageScreenView;
  /** An address the page can load for a local file in a folder the main process allowed, by its path or its "file://" address. */
  fileUrl(pathOrFileAddress: string): string;
  /**
   * The same-origin route of the shell to the cloud for a cloud path ("/api/v1/...") or for an
   * absolute address on the cloud's origin (upload and download addresses); other addresses are
   * returned unchanged.
   */
  cloudUrl(pathOrUrl: string): string;
  /** Hands a finished page log line to the shell, which appends it to the page log file. */
  writeLog(file: string, line: string): void;
}
