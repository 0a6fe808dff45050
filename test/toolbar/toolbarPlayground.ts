// The toolbar, its menus and its side switch in real windows of the kit playground; the test
// process stands in for the main process, sends the notices and answers the invokes.
import type { Frame } from 'playwright-core';
import { BoardInstance, IpcMessage, WindowName, type WindowRecord } from '../../shared/SharedConstants/main.js';
import type { FixturePage } from '../kit/playground/openFixture.js';
import { unstamped, type PopupPlayground } from '../popups/popupPlayground.js';

export const toolbarAsked = [
  IpcMessage.NoteMainToolChange,
  IpcMessage.NoteMainEditableSwitch,
  IpcMessage.NoteMainMenuOpen,
  IpcMessage.NoteMainBoardUndo,
  IpcMessage.NoteMainBoardRedo,
  IpcMessage.NoteMainBoardClear,
  IpcMessage.NoteMainBoardSend,
  IpcMessage.NoteMainDesktopClose,
  IpcMessage.NoteMainPenColorChange,
  IpcMessage.NoteMainPenWeightChange,
  IpcMessage.PptMainPlayingStop,
  IpcMessage.PptMainPageNext,
  IpcMessage.PptMainPagePrev,
  IpcMessage.PptMainPreviewOpen,
  IpcMessage.PptMainModeChange,
  IpcMessage.BlackboardMainPreviewOpen,
  IpcMessage.CommonMainWindowHide,
  IpcMessage.CommonMainWindowClose,
  IpcMessage.CommonMainWindowShowAtPoint,
];

let orders = 0;

/** A toolbar window type of a board not used before, so each window starts afresh. */
export function toolbarType(instance: number, displayId: number, extra: Record<string, unknown> = {}): WindowRecord & { displayId: number } {
  orders += 1;
  return { name: WindowName.Toolbar, instance, order: `t${orders}`, displayId, ...extra } as WindowRecord & { displayId: number };
}

/** The menu window of a toolbar, as the main process makes it. */
export function menuTypeOf(toolbar: WindowRecord & { displayId: number }): WindowRecord {
  return { name: WindowName.NoteToolbarMenu, instance: toolbar.instance, order: toolbar.order, displayId: toolbar.displayId, parent: toolbar } as WindowRecord;
}

export function boardEntry(toolbar: WindowRecord & { displayId: number }, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...toolbar, status: 2, pos: 'right', ts: 1, send: null, ...fields };
}

export function setBoards(popups: PopupPlayground, boards: unknown[]): void {
  popups.kit.backbone.stateManager.modify((draft) => void ((draft as { boards: unknown[] }).boards = boards));
}

export function setCoursewareMode(popups: PopupPlayground, mode: 'simple' | 'normal'): void {
  popups.kit.backbone.stateManager.modify((draft) => void ((draft as { config: { coursewareMode: string } }).config.coursewareMode = mode));
}

/** What the pages sent on `channels`, in order, without the stamp. */
export function sentOn(popups: PopupPlayground, ...channels: IpcMessage[]): { channel: string; data: unknown }[] {
  return popups.sent.filter((message) => channels.includes(message.channel as IpcMessage)).map((message) => ({ channel: message.channel, data: unstamped(message.data) }));
}

export const toolsOf = (frame: Frame) => frame.locator('[data-tool]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-tool')));
export const activeTools = (frame: Frame) => frame.locator('.tool-button--active').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-tool')));
export const triangles = (frame: Frame) => frame.locator('.tool-button__triangle').evaluateAll((nodes) => nodes.map((node) => node.parentElement!.getAttribute('data-tool')));
export const press = (fx: FixturePage, tool: string) => fx.frame.locator(`[data-tool="${tool}"]`).click();

/** Where the pager stands in the window: "left", "right", or "none" without one. */
export async function pagerSide(frame: Frame): Promise<string> {
  const pager = frame.locator('.note-pager, .ppt-pager');
  if ((await pager.count()) === 0) return 'none';
  const [pagerBox, barBox] = await Promise.all([pager.boundingBox(), frame.locator('.toolbar-bar').boundingBox()]);
  return pagerBox!.x < barBox!.x ? 'left' : 'right';
}

export const boardKinds = { global: BoardInstance.Global, ppt: BoardInstance.Ppt, blackboard: BoardInstance.Blackboard };
