// Messages between the shell and its desktop page (the viewer that draws the windows).
import type { Display, Rectangle, WindowLevel } from '../geometry.js';

export interface DesktopWindow {
  id: number;
  /** Page id; 0 for a window of another program. */
  contentsId: number;
  /** Address of the page (with its token), or of another program's page; '' when none is loaded. */
  src: string;
  /** Bumped by a reload, so the frame loads its page again. */
  generation: number;
  title: string;
  level: WindowLevel;
  /** Drawn over the taskbar, as is every window above it. */
  frontOfTaskbar: boolean;
  bounds: Rectangle;
  visible: boolean;
  minimized: boolean;
  fullScreen: boolean;
  focused: boolean;
  focusable: boolean;
  ignoreMouse: boolean;
  forwardMouse: boolean;
  opacity: number;
  background: string;
  transparent: boolean;
  skipTaskbar: boolean;
  external: boolean;
  zoom: number;
}

export interface DesktopTray {
  id: number;
  icon: string;
  toolTip: string;
  menu: { index: number; label: string; type: string; checked: boolean; enabled: boolean; visible: boolean }[] | null;
}

export interface DesktopState {
  displays: Display[];
  taskbarHeights: number[];
  /** Bottom to top. */
  windows: DesktopWindow[];
  trays: DesktopTray[];
}

export interface DialogRequest {
  id: number;
  windowId: number | null;
  title: string;
  buttonLabel: string;
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
  directory: boolean;
  multiple: boolean;
  showHidden: boolean;
}

export interface FolderListing {
  path: string;
  parent: string | null;
  entries: { name: string; path: string; directory: boolean }[];
  error?: string;
}

export type ShellToDesktop =
  | { t: 'state'; v: DesktopState }
  | { t: 'menu'; trayId: number }
  | { t: 'focus'; id: number }
  | { t: 'dialog'; v: DialogRequest }
  | { t: 'dialog-done'; id: number }
  | { t: 'listing'; requestId: number; v: FolderListing }
  | { t: 'hide-for-capture'; captureId: number; ids: number[] }
  | { t: 'restore-after-capture'; captureId: number }
  | { t: 'taken-over' };

export type DesktopToShell =
  | { t: 'focus'; id: number }
  | { t: 'blur-all' }
  | { t: 'cursor'; x: number; y: number }
  | { t: 'taskbar'; id: number }
  | { t: 'tray'; id: number; kind: 'click' | 'right-click' | 'double-click' }
  | { t: 'menu-item'; trayId: number; index: number }
  | { t: 'list'; requestId: number; path: string }
  | { t: 'dialog-answer'; id: number; canceled: boolean; paths: string[] }
  | { t: 'hidden-for-capture'; captureId: number }
  | { t: 'frame-failed'; contentsId: number }
  /** Browser pixels per desktop pixel, whenever the desktop is fitted to the browser window again. */
  | { t: 'layout'; scale: number };
