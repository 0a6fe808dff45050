// Drags a frameless window by one of its elements: the main process moves the window by the
// pointer's offset from where it went down, which stays put inside the moving window.
import { useEffect, useRef, useState } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { pageKorvi } from '../utils/pageKorvi.js';

export enum DragPhase {
  Start = 0,
  Move = 1,
  End = 2,
}

export interface WindowDragOptions {
  moveAreaLimit?: boolean;
  fixedXY?: boolean;
  draggable?: boolean;
  [field: string]: unknown;
}

export type DragSize = { width: number; height: number } & Record<string, unknown>;

/** Moves nearer than this (squared pixels) to the press point are jitter, not a drag. */
export const dragThresholdSquared = 10;
export const dragThrottleMs = 33;
/** Spread on an element whose presses must never drag the window (tools, scroll lists, pagers). */
export const noWindowDrag = { 'data-no-window-drag': '' } as const;

/** True for an event that started inside an element marked with `noWindowDrag`. */
export function insideNoWindowDrag(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-no-window-drag]') !== null;
}
const defaultOptions: WindowDragOptions = { moveAreaLimit: true, fixedXY: false };

interface Point {
  x: number;
  y: number;
}

const pointOf = (x: unknown, y: unknown): Point | null => (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null);

export function useWindowDrag(id: string, initialSize: DragSize, options: WindowDragOptions = defaultOptions) {
  const [size, setSize] = useState(initialSize);
  const latest = useRef({ size, options });
  latest.current = { size, options };
  // One list kept up to date in place, so a click handler reads the phases of the press it ends.
  const record = useRef<DragPhase[]>([]).current;
  const draggable = options.draggable !== false;

  useEffect(() => {
    if (!draggable) return;
    const element = document.getElementById(id);
    if (!element) {
      pageKorvi().log.warn('[useWindowDrag] no element', id);
      return;
    }
    let press: Point | null = null;
    let skipNext = false;
    let throttle: ReturnType<typeof setTimeout> | undefined;
    let pending: Point | null = null;
    const remember = (phase: DragPhase) => {
      record.push(phase);
      if (record.length > 3) record.splice(0, record.length - 3);
    };
    const send = (channel: IpcMessage, data?: Record<string, unknown>, level: 'info' | 'debug' = 'info') => {
      const korvi = pageKorvi();
      korvi.ipc.send(channel, data, level);
    };

    const start = (point: Point | null) => {
      if (!point) return;
      press = point;
      skipNext = true;
      remember(DragPhase.Start);
      send(IpcMessage.CommonMainWindowMoveStart, { name: pageKorvi().processName });
    };
    const move = (point: Point) => {
      if (!press) return;
      if (skipNext) {
        skipNext = false;
        return;
      }
      const x = Math.floor(point.x - press.x);
      const y = Math.floor(point.y - press.y);
      if (x * x + y * y < dragThresholdSquared) return;
      const { size: currentSize, options: currentOptions } = latest.current;
      send(IpcMessage.CommonMainWindowMove, { name: pageKorvi().processName, ...currentSize, x, y, ...currentOptions }, 'debug');
      remember(DragPhase.Move);
    };
    // The first move of a period at once, the last one at its end.
    const throttledMove = (point: Point | null) => {
      if (!point) return;
      if (throttle !== undefined) {
        pending = point;
        return;
      }
      move(point);
      const tick = () => {
        if (pending) {
          const next = pending;
          pending = null;
          move(next);
          throttle = setTimeout(tick, dragThrottleMs);
        } else throttle = undefined;
      };
      throttle = setTimeout(tick, dragThrottleMs);
    };
    const end = () => {
      press = null;
      pending = null;
      remember(DragPhase.End);
      // The end of a drag is the quietest notice of all; the logger's lowest level is debug.
      send(IpcMessage.CommonMainWindowMoveEnd, undefined, 'debug');
    };

    const onMouseDown = (event: MouseEvent) => {
      if (!insideNoWindowDrag(event.target)) start(pointOf(event.clientX, event.clientY));
    };
    const onMouseMove = (event: MouseEvent) => throttledMove(pointOf(event.clientX, event.clientY));
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length > 1) return event.preventDefault();
      if (insideNoWindowDrag(event.target)) return;
      const touch = event.touches[0];
      start(pointOf(touch?.pageX, touch?.pageY));
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length > 1) return event.preventDefault();
      const touch = event.touches[0];
      throttledMove(pointOf(touch?.pageX, touch?.pageY));
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length >= 2) return event.preventDefault();
      end();
    };

    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('touchstart', onTouchStart, { passive: false });
    document.addEventListener('mousemove', onMouseMove);
    document.addEventListener('touchmove', onTouchMove, { passive: false });
    document.addEventListener('mouseup', end);
    document.addEventListener('touchend', onTouchEnd, { passive: false });
    return () => {
      clearTimeout(throttle);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('touchstart', onTouchStart);
      document.removeEventListener('mousemove', onMouseMove);
      document.removeEventListener('touchmove', onTouchMove);
      document.removeEventListener('mouseup', end);
      document.removeEventListener('touchend', onTouchEnd);
    };
  }, [id, draggable, record]);

  return { updateSize: setSize, size, record };
}
