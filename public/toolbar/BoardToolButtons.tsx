// Undo, share and more: the buttons every layout has between its tools and its end button.
import { IpcMessage, NoteMenuRoute, type NoteToolbarScene } from '../../shared/SharedConstants/page.js';
import { ToolButton } from './ToolButton.js';
import { openMenu, sendMain, shareQuery, type MenuPlace } from './toolbarMenus.js';

export interface BoardToolButtonsProps {
  scene: NoteToolbarScene;
  moreRoute: NoteMenuRoute;
  place: MenuPlace;
}

/**
 * The share and more menus open at the same `place`, while undo needs none. `scene` is used only
 * for the share link, where it travels as the `type` of the query; `moreRoute` alone decides which
 * "more" menu the layout gets.
 */
export function BoardToolButtons({ scene, moreRoute, place }: BoardToolButtonsProps) {
  return (
    <>
      <ToolButton name="undo" icon="ic_gongju-up" label="撤销" onPress={() => sendMain(IpcMessage.NoteMainBoardUndo)} />
      <ToolButton name="share" icon="ic_gongjutiao_erweima" label="分享" onPress={() => openMenu(NoteMenuRoute.QrCode, place, shareQuery(scene))} />
      <ToolButton name="more" icon="ic_gongju_gengduo" label="更多" onPress={() => openMenu(moreRoute, place)} />
    </>
  );
}
