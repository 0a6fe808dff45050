// The arithmetic of a saved page: the window's area on the screen, scaled to the captured
// picture, and the saved file's name.
import dayjs from 'dayjs';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The window's own area: below the app window's header, left of its right column. */
export function synergyCropRectOf(screenWidth: number, screenHeight: number): Rect {
  return { x: 0, y: 48, width: screenWidth - 88, height: screenHeight - 48 };
}

/** A rectangle in screen coordinates as pixels of a picture `pictureWidth` wide. */
export function scaleCrop(rect: Rect, screenWidth: number, pictureWidth: number): Rect {
  const s = screenWidth / pictureWidth;
  return { x: Math.round(rect.x / s), y: Math.round(rect.y / s), width: Math.round(rect.width / s), height: Math.round(rect.height / s) };
}

export function synergyFileName(title: string, at: Date): string {
  return title + dayjs(at).format('_YYYYMMDD_HHmmss.jpg');
}
