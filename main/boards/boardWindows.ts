// The window types and places that one board's tool windows take.
import { toolbarSizes, exchangeBarLayout } from '../../backbone/window/config/layouts.js';
import type { Rectangle } from '../../platform/shell/api.js';
import { AppUtils, BoardInstance, ExchangeEvent, WindowName, type WindowRecord } from '../../shared/SharedConstants/main.js';
import { getDisplayById } from '../device/displays.js';
import { getKorvi } from '../korvi.js';
import type { BoardEntry } from './BoardList.js';

/** The side bar at the work area's right edge that toolbars keep clear of. */
export const sideBarMargin = 88;

export type ToolbarType = WindowRecord & { name: WindowName.Toolbar; instance: BoardInstance; order: string; displayId: number };

export const toolbarTypeOf = (entry: Pick<BoardEntry, 'instance' | 'order' | 'displayId'>): ToolbarType => ({
  name: WindowName.Toolbar,
  instance: entry.instance,
  order: entry.order,
  displayId: entry.displayId,
});

export const menuTypeOf = (toolbar: Pick<ToolbarType, 'instance' | 'order' | 'displayId'>) => ({
  name: WindowName.NoteToolbarMenu,
  instance: toolbar.instance,
  order: toolbar.order,
  displayId: toolbar.displayId,
  parent: toolbarTypeOf(toolbar),
});

export const exchangeTypeOf = (instance: BoardInstance, order: string) => ({
  name: WindowName.PPTExchangeToolbar,
  instance: instance === BoardInstance.Blackboard ? ExchangeEvent.Blackboard : instance === BoardInstance.Ppt ? ExchangeEvent.Ppt : ExchangeEvent.Note,
  order,
});

/** The display's work area as the remote state's `screens` holds it, else as the shell has it. */
export function workAreaOf(displayId: number): Rectangle {
  const screens = (getKorvi().stateManager.current as { screens?: Record<string, { display?: { workArea?: Rectangle } }> }).screens;
  return screens?.[String(displayId)]?.display?.workArea ?? getDisplayById(displayId).workArea;
}

/** Where a toolbar and its exchange bar stand with the toolbar on the right (the start) or the left. */
export function toolbarPlaces(instance: BoardInstance, displayId: number, toolbarOn: 'left' | 'right', margin = sideBarMargin) {
  const W = workAreaOf(displayId);
  const T = toolbarSizes[instance];
  const L = exchangeBarLayout;
  const y = W.y + W.height + L.offsetY;
  if (toolbarOn === 'right') {
    return {
      exchange: { x: W.x + L.offsetX, y, width: L.width, height: L.height },
      toolbar: { x: W.x + W.width - T.width - L.offsetX - margin, y, width: T.width, height: T.height },
    };
  }
  return {
    exchange: { x: W.x + W.width - L.width - L.offsetX - margin, y, width: L.width, height: L.height },
    toolbar: { x: W.x + L.offsetX, y, width: T.width, height: T.height },
  };
}

/** Makes each window a child of the board's native window, so it stays above the board. */
export function parentToBoard(boardHandle: number | undefined, windows: ({ getNativeWindowHandle(): Uint8Array } | undefined)[]): void {
  if (boardHandle === undefined) return;
  const { winUtils } = getKorvi();
  for (const window of windows) if (window) winUtils.SetWindowParent(boardHandle, AppUtils.getHwnd(window));
}
