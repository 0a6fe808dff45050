// Showing, hiding, closing and shaping windows on request of pages and main-process modules.
import { IpcMessage, type WindowType } from '../../shared/SharedConstants/main.js';
import { setWindowToPointDisplay } from '../device/displays.js';
import { getKorvi } from '../korvi.js';
import { booleanProblem, firstProblem, numberProblem, windowTypeProblem } from './checks.js';
import { defineHandlers, type Payload } from './registry.js';
import { liveWindow } from './windows.js';

type Named = Payload & { name: WindowType };

/** Shows the window (opening it when missing) and hands the whole request to its page. */
export function showWindow(data: Named): void {
  const { windowManager } = getKorvi();
  windowManager.show(data.name);
  windowManager.send([data.name], IpcMessage.CommonWindowShow, data);
}

const named = (data: Payload) => windowTypeProblem(data);

defineHandlers<Named>(
  { message: IpcMessage.CommonMainWindowShow, from: ['page', 'bus'], check: named, run: showWindow },
  {
    message: IpcMessage.CommonMainWindowShowAtPoint,
    from: ['page', 'bus'],
    check: named,
    run(data) {
      setWindowToPointDisplay({ target: data.name });
      showWindow(data);
    },
  },
  {
    message: IpcMessage.CommonMainWindowHide,
    from: ['page', 'bus'],
    check: named,
    run(data) {
      const { windowManager } = getKorvi();
      windowManager.send([data.name], IpcMessage.CommonWindowHide, data);
      windowManager.hide(data.name);
    },
  },
  {
    message: IpcMessage.CommonMainWindowMaximize,
    from: ['page', 'bus'],
    check: named,
    run(data) {
      getKorvi().windowManager.send([data.name], IpcMessage.CommonWindowMaximize, data);
      liveWindow(data.name)?.maximize();
    },
  },
  {
    message: IpcMessage.CommonMainWindowMinimize,
    from: ['page', 'bus'],
    check: named,
    run(data) {
      getKorvi().windowManager.send([data.name], IpcMessage.CommonWindowMinimize, data);
      liveWindow(data.name)?.minimize();
    },
  },
  {
    message: IpcMessage.CommonMainWindowClose,
    from: ['page', 'bus'],
    check: named,
    run: (data) => getKorvi().windowManager.close(data.name),
  },
  {
    message: IpcMessage.CommonMainWindowChangeSize,
    from: ['page'],
    check: (data) => firstProblem(named(data), numberProblem(data, 'width', { positive: true }), numberProblem(data, 'height', { positive: true })),
    run(data) {
      const window = liveWindow(data.name);
      if (!window) return;
      const [x, y] = window.getPosition();
      window.setBounds({ x, y, width: Math.round(data.width as number), height: Math.round(data.height as number) });
    },
  },
  {
    message: IpcMessage.CommonMainWindowIgnoreMouseEvents,
    from: ['page'],
    check: (data) => firstProblem(named(data), booleanProblem(data, 'isIgnore')),
    run: (data) => liveWindow(data.name)?.setIgnoreMouseEvents(data.isIgnore as boolean),
  },
  {
    message: IpcMessage.CommonMainWindowAlwaysOnTop,
    from: ['page'],
    check: named,
    run: (data) => liveWindow(data.name)?.setAlwaysOnTop(true, 'pop-up-menu'),
  },
);
