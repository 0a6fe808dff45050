// The blackboard's tool bar; its menus shift past the pager on the side the pager stands.
import { BoardInstance, NoteMenuRoute, NoteToolbarScene } from '../../shared/SharedConstants/page.js';
import { PenTool } from '../kit/constants/drawing.js';
import { BoardToolButtons } from './BoardToolButtons.js';
import { ToolButton } from './ToolButton.js';
import { menuPlaces, type PagerSide } from './toolbarMenus.js';
import { toolPress, useActiveTool } from './useActiveTool.js';
import './Toolbar.css';

/**
 * The pen and eraser handlers are built anew on each render because `toolPress` compares against
 * the tool it was given, and a stale one would open a menu where a switch was meant.
 */
export function BlackboardNoteToolbar({ side }: { side: PagerSide }) {
  const [tool, setTool] = useActiveTool(PenTool.PEN);
  // With the pager on the left the pen and eraser menus move 170 to the right; with it on the
  // right the share and more menus move 170 to the left.
  const places = menuPlaces(BoardInstance.Blackboard, side);
  return (
    <div className="toolbar-bar" data-layout="blackboard">
      <ToolButton name="pen" icon="ic_gongju-pen" label="笔" active={tool === PenTool.PEN} triangle onPress={toolPress(tool, PenTool.PEN, NoteMenuRoute.BlackboardPen, places.tool, setTool)} />
      <ToolButton name="eraser" icon="ic_gongju-eraser" label="橡皮" active={tool === PenTool.ERASER} triangle onPress={toolPress(tool, PenTool.ERASER, NoteMenuRoute.BlackboardEraser, places.tool, setTool)} />
      <BoardToolButtons scene={NoteToolbarScene.Blackboard} moreRoute={NoteMenuRoute.BlackboardMore} place={places.other} />
    </div>
  );
}
