// The desktop viewer: draws the displays, the taskbar with tray icons and window entries, and each
// window as a frameless frame at its bounds, stacked as the shell says; reports input back.
import type { Rectangle } from '../../geometry.js';
import type { DesktopState, DesktopToShell, DesktopWindow, DialogRequest, FolderListing, ShellToDesktop } from '../protocol.js';

const viewport = document.getElementById('viewport')!;
/**
 * Children are placed in desktop pixels and layout() scales this one element, so a resized browser
 * window needs no child to be moved.
 */
const desktop = document.getElementById('desktop')!;
/**
 * The last path segment is cut off, so the socket sits beside the page: '/d/abc/' and
 * '/d/abc/index.html' both lead to '/d/abc/socket'.
 */
const socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${location.pathname.replace(/[^/]*$/, '')}socket`);
let state: DesktopState | null = null;
/**
 * The rectangle around all displays, in desktop coordinates. Its x and y can be negative, and
 * place() subtracts them. This value serves until the first state arrives.
 */
let origin = { x: 0, y: 0, width: 1920, height: 1080 };
let scale = 1;
let lastFocusedId = 0;
let takenOver = false;
/**
 * Kept apart from the state, so a state that arrives during a capture does not bring these windows
 * back on screen.
 */
const hiddenForCapture = new Set<number>();

interface Drawn {
  box: HTMLDivElement;
  frame: HTMLIFrameElement | null;
  /**
   * The src and generation last loaded into the frame. drawWindows() compares them with the new
   * state to decide whether to load again.
   */
  src: string;
  generation: number;
  window: DesktopWindow;
}
const drawn = new Map<number, Drawn>();

/**
 * Messages are dropped, not queued, while the socket is not open and after another viewer has
 * taken over.
 */
function send(message: DesktopToShell): void {
  if (socket.readyState === WebSocket.OPEN && !takenOver) socket.send(JSON.stringify(message));
}

declare global {
  interface Window {
    __desktopLayout?: { scale: number; x: number; y: number; originX: number; originY: number };
  }
}

/**
 * Needs at least one rectangle. Displays at x 0 (1920 wide) and x -1280 (1280 wide) give x -1280
 * and width 1920 - (-1280) = 3200.
 */
function union(rects: Rectangle[]): Rectangle {
  const x = Math.min(...rects.map((r) => r.x));
  const y = Math.min(...rects.map((r) => r.y));
  return { x, y, width: Math.max(...rects.map((r) => r.x + r.width)) - x, height: Math.max(...rects.map((r) => r.y + r.height)) - y };
}

/** Fits the desktop into the browser window, centred. */
function layout(): void {
  // An element without a size reports 0, which would make the scale 0, so the browser window's own
  // size is used instead.
  const width = viewport.clientWidth || window.innerWidth;
  const height = viewport.clientHeight || window.innerHeight;
  // The smaller ratio lets the whole desktop fit. A 1920x1080 desktop in a 1600x1080 window gets
  // min(0.833, 1) = 0.833, is drawn 900 high and is moved down by (1080 - 900) / 2 = 90.
  scale = Math.min(width / origin.width, height / origin.height);
  const x = Math.round((width - origin.width * scale) / 2);
  const y = Math.round((height - origin.height * scale) / 2);
  desktop.style.width = `${origin.width}px`;
  desktop.style.height = `${origin.height}px`;
  desktop.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  window.__desktopLayout = { scale, x, y, originX: origin.x, originY: origin.y };
  send({ t: 'layout', scale });
}
window.addEventListener('resize', layout);

/** #AARRGGBB (the shell's form) or CSS colours to CSS. */
function cssColor(color: string): string {
  // CSS wants the alpha last: '#80ff0000' becomes '#ff000080'. Anything but eight hex digits is
  // passed through unchanged.
  const hex = /^#([0-9a-f]{8})$/i.exec(color)?.[1];
  if (!hex) return color;
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

// ---- displays and taskbar

let displayLayer: HTMLDivElement | null = null;
/**
 * The displays and taskbar heights last drawn, as JSON. render() empties it when the origin moves,
 * because the positions of the drawn displays depend on the origin.
 */
let displayKey = '';

function drawDisplays(current: DesktopState): void {
  const key = JSON.stringify([current.displays, current.taskbarHeights]);
  if (key === displayKey && displayLayer) return;
  displayKey = key;
  displayLayer?.remove();
  displayLayer = document.createElement('div');
  current.displays.forEach((display) => {
    const el = document.createElement('div');
    el.className = 'display';
    place(el, display.bounds);
    el.style.zIndex = '0';
    const label = document.createElement('div');
    label.className = 'display-label';
    label.textContent = display.label;
    el.appendChild(label);
    el.addEventListener('pointerdown', () => send({ t: 'blur-all' }));
    displayLayer!.appendChild(el);
  });
  desktop.prepend(displayLayer);
}

/**
 * One bar per display, at the display's index. Bars are reused from state to state, while their
 * entries and tray icons are built anew each time.
 */
const taskbars: HTMLDivElement[] = [];

function drawTaskbars(current: DesktopState): void {
  current.displays.forEach((display, index) => {
    const height = current.taskbarHeights[index] ?? 0;
    let bar = taskbars[index];
    if (!bar) {
      bar = document.createElement('div');
      bar.className = 'taskbar';
      bar.innerHTML = '<div class="start">⊞</div><div class="entries"></div><div class="tray"></div><div class="clock"></div>';
      desktop.appendChild(bar);
      taskbars[index] = bar;
    }
    bar.style.display = height > 0 ? 'flex' : 'none';
    // The bar lies along the bottom edge of its display: with a height of 40 on a 1080 high
    // display at y 0, its top is at 1040.
    place(bar, { x: display.bounds.x, y: display.bounds.y + display.bounds.height - height, width: display.bounds.width, height });
    // Above normal windows, below windows that are always on top; a full-screen window in front
    // covers it, as a desktop does for a presentation or a kiosk program, and a window brought in
    // front of it covers it together with every normal window stacked above that one.
    const front = lowestFrontOfTaskbar(current, display.bounds);
    // 999 is below every normal window, since those start at 1000. If the lowest window in front
    // has index 3, its z is 1006 and the bar gets 1005, still above index 2 at 1004. Otherwise
    // 5000 puts the bar between the normal windows and the other levels, which start at 10000.
    bar.style.zIndex = frontIsFullScreen(current, display.bounds) ? '999' : front >= 0 ? String(normalZ + 2 * front - 1) : '5000';
    const entries = bar.querySelector('.entries')!;
    entries.replaceChildren();
    const tray = bar.querySelector('.tray')!;
    tray.replaceChildren();
    // Only the first display's bar shows entries and tray icons. The return leaves just this
    // callback, so the bars of the other displays are still handled.
    if (index !== 0) return;
    for (const window of current.windows) {
      // A minimized window keeps its entry even when it is not visible; a window that is merely
      // hidden has none.
      if (window.external || window.skipTaskbar || (!window.visible && !window.minimized)) continue;
      const entry = document.createElement('button');
      entry.className = `entry${window.focused ? ' focused' : ''}${window.minimized ? ' minimized' : ''}`;
      entry.textContent = window.title || `Window ${window.id}`;
      entry.dataset.windowId = String(window.id);
      entry.addEventListener('click', () => send({ t: 'taskbar', id: window.id }));
      entries.appendChild(entry);
    }
    for (const item of current.trays) {
      const icon = document.createElement('div');
      icon.className = 'tray-icon';
      icon.title = item.toolTip;
      icon.dataset.trayId = String(item.id);
      if (item.icon) {
        const img = document.createElement('img');
        // The address is relative to the page, and the encoding keeps characters such as '&' and
        // '#' inside the path parameter.
        img.src = `icon?path=${encodeURIComponent(item.icon)}`;
        img.onerror = () => img.replaceWith(document.createTextNode('●'));
        icon.appendChild(img);
      } else {
        icon.textContent = '●';
      }
      icon.addEventListener('click', () => send({ t: 'tray', id: item.id, kind: 'click' }));
      icon.addEventListener('dblclick', () => send({ t: 'tray', id: item.id, kind: 'double-click' }));
      icon.addEventListener('contextmenu', (event) => {
        event.preventDefault();
        send({ t: 'tray', id: item.id, kind: 'right-click' });
      });
      tray.appendChild(icon);
    }
  });
  // splice() both shortens the array and returns the bars cut off: with three bars and one display
  // left, the last two are removed from the page.
  for (const extra of taskbars.splice(current.displays.length)) extra.remove();
}

/**
 * render() calls this as well as the timer, because a newly made bar has an empty clock that would
 * otherwise stay blank for up to ten seconds.
 */
function tickClock(): void {
  const text = new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  for (const bar of taskbars) bar.querySelector('.clock')!.textContent = text;
}
setInterval(tickClock, 10_000);

// ---- tray menu

let openMenu: HTMLDivElement | null = null;

function closeMenu(): void {
  openMenu?.remove();
  openMenu = null;
}

/**
 * Runs when the shell asks for it, not directly on a click. A menu that is already open is closed
 * first, even if the tray turns out to have no menu to show.
 */
function showMenu(trayId: number): void {
  closeMenu();
  const tray = state?.trays.find((t) => t.id === trayId);
  const icon = desktop.querySelector<HTMLElement>(`[data-tray-id="${trayId}"]`);
  if (!tray?.menu || !icon || !state) return;
  const menu = document.createElement('div');
  menu.className = 'menu';
  for (const item of tray.menu) {
    if (!item.visible) continue;
    const row = document.createElement('div');
    if (item.type === 'separator') {
      row.className = 'separator';
    } else {
      row.className = `item${item.enabled ? '' : ' disabled'}`;
      row.textContent = `${item.type === 'checkbox' || item.type === 'radio' ? (item.checked ? '✓ ' : '   ') : ''}${item.label}`;
      // The item's own index is used, not the row's position, because invisible items are skipped
      // and the two can differ.
      row.dataset.index = String(item.index);
      if (item.enabled) {
        row.addEventListener('click', () => {
          send({ t: 'menu-item', trayId, index: item.index });
          closeMenu();
        });
      }
    }
    menu.appendChild(row);
  }
  // The menu must be in the document before it is positioned: a detached element has an
  // offsetHeight of 0, and the top is worked out from it. A bar at 1040 and a menu 200 high give
  // 1040 - 200 - 4 = 836.
  desktop.appendChild(menu);
  const bar = icon.closest<HTMLElement>('.taskbar')!;
  const left = bar.offsetLeft + icon.offsetLeft + icon.offsetWidth - 160;
  menu.style.left = `${Math.max(left, 0)}px`;
  menu.style.top = `${bar.offsetTop - menu.offsetHeight - 4}px`;
  openMenu = menu;
}

// Listens in the capture phase, so it runs before the handlers of the windows and displays.
// Presses inside the menu are left alone, or the row would be gone before its click arrived.
desktop.addEventListener('pointerdown', (event) => {
  if (openMenu && !openMenu.contains(event.target as Node)) closeMenu();
}, true);

// ---- windows

function place(el: HTMLElement, rect: Rectangle): void {
  el.style.left = `${rect.x - origin.x}px`;
  el.style.top = `${rect.y - origin.y}px`;
  el.style.width = `${rect.width}px`;
  el.style.height = `${rect.height}px`;
}

/** Whether the front-most shown normal window on this display is full screen. */
function frontIsFullScreen(current: DesktopState, area: Rectangle): boolean {
  // Windows are listed bottom to top, so the search runs backwards and the first one that
  // qualifies decides the result.
  for (let index = current.windows.length - 1; index >= 0; index--) {
    const window = current.windows[index]!;
    if (window.level !== 'normal' || !window.visible || window.minimized) continue;
    // The window's centre decides which display it belongs to. The far edges are excluded, so with
    // displays at 0 to 1920 and 1920 to 3840 a centre at x 1920 counts for the second only.
    const x = window.bounds.x + window.bounds.width / 2;
    const y = window.bounds.y + window.bounds.height / 2;
    if (x < area.x || x >= area.x + area.width || y < area.y || y >= area.y + area.height) continue;
    return window.fullScreen;
  }
  return false;
}

const normalZ = 1000;

// Normal windows two apart, so that the taskbar fits between any two of them.
function zFor(window: DesktopWindow, index: number): number {
  // The index counts through the whole list: a normal window at index 4 gets 1008, and a window of
  // another level at index 5 gets 10005.
  return window.level === 'normal' ? normalZ + 2 * index : 10000 + index;
}

/** The stacking index of the lowest shown normal window on this display in front of the taskbar, or -1. */
function lowestFrontOfTaskbar(current: DesktopState, area: Rectangle): number {
  return current.windows.findIndex((window) => {
    if (!window.frontOfTaskbar || window.level !== 'normal' || !window.visible || window.minimized) return false;
    const { x, y, width, height } = window.bounds;
    // Any overlap counts here, not the centre, so a window that spans two displays affects both
    // taskbars. Edges that merely touch do not count.
    return x < area.x + area.width && x + width > area.x && y < area.y + area.height && y + height > area.y;
  });
}

// Pages sit on origins of their own, so input inside them is reported by the pages themselves;
// the viewer sees presses on frames without a page (other programs' placeholders) and moves over
// the bare desktop.
function pressed(id: number): void {
  closeMenu();
  // The press listener is attached once per box and knows only the id, so the window's current
  // data is looked up here.
  const window = drawn.get(id)?.window;
  if (window?.focusable) send({ t: 'focus', id });
}

let cursorPending: { x: number; y: number } | null = null;

/**
 * Sends at most one position per animation frame. A non-null cursorPending means a frame is
 * already scheduled, so later moves only replace the position that it will send.
 */
function moved(x: number, y: number): void {
  const first = cursorPending === null;
  cursorPending = { x: Math.round(x), y: Math.round(y) };
  if (!first) return;
  requestAnimationFrame(() => {
    if (cursorPending) send({ t: 'cursor', ...cursorPending });
    cursorPending = null;
  });
}

viewport.addEventListener('pointermove', (event) => {
  const rect = desktop.getBoundingClientRect();
  // Undoes the layout: with scale 0.5, origin x -1280 and the desktop's left edge at 0, a pointer
  // at 640 is at -1280 + 640 / 0.5 = 0 on the desktop.
  moved(origin.x + (event.clientX - rect.left) / scale, origin.y + (event.clientY - rect.top) / scale);
});

/**
 * Matches the boxes on the page with the window list by id. Existing boxes are kept and restacked
 * by z-index alone, because moving an iframe within the document would load its page again.
 */
function drawWindows(current: DesktopState): void {
  const seen = new Set<number>();
  current.windows.forEach((window, index) => {
    seen.add(window.id);
    let entry = drawn.get(window.id);
    if (!entry) {
      const box = document.createElement('div');
      box.className = 'window';
      box.dataset.windowId = String(window.id);
      box.addEventListener('pointerdown', () => pressed(window.id));
      desktop.appendChild(box);
      entry = { box, frame: null, src: '', generation: -1, window };
      drawn.set(window.id, entry);
    }
    entry.window = window;
    const { box } = entry;
    place(box, window.bounds);
    box.style.zIndex = String(zFor(window, index));
    const shown = window.visible && !window.minimized && !hiddenForCapture.has(window.id);
    // Hiding through visibility keeps the box and its size, so the page in the frame stays loaded
    // while its window is minimized or hidden for a capture.
    box.style.visibility = shown ? 'visible' : 'hidden';
    box.style.opacity = String(window.opacity);
    box.style.background = window.transparent ? 'transparent' : cssColor(window.background);
    box.style.pointerEvents = window.ignoreMouse || !shown ? 'none' : 'auto';
    box.title = '';
    // The frame is loaded only on a change, since every assignment to src navigates it, even to
    // the same address. That is also how a higher generation reloads the page.
    if (window.src && (window.src !== entry.src || window.generation !== entry.generation)) {
      if (!entry.frame) {
        entry.frame = document.createElement('iframe');
        entry.frame.setAttribute('allowtransparency', 'true');
        entry.frame.allow = 'camera; microphone; display-capture; autoplay; clipboard-read; clipboard-write; fullscreen';
        box.appendChild(entry.frame);
      }
      entry.src = window.src;
      entry.generation = window.generation;
      entry.frame.src = window.src;
    }
    const placeholder = window.external && !window.src;
    box.classList.toggle('external-placeholder', placeholder);
    if (placeholder && box.textContent !== window.title) box.textContent = window.title;
    if (entry.frame) {
      // The frame is laid out smaller and then scaled up: a window 800 wide at zoom 2 holds a page
      // 400 wide, drawn at 800 again.
      entry.frame.style.width = `${window.bounds.width / window.zoom}px`;
      entry.frame.style.height = `${window.bounds.height / window.zoom}px`;
      entry.frame.style.transform = window.zoom === 1 ? '' : `scale(${window.zoom})`;
      entry.frame.style.pointerEvents = window.ignoreMouse ? 'none' : 'auto';
    }
    // Keyboard focus is moved only when the focused window changes, not on every state.
    // lastFocusedId must therefore keep its old value until this loop is over.
    if (window.focused && lastFocusedId !== window.id) {
      try {
        entry.frame?.contentWindow?.focus();
      } catch {
        // cross-origin frame
      }
    }
  });
  const focusedId = current.windows.find((w) => w.focused)?.id ?? 0;
  // A press in a page moves focus; an open tray menu closes as it would on a click elsewhere.
  if (focusedId !== lastFocusedId) closeMenu();
  lastFocusedId = focusedId;
  // Windows missing from the new state are closed here. Deleting from a Map while iterating over
  // it is allowed.
  for (const [id, entry] of drawn) {
    if (seen.has(id)) continue;
    entry.box.remove();
    drawn.delete(id);
  }
}

/**
 * Draws the whole state again and may be called at any time. The origin has to be settled first,
 * because place() measures every position from it, and the clock comes last so that new bars are
 * filled in.
 */
function render(): void {
  if (!state || takenOver) return;
  const area = union(state.displays.map((d) => d.bounds));
  if (JSON.stringify(area) !== JSON.stringify(origin)) {
    origin = area;
    displayKey = '';
  }
  layout();
  drawDisplays(state);
  drawWindows(state);
  drawTaskbars(state);
  tickClock();
}

// ---- open-file chooser

interface Chooser {
  request: DialogRequest;
  overlay: HTMLDivElement;
  /**
   * Null until the first listing has arrived.
   */
  listing: FolderListing | null;
  /**
   * Full paths, as the shell lists them, not bare names.
   */
  selected: Set<string>;
  filter: number;
}
const choosers = new Map<number, Chooser>();
const listingWaiters = new Map<number, (listing: FolderListing) => void>();
let nextListing = 1;

/**
 * The promise is settled by the 'listing' message that carries the same requestId. A folder that
 * cannot be read is reported in the listing's error field, not as a rejection.
 */
function requestListing(path: string): Promise<FolderListing> {
  const requestId = nextListing++;
  return new Promise((resolve) => {
    listingWaiters.set(requestId, resolve);
    send({ t: 'list', requestId, path });
  });
}

function matchesFilter(chooser: Chooser, name: string): boolean {
  const filter = chooser.request.filters[chooser.filter];
  if (!filter || filter.extensions.includes('*')) return true;
  // Only the part after the last dot counts, in lower case: 'photo.JPG' gives 'jpg', 'a.tar.gz'
  // gives 'gz' and 'README' gives ''. Without filters every name matches.
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return filter.extensions.some((e) => e.toLowerCase() === ext);
}

function openChooser(request: DialogRequest): void {
  // A repeated request leaves the open chooser as it is, with its folder and selection.
  if (choosers.has(request.id)) return;
  const overlay = document.createElement('div');
  overlay.className = 'overlay';
  overlay.dataset.dialogId = String(request.id);
  overlay.innerHTML = `<div class="chooser" role="dialog">
    <header></header>
    <div class="bar"><button class="up" title="Up">↑</button><input class="path" spellcheck="false"></div>
    <div class="list"></div>
    <footer><select class="filter"></select><button class="cancel">Cancel</button><button class="ok"></button></footer>
  </div>`;
  // Text from the request is set through textContent, so that it is shown as written and not
  // parsed as markup. The same goes for file names in drawListing().
  overlay.querySelector('header')!.textContent = request.title || (request.directory ? 'Choose a folder' : 'Open');
  overlay.querySelector<HTMLButtonElement>('.ok')!.textContent = request.buttonLabel || (request.directory ? 'Choose' : 'Open');
  const select = overlay.querySelector<HTMLSelectElement>('.filter')!;
  request.filters.forEach((filter, i) => {
    const option = document.createElement('option');
    option.value = String(i);
    option.textContent = `${filter.name} (${filter.extensions.map((e) => `*.${e}`).join(', ')})`;
    select.appendChild(option);
  });
  select.style.visibility = request.filters.length ? 'visible' : 'hidden';
  const chooser: Chooser = { request, overlay, listing: null, selected: new Set(), filter: 0 };
  choosers.set(request.id, chooser);
  // Modal: over the window it belongs to, or the whole desktop.
  const owner = state?.windows.find((w) => w.id === request.windowId);
  if (owner) place(overlay, owner.bounds);
  else place(overlay, origin);
  overlay.style.inset = '';
  desktop.appendChild(overlay);
  select.addEventListener('change', () => {
    // The listing at hand is filtered again, without asking the shell for it.
    chooser.filter = Number(select.value);
    drawListing(chooser);
  });
  overlay.querySelector('.up')!.addEventListener('click', () => chooser.listing?.parent && void navigate(chooser, chooser.listing.parent));
  overlay.querySelector<HTMLInputElement>('.path')!.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void navigate(chooser, (event.target as HTMLInputElement).value);
  });
  overlay.querySelector('.cancel')!.addEventListener('click', () => answer(chooser, true));
  overlay.querySelector('.ok')!.addEventListener('click', () => answer(chooser, false));
  void navigate(chooser, request.defaultPath);
}

/**
 * The old listing and selection stay in use until the reply is here. The path field then shows the
 * path the shell returned, which may differ from what was typed.
 */
async function navigate(chooser: Chooser, path: string): Promise<void> {
  chooser.listing = await requestListing(path);
  chooser.selected.clear();
  chooser.overlay.querySelector<HTMLInputElement>('.path')!.value = chooser.listing.path;
  drawListing(chooser);
}

function drawListing(chooser: Chooser): void {
  const list = chooser.overlay.querySelector('.list')!;
  list.replaceChildren();
  const listing = chooser.listing;
  if (!listing) return;
  if (listing.error) {
    const error = document.createElement('div');
    error.className = 'error';
    error.textContent = listing.error;
    list.appendChild(error);
  }
  for (const item of listing.entries) {
    if (!chooser.request.showHidden && item.name.startsWith('.')) continue;
    // Folders are listed whatever the filter says, so that the user can walk through them. When a
    // folder is to be chosen, files are left out.
    if (!item.directory && (chooser.request.directory || !matchesFilter(chooser, item.name))) continue;
    const row = document.createElement('div');
    row.className = `row${chooser.selected.has(item.path) ? ' selected' : ''}`;
    row.dataset.path = item.path;
    row.innerHTML = `<span class="kind">${item.directory ? '📁' : '📄'}</span><span class="name"></span>`;
    row.querySelector('.name')!.textContent = item.name;
    row.addEventListener('click', (event) => {
      const selectable = item.directory === chooser.request.directory;
      if (!selectable) return;
      // A plain click clears the selection first, so it always ends with just this item. With Ctrl
      // or Meta, where several are allowed, the click adds or removes this item and keeps the
      // rest.
      if (!(chooser.request.multiple && (event.ctrlKey || event.metaKey))) chooser.selected.clear();
      if (chooser.selected.has(item.path)) chooser.selected.delete(item.path);
      else chooser.selected.add(item.path);
      drawListing(chooser);
    });
    row.addEventListener('dblclick', () => {
      if (item.directory) void navigate(chooser, item.path);
      else {
        chooser.selected = new Set([item.path]);
        answer(chooser, false);
      }
    });
    list.appendChild(row);
  }
}

/**
 * Only reports the choice. The chooser stays on screen until the shell sends 'dialog-done'.
 */
function answer(chooser: Chooser, canceled: boolean): void {
  let paths = [...chooser.selected];
  // Confirming a folder request with nothing selected means the folder being shown. For files an
  // empty selection is ignored and the chooser stays open.
  if (!canceled && chooser.request.directory && paths.length === 0 && chooser.listing) paths = [chooser.listing.path];
  if (!canceled && paths.length === 0) return;
  send({ t: 'dialog-answer', id: chooser.request.id, canceled, paths: canceled ? [] : paths });
}

function closeChooser(id: number): void {
  choosers.get(id)?.overlay.remove();
  choosers.delete(id);
}

// ---- captures

function hideForCapture(captureId: number, ids: number[]): void {
  // The ids go in before render(), which hides the windows at once. They stay in the set until
  // 'restore-after-capture' empties it.
  for (const id of ids) hiddenForCapture.add(id);
  render();
  // Two frames: the hidden windows are off the screen before the picture is taken.
  requestAnimationFrame(() => requestAnimationFrame(() => send({ t: 'hidden-for-capture', captureId })));
}

// ---- the shell's messages

socket.addEventListener('message', (event) => {
  let message: ShellToDesktop;
  try {
    message = JSON.parse(String(event.data)) as ShellToDesktop;
  } catch {
    return;
  }
  switch (message.t) {
    case 'state':
      // Each state is complete and replaces the previous one; nothing is merged.
      state = message.v;
      render();
      break;
    case 'menu':
      showMenu(message.trayId);
      break;
    case 'focus':
      // focus() is one of the few things a frame of another origin allows.
      drawn.get(message.id)?.frame?.contentWindow?.focus();
      break;
    case 'dialog':
      openChooser(message.v);
      break;
    case 'dialog-done':
      closeChooser(message.id);
      break;
    case 'listing':
      listingWaiters.get(message.requestId)?.(message.v);
      listingWaiters.delete(message.requestId);
      break;
    case 'hide-for-capture':
      hideForCapture(message.captureId, message.ids);
      break;
    case 'restore-after-capture':
      hiddenForCapture.clear();
      render();
      break;
    case 'taken-over': {
      // Set first, because from here on it stops send() and render() and keeps the close handler
      // from adding a second notice.
      takenOver = true;
      for (const entry of drawn.values()) entry.box.remove();
      drawn.clear();
      const notice = document.createElement('div');
      notice.className = 'notice';
      notice.textContent = 'Another desktop viewer took over the windows.';
      document.body.appendChild(notice);
      break;
    }
  }
});

socket.addEventListener('close', () => {
  if (takenOver) return;
  const notice = document.createElement('div');
  notice.className = 'notice';
  notice.textContent = 'The desktop shell has ended.';
  document.body.appendChild(notice);
});

// Fits the default area until the first state arrives. The socket is still connecting, so send()
// drops this scale, and the first render() reports it again.
layout();
