/*
 * Checks that rounding comes before the split, so 59.5 carries to 01:00, and that NaN, infinite
 * and negative times give 00:00.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './formatTime.js';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [59.5, '01:00'],
    [61.4, '01:01'],
    [3599.6, '60:00'],
    [3725, '62:05'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [-3, '00:00'],
  ])('%s s is %s', (seconds, text) => expect(formatTime(seconds)).toBe(text));
});
