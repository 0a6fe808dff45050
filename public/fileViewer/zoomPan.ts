// The zoom and pan rules of ZoomPanBox.
import { zoomSteps } from '../kit/constants/drawing.js';

export const minZoom = zoomSteps[0]!;
export const maxZoom = zoomSteps[zoomSteps.length - 1]!;

/** The zoom for a pinch step, or null when it would leave the bounds (the step is ignored). */
export function pinchZoom(startZoom: number, factor: number): number | null {
  const zoom = Math.round(startZoom * factor * 1e5) / 1e5;
  return Number.isFinite(zoom) && zoom >= minZoom && zoom <= maxZoom ? zoom : null;
}
