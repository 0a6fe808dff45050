// Finding displays and keeping windows on the one the user works at.
import { createServer } from 'node:net';
import type { Display, Rectangle } from '../../platform/shell/api.js';
import { AppUtils, IpcMessage, type WindowType } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';

/** The display with the largest overlap with the bounds, or with those of the window last focused. */
export function getFocusDisplay(bounds?: Rectangle): Display {
  const { shell, appState } = getKorvi();
  return shell.screen.getDisplayMatching(bounds ?? appState.current.focusBounds);
}

export function getSecondaryDisplay(): Display | undefined {
  return getKorvi().shell.screen.getAllDisplays().find((display) => display.bounds.x !== 0 || display.bounds.y !== 0);
}

export function getDisplayById(id: number): Display {
  const { shell, log } = getKorvi();
  const displays = shell.screen.getAllDisplays();
  const found = displays.find((display) => display.id === id);
  if (found) return found;
  log.info('获取屏幕信息异常', id, displays);
  return shell.screen.getPrimaryDisplay();
}

/** The primary display's bounds in physical pixels. */
export function getDisplayScreenRect(): Rectangle {
  const { bounds, scaleFactor } = getKorvi().shell.screen.getPrimaryDisplay();
  return {
    x: Math.round(bounds.x * scaleFactor),
    y: Math.round(bounds.y * scaleFactor),
    width: Math.round(bounds.width * scaleFactor),
    height: Math.round(bounds.height * scaleFactor),
  };
}

/** Edge allowance: a window reaching 20 px into a display, or ending within 20 px of it, counts as on it. */
const edgeSlack = 20;

export function setWindowToPointDisplay({ target }: { target: WindowType }): void {
  const { windowManager, shell, log } = getKorvi();
  const focus = getFocusDisplay();
  const window = windowManager.getWindow(target);
  if (!window || window.isDestroyed()) return;
  const bounds = window.getBounds();
  const current = shell.screen.getDisplayMatching(bounds);
  log.info('setWindowToPointDisplay curDispaly.bounds ', focus.bounds);
  log.info('setWindowToPointDisplay targetWin.getBounds', bounds);
  const managed = windowManager.windows.get(AppUtils.getWindowName(target).instanceName);
  if (managed?.config.options.fullscreen) {
    window.setBounds(focus.bounds);
    // The first change is scaled for the display the window came from.
    if (current.scaleFactor !== focus.scaleFactor) window.setBounds(focus.bounds);
    window.show();
    return;
  }
  const right = focus.bounds.x + focus.bounds.width;
  const offLeft = bounds.x + bounds.width + edgeSlack < focus.bounds.x;
  const offRight = bounds.x + edgeSlack > right;
  if (!offLeft && !offRight) return;
  window.setBounds({
    x: focus.bounds.x + Math.floor((focus.bounds.width - bounds.width) / 2),
    y: focus.bounds.y + Math.floor((focus.bounds.height - bounds.height) / 2),
    width: bounds.width,
    height: bounds.height,
  });
}

// Below the ranges systems hand out to outgoing connections (from 32768 here, 49152 elsewhere), so
// none of those takes the port between this check and the service's own listen.
const quietPorts = { from: 20000, count: 12768 };
const portTries = 32;

/** Listens on the port and closes again; false when it is taken. A host the machine lacks counts as free. */
function canListen(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** A port the system gives for listening now. */
function systemPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A port free now on both loopback addresses, as a service listening on "localhost" takes both. */
export async function getFreePort(): Promise<number> {
  for (let attempt = 0; attempt < portTries; attempt += 1) {
    const port = quietPorts.from + Math.floor(Math.random() * quietPorts.count);
    if ((await canListen(port, '127.0.0.1')) && (await canListen(port, '::1'))) return port;
  }
  return systemPort();
}

/** Shows a window at a route, then gives it an information toast. */
export function openWindowWithToast(type: WindowType, route: string, text: string): void {
  const { ipc, windowManager } = getKorvi();
  ipc.event.emit(IpcMessage.CommonMainWindowShow, { name: type, route });
  windowManager.send([type], IpcMessage.CommonWindowRendererToast, { text });
}
