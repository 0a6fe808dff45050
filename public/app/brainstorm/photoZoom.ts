// The photo view's scale steps and pinch bounds, taken from the kit's zoom steps.
import { zoomSteps } from '../../kit/constants/index.js';

export const minPhotoScale = zoomSteps[0]!;
export const maxPhotoScale = zoomSteps[zoomSteps.length - 1]!;

/** The steps below and above a scale: a step's neighbours, or the two steps it lies between. */
export function zoomNeighbours(value: number): [number, number] {
  const last = zoomSteps.length - 1;
  const at = zoomSteps.indexOf(value);
  if (at === 0) return [zoomSteps[0]!, zoomSteps[1]!];
  if (at === last) return [zoomSteps[last - 1]!, zoomSteps[last]!];
  if (at > 0) return [zoomSteps[at - 1]!, zoomSteps[at + 1]!];
  const above = zoomSteps.findIndex((step) => step > value);
  if (above <= 0) return value < minPhotoScale ? [zoomSteps[0]!, zoomSteps[1]!] : [zoomSteps[last - 1]!, zoomSteps[last]!];
  return [zoomSteps[above - 1]!, zoomSteps[above]!];
}

/** The scale a pinch asks for, or undefined when it leaves the bounds. */
export function pinchScale(base: number, zoom: number): number | undefined {
  const candidate = Math.round(base * zoom * 1e5) / 1e5;
  return candidate >= minPhotoScale && candidate <= maxPhotoScale ? candidate : undefined;
}
