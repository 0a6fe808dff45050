// The desktop page's side in the shell: serves the viewer, keeps it in step with the window
// models, takes the user's input back, and captures through the browser the shell started.
import { promises as fs } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { WebSocket } from 'ws';
import { projectRoot, scriptPath } from '../../native/projectRoot.js';
import type { OpenDialogOptions, Rectangle, ShellImage, ShellWindow, Size } from '../api.js';
import type { ContentsModel } from '../contents.js';
import { ImageModel, renderWindows, scalePng } from '../image.js';
import { errorText } from '../ipcMain.js';
import { mimeType, serveFile, StartScripts } from '../pageFiles.js';
import { sameSecret } from '../security.js';
import { sendText, type Route } from '../server.js';
import type { DesktopHost, ShellCore } from '../shell.js';
import type { WindowModel } from '../window.js';
import { startBrowser, type ShellBrowser } from './browser.js';
import type { DesktopState, DesktopToShell, DesktopWindow, DialogRequest, FolderListing, ShellToDesktop } from './protocol.js';

/**
 * Serves the desktop page under a secret address and keeps one viewer socket in step with the
 * core's windows, trays and open dialogs. Changes in one event-loop turn are gathered into a
 * single state message, sent when its text differs from the last one. Input, dialog answers and
 * capture confirmations come back over the same socket and become calls on the models. A capture
 * brings the viewer up to date, has it hide the windows in the way and takes the picture through
 * the browser; without a browser or viewer the window models are drawn instead.
 */
const uiFolder = join(projectRoot, 'platform', 'shell', 'desktop', 'ui');
const desktopScript = scriptPath('platform/shell/desktop/ui/desktop.page.ts', 'desktop');

