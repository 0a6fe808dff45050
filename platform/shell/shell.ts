// One desktop shell: the window and page registries, the server with its routes, and the pieces
// the main process uses. Several may run in one process (tests); nothing here is module-wide.
import { EventEmitter } from 'node:events';
import nodeFs, { promises as fs, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, isAbsolute, join, parse, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { WebSocket } from 'ws';
import { consoleLogger, type Logger } from '../../shared/log/Logger.js';
import { flushLogsWhenProcessEnds, LogBuffer } from '../../shared/log/logBuffer.js';
import { defaultMaxLogBytes, isFull, renameAside, type RotatingFile } from '../../shared/log/logRotation.js';
import { logCopy } from '../../shared/utils/logCopy.js';
import type {
  DesktopCapture,
  Dialog,
  ExternalWindows,
  PageContents,
  PageSession,
  Rectangle,
  Shell,
  ShellImage,
  ShellLinks,
  ShellOptions,
  ShellWindow,
  TrayConstructor,
  WindowOptions,
} from './api.js';
import { AppModel } from './app.js';
import { BridgeModel } from './bridge.js';
import { ContentsModel, type ContentsHost, type PageConnection } from './contents.js';
import { Downloads } from './downloads.js';
import { ImageModel, renderWindows } from './image.js';
import { errorText, IpcMainModel } from './ipcMain.js';
import { openWithHost } from './links.js';
import { localRoute } from './local.js';
import { MediaWatcher, mediaRootsFrom, type MediaChange } from './media.js';
import { allowedPath, defaultStartScript, injectStartScript, isInside, localFileHeaders, mimeType, serveFile, StartScripts, type ServedPaths } from './pageFiles.js';
import { newSecret, pageToken, parsePageToken, sameSecret } from './security.js';
import { readBody, sendText, ShellServer, type Route } from './server.js';
import { shareAssetLinks, sharedAssetsRoute } from './sharedAssets.js';
import { ScreenModel, defaultDisplays, displaysFromSetting, displaysSetting } from './screen.js';
import { decodeFrame, encodeText, type CodecHooks } from './transport/codec.js';
import type { BootInfo, MirrorState, PageSyncRequest, PageToShell, SyncAnswer } from './transport/messages.js';
import { pagePrefix, pageRoutes } from './transport/messages.js';
import { menuModule, trayClass, type TrayHost, type TrayModel } from './tray.js';
import { stackingOrder, WindowModel, type PageSource, type WindowHost } from './window.js';
import { pageWindowMethods } from './page/windowMethods.js';

/** What the shell needs of the desktop page host (absent in model mode). */
export interface DesktopHost {
  changed(): void;
  /** Opens the shell's browser if it waited for the first window. */
  windowMade(): void;
  /** Browser pixels per desktop pixel. */
  readonly scale: number;
  popUpTray(tray: TrayModel): void;
  reload(contents: ContentsModel): void;
  capturePage(contents: ContentsModel, rect?: Rectangle): Promise<ShellImage>;
  captureDesktop(options: { rect?: Rectangle; excludeWindowIds?: number[]; size?: { width: number; height: number } }): Promise<ShellImage>;
  openDevTools(contents: ContentsModel): void;
  /** Gives the browser's keyboard focus to a window's frame. */
  focusFrame(window: WindowModel): void;
  showOpenDialog: Dialog['showOpenDialog'];
  readonly address: string;
  close(): Promise<void>;
}

export interface PageSite {
  kind: 'file' | 'url';
  /** Folder the page's own files come from, or the origin of its development server. */
  root: string;
}

/** Window messages the shell raises: device change, with the wParam of a drive that came or went. */
export const windowMessages = { deviceChange: 0x0219, deviceArrival: 0x8000, deviceRemoveComplete: 0x8004 } as const;

export class ShellCore implements Shell, WindowHost, ContentsHost {
  readonly logger: Logger;
  readonly options: ShellOptions;
  readonly server: ShellServer;
  readonly app: AppModel;
  readonly screen: ScreenModel;
  readonly ipcMain: IpcMainModel;
  readonly bridge: BridgeModel;
  readonly Tray: TrayConstructor;
  readonly Menu = menuModule;
  readonly session: PageSession = new EventEmitter() as PageSession;
  readonly desktopSecret = newSecret();
  readonly programToken = newSecret();
  readonly windows = new Map<number, WindowModel>();
  readonly contents = new Map<number, ContentsModel>();
  readonly trays = new Set<TrayModel>();
  readonly startScripts = new StartScripts();
  readonly downloads: Downloads;
  desktop: DesktopHost | null = null;
  cloudUrl = '';

  private nextWindowId = 1;
  private nextContentsId = 1;
  private z = 0;
  private handleCounter = 0x00010000 + Math.floor(Math.random() * 0x1000) * 0x100;
  private focusedWindow: WindowModel | undefined;
  private readonly sites = new Map<ContentsModel, PageSite>();
  private readonly windowOf = new Map<ContentsModel, WindowModel>();
  private readonly lastWindowState = new Map<ContentsModel, string>();
  readonly pageLogs: PageLogs;
  private readonly sockets: PageSockets;
  private readonly syncRequests: SyncRequests;
  private closed = false;
  private readonly messages: WindowMessages;
  /** What pages may load by file address. */
  readonly files: FilePermissions;

  constructor(options: ShellOptions) {
    this.options = options;
    this.logger = options.logger ?? consoleLogger;
    this.files = new FilePermissions(this.logger, options.servedFolders ?? []);
    flushLogsWhenProcessEnds(process);
    this.server = new ShellServer(this.logger);
    this.screen = new ScreenModel(options.displays ?? this.displaysFromEnvironment() ?? defaultDisplays);
    this.screen.onChange = (kind) => this.screenChanged(kind);
    this.ipcMain = new IpcMainModel(this.logger);
    this.bridge = new BridgeModel((contents) => (contents instanceof ContentsModel && this.contents.get(contents.id) === contents ? contents : undefined));
    this.syncRequests = new SyncRequests(this);
    this.messages = new WindowMessages(this);
    this.sockets = new PageSockets(this);
    this.pageLogs = new PageLogs(this.logger, () => options.pageLogRoot ?? join(this.app.getPath('appData'), 'Tarvo', 'tarvoKorviTeacher', 'logs'), options.pageLogMaxBytes ?? defaultMaxLogBytes);
    this.bridge.onEnabled = (contents) => contents.push({ t: 'mirror', v: this.mirror(contents) });
    const trayHost: TrayHost = {
      added: (tray) => {
        this.trays.add(tray);
        this.desktop?.changed();
      },
      changed: () => this.desktop?.changed(),
      removed: (tray) => {
        this.trays.delete(tray);
        this.desktop?.changed();
      },
      popUp: (tray) => this.desktop?.popUpTray(tray),
    };
    this.Tray = trayClass(trayHost);
    this.app = new AppModel(
      { closeAllWindows: () => this.closeAllWindows(), shutdown: () => this.close() },
      {
        dataRoot: options.dataRoot,
        name: options.appName ?? 'tarvoKorviGroup',
        version: options.appVersion ?? '0.0.0',
        locale: options.locale ?? Intl.DateTimeFormat().resolvedOptions().locale ?? 'en-US',
        argv: options.argv ?? process.argv,
        exitProcess: options.exitOnQuit ?? options.mode === 'desktop',
        logger: this.logger,
        folderEnvironment: options.folderEnvironment,
      },
    );
    this.downloads = new Downloads({ logger: this.logger, session: this.session, downloadsFolder: () => this.app.getPath('downloads') });
    this.server.addRoute(new PageRequests(this).route());
    this.server.addRoute(localRoute(this));
    if (options.sharedAssets) this.server.addRoute(sharedAssetsRoute(options.sharedAssets, (origin) => this.isPageOrigin(origin)));
  }

  private displaysFromEnvironment(): ReturnType<typeof displaysFromSetting> {
    const text = process.env[displaysSetting];
    const displays = displaysFromSetting(text);
    if (text && text.trim() !== '1' && !displays) this.logger.warn(`[shell] ${displaysSetting}="${text}" is neither 2 nor sizes like 1920x1080,1280x720: one display`);
    return displays;
  }

  async start(): Promise<void> {
    await this.server.listen();
  }

  get address(): string {
    return this.desktop?.address ?? '';
  }

  get origin(): string {
    return this.server.origin;
  }

  /**
   * Each page has an origin of its own (a name under localhost, which browsers keep on loopback),
   * so no page can reach into another page's or the desktop's document and read its token.
   */
  pageHost(contents: ContentsModel): string {
    return `w${contents.id}.localhost:${this.server.portNumber}`;
  }

  pageOrigin(contents: ContentsModel): string {
    return `http://${this.pageHost(contents)}`;
  }

  isPageOrigin(origin: string): boolean {
    const match = /^http:\/\/w(\d+)\.localhost:(\d+)$/.exec(origin);
    return match !== null && Number(match[2]) === this.server.portNumber && this.contents.has(Number(match[1]));
  }

  // ---- windows

  createWindow(options: WindowOptions = {}): ShellWindow {
    if (this.closed) throw new Error('the shell is closed');
    const contentsId = this.nextContentsId++;
    const contents = new ContentsModel(this, contentsId, newSecret(), this.session, options.webPreferences?.zoomFactor ?? 1);
    const window = new WindowModel(this, this.nextWindowId++, options, contents);
    this.windows.set(window.id, window);
    this.contents.set(contents.id, contents);
    this.windowOf.set(contents, window);
    if (options.show) window.show();
    this.desktop?.windowMade();
    this.desktop?.changed();
    if (!this.desktop) setImmediate(() => window.isDestroyed() || window.emit('ready-to-show', { sender: window }));
    else contents.once('did-finish-load', () => window.isDestroyed() || window.emit('ready-to-show', { sender: window }));
    return window;
  }

  /** A window of another program, registered through the local API. */
  createExternalWindow(options: WindowOptions, url?: string): WindowModel {
    const window = new WindowModel(this, this.nextWindowId++, options, undefined, true);
    window.externalUrl = url;
    this.windows.set(window.id, window);
    this.desktop?.changed();
    return window;
  }

  getAllWindows(): ShellWindow[] {
    return [...this.windows.values()].filter((w) => !w.external);
  }

  fromId(id: number): ShellWindow | undefined {
    const window = this.windows.get(id);
    return window && !window.external ? window : undefined;
  }

  fromWebContents(contents: PageContents): ShellWindow | undefined {
    return contents instanceof ContentsModel ? this.windowOf.get(contents) : undefined;
  }

  getFocusedWindow(): ShellWindow | undefined {
    return this.focusedWindow;
  }

  fromHandle(handle: number): WindowModel | undefined {
    for (const window of this.windows.values()) if (window.handle === handle) return window;
    return undefined;
  }

  /** Bottom to top. */
  stacking(): WindowModel[] {
    return stackingOrder([...this.windows.values()]);
  }

  private closeAllWindows(): boolean {
    for (const window of [...this.windows.values()]) {
      if (window.external) continue;
      window.close();
      if (!window.isDestroyed()) return false;
    }
    return true;
  }

  // ---- WindowHost

  nextZ(): number {
    return ++this.z;
  }

  nextHandle(): number {
    this.handleCounter += 4;
    return this.handleCounter >>> 0;
  }

  workAreaFor(bounds: Rectangle): Rectangle {
    return this.screen.getDisplayMatching(bounds).workArea;
  }

  displayBoundsFor(bounds: Rectangle): Rectangle {
    return this.screen.getDisplayMatching(bounds).bounds;
  }

  focused(): WindowModel | undefined {
    return this.focusedWindow;
  }

  setFocused(window: WindowModel | undefined): void {
    const previous = this.focusedWindow;
    if (previous === window) {
      if (window) this.changed(window);
      return;
    }
    this.focusedWindow = window;
    if (previous) {
      previous.focusChanged(false);
      if (!previous.external) this.app.emit('browser-window-blur', {}, previous);
    }
    if (window) {
      window.focusChanged(true);
      if (!window.external) this.app.emit('browser-window-focus', {}, window);
    }
  }

  changed(window: WindowModel): void {
    const contents = window.external ? undefined : (window.webContents as ContentsModel);
    if (contents?.connection) {
      const state = window.state();
      const text = JSON.stringify(state);
      if (this.lastWindowState.get(contents) !== text) {
        this.lastWindowState.set(contents, text);
        contents.push({ t: 'win', v: state });
      }
    }
    this.desktop?.changed();
  }

  removed(window: WindowModel): void {
    this.windows.delete(window.id);
    this.sockets.forget(window.id);
    if (!window.external) {
      const contents = window.webContents as ContentsModel;
      this.contents.delete(contents.id);
      this.windowOf.delete(contents);
      this.sites.delete(contents);
      this.lastWindowState.delete(contents);
      contents.destroy();
    }
    this.desktop?.changed();
    if (!window.external && this.getAllWindows().length === 0 && !this.closed) {
      if (this.app.listenerCount('window-all-closed') > 0) this.app.emit('window-all-closed', {});
      else if (this.options.mode === 'desktop') this.app.quit();
    }
  }

  async load(window: WindowModel, source: PageSource, request?: number): Promise<void> {
    const contents = window.webContents as ContentsModel;
    // Loads finish their file checks in any order; the one asked for last is the one shown, and
    // an earlier one is aborted, as a browser aborts a navigation that another replaced.
    const asked = request ?? (contents.loadRequests += 1);
    const superseded = () => asked !== contents.loadRequests;
    let site: PageSite;
    let pagePath: string;
    let publicUrl: string;
    if (source.kind === 'file') {
      const file = resolve(source.path);
      const stat = await fs.stat(file).catch(() => null);
      if (!stat?.isFile()) {
        const error = new Error(`ERR_FILE_NOT_FOUND (-6) loading '${pathToFileURL(file).href}'`);
        contents.emit('did-fail-load', { sender: contents }, -6, 'ERR_FILE_NOT_FOUND', pathToFileURL(file).href);
        throw error;
      }
      // Pages of a built set share assets beside them, so a page's root is the allowed folder holding it.
      const root = [...this.files.servedFolders, ...this.files.openedFolders].map((f) => resolve(f)).filter((f) => isInside(f, file)).sort((a, b) => b.length - a.length)[0] ?? dirname(file);
      site = { kind: 'file', root };
      const query = source.query && Object.keys(source.query).length ? `?${new URLSearchParams(source.query).toString()}` : '';
      const hash = source.hash ? `#${source.hash.replace(/^#/, '')}` : '';
      pagePath = relative(root, file).split(sep).map(encodeURIComponent).join('/') + query + hash;
      publicUrl = pathToFileURL(file).href + query + hash;
    } else {
      let url: URL;
      try {
        url = new URL(source.url);
      } catch {
        throw new Error(`ERR_INVALID_URL (-300) loading '${source.url}'`);
      }
      if (url.protocol === 'file:') return this.load(window, { kind: 'file', path: decodeURIComponent(url.pathname), hash: url.hash.slice(1), query: Object.fromEntries(url.searchParams) }, asked);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`ERR_UNKNOWN_URL_SCHEME loading '${source.url}'`);
      site = { kind: 'url', root: url.origin };
      pagePath = url.pathname.replace(/^\//, '') + url.search + url.hash;
      publicUrl = url.href;
    }
    if (superseded() || contents.isDestroyed()) throw new Error(`ERR_ABORTED (-3) loading '${publicUrl}'`);
    this.sites.set(contents, site);
    contents.navigated(publicUrl);
    contents.pageAddress = `${this.pageOrigin(contents)}${pagePrefix(pageToken(contents.id, contents.token))}${pagePath}`;
    this.desktop?.changed();
    // Without a desktop, pages load only when a test page connects: the load itself is done.
    if (!this.desktop) return;
    await new Promise<void>((resolveLoad, rejectLoad) => {
      const done = () => {
        contents.off('did-finish-load', done);
        contents.off('did-fail-load', failed);
        // The page that finished is the one a later load asked for.
        if (superseded()) rejectLoad(new Error(`ERR_ABORTED (-3) loading '${publicUrl}'`));
        else resolveLoad();
      };
      const failed = (_event: unknown, code: unknown, text: unknown) => {
        contents.off('did-finish-load', done);
        contents.off('did-fail-load', failed);
        rejectLoad(new Error(`${String(text)} (${String(code)}) loading '${publicUrl}'`));
      };
      contents.on('did-finish-load', done);
      contents.on('did-fail-load', failed);
    });
  }

  // ---- ContentsHost

  reload(contents: ContentsModel): void {
    contents.connection?.close(4001, 'reload');
    if (this.desktop) this.desktop.reload(contents);
  }

  capture(contents: ContentsModel, rect?: Rectangle): Promise<ShellImage> {
    const window = this.windowOf.get(contents);
    if (!window) return Promise.reject(new Error('Object has been destroyed'));
    if (this.desktop) return this.desktop.capturePage(contents, rect);
    const bounds = window.getBounds();
    const area = rect ?? { x: 0, y: 0, width: bounds.width, height: bounds.height };
    return Promise.resolve(renderWindows([window], { x: bounds.x + area.x, y: bounds.y + area.y, width: area.width, height: area.height }));
  }

  download(contents: ContentsModel, url: string): void {
    this.downloads.start(contents, url);
  }

  zoomChanged(): void {
    this.desktop?.changed();
  }

  openDevTools(contents: ContentsModel): void {
    if (this.desktop) this.desktop.openDevTools(contents);
    else this.logger.info(`[shell] developer tools are not available without a desktop page (page ${contents.id})`);
  }

  // ---- screen

  private screenChanged(kind: 'displays' | 'cursor'): void {
    const state = this.screen.state();
    for (const contents of this.contents.values()) {
      if (kind === 'cursor') contents.push({ t: 'cur', v: state.cursor });
      else contents.push({ t: 'scr', v: state });
    }
    if (kind === 'cursor') this.sockets.forwardMoves();
    if (kind === 'displays') this.desktop?.changed();
  }

  // ---- pages

  /** A synchronous request: ipc listeners or a synchronous bridge function answer it. */
  syncWork(contents: ContentsModel, request: PageSyncRequest): unknown {
    return this.syncRequests.syncWork(contents, request);
  }

  decodeSync(contents: ContentsModel, text: string): PageSyncRequest {
    return this.syncRequests.decodeSync(contents, text);
  }

  /** The text of a synchronous answer, as the page's request gets it. */
  encodeSyncAnswer(answer: SyncAnswer): string {
    return this.syncRequests.encodeSyncAnswer(answer);
  }

  mirror(contents: ContentsModel): MirrorState {
    const window = this.windowOf.get(contents)!;
    const enabled = this.bridge.isEnabled(contents);
    return {
      window: window.state(),
      screen: this.screen.state(),
      bridge: enabled ? this.bridge.snapshot() : null,
      exposed: enabled ? this.bridge.exposedInfo() : {},
      cloudUrl: this.cloudUrl,
    };
  }

  siteOf(contents: ContentsModel): PageSite | undefined {
    return this.sites.get(contents);
  }

  answerSync(contents: ContentsModel, request: IncomingMessage, response: ServerResponse): Promise<void> {
    return this.syncRequests.answer(contents, request, response);
  }

  windowOfContents(contents: ContentsModel): WindowModel | undefined {
    return this.windowOf.get(contents);
  }

  /** The next window state is pushed to the page even if it is the last one sent (a socket that opened again). */
  forgetWindowState(contents: ContentsModel): void {
    this.lastWindowState.delete(contents);
  }

  bootInfo(contents: ContentsModel): BootInfo {
    return { windowId: this.windowOf.get(contents)!.id, contentsId: contents.id, mirror: this.mirror(contents) };
  }

  /** The contents a page token belongs to, when the token is valid. */
  contentsByToken(token: string): ContentsModel | undefined {
    const parsed = parsePageToken(token);
    if (!parsed) return undefined;
    const contents = this.contents.get(parsed.contentsId);
    if (!contents || !sameSecret(parsed.secret, contents.token)) return undefined;
    return contents;
  }

  /** The token a test page client uses for a window's page. */
  tokenOf(window: ShellWindow): string {
    const contents = (window as WindowModel).webContents as ContentsModel | undefined;
    if (!contents || this.windows.get(window.id) !== window) throw new Error('not a page window of this shell');
    return pageToken(contents.id, contents.token);
  }

  hooksFor(contents: ContentsModel): CodecHooks {
    return {
      wrapBytes: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      decodeFunction: (id) => (...args: unknown[]) => {
        if (!contents.isDestroyed()) contents.deliver({ t: 'cb', f: id, a: args });
      },
    };
  }

  /** A page's socket opened: it gets its whole mirror first, then whatever follows in order. */
  attachPageSocket(contents: ContentsModel, socket: WebSocket): void {
    this.sockets.attach(contents, socket);
  }

  /** Resolves when pending page log lines are written. */
  async flushLogs(): Promise<void> {
    this.pageLogs.flush();
  }

  allowFolder(folder: string): boolean {
    return this.files.allowFolder(folder);
  }

  allowFile(path: string): boolean {
    return this.files.allowFile(path);
  }

  forbidFolder(folder: string): void {
    this.files.forbidFolder(folder);
  }

  forbidFile(path: string): void {
    this.files.forbidFile(path);
  }

  setCloudUrl(url: string): void {
    this.cloudUrl = url;
    for (const contents of this.contents.values()) contents.push({ t: 'cloud', v: url });
  }

  // ---- the rest of the API

  readonly dialog: Dialog = {
    showOpenDialog: (window, options) => {
      if (this.desktop) return this.desktop.showOpenDialog(window, options);
      this.logger.info('[shell] an open-file dialog without a desktop page answers as cancelled');
      return Promise.resolve({ canceled: true, filePaths: [] });
    },
  };

  readonly shell: ShellLinks = {
    openPath: (path) => openWithHost(this.logger, path, true),
    openExternal: async (url) => {
      const error = await openWithHost(this.logger, url, false);
      if (error) throw new Error(error);
    },
    showItemInFolder: (path) => void openWithHost(this.logger, dirname(path), true),
  };

  readonly desktopCapture: DesktopCapture = {
    capture: (options = {}) => {
      if (this.desktop) return this.desktop.captureDesktop(options);
      const rect = options.rect ?? this.desktopRect();
      const exclude = new Set(options.excludeWindowIds ?? []);
      const shown = this.stacking().filter((w) => w.isVisible() && !w.isMinimized() && !exclude.has(w.id));
      return Promise.resolve(renderWindows(shown, rect, options.size));
    },
  };

  readonly externalWindows: ExternalWindows = {
    programEnv: () => ({ KORVI_SHELL_ADDRESS: this.origin, KORVI_SHELL_TOKEN: this.programToken }),
    fromHandle: (handle) => this.fromHandle(handle),
  };

  desktopRect(): Rectangle {
    return unionOf(this.screen.getAllDisplays().map((d) => d.bounds));
  }

  /** Raises a window message in every window that hooked it. */
  windowMessage(message: number, wParam: Buffer, lParam: Buffer): void {
    this.messages.raise(message, wParam, lParam);
  }

  /** Drives are watched from the first hook of device change on. */
  messageHooked(message: number): void {
    if (!this.closed) this.messages.hooked(message);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const window of [...this.windows.values()]) window.destroy();
    for (const tray of [...this.trays]) tray.destroy();
    this.messages.stop();
    await this.downloads.close();
    await this.desktop?.close().catch((error: unknown) => this.logger.warn('[shell] closing the desktop failed:', errorText(error)));
    this.pageLogs.close();
    await this.server.close();
    this.app.releaseSingleInstanceLock();
  }
}

