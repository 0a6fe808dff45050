// The window model: every window of the shell (and every window another program registered) is
// one of these; the desktop page draws them, pages mirror their own.
import { EventEmitter } from 'node:events';
import type { PageContents, Rectangle, ShellWindow, WindowLevel, WindowOptions } from './api.js';
import type { WindowState } from './transport/messages.js';

/**
 * Only the order of the numbers counts: stackingOrder and setFrontOfTaskbar compare them. The
 * levels list below comes from these keys, so isWindowLevel accepts a new level as soon as it is
 * ranked here.
 */
export const levelRank: Record<WindowLevel, number> = { normal: 0, floating: 1, 'pop-up-menu': 2, 'screen-saver': 3 };
const levels = Object.keys(levelRank) as WindowLevel[];
/**
 * The taskbar stands between normal windows and those always on top, so the lowest level on top
 * clears it; a higher one would also put the window above every later menu, annotation board or
 * dialog on top.
 */
const aboveTaskbar: WindowLevel = 'floating';

export function isWindowLevel(value: unknown): value is WindowLevel {
  return typeof value === 'string' && (levels as string[]).includes(value);
}

/** What a window needs of the shell around it. */
export interface WindowHost {
  /**
   * Must give a larger number at each call: a window is raised by taking a new one, and
   * stackingOrder puts larger z above smaller.
   */
  nextZ(): number;
  nextHandle(): number;
  workAreaFor(bounds: Rectangle): Rectangle;
  displayBoundsFor(bounds: Rectangle): Rectangle;
  focused(): WindowModel | undefined;
  setFocused(window: WindowModel | undefined): void;
  changed(window: WindowModel): void;
  removed(window: WindowModel): void;
  /** Starts a page load; resolves as a load of that kind resolves. */
  load(window: WindowModel, source: PageSource): Promise<void>;
  /** A window hooked a message: the shell starts whatever raises it. */
  messageHooked(message: number): void;
}

export type PageSource = { kind: 'file'; path: string; query?: Record<string, string>; hash?: string } | { kind: 'url'; url: string };

export interface WindowEventObject {
  sender: ShellWindow;
  defaultPrevented: boolean;
  preventDefault(): void;
}

const defaultSize = { width: 800, height: 600 };

export class WindowModel extends EventEmitter implements ShellWindow {
  readonly id: number;
  name?: unknown;
  readonly external: boolean;
  readonly webContents: PageContents;
  readonly options: WindowOptions;
  readonly handle: number;

  bounds: Rectangle;
  visible = false;
  minimized = false;
  maximized = false;
  fullScreen = false;
  level: WindowLevel = 'normal';
  alwaysOnTop = false;
  ignoreMouse = false;
  forwardMouse = false;
  focusable: boolean;
  skipTaskbar: boolean;
  opacity: number;
  backgroundColor: string;
  title: string;
  resizable: boolean;
  movable: boolean;
  z: number;
  /** For windows of other programs: the address they draw, if any. */
  externalUrl?: string;

  private parent: WindowModel | null = null;
  private readonly children = new Set<WindowModel>();
  private minSize = { width: 0, height: 0 };
  private maxSize = { width: Infinity, height: Infinity };
  private restoreBounds: Rectangle | null = null;
  private destroyed = false;
  private readonly messageHooks = new Map<number, (wParam: Buffer, lParam: Buffer) => void>();
  /** What the window was before it was raised above the taskbar; only while it is, and its level unchanged since. */
  private beforeRaise: { onTop: boolean; level: WindowLevel } | null = null;

