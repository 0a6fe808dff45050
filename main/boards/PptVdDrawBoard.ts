// The slide show's board: a transparent board over the slides, its tools above it, its page
// following the slides.
import type { ShellWindow } from '../../platform/shell/api.js';
import { AppUtils, BoardInstance, BoardStatus, IpcMessage, WindowName, exchangeRoute } from '../../shared/SharedConstants/main.js';
import { showWindow } from '../handlers/windowHandlers.js';
import { liveWindow } from '../handlers/windows.js';
import { getKorvi } from '../korvi.js';
import type { BoardEntry } from './BoardList.js';
import { exchangeTypeOf, menuTypeOf, toolbarPlaces, toolbarTypeOf } from './boardWindows.js';
import { VdDrawBoard, type ShowRecord, type ShowReply } from './VdDrawBoard.js';

/** The slide strip: one window for every display. */
export const pptStripType = WindowName.PPTPreview;

export class PptVdDrawBoard extends VdDrawBoard {
  /** Board id to the hidden full-screen window that holds its tools. */
  readonly holders = new Map<string, ShellWindow>();

  async open(record: ShowRecord, { displayId }: { displayId: number }): Promise<ShowReply | undefined> {
    const reply = await this.show(record);
    const entry: BoardEntry = { name: WindowName.Toolbar, instance: BoardInstance.Ppt, displayId, status: BoardStatus.Opened, order: record.id, pos: 'right', ts: Date.now() };
    this.bm.push(entry);
    const { windowManager, winUtils, shell } = getKorvi();
    const toolbarType = toolbarTypeOf(entry);
    const exchangeType = exchangeTypeOf(BoardInstance.Ppt, entry.order);
    // The slides fill the screen: no side bar to keep clear of.
    const places = toolbarPlaces(BoardInstance.Ppt, displayId, 'right', 0);
    const toolbar = windowManager.getWindow(toolbarType);
    const exchange = windowManager.getWindow(exchangeType);
    const strip = windowManager.getWindow(pptStripType);
    toolbar?.setBounds(places.toolbar);
    exchange?.setBounds(places.exchange);
    for (const window of [toolbar, exchange]) window?.setAlwaysOnTop(true, 'pop-up-menu');
    // Between the board and its tools, so the tools stack above the board without being its children.
    const display = shell.screen.getAllDisplays().find((item) => item.id === displayId) ?? shell.screen.getPrimaryDisplay();
    const holder = shell.createWindow({ ...display.bounds, frame: false, show: false, transparent: true, skipTaskbar: true, focusable: false, title: 'ppt-holder' });
    this.holders.get(entry.order)?.destroy();
    this.holders.set(entry.order, holder);
    if (reply?.windowHandle !== undefined) winUtils.SetWindowParent(reply.windowHandle, AppUtils.getHwnd(holder));
    for (const window of [toolbar, exchange, strip]) window?.setParentWindow(holder);
    windowManager.show(toolbarType);
    showWindow({ name: exchangeType, route: exchangeRoute, routeParam: { event: exchangeType.instance } });
    return reply;
  }

  /** Closes the board and its tools and takes its entry out. */
  override async close(body: { id: string }, where?: { index: number }): Promise<void> {
    await super.close(body);
    const entry = where ? this.bm.getList()[where.index] : undefined;
    if (!where || !entry || entry.instance !== BoardInstance.Ppt) return;
    this.bm.remove(where.index);
    const { windowManager } = getKorvi();
    const menuType = menuTypeOf(entry);
    if (liveWindow(menuType)) {
      windowManager.send([menuType], IpcMessage.PptWindowPlayingStopped);
      windowManager.hide(menuType);
    }
    liveWindow(pptStripType)?.setParentWindow(null);
    windowManager.hide(pptStripType);
    windowManager.close(toolbarTypeOf(entry));
    windowManager.close(exchangeTypeOf(BoardInstance.Ppt, entry.order));
    const holder = this.holders.get(entry.order);
    this.holders.delete(entry.order);
    if (holder && !holder.isDestroyed()) holder.destroy();
  }

  async changePage(body: { pageNum: number; id: string }): Promise<void> {
    await this.once('PostGotoslideById', body);
  }
}
