// The tool the board uses, as its tool-changed notices tell; the start tool until the first one.
import { useState } from 'react';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { PenTool } from '../kit/constants/drawing.js';
import { isRecord, useIpcOn } from '../kit/hooks/useIpcOn.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';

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
