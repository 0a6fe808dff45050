/*
 * Pins the neighbours of scales on, between and at the ends of the steps, and which pinches are
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { pinchScale, zoomNeighbours } from './photoZoom.js';

describe('photo zoom', () => {
  it.each<[number, [number, number]]>([
    [0.2, [0.2, 0.5]],
    [1, [0.5, 1.5]],
    [4, [3.5, 4]],
    [1.2, [1, 1.5]],
    [3.99, [3.5, 4]],
  ])('gives %s the neighbours %j', (value, neighbours) => expect(zoomNeighbours(value)).toEqual(neighbours));

  // Both bounds are inclusive: 4 and 0.2 pass. The product is rounded to five decimals before the
  // bounds are checked.
  it.each<[number, number, number | undefined]>([
    [1, 4, 4],
    [1, 4.5, undefined],
    [1, 0.1, undefined],
    [2, 0.1, 0.2],
    [1, 1.234567, 1.23457],
  ])('pinches base %s by %s to %s', (base, zoom, scale) => expect(pinchScale(base, zoom)).toBe(scale));
});
