// A board's entry in the remote state's `boards`, as the toolbar and its menus read it.
import { BoardInstance, type WindowRecord } from '../../../shared/SharedConstants/page.js';

export interface BoardEntry extends WindowRecord {
  displayId?: number;
  pos?: string;
  send?: number | null;
  background?: { filePath?: string; relative?: boolean };
}

// Hide and show restamp `ts` on the entry while the window keeps the type it was made with, so
// only the fields that name the board are compared.
const keyFields = ['name', 'instance', 'displayId', 'order'] as const;

/** The last entry of `boards` that names the same board as `type`, if any. */
export function findBoardEntry(boards: unknown, type: unknown): BoardEntry | undefined {
  if (!Array.isArray(boards) || typeof type !== 'object' || type === null) return undefined;
  const own = type as Record<string, unknown>;
  for (let i = boards.length - 1; i >= 0; i -= 1) {
    const entry = boards[i] as Record<string, unknown> | null;
    if (entry && typeof entry === 'object' && keyFields.every((field) => entry[field] === own[field])) return entry as unknown as BoardEntry;
  }
  return undefined;
}

/** The board kind of a window type; anything else counts as the desktop annotation. */
export function boardInstanceOf(type: unknown): BoardInstance {
  const instance = typeof type === 'object' && type !== null ? Number((type as Record<string, unknown>).instance) : NaN;
  return instance === BoardInstance.Blackboard || instance === BoardInstance.Ppt ? instance : BoardInstance.Global;
}
