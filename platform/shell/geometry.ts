// Geometry of windows and displays: shared by the shell and by pages, so nothing here needs Node.

export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}
export interface Rectangle extends Point, Size {}

export interface Display {
  id: number;
  label: string;
  bounds: Rectangle;
  workArea: Rectangle;
  size: Size;
  workAreaSize: Size;
  scaleFactor: number;
  rotation: number;
  internal: boolean;
}

/** Stacking levels, lowest first; "normal" is a window that is not always on top. */
export type WindowLevel = 'normal' | 'floating' | 'pop-up-menu' | 'screen-saver';