  constructor(
    private readonly host: WindowHost,
    id: number,
    options: WindowOptions,
    contents: PageContents | undefined,
    external = false,
  ) {
    super();
    this.id = id;
    this.options = options;
    this.external = external;
    // Windows of other programs have no page: the field stays unset for them.
    this.webContents = contents as PageContents;
    this.handle = host.nextHandle();
    this.z = host.nextZ();
    this.focusable = options.focusable ?? true;
    // The comparison binds before ??, so an explicit false keeps a toolbar window in the taskbar;
    // the type decides only when the option is missing.
    this.skipTaskbar = options.skipTaskbar ?? options.type === 'toolbar';
    this.opacity = clampOpacity(options.opacity ?? 1);
    this.backgroundColor = options.backgroundColor ?? (options.transparent ? '#00000000' : '#FFFFFF');
    this.title = options.title ?? '';
    this.resizable = options.resizable ?? true;
    this.movable = options.movable ?? true;
    this.minSize = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
    this.maxSize = { width: options.maxWidth || Infinity, height: options.maxHeight || Infinity };
    const width = options.width ?? defaultSize.width;
    const height = options.height ?? defaultSize.height;
    let bounds: Rectangle = { x: options.x ?? 0, y: options.y ?? 0, width, height };
    // One missing coordinate is enough to centre both: x 10 without y loses the 10 as well. The
    // provisional bounds, with 0 for what is missing, only pick the work area.
    if (options.center || options.x === undefined || options.y === undefined) {
      const area = host.workAreaFor(bounds);
      bounds = { ...bounds, x: Math.round(area.x + (area.width - width) / 2), y: Math.round(area.y + (area.height - height) / 2) };
    }
    this.bounds = this.constrain(bounds);
    if (options.alwaysOnTop) {
      this.alwaysOnTop = true;
      this.level = 'floating';
    }
    // These two come last because they act on the finished window: both can report it to the host,
    // and full screen saves the constrained bounds as the ones to return to. Events fired here
    // find no listeners yet.
    if (options.parent) this.setParentWindow(options.parent);
    if (options.fullscreen || options.kiosk) this.setFullScreen(true);
  }

  private event(): WindowEventObject {
    const event: WindowEventObject = {
      sender: this,
      defaultPrevented: false,
      preventDefault: () => {
        event.defaultPrevented = true;
      },
    };
    return event;
  }

  /**
   * Emits synchronously and returns the event, so close() can read defaultPrevented at once. A
   * listener that calls preventDefault() after an await is too late.
   */
  private fire(name: string): WindowEventObject {
    const event = this.event();
    this.emit(name, event);
    return event;
  }

  /**
   * Several setters, such as setTitle and setOpacity, do not check for a destroyed window
   * themselves; this check keeps the host from hearing of a window it has been told is removed.
   */
  private changed(): void {
    if (!this.destroyed) this.host.changed(this);
  }

  /**
   * The maximum is applied after the minimum and so wins when they clash: a minimum of 500 with a
   * maximum of 400 gives 400. Negative sizes end at 0. Only the size is limited; a position off
   * every display passes.
   */
  private constrain(bounds: Rectangle): Rectangle {
    const width = Math.round(Math.min(Math.max(bounds.width, this.minSize.width), this.maxSize.width));
    const height = Math.round(Math.min(Math.max(bounds.height, this.minSize.height), this.maxSize.height));
    return { x: Math.round(bounds.x), y: Math.round(bounds.y), width: Math.max(width, 0), height: Math.max(height, 0) };
  }

  state(): WindowState {
    return {
      id: this.id,
      bounds: { ...this.bounds },
      visible: this.visible,
      focused: this.isFocused(),
      minimized: this.minimized,
      maximized: this.maximized,
      fullScreen: this.fullScreen,
      alwaysOnTop: this.alwaysOnTop,
      level: this.level,
    };
  }

