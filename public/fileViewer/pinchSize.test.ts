/*
 * Checks the resize arithmetic and its width limits: an 800 by 600 load has 544 px under the
 * header, a ratio of 0.68, so width 900 gives 612 + 56 = 668.
 */
import { describe, expect, it } from 'vitest';
import { pinchSize } from './pinchSize.js';

describe('pinchSize', () => {
  const load = { width: 800, height: 600 };
  it.each([
    ['a small spread', 1, 100, 150, { width: 900, height: 668 }],
    ['a pinch below the least width', 1, 300, 50, { width: 400, height: 328 }],
    ['a spread past the display', 1, 100, 1000, { width: 1920, height: 1362 }],
    ['a second pinch from a smaller window', 0.5, 200, 250, { width: 500, height: 396 }],
  ])('%s', (_case, scale, from, to, size) => expect(pinchSize(load, 1920, scale, from, to)).toEqual(size));
});
