// Sizes and offsets that the board handlers place tool windows with.
// Loaded by both process kinds, so through neither hub.
import { BoardInstance } from '../../../shared/enums/SharedEnums.js';
import { NoteMenuRoute } from '../../../shared/enums/SharedEnums.js';

/** Annotation toolbar sizes by board kind. */
export const toolbarSizes: Record<BoardInstance, { width: number; height: number }> = {
  [BoardInstance.Global]: { width: 393, height: 64 },
  [BoardInstance.Ppt]: { width: 633, height: 64 },
  [BoardInstance.Blackboard]: { width: 490, height: 64 },
};

/**
 * The exchange bar: the side-switch button as tall as the toolbars, standing beside the work area's
 * edge and as high above the bottom as a toolbar plus a margin.
 */
export const exchangeBarLayout = { width: 72, height: 64, offsetX: 16, offsetY: -80 };

export const blackboardPreviewOffsets = { offsetX: -184, offsetY: -756, width: 168, height: 700 };

/** Sizes of the note-toolbar menu window by route. */
export const noteMenuSizes: Partial<Record<NoteMenuRoute, { width: number; height: number }>> = {
  [NoteMenuRoute.Pen]: { width: 272, height: 216 },
  [NoteMenuRoute.Eraser]: { width: 192, height: 88 },
  [NoteMenuRoute.More]: { width: 168, height: 92 },
  [NoteMenuRoute.BlackboardPen]: { width: 272, height: 216 },
  [NoteMenuRoute.BlackboardEraser]: { width: 192, height: 88 },
  [NoteMenuRoute.BlackboardMore]: { width: 244, height: 92 },
  [NoteMenuRoute.QrCode]: { width: 260, height: 260 },
  [NoteMenuRoute.UnionScreen]: { width: 168, height: 92 },
  [NoteMenuRoute.Background]: { width: 316, height: 332 },
  [NoteMenuRoute.PptMore]: { width: 244, height: 128 },
};
