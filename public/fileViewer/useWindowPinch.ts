// Two fingers resize the windowed viewer: the main process keeps the window's top left corner and
// takes the size; one finger is left to the window drag.
import { useRef } from 'react';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import type { GestureHandlers } from '../kit/components/TouchGesture/gestureRecognizer.js';
import { insideNoWindowDrag, type DragSize } from '../kit/hooks/useWindowDrag.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { pinchSize, type LoadSize } from './pinchSize.js';

/**
 * A pinch runs through three handlers: the start arms it, each step sends a size to the main
 * process, and lifting the last finger commits that size to updateSize and to the scale.
 */
export function useWindowPinch(load: LoadSize, maxWidth: number, windowed: boolean, updateSize: (size: DragSize) => void): GestureHandlers {
  // The scale is the window's width over the load width. It lives in a ref, as no render depends
  // on it.
  const state = useRef({ scale: 1, startScale: 1, active: false, size: null as { width: number; height: number } | null });
  const latest = useRef({ load, maxWidth, windowed, updateSize });
  // Refreshed at each render, so a handler from an earlier render still reads current values.
  latest.current = { load, maxWidth, windowed, updateSize };
  const send = (channel: IpcMessage, data?: Record<string, unknown>, level: 'info' | 'debug' = 'info') => pageKorvi().ipc.send(channel, data, level);

  return {
    onMultipointStart: (event) => {
      const pinch = state.current;
      pinch.active = latest.current.windowed && !insideNoWindowDrag(event.target);
      if (!pinch.active) return;
      // Frozen for the whole pinch, because each step measures its distance from the start. With
      // load width 800 and scale 0.5, fingers going from 200 to 250 give 400 + 100 = 500.
      pinch.startScale = pinch.scale;
      pinch.size = null;
      send(IpcMessage.CommonMainWindowMoveStart, { name: pageKorvi().processName });
    },
    onPinch: (event) => {
      const pinch = state.current;
      const { load: at, maxWidth: max, windowed: still } = latest.current;
      // Steps are also dropped if the viewer stops being windowed midway.
      if (!pinch.active || !still || typeof event.pinchStartLen !== 'number' || typeof event.pinchMoveLen !== 'number') return;
      pinch.size = pinchSize(at, max, pinch.startScale, event.pinchStartLen, event.pinchMoveLen);
      send(IpcMessage.CommonMainWindowScale, { name: pageKorvi().processName, x: 0, y: 0, fixedXY: true, ...pinch.size }, 'debug');
    },
    onTouchEnd: (event) => {
      const pinch = state.current;
      // Lifting one of two fingers does not end the pinch.
      if (!pinch.active || event.touches.length > 0) return;
      pinch.active = false;
      if (!pinch.size) return;
      latest.current.updateSize(pinch.size);
      // Taken from the clamped width, so the next pinch starts from the size really sent: 500 /
      // 800 = 0.625.
      pinch.scale = pinch.size.width / latest.current.load.width;
      send(IpcMessage.CommonMainWindowMoveEnd, undefined, 'debug');
    },
  };
}
