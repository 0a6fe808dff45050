// What a capture request may ask of the shell: a rectangle on the desktop and an image no larger
// than the desktop, so no caller can make the main process draw or hold more than one screenful.
import type { Rectangle, Size } from './api.js';

/** The largest side a capture rectangle or image may have. */
export const maxCaptureSide = 8192;

export type CaptureArea = { ok: true; rect: Rectangle; size?: Size } | { ok: false; reason: string };

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The part of the rectangle that lies on the desktop, or undefined when none does. */
export function clipToDesktop(rect: Rectangle, desktop: Rectangle): Rectangle | undefined {
  const x = Math.max(rect.x, desktop.x);
  const y = Math.max(rect.y, desktop.y);
  const right = Math.min(rect.x + rect.width, desktop.x + desktop.width);
  const bottom = Math.min(rect.y + rect.height, desktop.y + desktop.height);
  if (right <= x || bottom <= y) return undefined;
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * The rectangle (the whole desktop when none is asked) clipped to the desktop, and the image size:
 * the asked width and height, one of them alone keeping the rectangle's shape.
 */
export function captureArea(body: { rect?: unknown; width?: unknown; height?: unknown }, desktop: Rectangle): CaptureArea {
  let rect = desktop;
  if (body.rect !== undefined) {
    const asked = body.rect as Record<string, unknown> | null;
    if (!asked || typeof asked !== 'object' || !['x', 'y', 'width', 'height'].every((key) => finite(asked[key]))) {
      return { ok: false, reason: 'rect must be {x, y, width, height} of finite numbers' };
    }
    const { x, y, width, height } = asked as unknown as Rectangle;
    if (width <= 0 || height <= 0) return { ok: false, reason: 'rect is empty' };
    if (width > maxCaptureSide || height > maxCaptureSide) return { ok: false, reason: `rect is larger than ${maxCaptureSide} pixels a side` };
    const clipped = clipToDesktop({ x, y, width, height }, desktop);
    if (!clipped) return { ok: false, reason: 'rect lies outside the desktop' };
    rect = clipped;
  }
  const side = (value: unknown) => (finite(value) && value > 0 ? Math.max(1, Math.round(value)) : undefined);
  const width = side(body.width);
  const height = side(body.height);
  let size: Size | undefined;
  if (width && height) size = { width, height };
  else if (width) size = { width, height: Math.max(Math.round((rect.height * width) / rect.width), 1) };
  else if (height) size = { width: Math.max(Math.round((rect.width * height) / rect.height), 1), height };
  if (size && (size.width > maxCaptureSide || size.height > maxCaptureSide || size.width * size.height > desktop.width * desktop.height)) {
    return { ok: false, reason: 'capture size too large' };
  }
  return size ? { ok: true, rect, size } : { ok: true, rect };
}
