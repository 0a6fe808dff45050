// Dimming a board's toolbar while another board's toolbar stands over it: nearly clear and letting
// the mouse through, so the two never take each other's presses.
import { BoardStatus, type BoardInstance } from '../../shared/SharedConstants/main.js';
import { liveWindow } from '../handlers/windows.js';
import { drawBoards } from './drawBoards.js';
import { exchangeTypeOf, toolbarTypeOf } from './boardWindows.js';

export const dimOpacity = 0.01;

function setDim(instance: BoardInstance, displayId: number, dim: boolean): void {
  const entry = drawBoards().list.getLastBoard({ instance, displayId, status: BoardStatus.Opening });
  if (!entry) return;
  for (const window of [liveWindow(toolbarTypeOf(entry)), liveWindow(exchangeTypeOf(instance, entry.order))]) {
    if (!window) continue;
    window.setOpacity(dim ? dimOpacity : 1);
    window.setIgnoreMouseEvents(dim, dim ? { forward: true } : undefined);
  }
}

export const dimToolbar = (instance: BoardInstance, displayId: number) => setDim(instance, displayId, true);
export const undimToolbar = (instance: BoardInstance, displayId: number) => setDim(instance, displayId, false);
