// The settings page's frame store: the last camera frame of each preview stream, kept in the
// page's own `korvi.yuvframeData`; frames never go back across the bridge.
import type { CameraFrame } from '../../shared/camera/CameraFrameReader.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';

/** A frame notice as the main process relays it from the camera stream. */
export type YuvFrame = CameraFrame;

export function frameStore(): Record<string, YuvFrame | undefined> {
  return pageKorvi().yuvframeData as Record<string, YuvFrame | undefined>;
}

/** Why a frame cannot be drawn, or undefined when its sizes and bytes fit its planes. */
export function frameProblem(frame: YuvFrame | undefined): string | undefined {
  if (!frame) return 'no frame';
  const { width, height, y, u, v } = frame;
  const sizes = [width, height, y, u, v];
  if (!sizes.every((size) => Number.isInteger(size) && size > 0)) return `sizes not positive: ${sizes.join(' ')}`;
  const chromaWidth = Math.ceil(width / 2);
  if (y < width || u < chromaWidth || v < chromaWidth) return `line sizes ${y} ${u} ${v} shorter than a line of ${width}`;
  if (!(frame.frame instanceof Uint8Array)) return 'picture is not bytes';
  const chromaLines = Math.ceil(height / 2);
  const needed = y * height + (u + v) * chromaLines;
  if (frame.frame.length < needed) return `picture of ${frame.frame.length} bytes is shorter than its planes (${needed})`;
  return undefined;
}
