// A viewer window in full screen on its display and back; each viewer keeps its own bounds.
import type { Rectangle } from '../../platform/shell/api.js';
import { AppUtils, isRecord, type WindowType } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { liveWindow } from '../handlers/windows.js';

/**
 * Bounds from before full screen, by window instance name, so that several viewers do not restore
 * each other's place.
 */
const remembered = new Map<string, Rectangle>();

/**
 * Turns a window type that getWindowName rejects into undefined, which both callers treat like a
 * missing window.
 */
function keyOf(type: WindowType): string | undefined {
  try {
    return AppUtils.getWindowName(type).instanceName;
  } catch {
    return undefined;
  }
}

export function enterFullScreen(type: WindowType): boolean {
  const { stateManager, shell } = getKorvi();
  const window = liveWindow(type);
  const key = keyOf(type);
  if (!window || !key) return true;
  const bounds = window.getBounds();
  // The listener is added only with the first entry for a key, so entering repeatedly does not
  // pile up listeners. It drops the entry once the window closes.
  if (!remembered.has(key)) window.once('closed', () => remembered.delete(key));
  remembered.set(key, bounds);
  const matching = shell.screen.getDisplayMatching(bounds);
  const screen = stateManager.current.screens[String(matching.id)];
  const display = isRecord(screen) && isRecord(screen.display) ? (screen.display as { bounds?: Rectangle }) : undefined;
  // The display bounds kept in the state take precedence; the shell's own serve when the state has
  // none for this display.
  window.setBounds(display?.bounds ?? matching.bounds);
  return true;
}

export function leaveFullScreen(type: WindowType): boolean {
  const window = liveWindow(type);
  const key = keyOf(type);
  if (!window || !key) return true;
  const back = remembered.get(key);
  // Without remembered bounds the window stays where it is.
  if (back) window.setBounds(back);
  window.setAlwaysOnTop(false);
  return true;
}
