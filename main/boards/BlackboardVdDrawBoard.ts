// The blackboard's board commands beyond the common ones: showing it with its tool windows, pages,
// pictures and background.
import { blackboardPreviewOffsets, exchangeBarLayout } from '../../backbone/window/config/layouts.js';
import { AppUtils, BoardInstance, BoardStatus, IpcMessage, WindowName, exchangeRoute } from '../../shared/SharedConstants/main.js';
import { showWindow } from '../handlers/windowHandlers.js';
import { liveWindow } from '../handlers/windows.js';
import { getKorvi } from '../korvi.js';
import type { BoardEntry } from './BoardList.js';
import { exchangeTypeOf, parentToBoard, sideBarMargin, toolbarPlaces, toolbarTypeOf, workAreaOf } from './boardWindows.js';
import { VdDrawBoard, type ShowRecord, type ShowReply } from './VdDrawBoard.js';

export const captureRetries = 3;

export interface BoardCapture {
  files?: string[];
}

export const blackboardStripType = (displayId: number) => ({ name: WindowName.BlackboardPreview, instance: String(displayId) });

/** The page strip's place with the toolbar on the right (the start) or the left. */
export function blackboardStripPlace(displayId: number, toolbarOn: 'left' | 'right', stripHeight = blackboardPreviewOffsets.height) {
  const W = workAreaOf(displayId);
  const O = blackboardPreviewOffsets;
  const y = W.y + W.height + O.offsetY;
  const x = toolbarOn === 'right' ? W.x + W.width + O.offsetX - sideBarMargin : W.x + exchangeBarLayout.offsetX;
  return { x, y, width: O.width, height: stripHeight };
}

export interface BlackboardWhere {
  index: number;
  displayId: number;
}

export class BlackboardVdDrawBoard extends VdDrawBoard {
  /** Shows the board and stands its tools around it; no reply from the service: nothing else is done. */
  override async show(record: ShowRecord, where?: BlackboardWhere): Promise<ShowReply | undefined> {
    const reply = await super.show(record);
    if (!where || !reply) return reply;
    const { windowManager, winUtils } = getKorvi();
    const { displayId } = where;
    const known = this.bm.getList()[where.index];
    const ts = Date.now();
    let entry: BoardEntry;
    if (known && known.instance === BoardInstance.Blackboard && known.displayId === displayId) {
      entry = { ...known, status: BoardStatus.Opening, pos: 'right', ts };
      this.bm.update(where.index, entry);
    } else {
      entry = { name: WindowName.Toolbar, instance: BoardInstance.Blackboard, status: BoardStatus.Opening, displayId, order: record.id, pos: 'right', ts };
      this.bm.push(entry);
    }
    await this.switchMode({ id: record.id, mode: 'pen' });
    const toolbarType = toolbarTypeOf(entry);
    const exchangeType = exchangeTypeOf(BoardInstance.Blackboard, entry.order);
    const stripType = blackboardStripType(displayId);
    const places = toolbarPlaces(BoardInstance.Blackboard, displayId, 'right');
    const toolbar = windowManager.getWindow(toolbarType);
    const exchange = windowManager.getWindow(exchangeType);
    const strip = windowManager.getWindow(stripType);
    toolbar?.setBounds(places.toolbar);
    exchange?.setBounds(places.exchange);
    if (strip) strip.setBounds({ ...blackboardStripPlace(displayId, 'right', strip.getBounds().height) });
    // Above the board, which is raised over the taskbar.
    for (const window of [toolbar, exchange, strip]) window?.setAlwaysOnTop(true, 'pop-up-menu');
    parentToBoard(reply.windowHandle, [toolbar, exchange, strip]);
    // Under the App window's ownership the board stays above it; an App window above would hide it.
    const app = liveWindow(WindowName.App);
    if (app && reply.windowHandle !== undefined) winUtils.SetWindowParent(AppUtils.getHwnd(app), reply.windowHandle);
    windowManager.show(toolbarType);
    windowManager.send([toolbarType], IpcMessage.NoteWindowToolChange, { tool: 'pen' });
    showWindow({ name: exchangeType, route: exchangeRoute, routeParam: { event: exchangeType.instance } });
    windowManager.send([exchangeType], IpcMessage.BlackboardWindowShownAgain);
    return reply;
  }

  /** Hides the board, or with `reserveBoard` only its tools, and the three tool windows. */
  override async hide(body: { id: string }, where?: BlackboardWhere & { reserveBoard?: boolean }): Promise<void> {
    const entry = where ? this.bm.getList()[where.index] : undefined;
    if (!where || !entry) {
      if (!where?.reserveBoard) await super.hide(body);
      return;
    }
    if (where.reserveBoard) this.bm.update(where.index, { status: BoardStatus.OpenNoTool });
    else this.bm.update(where.index, { status: BoardStatus.Opened, ts: -Math.abs(entry.ts), waitSave: false, waitSend: false });
    const { windowManager } = getKorvi();
    windowManager.hide(toolbarTypeOf(entry));
    windowManager.hide(exchangeTypeOf(BoardInstance.Blackboard, entry.order));
    windowManager.hide(blackboardStripType(entry.displayId));
    if (!where.reserveBoard) await super.hide(body);
  }

  /** Writes every page as "<page>.png" into the folder; after four failures an empty list. */
  async getBlackBoardCapture(body: { imageFolderPath: string; id: string }): Promise<string[]> {
    for (let attempt = 0; attempt <= captureRetries; attempt += 1) {
      try {
        const reply = (await this.requestVdLocal('PostTakeimageById', body)) as BoardCapture | null;
        return Array.isArray(reply?.files) ? reply.files.filter((file): file is string => typeof file === 'string') : [];
      } catch (error) {
        if (attempt === captureRetries) console.error('[board] blackboard capture failed', JSON.stringify(error));
      }
    }
    return [];
  }

  async takeImage(body: { imageFolderPath: string; id: string }): Promise<void> {
    await this.once('PostTakeimageById', body);
  }

  async changePage(body: { pageNum: number; id: string }): Promise<void> {
    await this.once('PostGotoslideById', body);
  }

  /** Rejects on failure: the caller keeps the old background. */
  async changeBackground(body: { backgroundImage: string; id: string }): Promise<unknown> {
    return this.requestVdLocal('PostSetconfigById', body).catch((error: unknown) => {
      getKorvi().log.info(this.name, 'PostSetconfigById', JSON.stringify(body));
      throw error;
    });
  }
}
