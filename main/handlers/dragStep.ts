// One step of a window drag: the pointer's offset since the last step, kept inside the work area.
import { Axis } from '../../shared/SharedConstants/main.js';
import type { Rectangle } from '../../platform/shell/api.js';

export interface DragStep {
  x: number;
  y: number;
  width: number;
  height: number;
  direction?: Axis;
  fixedXY?: boolean;
}

/** The window's next bounds. The far-edge rule is applied last, so a window wider than the area ends flush right. */
export function nextDragBounds(last: Rectangle, area: Rectangle, step: DragStep): Rectangle {
  let x = last.x + step.x;
  let y = last.y + step.y;
  const { width, height } = step;
  if (!step.fixedXY) {
    if (x < area.x) x = area.x;
    if (x + width > area.x + area.width) x = area.x + area.width - width;
    if (y < area.y) y = area.y;
    if (y + height > area.y + area.height) y = area.y + area.height - height;
    if (step.direction === Axis.X) y = last.y;
    else if (step.direction === Axis.Y) x = last.x;
  }
  return { x, y, width, height };
}
