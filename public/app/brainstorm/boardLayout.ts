// Pure layout rules of the board: the capture's cut and stamp, the sent file's name, the topic's
// two lines and the member bar's compact style.
import dayjs from 'dayjs';
import { headerHeight, navigatorWidth } from './tables.js';

const stampSize = { width: 148, height: 32 };
/** The stamp's right and bottom edges lie this far inside the cut's corner. */
const stampInset = { right: 40, bottom: 32 };

/** The board's area of a capture: from 48 x dpi down, without the 88 x dpi of the navigator; the stamp in its corner. */
export function cutOf(width: number, height: number, dpi: number) {
  const cut = { x: 0, y: headerHeight * dpi, width: width - navigatorWidth * dpi, height: height - headerHeight * dpi };
  const stamp = { x: cut.width - stampInset.right - stampSize.width, y: cut.height - stampInset.bottom - stampSize.height, ...stampSize };
  return { cut, stamp };
}

/** title + "_YYYYMMDD_HHmmss.jpg" in local time. */
export function boardFileName(title: string, at: Date): string {
  return `${title}_${dayjs(at).format('YYYYMMDD_HHmmss')}.jpg`;
}

const topicLineLength = 25;

/** The first two lines of 25 characters; the rest is not shown. */
export function topicLines(text: string): string[] {
  const chars = [...text];
  return [chars.slice(0, topicLineLength).join(''), chars.slice(topicLineLength, 2 * topicLineLength).join('')].filter((line) => line !== '');
}

const headWidth = 64;
const barMargin = 48;

/** Whether the heads need the compact style on a page this wide. */
export function isCompactBar(students: number, pageWidth: number): boolean {
  return headWidth * students > pageWidth - barMargin - navigatorWidth;
}
