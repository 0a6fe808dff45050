// The annotation tools: what the toolbar pages choose and the main process passes to the boards.
export enum PenTool {
  PEN = 'pen',
  ERASER = 'eraser',
  /** The mouse: the board lets pointer events through. */
  DEFAULT = 'transparency',
  MORE = 'more',
}
