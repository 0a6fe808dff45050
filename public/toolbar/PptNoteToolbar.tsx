// The slide show's tool bar. Leaving or taking the mouse changes whether the board takes input,
// so tool switches are let through once per 500 ms.
import { useRef } from 'react';
import { BoardInstance, IpcMessage, NoteMenuRoute, NoteToolbarScene } from '../../shared/SharedConstants/page.js';
import { PenTool } from '../kit/constants/drawing.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { useUpdateComponent } from '../kit/hooks/useUpdateComponent.js';
import { BoardToolButtons } from './BoardToolButtons.js';
import { ToolButton, ToolSeparator } from './ToolButton.js';
import { menuPlaces, sendMain, type PagerSide } from './toolbarMenus.js';
import { toolPress, useActiveTool } from './useActiveTool.js';
import './Toolbar.css';

export const pptToolSwitchMs = 500;

/**
 * The mouse button only sends its request and does not set the tool itself, so its highlight moves
 * when the board's tool notice arrives. Pen and eraser go through `switchTool` instead, which sets
 * the tool directly.
 */
export function PptNoteToolbar({ side }: { side: PagerSide }) {
  useUpdateComponent();
  // The slide show starts with the mouse, so the first press on pen or eraser is a switch and not
  // a request for a menu.
  const [tool, setTool] = useActiveTool(PenTool.DEFAULT);
  const latest = useRef(tool);
  // Refreshed on each render, so that tools set by a notice from the board also count as the old
  // tool in the comparison below.
  latest.current = tool;
  const places = menuPlaces(BoardInstance.Ppt, side);
  // Only a step across the mouse tool changes the input state: from DEFAULT to PEN sends `status:
  // true`, while PEN to ERASER sends nothing here, because `toolPress` has already told the board
  // about the new tool.
  const switchTool = useThrottledCallback((next: PenTool) => {
    const old = latest.current;
    // Written before the next render, so a further call in between compares with this tool and not
    // with the one before it.
    latest.current = next;
    setTool(next);
    if (next === old) return;
    if (next === PenTool.DEFAULT) sendMain(IpcMessage.NoteMainEditableSwitch, { status: false, tool: next });
    else if (old === PenTool.DEFAULT) sendMain(IpcMessage.NoteMainEditableSwitch, { status: true, tool: next });
  }, pptToolSwitchMs);
  return (
    <div className="toolbar-bar" data-layout="ppt">
      <ToolButton
        name="mouse"
        icon="ic_gongju-mouse"
        label="鼠标"
        active={tool === PenTool.DEFAULT}
        onPress={() => sendMain(IpcMessage.NoteMainEditableSwitch, { status: false, tool: PenTool.DEFAULT })}
      />
      <ToolButton name="pen" icon="ic_gongju-pen" label="笔" active={tool === PenTool.PEN} triangle onPress={toolPress(tool, PenTool.PEN, NoteMenuRoute.Pen, places.tool, switchTool)} />
      <ToolButton name="eraser" icon="ic_gongju-eraser" label="橡皮" active={tool === PenTool.ERASER} triangle onPress={toolPress(tool, PenTool.ERASER, NoteMenuRoute.Eraser, places.tool, switchTool)} />
      <BoardToolButtons scene={NoteToolbarScene.Ppt} moreRoute={NoteMenuRoute.PptMore} place={places.other} />
      <ToolSeparator />
      <ToolButton name="end" icon="ic_gongju_jieshufangying" label="结束放映" onPress={() => sendMain(IpcMessage.PptMainPlayingStop)} />
    </div>
  );
}
