// The file viewer windows that are open, and where a new one goes on its display.
import type { ShellWindow } from '../../platform/shell/api.js';
import { WindowName } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';

/** At most this many viewers at once. */
export const viewerLimit = 11;

export function liveViewers(): ShellWindow[] {
  const viewers: ShellWindow[] = [];
  for (const record of getKorvi().windowManager.windows.values()) {
    const type = record.windowType;
    const name = typeof type === 'string' ? type : type.name;
    if (name === WindowName.FileViewer && record.instance && !record.instance.isDestroyed()) viewers.push(record.instance);
  }
  return viewers;
}

/** Centres the window on the display it lies on. */
export function centreWindow(window: ShellWindow): void {
  const bounds = window.getBounds();
  const display = getKorvi().shell.screen.getDisplayMatching(bounds).bounds;
  window.setPosition(display.x + Math.floor((display.width - bounds.width) / 2), display.y + Math.floor((display.height - bounds.height) / 2));
}
