import { describe, expect, it } from 'vitest';
import { recordingFileName } from './recordingName.js';

describe('recordingFileName', () => {
  const at = new Date(2025, 0, 5, 14, 30, 0);
  it.each([
    ['outside a class', '', '20250105_143000.mp4'],
    ['in a class', 'Math', 'Math20250105_143000.mp4'],
    ['with separators and a parent step', 'a/../b', 'a_.._b20250105_143000.mp4'],
    ['with a back slash and a drive colon', 'C:\\x', 'C__x20250105_143000.mp4'],
    ['with characters a file system refuses', 'a*b?"c"<d>|e\u0001', 'a_b__c__d__e_20250105_143000.mp4'],
    ['ending in dots and spaces', 'Math. . ', 'Math20250105_143000.mp4'],
    ['made only of dots', '..', '20250105_143000.mp4'],
    ['not a text', 42, '20250105_143000.mp4'],
  ])('names a recording %s', (_kind, course, name) => {
    expect(recordingFileName(course, at)).toBe(name);
  });
});