export function unionOf(rects: readonly Rectangle[]): Rectangle {
  const x = Math.min(...rects.map((r) => r.x));
  const y = Math.min(...rects.map((r) => r.y));
  const right = Math.max(...rects.map((r) => r.x + r.width));
  const bottom = Math.max(...rects.map((r) => r.y + r.height));
  return { x, y, width: right - x, height: bottom - y };
}

export { ImageModel };

/** What pages may load by file address: folders configured at start, and folders and files allowed at run time. */
export class FilePermissions {
  /** Folders pages may load local files from, configured at start. */
  readonly servedFolders: string[];
  /** Folders allowed at run time. */
  readonly openedFolders: string[] = [];
  /** Files allowed at run time: the path as allowed, and the real path the route checks. */
  private readonly openedFiles = new Map<string, string>();

  constructor(
    private readonly logger: Logger,
    servedFolders: readonly string[],
  ) {
    this.servedFolders = [...servedFolders];
  }

  /** What the file route may serve now. */
  served(): ServedPaths {
    return { folders: this.servedFolders, openedFolders: this.openedFolders, files: new Set(this.openedFiles.values()) };
  }

  allowFolder(folder: string): boolean {
    const refuse = (why: string) => {
      this.logger.warn(`[shell] refused to serve the folder ${JSON.stringify(String(folder)).slice(0, 300)} to pages: ${why}`);
      return false;
    };
    if (typeof folder !== 'string' || folder.includes('\0') || !isAbsolute(folder)) return refuse('not an absolute path');
    const full = resolve(folder);
    // The root of the system's own drive would hand pages every file of the machine.
    if (full === parse(process.execPath).root || full === parse(process.cwd()).root) return refuse('the root of the system drive');
    let isFolder = false;
    try {
      isFolder = statSync(full).isDirectory();
    } catch {
      // missing: refused below
    }
    if (!isFolder) return refuse('not an existing folder');
    const known = [...this.servedFolders, ...this.openedFolders].some((served) => resolve(served) === full);
    if (!known) this.openedFolders.push(full);
    this.logger.info(`[shell] pages may load local files from ${full}`);
    return true;
  }

