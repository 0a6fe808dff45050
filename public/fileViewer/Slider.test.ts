/*
 * Runs sliderValue through a table of presses and drags in both directions, with offsets beyond
 * either end and a track of zero length. The vertical drag expects 69 / 94 because the thumb's 6
 * px leave both the distance and the length.
 */
import { describe, expect, it } from 'vitest';
import { sliderValue } from './Slider.js';

describe('sliderValue', () => {
  it.each([
    ['a horizontal press', 'click', false, 25, 100, 0.25],
    ['a horizontal drag', 'drag', false, 25, 100, 0.25],
    ['a vertical press measures from the bottom', 'click', true, 25, 100, 0.75],
    ['a vertical drag leaves out the thumb', 'drag', true, 25, 100, 69 / 94],
    ['past the end', 'click', false, 130, 100, 1],
    ['above a vertical track', 'drag', true, -20, 100, 1],
    ['below a vertical track', 'click', true, 140, 100, 0],
    ['a track without length', 'click', true, 5, 0, 0],
  ] as const)('%s', (_case, kind, vertical, offset, length, value) => expect(sliderValue(kind, vertical, offset, length)).toBeCloseTo(value, 10));
});
