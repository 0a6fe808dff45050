// What every menu page acts on: the toolbar that opened this menu window, and that toolbar's
// board entry.
import { useEffect } from 'react';
import type { NoteMenuRoute} from '../../shared/SharedConstants/page.js';
import { IpcMessage, Placement, isRecord, type WindowRecord } from '../../shared/SharedConstants/page.js';
import { useOwnWindowType } from '../kit/hooks/useOwnWindowType.js';
import { boardInstanceOf, findBoardEntry, type BoardEntry } from '../kit/utils/boardEntry.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';

export interface MenuParent {
  /** This menu window's own type, for requests about the window itself. */
  self: WindowRecord | undefined;
  /** The toolbar's window type; undefined until known or when the menu's type lacks it. */
  parent: WindowRecord | undefined;
  instance: ReturnType<typeof boardInstanceOf>;
  /** The parent's board entry, or undefined when `boards` has none. */
  entry: BoardEntry | undefined;
}

export function useMenuParent(): MenuParent {
  const own = useOwnWindowType();
  const self = isRecord(own) ? (own as WindowRecord & { parent?: unknown }) : undefined;
  const parent = isRecord(self?.parent) ? (self.parent as unknown as WindowRecord) : undefined;
  const entry = parent ? findBoardEntry(pageKorvi().remoteState?.boards, parent) : undefined;
  const missing = self !== undefined && entry === undefined;
  useEffect(() => {
    if (missing) pageKorvi().log.warn('[noteToolbarMenu] no board entry for the parent toolbar:', JSON.stringify(parent ?? null));
  }, [missing, parent]);
  return { self, parent, instance: boardInstanceOf(parent), entry };
}

export function sendMain(channel: IpcMessage, data?: unknown): void {
  pageKorvi().ipc.send(channel, data);
}

/** Where the blackboard more menu and its background page open: over the tools, not the pager. */
export function backgroundPlace(entry: BoardEntry | undefined): { placement: Placement; offset?: { x: number } } {
  return entry?.pos === 'left' ? { placement: Placement.TopRight } : { placement: Placement.TopRight, offset: { x: -170 } };
}

/** Turns this menu window to `route` as if its toolbar asked, so the same window shows it. */
export function openMenuAs(parent: WindowRecord | undefined, route: NoteMenuRoute, entry: BoardEntry | undefined): void {
  if (!parent) return pageKorvi().log.warn('[noteToolbarMenu] no parent toolbar to open', route, 'for');
  sendMain(IpcMessage.NoteMainMenuOpen, { route, ...backgroundPlace(entry), processName: parent });
}