  allowFile(path: string): boolean {
    const refuse = (why: string) => {
      this.logger.warn(`[shell] refused to serve the file ${JSON.stringify(String(path)).slice(0, 300)} to pages: ${why}`);
      return false;
    };
    if (typeof path !== 'string' || path.includes('\0') || !isAbsolute(path)) return refuse('not an absolute path');
    const full = resolve(path);
    let real: string;
    try {
      if (!statSync(full).isFile()) return refuse('not a regular file');
      real = realpathSync(full);
    } catch {
      return refuse('no such file');
    }
    this.openedFiles.set(full, real);
    this.logger.info(`[shell] pages may load the local file ${full}`);
    return true;
  }

  forbidFolder(folder: string): void {
    if (typeof folder !== 'string') return;
    const full = resolve(folder);
    for (let i = this.openedFolders.length - 1; i >= 0; i--) {
      if (this.openedFolders[i] !== full) continue;
      this.openedFolders.splice(i, 1);
      this.logger.info(`[shell] pages may no longer load local files from ${full}`);
    }
  }

  forbidFile(path: string): void {
    if (typeof path !== 'string') return;
    const full = resolve(path);
    if (this.openedFiles.delete(full)) this.logger.info(`[shell] pages may no longer load the local file ${full}`);
  }

