// The tool the board uses, as its tool-changed notices tell; the start tool until the first one.
import { useState } from 'react';
import { IpcMessage, type NoteMenuRoute } from '../../shared/SharedConstants/page.js';
import { PenTool } from '../kit/constants/drawing.js';
import { isRecord, useIpcOn } from '../kit/hooks/useIpcOn.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { openMenu, sendMain, type MenuPlace } from './toolbarMenus.js';

const boardTools = new Set<string>([PenTool.PEN, PenTool.ERASER, PenTool.DEFAULT]);

export const isBoardTool = (tool: unknown): tool is PenTool => typeof tool === 'string' && boardTools.has(tool);

export function useActiveTool(start: PenTool): [PenTool, (tool: PenTool) => void] {
  const [tool, setTool] = useState(start);
  useIpcOn(IpcMessage.NoteWindowToolChange, (data) => {
    const next = isRecord(data) ? data.tool : undefined;
    if (!isBoardTool(next)) return pageKorvi().log.warn('[toolbar] tool change ignored, unknown tool:', String(next));
    setTool(next);
  });
  return [tool, setTool];
}

/** A press on pen or eraser: the active one opens its menu; another is asked of the board, then `select`ed. */
export function toolPress(active: PenTool, pressed: PenTool, route: NoteMenuRoute, place: MenuPlace, select: (tool: PenTool) => void): () => void {
  return () => {
    if (active === pressed) return openMenu(route, place);
    sendMain(IpcMessage.NoteMainToolChange, { tool: pressed });
    select(pressed);
  };
}
