// Desktop annotation's tool bar: the tools, share, more and close, without a pager.
import { BoardInstance, IpcMessage, NoteMenuRoute, NoteToolbarScene } from '../../shared/SharedConstants/page.js';
import { PenTool } from '../kit/constants/drawing.js';
import { BoardToolButtons } from './BoardToolButtons.js';
import { ToolButton, ToolSeparator } from './ToolButton.js';
import { menuPlaces, sendMain } from './toolbarMenus.js';
import { toolPress, useActiveTool } from './useActiveTool.js';
import './Toolbar.css';

/**
 * No button here gets `triangle`, so the active tool shows by its highlight alone although a
 * second press on it still opens its menu. A press on the other tool moves the highlight at once,
 * without waiting for the board's notice.
 */
export function GlobalNoteToolbar() {
  const [tool, setTool] = useActiveTool(PenTool.PEN);
  // The side has no effect for this board: it has no pager shift, so the tool menus carry no
  // placement at all and the others stand at the top right.
  const places = menuPlaces(BoardInstance.Global, 'right');
  return (
    <div className="toolbar-bar" data-layout="global">
      <ToolButton name="pen" icon="ic_gongju-pen" label="笔" active={tool === PenTool.PEN} onPress={toolPress(tool, PenTool.PEN, NoteMenuRoute.Pen, places.tool, setTool)} />
      <ToolButton name="eraser" icon="ic_gongju-eraser" label="橡皮" active={tool === PenTool.ERASER} onPress={toolPress(tool, PenTool.ERASER, NoteMenuRoute.Eraser, places.tool, setTool)} />
      <BoardToolButtons scene={NoteToolbarScene.Global} moreRoute={NoteMenuRoute.More} place={places.other} />
      <ToolSeparator />
      <ToolButton name="close" icon="ic_gongju-close" label="关闭" onPress={() => sendMain(IpcMessage.NoteMainDesktopClose)} />
    </div>
  );
}
