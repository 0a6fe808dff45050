// The values the control endpoint takes for pop-ups, mirror states and slide shows; anything else
// is refused with the reason, so no client hears a push no real service would send.
import { plainTextProblem } from '../../shared/utils/plainText.js';
import type { SlideShowStart } from './devices.js';

export const maxSlides = 10_000;
const maxPopupTitle = 64;
const maxPopupContent = 500;
/** `state` of the mirror's state push: 0 off, 1 on. */
const mirrorStates = new Set([0, 1]);

/**
 * A result carries either `value` or `problem`, so a caller tells them apart by testing for the
 * `problem` key.
 */
export type Checked<T> = { value: T } | { problem: string };

/**
 * A missing or null field counts as an empty text, which makes title and content optional. A
 * failed check is thrown with the field's name in it, and `checked` turns that into the answer.
 */
function text(body: Record<string, unknown>, field: string, max: number, multiline: boolean): string {
  const value = body[field] ?? '';
  if (typeof value !== 'string') throw new Error(`${field} must be a text`);
  // Spreading counts code points, not UTF-16 units, so an emoji that takes two units uses up one
  // character of the limit.
  if ([...value].length > max) throw new Error(`${field} must be at most ${max} characters`);
  const problem = plainTextProblem(value, multiline);
  if (problem) throw new Error(`${field} ${problem}`);
  return value;
}

/**
 * `make` has to be synchronous: a promise it returned would land in `value`, and its rejection
 * would miss this catch.
 */
function checked<T>(make: () => T): Checked<T> {
  try {
    return { value: make() };
  } catch (error) {
    return { problem: (error as Error).message };
  }
}

export const checkPopup = (body: Record<string, unknown>) =>
  checked(() => ({ title: text(body, 'title', maxPopupTitle, false), content: text(body, 'content', maxPopupContent, true) }));

export const checkMirror = (body: Record<string, unknown>) =>
  checked(() => {
    // A missing state means 0. The set compares without conversion, so "1" and true are refused.
    const state = body.state ?? 0;
    if (!mirrorStates.has(state as number)) throw new Error(`state must be one of ${[...mirrorStates].join(', ')}`);
    return { state: state as number };
  });

/**
 * Both bounds are allowed values. Texts, fractions, NaN and null fail the integer test instead of
 * being converted.
 */
const whole = (value: unknown, field: string, low: number, high: number): number => {
  if (!Number.isInteger(value) || (value as number) < low || (value as number) > high) throw new Error(`${field} must be a whole number from ${low} to ${high}`);
  return value as number;
};

export const checkSlideShowStart = (body: Record<string, unknown>) =>
  checked((): SlideShowStart => {
    const start: SlideShowStart = {};
    // The total is settled first because it bounds currentPage: with no total given, page 10
    // passes and page 11 is refused.
    start.totalPageCount = body.totalPageCount === undefined ? 10 : whole(body.totalPageCount, 'totalPageCount', 1, maxSlides);
    if (body.currentPage !== undefined) start.currentPage = whole(body.currentPage, 'currentPage', 1, start.totalPageCount);
    // Any non-zero unsigned 32-bit value passes.
    if (body.pptHwnd !== undefined) start.pptHwnd = whole(body.pptHwnd, 'pptHwnd', 1, 0xffffffff);
    if (body.monitorRect !== undefined) {
      const rect = body.monitorRect as Record<string, unknown> | null;
      // Just the size must be positive; x and y may be negative.
      const ok = typeof rect === 'object' && rect !== null && ['x', 'y', 'width', 'height'].every((key) => Number.isFinite(rect[key])) && (rect.width as number) > 0 && (rect.height as number) > 0;
      if (!ok) throw new Error('monitorRect must be {x, y, width, height} with a positive size');
      start.monitorRect = body.monitorRect as SlideShowStart['monitorRect'];
    }
    if (body.coursewareName !== undefined) start.coursewareName = text(body, 'coursewareName', 200, false);
    if (body.coursewarePath !== undefined) start.coursewarePath = text(body, 'coursewarePath', 1000, false);
    return start;
  });

/** A page of the running show (of `total` pages). */
export const checkSlidePage = (body: Record<string, unknown>, total: number) => checked(() => whole(body.currentPage, 'currentPage', 1, Math.max(1, total)));
