// Pen tools, colours and widths shared by the annotation toolbar, its menus, the writing board
// and the file viewer; the values are what the board service and the toolbar exchange.

export { PenTool } from '../../../shared/enums/PenTool.js';

export enum PenColor {
  RED = '#F14426',
  ORANGE = '#FF810B',
  YELLOW = '#FFC044',
  GREEN = '#1CDF2D',
  SKY_BLUE = '#00FEFF',
  BLUE = '#006EE6',
  PURPLE = '#E251FF',
  WHITE = '#FFFFFF',
  BLACK = '#000000',
}

/** The swatches in the order the pen panel shows them. */
export const penColors: readonly PenColor[] = [
  PenColor.RED,
  PenColor.ORANGE,
  PenColor.YELLOW,
  PenColor.GREEN,
  PenColor.SKY_BLUE,
  PenColor.BLUE,
  PenColor.PURPLE,
  PenColor.WHITE,
  PenColor.BLACK,
];

export enum PenWeight {
  MIN = 3,
  MED = 6,
  MAX = 12,
}

/** Zoom levels of pictures and pages; the first and last bound every pinch. */
export const zoomSteps: readonly number[] = [0.2, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4];

export enum SendStatus {
  Default = 'DEFAULT',
  Loading = 'LOADING',
  Success = 'SUCCESS',
  Fail = 'FAIL',
}
