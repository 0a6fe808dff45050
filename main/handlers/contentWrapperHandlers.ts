// The content wrapper: an overlay over the app window's content area, with the primary display's
// blackboard toolbar kept above it.
import { AppUtils, BoardInstance, IpcMessage, WindowName, type WindowRecord } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { defineHandlers } from './registry.js';
import { liveWindow } from './windows.js';

// The app window's header above and its navigator on the right.
export const wrapperTop = 48;
export const wrapperRightGap = 88;
const cardRoute = '/';

function blackboardToolbarOnPrimary(): WindowRecord | undefined {
  const { stateManager, shell } = getKorvi();
  const primaryId = shell.screen.getPrimaryDisplay().id;
  const boards = stateManager.current.boards as unknown[];
  const board = boards.find(
    (entry): entry is WindowRecord & { displayId?: unknown } =>
      typeof entry === 'object' && entry !== null && Number((entry as WindowRecord).instance) === BoardInstance.Blackboard && (entry as { displayId?: unknown }).displayId === primaryId,
  );
  if (!board) return undefined;
  const { status: _status, pos: _pos, ...type } = board as WindowRecord & { status?: unknown; pos?: unknown };
  return type;
}

function showContentWrapper(): void {
  const { windowManager, shell, winUtils, log } = getKorvi();
  const { width, height } = shell.screen.getPrimaryDisplay().bounds;
  const wrapper = windowManager.getWindow(WindowName.ContentWrapper);
  if (!wrapper) return;
  wrapper.setBounds({ x: 0, y: wrapperTop, width: Math.floor(width - wrapperRightGap), height: Math.floor(height - wrapperTop) });
  const toolbarType = blackboardToolbarOnPrimary();
  const toolbar = toolbarType ? liveWindow(toolbarType) : undefined;
  if (toolbar) {
    try {
      winUtils.SetWindowParent(AppUtils.getHwnd(wrapper), AppUtils.getHwnd(toolbar));
    } catch (err) {
      log.error('[content wrapper] could not keep the blackboard toolbar above it:', err);
    }
  }
  windowManager.show(WindowName.ContentWrapper);
  // A wrapper that closed itself sits on its idle route; without a route it would show as an empty
  // window over the app and take its clicks.
  windowManager.send([WindowName.ContentWrapper], IpcMessage.CommonWindowShow, { name: WindowName.ContentWrapper, route: cardRoute });
}

defineHandlers({ message: IpcMessage.ContentWrapperMainShow, from: ['page', 'bus'], run: showContentWrapper });
