// The frame the receiver hands over, its checks, and its planes as the renderer takes them.
import type { YuvFrame } from '../kit/utils/YuvRenderer.js';

export interface ScreencastFrame {
  width: number;
  height: number;
  yLineSize: number;
  uLineSize: number;
  data: Uint8Array;
  /** When the broadcast wrote it, ms on the wall clock. */
  stampMs?: number;
}

export interface ScreencastReceiver {
  StarMediaRecver(shmName: string, mutexName: string, frameEventName: string, callback: (frame: ScreencastFrame) => void): unknown;
  StopMediaRecver(frameEventName: string): unknown;
}

export const shmName = 'korvi_screencast_shm';
export const mutexName = 'korvi_screencast_mutex';
export const frameEventName = 'korvi_screencast_frame';

/** Why the frame cannot be drawn, or undefined. */
export function screencastFrameProblem(frame: ScreencastFrame): string | undefined {
  const { width, height, yLineSize, uLineSize, data } = frame;
  if (![width, height, yLineSize, uLineSize].every((size) => Number.isInteger(size) && size > 0)) return 'sizes are not positive whole numbers';
  if (yLineSize < width || uLineSize < Math.ceil(width / 2)) return 'a row stride is below the width';
  if (!(data instanceof Uint8Array)) return 'the picture is not bytes';
  if (data.length < yLineSize * height + uLineSize * Math.ceil(height / 2) * 2) return 'the planes are longer than the bytes';
  return undefined;
}

/** Y plane at 0, U at yLineSize × height, V after U; the Y rows carry yLineSize − width padding, left out in the draw. */
export const planesOf = ({ width, height, yLineSize, uLineSize, data }: ScreencastFrame): YuvFrame => ({ width, height, y: yLineSize, u: uLineSize, v: uLineSize, frame: data });

export const isReceiver = (value: unknown): value is ScreencastReceiver =>
  typeof value === 'object' && value !== null && typeof (value as ScreencastReceiver).StarMediaRecver === 'function' && typeof (value as ScreencastReceiver).StopMediaRecver === 'function';