  loadFile(path: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('Object has been destroyed'));
    return this.host.load(this, { kind: 'file', path, ...options });
  }

  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('Object has been destroyed'));
    return this.host.load(this, { kind: 'url', url });
  }

  show(): void {
    this.showWindow(true);
  }

  showInactive(): void {
    this.showWindow(false);
  }

  private showWindow(activate: boolean): void {
    if (this.destroyed) return;
    // Read before the flags change. A minimised window counts as not shown, so it fires 'restore'
    // and then 'show', while one already in view fires neither and is only raised and, with
    // activate, focused.
    const wasVisible = this.visible && !this.minimized;
    this.visible = true;
    if (this.minimized) {
      this.minimized = false;
      this.fire('restore');
    }
    this.z = this.host.nextZ();
    this.changed();
    if (!wasVisible) this.fire('show');
    if (activate) this.focus();
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    if (this.isFocused()) this.host.setFocused(undefined);
    this.changed();
    this.fire('hide');
  }

  close(): void {
    if (this.destroyed) return;
    // Only close() can be refused. destroy() asks nobody, and it is destroy() that an owner calls
    // on its children, so a child's 'close' listener does not run when the owner goes.
    if (this.fire('close').defaultPrevented) return;
    this.destroy();
  }

  /**
   * The children are copied first because each one removes itself from this set as it goes. Focus
   * is given up while listeners are still attached, so they can hear the blur; 'closed' is fired
   * just before the listeners are dropped.
   */
  destroy(): void {
    if (this.destroyed) return;
    // Owned windows go with their owner.
    for (const child of [...this.children]) child.destroy();
    if (this.isFocused()) this.host.setFocused(undefined);
    this.visible = false;
    this.parent?.children.delete(this);
    this.parent = null;
    // Set before the host is told, so further calls to destroy() return at once and changed()
    // stays silent from here on.
    this.destroyed = true;
    this.messageHooks.clear();
    this.host.removed(this);
    this.fire('closed');
    this.removeAllListeners();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return this.visible;
  }

  focus(): void {
    if (this.destroyed || !this.focusable || !this.visible) return;
    if (this.minimized) this.restore();
    this.z = this.host.nextZ();
    this.host.setFocused(this);
  }

  blur(): void {
    if (this.isFocused()) this.host.setFocused(undefined);
  }

  isFocused(): boolean {
    return this.host.focused() === this;
  }

  /** Called by the shell when focus moves; fires the events and updates the mirrors. */
  focusChanged(focused: boolean): void {
    this.changed();
    this.fire(focused ? 'focus' : 'blur');
  }

  /**
   * The visible flag stays true, so isVisible() answers true for a minimised window and showWindow
   * has to look at both flags.
   */
  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    if (this.isFocused()) this.host.setFocused(undefined);
    this.changed();
    this.fire('minimize');
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    // Copied before applyBounds puts the work area in place of the old bounds. The false passed
    // there lets the window fill the work area even when maxWidth or maxHeight is smaller.
    this.restoreBounds = { ...this.bounds };
    this.maximized = true;
    this.applyBounds(this.host.workAreaFor(this.bounds), false);
    if (!this.visible) this.showWindow(true);
    this.fire('maximize');
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.applyBounds(this.restoreBounds ?? this.bounds, false);
    this.restoreBounds = null;
    this.fire('unmaximize');
  }

  /**
   * Undoes one step per call: a window maximised and then minimised comes back maximised, and a
   * second call returns it to its earlier bounds.
   */
  restore(): void {
    if (this.destroyed) return;
    if (this.minimized) {
      this.minimized = false;
      this.visible = true;
      this.changed();
      this.fire('restore');
    } else if (this.maximized) {
      this.unmaximize();
    }
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyed || flag === this.fullScreen) return;
    if (flag) {
      this.restoreBounds ??= { ...this.bounds };
      this.fullScreen = true;
      this.applyBounds(this.host.displayBoundsFor(this.bounds), false);
      this.fire('enter-full-screen');
    } else {
      this.fullScreen = false;
      this.applyBounds(this.restoreBounds ?? this.bounds, false);
      this.restoreBounds = null;
      this.fire('leave-full-screen');
    }
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  moveTop(): void {
    if (this.destroyed) return;
    this.z = this.host.nextZ();
    this.changed();
  }

  /** Loads the window's page again, as its contents' reload does. */
  reload(): void {
    if (!this.destroyed) this.webContents.reload();
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    if (this.destroyed) return;
    // Fields that are missing or not finite keep their present value, so { x: 5, width: NaN } only
    // moves the window.
    this.applyBounds({ ...this.bounds, ...definedOnly(bounds) }, true);
  }

  /**
   * Within this class, the one place where bounds change after construction. Children shift first,
   * then the host hears, then events fire, so a 'move' listener finds the children already in
   * place. Sizes are constrained only for setBounds; maximise, full screen and moves with an owner
   * pass false.
   */
  private applyBounds(next: Rectangle, constrain: boolean): void {
    const before = this.bounds;
    const after = constrain ? this.constrain(next) : { x: Math.round(next.x), y: Math.round(next.y), width: Math.round(next.width), height: Math.round(next.height) };
    if (![after.x, after.y, after.width, after.height].every(Number.isFinite)) return;
    const moved = before.x !== after.x || before.y !== after.y;
    const resized = before.width !== after.width || before.height !== after.height;
    if (!moved && !resized) return;
    this.bounds = after;
    // Owned windows move with their owner.
    if (moved) {
      // The shift is relative and goes down the whole tree, since each child calls this for its
      // own children. Maximising an owner from 10, 10 to 0, 0 also moves its children by -10, -10.
      const dx = after.x - before.x;
      const dy = after.y - before.y;
      for (const child of this.children) child.applyBounds({ ...child.bounds, x: child.bounds.x + dx, y: child.bounds.y + dy }, false);
    }
    this.changed();
    if (moved) {
      this.fire('move');
      this.fire('moved');
    }
    if (resized) {
      this.fire('resize');
      this.fire('resized');
    }
  }

  getContentBounds(): Rectangle {
    return this.getBounds();
  }

  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  setContentSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = { width, height };
    // An empty change runs the current bounds through constrain() again, so a 100x100 window given
    // a minimum of 200x150 grows at once.
    this.setBounds({});
  }

  setResizable(flag: boolean): void {
    this.resizable = flag;
  }

  setMovable(flag: boolean): void {
    this.movable = flag;
  }

  setAlwaysOnTop(flag: boolean, level: WindowLevel = 'floating'): void {
    if (this.destroyed) return;
    // A level set while raised is the newer wish: putting the window back must not undo it.
    this.beforeRaise = null;
    this.applyLevel(flag, level);
  }

  /**
   * A second raise keeps the first record, so lowering goes back to the level before both. From
   * normal (0) the window goes to floating (1). The return value is the level now in force, and
   * lowering a window with no record changes nothing.
   */
  setFrontOfTaskbar(front: boolean): WindowLevel {
    if (this.destroyed) return this.level;
    if (front) {
      const before = this.beforeRaise ?? { onTop: this.alwaysOnTop, level: this.level };
      // Raising never lowers a window already above the taskbar.
      this.applyLevel(true, levelRank[before.level] > levelRank[aboveTaskbar] ? before.level : aboveTaskbar);
      this.beforeRaise = before;
    } else if (this.beforeRaise) {
      const { onTop, level } = this.beforeRaise;
      this.beforeRaise = null;
      this.applyLevel(onTop, level);
    }
    return this.level;
  }

  /**
   * Without the flag the level argument is ignored and becomes 'normal'; an unknown level with the
   * flag becomes 'floating'. The new z raises the window within that level, even when the level
   * stays the same.
   */
  private applyLevel(flag: boolean, level: WindowLevel): void {
    this.alwaysOnTop = flag;
    this.level = flag ? (isWindowLevel(level) ? level : 'floating') : 'normal';
    this.z = this.host.nextZ();
    this.changed();
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  getLevel(): WindowLevel {
    return this.level;
  }

  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    this.ignoreMouse = ignore;
    this.forwardMouse = ignore && Boolean(options?.forward);
    this.changed();
  }

  setFocusable(flag: boolean): void {
    this.focusable = flag;
    if (!flag && this.isFocused()) this.host.setFocused(undefined);
    this.changed();
  }

  isFocusable(): boolean {
    return this.focusable;
  }

  setSkipTaskbar(flag: boolean): void {
    this.skipTaskbar = flag;
    this.changed();
  }

  setOpacity(opacity: number): void {
    this.opacity = clampOpacity(opacity);
    this.changed();
  }

  getOpacity(): number {
    return this.opacity;
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    this.changed();
  }

  setTitle(title: string): void {
    this.title = title;
    this.changed();
  }

  getTitle(): string {
    return this.title;
  }

  setParentWindow(parent: ShellWindow | null): void {
    if (this.destroyed) return;
    const next = parent as WindowModel | null;
    if (next) {
      if (!(next instanceof WindowModel) || next.isDestroyed()) throw new Error('setParentWindow: not a live window of this shell');
      // Walks up from the new owner. Finding this window there would close a loop: destroy() would
      // recurse without end, and stackingOrder would have no root from which to reach these
      // windows.
      for (let at: WindowModel | null = next; at; at = at.parent) {
        if (at === this) throw new Error('setParentWindow: a window cannot be owned by itself or its own child');
      }
    }
    this.parent?.children.delete(this);
    this.parent = next;
    next?.children.add(this);
    this.z = this.host.nextZ();
    this.changed();
  }

  getParentWindow(): ShellWindow | null {
    return this.parent;
  }

  getChildWindows(): ShellWindow[] {
    return [...this.children];
  }

  getNativeWindowHandle(): Buffer {
    const buffer = Buffer.alloc(4);
    // Unsigned and little-endian; Node throws a RangeError for a handle outside 0 to 4294967295,
    // so nextHandle() has to stay in that range.
    buffer.writeUInt32LE(this.handle);
    return buffer;
  }

  hookWindowMessage(message: number, callback: (wParam: Buffer, lParam: Buffer) => void): void {
    if (this.destroyed) return;
    // One callback per message: a second hook for the same number replaces the first. It is stored
    // before the host hears, so a message raised at once already finds it.
    this.messageHooks.set(message, callback);
    this.host.messageHooked(message);
  }

  unhookWindowMessage(message: number): void {
    this.messageHooks.delete(message);
  }

  isWindowMessageHooked(message: number): boolean {
    return this.messageHooks.has(message);
  }

  unhookAllWindowMessages(): void {
    this.messageHooks.clear();
  }

  /** Delivers a window message to its hook, if any. */
  windowMessage(message: number, wParam: Buffer, lParam: Buffer): void {
    this.messageHooks.get(message)?.(wParam, lParam);
  }
}

