// The blackboard's tool bar; its menus shift past the pager on the side the pager stands.
import { BoardInstance, IpcMessage, NoteMenuRoute, NoteToolbarScene } from '../../shared/SharedConstants/page.js';
import { PenTool } from '../kit/constants/drawing.js';
import { ToolButton } from './ToolButton.js';
import { menuPlaces, openMenu, sendMain, shareQuery, type PagerSide } from './toolbarMenus.js';
import { toolPress, useActiveTool } from './useActiveTool.js';
import './Toolbar.css';

export function BlackboardNoteToolbar({ side }: { side: PagerSide }) {
  const [tool, setTool] = useActiveTool(PenTool.PEN);
  const places = menuPlaces(BoardInstance.Blackboard, side);
  return (
    <div className="toolbar-bar" data-layout="blackboard">
      <ToolButton name="pen" icon="ic_gongju-pen" label="笔" active={tool === PenTool.PEN} triangle onPress={toolPress(tool, PenTool.PEN, NoteMenuRoute.BlackboardPen, places.tool, setTool)} />
      <ToolButton name="eraser" icon="ic_gongju-eraser" label="橡皮" active={tool === PenTool.ERASER} triangle onPress={toolPress(tool, PenTool.ERASER, NoteMenuRoute.BlackboardEraser, places.tool, setTool)} />
      <ToolButton name="undo" icon="ic_gongju-up" label="撤销" onPress={() => sendMain(IpcMessage.NoteMainBoardUndo)} />
      <ToolButton name="share" icon="ic_gongjutiao_erweima" label="分享" onPress={() => openMenu(NoteMenuRoute.QrCode, places.other, shareQuery(NoteToolbarScene.Blackboard))} />
      <ToolButton name="more" icon="ic_gongju_gengduo" label="更多" onPress={() => openMenu(NoteMenuRoute.BlackboardMore, places.other)} />
    </div>
  );
}