const desktopHtml = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<title>Desktop</title><link rel="icon" href="data:,"><link rel="stylesheet" href="desktop.css"></head>
<body><div id="viewport"><div id="desktop"></div></div><script src="desktop.js"></script></body></html>`;

/**
 * The secret route's pattern needs at least one character after this prefix, so the bare path does
 * not match it and the two routes do not overlap.
 */
const startPath = '/d/';

/** The page a browser window opens on: nothing in it, and nothing secret in its address. */
const startRoute: Route = {
  kind: 'desktop',
  match: (path) => (path === startPath ? { ok: true, rest: '', owner: null } : null),
  request: (_owner, _rest, _request, response) => sendText(response, 200, '<!doctype html><title>Desktop</title><link rel="icon" href="data:,"><body style="background:#1f2933"></body>', 'text/html; charset=utf-8'),
};

/**
 * The request is kept beside its resolver so that a viewer that connects later can be shown the
 * same dialog again.
 */
interface PendingDialog {
  request: DialogRequest;
  resolve(answer: { canceled: boolean; filePaths: string[] }): void;
}

export class Desktop implements DesktopHost {
  private viewer: WebSocket | null = null;
  private scheduled = false;
  /** The state the viewer was last sent: a press on the front window changes nothing to redraw. */
  private sentState = '';
  /**
   * Reload counts by contents id. Raising one makes the state differ although the page's address
   * stayed the same, so the viewer hears of the reload.
   */
  private readonly generations = new Map<number, number>();
  private readonly dialogs = new Map<number, PendingDialog>();
  /**
   * Callbacks by capture id, called when the viewer reports that the windows are hidden.
   */
  private readonly captures = new Map<number, () => void>();
  /**
   * Dialogs and captures draw from this one counter, so their ids do not collide.
   */
  private nextRequest = 1;
  private readonly bundles = new StartScripts();
  browser: ShellBrowser | null = null;
  /** Browser pixels per desktop pixel, as the desktop page last reported. */
  scale = 1;
  /** Set while the browser waits for the first window. */
  launchLater: (() => Promise<void>) | null = null;

  constructor(private readonly core: ShellCore) {
    core.server.addRoute(this.route());
    core.server.addRoute(startRoute);
  }

  /**
   * The deferred browser start; close waits for it, so a browser that is still starting gets
   * closed too.
   */
  private launching: Promise<void> | null = null;

  windowMade(): void {
    const launch = this.launchLater;
    // Cleared before the launch is called, so later windows do not start a second browser.
    this.launchLater = null;
    if (launch) this.launching = launch();
  }

  get address(): string {
    // The trailing slash matters: the page names desktop.css and desktop.js relatively, and
    // without it they would resolve beside the secret and not beneath it.
    return `${this.core.origin}/d/${this.core.desktopSecret}/`;
  }

  /** Where the browser's window opens before it is sent to the desktop address. */
  get startAddress(): string {
    return `${this.core.origin}${startPath}`;
  }

  private route(): Route {
    return {
      kind: 'desktop',
      match: (path) => {
        // For /d/abc/icon the first group is abc and the rest becomes icon; /d/abc and /d/abc/
        // both give an empty rest, which serves the page itself.
        const match = /^\/d\/([^/]+)(\/.*)?$/.exec(path);
        if (!match) return null;
        if (!sameSecret(decodeURIComponent(match[1]!), this.core.desktopSecret)) return { ok: false, reason: 'bad desktop secret' };
        return { ok: true, rest: (match[2] ?? '/').slice(1), owner: this };
      },
      request: async (_owner, rest, request, response) => {
        if (rest === '' || rest === 'index.html') return sendText(response, 200, desktopHtml, 'text/html; charset=utf-8');
        if (rest === 'desktop.js') return sendText(response, 200, await this.bundles.get(desktopScript), 'text/javascript; charset=utf-8');
        if (rest === 'desktop.css') return serveFile(join(uiFolder, 'desktop.css'), request, response);
        if (rest === 'icon') {
          // Only the icons trays show, never any other file.
          const path = new URL(request.url ?? '', this.core.origin).searchParams.get('path') ?? '';
          const known = [...this.core.trays].some((tray) => tray.icon === path);
          // Being a tray's icon is not enough: the path must also map to an image type.
          if (!known || !mimeType(path).startsWith('image/')) return sendText(response, 404, 'Not found');
          return serveFile(resolve(path), request, response);
        }
        return sendText(response, 404, 'Not found');
      },
      socket: (_owner, rest, socket) => {
        if (rest !== 'socket') return socket.close(1008, 'not a socket path');
        this.attachViewer(socket);
      },
    };
  }

  private send(message: ShellToDesktop): void {
    // With no viewer both sides are undefined and so equal, and the optional call then does
    // nothing: the message is dropped. The socket has to be open for a message to go out.
    if (this.viewer?.readyState === this.viewer?.OPEN) this.viewer?.send(JSON.stringify(message));
  }

  /** A new viewer takes the windows over; the one before is told and closed, so no page runs twice. */
  private attachViewer(socket: WebSocket): void {
    const previous = this.viewer;
    // Replaced before the old socket is closed, so the old one's close handler finds it is no
    // longer current and leaves the new viewer in place.
    this.viewer = socket;
    if (previous) {
      previous.send(JSON.stringify({ t: 'taken-over' } satisfies ShellToDesktop));
      previous.close(4003, 'another viewer took over');
    }
    // Forgetting the last text forces a full state to the new viewer, even when nothing changed
    // since the old one was served.
    this.sentState = '';
    this.sendState();
    for (const dialog of this.dialogs.values()) this.send({ t: 'dialog', v: dialog.request });
    socket.on('message', (data) => {
      let message: DesktopToShell;
      try {
        message = JSON.parse(data.toString()) as DesktopToShell;
      } catch {
        this.core.logger.warn('[shell] desktop: dropped a message that is not JSON');
        return;
      }
      // A replaced viewer may still have messages on the way; they are ignored.
      if (this.viewer !== socket) return;
      if (typeof message !== 'object' || message === null || Array.isArray(message)) {
        this.core.logger.warn('[shell] desktop: dropped a message that is not an object');
        return;
      }
      // An error thrown by a listener or a model is logged here and does not escape into the
      // socket's event. The logged type is cut to 40 characters because it comes from the page.
      try {
        this.onViewerMessage(message);
      } catch (error) {
        this.core.logger.error(`[shell] desktop: handling a "${String((message as { t?: unknown }).t).slice(0, 40)}" message failed:`, errorText(error));
      }
    });
    socket.on('close', () => {
      if (this.viewer === socket) this.viewer = null;
    });
    socket.on('error', () => undefined);
  }

  private windowById(id: unknown): WindowModel | undefined {
    // The id comes from parsed JSON, so its type is checked at run time whatever the message type
    // declares.
    return typeof id === 'number' ? this.core.windows.get(id) : undefined;
  }

  /**
   * A case that returns is finished, whether it acted or ignored the message. A case that breaks
   * reaches the warning about bad fields after the switch.
   */
  private onViewerMessage(message: DesktopToShell): void {
    switch (message.t) {
      case 'layout':
        // Zero, negative or non-finite scales are ignored and the last good one stays.
        if (Number.isFinite(message.scale) && message.scale > 0) this.scale = message.scale;
        return;
      case 'focus': {
        const window = this.windowById(message.id);
        if (window?.isFocusable() && window.isVisible()) window.focus();
        return;
      }
      case 'blur-all':
        this.core.getFocusedWindow()?.blur();
        return;
      case 'cursor':
        if (!Number.isFinite(message.x) || !Number.isFinite(message.y)) break;
        this.core.screen.setCursor({ x: message.x, y: message.y });
        return;
      case 'taskbar': {
        const window = this.windowById(message.id);
        if (!window) return;
        if (window.isMinimized()) window.restore();
        else if (window.isFocused()) window.minimize();
        else window.show();
        window.focus();
        return;
      }
      case 'tray': {
        const tray = [...this.core.trays].find((t) => t.id === message.id);
        // The kind becomes an event name on the tray, so it is limited to these three.
        if (!tray || !['click', 'right-click', 'double-click'].includes(message.kind)) return;
        tray.emit(message.kind, {}, { x: 0, y: 0, width: 0, height: 0 });
        if (message.kind === 'right-click' && tray.menu) this.send({ t: 'menu', trayId: tray.id });
        return;
      }
      case 'menu-item': {
        const tray = [...this.core.trays].find((t) => t.id === message.trayId);
        if (tray && typeof message.index === 'number') tray.clickMenuItem(message.index);
        return;
      }
      case 'list':
        // The listing carries file system errors as text, so they reach the viewer as an answer
        // too; requestId tells it which question is answered.
        void this.list(String(message.path)).then((listing) => this.send({ t: 'listing', requestId: message.requestId, v: listing }));
        return;
      case 'dialog-answer': {
        const dialog = this.dialogs.get(message.id);
        if (!dialog) return;
        // Removed before it is resolved, so a second answer with the same id finds nothing.
        this.dialogs.delete(message.id);
        const paths = Array.isArray(message.paths) ? message.paths.filter((p): p is string => typeof p === 'string') : [];
        // An answer without usable paths counts as cancelled: paths of [5] are filtered to none,
        // which gives canceled true and no file paths.
        dialog.resolve({ canceled: Boolean(message.canceled) || paths.length === 0, filePaths: message.canceled ? [] : paths });
        this.send({ t: 'dialog-done', id: message.id });
        return;
      }
      case 'hidden-for-capture':
        this.captures.get(message.captureId)?.();
        return;
      case 'frame-failed': {
        const contents = this.core.contents.get(message.contentsId);
        contents?.emit('did-fail-load', { sender: contents }, -2, 'ERR_FAILED', contents.getURL());
        return;
      }
      default:
        this.core.logger.warn('[shell] desktop: dropped an unknown message');
        return;
    }
    this.core.logger.warn(`[shell] desktop: dropped a "${message.t}" message with bad fields`);
  }

  state(): DesktopState {
    const settings = this.core.options.displays;
    // Windows go out in stacking order, back to front. Taskbar settings are matched to displays by
    // index; where none is set, the height is the bounds less the work area, so 1080 and 1040 give
    // 40.
    return {
      displays: this.core.screen.getAllDisplays(),
      taskbarHeights: this.core.screen.getAllDisplays().map((d, i) => settings?.[i]?.taskbarHeight ?? d.bounds.height - d.workArea.height),
      windows: this.core.stacking().map((window) => this.describe(window)),
      trays: [...this.core.trays].map((tray) => tray.state()),
    };
  }

  private describe(window: WindowModel): DesktopWindow {
    // An external window has no contents: it is described with contents id 0, generation 0, zoom 1
    // and its external address as the source.
    const contents = window.external ? undefined : (window.webContents as ContentsModel);
    return {
      id: window.id,
      contentsId: contents?.id ?? 0,
      src: contents ? contents.pageAddress : (window.externalUrl ?? ''),
      generation: contents ? (this.generations.get(contents.id) ?? 0) : 0,
      title: window.getTitle(),
      level: window.getLevel(),
      frontOfTaskbar: window.isFrontOfTaskbar(),
      bounds: window.getBounds(),
      visible: window.isVisible(),
      minimized: window.isMinimized(),
      fullScreen: window.isFullScreen(),
      focused: window.isFocused(),
      focusable: window.isFocusable(),
      ignoreMouse: window.ignoreMouse,
      forwardMouse: window.forwardMouse,
      opacity: window.getOpacity(),
      background: window.backgroundColor,
      transparent: Boolean(window.options.transparent),
      skipTaskbar: window.skipTaskbar,
      external: window.external,
      zoom: contents?.getZoomFactor() ?? 1,
    };
  }

  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // Waiting for the end of the turn lets a burst of changes, such as a move with a focus change,
    // go out as one message.
    setImmediate(() => {
      this.scheduled = false;
      this.sendState();
    });
  }

  /** Sends the state now (focus changes and captures need the viewer current). */
  flush(): void {
    // An immediate that is already queued still runs, but finds the same text and sends nothing
    // unless something changed since.
    this.scheduled = false;
    this.sendState();
  }

  private sendState(): void {
    const viewer = this.viewer;
    if (!viewer || viewer.readyState !== viewer.OPEN) return;
    const text = JSON.stringify({ t: 'state', v: this.state() } satisfies ShellToDesktop);
    // The whole text is compared, so sentState is updated just where a state was really sent.
    if (text === this.sentState) return;
    viewer.send(text);
    this.sentState = text;
  }

  popUpTray(tray: { id: number }): void {
    this.send({ t: 'menu', trayId: tray.id });
  }

  reload(contents: ContentsModel): void {
    this.generations.set(contents.id, (this.generations.get(contents.id) ?? 0) + 1);
    this.changed();
  }

  focusFrame(window: WindowModel): void {
    this.send({ t: 'focus', id: window.id });
  }

  openDevTools(contents: ContentsModel): void {
    this.core.logger.info(`[shell] developer tools: open the desktop page's own tools to inspect page ${contents.id}`);
  }

  showOpenDialog(window: ShellWindow | undefined, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    // Asking for openFile together with openDirectory gives a file chooser; directory is true for
    // openDirectory alone, with or without multiSelections.
    const properties = options.properties ?? ['openFile'];
    const request: DialogRequest = {
      id: this.nextRequest++,
      windowId: window?.id ?? null,
      title: options.title ?? '',
      buttonLabel: options.buttonLabel ?? '',
      defaultPath: options.defaultPath ?? homedir(),
      filters: options.filters ?? [],
      directory: properties.includes('openDirectory') && !properties.includes('openFile'),
      multiple: properties.includes('multiSelections'),
      showHidden: properties.includes('showHiddenFiles'),
    };
    // Settled by the viewer's answer or by close. Without a viewer the dialog stays in the map and
    // is shown once one connects.
    return new Promise((resolveDialog) => {
      this.dialogs.set(request.id, { request, resolve: resolveDialog });
      this.send({ t: 'dialog', v: request });
    });
  }

  /** A folder of the host's file system for the chooser: folders first, then files, by name. */
  async list(path: string): Promise<FolderListing> {
    let folder = resolve(path || homedir());
    try {
      const stat = await fs.stat(folder);
      // A path to a file lists the folder it lies in: /a/b.txt lists /a.
      if (!stat.isDirectory()) folder = dirname(folder);
      const entries = await fs.readdir(folder, { withFileTypes: true });
      const items = entries
        .map((entry) => ({ name: entry.name, path: join(folder, entry.name), directory: entry.isDirectory() }))
        .sort((a, b) => Number(b.directory) - Number(a.directory) || a.name.localeCompare(b.name));
      // The root is its own dirname, so a null parent marks the top where the chooser cannot go
      // up.
      return { path: folder, parent: dirname(folder) === folder ? null : dirname(folder), entries: items };
    } catch (error) {
      // A folder that cannot be read comes back empty with the error, and still with its parent,
      // so the user can leave it.
      return { path: folder, parent: dirname(folder) === folder ? null : dirname(folder), entries: [], error: errorText(error) };
    }
  }

  /** Hides windows in the viewer until the capture is taken. */
  private async withHidden<T>(ids: number[], work: () => Promise<T>): Promise<T> {
    if (!this.viewer || ids.length === 0) return work();
    const captureId = this.nextRequest++;
    const hidden = new Promise<void>((resolveHidden) => {
      // A viewer that does not confirm within two seconds no longer holds the capture up; the
      // picture is then taken as things stand.
      const timer = setTimeout(resolveHidden, 2000);
      this.captures.set(captureId, () => {
        clearTimeout(timer);
        resolveHidden();
      });
    });
    this.send({ t: 'hide-for-capture', captureId, ids });
    await hidden;
    // A confirmation that arrives after the timeout finds no callback and is ignored.
    this.captures.delete(captureId);
    try {
      return await work();
    } finally {
      // In the finally block, so the windows come back even when taking the picture fails.
      this.send({ t: 'restore-after-capture', captureId });
    }
  }

  private async captureArea(rect: Rectangle, hideIds: number[], size?: Size): Promise<ShellImage> {
    const browser = this.browser;
    if (!browser || !this.viewer) {
      this.core.logger.info('[shell] capture without the shell browser: drawing the window models');
      // The viewer's hiding does not apply to drawn models, so the same windows are filtered out
      // here.
      const shown = this.core.stacking().filter((w) => w.isVisible() && !w.isMinimized() && !hideIds.includes(w.id));
      return renderWindows(shown, rect, size);
    }
    this.flush();
    // Without a size the image gets one pixel for each desktop pixel.
    const target = size ?? { width: rect.width, height: rect.height };
    return this.withHidden(hideIds, async () => ImageModel.fromPng(scalePng(await browser.capture(rect, target), target)));
  }

  capturePage(contents: ContentsModel, rect?: Rectangle): Promise<ShellImage> {
    const window = this.core.fromWebContents(contents) as WindowModel | undefined;
    if (!window) return Promise.reject(new Error('Object has been destroyed'));
    const bounds = window.getBounds();
    // The rectangle is relative to the window: x 10, y 20 in a window at 100, 50 becomes 110, 70
    // on the desktop.
    const area = rect ? { x: bounds.x + rect.x, y: bounds.y + rect.y, width: rect.width, height: rect.height } : bounds;
    const order = this.core.stacking();
    // Windows after this one in stacking order lie above it and are hidden, so they do not cover
    // the page in the picture.
    const above = order.slice(order.indexOf(window) + 1).map((w) => w.id);
    return this.captureArea(area, above);
  }

  captureDesktop(options: { rect?: Rectangle; excludeWindowIds?: number[]; size?: Size }): Promise<ShellImage> {
    return this.captureArea(options.rect ?? this.core.desktopRect(), options.excludeWindowIds ?? [], options.size);
  }

  async close(): Promise<void> {
    // Open dialogs are answered as cancelled, or their callers would wait forever.
    for (const dialog of this.dialogs.values()) dialog.resolve({ canceled: true, filePaths: [] });
    this.dialogs.clear();
    this.viewer?.close(1001, 'the shell is closing');
    // A window made during closing then starts no browser. The wait that follows lets a start
    // already under way set the browser field, so the last step closes it.
    this.launchLater = null;
    await this.launching;
    await this.browser?.close();
  }
}