/**
 * 1.5 becomes 1 and -0.2 becomes 0; NaN and both infinities become 1, so the window stays opaque.
 */
function clampOpacity(value: number): number {
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 1;
}

function definedOnly(bounds: Partial<Rectangle>): Partial<Rectangle> {
  const out: Partial<Rectangle> = {};
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    const value = bounds[key];
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
  }
  return out;
}

/**
 * Bottom to top: by level (a child at least at its owner's level), and within a level owners
 * before the windows they own, older raises before newer ones.
 */
export function stackingOrder(windows: readonly WindowModel[]): WindowModel[] {
  const rank = new Map<WindowModel, number>();
  // The rank a window is sorted by, kept in the map for this one call. A normal child of a
  // pop-up-menu owner gets max(0, 2) = 2; a child's higher level does not lift its owner.
  const effective = (window: WindowModel): number => {
    const known = rank.get(window);
    if (known !== undefined) return known;
    const parent = window.getParentWindow() as WindowModel | null;
    const value = Math.max(levelRank[window.level], parent ? effective(parent) : 0);
    rank.set(window, value);
    return value;
  };
  const byZ = (a: WindowModel, b: WindowModel) => a.z - b.z;
  const treeOrder: WindowModel[] = [];
  // Puts an owner directly before its whole subtree. getChildWindows() returns a new array, so
  // sorting it in place leaves the owner's own set alone.
  const visit = (window: WindowModel) => {
    treeOrder.push(window);
    for (const child of (window.getChildWindows() as WindowModel[]).sort(byZ)) visit(child);
  };
  for (const root of windows.filter((w) => !w.getParentWindow()).sort(byZ)) visit(root);
  const position = new Map(treeOrder.map((w, i) => [w, i]));
  // Rank decides first, then tree position, not z: with A owning B at floating and C at normal,
  // the tree A, B, C becomes A, C, B.
  return [...treeOrder].sort((a, b) => effective(a) - effective(b) || position.get(a)! - position.get(b)!);
}
