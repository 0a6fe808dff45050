/*
 * Checks the layout rules by plain calls with fixed inputs; no page or real capture is involved.
 */
import { describe, expect, it } from 'vitest';
import { boardFileName, cutOf, isCompactBar, topicLines } from './boardLayout.js';

describe('board layout', () => {
  it.each([
    [1.5, { width: 1788, height: 1008 }, { x: 1600, y: 944 }],
    [1, { width: 1832, height: 1032 }, { x: 1644, y: 968 }],
  ])('cuts a 1920 x 1080 capture at dpi %s', (dpi, size, stamp) => {
    // At dpi 1.5 the cut is 1920 - 132 wide and 1080 - 72 high, so the stamp starts at x = 1788 -
    // 40 - 148 = 1600. The stamp's own size does not scale with dpi.
    const { cut, stamp: at } = cutOf(1920, 1080, dpi);
    expect(cut).toEqual({ x: 0, y: 48 * dpi, ...size });
    expect(at).toEqual({ ...stamp, width: 148, height: 32 });
  });

  it('names the board by local time, every field zero-padded, hours 00 to 23', () => {
    // Date counts months from 0, so 2 is March.
    expect(boardFileName('头脑风暴', new Date(2027, 2, 5, 14, 3, 9))).toBe('头脑风暴_20270305_140309.jpg');
    expect(boardFileName('Brainstorm', new Date(2027, 0, 1, 0, 0, 0))).toBe('Brainstorm_20270101_000000.jpg');
  });

  it('shows a topic on at most two lines of 25 characters', () => {
    const sixty = Array.from({ length: 60 }, (_, n) => String.fromCharCode(0x4e00 + n)).join('');
    expect(topicLines(sixty)).toEqual([sixty.slice(0, 25), sixty.slice(25, 50)]);
    expect(topicLines('短')).toEqual(['短']);
  });

  // On 1280 px the heads have 1280 - 48 - 88 = 1144 px: 17 need 1088, 18 need 1152. An exact fit,
  // 64 of 64 px, is not compact yet.
  it.each([
    [17, 1280, false],
    [18, 1280, true],
    [1, 200, false],
    [2, 200, true],
  ])('turns the member bar compact at %s students on %s px: %s', (students, width, compact) => expect(isCompactBar(students, width)).toBe(compact));
});
