import { describe, expect, it } from 'vitest';
import { formatLine, formatParts, passes } from './formatLine.js';

describe('log lines', () => {
  it('writes the time, level and tag in the fixed format', () => {
    const date = new Date(2026, 0, 5, 7, 8, 9, 45);
    expect(formatLine(date, 'info', 'hello', 'toolbar')).toBe('[2026-01-05 07:08:09.045] [info] [toolbar] hello');
    expect(formatLine(date, 'warn', 'main line')).toBe('[2026-01-05 07:08:09.045] [warn] main line');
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
