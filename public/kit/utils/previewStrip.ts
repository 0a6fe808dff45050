// Placing a page strip just above a board's toolbar, at the bottom of its display's work area.
import { PREVIEW_ITEM_HEIGHT } from '../constants/index.js';
import { pageKorvi } from './pageKorvi.js';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The strip's frame around its rows. */
const frame = 2;
const toolbarRise = 64 - 16;

/** Height of a strip of `rows` thumbnail rows. */
export const stripHeight = (rows: number) => PREVIEW_ITEM_HEIGHT * rows + frame;

/** Sets the strip's height and its y above the toolbar; x and width stay unless given. */
export function placeStrip(workArea: Rectangle, height: number, x?: number): void {
  const window = pageKorvi().browserWindow as { getBounds?: () => Rectangle; setBounds?: (bounds: Partial<Rectangle>) => unknown };
  const bounds = window.getBounds?.();
  if (!bounds) return;
  void window.setBounds?.({ x: x ?? bounds.x, width: bounds.width, y: workArea.y + workArea.height - toolbarRise - height, height });
}

export const isRect = (value: unknown): value is Rectangle =>
  typeof value === 'object' && value !== null && ['x', 'y', 'width', 'height'].every((key) => typeof (value as Record<string, unknown>)[key] === 'number');
