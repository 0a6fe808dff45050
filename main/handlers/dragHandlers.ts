// Dragging and pinch-scaling a frameless window: one drag at a time for the whole process.
import type { Rectangle } from '../../platform/shell/api.js';
import { Axis, IpcMessage, type WindowType } from '../../shared/SharedConstants/main.js';
import { getFocusDisplay } from '../device/displays.js';
import { booleanProblem, firstProblem, numberProblem, windowTypeProblem } from './checks.js';
import { nextDragBounds, type DragStep } from './dragStep.js';
import { defineHandlers, type Payload } from './registry.js';
import { liveWindow } from './windows.js';

let drag: { bounds: Rectangle; area: Rectangle } | undefined;

const directionProblem = (data: Payload) =>
  data.direction === undefined || data.direction === null || data.direction === Axis.X || data.direction === Axis.Y ? undefined : 'direction is not an axis';

const stepProblem = (data: Payload) =>
  firstProblem(
    windowTypeProblem(data),
    numberProblem(data, 'x'),
    numberProblem(data, 'y'),
    numberProblem(data, 'width', { positive: true }),
    numberProblem(data, 'height', { positive: true }),
    directionProblem(data),
    data.fixedXY === null ? undefined : booleanProblem(data, 'fixedXY', { optional: true }),
  );

function step(data: Payload & DragStep & { name: WindowType }): void {
  if (!drag) return;
  const window = liveWindow(data.name);
  if (!window) return;
  const bounds = nextDragBounds(drag.bounds, drag.area, {
    x: Math.round(data.x),
    y: Math.round(data.y),
    width: Math.round(data.width),
    height: Math.round(data.height),
    direction: data.direction ?? undefined,
    fixedXY: data.fixedXY === true,
  });
  drag.bounds = bounds;
  window.setBounds(bounds);
}

defineHandlers<Payload & DragStep & { name: WindowType }>(
  {
    message: IpcMessage.CommonMainWindowMoveStart,
    from: ['page'],
    check: (data) => windowTypeProblem(data),
    run(data) {
      const window = liveWindow(data.name);
      // A new beginning always replaces the open drag, even one for a window that is gone.
      drag = window ? { bounds: window.getBounds(), area: getFocusDisplay().workArea } : undefined;
    },
  },
  { message: IpcMessage.CommonMainWindowMove, from: ['page'], level: 'debug', check: stepProblem, run: step },
  { message: IpcMessage.CommonMainWindowScale, from: ['page'], level: 'debug', check: stepProblem, run: step },
  {
    message: IpcMessage.CommonMainWindowMoveEnd,
    from: ['page'],
    level: 'debug',
    run() {
      drag = undefined;
    },
  },
);
