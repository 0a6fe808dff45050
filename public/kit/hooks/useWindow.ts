// Asks the main process to show, hide, close, resize or otherwise change a window.
import { useMemo } from 'react';
import { IpcMessage, type WindowType } from '../../../shared/SharedConstants/page.js';
import { pageKorvi } from '../utils/pageKorvi.js';
import { setHashRoute } from '../utils/windowRoute.js';

/**
 * Both fields travel inside the show message, `params` as `routeParam` and `query` as
 * `routeQuery`; one left out is sent as null.
 */
export interface WindowShowOptions {
  query?: Record<string, unknown>;
  params?: Record<string, unknown>;
}

/** With `reset` the page drops its screen first and the window hides once that has rendered. */
export const hideAfterResetMs = 200;
/**
 * The screen a page drops to before a hide with reset, and the default route of `useWindowRoute`.
 */
export const idleRoute = '/ready';

export interface WindowOperations {
  close(type?: WindowType): void;
  hide(name?: string, reset?: boolean): void;
  show(type: WindowType, route?: string, options?: WindowShowOptions): void;
  changeSize(width: number, height: number, name?: string): void;
  changeIgnoreMouseEvents(name: string, isIgnore: boolean): void;
  setAlwaysOnTop(name: string): void;
  maximize(name?: string): void;
  minimize(name?: string): void;
}

/**
 * Each operation only sends a message and returns nothing, so a caller cannot learn here whether
 * the window changed. Where the name is optional, leaving it out means the page's own window.
 */
function windowOperations(): WindowOperations {
  const send = (channel: IpcMessage, data: Record<string, unknown>) => pageKorvi().ipc.send(channel, data);
  const self = () => pageKorvi().processName;
  return {
    close: (type) => send(IpcMessage.CommonMainWindowClose, { name: type ?? self() }),
    hide: (name, reset = false) => {
      // Only null or undefined falls back to the own name; an empty string is sent as it is. The
      // name is settled here, before the reset delay.
      const payload = { name: name ?? self() };
      if (!reset) return send(IpcMessage.CommonMainWindowHide, payload);
      // The route has to change before the timer starts, or the wait would give the page nothing
      // new to render.
      setHashRoute(idleRoute);
      // Not cancelled on unmount: going to the idle route unmounts the caller.
      setTimeout(() => send(IpcMessage.CommonMainWindowHide, payload), hideAfterResetMs);
    },
    show: (type, route = '', options = {}) =>
      send(IpcMessage.CommonMainWindowShow, { name: type, route, routeParam: options.params ?? null, routeQuery: options.query ?? null }),
    changeSize: (width, height, name) => send(IpcMessage.CommonMainWindowChangeSize, { name: name ?? self(), width, height }),
    changeIgnoreMouseEvents: (name, isIgnore) => send(IpcMessage.CommonMainWindowIgnoreMouseEvents, { name, isIgnore }),
    setAlwaysOnTop: (name) => send(IpcMessage.CommonMainWindowAlwaysOnTop, { name }),
    maximize: (name) => send(IpcMessage.CommonMainWindowMaximize, { name: name ?? self() }),
    minimize: (name) => send(IpcMessage.CommonMainWindowMinimize, { name: name ?? self() }),
  };
}

export function useWindow(): WindowOperations {
  // The operations use nothing from the render, so one object lasts as long as the component and
  // can stand in dependency lists.
  return useMemo(windowOperations, []);
}