  /** Withdraws what was allowed at run time on a drive that went. */
  forbidUnder(drive: string): void {
    const root = resolve(drive);
    for (const folder of this.openedFolders.filter((each) => isInside(root, each))) this.forbidFolder(folder);
    for (const [file, real] of [...this.openedFiles]) if (isInside(root, file) || isInside(root, real)) this.forbidFile(file);
  }
}

/** What answers a synchronous request needs of the shell. */
export interface SyncRequestHost {
  readonly ipcMain: IpcMainModel;
  readonly bridge: BridgeModel;
  hooksFor(contents: ContentsModel): CodecHooks;
}

/** A page's synchronous requests: ipc listeners and synchronous bridge functions answer them. */
export class SyncRequests {
  // A frozen answer cannot change, and after each state change report every window asks for the
  // same one: it is encoded once.
  private readonly frozenAnswers = new WeakMap<object, string>();
  // Successive states share most of their parts, so each part is looked through once.
  private readonly deepFrozen = new WeakSet<object>();

  constructor(private readonly host: SyncRequestHost) {}

  /** A synchronous request: ipc listeners or a synchronous bridge function answer it. */
  syncWork(contents: ContentsModel, request: PageSyncRequest): unknown {
    if (typeof request !== 'object' || request === null) throw new Error('not a synchronous request');
    if (request.t === 'sync' && typeof request.ch === 'string' && Array.isArray(request.a)) {
      const event = this.host.ipcMain.dispatch(contents, request.ch, request.a);
      return event.returnValue;
    }
    if (request.t === 'bsync' && (request.a === undefined || Array.isArray(request.a))) return this.host.bridge.callable(contents, String(request.n), String(request.f), true)(...(request.a ?? []));
    throw new Error('not a synchronous request');
  }

