// Desktop annotation: a board over one display's desktop with its toolbar and exchange bar.
import { BoardInstance, BoardStatus, IpcMessage, WindowName, exchangeRoute } from '../../shared/SharedConstants/main.js';
import { showWindow } from '../handlers/windowHandlers.js';
import type { BoardEntry } from './BoardList.js';
import { getKorvi } from '../korvi.js';
import type { exchangeTypeOf} from './boardWindows.js';
import { menuTypeOf, parentToBoard, toolbarPlaces, toolbarTypeOf } from './boardWindows.js';
import { VdDrawBoard, type ShowRecord, type ShowReply } from './VdDrawBoard.js';

/** The tool windows of a closed board go a little after the board, so the close press can finish. */
export const closeTailMs = 200;

export class GlobalVdDrawBoard extends VdDrawBoard {
  async open(record: ShowRecord, { exchangeWinType, displayId }: { exchangeWinType: ReturnType<typeof exchangeTypeOf>; displayId: number }): Promise<ShowReply | undefined> {
    const reply = await this.show(record);
    const entry: BoardEntry = { name: WindowName.Toolbar, instance: BoardInstance.Global, displayId, status: BoardStatus.Opening, order: record.id, pos: 'right', ts: Date.now() };
    this.bm.push(entry);
    const { windowManager } = getKorvi();
    const toolbarType = toolbarTypeOf(entry);
    const places = toolbarPlaces(BoardInstance.Global, displayId, 'right');
    const exchange = windowManager.getWindow(exchangeWinType);
    const toolbar = windowManager.getWindow(toolbarType);
    exchange?.setBounds(places.exchange);
    toolbar?.setBounds(places.toolbar);
    for (const window of [toolbar, exchange]) window?.setAlwaysOnTop(true, 'pop-up-menu');
    parentToBoard(reply?.windowHandle, [toolbar, exchange]);
    windowManager.show(toolbarType);
    windowManager.send([toolbarType], IpcMessage.NoteWindowToolChange, { tool: 'pen' });
    showWindow({ name: exchangeWinType, route: exchangeRoute, routeParam: { event: exchangeWinType.instance } });
    toolbar?.focus();
    return reply;
  }

  override async close(body: { id: string }, where?: { index: number; exchangeWinType: ReturnType<typeof exchangeTypeOf> }): Promise<void> {
    void super.close(body);
    const entry = where ? this.bm.getList()[where.index] : undefined;
    if (!where || !entry) return;
    this.bm.remove(where.index);
    const { windowManager } = getKorvi();
    const toolbarType = toolbarTypeOf(entry);
    const menuType = menuTypeOf(entry);
    const menu = windowManager.windows.get(`${WindowName.NoteToolbarMenu}-${entry.instance}-${entry.order}`)?.instance;
    if (menu && !menu.isDestroyed()) {
      menu.setParentWindow(null);
      windowManager.send([menuType], IpcMessage.NoteWindowDesktopClosed);
    }
    setTimeout(() => {
      windowManager.close(toolbarType);
      windowManager.hide(menuType);
      windowManager.close(where.exchangeWinType);
    }, closeTailMs);
  }
}
