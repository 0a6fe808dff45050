// One desktop shell: the window and page registries, the server with its routes, and the pieces
// the main process uses. Several may run in one process (tests); nothing here is module-wide.
import { EventEmitter } from 'node:events';
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { WebSocket } from 'ws';
import { consoleLogger, type Logger } from '../../shared/log/Logger.js';
import { flushLogsWhenProcessEnds } from '../../shared/log/logBuffer.js';
import { defaultMaxLogBytes } from '../../shared/log/logRotation.js';
import type {
  DesktopCapture,
  Dialog,
  DownloadOptions,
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
import { ContentsModel, type ContentsHost } from './contents.js';
import { Downloads } from './downloads.js';
import { ImageModel, renderWindows } from './image.js';
import { errorText, IpcMainModel } from './ipcMain.js';
import { openWithHost } from './links.js';
import { localRoute } from './local.js';
import { isInside, StartScripts } from './pageFiles.js';
import { newSecret, pageToken, parsePageToken, sameSecret } from './security.js';
import { ShellServer } from './server.js';
import { sharedAssetsRoute, sharedScriptsRoute } from './sharedAssets.js';
import { ScreenModel, defaultDisplays, displaysFromSetting, displaysSetting } from './screen.js';
import { createScreencastReader } from './screencast.js';
import type { CodecHooks } from './transport/codec.js';
import type { BootInfo, MirrorState, PageSyncRequest, SyncAnswer } from './transport/messages.js';
import { pagePrefix } from './transport/messages.js';
import { menuModule, trayClass, type TrayHost, type TrayModel } from './tray.js';
import { stackingOrder, WindowModel, type PageSource, type WindowHost } from './window.js';
import { FilePermissions } from './filePermissions.js';
import { PageLogs } from './pageLogs.js';
import { PageRequests } from './pageRequests.js';
import { PageSockets } from './pageSockets.js';
import { SyncRequests } from './syncRequests.js';
import { WindowMessages } from './windowMessages.js';

/** What the shell needs of the desktop page host (absent in model mode). */
export interface DesktopHost {
  /**
   * Carries no detail of what changed: windows, trays, displays, zoom and page addresses all
   * arrive through this one call, so the host has to read the current state from the shell itself.
   */
  changed(): void;
  /** Opens the shell's browser if it waited for the first window. */
  windowMade(): void;
  /** Browser pixels per desktop pixel. */
  readonly scale: number;
  popUpTray(tray: TrayModel): void;
  reload(contents: ContentsModel): void;
  /**
   * In model mode the shell draws the picture itself and takes `rect` relative to the window's top
   * left corner.
   */
  capturePage(contents: ContentsModel, rect?: Rectangle): Promise<ShellImage>;
  captureDesktop(options: { rect?: Rectangle; excludeWindowIds?: number[]; size?: { width: number; height: number } }): Promise<ShellImage>;
  openDevTools(contents: ContentsModel): void;
  /** Gives the browser's keyboard focus to a window's frame. */
  focusFrame(window: WindowModel): void;
  showOpenDialog: Dialog['showOpenDialog'];
  readonly address: string;
  close(): Promise<void>;
}

/**
 * Where a contents' current page comes from. `load` sets it for each navigation that gets past its
 * checks, and `removed` drops it with the window.
 */
export interface PageSite {
  kind: 'file' | 'url';
  /** Folder the page's own files come from, or the origin of its development server. */
  root: string;
}

/**
 * Windows and pages call back into this object through `WindowHost` and `ContentsHost`, so it is
 * the one place that keeps the registries, focus and the desktop page in step. With `desktop` null
 * it runs in model mode: captures are drawn from the window models, dialogs answer as cancelled
 * and loads end without waiting for a browser.
 */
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
  /**
   * One emitter for the whole shell: each contents made here and the downloads share it, so a
   * listener on it hears about every page's session.
   */
  readonly session: PageSession = new EventEmitter() as PageSession;
  readonly desktopSecret = newSecret();
  /**
   * Handed to other programs by `externalWindows.programEnv`. It is made once per shell, so it
   * stays the same for as long as this object lives.
   */
  readonly programToken = newSecret();
  /**
   * Holds the windows of other programs too. Those take a window id but no contents id, so the two
   * kinds of id drift apart: after one own window, one external and another own one, the last is
   * window 3 with contents 2.
   */
  readonly windows = new Map<number, WindowModel>();
  readonly contents = new Map<number, ContentsModel>();
  readonly trays = new Set<TrayModel>();
  readonly startScripts = new StartScripts();
  readonly downloads: Downloads;
  /**
   * Null in model mode and while the constructor runs. Code here reads it afresh at each use
   * rather than keeping a copy, so a host set later is picked up.
   */
  desktop: DesktopHost | null = null;
  cloudUrl = '';

  private nextWindowId = 1;
  /**
   * Counts up and is not reused, so the host name built from a contents id never passes from a
   * closed page to a new one in the same shell.
   */
  private nextContentsId = 1;
  private z = 0;
  /**
   * Starts at a random multiple of 0x100 from 0x10000 to 0x10FF00. `nextHandle` adds 4 before it
   * returns, so the first handle is at least 0x10004.
   */
  private handleCounter = 0x00010000 + Math.floor(Math.random() * 0x1000) * 0x100;
  private focusedWindow: WindowModel | undefined;
  private readonly sites = new Map<ContentsModel, PageSite>();
  /**
   * The way back from a page to its window. It has entries for own windows only, from
   * `createWindow` until `removed`.
   */
  private readonly windowOf = new Map<ContentsModel, WindowModel>();
  /**
   * JSON text of the last window state pushed to each page, which lets `changed` skip a message
   * that would say nothing new.
   */
  private readonly lastWindowState = new Map<ContentsModel, string>();
  readonly pageLogs: PageLogs;
  private readonly sockets: PageSockets;
  private readonly syncRequests: SyncRequests;
  /**
   * Set once by `close` and never cleared. It refuses new windows and new message hooks, and keeps
   * the teardown from being taken for the user closing the last window.
   */
  private closed = false;
  private readonly messages: WindowMessages;
  /** What pages may load by file address. */
  readonly files: FilePermissions;

  /**
   * The order matters: the logger comes first because nearly every piece takes it, and the server
   * must exist before routes are added. Several helpers receive `this` while it is still half
   * built, so they must not use later fields in their own constructors.
   */
  constructor(options: ShellOptions) {
    this.options = options;
    this.logger = options.logger ?? consoleLogger;
    this.files = new FilePermissions(this.logger, options.servedFolders ?? []);
    flushLogsWhenProcessEnds(process);
    this.server = new ShellServer(this.logger);
    // Displays given in the options win over the environment setting, and the built-in default
    // applies when neither gives any.
    this.screen = new ScreenModel(options.displays ?? this.displaysFromEnvironment() ?? defaultDisplays);
    this.screen.onChange = (kind) => this.screenChanged(kind);
    this.ipcMain = new IpcMainModel(this.logger);
    // Compares the object and not just its id: every shell numbers its contents from 1, so a page
    // of another shell could carry the same id. A page already removed from the registry also
    // gives undefined.
    this.bridge = new BridgeModel((contents) => (contents instanceof ContentsModel && this.contents.get(contents.id) === contents ? contents : undefined));
    this.syncRequests = new SyncRequests(this);
    this.messages = new WindowMessages(this);
    this.sockets = new PageSockets(this);
    // The log folder is passed as a function because `app` is assigned only further down; working
    // the path out here would read an undefined field.
    this.pageLogs = new PageLogs(this.logger, () => options.pageLogRoot ?? join(this.app.getPath('appData'), 'Tarvo', 'tarvoKorviTeacher', 'logs'), options.pageLogMaxBytes ?? defaultMaxLogBytes);
    // Until the bridge is enabled for a page, its mirror has a null bridge and nothing exposed.
    // Enabling it therefore sends the whole mirror again, now with the bridge's snapshot.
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
    // Quitting comes back here through these two callbacks. `exitOnQuit` decides whether the
    // process ends as well; left out, it does so in desktop mode only, which keeps a test process
    // with a model shell alive.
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
    // Without a shared folder neither route exists, the one for start scripts included. The origin
    // check runs against the live registry, so pages opened later are accepted and closed ones no
    // longer are.
    if (options.sharedAssets) {
      this.server.addRoute(sharedAssetsRoute(options.sharedAssets, (origin) => this.isPageOrigin(origin)));
      this.server.addRoute(sharedScriptsRoute(this.startScripts, (origin) => this.isPageOrigin(origin)));
    }
  }

  private displaysFromEnvironment(): ReturnType<typeof displaysFromSetting> {
    const text = process.env[displaysSetting];
    const displays = displaysFromSetting(text);
    // A blank setting or "1" means one display and passes silently. Other text that cannot be read
    // is logged, and the undefined result lets the constructor fall back to the default.
    if (text && text.trim() !== '1' && !displays) this.logger.warn(`[shell] ${displaysSetting}="${text}" is neither 2 nor sizes like 1920x1080,1280x720: one display`);
    return displays;
  }

  async start(): Promise<void> {
    // The constructor only sets up routes. Page hosts and the origin check use the server's port,
    // so listening comes before any page address is handed out.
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
    // Contents 3 on port 4100 gives `w3.localhost:4100`.
    return `w${contents.id}.localhost:${this.server.portNumber}`;
  }

  pageOrigin(contents: ContentsModel): string {
    return `http://${this.pageHost(contents)}`;
  }

  isPageOrigin(origin: string): boolean {
    const match = /^http:\/\/w(\d+)\.localhost:(\d+)$/.exec(origin);
    // Syntax alone is not enough: the port must be this server's and the id must belong to a page
    // still open, so another shell's pages in the same process do not pass.
    return match !== null && Number(match[2]) === this.server.portNumber && this.contents.has(Number(match[1]));
  }

  // ---- windows

  createWindow(options: WindowOptions = {}): ShellWindow {
    if (this.closed) throw new Error('the shell is closed');
    const contentsId = this.nextContentsId++;
    const contents = new ContentsModel(this, contentsId, newSecret(), this.session, options.webPreferences?.zoomFactor ?? 1);
    const window = new WindowModel(this, this.nextWindowId++, options, contents);
    // All three maps are filled before the window is shown or the desktop told, since `mirror` and
    // `bootInfo` take it for granted that a contents has its window here.
    this.windows.set(window.id, window);
    this.contents.set(contents.id, contents);
    this.windowOf.set(contents, window);
    if (options.show) window.show();
    this.desktop?.windowMade();
    this.desktop?.changed();
    // In model mode no browser will report a finished load, so the event is raised by itself.
    // `setImmediate` puts it after the return, giving the caller time to add a listener, and the
    // window may be gone by then. With a desktop the first finished load raises it, and `once`
    // keeps later navigations from raising it again.
    if (!this.desktop) setImmediate(() => window.isDestroyed() || window.emit('ready-to-show', { sender: window }));
    else contents.once('did-finish-load', () => window.isDestroyed() || window.emit('ready-to-show', { sender: window }));
    return window;
  }

  /** A window of another program, registered through the local API. */
  createExternalWindow(options: WindowOptions, url?: string): WindowModel {
    // There is no contents for such a window, so it never enters `contents` or `windowOf`, and
    // code that reads `webContents` has to test `external` first.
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
    // An external window's id is answered as if it did not exist, in line with `getAllWindows`.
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
    // Unlike `fromId`, this finds windows of other programs as well.
    for (const window of this.windows.values()) if (window.handle === handle) return window;
    return undefined;
  }

  /** Bottom to top. */
  stacking(): WindowModel[] {
    return stackingOrder([...this.windows.values()]);
  }

  private closeAllWindows(): boolean {
    // Walks a copy, because closing a window takes it out of the map. A window that is still there
    // after `close()` has refused, and the walk stops: if the second of three refuses, the first
    // is gone, the third was never asked, and false tells the app that not everything closed.
    for (const window of [...this.windows.values()]) {
      if (window.external) continue;
      window.close();
      if (!window.isDestroyed()) return false;
    }
    return true;
  }

  // ---- WindowHost

  nextZ(): number {
    // Counts up before returning, so the first value is 1 and each later one lies above all those
    // given before.
    return ++this.z;
  }

  nextHandle(): number {
    this.handleCounter += 4;
    // The unsigned shift keeps the handle a non-negative 32-bit number even if the counter grows
    // past the signed range.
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
    // Focusing the window that already has focus raises no blur or focus events; it only sends out
    // its state if that has changed.
    if (previous === window) {
      if (window) this.changed(window);
      return;
    }
    // Stored before anyone is told, so a listener that asks for the focused window during the blur
    // already gets the new one. Blur comes before focus, and windows of other programs take part
    // without raising app events.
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
    // While no page is connected nothing is recorded either, so a state that was never sent cannot
    // later be mistaken for one the page has.
    if (contents?.connection) {
      const state = window.state();
      const text = JSON.stringify(state);
      // Compared as text, so two calls in a row that leave the state the same push one message.
      // The desktop is told below in both cases.
      if (this.lastWindowState.get(contents) !== text) {
        this.lastWindowState.set(contents, text);
        contents.push({ t: 'win', v: state });
      }
    }
    this.desktop?.changed();
  }

  removed(window: WindowModel): void {
    // Taken out first, so that the count of remaining windows further down no longer includes this
    // one.
    this.windows.delete(window.id);
    this.sockets.forget(window.id);
    if (!window.external) {
      const contents = window.webContents as ContentsModel;
      this.contents.delete(contents.id);
      this.windowOf.delete(contents);
      this.sites.delete(contents);
      this.lastWindowState.delete(contents);
      // Destroyed only after the maps have let go of it, so code that runs during the destruction
      // and looks the page up finds nothing.
      contents.destroy();
    }
    this.desktop?.changed();
    // Windows of other programs do not keep the app running. The `closed` test matters while
    // `close` destroys the windows one by one: the last of them must not start another quit.
    if (!window.external && this.getAllWindows().length === 0 && !this.closed) {
      // A listener takes over the decision, and the shell then does not quit by itself. With no
      // listener it quits in desktop mode, while a model shell just stays without windows.
      if (this.app.listenerCount('window-all-closed') > 0) this.app.emit('window-all-closed', {});
      else if (this.options.mode === 'desktop') this.app.quit();
    }
  }

  async load(window: WindowModel, source: PageSource, request?: number): Promise<void> {
    const contents = window.webContents as ContentsModel;
    // Loads finish their file checks in any order; the one asked for last is the one shown, and
    // an earlier one is aborted, as a browser aborts a navigation that another replaced.
    const asked = request ?? (contents.loadRequests += 1);
    // If load A took number 1 and load B then took 2, A finds 1 against 2 after its file check and
    // gives up.
    const superseded = () => asked !== contents.loadRequests;
    let site: PageSite;
    let pagePath: string;
    let publicUrl: string;
    if (source.kind === 'file') {
      const file = resolve(source.path);
      const stat = await fs.stat(file).catch(() => null);
      // Fails before the site or address is touched, so a page loaded earlier keeps both.
      if (!stat?.isFile()) {
        const error = new Error(`ERR_FILE_NOT_FOUND (-6) loading '${pathToFileURL(file).href}'`);
        contents.emit('did-fail-load', { sender: contents }, -6, 'ERR_FILE_NOT_FOUND', pathToFileURL(file).href);
        throw error;
      }
      // Pages of a built set share assets beside them, so a page's root is the allowed folder holding it.
      const root = [...this.files.servedFolders, ...this.files.openedFolders].map((f) => resolve(f)).filter((f) => isInside(f, file)).sort((a, b) => b.length - a.length)[0] ?? dirname(file);
      site = { kind: 'file', root };
      // An empty query object adds no lone question mark.
      const query = source.query && Object.keys(source.query).length ? `?${new URLSearchParams(source.query).toString()}` : '';
      // Accepts the hash with or without its leading `#`; "top" and "#top" both give "#top".
      const hash = source.hash ? `#${source.hash.replace(/^#/, '')}` : '';
      // Each folder name is encoded by itself so the slashes between them survive. With `/srv` and
      // `/srv/ui` both allowed, `/srv/ui/a b/x.html` takes the longer root `/srv/ui` and becomes
      // `a%20b/x.html`.
      pagePath = relative(root, file).split(sep).map(encodeURIComponent).join('/') + query + hash;
      publicUrl = pathToFileURL(file).href + query + hash;
    } else {
      let url: URL;
      try {
        url = new URL(source.url);
      } catch {
        throw new Error(`ERR_INVALID_URL (-300) loading '${source.url}'`);
      }
      // Goes through the file branch with the same request number; a fresh one would make this
      // load look like a second navigation. The path is decoded because the file system needs the
      // plain name, and of a repeated query key the last value is kept.
      if (url.protocol === 'file:') return this.load(window, { kind: 'file', path: decodeURIComponent(url.pathname), hash: url.hash.slice(1), query: Object.fromEntries(url.searchParams) }, asked);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`ERR_UNKNOWN_URL_SCHEME loading '${source.url}'`);
      site = { kind: 'url', root: url.origin };
      // The leading slash goes because the path is appended to the page prefix, just as the
      // relative path of a file is.
      pagePath = url.pathname.replace(/^\//, '') + url.search + url.hash;
      publicUrl = url.href;
    }
    // Checked after the file system wait, when a newer load may have started or the window may
    // have closed. Going on for a destroyed page would put back the site entry that `removed` had
    // cleared. From here to the promise nothing waits, so site and address change together.
    if (superseded() || contents.isDestroyed()) throw new Error(`ERR_ABORTED (-3) loading '${publicUrl}'`);
    this.sites.set(contents, site);
    contents.navigated(publicUrl);
    // The address carries the page's token, so it is kept apart from `publicUrl`, which is the
    // form used for navigation and error texts.
    contents.pageAddress = `${this.pageOrigin(contents)}${pagePrefix(pageToken(contents.id, contents.token))}${pagePath}`;
    this.desktop?.changed();
    // Without a desktop, pages load only when a test page connects: the load itself is done.
    if (!this.desktop) return;
    await new Promise<void>((resolveLoad, rejectLoad) => {
      // The event does not say which load it belongs to, hence the second look at the request
      // number. Each outcome removes both listeners, or they would pile up on the contents with
      // every navigation.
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
    // Dropping the socket is all that happens in model mode; with a desktop, the host then reloads
    // the page itself.
    contents.connection?.close(4001, 'reload');
    if (this.desktop) this.desktop.reload(contents);
  }

  capture(contents: ContentsModel, rect?: Rectangle): Promise<ShellImage> {
    const window = this.windowOf.get(contents);
    // The window map loses its entry when the window is removed, so a late capture is rejected
    // instead of drawn.
    if (!window) return Promise.reject(new Error('Object has been destroyed'));
    if (this.desktop) return this.desktop.capturePage(contents, rect);
    const bounds = window.getBounds();
    // `rect` counts from the window's corner while drawing uses desktop coordinates. For a window
    // at 100,50 a rect at 10,20 of size 30 by 40 is drawn from 110,70. Without one the whole
    // window is taken.
    const area = rect ?? { x: 0, y: 0, width: bounds.width, height: bounds.height };
    return Promise.resolve(renderWindows([window], { x: bounds.x + area.x, y: bounds.y + area.y, width: area.width, height: area.height }));
  }

  download(contents: ContentsModel, url: string, options?: DownloadOptions): void {
    this.downloads.start(contents, url, options);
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
      // Cursor changes send the cursor alone, and a change of displays sends the full screen
      // state.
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
    // Needs a contents that still has its window; after `removed` the lookup gives undefined and
    // reading the state would throw.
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
    // The id inside the token only finds the candidate; the secret is judged by the comparison
    // below. A closed page is no longer in the map, so its token stops working with it.
    const contents = this.contents.get(parsed.contentsId);
    // The whole token as issued: "02.<secret>" names the same contents but was never handed out.
    if (!contents || !sameSecret(token, pageToken(contents.id, contents.token))) return undefined;
    return contents;
  }

  /** The token a test page client uses for a window's page. */
  tokenOf(window: ShellWindow): string {
    const contents = (window as WindowModel).webContents as ContentsModel | undefined;
    // Turns away windows of other programs, which have no page, and also destroyed windows and
    // those of another shell, whose ids may be the same as ones here.
    if (!contents || this.windows.get(window.id) !== window) throw new Error('not a page window of this shell');
    return pageToken(contents.id, contents.token);
  }

  hooksFor(contents: ContentsModel): CodecHooks {
    return {
      // A view on the same memory and not a copy, limited to the given range: bytes 8 to 24 of a
      // larger buffer give a Buffer of 16.
      wrapBytes: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      // A function from the page arrives as an id and becomes a stub that sends its arguments back
      // to that page. The stub returns nothing, so callers cannot get the page function's result
      // from it, and once the page is destroyed a call does nothing.
      decodeFunction: (id) => (...args: unknown[]) => {
        if (!contents.isDestroyed()) contents.deliver({ t: 'cb', f: id, a: args });
      },
    };
  }

  /** A page's socket opened: it gets its whole mirror first, then whatever follows in order. */
  attachPageSocket(contents: ContentsModel, socket: WebSocket): void {
    this.sockets.attach(contents, socket);
  }

  attachPageBulk(contents: ContentsModel, response: ServerResponse): boolean {
    return this.sockets.attachBulk(contents, response);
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
    // Kept as well as pushed: open pages get the message, and pages that connect later read the
    // value from their mirror.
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
      // An error text from the host becomes a rejection here, whereas `openPath` passes the result
      // on as it is.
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
      // Filtering keeps the bottom-to-top order, so windows higher up are drawn over the lower
      // ones. Hidden, minimized and excluded windows are left out.
      const shown = this.stacking().filter((w) => w.isVisible() && !w.isMinimized() && !exclude.has(w.id));
      return Promise.resolve(renderWindows(shown, rect, options.size));
    },
  };

  /**
   * Field initialisers run before the constructor body, when `logger` is not yet set, so the
   * reader gets a function to fetch it later.
   */
  readonly screencast = createScreencastReader(() => this.logger);

  readonly externalWindows: ExternalWindows = {
    // Built anew on each call because the origin depends on the server's port.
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
    // Ignored after closing, as a late hook could otherwise start the watching that `close` has
    // just stopped.
    if (!this.closed) this.messages.hooked(message);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first wait, so a second call returns at once, without waiting for the first
    // to finish. It also keeps the destroyed windows below from raising `window-all-closed`.
    this.closed = true;
    for (const window of [...this.windows.values()]) window.destroy();
    for (const tray of [...this.trays]) tray.destroy();
    this.messages.stop();
    this.screencast.stopAll();
    await this.downloads.close();
    // A failure here is logged and not passed on; otherwise the server would stay open and the
    // single-instance lock would stay held.
    await this.desktop?.close().catch((error: unknown) => this.logger.warn('[shell] closing the desktop failed:', errorText(error)));
    this.pageLogs.close();
    await this.server.close();
    // Comes last, so another instance can take the lock only after this one's server has closed.
    this.app.releaseSingleInstanceLock();
  }
}

/**
 * The smallest rectangle around all the given ones. Displays of 1920x1080 at 0,0 and 1280x720 at
 * -1280,0 give x -1280, width 3200 and height 1080. It needs at least one rectangle: the minimum
 * of an empty list is Infinity, which is no usable position.
 */
export function unionOf(rects: readonly Rectangle[]): Rectangle {
  const x = Math.min(...rects.map((r) => r.x));
  const y = Math.min(...rects.map((r) => r.y));
  const right = Math.max(...rects.map((r) => r.x + r.width));
  const bottom = Math.max(...rects.map((r) => r.y + r.height));
  return { x, y, width: right - x, height: bottom - y };
}

export { ImageModel };