  decodeSync(contents: ContentsModel, text: string): PageSyncRequest {
    return decodeFrame(text, this.host.hooksFor(contents)) as PageSyncRequest;
  }

  async answer(contents: ContentsModel, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = (await readBody(request)).toString('utf8');
    let answer: SyncAnswer;
    try {
      answer = { ok: true, v: await this.syncWork(contents, this.decodeSync(contents, body)) };
    } catch (error) {
      answer = { ok: false, e: errorText(error) };
    }
    sendText(response, 200, this.encodeSyncAnswer(answer), 'text/plain; charset=utf-8');
  }

  /** The text of a synchronous answer, as the page's request gets it. */
  encodeSyncAnswer(answer: SyncAnswer): string {
    if (!answer.ok || answer.v === null || typeof answer.v !== 'object' || !this.isDeepFrozen(answer.v)) return encodeText(answer);
    let value = this.frozenAnswers.get(answer.v);
    if (value === undefined) {
      value = encodeText(answer.v);
      this.frozenAnswers.set(answer.v, value);
    }
    return `{"ok":true,"v":${value}}`;
  }

  /**
   * Only plain records and arrays frozen all the way down cannot change: a frozen Map, Date or byte
   * array still can, and a getter answers what it likes.
   */
  private isDeepFrozen(value: object): boolean {
    const seen = new Set<object>();
    const frozen = (item: object): boolean => {
      if (this.deepFrozen.has(item) || seen.has(item)) return true;
      const proto = Object.getPrototypeOf(item) as unknown;
      if (!Object.isFrozen(item) || (proto !== Object.prototype && proto !== Array.prototype && proto !== null)) return false;
      seen.add(item);
      return Reflect.ownKeys(item).every((key) => {
        const descriptor = Reflect.getOwnPropertyDescriptor(item, key);
        if (!descriptor || !('value' in descriptor)) return false;
        const child: unknown = descriptor.value;
        return typeof child !== 'function' && (typeof child !== 'object' || child === null || frozen(child));
      });
    };
    // A part seen on the way is known only once the whole is: a cycle may lead back to a mutable part.
    if (!frozen(value)) return false;
    for (const item of seen) this.deepFrozen.add(item);
    return true;
  }
}

/** The pages' log files under one folder: lines written in batches, each file renamed aside when full. */
export class PageLogs {
  // Page log lines go to their files in batches, and all at once as the process ends.
  private readonly pageLogBuffers = new Map<string, LogBuffer<string>>();
  private readonly pageLogFiles = new Map<string, RotatingFile>();

  constructor(
    private readonly logger: Logger,
    private readonly root: () => string,
    private readonly maxBytes: number,
  ) {}

