/*
 * Checks rounding to five decimals and the bounds: 0.5 × 0.4 = 0.2 is kept, while 2 × 2.01 = 4.02
 * gives null, as NaN does.
 */
import { describe, expect, it } from 'vitest';
import { pinchZoom } from './zoomPan.js';

describe('pinchZoom', () => {
  it.each([
    ['a spread', 1, 1.5, 1.5],
    ['rounded to 5 decimals', 1, 1 / 3, 0.33333],
    ['from a zoomed start', 2, 2, 4],
    ['past 4', 2, 2.01, null],
    ['below 0.2', 1, 0.19, null],
    ['the lowest bound itself', 0.5, 0.4, 0.2],
    ['no factor', 1, Number.NaN, null],
  ])('%s', (_case, start, factor, zoom) => expect(pinchZoom(start, factor)).toBe(zoom));
});
