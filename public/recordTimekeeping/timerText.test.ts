import { describe, expect, it } from 'vitest';
import { timerText, untilNextTick } from './timerText.js';

describe('timerText', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [59_000, '00:00:59'],
    [60_000, '00:01:00'],
    [3_599_999, '00:59:59'],
    [3_600_000, '01:00:00'],
    [24 * 3_600_000 - 1000, '23:59:59'],
    [24 * 3_600_000, '00:00:00'],
    [25 * 3_600_000, '01:00:00'],
    [-5000, '00:00:00'],
  ])('%i ms since the start shows %s', (elapsed, text) => {
    expect(timerText(elapsed)).toBe(text);
  });

  it.each([
    [0, 1000],
    [250, 750],
    [59_999, 1],
    [-300, 300],
  ])('after %i ms the next tick comes in %i ms', (elapsed, wait) => {
    expect(untilNextTick(elapsed)).toBe(wait);
  });
});