  /** Writes a page's batch of [file, line] log lines; false, writing none, when it is not one. */
  lines(contents: { id: number }, entries: unknown): boolean {
    if (!Array.isArray(entries) || !entries.every((entry) => Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string')) return false;
    for (const [file, line] of entries as [string, string][]) this.write(contents, file, line);
    return true;
  }

  write(contents: { id: number }, file: unknown, line: unknown): void {
    if (typeof file !== 'string' || typeof line !== 'string') return;
    const root = resolve(this.root());
    const target = resolve(root, file);
    if (!isInside(root, target) || target === root) {
      this.logger.warn(`[shell] page ${contents.id}: refused a log file outside the page log folder: ${file}`);
      return;
    }
    const text = line.endsWith('\n') ? line : `${line}\n`;
    let buffer = this.pageLogBuffers.get(target);
    if (!buffer) {
      const lines = new LogBuffer<string>((batch) => {
        try {
          this.append(target, batch);
        } catch (error) {
          this.logger.warn(`[shell] page log write failed:`, errorText(error));
        }
      });
      this.pageLogBuffers.set(target, lines);
      buffer = lines;
    }
    buffer.add(text);
  }

  /** Appends lines to a page log file, renamed aside first when a line would take it past the rotation size (as the main log is). */
  private append(target: string, lines: readonly string[]): void {
    const max = this.maxBytes;
    let file = this.pageLogFiles.get(target);
    if (!file) {
      nodeFs.mkdirSync(dirname(target), { recursive: true });
      const size = nodeFs.statSync(target, { throwIfNoEntry: false })?.size ?? 0;
      file = { file: target, size, limit: max };
      this.pageLogFiles.set(target, file);
    }
    let chunk = '';
    let chunkBytes = 0;
    const write = (open: RotatingFile) => {
      if (!chunk) return;
      try {
        nodeFs.appendFileSync(target, chunk);
        open.size += chunkBytes;
      } catch (error) {
        // Removed or unwritable: its size is read again with the next line.
        this.pageLogFiles.delete(target);
        throw error;
      } finally {
        chunk = '';
        chunkBytes = 0;
      }
    };
    for (const text of lines) {
      const bytes = Buffer.byteLength(text);
      if (isFull({ ...file, size: file.size + chunkBytes }, bytes)) {
        write(file);
        const renamed = renameAside(nodeFs, target, new Date(), (reason, error) => this.logger.warn(`[shell] ${reason} ${target}:`, errorText(error)));
        file.size = renamed ? 0 : file.size;
        file.limit = renamed ? max : file.size + max;
      }
      chunk += text;
      chunkBytes += bytes;
    }
    write(file);
  }

  /** Writes the pending lines now. */
  flush(): void {
    for (const buffer of this.pageLogBuffers.values()) buffer.flush();
  }

  close(): void {
    for (const buffer of this.pageLogBuffers.values()) buffer.close();
    this.pageLogBuffers.clear();
  }
}

/** What window messages need of the shell. */
export interface WindowMessageHost {
  readonly logger: Logger;
  readonly options: ShellOptions;
  readonly windows: ReadonlyMap<number, WindowModel>;
  readonly files: FilePermissions;
}

/** Window messages: raised in the windows that hooked them; device change as removable drives come and go. */
export class WindowMessages {
  private media: MediaWatcher | null = null;

  constructor(private readonly host: WindowMessageHost) {}

  /** Raises a window message in every window that hooked it. */
  raise(message: number, wParam: Buffer, lParam: Buffer): void {
    for (const window of [...this.host.windows.values()]) window.windowMessage(message, wParam, lParam);
  }

  /** Drives are watched from the first hook of device change on. */
  hooked(message: number): void {
    if (message !== windowMessages.deviceChange || this.media) return;
    this.media = new MediaWatcher(this.host.options.mediaRoots ?? mediaRootsFrom(), (change) => this.mediaChanged(change));
    this.media.start();
  }

  private mediaChanged({ arrived, removed }: MediaChange): void {
    const raise = (code: number, drive: string, what: string) => {
      this.host.logger.info(`[shell] removable drive ${what}: ${drive}`);
      const wParam = Buffer.alloc(8);
      wParam.writeUInt32LE(code);
      for (const window of [...this.host.windows.values()]) {
        try {
          window.windowMessage(windowMessages.deviceChange, wParam, Buffer.alloc(8));
        } catch (error) {
          this.host.logger.error(`[shell] a device-change hook of window ${window.id} failed:`, errorText(error));
        }
      }
    };
    for (const drive of removed) {
      this.host.files.forbidUnder(drive);
      raise(windowMessages.deviceRemoveComplete, drive, 'removed');
    }
    for (const drive of arrived) raise(windowMessages.deviceArrival, drive, 'arrived');
  }

  stop(): void {
    this.media?.stop();
  }
}

/** What page sockets need of the shell. */
export interface PageSocketHost {
  readonly logger: Logger;
  readonly ipcMain: IpcMainModel;
  readonly bridge: BridgeModel;
  readonly screen: ScreenModel;
  readonly pageLogs: PageLogs;
  readonly desktop: DesktopHost | null;
  readonly contents: ReadonlyMap<number, ContentsModel>;
  readonly windows: ReadonlyMap<number, WindowModel>;
  windowOfContents(contents: ContentsModel): WindowModel | undefined;
  focused(): WindowModel | undefined;
  mirror(contents: ContentsModel): MirrorState;
  hooksFor(contents: ContentsModel): CodecHooks;
  forgetWindowState(contents: ContentsModel): void;
}

/** The pages' sockets: the frames a page sends (messages, calls, logs, input) and the answers it gets. */
export class PageSockets {
  private readonly regionDrags = new Map<number, { startX: number; startY: number; pointerX: number; pointerY: number }>();

  constructor(private readonly host: PageSocketHost) {}

  /** A page's socket opened: it gets its whole mirror first, then whatever follows in order. */
  attach(contents: ContentsModel, socket: WebSocket): void {
    const connection: PageConnection = {
      write: (frame) => {
        if (socket.readyState === socket.OPEN) socket.send(frame);
      },
      close: (code, reason) => socket.close(code, reason),
    };
    contents.attach(connection);
    this.host.forgetWindowState(contents);
    const hooks = this.host.hooksFor(contents);
    connection.write(encodeText({ t: 'mirror', v: this.host.mirror(contents) }));
    socket.on('message', (data, isBinary) => {
      let message: PageToShell;
      try {
        message = decodeFrame(isBinary ? toBytes(data) : data.toString(), hooks) as PageToShell;
      } catch (error) {
        this.host.logger.warn(`[shell] page ${contents.id}: dropped a frame that is not in the transport format:`, errorText(error));
        return;
      }
      try {
        this.onPageMessage(contents, message);
      } catch (error) {
        // One bad frame must not stop the page's later ones.
        this.host.logger.error(`[shell] page ${contents.id}: handling a "${frameKind(message)}" frame failed:`, errorText(error));
      }
    });
    socket.on('close', () => contents.detach(connection));
    socket.on('error', (error) => this.host.logger.warn(`[shell] page ${contents.id} socket error:`, error.message));
  }

  private reply(contents: ContentsModel, id: number, work: () => unknown): void {
    let result: unknown;
    try {
      result = work();
    } catch (error) {
      contents.push({ t: 'res', id, ok: false, e: errorText(error) });
      return;
    }
    Promise.resolve(result).then(
      (value) => contents.push({ t: 'res', id, ok: true, v: value }),
      (error: unknown) => contents.push({ t: 'res', id, ok: false, e: errorText(error) }),
    );
  }

  private onPageMessage(contents: ContentsModel, frame: PageToShell): void {
    if (contents.isDestroyed()) return;
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      this.host.logger.warn(`[shell] page ${contents.id}: dropped a frame that is not an object:`, frameText(frame));
      return;
    }
    const window = this.host.windowOfContents(contents);
    if (!window) return;
    // Page frames come from page code: every field is checked before it is used.
    const message = frame as unknown as Record<string, unknown>;
    const args = message.a === undefined ? [] : message.a;
    const id = message.id;
    const hasId = typeof id === 'number' && Number.isSafeInteger(id);
    // Lines the page logged before this frame, written first.
    if (message.lg !== undefined && !this.host.pageLogs.lines(contents, message.lg)) {
      this.host.logger.warn(`[shell] page ${contents.id}: dropped log lines that are not [file, line] pairs`);
    }
    switch (message.t) {
      case 'send':
        if (typeof message.ch !== 'string' || !Array.isArray(message.a)) break;
        this.host.ipcMain.dispatch(contents, message.ch, message.a);
        return;
      case 'inv': {
        if (!hasId || typeof message.ch !== 'string' || !Array.isArray(message.a)) break;
        const channel = message.ch;
        const list = message.a;
        this.reply(contents, id, () => this.host.ipcMain.invoke(contents, channel, list));
        return;
      }
      case 'to': {
        if (typeof message.ch !== 'string' || !Array.isArray(message.a) || typeof message.to !== 'number') break;
        const target = this.host.contents.get(message.to);
        if (!target) {
          this.host.logger.warn(`[shell] page ${contents.id}: sendTo page ${String(message.to)} that does not exist ("${message.ch}")`);
          return;
        }
        target.deliver({ t: 'msg', ch: message.ch, s: contents.id, a: message.a });
        return;
      }
      case 'bcall': {
        if (!hasId || typeof message.n !== 'string' || typeof message.f !== 'string' || !Array.isArray(args)) break;
        const name = message.n;
        const fn = message.f;
        this.reply(contents, id, () => this.host.bridge.callable(contents, name, fn, false)(...args));
        return;
      }
      case 'wcall': {
        if (!hasId || typeof message.m !== 'string' || !Array.isArray(args)) break;
        const method = message.m;
        this.reply(contents, id, () => {
          if (!pageWindowMethods.has(method)) throw new Error(`a page may not call ${method} on its window`);
          return (window as unknown as Record<string, (...a: unknown[]) => unknown>)[method]!(...args);
        });
        return;
      }
      case 'log':
        if (typeof message.f !== 'string' || typeof message.l !== 'string') break;
        this.host.pageLogs.write(contents, message.f, message.l);
        return;
      case 'logs':
        if (!this.host.pageLogs.lines(contents, message.e)) break;
        return;
      case 'loaded':
        contents.markLoaded();
        return;
      case 'input':
        if (typeof message.k !== 'string' || !inputKinds.has(message.k) || !Number.isFinite(message.x) || !Number.isFinite(message.y)) break;
        this.pageInput(window, contents, { k: message.k, x: message.x as number, y: message.y as number });
        return;
      default:
        break;
    }
    this.host.logger.warn(`[shell] page ${contents.id}: dropped a message it may not send or with bad fields:`, frameText(frame));
  }

  private pageInput(window: WindowModel, contents: ContentsModel, input: { k: string; x: number; y: number }): void {
    if (input.k.startsWith('drag-')) return this.dragRegion(window, input);
    const bounds = window.getBounds();
    const zoom = contents.getZoomFactor();
    this.host.screen.setCursor({ x: bounds.x + input.x * zoom, y: bounds.y + input.y * zoom });
    if (input.k === 'down') {
      if (window.isFocusable()) window.focus();
    } else if (input.k === 'up' && !window.isFocusable()) {
      // The browser gave the pressed frame focus; it goes back to the window that has it.
      const focused = this.host.focused();
      if (focused) this.host.desktop?.focusFrame(focused);
    }
  }

  /** A window dragged by its page's drag region (a title bar), as a desktop moves a window by its caption. */
  private dragRegion(window: WindowModel, input: { k: string; x: number; y: number }): void {
    if (input.k === 'drag-begin') {
      if (window.isMaximized() || window.isFullScreen()) return;
      const { x, y } = window.getBounds();
      this.regionDrags.set(window.id, { startX: x, startY: y, pointerX: input.x, pointerY: input.y });
      return;
    }
    const drag = this.regionDrags.get(window.id);
    if (!drag) return;
    if (input.k === 'drag-end') {
      this.regionDrags.delete(window.id);
      return;
    }
    const scale = this.host.desktop?.scale || 1;
    window.setPosition(Math.round(drag.startX + (input.x - drag.pointerX) / scale), Math.round(drag.startY + (input.y - drag.pointerY) / scale));
  }

  /** Mouse moves for click-through windows that asked for them, in their page coordinates. */
  forwardMoves(): void {
    const cursor = this.host.screen.getCursorScreenPoint();
    for (const window of this.host.windows.values()) {
      if (window.external || !window.ignoreMouse || !window.forwardMouse || !window.isVisible()) continue;
      const b = window.getBounds();
      if (cursor.x < b.x || cursor.y < b.y || cursor.x >= b.x + b.width || cursor.y >= b.y + b.height) continue;
      const contents = window.webContents as ContentsModel;
      const zoom = contents.getZoomFactor();
      contents.push({ t: 'fwd', x: (cursor.x - b.x) / zoom, y: (cursor.y - b.y) / zoom });
    }
  }

  /** A window that went takes its drag along. */
  forget(windowId: number): void {
    this.regionDrags.delete(windowId);
  }
}

const inputKinds = new Set(['down', 'up', 'move', 'drag-begin', 'drag-move', 'drag-end']);

function frameText(frame: unknown): string {
  try {
    return String(JSON.stringify(logCopy(frame)) ?? String(frame)).slice(0, 300);
  } catch {
    return '[not loggable]';
  }
}

function frameKind(message: unknown): string {
  const kind = typeof message === 'object' && message !== null ? (message as { t?: unknown }).t : undefined;
  return typeof kind === 'string' ? kind.slice(0, 40) : typeof kind;
}

function toBytes(data: unknown): Uint8Array {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]);
  return new Uint8Array(data as ArrayBuffer);
}

