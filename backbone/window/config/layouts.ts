// Sizes and offsets that the board handlers place tool windows with.
// Loaded by both process kinds, so through neither hub.
import { BoardInstance } from '../../../shared/enums/SharedEnums.js';

/** Annotation toolbar sizes by board kind. */
export const toolbarSizes: Record<BoardInstance, { width: number; height: number }> = {
  [BoardInstance.Global]: { width: 393, height: 64 },
  [BoardInstance.Ppt]: { width: 633, height: 64 },
  [BoardInstance.Blackboard]: { width: 490, height: 64 },
};

/**
 * The exchange bar: one round side-switch button as tall as the toolbars, standing as far from the
 * work area's edge as its own width and as high above the bottom as a toolbar plus a margin.
 */
export const exchangeBarLayout = { width: 64, height: 64, offsetX: 16, offsetY: -80 };

export const blackboardPreviewOffsets = { offsetX: -184, offsetY: -756, width: 168, height: 700 };
