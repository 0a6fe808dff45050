// The toast: a short text in the toast window, sized to the text and placed beside a window.
import { IpcMessage, Placement, ToastRoute, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { firstProblem, placementProblem, textProblem, windowTypeProblem } from './checks.js';
import { defineHandlers, type Payload } from './registry.js';
import { liveWindow } from './windows.js';

export const toastHeight = 80;
const charWidth = 14;
// Icon and padding around the text.
const toastChrome = 48 + 32;

export const toastWidth = (text: string) => charWidth * text.length + toastChrome;

type ToastRequest = Payload & { text: string; nearBy: WindowType; placement?: Placement | null };

defineHandlers<ToastRequest>({
  message: IpcMessage.CommonMainToast,
  from: ['page', 'bus'],
  check: (data) =>
    firstProblem(
      textProblem(data, 'text', { nonEmpty: true }),
      windowTypeProblem(data, 'nearBy'),
      placementProblem(data),
      // Placing beside a window that is not open would open it.
      liveWindow(data.nearBy as WindowType) ? undefined : `nearBy window is not open: ${JSON.stringify(data.nearBy)}`,
    ),
  run({ text, nearBy, placement }) {
    const { ipc, windowManager } = getKorvi();
    ipc.event.emit(IpcMessage.CommonMainWindowShow, { name: WindowName.Toast, route: ToastRoute.Normal, routeQuery: { text } });
    const width = toastWidth(text);
    const [x, y] = windowManager.getRelativePosition(WindowName.Toast, nearBy, { sourceBounds: { width, height: toastHeight }, placement: placement ?? Placement.Center, gap: 0 });
    liveWindow(WindowName.Toast)?.setBounds({ x, y, width, height: toastHeight });
  },
});
