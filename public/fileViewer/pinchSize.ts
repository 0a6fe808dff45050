// The window size for a two-finger resize: the content keeps its ratio under the 56 px header.

export const headerHeight = 56;
export const minViewerWidth = 400;

export interface LoadSize {
  width: number;
  height: number;
}

/** Height per width of the content below the header. */
export const contentRatio = (load: LoadSize): number => (load.height - headerHeight) / load.width;

export function pinchSize(load: LoadSize, maxWidth: number, startScale: number, startDistance: number, distance: number): { width: number; height: number } {
  const wanted = startScale * load.width + 2 * (distance - startDistance);
  const width = Math.min(Math.max(wanted, minViewerWidth), Math.max(maxWidth, minViewerWidth));
  return { width: Math.round(width), height: Math.round(contentRatio(load) * width + headerHeight) };
}