/** What page requests need of the shell. */
export interface PageRequestHost {
  readonly logger: Logger;
  readonly options: ShellOptions;
  readonly origin: string;
  readonly cloudUrl: string;
  readonly files: FilePermissions;
  readonly startScripts: StartScripts;
  contentsByToken(token: string): ContentsModel | undefined;
  pageHost(contents: ContentsModel): string;
  bootInfo(contents: ContentsModel): BootInfo;
  answerSync(contents: ContentsModel, request: IncomingMessage, response: ServerResponse): Promise<void>;
  windowOfContents(contents: ContentsModel): WindowModel | undefined;
  siteOf(contents: ContentsModel): PageSite | undefined;
  attachPageSocket(contents: ContentsModel, socket: WebSocket): void;
}

/** A page's requests under its token: its boot record, start script, synchronous requests, local files, the cloud route and its own files. */
export class PageRequests {
  constructor(private readonly host: PageRequestHost) {}

  route(): Route {
    return {
      kind: 'page',
      match: (path) => {
        const match = /^\/p\/([^/]+)(\/.*)?$/.exec(path);
        if (!match) return null;
        const contents = this.host.contentsByToken(decodeURIComponent(match[1]!));
        if (!contents) return { ok: false, reason: 'bad page token' };
        return { ok: true, rest: (match[2] ?? '/').slice(1), owner: contents };
      },
      hostFor: (owner) => this.host.pageHost(owner as ContentsModel),
      request: (owner, rest, request, response) => this.pageRequest(owner as ContentsModel, rest, request, response),
      socket: (owner, rest, socket) => {
        if (rest !== pageRoutes.socket) return socket.close(1008, 'not a socket path');
        this.host.attachPageSocket(owner as ContentsModel, socket);
      },
    };
  }

