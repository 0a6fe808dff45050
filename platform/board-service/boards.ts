// The boards the service keeps: configuration, visibility, mode, pages of strokes, undo and redo.
export type BoardMode = 'pen' | 'eraser' | 'transparency';
export const boardModes: readonly BoardMode[] = ['pen', 'eraser', 'transparency'];

export interface BoardConfig {
  penColor: string;
  penThickness: number;
  useInkRecognization: boolean;
  topmost: boolean;
  background?: string;
  backgroundImage?: string;
}

export interface Stroke {
  color: string;
  thickness: number;
  /** An eraser stroke takes away what lies under it. */
  erase: boolean;
  points: [number, number][];
}

/** What undo takes back: a stroke added, or a page cleared. */
type Action = { kind: 'stroke'; stroke: Stroke } | { kind: 'clear'; strokes: Stroke[] };

interface Page {
  strokes: Stroke[];
  undo: Action[];
  redo: Action[];
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Board {
  id: string;
  config: BoardConfig;
  visible: boolean;
  mode: BoardMode;
  rect?: Rect;
  type?: string;
  windowed: boolean;
  windowHandle?: number;
  /** The shell's id of the registered window, when there is a shell. */
  windowId?: number;
  page: number;
  pages: Page[];
}

export const defaultConfig: BoardConfig = { penColor: '#F14426', penThickness: 3, useInkRecognization: false, topmost: false };
export const isColour = (value: unknown): value is string => typeof value === 'string' && /^#[0-9A-Fa-f]{6}$/.test(value);

const emptyPage = (): Page => ({ strokes: [], undo: [], redo: [] });

export function newBoard(id: string): Board {
  return { id, config: { ...defaultConfig }, visible: false, mode: 'pen', windowed: false, page: 0, pages: [emptyPage()] };
}

/** The configuration fields a request may set, or a problem text. */
export function configPatch(body: Record<string, unknown>): Partial<BoardConfig> | string {
  const patch: Partial<BoardConfig> = {};
  if (body.penColor !== undefined) {
    if (!isColour(body.penColor)) return 'penColor is not "#" and six hexadecimal digits';
    patch.penColor = body.penColor;
  }
  if (body.penThickness !== undefined) {
    if (typeof body.penThickness !== 'number' || !Number.isFinite(body.penThickness) || body.penThickness <= 0 || body.penThickness > 200) return 'penThickness is not a width';
    patch.penThickness = body.penThickness;
  }
  for (const flag of ['useInkRecognization', 'topmost'] as const) {
    if (body[flag] === undefined) continue;
    if (typeof body[flag] !== 'boolean') return `${flag} is not a boolean`;
    patch[flag] = body[flag];
  }
  if (body.background !== undefined) {
    if (!isColour(body.background)) return 'background is not "#" and six hexadecimal digits';
    patch.background = body.background;
  }
  if (body.backgroundImage !== undefined) {
    if (typeof body.backgroundImage !== 'string') return 'backgroundImage is not a path';
    patch.backgroundImage = body.backgroundImage;
  }
  return patch;
}

export const currentPage = (board: Board): Page => board.pages[board.page]!;

export function addStroke(board: Board, stroke: Stroke): void {
  const page = currentPage(board);
  page.strokes.push(stroke);
  page.undo.push({ kind: 'stroke', stroke });
  page.redo = [];
}

export function clear(board: Board): void {
  const page = currentPage(board);
  if (page.strokes.length === 0) return;
  page.undo.push({ kind: 'clear', strokes: page.strokes });
  page.strokes = [];
  page.redo = [];
}

/** False when there was nothing to take back. */
export function undo(board: Board): boolean {
  const page = currentPage(board);
  const action = page.undo.pop();
  if (!action) return false;
  if (action.kind === 'stroke') page.strokes = page.strokes.filter((stroke) => stroke !== action.stroke);
  else page.strokes = [...action.strokes, ...page.strokes];
  page.redo.push(action);
  return true;
}

export function redo(board: Board): boolean {
  const page = currentPage(board);
  const action = page.redo.pop();
  if (!action) return false;
  if (action.kind === 'stroke') page.strokes.push(action.stroke);
  else page.strokes = [];
  page.undo.push(action);
  return true;
}

/** Going past the last page adds empty pages up to it. */
export function gotoPage(board: Board, pageNum: number): void {
  while (board.pages.length <= pageNum) board.pages.push(emptyPage());
  board.page = pageNum;
}

/** A stroke sent by a board page, or a problem text. */
export function strokeFrom(board: Board, body: Record<string, unknown>): Stroke | string {
  const points = body.points;
  if (!Array.isArray(points) || points.length === 0 || points.length > 100_000) return 'points is not a list of [x, y]';
  const valid = points.every((point) => Array.isArray(point) && point.length === 2 && point.every((n) => typeof n === 'number' && Number.isFinite(n)));
  if (!valid) return 'points is not a list of [x, y]';
  return { color: board.config.penColor, thickness: board.config.penThickness, erase: board.mode === 'eraser', points: points as [number, number][] };
}

/** The board as the test endpoint and the board page see it. */
export function boardView(board: Board) {
  return {
    id: board.id,
    config: board.config,
    visible: board.visible,
    mode: board.mode,
    rect: board.rect,
    type: board.type,
    windowed: board.windowed,
    windowHandle: board.windowHandle,
    page: board.page,
    pageCount: board.pages.length,
    pages: board.pages.map((page) => ({ strokes: page.strokes, undo: page.undo.length, redo: page.redo.length })),
  };
}