function wantsBrowser(core: ShellCore): boolean {
  const argv = core.options.argv ?? process.argv;
  // An unset option counts as app, and either the option none or the --no-browser argument is
  // enough to turn the browser off.
  return (core.options.browser ?? 'app') !== 'none' && !argv.includes('--no-browser');
}

export async function startDesktop(core: ShellCore): Promise<DesktopHost> {
  const desktop = new Desktop(core);
  // Printed, never logged: the address carries the desktop secret.
  process.stdout.write(`Desktop: ${desktop.address}\n`);
  if (wantsBrowser(core)) {
    // When startBrowser gives null the field stays null, and captures are drawn from the window
    // models.
    const launch = async () => {
      desktop.browser = await startBrowser({
        address: desktop.address,
        startAddress: desktop.startAddress,
        kiosk: core.options.browser === 'kiosk',
        executablePath: core.options.chromiumPath,
        profileDir: join(core.app.getPath('userData'), 'desktop-browser'),
        size: core.desktopRect(),
        logger: core.logger,
      });
    };
    // Deferred, the launch is left to windowMade and the desktop is returned at once; otherwise
    // the caller waits until the browser has started or given up.
    if (core.options.browserOnFirstWindow) desktop.launchLater = launch;
    else await launch();
  }
  return desktop;
}

