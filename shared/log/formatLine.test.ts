import { describe, expect, it } from 'vitest';
import { formatDay, formatLine, formatParts, formatTime, passes } from './formatLine.js';

describe('log lines', () => {
  it('writes the time, level and tag in the fixed format', () => {
    const date = new Date(2026, 0, 5, 7, 8, 9, 45);
    expect(formatLine(date, 'info', 'hello', 'toolbar')).toBe('[2026-01-05 07:08:09.045] [info] [toolbar] hello');
    expect(formatLine(date, 'warn', 'main line')).toBe('[2026-01-05 07:08:09.045] [warn] main line');
  });

  it('gives each time its own day and second when times come in any order', () => {
    const times: [Date, string][] = [
      [new Date(2026, 0, 5, 23, 59, 59, 1), '2026-01-05 23:59:59.001'],
      [new Date(2026, 0, 5, 23, 59, 59, 998), '2026-01-05 23:59:59.998'],
      [new Date(2026, 0, 6, 0, 0, 0, 0), '2026-01-06 00:00:00.000'],
      [new Date(2026, 0, 5, 23, 59, 59, 999), '2026-01-05 23:59:59.999'],
      [new Date(2025, 11, 31, 23, 59, 59, 500), '2025-12-31 23:59:59.500'],
    ];
    for (const [date, text] of times) {
      expect(formatTime(date)).toBe(text);
      expect(formatDay(date)).toBe(text.slice(0, 10));
    }
  });

  it('joins texts as they are and the rest as JSON', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(formatParts(['message:A target:app data:', { a: 1 }, 2, null])).toBe('message:A target:app data: {"a":1} 2 null');
    expect(formatParts([cyclic])).toBe('[object Object]');
  });

  it.each([
    ['debug', 'info', false],
    ['info', 'info', true],
    ['error', 'warn', true],
    ['error', false, false],
    ['error', undefined, false],
  ] as const)('%s passes threshold %j: %s', (level, threshold, expected) => {
    expect(passes(level, threshold)).toBe(expected);
  });
});
