// Display geometry both the shell and pages answer from (pages from their mirror).
import type { Display, Point, Rectangle } from './geometry.js';

function overlap(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides are tested because two negative ones would multiply to a positive area: -10 by -10
  // would count as 100. Touching edges give 0.
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * Squared distance, enough for comparing, and 0 inside. The last pixel inside is `x + width - 1`,
 * so x 1920 is 1 away from a 1920-wide display at 0.
 */
function distanceTo(rect: Rectangle, point: Point): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width - 1));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height - 1));
  return dx * dx + dy * dy;
}

export function displayNearestPoint(displays: readonly Display[], point: Point): Display {
  let best = displays[0];
  let bestDistance = Infinity;
  for (const display of displays) {
    const d = distanceTo(display.bounds, point);
    // A tie keeps the earlier display. A NaN distance does not pass either, which leaves the first
    // display as the answer.
    if (d < bestDistance) {
      best = display;
      bestDistance = d;
    }
  }
  if (!best) throw new Error('no displays');
  return best;
}

/** The display with the largest intersection; without any, the one nearest the rectangle's centre. */
export function displayMatching(displays: readonly Display[], rect: Rectangle): Display {
  let best: Display | undefined;
  let bestArea = 0;
  for (const display of displays) {
    const area = overlap(display.bounds, rect);
    // A zero area does not pass, so `best` stays undefined without an overlap and the centre point
    // decides.
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  return best ?? displayNearestPoint(displays, { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
}
