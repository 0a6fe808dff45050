// Messages on a page's socket and its synchronous request, by their `t`.
import type { Display, Point, Rectangle, WindowLevel } from '../geometry.js';

/** What a page mirrors of its own window. */
export interface WindowState {
  id: number;
  bounds: Rectangle;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  fullScreen: boolean;
  alwaysOnTop: boolean;
  level: WindowLevel;
}

export interface ScreenState {
  displays: Display[];
  primaryId: number;
  cursor: Point;
}

export interface ExposedInfo {
  functions: string[];
  sync: string[];
}

export interface MirrorState {
  window: WindowState;
  screen: ScreenState;
  /** Shared values; absent until the bridge is enabled for the page. */
  bridge: Record<string, unknown> | null;
  exposed: Record<string, ExposedInfo>;
  cloudUrl: string;
}

export interface BootInfo {
  windowId: number;
  contentsId: number;
  mirror: MirrorState;
}

export type PatchOp = { op: 'add' | 'replace' | 'remove'; path: (string | number)[]; value?: unknown };

/** Page to shell over the socket; any frame may bring the page's log lines written before it (`lg`, as in `logs`). */
export type PageToShell = PageFrame & { lg?: [string, string][] };

type PageFrame =
  | { t: 'send'; ch: string; a: unknown[] }
  | { t: 'inv'; id: number; ch: string; a: unknown[] }
  | { t: 'to'; to: number; ch: string; a: unknown[] }
  | { t: 'bcall'; id: number; n: string; f: string; a: unknown[] }
  | { t: 'wcall'; id: number; m: string; a: unknown[] }
  | { t: 'log'; f: string; l: string }
  /** Log lines in the order written, each [file, line]: a page sends them batched. */
  | { t: 'logs'; e: [string, string][] }
  | { t: 'loaded' }
  /** The page's mirror of a shared value broke: the shell sends the whole value again. */
  | { t: 'bget'; n: string }
  /** Pointer input inside the page, in its own coordinates: focus and the cursor follow it. */
  | { t: 'input'; k: 'down' | 'up' | 'move'; x: number; y: number }
  /** A press in the page's drag region moves the window; x and y are the pointer's screen point in browser pixels. */
  | { t: 'input'; k: 'drag-begin' | 'drag-move' | 'drag-end'; x: number; y: number };

/** Page to shell over the synchronous request. */
export type PageSyncRequest = { t: 'sync'; ch: string; a: unknown[] } | { t: 'bsync'; n: string; f: string; a: unknown[] };

export type SyncAnswer = { ok: true; v: unknown } | { ok: false; e: string };

/** Shell to page over the socket. */
export type ShellToPage =
  | { t: 'msg'; ch: string; s: number; a: unknown[] }
  | { t: 'res'; id: number; ok: true; v: unknown }
  | { t: 'res'; id: number; ok: false; e: string }
  | { t: 'mirror'; v: MirrorState }
  | { t: 'bs'; n: string; v: unknown }
  /** `o`: what the sharer tagged the change with (a page matches its own changes by it). */
  | { t: 'bp'; n: string; p: PatchOp[]; o?: unknown }
  | { t: 'bx'; n: string; v: ExposedInfo }
  | { t: 'win'; v: WindowState }
  | { t: 'scr'; v: ScreenState }
  | { t: 'cur'; v: Point }
  | { t: 'cloud'; v: string }
  | { t: 'cb'; f: number; a: unknown[] }
  /** A mouse move over a window that lets clicks through but asked for moves, in page coordinates. */
  | { t: 'fwd'; x: number; y: number };

/** Binary frames at least this large go to a page over its bulk stream, once it has one. */
export const bulkMinBytes = 64 * 1024;
/** What the socket carries in the place of a frame sent over the bulk stream. */
export const bulkMarker = '{"t":"bulk"}';

/** Paths under a page's own prefix `/p/<window token>/`. */
export const pageRoutes = {
  boot: '__shell/boot',
  socket: '__shell/socket',
  /** The long response that carries the socket's large frames. */
  bulk: '__shell/bulk',
  sync: '__shell/sync',
  start: '__shell/start.js',
  file: '__shell/file',
  cloud: '__shell/cloud',
  /** Absolute addresses on the cloud's origin: their path is kept as it is, not put under the base path. */
  cloudOrigin: '__shell/cloud-origin',
} as const;

export function pagePrefix(token: string): string {
  return `/p/${token}/`;
}