  private async pageRequest(contents: ContentsModel, rest: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.host.origin);
    if (rest === pageRoutes.boot) return sendText(response, 200, encodeText(this.host.bootInfo(contents)));
    if (rest === pageRoutes.sync) {
      if (request.method !== 'POST') return sendText(response, 405, 'POST only');
      return this.host.answerSync(contents, request, response);
    }
    if (rest === pageRoutes.start) {
      const preload = this.host.windowOfContents(contents)?.options.webPreferences?.preload ?? defaultStartScript;
      const code = await this.host.startScripts.get(preload);
      return sendText(response, 200, code, 'text/javascript; charset=utf-8');
    }
    if (rest === pageRoutes.file) {
      const path = allowedPath(this.host.files.served(), url.searchParams.get('path') ?? '');
      if (!path) {
        this.host.logger.warn(`[shell] page ${contents.id}: refused a local file outside the allowed folders`);
        return sendText(response, 403, 'Forbidden');
      }
      return serveFile(path, request, response, localFileHeaders);
    }
    if (rest === pageRoutes.cloud || rest.startsWith(`${pageRoutes.cloud}/`)) return this.cloudProxy(rest.slice(pageRoutes.cloud.length) || '/', url.search, request, response, true);
    if (rest === pageRoutes.cloudOrigin || rest.startsWith(`${pageRoutes.cloudOrigin}/`)) return this.cloudProxy(rest.slice(pageRoutes.cloudOrigin.length) || '/', url.search, request, response, false);
    if (rest.startsWith('__shell/')) return sendText(response, 404, 'Not found');
    const site = this.host.siteOf(contents);
    if (!site) return sendText(response, 404, 'No page loaded');
    if (site.kind === 'url') return this.devServerProxy(contents, site.root, rest, url.search, request, response);
    let file: string;
    try {
      file = resolve(site.root, decodeURIComponent(rest));
    } catch {
      return sendText(response, 400, 'Bad path');
    }
    if (!isInside(site.root, file)) {
      this.host.logger.warn(`[shell] page ${contents.id}: refused a page file outside its folder`);
      return sendText(response, 403, 'Forbidden');
    }
    if (mimeType(file).startsWith('text/html')) {
      const html = await fs.readFile(file, 'utf8').catch(() => null);
      if (html === null) return sendText(response, 404, 'Not found');
      const shared = this.host.options.sharedAssets ? shareAssetLinks(html, file, this.host.options.sharedAssets, this.host.origin) : html;
      return sendText(response, 200, injectStartScript(shared, `${pagePrefix(pageToken(contents.id, contents.token))}${pageRoutes.start}`), 'text/html; charset=utf-8');
    }
    return serveFile(file, request, response);
  }

  private async devServerProxy(contents: ContentsModel, origin: string, rest: string, search: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = `${origin}/${rest}${search}`;
    const upstream = await fetch(target, { method: request.method, headers: { accept: request.headers.accept ?? '*/*' } });
    const type = upstream.headers.get('content-type') ?? 'application/octet-stream';
    const body = Buffer.from(await upstream.arrayBuffer());
    if (type.includes('text/html')) {
      return sendText(response, upstream.status, injectStartScript(body.toString('utf8'), `${pagePrefix(pageToken(contents.id, contents.token))}${pageRoutes.start}`), type);
    }
    response.writeHead(upstream.status, { 'Content-Type': type, 'Content-Length': body.length }).end(body);
  }

  private async cloudProxy(path: string, search: string, request: IncomingMessage, response: ServerResponse, underBase: boolean): Promise<void> {
    if (!this.host.cloudUrl) return sendText(response, 502, JSON.stringify({ code: -1, data: null, msg: 'no cloud address is set' }), 'application/json');
    const target = new URL(this.host.cloudUrl);
    const base = underBase ? target.pathname.replace(/\/$/, '') : '';
    const address = `${target.origin}${base}${path}${search}`;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value !== 'string' || ['host', 'origin', 'referer', 'cookie', 'connection', 'content-length', 'accept-encoding'].includes(name)) continue;
      headers[name] = value;
    }
    const method = request.method ?? 'GET';
    const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(request);
    let upstream: Response;
    try {
      upstream = await fetch(address, { method, headers, body });
    } catch (error) {
      this.host.logger.warn('[shell] cloud route: the cloud did not answer:', errorText(error));
      return sendText(response, 502, JSON.stringify({ code: -1, data: null, msg: 'the cloud did not answer' }), 'application/json');
    }
    const out: Record<string, string> = {};
    upstream.headers.forEach((value, name) => {
      if (!['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'set-cookie'].includes(name)) out[name] = value;
    });
    const bytes = Buffer.from(await upstream.arrayBuffer());
    response.writeHead(upstream.status, { ...out, 'Content-Length': bytes.length }).end(bytes);
  }
}
